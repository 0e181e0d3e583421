// Build-time settings, read from Vite's environment at build time (VITE_* variables).
// None of them is ever shown to the operator.

const env = import.meta.env as Record<string, string | undefined>;

function pageOrigin(): string {
  return typeof location !== "undefined" && /^https?:/.test(location.origin)
    ? location.origin
    : "http://127.0.0.1:8080";
}

export const config = {
  /** Scheme and host of the backend; empty means the origin that served the app. */
  backendOrigin: (env.VITE_BACKEND_ORIGIN ?? "").replace(/\/+$/, "") || pageOrigin(),
  /** Owner and name of the repository whose latest release the update check reads. */
  releaseRepositoryOwner: env.VITE_RELEASE_REPOSITORY_OWNER ?? "orvane",
  releaseRepositoryName: env.VITE_RELEASE_REPOSITORY_NAME ?? "orvane-pos",
  /** Origin of the release feed (the GitHub API); the browser tests point it at the sandbox. */
  releaseFeedOrigin: (env.VITE_RELEASE_FEED_ORIGIN ?? "https://api.github.com").replace(/\/+$/, ""),
  /** A 16-digit code accepted when validation fails; empty (off) by default. */
  testVoucherCode: env.VITE_TEST_VOUCHER_CODE ?? "",
};
