/** The system Chromium: CHROME_PATH first, then the usual names on PATH. */
export function findChromium(): string | undefined;
