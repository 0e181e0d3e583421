// Pictures and computed styles of the screens on the scan's road, to compare two builds of the app
// for a change that must not show: home, home while a code is looked up, the redemption screen
// (ready, scrolled to its end, redeemed), a refusal's dialog and the voucher check, at the
// terminal's 360 × 640.
// For each it writes a PNG and every element's computed style (with its ::before/::after), keyed
// by the element's place in the tree; `--compare dirA dirB` diffs two such outputs.
//
// Run: npx tsx bench/scan_screens.ts <app build dir> <out dir>
//      npx tsx bench/scan_screens.ts --compare <out dir A> <out dir B>
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { Agent } from "node:http";
import { join, resolve } from "node:path";
import type { Frame } from "playwright-core";
import { signInWithOpenShift } from "../e2e/flows";
import { launchChromium } from "../e2e/chromium";
import { SimulatorPage } from "../e2e/pages/simulator_page";
import { startSandbox } from "../sandbox/server";
import { REDEEM, REDEEM_TITLE } from "../src/texts/redemption";
import { CLOSE, OK } from "../src/texts/common";
import { CHECK_VOUCHER } from "../src/texts/home";
import { ENTER_CODE } from "../src/texts/voucher";
import { call } from "./http";

const DEMO = { username: "operator", password: "demo1234", terminal: "T001" };

/** Every element's computed style under the app's body, keyed by its place in the tree. */
const STYLES = `(() => {
  const out = {};
  const walk = (el, path) => {
    const take = (pseudo) => {
      const cs = getComputedStyle(el, pseudo);
      const o = {};
      for (let i = 0; i < cs.length; i++) o[cs[i]] = cs.getPropertyValue(cs[i]);
      return o;
    };
    out[path] = { tag: el.tagName, attrs: [...el.attributes].filter((a) => a.name !== "class" && a.name !== "id" && !a.name.startsWith("aria-describedby")).map((a) => a.name + "=" + a.value).sort().join(" "), style: take(null), before: take("::before"), after: take("::after"), text: [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join("") };
    [...el.children].forEach((c, i) => walk(c, path + "/" + c.tagName.toLowerCase() + i));
  };
  walk(document.body, "body");
  return out;
})()`;

async function capture(dir: string, out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  const sandbox = await startSandbox({ port: 0, dbFile: ":memory:", quiet: true, appDir: resolve(dir) });
  const agent = new Agent({ keepAlive: true });
  const browser = await launchChromium();
  try {
    const origin = sandbox.url;
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const sim = new SimulatorPage(page);
    await sim.open(`${origin}/?panels=none`);
    const home = await signInWithOpenShift(sim, { demo: async () => DEMO });
    await page.mouse.move(0, 0);
    const frame: Frame = sim.appFrame();
    const shot = async (name: string) => {
      await page.waitForTimeout(700); // transitions and fades settle
      await sim.appScreen.screenshot({
        path: join(out, `${name}.png`),
        animations: "disabled",
        caret: "hide",
      });
      writeFileSync(join(out, `${name}.json`), JSON.stringify(await frame.evaluate(STYLES)));
    };
    // fixed codes, so that the pictures of two builds differ only where the builds do
    const voucher = async (status: string, barcode: string) => {
      const fields = { status, barcode, fuelTypeName: "Diesel", liters: 20, totalPrice: 50 };
      await call(agent, `${origin}/sandbox/vouchers`, "POST", fields);
      return barcode;
    };
    await shot("home");
    // the busy row: the lookup held back until the picture is taken
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/api/fuel-purchases/barcode/**", async (route) => {
      await held;
      await route.continue();
    });
    void sim.scan(await voucher("PAID", "4000000000017"));
    await page.waitForTimeout(300);
    await shot("home-busy");
    release();
    await sim.app.getByRole("heading", { name: REDEEM_TITLE }).waitFor();
    await page.unroute("**/api/fuel-purchases/barcode/**");
    await shot("ready");
    await frame.evaluate(() => document.querySelectorAll("[role=region]").forEach((r) => r.scrollTo(0, 1e6)));
    await shot("ready-end");
    await sim.app.getByRole("button", { name: REDEEM }).click();
    await sim.app.getByRole("button", { name: CLOSE }).waitFor();
    await page.mouse.move(0, 0);
    await shot("redeemed");
    await sim.app.getByRole("button", { name: CLOSE }).click();
    await home.scannerCard.waitFor();
    await page.mouse.move(0, 0);
    await sim.scan(await voucher("CANCELLED", "4000000000024"));
    await sim.app.getByRole("dialog").waitFor();
    await shot("refusal");
    // the voucher check shows the same entry buttons, in their large form without a scanner
    await sim.app.getByRole("button", { name: OK }).click();
    await page.evaluate(() => window.terminal.setScannerSupported(false));
    await page.mouse.move(0, 0);
    await sim.app.getByRole("button", { name: CHECK_VOUCHER }).click();
    await sim.app.getByRole("button", { name: ENTER_CODE }).waitFor();
    await page.mouse.move(0, 0);
    await shot("voucher-check");
    await context.close();
  } finally {
    await browser.close();
    agent.destroy();
    await sandbox.close();
  }
}

/** How many pixels of two pictures differ, and their bounding box: counted in the browser's canvas. */
const PIXEL_DIFF = `async ([a, b]) => {
  const load = (src) => new Promise((resolve) => { const i = new Image(); i.onload = () => resolve(i); i.src = src; });
  const [x, y] = await Promise.all([load(a), load(b)]);
  const data = (img) => { const c = document.createElement("canvas"); c.width = img.width; c.height = img.height; const g = c.getContext("2d"); g.drawImage(img, 0, 0); return g.getImageData(0, 0, img.width, img.height).data; };
  if (x.width !== y.width || x.height !== y.height) return "sizes differ";
  const p = data(x), q = data(y);
  let n = 0, box = [1e9, 1e9, -1, -1];
  for (let i = 0; i < p.length; i += 4) if (p[i] !== q[i] || p[i+1] !== q[i+1] || p[i+2] !== q[i+2] || p[i+3] !== q[i+3]) {
    n++; const k = i / 4, px = k % x.width, py = Math.floor(k / x.width);
    box = [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)];
  }
  return n === 0 ? "same pixels" : n + " pixels differ, within x " + box[0] + "–" + box[2] + ", y " + box[1] + "–" + box[3];
}`;

/** The places and properties where two captures differ, screen by screen, and their pictures' pixels. */
async function compare(a: string, b: string): Promise<void> {
  const browser = await launchChromium();
  const page = await browser.newPage();
  const png = (dir: string, name: string) =>
    `data:image/png;base64,${readFileSync(join(dir, name)).toString("base64")}`;
  for (const file of readdirSync(a).filter((f) => f.endsWith(".png")))
    console.log(
      `${file}: ${String(await page.evaluate(`(${PIXEL_DIFF})(${JSON.stringify([png(a, file), png(b, file)])})`))}`,
    );
  await browser.close();
  for (const file of readdirSync(a).filter((f) => f.endsWith(".json"))) {
    const x = JSON.parse(readFileSync(join(a, file), "utf8")) as Record<string, Record<string, unknown>>;
    const y = JSON.parse(readFileSync(join(b, file), "utf8")) as Record<string, Record<string, unknown>>;
    const lines: string[] = [];
    for (const path of new Set([...Object.keys(x), ...Object.keys(y)])) {
      const p = x[path];
      const q = y[path];
      if (!p || !q) {
        lines.push(`${path}: only in ${p ? "A" : "B"} (${String((p ?? q).tag)})`);
        continue;
      }
      for (const key of ["tag", "attrs", "text"] as const)
        if (p[key] !== q[key]) lines.push(`${path} ${key}: ${String(p[key])} → ${String(q[key])}`);
      for (const part of ["style", "before", "after"] as const) {
        const s = p[part] as Record<string, string>;
        const t = q[part] as Record<string, string>;
        // a pseudo-element drawn on one side only is one line; custom properties are not drawn
        if (part !== "style" && (s.content === "none") !== (t.content === "none")) {
          lines.push(
            `${path} ::${part} only in ${s.content === "none" ? "B" : "A"} (opacity ${(s.content === "none" ? t : s).opacity})`,
          );
          continue;
        }
        for (const prop of new Set([...Object.keys(s), ...Object.keys(t)]))
          if (!prop.startsWith("--") && s[prop] !== t[prop])
            lines.push(`${path} ${part} ${prop}: ${s[prop]} → ${t[prop]}`);
      }
    }
    console.log(`== ${file}: ${lines.length} differences`);
    for (const l of lines.slice(0, 80)) console.log(`  ${l}`);
  }
}

const args = process.argv.slice(2);
(args[0] === "--compare" ? compare(args[1], args[2]) : capture(args[0], args[1])).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
