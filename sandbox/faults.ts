// Injected faults: the next `count` calls matching a method and a path are delayed,
// answered with a given status and body, or cut off (the socket destroyed, so that the
// client sees a transport failure). With "after" the call is handled first (a redemption is
// booked) and only its answer is replaced or cut off: the answer lost after the booking.
// Also the log of recent calls.

import {
  HttpError,
  bodyObject,
  has,
  optionalBoolean,
  optionalInteger,
  refusalBody,
  requiredInteger,
  requiredString,
} from "./http_errors";

export interface Fault {
  method: string; // upper case, or "*"
  path: string;
  remaining: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** The handler runs first; the fault then replaces (status) or cuts off (drop) its answer. */
  after?: boolean;
}

/** The body of an injected answer for which the fault gives none. */
export function injectedAnswer(status: number): { message: string; code: string } {
  return refusalBody(`Injected fault: status ${status}`, "INJECTED_FAULT");
}

export function parseFault(raw: unknown): Fault {
  const body = bodyObject(raw);
  const method = requiredString(body, "method").toUpperCase();
  const path = requiredString(body, "path");
  if (!path.startsWith("/")) throw new HttpError(400, `"path" must begin with "/"`);
  if (path.includes("?")) throw new HttpError(400, `"path" is matched without the query: leave it out`);
  const count = requiredInteger(body, "count");
  if (count < 1 || count > 1_000_000) throw new HttpError(400, `"count" must be between 1 and 1000000`);
  const fault: Fault = { method, path, remaining: count };
  fault.status = optionalInteger(body, "status", 100, 599);
  fault.delayMs = optionalInteger(body, "delayMs", 0, 600_000);
  fault.drop = optionalBoolean(body, "drop");
  fault.after = optionalBoolean(body, "after");
  if (has(body, "body")) fault.body = body.body;
  if (fault.after && fault.status === undefined && !fault.drop) {
    throw new HttpError(400, `A fault with "after" needs "status" or "drop"`);
  }
  if (fault.status === undefined && fault.delayMs === undefined && !fault.drop) {
    throw new HttpError(400, `A fault needs "status", "delayMs" or "drop"`);
  }
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Takes one use of the first fault matching the call, if any. */
  take(method: string, rawPath: string): Fault | undefined {
    if (this.faults.length === 0) return undefined;
    let decoded: string | undefined;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      decoded = undefined;
    }
    const i = this.faults.findIndex(
      (f) => (f.method === "*" || f.method === method) && (f.path === rawPath || f.path === decoded),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(i, 1);
    return fault;
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number; // 0 when the connection was cut by a fault
  at: string;
  /** The request's Idempotency-Key header, when it sent one. */
  idempotencyKey?: string;
  /** True when the answer was an earlier booking's, sent again under the same key. */
  replayed?: true;
}

/** A call as noted on the hot path: its time stays a number until the log is read. */
interface NotedCall {
  method: string;
  path: string;
  status: number;
  atMs: number;
  idempotencyKey: string | undefined;
  replayed: boolean;
}

export class RequestLog {
  private entries: NotedCall[] = [];
  constructor(private readonly limit = 1000) {}

  add(
    method: string,
    path: string,
    status: number,
    atMs: number,
    idempotencyKey: string | undefined,
    replayed: boolean,
  ): void {
    this.entries.push({ method, path, status, atMs, idempotencyKey, replayed });
    // Trimmed in batches: shifting a full log by one on every call costs more than the call.
    if (this.entries.length >= 2 * this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return this.entries.slice(-this.limit).map((e) => ({
      method: e.method,
      path: e.path,
      status: e.status,
      at: new Date(e.atMs).toISOString(),
      ...(e.idempotencyKey !== undefined ? { idempotencyKey: e.idempotencyKey } : {}),
      ...(e.replayed ? { replayed: true as const } : {}),
    }));
  }

  clear(): void {
    this.entries = [];
  }
}
