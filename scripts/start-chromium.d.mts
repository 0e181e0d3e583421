import type { Browser } from "playwright-core";

/** Without the background-networking flags Chromium keeps trying hosts a closed network refuses. */
export const CHROMIUM_ARGS: string[];
export const START_TIMEOUT_MS: number;
/** The lines the browser itself wrote to its error output, from Playwright's launch error. */
export function browserOwnError(launchMessage: string): string[];
/** The clear message for a Chromium at `path` that did not start. */
export function startFailureMessage(path: string, error: unknown): string;
/** Starts the Chromium at `path` headless (with `extraArgs`); a failed start throws with `startFailureMessage`. */
export function startChromium(path: string, extraArgs?: string[]): Promise<Browser>;
/** Starts and closes the browser once: `undefined` when it works, else the clear message. */
export function checkChromiumStarts(path: string): Promise<string | undefined>;
