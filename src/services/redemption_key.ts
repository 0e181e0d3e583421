// The idempotency key of a redemption: one per voucher and shift on this terminal. It is derived,
// not drawn, so that a re-sent request, a repeat after a session recovery and a redemption tried
// again after a restart all carry the same key, and the backend answers them with the booking's
// first answer instead of "already used". A backend that ignores the key changes nothing: the
// second look settles a lost answer either way.

/** The backend's bound: 1 to 255 printable ASCII characters. */
const MAX_KEY_LENGTH = 255;

/** FNV-1a over the text's UTF-16 units, as eight hex digits: keeps an over-long key apart from its kin. */
function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, "0");
}

export function redemptionKey(terminalNumber: string | undefined, shiftId: number, code: string): string {
  // percent-encoding keeps any scanned text printable ASCII and the three parts apart
  const key = ["redeem", terminalNumber ?? "", String(shiftId), code].map(encodeURIComponent).join(":");
  if (key.length <= MAX_KEY_LENGTH) return key;
  return `${key.slice(0, MAX_KEY_LENGTH - 9)}~${fnv1a(key)}`;
}
