/*
 * Pins the text `errorText` gives for app exceptions, built-in errors, strings and undefined, and
 * that `String` agrees for Error instances.
 */
import { describe, expect, it } from "vitest";
import { AppException, PlainException, errorText } from "./errors";

class ShiftLikeException extends AppException {
  /**
   * Overrides the inherited "Exception: ", which `toString` reads through `this`.
   */
  protected override readonly textPrefix = "ShiftLikeException: ";
}

describe("failure text forms", () => {
  it.each<[unknown, string]>([
    [new PlainException("Could not initialize app settings"), "Exception: Could not initialize app settings"],
    [new ShiftLikeException("Network error: x"), "ShiftLikeException: Network error: x"],
    [new TypeError("Failed to fetch"), "TypeError: Failed to fetch"],
    ["plain text", "plain text"],
    [undefined, "null"],
  ])("%o reads %s", (error, text) => {
    expect(errorText(error)).toBe(text);
    // Undefined must be left out: `String` gives "undefined" where `errorText` gives "null".
    if (error instanceof Error) expect(String(error)).toBe(text);
  });
});
