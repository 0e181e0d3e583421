// What the backend rules need of cryptography, as a seam: the sandbox server gives node:crypto's
// scrypt and its signed tokens, the backend inside the app gives Web Crypto's.

import type { AccessClaims } from "./security";

export interface Secrets {
  verifyPassword(password: string, stored: string): Promise<boolean>;
  /** A hash to compare against when the user name is unknown, so that both refusals take as long. */
  hashForUnknownUser(): Promise<string>;
  newSessionId(): string;
  newRefreshToken(): string;
  /** What is stored of a refresh token: its digest, never the token. */
  refreshTokenDigest(token: string): string;
  /** A random whole number from `min` up to, not including, `max`. */
  randomInt(min: number, max: number): number;
}

export interface TokenIssuer {
  sign(claims: Omit<AccessClaims, "expiresAt">, seconds: number): Promise<string>;
  /** The claims of a valid, unexpired access token; null for anything else. Synchronous. */
  verify(token: string): AccessClaims | null;
}
