// The sandbox server's secrets: node:crypto, scrypt password hashes and signed access tokens.

import { randomInt } from "node:crypto";
import type { Secrets } from "./secrets";
import {
  hashForUnknownUser,
  newRefreshToken,
  newSessionId,
  refreshTokenDigest,
  verifyPassword,
} from "./security";

export const nodeSecrets: Secrets = {
  verifyPassword,
  hashForUnknownUser,
  newSessionId,
  newRefreshToken,
  refreshTokenDigest,
  randomInt: (min, max) => randomInt(min, max),
};
