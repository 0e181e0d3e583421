// Password hashes (scrypt), signed access tokens (HS256 JWTs carrying "exp") and opaque
// refresh tokens, of which only a SHA-256 digest is stored.

import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";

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

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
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
}

export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly clock: () => number,
  ) {}

  async sign(claims: AccessClaims, seconds: number): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({ typ: "access", tid: claims.terminalId, term: claims.terminalNumber })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(claims.userId)
      .setIssuedAt(now)
      .setExpirationTime(now + seconds)
      .setJti(randomBytes(9).toString("base64url"))
      .sign(this.key);
  }

  /** The claims of a valid, unexpired access token; null for anything else. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        currentDate: new Date(this.clock()),
        requiredClaims: ["exp", "sub"],
      });
      if (payload.typ !== "access" || typeof payload.tid !== "string" || typeof payload.term !== "string")
        return null;
      return { userId: payload.sub as string, terminalId: payload.tid, terminalNumber: payload.term };
    } catch {
      return null;
    }
  }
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
