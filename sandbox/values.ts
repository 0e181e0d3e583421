// Value helpers of the sandbox: amounts kept as integer hundredths so that sums never
// drift, and UTC times written the way the backend writes them.

import { HttpError } from "./http_errors";

/** Hundredths (of a litre or of a lari) as decimal text with two places: 4550 → "45.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/**
 * Reads a positive amount with at most two decimals, given as a JSON number (20, 20.5) or as
 * decimal text ("20.50"), into hundredths.
 */
export function parseCents(value: unknown, field: string): number {
  let cents: number;
  if (typeof value === "number") {
    cents = Math.round(value * 100);
    if (!Number.isFinite(value) || Math.abs(value * 100 - cents) > 1e-6) {
      throw new HttpError(400, `"${field}" must be an amount with at most two decimals`);
    }
  } else if (typeof value === "string" && /^\d{1,9}(\.\d{1,2})?$/.test(value)) {
    const [whole, fraction = ""] = value.split(".");
    cents = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  } else {
    throw new HttpError(400, `"${field}" must be an amount with at most two decimals`);
  }
  if (cents <= 0 || cents > 100_000_000_00) throw new HttpError(400, `"${field}" must be a positive amount`);
  return cents;
}

/** An instant as ISO 8601 UTC text with milliseconds and "Z". */
export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
