export const PLUGIN: string;
export const OUT: {
  capacitor: string;
  core: string;
  standIns: string;
  aidlSources: string;
  aidl: string;
  thin: string;
  test: string;
};
/** Compiles the core and the thin layer (warnings are errors), the stand-ins, the binder code and the tests. */
export function compileCore(): void;
/** The class path the tests (and the benchmark) run on. */
export function runClasspath(): string;
/** The properties that tell the tests where the shared layout files are and where pictures go. */
export function testProperties(): string[];
