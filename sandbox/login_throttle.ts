// Failed sign-ins slowed down per user name and terminal, never locked out: a few mistakes cost
// nothing, a guesser pays a second more for every further try within the minute, up to a cap,
// and the right password still signs in after that wait. A lockout would let anyone who knows a
// user name keep that operator off the terminal.

/** Failures within the window that cost nothing. */
export const FREE_FAILURES = 5;
export const FAILURE_WINDOW_MS = 60_000;
export const DELAY_STEP_MS = 1000;
export const MAX_DELAY_MS = 30_000;
/** Names kept at most: a flood of made-up names forgets the oldest instead of filling memory. */
const MAX_KEPT = 10_000;
/** A name longer than this counts by its beginning. */
const KEY_PART_CHARS = 256;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: () => number) {}

  /** How long a sign-in for this user name and terminal waits before its password is looked at. */
  delayFor(username: string, terminalNumber: string): number {
    const count = this.recent(this.key(username, terminalNumber)).length;
    return Math.min(MAX_DELAY_MS, Math.max(0, count - FREE_FAILURES + 1) * DELAY_STEP_MS);
  }

  failed(username: string, terminalNumber: string): void {
    const key = this.key(username, terminalNumber);
    const times = [...this.recent(key), this.clock()];
    // re-inserted, so the map's order is the order of the latest failures
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEPT) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(username: string, terminalNumber: string): void {
    this.failures.delete(this.key(username, terminalNumber));
  }

  clear(): void {
    this.failures.clear();
  }

  private key(username: string, terminalNumber: string): string {
    return `${username.slice(0, KEY_PART_CHARS)}\u0000${terminalNumber.slice(0, KEY_PART_CHARS)}`;
  }

  private recent(key: string): number[] {
    const since = this.clock() - FAILURE_WINDOW_MS;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }
}
