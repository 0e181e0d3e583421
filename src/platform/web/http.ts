// HTTP over the browser's fetch. The browser's HTTP stack decides about connection reuse (it
// keeps connections alive between requests to the same origin); we cannot and do not steer it.
// A transport failure rejects with the browser's own error, whose text form in Chromium is
// "TypeError: Failed to fetch".

import type { HttpClient, HttpRequest, HttpResponse } from "../platform";

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export const browserFetch: FetchLike = (url, init) => fetch(url, init);

/** Response headers as a record with lower-case names (the names a `Headers` hands out). */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** The media type and the charset parameter of a Content-Type value (both lower case). */
export function parseContentType(value: string | undefined): {
  mimeType: string;
  charset: string | undefined;
} {
  if (!value) return { mimeType: "application/octet-stream", charset: undefined };
  const [type, ...params] = value.split(";");
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf("=");
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return { mimeType: type.trim().toLowerCase(), charset: charset || undefined };
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function latin1Decode(bytes: Uint8Array): string {
  let out = "";
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

/**
 * Decodes a body by the charset of its content type. JSON without a charset is UTF-8, any other
 * type without one is Latin-1; a charset the browser does not know falls back to Latin-1 too.
 */
export function decodeBody(contentType: string | undefined, bytes: Uint8Array): string {
  const { mimeType, charset } = parseContentType(contentType);
  const label = charset ?? (mimeType === "application/json" ? "utf-8" : undefined);
  if (label !== undefined) {
    try {
      // only the constructor throws (a label it does not know); decoding replaces what is not valid
      return new TextDecoder(label).decode(bytes);
    } catch {
      // Latin-1 below
    }
  }
  return latin1Decode(bytes);
}

/**
 * The headers to send with a text body: the body goes out as UTF-8, so a Content-Type without a
 * charset gets "; charset=utf-8", as the terminal's native HTTP client does.
 */
export function headersForTextBody(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  for (const name in out) {
    if (name.toLowerCase() === "content-type" && parseContentType(out[name]).charset === undefined)
      out[name] += "; charset=utf-8";
  }
  return out;
}

export class BrowserHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchLike = browserFetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.body === undefined ? request.headers : headersForTextBody(request.headers),
      body: request.method === "GET" ? undefined : request.body,
      // redirects are followed: fetch's own default
      cache: "no-store",
      signal: request.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = headerRecord(response.headers);
    return { status: response.status, headers, body: decodeBody(headers["content-type"], bytes) };
  }
}
