// What the thermal printer prints: a 58 mm slip in Georgian laid out from the argument map of
// a print call. Every entry of the map ends up on the slip; entries the layout does not know
// are printed at the end under their key, so nothing sent is ever hidden.

import rows from "../../native/orvane-terminal/layout/receipt-rows.json";
import { isChannelMap, type ChannelValue } from "../../src/platform/channel";
import type { PrintJob } from "./terminal_api";

/** One label row of the shared table (the terminal's core prints by the same one). */
interface RowRule {
  key: string;
  label: string;
  suffix?: string;
  strong?: boolean;
  blankAsNone?: boolean;
}

export type SlipLine =
  | { kind: "title"; text: string }
  | { kind: "center"; text: string }
  | { kind: "row"; label: string; value: string; strong?: true }
  | { kind: "text"; text: string }
  | { kind: "heading"; text: string }
  | { kind: "rule" };

/** A value as the printer writes it: text as is, null as a dash, anything else in JSON. */
export function slipText(v: ChannelValue | undefined): string {
  if (v === undefined || v === null) return "—";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

type Entries = { [key: string]: ChannelValue };

/** Takes entries out of a map as they are printed; what is left is printed at the end. */
class Reader {
  private readonly left: Entries;
  constructor(map: Entries) {
    this.left = { ...map };
  }
  take(key: string): ChannelValue | undefined {
    const v = this.left[key];
    delete this.left[key];
    return v;
  }
  text(key: string, suffix = ""): string {
    const v = this.take(key);
    return v === undefined || v === null ? slipText(v) : slipText(v) + suffix;
  }
  rows(table: readonly RowRule[]): SlipLine[] {
    return table.map((row) => {
      const text = this.text(row.key, row.suffix);
      const value = row.blankAsNone && text === "" ? "—" : text;
      return row.strong
        ? { kind: "row", label: row.label, value, strong: true }
        : { kind: "row", label: row.label, value };
    });
  }
  rest(): SlipLine[] {
    return Object.entries(this.left).map(([label, v]) => ({ kind: "row", label, value: slipText(v) }));
  }
}

function fuelReceipt(args: Entries): SlipLine[] {
  const r = new Reader(args);
  const station = r.text("stationName");
  // a receipt printed again says so under its heading; a "copy" that is no boolean is printed
  // as sent, like any entry the layout does not know
  const copy = typeof args.copy === "boolean" && r.take("copy") === true;
  return [
    { kind: "title", text: station === "" ? "—" : station },
    { kind: "center", text: "საწვავის ვაუჩერი" },
    ...(copy ? [{ kind: "center", text: "ასლი" } as const] : []),
    { kind: "rule" },
    ...r.rows(rows.fuelReceipt),
    ...r.rest(),
    { kind: "rule" },
    { kind: "center", text: "გმადლობთ!" },
  ];
}

function purchaseLines(entry: ChannelValue, index: number): SlipLine[] {
  if (!isChannelMap(entry)) return [{ kind: "text", text: `${index}. ${slipText(entry)}` }];
  const r = new Reader(entry);
  // the shift screen sends voucherCode/fuelType/price, the history screen barcode/fuelTypeName/redeemedAt
  const code = r.take("voucherCode") ?? r.take("barcode");
  const fuel = r.take("fuelType") ?? r.take("fuelTypeName");
  const lines: SlipLine[] = [
    { kind: "text", text: `${index}. ${slipText(code)}` },
    { kind: "row", label: slipText(fuel), value: r.text("liters", " ლ") },
  ];
  if ("price" in entry) lines.push({ kind: "row", label: "ფასი", value: r.text("price", " ₾") });
  if ("redeemedAt" in entry) lines.push({ kind: "row", label: "დრო", value: r.text("redeemedAt") });
  return [...lines, ...r.rest()];
}

function shiftSummary(args: Entries): SlipLine[] {
  const r = new Reader(args);
  // a summary of a shift still open says so in its heading; an "interim" that is no boolean is
  // printed as sent
  const interim = typeof args.interim === "boolean" && r.take("interim") === true;
  const lines: SlipLine[] = [
    { kind: "title", text: interim ? "შუალედური ანგარიში" : "ცვლის შეჯამება" },
    { kind: "center", text: `ცვლა #${r.text("shiftId")}` },
    { kind: "rule" },
    ...r.rows(rows.shiftSummaryShift),
    { kind: "rule" },
    ...r.rows(rows.shiftSummaryTotals),
  ];
  const summaries = r.take("fuelTypeSummaries");
  lines.push({ kind: "heading", text: "საწვავის ტიპები" });
  if (Array.isArray(summaries) && summaries.length > 0) {
    for (const s of summaries) {
      if (!isChannelMap(s)) {
        lines.push({ kind: "text", text: slipText(s) });
        continue;
      }
      const sr = new Reader(s);
      lines.push(
        { kind: "row", label: sr.text("fuelTypeName"), value: sr.text("totalLiters", " ლ") },
        ...sr.rest(),
      );
    }
  } else {
    lines.push({ kind: "center", text: slipText(Array.isArray(summaries) ? "—" : summaries) });
  }
  const purchases = r.take("redeemedPurchases");
  lines.push({ kind: "heading", text: "რეალიზებული QR კოდები" });
  if (Array.isArray(purchases) && purchases.length > 0) {
    purchases.forEach((p, i) => lines.push(...purchaseLines(p, i + 1)));
  } else {
    lines.push({ kind: "center", text: slipText(Array.isArray(purchases) ? "—" : purchases) });
  }
  return [...lines, ...r.rest(), { kind: "rule" }, { kind: "center", text: "Orvane POS" }];
}

/** The short slip that shows the printer works; it says it is a test and no receipt. */
function testSlip(args: Entries): SlipLine[] {
  const r = new Reader(args);
  const station = r.text("stationName");
  return [
    { kind: "title", text: station === "" ? "—" : station },
    { kind: "center", text: "სატესტო ბეჭდვა" },
    { kind: "center", text: "ეს არ არის ქვითარი" },
    { kind: "rule" },
    ...r.rows(rows.testSlip),
    ...r.rest(),
    { kind: "rule" },
    { kind: "center", text: "პრინტერი მუშაობს" },
  ];
}

/** The heading of every slip printed in training: whatever it shows, it is no receipt. */
export const TRAINING_SLIP_HEADING = "სასწავლო — არ არის ქვითარი";

function slipOf(method: string, args: Entries): SlipLine[] {
  if (method === "printShiftSummary") return shiftSummary(args);
  return method === "printTestSlip" ? testSlip(args) : fuelReceipt(args);
}

export function slipLines(job: PrintJob): SlipLine[] {
  // a slip of training says so above everything else; only the boolean true marks one
  const { training, ...args } = job.arguments;
  if (training !== true) return slipOf(job.method, job.arguments);
  return [{ kind: "title", text: TRAINING_SLIP_HEADING }, ...slipOf(job.method, args)];
}

/** The slip as plain text, one line per slip line (for tests and for copying from the page). */
export function slipPlainText(lines: SlipLine[]): string {
  return lines
    .map((l) => {
      switch (l.kind) {
        case "rule":
          return "--------------------------------";
        case "row":
          return `${l.label}: ${l.value}`;
        default:
          return l.text;
      }
    })
    .join("\n");
}
