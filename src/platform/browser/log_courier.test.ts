/*
 * Holds a LogCourier's idle promise open by hand and checks that lines wait for it, leave in
 * order, and that a later line starts a new wait.
 */
import { describe, expect, it } from "vitest";
import { LogCourier } from "./log_courier";

describe("the log courier", () => {
  it("sends nothing while the work runs, then every line in order, and starts over", async () => {
    const sent: string[] = [];
    let idle!: () => void;
    const courier = new LogCourier(
      (line) => sent.push(line),
      () => new Promise<void>((r) => (idle = r)),
    );
    courier.write("API GET /x - Status: 200");
    courier.write("Response: {}");
    expect(sent).toEqual([]);
    idle();
    // The flush runs in the promise's then callback, one microtask after idle().
    await Promise.resolve();
    expect(sent).toEqual(["API GET /x - Status: 200", "Response: {}"]);
    courier.write("third");
    expect(sent).toHaveLength(2);
    idle();
    await Promise.resolve();
    expect(sent).toEqual(["API GET /x - Status: 200", "Response: {}", "third"]);
  });
});
