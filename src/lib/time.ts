// The local time value: an instant (microseconds since the epoch) with a mark that says
// whether its calendar fields read in UTC or in the device's time zone. Formatting always
// reads the value's own fields; nothing here converts between zones unless asked to.

const MICROS_PER_MS = 1000;

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, "0");
  return n < 0 ? `-${s}` : s;
}

/** Raised for a date-time text that does not parse. */
export class DateFormatError extends Error {
  constructor(readonly input: string) {
    super(`Invalid date format ${input}`);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export class LocalDateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z (NaN for a date no instant can hold). */
    readonly epochMillis: number,
    /** The microseconds within that millisecond, 0 to 999; kept apart so that far dates stay exact. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static of(epochMillis: number, micros: number, isUtc: boolean): LocalDateTime {
    const carry = floorDiv(micros, MICROS_PER_MS);
    return new LocalDateTime(epochMillis + carry, micros - carry * MICROS_PER_MS, isUtc);
  }

  static fromEpochMicros(epochMicros: number, isUtc: boolean): LocalDateTime {
    return LocalDateTime.of(0, epochMicros, isUtc);
  }

  static fromEpochMillis(epochMillis: number, isUtc: boolean): LocalDateTime {
    return new LocalDateTime(epochMillis, 0, isUtc);
  }

  /** The current time as a wall-clock value of the device's zone. */
  static now(): LocalDateTime {
    return new LocalDateTime(Date.now(), 0, false);
  }

  /** The current time marked UTC. */
  static nowUtc(): LocalDateTime {
    return new LocalDateTime(Date.now(), 0, true);
  }

  static utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): LocalDateTime {
    const date = new Date(0);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
    return LocalDateTime.of(date.getTime(), us, true);
  }

  static local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): LocalDateTime {
    const date = new Date(0);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return LocalDateTime.of(date.getTime(), us, false);
  }

  /** Microseconds since the epoch (exact within about 285 years of 1970). */
  get epochMicros(): number {
    return this.epochMillis * MICROS_PER_MS + this.microsecond;
  }

  private get date(): Date {
    return new Date(this.epochMillis);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return mod(this.epochMillis, 1000);
  }

  addSeconds(seconds: number): LocalDateTime {
    const whole = Math.trunc(seconds);
    return LocalDateTime.of(
      this.epochMillis + whole * 1000,
      this.microsecond + Math.round((seconds - whole) * 1_000_000),
      this.isUtc,
    );
  }

  addMicros(micros: number): LocalDateTime {
    return LocalDateTime.of(this.epochMillis, this.microsecond + micros, this.isUtc);
  }

  /** The same instant read in the device's zone. */
  toLocal(): LocalDateTime {
    return this.isUtc ? new LocalDateTime(this.epochMillis, this.microsecond, false) : this;
  }

  /** The same instant marked UTC. */
  toUtc(): LocalDateTime {
    return this.isUtc ? this : new LocalDateTime(this.epochMillis, this.microsecond, true);
  }

  private compare(other: LocalDateTime): number {
    return this.epochMillis - other.epochMillis || this.microsecond - other.microsecond;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compare(other) > 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compare(other) < 0;
  }

  equals(other: LocalDateTime): boolean {
    return this.compare(other) === 0 && this.isUtc === other.isUtc;
  }

  private stamp(separator: string): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : y < 0 ? `-${pad(-y, 6)}` : `+${pad(y, 6)}`;
    const us = this.microsecond;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (us !== 0 ? pad(us, 3) : "") +
      (this.isUtc ? "Z" : "")
    );
  }

  /** ISO 8601: 2024-03-01T08:00:00.000 (three more digits when microseconds are set), "Z" when UTC. */
  toIso(): string {
    return this.stamp("T");
  }

  /** The same with a blank between date and time: 2024-03-01 08:00:00.000. */
  toString(): string {
    return this.stamp(" ");
  }
}

// date, optional time (T or blank), optional zone (Z, or a sign with hours and optional minutes)
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(y: number, mo: number): number {
  const d = new Date(0);
  d.setUTCFullYear(y, mo, 0); // day 0 of the next month is the last day of this one
  return d.getUTCDate();
}

/** Parses ISO 8601 date or date-time text; with a zone the value is a UTC instant, without one local. */
export function parseIso(text: string): LocalDateTime {
  const m = ISO.exec(text);
  if (!m) throw new DateFormatError(text);
  const year = parseInt(m[1]!, 10);
  const month = parseInt(m[2]!, 10);
  const day = parseInt(m[3]!, 10);
  const hour = m[4] ? parseInt(m[4], 10) : 0;
  const minute = m[5] ? parseInt(m[5], 10) : 0;
  const second = m[6] ? parseInt(m[6], 10) : 0;
  const fraction = (m[7] ?? "").padEnd(6, "0").slice(0, 6);
  const ms = parseInt(fraction.slice(0, 3), 10);
  const us = parseInt(fraction.slice(3, 6), 10);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateFormatError(text);
  }
  if (!m[8]) return LocalDateTime.local(year, month, day, hour, minute, second, ms, us);
  let value = LocalDateTime.utc(year, month, day, hour, minute, second, ms, us);
  if (m[9]) {
    const offsetHours = parseInt(m[10]!, 10);
    const offsetMinutes = m[11] ? parseInt(m[11], 10) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) throw new DateFormatError(text);
    const sign = m[9] === "-" ? -1 : 1;
    // 10:00+04:00 is 06:00 UTC: the offset is subtracted.
    value = value.addSeconds(-sign * (offsetHours * 3600 + offsetMinutes * 60));
  }
  return value;
}

/** Like `parseIso` but yields undefined for text that does not parse. */
export function tryParseIso(text: string): LocalDateTime | undefined {
  try {
    return parseIso(text);
  } catch {
    return undefined;
  }
}

/** The one form of a date and time on the operator's screens. */
export const DATE_TIME_PATTERN = "dd-MM-yyyy HH:mm";

/** The value's own calendar fields as "dd-MM-yyyy HH:mm". */
export function dateTimeText(value: LocalDateTime): string {
  return formatPattern(value, DATE_TIME_PATTERN);
}

/** Formats the value's own calendar fields by a pattern of yyyy, MM, dd, HH, mm, ss, SSS; other characters stay. */
export function formatPattern(value: LocalDateTime, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|SSS/g, (token) => {
    switch (token) {
      case "yyyy":
        return pad(value.year, 4);
      case "MM":
        return pad(value.month, 2);
      case "dd":
        return pad(value.day, 2);
      case "HH":
        return pad(value.hour, 2);
      case "mm":
        return pad(value.minute, 2);
      case "ss":
        return pad(value.second, 2);
      default:
        return pad(value.millisecond, 3);
    }
  });
}
