import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// The backend contract's tests, run once over each SQLite driver of the backend rules.
const CONTRACT_TESTS = ["sandbox/{auth,control,hostile,races,shifts,vouchers}.test.ts"];
const SQLITE_DRIVERS = ["better-sqlite3", "sql.js"] as const;

// Unit tests run in Node; screen tests (*.test.tsx) run in jsdom. `npm test` runs both
// under two time zones so that a zone slip in the local-time code fails.
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify("1.0.0-test") },
  test: {
    restoreMocks: true,
    // A deadline for a test that hangs, not a measure of speed: on a loaded machine a screen test
    // that types a whole code takes several seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "sandbox/**/*.test.ts",
            "simulator/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: CONTRACT_TESTS,
        },
      },
      ...SQLITE_DRIVERS.map((sqlite) => ({
        extends: true as const,
        test: {
          name: `contract (${sqlite})`,
          environment: "node",
          include: CONTRACT_TESTS,
          provide: { sqlite },
        },
      })),
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test/dom-setup.ts"],
        },
      },
    ],
  },
});
