// Password hashes (scrypt), signed access tokens (HS256 JWTs carrying "exp") and opaque
// refresh tokens, of which only a SHA-256 digest is stored.

import {
  type KeyObject,
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from "node:crypto";
import { SignJWT } from "jose";

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// The hash pads a short password with NUL bytes, so "demo1234" followed by NULs would hash
// alike: passwords holding control characters are neither set nor accepted.
export function holdsControlCharacter(password: string): boolean {
  for (let i = 0; i < password.length; i++) {
    const c = password.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  if (holdsControlCharacter(password)) throw new Error("A password must not hold control characters");
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (holdsControlCharacter(password)) return false;
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  if (!n || !r || !p || expected.length === 0) return false;
  const key = await scryptAsync(password, salt, n, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

// Compared against when the user name is unknown, so that both refusals take as long.
let dummyHash: Promise<string> | undefined;
export function hashForUnknownUser(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString("base64"));
  return dummyHash;
}

export interface AccessClaims {
  userId: string;
  terminalId: string;
  terminalNumber: string;
  /** The sign-in the token belongs to; a logout ends it. */
  sessionId: string;
  /** Expiry, in epoch milliseconds. */
  expiresAt: number;
}

type JsonObject = Record<string, unknown>;

/** A base64url part of a token as a JSON object; null for anything else. */
function jsonPart(part: string): JsonObject | null {
  if (!BASE64URL.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
/** Tokens whose signature was found good, kept for their next calls (forgotten all at once when full). */
const VERIFIED_KEPT = 1000;
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export class AccessTokens {
  // Imported once: a key import per request cost as much as the rest of the check.
  private readonly key: KeyObject;
  private readonly verified = new Map<string, AccessClaims>();

  constructor(
    key: Uint8Array,
    private readonly clock: () => number,
  ) {
    this.key = createSecretKey(key);
  }

  async sign(claims: Omit<AccessClaims, "expiresAt">, seconds: number): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({
      typ: "access",
      tid: claims.terminalId,
      term: claims.terminalNumber,
      sid: claims.sessionId,
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(claims.userId)
      .setIssuedAt(now)
      .setExpirationTime(now + seconds)
      .setJti(randomBytes(9).toString("base64url"))
      .sign(this.key);
  }

  /**
   * The claims of a valid, unexpired access token; null for anything else. Synchronous, on
   * every data call: the header must name HS256 itself (no "none", no other algorithm, no
   * critical extensions), the signature must match, and "exp" must lie ahead.
   */
  verify(token: string): AccessClaims | null {
    // A terminal sends the same token on every call: its checks ran once for this exact
    // text, so only the expiry is looked at again.
    const known = this.verified.get(token);
    if (known) return known.expiresAt > this.clock() ? known : null;
    const claims = this.check(token);
    if (claims) {
      if (this.verified.size >= VERIFIED_KEPT) this.verified.clear();
      this.verified.set(token, claims);
    }
    return claims;
  }

  private check(token: string): AccessClaims | null {
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const [headerPart, payloadPart, signaturePart] = parts;
    const header = jsonPart(headerPart);
    if (!header || header.alg !== "HS256" || header.crit !== undefined) return null;
    if (header.typ !== undefined && header.typ !== "JWT") return null;
    if (!BASE64URL.test(signaturePart)) return null;
    const signature = Buffer.from(signaturePart, "base64url");
    // Only the canonical spelling counts, so a token has one signature text only.
    if (signature.length !== 32 || signature.toString("base64url") !== signaturePart) return null;
    const expected = createHmac("sha256", this.key).update(`${headerPart}.${payloadPart}`).digest();
    if (!timingSafeEqual(signature, expected)) return null;
    const p = jsonPart(payloadPart);
    if (!p) return null;
    const now = this.clock() / 1000;
    if (!isNumber(p.exp) || p.exp <= now) return null;
    if (p.nbf !== undefined && (!isNumber(p.nbf) || p.nbf > now)) return null;
    if (p.iat !== undefined && !isNumber(p.iat)) return null;
    if (p.typ !== "access") return null;
    for (const v of [p.sub, p.tid, p.term, p.sid]) if (typeof v !== "string" || v === "") return null;
    return {
      userId: p.sub as string,
      terminalId: p.tid as string,
      terminalNumber: p.term as string,
      sessionId: p.sid as string,
      expiresAt: p.exp * 1000,
    };
  }
}

export function newSessionId(): string {
  return randomBytes(12).toString("base64url");
}

export function newRefreshToken(): string {
  return randomBytes(32).toString("base64url");
}

export function refreshTokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function newSigningKey(): string {
  return randomBytes(32).toString("base64");
}
