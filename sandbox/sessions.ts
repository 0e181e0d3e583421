// Sessions ended by a logout. An access token is a signed text the sandbox cannot take back,
// so a logout puts its session on this short list until the session's last access token
// expires; every data call looks here (in memory, no query) before it trusts a token.

import type { Db } from "./store";

export class EndedSessions {
  private readonly until = new Map<string, number>();

  constructor(private readonly db: Db) {
    const rows = db.prepare("SELECT session_id, until FROM ended_sessions").all() as {
      session_id: string;
      until: number;
    }[];
    for (const r of rows) this.until.set(r.session_id, r.until);
  }

  has(sessionId: string): boolean {
    return this.until.has(sessionId);
  }

  /** Ends a session whose access tokens all expire by `until` (epoch milliseconds). */
  end(sessionId: string, until: number, now: number): void {
    const kept = Math.max(until, this.until.get(sessionId) ?? 0);
    this.db
      .prepare(
        "INSERT INTO ended_sessions (session_id, until) VALUES (?, ?) ON CONFLICT (session_id) DO UPDATE SET until = excluded.until",
      )
      .run(sessionId, kept);
    this.until.set(sessionId, kept);
    this.forgetExpired(now);
  }

  /** Drops the sessions whose every access token has expired: nothing of them can be presented any more. */
  private forgetExpired(now: number): void {
    this.db.prepare("DELETE FROM ended_sessions WHERE until <= ?").run(now);
    for (const [id, until] of this.until) if (until <= now) this.until.delete(id);
  }
}
