// Starts the system Chromium headless for the browser tests and the benchmarks. A browser that is
// there but will not start (missing libraries, a sandbox error) fails with the browser's own
// error, not with a time-out deep in a test.
import { chromium } from "playwright-core";

/** Without the background-networking flags Chromium keeps trying hosts a closed network refuses. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** How long a start may take on a busy machine before it counts as failed. */
export const START_TIMEOUT_MS = 60_000;

// eslint-disable-next-line no-control-regex -- the colour codes Playwright puts in its call log
const ANSI = /\u001b\[[0-9;]*m/g;

/** The lines the browser itself wrote to its error output, from Playwright's launch error. */
export function browserOwnError(launchMessage) {
  const lines = [];
  for (const raw of launchMessage.replace(ANSI, "").split("\n")) {
    const m = /^\s*(?:- )?\[pid=\d+\]\[err\] ?(.*)$/.exec(raw);
    if (m && m[1].trim() !== "" && !lines.includes(m[1].trim())) lines.push(m[1].trim());
  }
  return lines;
}

/** The clear message for a Chromium at `path` that did not start. */
export function startFailureMessage(path, error) {
  const message = error instanceof Error ? error.message : String(error);
  const own = browserOwnError(message);
  const exit = /exitCode=(\d+)/.exec(message.replace(ANSI, ""));
  const detail =
    own.length > 0
      ? own.slice(0, 8).join("\n  ")
      : (message.replace(ANSI, "").split("\n")[0] ?? message).replace(/^browserType\.launch: /, "");
  return (
    `Chromium (${path}) did not start${exit ? ` (exit code ${exit[1]})` : ""}. Its own error:\n  ${detail}\n` +
    "Check that the browser runs on this machine, e.g. `" +
    path +
    " --headless --no-sandbox --dump-dom about:blank`."
  );
}

/** Starts the Chromium at `path` headless (with `extraArgs`); a failed start throws with `startFailureMessage`. */
export async function startChromium(path, extraArgs = []) {
  try {
    return await chromium.launch({
      executablePath: path,
      headless: true,
      args: [...CHROMIUM_ARGS, ...extraArgs],
      timeout: START_TIMEOUT_MS,
    });
  } catch (error) {
    throw new Error(startFailureMessage(path, error), { cause: error });
  }
}

/** Starts and closes the browser once: `undefined` when it works, else the clear message. */
export async function checkChromiumStarts(path) {
  try {
    const browser = await startChromium(path);
    await browser.close();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
