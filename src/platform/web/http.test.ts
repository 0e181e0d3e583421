/*
 * Pins how response bytes become text and what the fetch-based client passes on and returns. The
 * decoding table hands raw bytes and a content type straight to `decodeBody`; the client tests
 * inject an async function in place of the browser's fetch, so they can inspect the `init` it
 * receives and choose the answer. Real `Response` objects carry the answers, so header names and
 * body bytes take the client's normal reading path.
 */
import { describe, expect, it } from "vitest";
import { BrowserHttpClient, decodeBody, type FetchLike } from "./http";

const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = (...b: number[]) => new Uint8Array(b);

describe("decodeBody", () => {
  // The expected texts tell the decoders apart: bytes C3 A9 are "é" in UTF-8 but "Ã©" in Latin-1.
  // 80 and 9F must keep their numbers, which `TextDecoder` would not do, as it reads the label
  // latin1 as windows-1252.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ["JSON without a charset as UTF-8", "application/json", utf8('{"n":"ლარი"}'), '{"n":"ლარი"}'],
    ["JSON with parameters but no charset as UTF-8", "Application/JSON; q=1", utf8("ცვლა"), "ცვლა"],
    ["a declared UTF-8 charset, quoted", 'text/plain; charset="UTF-8"', utf8("ლიტრი"), "ლიტრი"],
    ["text without a charset as Latin-1", "text/plain", bytes(0x63, 0x61, 0x66, 0xe9), "café"],
    ["Latin-1 keeps bytes 0x80-0x9f as their code points", "text/html", bytes(0x80, 0x9f), "\u0080\u009f"],
    ["no content type as Latin-1", undefined, bytes(0xc3, 0xa9), "Ã©"],
    ["a declared ISO-8859-2 charset", "text/plain; charset=ISO-8859-2", bytes(0xa1), "Ą"],
    ["an unknown charset falls back to Latin-1", "text/plain; charset=x-nonsense", bytes(0xe9), "é"],
  ])("decodes %s", (_name, contentType, body, expected) => {
    expect(decodeBody(contentType, body)).toBe(expected);
  });
});

describe("BrowserHttpClient", () => {
  it("sends a text body as UTF-8, saying so in a Content-Type that lacks a charset", async () => {
    const sent: Array<Record<string, string>> = [];
    const client = new BrowserHttpClient(async (_url, init) => {
      sent.push(init.headers as Record<string, string>);
      return new Response("{}", { status: 200 });
    });
    const post = (contentType: string) =>
      client.send({ method: "POST", url: "http://x/", headers: { "Content-Type": contentType }, body: "{}" });
    await post("application/json");
    await post("application/json; charset=latin1");
    // Without a body the headers are not rewritten, so `x-locale` stays the whole record.
    await client.send({ method: "GET", url: "http://x/", headers: { "x-locale": "ka" } });
    expect(sent).toEqual([
      { "Content-Type": "application/json; charset=utf-8" },
      { "Content-Type": "application/json; charset=latin1" },
      { "x-locale": "ka" },
    ]);
  });

  it("sends the request as given and keeps status, lower-case headers and the decoded body", async () => {
    const seen: Array<[string, RequestInit]> = [];
    const fetchFn: FetchLike = async (url, init) => {
      seen.push([url, init]);
      return new Response(utf8('{"message":"ცვლა არ არის"}'), {
        status: 404,
        headers: { "Content-Type": "application/json", "X-Request-Id": "r1" },
      });
    };
    const res = await new BrowserHttpClient(fetchFn).send({
      method: "POST",
      url: "http://127.0.0.1:8080/api/shifts/open",
      headers: { Authorization: "Bearer abc", "Content-Type": "application/json" },
      body: '{"a":1}',
    });
    expect(res).toEqual({
      status: 404,
      headers: { "content-type": "application/json", "x-request-id": "r1" },
      body: '{"message":"ცვლა არ არის"}',
    });
    expect(seen[0][0]).toBe("http://127.0.0.1:8080/api/shifts/open");
    // A partial match, because `init` also carries a `signal` key, undefined here.
    expect(seen[0][1]).toMatchObject({
      method: "POST",
      headers: { Authorization: "Bearer abc", "Content-Type": "application/json; charset=utf-8" },
      body: '{"a":1}',
      cache: "no-store",
    });
  });

  it("rejects with the transport's own error", async () => {
    const failure = new TypeError("Failed to fetch");
    const client = new BrowserHttpClient(async () => {
      throw failure;
    });
    const error = await client
      .send({ method: "GET", url: "http://127.0.0.1:1/", headers: {} })
      .catch((e) => e);
    // `toBe` checks identity: a wrapped or copied error would fail here even with the same text.
    expect(error).toBe(failure);
    expect(String(error)).toBe("TypeError: Failed to fetch");
  });
});
