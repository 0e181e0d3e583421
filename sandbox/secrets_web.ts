// The secrets of the backend inside the app: Web Crypto. Passwords are hashed with PBKDF2 (Web
// Crypto has no scrypt). Access tokens never leave the page, so they are random texts whose
// claims the backend keeps in memory: a token is good while it is kept and unexpired. After the
// app restarts, the kept refresh token (its digest is in the database) gets a new one.

import type { AccessClaims } from "./security";
import type { Secrets, TokenIssuer } from "./secrets";
import { hex, sha256 } from "./sha256";

const PBKDF2_ITERATIONS = 100_000;

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

function base64url(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function base64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** "pbkdf2$iterations$salt$hash", salt and hash in base64. */
export async function hashPasswordWeb(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await pbkdf2(password, salt, PBKDF2_ITERATIONS);
  return ["pbkdf2", PBKDF2_ITERATIONS, base64(salt), base64(key)].join("$");
}

async function verifyPasswordWeb(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 4 || parts[0] !== "pbkdf2") return false;
  const iterations = Number(parts[1]);
  if (!Number.isSafeInteger(iterations) || iterations < 1) return false;
  const expected = fromBase64(parts[3]!);
  const key = await pbkdf2(password, fromBase64(parts[2]!), iterations);
  // every byte compared, so the time says nothing of where they differ
  let diff = key.length ^ expected.length;
  for (let i = 0; i < key.length; i++) diff |= key[i]! ^ (expected[i] ?? 0);
  return diff === 0;
}

function randomIntWeb(min: number, max: number): number {
  const range = max - min;
  // the largest multiple of the range below 2^32, so that every value is as likely
  const limit = Math.floor(2 ** 32 / range) * range;
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0]! >= limit);
  return min + (word[0]! % range);
}

let unknownUserHash: Promise<string> | undefined;

export const webSecrets: Secrets = {
  verifyPassword: verifyPasswordWeb,
  hashForUnknownUser: () => (unknownUserHash ??= hashPasswordWeb(base64url(randomBytes(12)))),
  newSessionId: () => base64url(randomBytes(12)),
  newRefreshToken: () => base64url(randomBytes(32)),
  refreshTokenDigest: (token) => hex(sha256(new TextEncoder().encode(token))),
  randomInt: randomIntWeb,
};

/** Access tokens kept in memory with their claims. */
export class KeptTokens implements TokenIssuer {
  private readonly claims = new Map<string, AccessClaims>();

  constructor(private readonly clock: () => number) {}

  async sign(claims: Omit<AccessClaims, "expiresAt">, seconds: number): Promise<string> {
    const now = this.clock();
    for (const [token, c] of this.claims) if (c.expiresAt <= now) this.claims.delete(token);
    const token = base64url(randomBytes(32));
    this.claims.set(token, { ...claims, expiresAt: (Math.floor(now / 1000) + seconds) * 1000 });
    return token;
  }

  verify(token: string): AccessClaims | null {
    const c = this.claims.get(token);
    return c && c.expiresAt > this.clock() ? c : null;
  }

  /** Every access token issued so far is expired from now on; their sessions go on by refresh. */
  expireAll(): void {
    this.claims.clear();
  }
}
