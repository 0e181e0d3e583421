// Failed sign-ins slowed down per user name and per source address, never locked out: a few
// mistakes cost nothing, a guesser then has to wait a second more for every further try within
// the window, up to a cap, and the right password still signs in once the wait is over. A
// lockout would let anyone who knows a user name keep that operator off the terminal. The window
// is long enough for the waits to reach their cap: a guesser gets about fifty tries a quarter hour.
//
// The terminal number is no part of the key: a guesser would simply make up a new one per try.
// An attempt is counted as failed the moment it is let through, before its password is looked at
// (which waits), and forgiven only when it signs in: so guesses sent in parallel each see the
// ones before them and queue behind the wait instead of all passing at once.

/** Failures of one user name within the window that cost nothing. */
export const FREE_FAILURES = 5;
/** One source may mistype a few user names too before it is slowed. */
export const FREE_SOURCE_FAILURES = 20;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const DELAY_STEP_MS = 1000;
export const MAX_DELAY_MS = 30_000;
/** Keys kept at most: a flood of made-up names forgets the oldest instead of filling memory. */
const MAX_KEPT = 10_000;
/** A name longer than this counts by its beginning. */
const KEY_PART_CHARS = 256;

/** An attempt let through: `succeeded` forgives it. */
export interface LoginAttempt {
  succeeded(): void;
}

/** Either the attempt may go on, or it must wait this many milliseconds first. */
export type ThrottleVerdict = { attempt: LoginAttempt } | { waitMs: number };

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: () => number) {}

  /**
   * Lets a sign-in through (counting it as failed until it succeeds) or tells how long it must
   * wait. Synchronous, so that no other attempt comes between the check and the count.
   */
  begin(username: string, source: string): ThrottleVerdict {
    const keys = [this.userKey(username), this.sourceKey(source)];
    const now = this.clock();
    const waitMs = Math.max(
      this.waitFor(keys[0]!, FREE_FAILURES, now),
      this.waitFor(keys[1]!, FREE_SOURCE_FAILURES, now),
    );
    if (waitMs > 0) return { waitMs };
    for (const key of keys) this.add(key, now);
    return {
      attempt: {
        succeeded: () => {
          this.failures.delete(keys[0]!);
          this.remove(keys[1]!, now);
        },
      },
    };
  }

  clear(): void {
    this.failures.clear();
  }

  /** What is left of the wait after the latest failure under the key. */
  private waitFor(key: string, free: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < free) return 0;
    const delay = Math.min(MAX_DELAY_MS, (times.length - free + 1) * DELAY_STEP_MS);
    return Math.max(0, times[times.length - 1]! + delay - now);
  }

  private add(key: string, now: number): void {
    const times = [...this.recent(key, now), now];
    // re-inserted, so the map's order is the order of the latest failures
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEPT) this.failures.delete(this.failures.keys().next().value!);
  }

  private remove(key: string, at: number): void {
    const times = this.failures.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (i >= 0) times!.splice(i, 1);
  }

  private userKey(username: string): string {
    return `user\u0000${username.slice(0, KEY_PART_CHARS)}`;
  }

  private sourceKey(source: string): string {
    return `source\u0000${source.slice(0, KEY_PART_CHARS)}`;
  }

  private recent(key: string, now: number): number[] {
    const since = now - FAILURE_WINDOW_MS;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }
}
