// The camera's speed on the terminal: from the voucher's picture appearing in the camera stream
// to the redemption screen shown, in the simulator with the sandbox on loopback, at 4× CPU
// slowdown; beside it the decoder's own time per frame (the camera view marks each run as a
// "qr-decode" measure). The picture is a real rendered QR code the app's decoder reads.
// Run: npx tsx bench/camera_scan.ts [--scans N]
import { pathToFileURL } from "node:url";
import { signInWithOpenShift } from "../e2e/flows";
import { SimulatorPage } from "../e2e/pages/simulator_page";
import { CAMERA_HINT } from "../src/texts/camera";
import { CANCEL } from "../src/texts/common";
import { REDEEM_TITLE } from "../src/texts/redemption";
import { OPEN_CAMERA } from "../src/texts/voucher";
import { issuePaidVoucher } from "./http";
import { withSimulatorRun } from "./simulator_run";
import { fmt, summarize } from "./stats";
import type { BenchRow } from "./table";

const DEMO = { username: "operator", password: "demo1234" };
const WARM_UP = 2;
const RATE = 4;
const BUDGET_MS = 500;

/**
 * Holds the code up; resolves with [ms from the picture in the stream to the redemption title in
 * the app, the decoder's runs on the bare counter before, the run that read the code]. Times are
 * wall-clock, page and frame alike.
 */
const PICTURE_TO_SCREEN = `async (code) => {
  const frame = document.querySelector('iframe[title="Orvane POS app"]');
  const doc = frame.contentDocument;
  const w = frame.contentWindow;
  const clock = () => w.performance.timeOrigin + w.performance.now();
  const empty = w.performance.getEntriesByName("qr-decode").map((e) => e.duration);
  const shown = () => [...doc.querySelectorAll("h1")].some((h) => h.textContent === ${JSON.stringify(REDEEM_TITLE)});
  const appeared = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (shown()) { observer.disconnect(); resolve(clock()); }
    });
    observer.observe(doc.body, { childList: true, subtree: true, characterData: true });
  });
  window.terminal.camera.holdUp(code);
  const at = await appeared;
  await new Promise((r) => requestAnimationFrame(r));
  const since = window.terminal.camera.heldSince();
  const runs = w.performance.getEntriesByName("qr-decode").map((e) => e.duration);
  return [at - since, empty, runs[runs.length - 1]];
}`;

export async function cameraScanBenchmark(scans = 20) {
  return withSimulatorRun(async ({ origin, agent, browser }) => {
    const context = await browser.newContext({ viewport: { width: 1640, height: 1000 } });
    const page = await context.newPage();
    const sim = new SimulatorPage(page);
    await sim.open(`${origin}/`);
    // the panels redraw on the app's main thread; hidden, the figures are the app's alone
    await page.addStyleTag({ content: ".simulator main > .column { display: none !important; }" });
    await sim.setScannerSupported(false);
    await sim.reloadApp();
    const home = await signInWithOpenShift(sim, { demo: async () => DEMO }, { scanner: false });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    const toScreen: number[] = [];
    const decodeWithCode: number[] = [];
    const decodeEmpty: number[] = [];
    for (let i = 0; i < WARM_UP + scans; i++) {
      const code = await issuePaidVoucher(agent, origin);
      await sim.lowerPicture();
      await home.button(OPEN_CAMERA).click();
      await sim.app.getByText(CAMERA_HINT, { exact: true }).waitFor({ timeout: 30_000 });
      // the camera runs a moment on the bare counter, as when an operator raises the voucher
      await sim.appFrame().evaluate(() => performance.clearMeasures("qr-decode"));
      await page.waitForTimeout(400);
      const [ms, empty, withCode] = (await page.evaluate(
        `(${PICTURE_TO_SCREEN})(${JSON.stringify(code)})`,
      )) as [number, number[], number];
      await sim.app.getByRole("button", { name: CANCEL }).click({ timeout: 30_000 });
      await home.scannerCard.waitFor();
      if (i >= WARM_UP) {
        toScreen.push(ms);
        decodeWithCode.push(withCode);
        decodeEmpty.push(...empty);
      }
    }
    await context.close();
    return {
      scans,
      cpuSlowdown: RATE,
      pictureToScreen: summarize(toScreen),
      decodeWithCode: summarize(decodeWithCode),
      decodeWithout: summarize(decodeEmpty),
    };
  });
}

/** The rows of the one table: the camera road against its budget, and the decoder per frame. */
export function cameraScanRows(r: Awaited<ReturnType<typeof cameraScanBenchmark>>): BenchRow[] {
  const spread = (x: ReturnType<typeof summarize>) => `p5–p95 ${fmt(x.p5)} – ${fmt(x.p95)}`;
  return [
    {
      figure: `camera: picture in stream → redemption screen (${r.cpuSlowdown}×, ${r.scans} vouchers)`,
      median: fmt(r.pictureToScreen.median),
      spread: spread(r.pictureToScreen),
      floor: "",
      goal: `< ${BUDGET_MS} ms`,
      met: r.pictureToScreen.median < BUDGET_MS,
    },
    {
      figure: `camera: decoder, frame with the code (${r.cpuSlowdown}×)`,
      median: fmt(r.decodeWithCode.median),
      spread: spread(r.decodeWithCode),
      floor: `frame without a code ${fmt(r.decodeWithout.median)}`,
      goal: "",
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const i = process.argv.indexOf("--scans");
  const scans = i > 0 ? Number(process.argv[i + 1]) : 20;
  const r = await cameraScanBenchmark(scans);
  console.log(`\nCamera scan (${r.scans} vouchers, ${r.cpuSlowdown}× CPU slowdown, WebAssembly decoder)`);
  console.log("| measure | median | p95 | max |");
  console.log("|---|---|---|---|");
  const row = (label: string, s: ReturnType<typeof summarize>) =>
    console.log(`| ${label} | ${fmt(s.median)} | ${fmt(s.p95)} | ${fmt(s.max)} |`);
  row("picture in stream → redemption screen", r.pictureToScreen);
  row(`decoder, frame with the code (n=${r.decodeWithCode.n})`, r.decodeWithCode);
  row(`decoder, frame without a code (n=${r.decodeWithout.n})`, r.decodeWithout);
  const ok = r.pictureToScreen.median < BUDGET_MS;
  console.log(`budget: median under ${BUDGET_MS} ms: ${ok ? "met" : "NOT met"}`);
  if (!ok) process.exitCode = 1;
}
