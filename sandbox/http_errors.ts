// Refusals of the sandbox: every one is answered with its status and a JSON body
// {"message": ..., "code": ...}; readers of request bodies refuse wrong types with 400.
// The message is the text people (and older apps) read; the code is for machines, stable
// even if a message is reworded.

/** The code of a refusal that names none of its own: the kind its status says. */
const CODE_OF_STATUS: Record<number, string> = {
  400: "INVALID_REQUEST",
  401: "UNAUTHORIZED",
  403: "FORBIDDEN",
  404: "NOT_FOUND",
  405: "METHOD_NOT_ALLOWED",
  409: "CONFLICT",
  413: "PAYLOAD_TOO_LARGE",
  415: "UNSUPPORTED_MEDIA_TYPE",
  422: "UNPROCESSABLE",
  429: "TOO_MANY_REQUESTS",
  500: "INTERNAL_ERROR",
  503: "UNAVAILABLE",
};

export function codeOfStatus(status: number): string {
  return CODE_OF_STATUS[status] ?? (status >= 500 ? "INTERNAL_ERROR" : "INVALID_REQUEST");
}

export class HttpError extends Error {
  readonly code: string;
  constructor(
    readonly status: number,
    message: string,
    code?: string,
    /** Further members of the refusal's body, after "message" and "code". */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.code = code ?? codeOfStatus(status);
  }
}

/** The body of every refusal. */
export function refusalBody(
  message: string,
  code: string,
  details: Readonly<Record<string, unknown>> = {},
): { message: string; code: string } & Record<string, unknown> {
  return { message, code, ...details };
}

export type Body = Record<string, unknown>;

/** The parsed request body as an object; no body counts as {} (the app posts "{}" for none). */
export function bodyObject(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body))
    throw new HttpError(400, "The body must be a JSON object");
  return body as Body;
}

export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

export function requiredString(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== "string") throw new HttpError(400, `"${key}" must be a string`);
  return v;
}

export function optionalString(body: Body, key: string): string | undefined {
  if (!has(body, key) || body[key] === null) return undefined;
  return requiredString(body, key);
}

export function requiredInteger(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw new HttpError(400, `"${key}" must be an integer`);
  return v;
}

export function optionalInteger(body: Body, key: string, min: number, max: number): number | undefined {
  if (!has(body, key)) return undefined;
  const v = requiredInteger(body, key);
  if (v < min || v > max) throw new HttpError(400, `"${key}" must be between ${min} and ${max}`);
  return v;
}

export function optionalBoolean(body: Body, key: string): boolean | undefined {
  if (!has(body, key)) return undefined;
  const v = body[key];
  if (typeof v !== "boolean") throw new HttpError(400, `"${key}" must be true or false`);
  return v;
}

/** A query or path parameter holding a whole number of at least `min`. */
export function integerParam(
  text: string | undefined,
  name: string,
  fallback: number | undefined,
  min = 1,
): number {
  if (text === undefined || text === "") {
    if (fallback === undefined) throw new HttpError(400, `"${name}" is required`);
    return fallback;
  }
  if (!/^\d{1,15}$/.test(text) || Number(text) < min)
    throw new HttpError(400, `"${name}" must be a whole number of at least ${min}`);
  return Number(text);
}
