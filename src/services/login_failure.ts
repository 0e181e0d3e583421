// Why a sign-in failed, in the words the operator gets under the red line: the credentials were
// refused, there were too many failed tries (with the wait the backend asks for), there is no
// connection, or the server failed.

import { decodeJson, isJsonObject, JsonNumber } from "../lib/json";
import type { HttpResponse } from "../platform/platform";
import { LOGIN_SLOWED, refusalCodeOf } from "./refusal_code";

export type LoginFailure =
  | { kind: "refused" }
  | { kind: "slowed"; waitSeconds: number | undefined }
  | { kind: "noConnection" }
  | { kind: "serverFailure" };

/** The wait a slowed sign-in was given: the body's "retryAfterSeconds", else the Retry-After header. */
function waitSecondsOf(response: HttpResponse): number | undefined {
  try {
    const body = decodeJson(response.body);
    const seconds = isJsonObject(body) ? body.get("retryAfterSeconds") : undefined;
    if (seconds instanceof JsonNumber && seconds.isInteger && seconds.value >= 0) return seconds.value;
  } catch {
    // the header may still tell
  }
  const header = response.headers["retry-after"];
  return header !== undefined && /^\d{1,6}$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

/** What a refused sign-in's answer (any status but 200 and 201) means for the operator. */
export function loginFailureOf(response: HttpResponse): LoginFailure {
  if (response.status === 429 || refusalCodeOf(response.body) === LOGIN_SLOWED)
    return { kind: "slowed", waitSeconds: waitSecondsOf(response) };
  if (response.status >= 400 && response.status < 500) return { kind: "refused" };
  return { kind: "serverFailure" };
}
