// The page's memory as the browser tests measure it: the JavaScript heap of the page (the app's
// frame shares it: same origin, same renderer) after a garbage collection, the array buffers
// outside that heap, and the resident memory of the renderer processes.

import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";

export interface MemorySample {
  /** Live JavaScript objects after a full collection. */
  jsHeapBytes: number;
  /** Array buffers and other backing stores outside the heap (0 where Chromium does not say). */
  backingStoreBytes: number;
  /** Resident memory of every renderer process (0 where /proc cannot be read). */
  rendererRssBytes: number;
}

function residentBytes(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export async function memoryProbe(browser: Browser, page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  return {
    async sample(): Promise<MemorySample> {
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as {
        processInfo: Array<{ type: string; id: number }>;
      };
      const rendererRssBytes = processInfo
        .filter((p) => p.type === "renderer")
        .reduce((sum, p) => sum + residentBytes(p.id), 0);
      return {
        jsHeapBytes: heap.usedSize,
        backingStoreBytes: heap.backingStorageSize ?? 0,
        rendererRssBytes,
      };
    },
    async close() {
      await cdp.detach();
      await browserCdp.detach();
    },
  };
}

export function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}
