/*
 * Feeds AccessTokens and the password functions input they must refuse, beside a few cases that
 * must pass. Most tokens are made with jose through signed, so a case can bend a header field or
 * claim that AccessTokens.sign fixes, or are altered afterwards with withPart. The clock is handed
 * in, so expiry is tested without waiting.
 */
import { SignJWT, UnsecuredJWT } from "jose";
import { describe, expect, it } from "vitest";
import { AccessTokens, hashPassword, holdsControlCharacter, verifyPassword } from "./security";

const KEY = new TextEncoder().encode("k".repeat(32));
const NOW = Date.parse("2025-03-01T08:00:00.000Z");
/**
 * NOW falls on a whole second, so a 60-second token expires exactly at NOW + 60_000.
 */
const NOW_S = NOW / 1000;
const CLAIMS = { typ: "access", tid: "terminal-t001", term: "T001", sid: "session-1" };

/**
 * Called without arguments it gives a token that verify accepts, so a case shows the effect of the
 * one thing it changes.
 */
function signed(
  claims: Record<string, unknown> = CLAIMS,
  o: { key?: Uint8Array; alg?: string; exp?: number | null; header?: Record<string, unknown> } = {},
) {
  const jwt = new SignJWT(claims)
    .setProtectedHeader({ alg: o.alg ?? "HS256", ...o.header })
    .setSubject("user-operator")
    .setIssuedAt(NOW_S);
  // null leaves the claim out, while an absent exp falls back to 60 seconds after NOW.
  if (o.exp !== null) jwt.setExpirationTime(o.exp ?? NOW_S + 60);
  return jwt.sign(o.key ?? KEY);
}

/** Replaces one part (0 header, 1 payload, 2 signature) of a token. */
function withPart(token: string, index: number, part: string): string {
  const parts = token.split(".");
  parts[index] = part;
  return parts.join(".");
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");

describe("access token check", () => {
  const tokens = new AccessTokens(KEY, () => NOW);

  it("reads the claims of a token it signed, with its session and expiry", async () => {
    const token = await tokens.sign(
      { userId: "user-operator", terminalId: "terminal-t001", terminalNumber: "T001", sessionId: "s-9" },
      60,
    );
    expect(tokens.verify(token)).toEqual({
      userId: "user-operator",
      terminalId: "terminal-t001",
      terminalNumber: "T001",
      sessionId: "s-9",
      expiresAt: NOW + 60_000,
    });
  });

  it.each([
    [
      "alg none",
      async () =>
        new UnsecuredJWT(CLAIMS)
          .setSubject("user-operator")
          .setExpirationTime(NOW_S + 60)
          .encode(),
    ],
    [
      "alg none with the signature of a good token",
      async () => withPart(await signed(), 0, b64({ alg: "none" })),
    ],
    ["another key", async () => signed(CLAIMS, { key: new TextEncoder().encode("x".repeat(32)) })],
    ["HS512 with the same key", async () => signed(CLAIMS, { alg: "HS512" })],
    ["a critical header extension", async () => signed(CLAIMS, { header: { crit: ["b64"], b64: true } })],
    ["a typ other than JWT", async () => signed(CLAIMS, { header: { typ: "refresh" } })],
    [
      "the terminal swapped in the payload",
      async () => {
        const good = await signed();
        // The changed payload stays well formed, so the refusal must come from the signature,
        // which covers header and payload.
        const payload = JSON.parse(Buffer.from(good.split(".")[1], "base64url").toString());
        return withPart(good, 1, b64({ ...payload, tid: "terminal-t003", term: "T003" }));
      },
    ],
    ["a signature with one more character", async () => (await signed()) + "A"],
    [
      "a signature not in canonical base64url",
      async () => {
        const good = await signed();
        const sig = good.split(".")[2];
        // The last character of 43 carries 2 unused bits: flipping the lowest keeps the bytes alike.
        const last = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
        // A 32-byte signature ends in a character whose index is a multiple of 4, so i ^ 1 picks
        // the next one: "A" (0) becomes "B" (1). Only the comparison with the re-encoded text can
        // refuse it.
        const i = last.indexOf(sig[42]);
        return withPart(good, 2, sig.slice(0, 42) + last[i ^ 1]);
      },
    ],
    ["an expired token", async () => signed(CLAIMS, { exp: NOW_S })],
    ["no exp", async () => signed(CLAIMS, { exp: null })],
    ["a refresh-typed payload", async () => signed({ ...CLAIMS, typ: "refresh" })],
    ["no session", async () => signed({ typ: "access", tid: "terminal-t001", term: "T001" })],
    ["a numeric terminal", async () => signed({ ...CLAIMS, tid: 1 })],
    ["a payload that is an array", async () => withPart(await signed(), 1, b64([1]))],
    ["two parts only", async () => (await signed()).split(".").slice(0, 2).join(".")],
    ["a header that is no JSON", async () => withPart(await signed(), 0, "bm90IGpzb24")],
  ])("refuses %s", async (_case, make) => {
    // Expiry is exclusive: the case whose exp equals NOW_S is refused because exp must be later
    // than the clock.
    expect(tokens.verify(await make())).toBeNull();
  });

  it("refuses a token it once accepted after the token expired", async () => {
    let now = NOW;
    const clocked = new AccessTokens(KEY, () => now);
    const token = await clocked.sign(
      { userId: "u", terminalId: "t", terminalNumber: "T", sessionId: "s" },
      60,
    );
    // This call stores the claims in the map of verified tokens, so the next one takes the
    // shortcut that skips check.
    expect(clocked.verify(token)).not.toBeNull();
    now += 60_000;
    expect(clocked.verify(token)).toBeNull();
  });
});

describe("passwords", () => {
  it.each(["demo1234\u0000", "demo1234\u0000\u0000\u0000", "demo\n1234", "demo1234\u007f", "demo1234\u0085"])(
    "never accepts a password holding a control character: %j",
    async (password) => {
      // For the NUL variants scrypt would derive the same key as for this password, so only the
      // control character check can refuse them.
      const hash = await hashPassword("demo1234");
      expect(holdsControlCharacter(password)).toBe(true);
      expect(await verifyPassword(password, hash)).toBe(false);
      await expect(hashPassword(password)).rejects.toThrow(/control characters/);
    },
  );

  it("accepts the password itself, Georgian letters and spaces included", async () => {
    for (const password of ["demo1234", "პაროლი 12"]) {
      expect(await verifyPassword(password, await hashPassword(password))).toBe(true);
    }
  });
});
