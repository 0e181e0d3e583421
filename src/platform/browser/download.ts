// Downloads with fetch: the body is read chunk by chunk for progress and a receive time-out,
// redirects are followed by the browser, and the bytes land in the file store.

import type { DownloadClient, DownloadOptions, HttpResponse } from "../platform";
import { browserFetch, BrowserHttpClient, type FetchLike } from "./http";
import type { FileStore } from "./files";

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "DownloadError";
  }

  override toString(): string {
    return `DownloadError: ${this.message}`;
  }
}

/** Total size for progress reports: -1 when not given, or when the body is compressed (the length is then not that of the bytes we read). */
export function totalBytes(headers: Headers): number {
  if (headers.get("content-encoding")) return -1;
  const length = headers.get("content-length");
  if (length === null || !/^\d+$/.test(length.trim())) return -1;
  return Number(length.trim());
}

export class BrowserDownloadClient implements DownloadClient {
  private readonly http: BrowserHttpClient;

  constructor(
    private readonly files: FileStore,
    private readonly fetchFn: FetchLike = browserFetch,
  ) {
    this.http = new BrowserHttpClient(fetchFn);
  }

  async download(url: string, filePath: string, options: DownloadOptions = {}): Promise<{ status: number }> {
    const controller = new AbortController();
    const timeoutMs = options.receiveTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    // The time-out counts from the request until the headers, then between chunks.
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      if (timeoutMs === undefined || timeoutMs <= 0) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reader?.cancel().catch(() => undefined);
      }, timeoutMs);
    };
    const chunks: Uint8Array[] = [];
    let bodyStarted = false;
    arm();
    try {
      const response = await this.fetchFn(url, {
        cache: "no-store",
        redirect: "follow",
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new DownloadError(`The server answered ${response.status} for ${url}`, response.status);
      }
      const total = totalBytes(response.headers);
      bodyStarted = true;
      if (response.body) {
        reader = response.body.getReader();
        let received = 0;
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (timedOut) throw new DownloadError(`No data received for ${timeoutMs} ms from ${url}`);
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          options.onProgress?.(received, total);
        }
      }
      if (timer !== undefined) clearTimeout(timer);
      await this.files.write(filePath, chunks as BlobPart[]);
      return { status: response.status };
    } catch (e) {
      if (timer !== undefined) clearTimeout(timer);
      // what arrived before a broken transfer stays in the file, as on the device
      if (bodyStarted && chunks.length > 0)
        await this.files.write(filePath, chunks as BlobPart[]).catch(() => undefined);
      if (timedOut) throw new DownloadError(`No data received for ${timeoutMs} ms from ${url}`);
      throw e;
    }
  }

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.http.send({ method: "GET", url, headers });
  }
}
