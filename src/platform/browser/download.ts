// Downloads with fetch: the body is read chunk by chunk for progress and a receive time-out,
// redirects are followed by the browser, and each chunk goes straight to the file store, so the
// page's memory does not grow with the package. The address the answer came from is checked
// before the first byte is written, and a body that runs past its announced length is cut off
// as soon as it does.

import { addressForLog } from "../../lib/log_privacy";
import { DownloadSizeError, type DownloadClient, type DownloadOptions, type HttpResponse } from "../platform";
import { browserFetch, BrowserHttpClient, type FetchLike } from "../web/http";
import { DownloadError } from "../web/download_error";
import type { FileStore, FileWriter } from "./files";

/** Total size for progress reports: -1 when not given, or when the body is compressed (the length is then not that of the bytes we read). */
export function totalBytes(headers: Headers): number {
  if (headers.get("content-encoding")) return -1;
  const length = headers.get("content-length");
  if (length === null || !/^\d+$/.test(length.trim())) return -1;
  return Number(length.trim());
}

function formatSeconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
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
    const stalled = () =>
      new DownloadError(
        `The download stalled: no data for ${formatSeconds(timeoutMs ?? 0)} from ${addressForLog(url)}`,
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    // The time-out counts from the request until the headers, then between chunks; a slow but
    // moving download never ends by it.
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      if (timeoutMs === undefined || timeoutMs <= 0) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reader?.cancel().catch(() => undefined);
      }, timeoutMs);
    };
    let file: FileWriter | undefined;
    arm();
    try {
      const response = await this.fetchFn(url, {
        cache: "no-store",
        redirect: "follow",
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new DownloadError(
          `The server answered ${response.status} for ${addressForLog(url)}`,
          response.status,
        );
      }
      try {
        // after redirects: the rule for the address holds for the one the bytes come from
        options.checkFinalUrl?.(response.url || url);
      } catch (e) {
        void response.body?.cancel().catch(() => undefined);
        throw e;
      }
      const total = totalBytes(response.headers);
      const limits = [total, options.maxBytes ?? -1].filter((n) => n >= 0);
      const limit = limits.length > 0 ? Math.min(...limits) : Infinity;
      file = await this.files.create(filePath);
      if (response.body) {
        reader = response.body.getReader();
        let received = 0;
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (timedOut) throw stalled();
          if (done) break;
          if (received + value.byteLength > limit) {
            void reader.cancel().catch(() => undefined);
            throw new DownloadSizeError(
              `The download from ${addressForLog(url)} runs past the ${limit} bytes announced for it`,
            );
          }
          // each chunk goes to the file before the next is read, so memory stays flat
          await file.write(value);
          received += value.byteLength;
          options.onProgress?.(received, total);
        }
      }
      if (timer !== undefined) clearTimeout(timer);
      await file.close();
      return { status: response.status };
    } catch (e) {
      if (timer !== undefined) clearTimeout(timer);
      // what arrived before a broken transfer stays in the file, as on the device
      await file?.close().catch(() => undefined);
      if (timedOut) throw stalled();
      throw e;
    }
  }

  get(url: string, headers: Record<string, string> = {}, signal?: AbortSignal): Promise<HttpResponse> {
    return this.http.send({ method: "GET", url, headers, signal });
  }
}
