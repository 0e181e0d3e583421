// A storm of data calls meets an expired access token while the refresh is slow (3 s): the
// app's own session and API client, in Chromium against the sandbox, send one refresh, and
// every caller waits for it and gets its answer, none a 401. (A probe page stands in for the
// app, because no screen makes twenty calls at once.)

import { rmSync } from "node:fs";
import { expect, holdNextCall, test } from "./harness";
import { buildProbe } from "./probe/build_probe";
import {
  CURRENT_SHIFT,
  openShiftElsewhere,
  outlive,
  REFRESH,
  requestLines,
  SHORT_TOKEN_SECONDS,
} from "./session";

const OVERLAPPING = 20;

// eslint-disable-next-line no-empty-pattern -- vitest reads the fixtures a fixture needs from this pattern
const stormTest = test.override("sandboxOptions", { scope: "file" }, async ({}, { onCleanup }) => {
  const appDir = await buildProbe("session");
  onCleanup(() => rmSync(appDir, { recursive: true, force: true }));
  return { appDir };
});

stormTest(
  `${OVERLAPPING} overlapping calls with an expired token and a 3 s refresh: one refresh, no 401`,
  async ({ sim, sandbox, sandboxApi, sandboxClock }) => {
    await sim.app.getByText("ready", { exact: true }).waitFor();
    const demo = await sandboxApi.demo();
    await openShiftElsewhere(sandbox.url, demo);
    await sandboxApi.settings({ accessTokenSeconds: SHORT_TOKEN_SECONDS });
    const token = await sim
      .appFrame()
      .evaluate(
        ([u, p]) =>
          (
            window as unknown as { session: { login(u: string, p: string, t: string): Promise<string> } }
          ).session.login(u, p, "T001"),
        [demo.username, demo.password],
      );
    outlive(sandboxClock, token);
    await sandboxApi.fault({ method: "POST", path: "/api/auth/refresh", count: 1, delayMs: 3000 });
    // the refresh waits in the browser until every call has met the expired token, however slow
    // the machine: all of them overlap it
    const refresh = await holdNextCall(sim, "POST", "/api/auth/refresh");
    const before = (await requestLines(sandbox.url)).length;
    const logBefore = (await sim.log()).length;

    const started = Date.now();
    const storm = sim
      .appFrame()
      .evaluate(
        (n) =>
          (
            window as unknown as { session: { storm(n: number, path: string): Promise<unknown[]> } }
          ).session.storm(n, "/shifts/terminal/current"),
        OVERLAPPING,
      );
    await expect
      .poll(async () =>
        (await requestLines(sandbox.url)).slice(before).filter((l) => l === `${CURRENT_SHIFT} 401`),
      )
      .toHaveLength(OVERLAPPING);
    await refresh.release();
    const statuses = await storm;
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(statuses).toEqual(Array(OVERLAPPING).fill(200));

    const requests = (await requestLines(sandbox.url)).slice(before);
    expect(requests.filter((l) => l.startsWith(REFRESH))).toEqual([`${REFRESH} 200`]);
    expect(requests.filter((l) => l === `${CURRENT_SHIFT} 401`)).toHaveLength(OVERLAPPING);
    expect(requests.filter((l) => l === `${CURRENT_SHIFT} 200`)).toHaveLength(OVERLAPPING);
    const recovery = (await sim.log()).slice(logBefore).filter((l) => l.startsWith("ApiClient: "));
    expect(recovery.filter((l) => l === "ApiClient: Already recovering auth, waiting...")).toHaveLength(
      OVERLAPPING - 1,
    );
    expect(recovery.filter((l) => l === "ApiClient: Token refresh successful")).toHaveLength(1);
  },
);
