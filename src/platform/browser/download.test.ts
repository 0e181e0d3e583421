/*
 * Exercises the download client against an in-memory file store and fake fetch functions, so no
 * test touches the network or a real disk. Each test builds a client from a store and a fetch,
 * runs a download or a get, then compares the result, error or progress reports with what the
 * store holds. Two tests swap in fake timers to step through the receive time-out. No store is
 * shared between tests, so their order does not matter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadSizeError } from "../platform";
import { DownloadError } from "../web/download_error";
import { BrowserDownloadClient } from "./download";
import { MemoryFileStore, PIECE_BYTES } from "./files";
import type { FetchLike } from "../web/http";

const PATH = "/storage/emulated/0/Android/data/com.orvane.pos/files/app_update.apk";

/** A response whose body sends the given chunks and then, unless `hang`, ends; `url` is where redirects ended. */
function streamed(
  chunks: number[],
  init: { status?: number; headers?: Record<string, string>; hang?: boolean; url?: string } = {},
): FetchLike {
  // The requested address is ignored; only the signal is used, because aborting has to break the
  // body as it does with a real fetch. Without that listener, a read waiting on a hanging body
  // would never settle.
  return async (_url, req) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
        if (!init.hang) controller.close();
        req.signal?.addEventListener("abort", () =>
          controller.error(new DOMException("aborted", "AbortError")),
        );
      },
    });
    const response = new Response(body, { status: init.status ?? 200, headers: init.headers });
    // A constructed Response has a read-only, empty url, so an own property is defined on the
    // instance to shadow it.
    if (init.url !== undefined) Object.defineProperty(response, "url", { value: init.url });
    return response;
  };
}

describe("BrowserDownloadClient", () => {
  // Fake timers are global to the file; left on, they would freeze the clock for the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // The total is what the progress callback gets as its second argument. With a content encoding,
  // the length header counts encoded bytes while the body yields decoded ones, so the two cannot
  // be compared and the total is -1.
  it.each<[string, Record<string, string>, number]>([
    ["the content length as total", { "content-length": "3000" }, 3000],
    ["-1 without a content length", {}, -1],
    ["-1 for a compressed body", { "content-length": "3000", "content-encoding": "gzip" }, -1],
  ])("reports received bytes and %s, and writes the file", async (_name, headers, total) => {
    const files = new MemoryFileStore();
    const progress: Array<[number, number]> = [];
    const client = new BrowserDownloadClient(files, streamed([1000, 1500, 500], { headers }));
    const result = await client.download("http://127.0.0.1/app.apk", PATH, {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(result).toEqual({ status: 200 });
    // The first number is a running sum: 1000, then 1000 + 1500 = 2500, then 2500 + 500 = 3000.
    expect(progress).toEqual([
      [1000, total],
      [2500, total],
      [3000, total],
    ]);
    expect(await files.size(PATH)).toBe(3000);
  });

  it("hands the address a redirect ended at to the check, and writes nothing when it refuses", async () => {
    const files = new MemoryFileStore();
    const checked: string[] = [];
    const client = new BrowserDownloadClient(
      files,
      streamed([1000], { url: "http://cdn.example.com/app.apk" }),
    );
    const error = await client
      .download("https://dl.example.ge/app.apk", PATH, {
        checkFinalUrl: (url) => {
          checked.push(url);
          throw new Error(`refused ${url}`);
        },
      })
      .catch((e: unknown) => e);
    expect(checked).toEqual(["http://cdn.example.com/app.apk"]);
    expect(String(error)).toBe("Error: refused http://cdn.example.com/app.apk");
    // Not even an empty entry may exist, so the address check has to run before the file is
    // created.
    expect(files.files.has(PATH)).toBe(false);
  });

  // All three rows give an effective limit of 2000 bytes; in the last, the announced 2000 wins
  // over the header's 5000.
  it.each<[string, Record<string, string>, number | undefined]>([
    ["its content length", { "content-length": "2000" }, undefined],
    ["the size the offer announced", {}, 2000],
    ["the smaller of both", { "content-length": "5000" }, 2000],
  ])("cuts a body off as soon as it runs past %s", async (_, headers, maxBytes) => {
    const files = new MemoryFileStore();
    const client = new BrowserDownloadClient(files, streamed([1000, 1500, 1500], { headers }));
    const error = await client
      .download("http://127.0.0.1/app.apk", PATH, { maxBytes })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadSizeError);
    expect(String(error)).toBe(
      "DownloadSizeError: The download from http://127.0.0.1/app.apk runs past the 2000 bytes announced for it",
    );
    // The first chunk fits and stays in the file. The second would bring the sum to 2500, past
    // 2000, so none of it is written.
    expect(await files.size(PATH)).toBe(1000);
  });

  it("rejects a status outside 2xx and writes nothing", async () => {
    const files = new MemoryFileStore();
    const client = new BrowserDownloadClient(files, streamed([10], { status: 404 }));
    const error = await client.download("http://127.0.0.1/missing.apk", PATH).catch((e) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(String(error)).toBe("DownloadError: The server answered 404 for http://127.0.0.1/missing.apk");
    expect(files.files.has(PATH)).toBe(false);
  });

  it("gives up when no chunk arrives within the receive time-out, keeping what arrived", async () => {
    vi.useFakeTimers();
    const files = new MemoryFileStore();
    const client = new BrowserDownloadClient(files, streamed([400], { hang: true }));
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const outcome = client
      .download("http://127.0.0.1/slow.apk", PATH, { receiveTimeoutMs: 30_000 })
      .catch((e) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    // The 400 bytes have arrived but are still held back, being less than a piece; the file exists
    // with size 0. Only giving up writes them out.
    expect(await files.size(PATH)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(String(error)).toBe(
      "DownloadError: The download stalled: no data for 30 s from http://127.0.0.1/slow.apk",
    );
    expect(await files.size(PATH)).toBe(400);
  });

  it("has no overall deadline: a slow download that keeps moving completes", async () => {
    vi.useFakeTimers();
    const files = new MemoryFileStore();
    // one chunk every 20 s for two minutes: never 30 s without a byte
    const slow: FetchLike = async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          return new Promise<void>((resolve) =>
            setTimeout(() => {
              // Pulls one to six each deliver 100 bytes and the seventh closes the body, which
              // makes 600 bytes after 7 × 20 s = 140 s.
              if (sent++ === 6) controller.close();
              else controller.enqueue(new Uint8Array(100));
              resolve();
            }, 20_000),
          );
        },
      });
      return new Response(body);
    };
    const outcome = new BrowserDownloadClient(files, slow).download("http://127.0.0.1/a.apk", PATH, {
      receiveTimeoutMs: 30_000,
    });
    await vi.advanceTimersByTimeAsync(7 * 20_000);
    expect(await outcome).toEqual({ status: 200 });
    expect(await files.size(PATH)).toBe(600);
  });

  it("streams into the file: never more than one piece of the body is held back", async () => {
    const files = new MemoryFileStore();
    const chunk = 64 * 1024;
    // Enough chunks to fill at least five pieces, plus three more. With a piece of 1 MiB, for
    // example, that would be 80 + 3 = 83 chunks.
    const count = Math.ceil((5 * PIECE_BYTES) / chunk) + 3;
    let worstBehind = 0;
    const client = new BrowserDownloadClient(files, streamed(new Array<number>(count).fill(chunk)));
    await client.download("http://127.0.0.1/big.apk", PATH, {
      onProgress: (received) => {
        // Sums the parts stored so far; the difference from the received count is what the client
        // still holds in memory.
        const stored = files.files.get(PATH)!.reduce((sum, p) => sum + p.size, 0);
        worstBehind = Math.max(worstBehind, received - stored);
      },
    });
    expect(await files.size(PATH)).toBe(count * chunk);
    expect(files.files.get(PATH)!.length).toBeGreaterThanOrEqual(5);
    // Strictly less: a piece that has filled up must be in the store before progress is reported
    // for the chunk that filled it.
    expect(worstBehind).toBeLessThan(PIECE_BYTES);
  });

  it("fetches small documents with get, decoded", async () => {
    const client = new BrowserDownloadClient(new MemoryFileStore(), async () =>
      Response.json({ latest_version: "1.2.0" }),
    );
    const res = await client.get("http://127.0.0.1/api/app/version", { Accept: "application/json" });
    expect(res.status).toBe(200);
    // The body comes back as the JSON text itself, so parsing is left to the caller.
    expect(res.body).toBe('{"latest_version":"1.2.0"}');
  });
});
