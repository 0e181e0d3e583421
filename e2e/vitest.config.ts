import { defineConfig } from "vitest/config";
import { availableParallelism } from "node:os";

// Browser tests: each file starts its own sandbox and Chromium, and files run in parallel.
// The app (dist/) and the simulator (dist-simulator/) must be built first; `npm test` does that.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
    restoreMocks: true,
    // A whole browser and backend per file on a shared CI machine: one retry absorbs a slow start;
    // a real fault fails both runs.
    retry: 1,
  },
});
