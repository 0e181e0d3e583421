import { defineConfig } from "vitest/config";
import { availableParallelism } from "node:os";
import { DEADLINE_MS } from "./deadline";

// Browser tests: each file starts its own sandbox and Chromium, and files run in parallel.
// The app (dist/) and the simulator (dist-simulator/) must be built first; `npm test` does that.
// A test waits for what the app does, never for a time, and runs once: no retry. The deadlines
// are those of a loaded machine (a whole browser and backend per file, beside other runs); a
// test that passes is not slowed by them.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
    restoreMocks: true,
    // `expect.poll` gives up after one second by default: far too soon for a page on a busy machine
    expect: { poll: { timeout: DEADLINE_MS } },
  },
});
