// How long a browser test waits for an event before it fails. The event itself comes within a
// second or two; the deadline is that of a loaded machine, and a passing test never waits it out.
export const DEADLINE_MS = 60_000;
