export const PLUGIN: string;
export const OUT: { capacitor: string; core: string; test: string };
/** Compiles Capacitor's two JSON classes, the core (warnings are errors) and the tests. */
export function compileCore(): void;
/** The class path the tests (and the benchmark) run on. */
export function runClasspath(): string;
/** The properties that tell the tests where the shared layout files are and where pictures go. */
export function testProperties(): string[];
