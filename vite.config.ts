import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Vite wraps every lazy import in a helper that first fetches the chunk's parts and its CSS. The
// build writes no preload lists and has no CSS (the styles are emotion's), so the helper would only
// weigh on the first screen's code: each lazy import calls its loader directly. A CSS file in the
// build fails it here rather than loading without its styles.
const PRELOAD_HELPER = "\0vite/preload-helper.js";
function plainLazyImports(): Plugin {
  return {
    name: "plain-lazy-imports",
    enforce: "pre",
    resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
    load: (id) => (id === PRELOAD_HELPER ? "export const __vitePreload = (load) => load();" : null),
    generateBundle(_options, bundle) {
      const css = Object.keys(bundle).filter((name) => name.endsWith(".css"));
      if (css.length > 0) this.error(`lazy imports load no CSS, but the build has ${css.join(", ")}`);
    },
  };
}

// The app runs in the WebView of the oldest terminals (Android 7.1, Chrome 83).
export default defineConfig({
  base: "./",
  plugins: [react(), plainLazyImports()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: "chrome83",
    // No preload lists: each lazy import would carry the names of every chunk its screen needs,
    // all of them in the first screen's code; a screen's chunk asks for its own parts when it
    // loads (a local fetch inside the shell), and the screens that come next are fetched ahead
    modulePreload: false,
    // Chrome 83 has class fields, but the build lowers them for an old V8 fault of static fields;
    // assignments instead of a helper call per field (no class of ours or of the toolkit defines
    // a field over an inherited accessor, where the two would differ); a field declared without a
    // value is not written at all until the code gives it one (tsconfig: useDefineForClassFields)
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
    outDir: "dist",
    emptyOutDir: true,
  },
});
