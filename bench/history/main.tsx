// The page of the shift history benchmark: the app's real history screen, under the app's theme,
// registry and navigator, on the fake platform whose backend answers every history page at once
// from generated shifts. `window.historyBench` lets the driver (bench/shift_history.ts) load
// pages, time the render after an answer and time frames while scrolling.
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { buildAllServices } from "../../src/app/composition_root_later";
import { FakePlatform } from "../../src/platform/fake/fake_platform";
import { ShiftHistoryScreen } from "../../src/screens/shift_history_screen";
import { Navigator } from "../../src/ui/navigator";
import { ServiceRegistryProvider } from "../../src/ui/services";
import { appTheme } from "../../src/ui/theme";

const BACKEND = "https://backend.bench";
const PAGE_SIZE = 10;
const FUELS = ["Premium", "Regular", "Diesel"];

/** Shift `n` (1 is the newest) as the backend sends it, with one to three fuel summaries. */
function shiftJson(n: number) {
  const opened = Date.UTC(2026, 0, 1) - n * 86_400_000;
  const summaries = FUELS.slice(0, 1 + (n % 3)).map((name, i) => ({
    fuelTypeId: `ft-${i}`,
    fuelTypeName: name,
    totalLiters: 20 + ((n * 7 + i) % 40),
  }));
  return {
    id: 100_000 - n,
    branchId: "branch-saburtalo",
    branchName: "Orvane საბურთალო",
    adminUserId: "user-operator",
    adminUserName: "ნინო ბერიძე",
    terminalId: "terminal-t001",
    terminalSerialNumber: "T001",
    status: "CLOSED",
    openedAt: new Date(opened).toISOString(),
    closedAt: new Date(opened + 9 * 3_600_000).toISOString(),
    totalRedeemedFuelPurchases: summaries.length,
    totalLiters: "45.50",
    totalAmount: "143.40",
    fuelTypeSummaries: summaries,
    redeemedFuelPurchases: [],
  };
}

// Every page is full: the history never ends within the benchmark.
let answeredAt = 0;
let pagesAnswered = 0;

const platform = new FakePlatform();
for (let page = 1; page <= 101; page++) {
  const url = `${BACKEND}/api/shifts/terminal/history?page=${page}&pageSize=${PAGE_SIZE}`;
  platform.fakeHttp.always("GET", url, () => {
    const first = (page - 1) * PAGE_SIZE + 1;
    const body = JSON.stringify(Array.from({ length: PAGE_SIZE }, (_, i) => shiftJson(first + i)));
    pagesAnswered++;
    answeredAt = performance.now();
    return { status: 200, headers: { "content-type": "application/json" }, body };
  });
}

const registry = buildAllServices(platform, {
  backendOrigin: BACKEND,
  updates: {
    releaseFeedOrigin: BACKEND,
    releaseRepositoryOwner: "orvane",
    releaseRepositoryName: "orvane-pos",
  },
});

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const loadMoreButton = () =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === "მეტის ჩატვირთვა");
const scroller = () => {
  const card = document.querySelector("[data-index]");
  let el = card?.parentElement ?? null;
  while (el && getComputedStyle(el).overflowY !== "auto") el = el.parentElement;
  return el!;
};

/** Waits until `done` holds, checking once a frame; answers the moment it was seen to hold. */
async function until(done: () => boolean): Promise<number> {
  for (;;) {
    await frame();
    if (done()) return performance.now();
  }
}

const cardCount = () => document.querySelectorAll("[data-index]").length;
/** Shifts in the list: every answered page is appended whole. */
const loaded = () => pagesAnswered * PAGE_SIZE;

/** Presses load-more; resolves at the first frame (layout included) that shows the new page. */
async function pressLoadMore(): Promise<number> {
  const s = scroller();
  const height = s.scrollHeight;
  const pages = pagesAnswered;
  loadMoreButton()!.click();
  return until(() => pagesAnswered > pages && s.scrollHeight > height && loadMoreButton() !== undefined);
}

const bench = {
  /** Opens the screen; answers the time from the first page's answer to the frame that shows it. */
  async open(): Promise<number> {
    createRoot(document.getElementById("root")!).render(
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <ServiceRegistryProvider registry={registry}>
          <Navigator routes={{ "/": () => <ShiftHistoryScreen /> }} initialRoutes={["/"]} />
        </ServiceRegistryProvider>
      </ThemeProvider>,
    );
    const at = await until(() => cardCount() > 0 && loadMoreButton() !== undefined);
    return at - answeredAt;
  },

  /** A fresh load by the title's refresh button (warm, unlike the first); answer to drawn frame. */
  async refresh(): Promise<number> {
    const pages = pagesAnswered;
    document.querySelector<HTMLButtonElement>('button[aria-label="განახლება"]')!.click();
    const at = await until(() => pagesAnswered > pages && cardCount() > 0 && loadMoreButton() !== undefined);
    pagesAnswered = 1;
    return at - answeredAt;
  },

  /** Loads pages until the list holds `shifts`, unmeasured. */
  async loadUntil(shifts: number): Promise<void> {
    while (loaded() < shifts) await pressLoadMore();
  },

  /**
   * Scrolls down to the load-more entry, as an operator would, presses it and answers the time
   * from the page's answer to the frame that shows it.
   */
  async loadMore(): Promise<number> {
    const s = scroller();
    s.scrollTop = s.scrollHeight;
    for (let i = 0; i < 3; i++) await frame();
    const at = await pressLoadMore();
    return at - answeredAt;
  },

  shifts: loaded,

  /** Scrolls `steps` frames of `px` each through the middle of the list; answers the frame intervals. */
  async scroll(steps: number, px: number): Promise<{ intervals: number[]; distance: number }> {
    const s = scroller();
    const start = Math.max(0, (s.scrollHeight - s.clientHeight) / 2 - (steps * px) / 2);
    s.scrollTop = start;
    for (let i = 0; i < 5; i++) await frame();
    const intervals: number[] = [];
    let last = await frame();
    for (let i = 0; i < steps; i++) {
      s.scrollTop += px;
      const now = await frame();
      intervals.push(now - last);
      last = now;
    }
    return { intervals, distance: s.scrollTop - start };
  },

  stats() {
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return {
      domNodes: document.getElementsByTagName("*").length,
      cardsDrawn: cardCount(),
      heapMB: memory ? memory.usedJSHeapSize / 1_048_576 : NaN,
    };
  },
};

(window as unknown as { historyBench: typeof bench }).historyBench = bench;
