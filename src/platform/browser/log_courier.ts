// The log lines' road to the console and over the bridge. A scan writes several lines while the
// operator waits, and every line written costs the main thread that the app shares with its host
// page; so lines are sent in order, in one go, once the next frame has been painted.

import { afterNextPaint } from "../../lib/after_paint";

export class LogCourier {
  private pending: string[] = [];

  constructor(
    private readonly send: (line: string) => void,
    private readonly whenIdle: () => Promise<void> = afterNextPaint,
  ) {}

  write(line: string): void {
    this.pending.push(line);
    if (this.pending.length === 1) void this.whenIdle().then(() => this.flush());
  }

  private flush(): void {
    const lines = this.pending;
    this.pending = [];
    for (const line of lines) this.send(line);
  }
}
