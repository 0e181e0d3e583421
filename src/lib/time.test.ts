/*
 * Covers parsing, formatting and arithmetic of date-time values. Texts with a zone become UTC
 * instants, and texts without one keep their wall clock in the device's zone. Several cases parse
 * a text and write it back, so parseIso and toIso are held to each other.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, LocalDateTime, formatPattern, parseIso } from "./time";

describe("parseIso", () => {
  // An offset is subtracted: 20:30 at +04:00 is 16:30 UTC, and at -0130 it is 22:00. A fraction is
  // padded on the right, so ",5" means 500 milliseconds.
  it.each([
    ["2024-03-01T20:30:00.000Z", "2024-03-01T20:30:00.000Z"],
    ["2024-03-01T20:30:00Z", "2024-03-01T20:30:00.000Z"],
    ["2024-03-01 20:30:00z", "2024-03-01T20:30:00.000Z"],
    ["2024-03-01T20:30:00+04:00", "2024-03-01T16:30:00.000Z"],
    ["2024-03-01T20:30:00-0130", "2024-03-01T22:00:00.000Z"],
    ["2024-03-01T20Z", "2024-03-01T20:00:00.000Z"],
    ["2024-03-01T20:30:00.123456Z", "2024-03-01T20:30:00.123456Z"],
    ["2024-03-01T20:30:00,5Z", "2024-03-01T20:30:00.500Z"],
    ["20240301T203000Z", "2024-03-01T20:30:00.000Z"],
  ])("reads %s as the UTC instant %s", (text, iso) => {
    const v = parseIso(text);
    expect(v.isUtc).toBe(true);
    expect(v.toIso()).toBe(iso);
  });

  it("keeps the wall clock of a text without a zone, marked local", () => {
    const v = parseIso("2024-03-01T08:05:09.250");
    expect(v.isUtc).toBe(false);
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond]).toEqual([
      2024, 3, 1, 8, 5, 9, 250,
    ]);
    expect(v.toIso()).toBe("2024-03-01T08:05:09.250");
    expect(parseIso("2024-03-01").toIso()).toBe("2024-03-01T00:00:00.000");
  });

  // February 30 fits the pattern and fails only against the month's length of 29 days, while
  // "2024-3-1" fails the pattern itself for lack of two-digit fields.
  it.each([
    "yesterday",
    "2024-13-01",
    "2024-02-30T00:00:00",
    "2024-03-01T25:00:00",
    "2024-03-01T",
    "",
    "2024-3-1",
  ])("refuses %j", (text) => {
    expect(() => parseIso(text)).toThrow(DateFormatError);
  });
});

describe("LocalDateTime", () => {
  it("adds seconds without changing its mark and formats its own fields", () => {
    // 14400 seconds are four hours, which carries 20:30 past midnight into March 2.
    const v = parseIso("2024-03-01T20:30:00.000Z").addSeconds(14400);
    expect(v.isUtc).toBe(true);
    expect(formatPattern(v, "dd-MM-yyyy HH:mm")).toBe("02-03-2024 00:30");
    expect(formatPattern(v, "yyyy-MM-dd HH:mm:ss")).toBe("2024-03-02 00:30:00");
  });

  it("writes the blank-separated form with microseconds only when set", () => {
    expect(LocalDateTime.local(2024, 1, 2, 3, 4, 5, 6).toString()).toBe("2024-01-02 03:04:05.006");
    expect(LocalDateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7).toString()).toBe("2024-01-02 03:04:05.006007Z");
  });

  // Counted in microseconds, these instants exceed the integers a number holds exactly, so the
  // value must keep milliseconds and microseconds apart.
  it.each([
    "-071134-03-01T00:00:00.000",
    "9999-12-31T23:59:59.999999Z",
    "1600-01-01T12:00:00.000001",
    "2400-06-15T08:30:00.123456Z",
  ])("keeps %s exact, microseconds included, far from 1970", (text) => {
    const v = parseIso(text);
    expect(v.toIso()).toBe(text);
    expect(parseIso(v.toIso()).equals(v)).toBe(true);
    expect(v.addSeconds(14400).addSeconds(-14400).equals(v)).toBe(true);
  });

  it("reads a UTC instant in the device zone when converted to local", () => {
    const utc = LocalDateTime.utc(2024, 3, 1, 8);
    const local = utc.toLocal();
    expect(local.epochMicros).toBe(utc.epochMicros);
    // Date counts months from zero, so 2 here is the same March as the 3 given to utc.
    expect(local.hour).toBe(new Date(Date.UTC(2024, 2, 1, 8)).getHours());
  });
});
