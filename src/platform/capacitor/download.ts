// Downloads through the File Transfer plugin: the native side writes the file, follows redirects
// and fails when a read waits longer than the receive time-out; its "progress" events become the
// seam's progress reports. Small documents (the update check) go over the WebView's fetch.
//
// The native transfer does not tell the address it ended at, so `checkFinalUrl` is not called
// here: the shell refuses plain http to any host (its network security configuration), so a
// redirect to http fails natively. Nor can a transfer be cut off: a package longer than
// `maxBytes` is refused by the update service's size check once it is written.

import { addressForLog } from "../../lib/log_privacy";
import type { DownloadClient, DownloadOptions, HttpResponse } from "../platform";
import { DownloadError } from "../web/download_error";
import { BrowserHttpClient } from "../web/http";
import type { CapacitorPlugins } from "./definitions";

type FileTransferPlugin = CapacitorPlugins["fileTransfer"];

interface TransferFailure {
  message?: unknown;
  data?: { httpStatus?: unknown };
  httpStatus?: unknown;
}

function failureStatus(e: unknown): number | undefined {
  const f = (typeof e === "object" && e !== null ? e : {}) as TransferFailure;
  const status = f.data?.httpStatus ?? f.httpStatus;
  return typeof status === "number" ? status : undefined;
}

export class CapacitorDownloadClient implements DownloadClient {
  private active = 0;

  constructor(
    private readonly transfer: FileTransferPlugin,
    private readonly http: BrowserHttpClient,
  ) {}

  async download(url: string, filePath: string, options: DownloadOptions = {}): Promise<{ status: number }> {
    // The plugin's events are not tied to one transfer; with a single download running (the only
    // case the app has) every download event is ours, otherwise only those naming our URL.
    this.active++;
    const listener = await this.transfer.addListener("progress", (p) => {
      if (p.type !== "download" || (this.active > 1 && p.url !== url)) return;
      const total = p.lengthComputable && p.contentLength > 0 ? p.contentLength : -1;
      options.onProgress?.(p.bytes, total);
    });
    try {
      const timeout = options.receiveTimeoutMs;
      await this.transfer.downloadFile({
        url,
        path: filePath,
        progress: true,
        ...(timeout !== undefined && timeout > 0 ? { readTimeout: timeout, connectTimeout: timeout } : {}),
      });
      return { status: 200 };
    } catch (e) {
      const status = failureStatus(e);
      const reason = e instanceof Error ? e.message : String((e as TransferFailure)?.message ?? e);
      throw new DownloadError(
        status === undefined
          ? `${reason} (${addressForLog(url)})`
          : `The server answered ${status} for ${addressForLog(url)}`,
        status,
      );
    } finally {
      this.active--;
      await listener.remove();
    }
  }

  get(url: string, headers: Record<string, string> = {}, signal?: AbortSignal): Promise<HttpResponse> {
    return this.http.send({ method: "GET", url, headers, signal });
  }
}
