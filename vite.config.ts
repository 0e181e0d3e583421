import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The app runs in the WebView of the oldest terminals (Android 7.1, Chrome 83).
export default defineConfig({
  base: "./",
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: "chrome83",
    // Chrome has module preloading since 66: the polyfill would only weigh on the first screen
    modulePreload: { polyfill: false },
    outDir: "dist",
    emptyOutDir: true,
  },
});
