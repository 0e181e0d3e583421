import { defineConfig } from "vitest/config";

// `npm run soak`: the long suites, every `*.soak.ts` file (the sandbox's in sandbox/, the
// browser's in e2e/). Browser soaks need both builds, like the browser tests.
export default defineConfig({
  test: {
    name: "soak",
    environment: "node",
    include: ["**/*.soak.ts"],
    exclude: ["node_modules/**", "dist/**", "dist-simulator/**"],
    testTimeout: 900_000,
    hookTimeout: 120_000,
    restoreMocks: true,
  },
});
