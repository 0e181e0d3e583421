import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// The simulator page: built into dist-simulator/ (served at / by the sandbox, the app at /app/).
// For development, `npx vite --config simulator/vite.config.ts` serves it and forwards /app/ to
// the app's dev server (SIM_APP_ORIGIN, started with `npx vite --base /app/`) and /sandbox/ and
// /api/ to a running sandbox (SIM_BACKEND_ORIGIN), so that app and simulator share one origin,
// which the bridge requires.
const appOrigin = process.env.SIM_APP_ORIGIN ?? "http://127.0.0.1:5173";
const backendOrigin = process.env.SIM_BACKEND_ORIGIN ?? "http://127.0.0.1:8080";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  build: {
    target: "chrome100",
    outDir: fileURLToPath(new URL("../dist-simulator", import.meta.url)),
    emptyOutDir: true,
  },
  server: {
    port: 5174,
    proxy: {
      "/app/": { target: appOrigin, ws: true },
      "/sandbox/": backendOrigin,
      "/api/": backendOrigin,
    },
  },
});
