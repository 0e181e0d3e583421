// Every exchange with the backend ends: a call whose answer has not come within the deadline
// fails with a `TimeoutException`, the way a transport failure does, and the request is
// aborted so that a late answer changes nothing in the app. The backend may still have acted
// on it (a redemption may be booked); callers settle that as they settle a lost connection.

import { withDeadline } from "../lib/deadline";
import { TimeoutException } from "../lib/errors";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/platform";
import { noAnswerText } from "../texts/errors";

/** How long any backend call, or a wait for a session recovery, may take. */
export const BACKEND_DEADLINE_MS = 30_000;

export function noAnswerFailure(): TimeoutException {
  return new TimeoutException(noAnswerText(BACKEND_DEADLINE_MS / 1000));
}

/** Sends one request through the HTTP client, within the deadline. */
export function sendWithDeadline(http: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  return withDeadline(http.send({ ...request, signal: abort.signal }), BACKEND_DEADLINE_MS, () => {
    abort.abort();
    return noAnswerFailure();
  });
}
