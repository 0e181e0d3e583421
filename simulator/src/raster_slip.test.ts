/*
 * Checks the slip layout without a canvas: text wrapping, the place of each piece, paper widths
 * and the grey threshold. A fake measure with fixed character sizes makes positions computable by
 * hand, and most expected values are built from the same rules JSON the layout reads.
 */
import { describe, expect, it } from "vitest";
import rules from "../../native/orvane-terminal/layout/raster-rules.json";
import { paperWidth, placeSlip, toDots, wrap, type GlyphMeasure } from "./raster_slip";
import type { SlipLine } from "./slip";

// The same painter as the core's SlipRendererTest: every character a block 10 dots wide, an
// ascent of 16 and a descent of 4, so both sides' rules are checked with the same numbers.
const CHAR = 10;
const blocks: GlyphMeasure = {
  // Counts code points, not UTF-16 units: "𝔸𝔸𝔸" is 30 dots wide, not 60, so at 25 dots it wraps as
  // two characters and one.
  width: (t) => Array.from(t).length * CHAR,
  ascentDescent: () => [16, 4],
};
const LINE = 16 + 4 + rules.lineGap;
const m = rules.margin;

/**
 * Flattens a layout into one string, so a single comparison covers the order, texts, positions and
 * height.
 */
function placed(lines: SlipLine[], width = 384): string {
  const { placed: pieces, height } = placeSlip(lines, width, blocks);
  return `${pieces.map((p) => (p.text === null ? `rule at ${p.x},${p.top}` : `"${p.text}" at ${p.x},${p.top}`)).join(", ")} height ${height}`;
}

describe("the raster slip", () => {
  // In "ab abcdefgh" at 50 dots the second word needs 80, so "ab" ends its line and the word is
  // cut into "abcde" and "fgh". A single character stays whole even when it is too wide, as "x" at
  // 5 shows.
  it.each<[string, number, string[]]>([
    ["a bb ccc", 40, ["a bb", "ccc"]],
    ["a  bb", 100, ["a bb"]],
    ["abcdefghij", 35, ["abc", "def", "ghi", "j"]],
    ["ab abcdefgh", 50, ["ab", "abcde", "fgh"]],
    ["", 50, [""]],
    ["𝔸𝔸𝔸", 25, ["𝔸𝔸", "𝔸"]],
    ["x", 5, ["x"]],
  ])("wraps %j at %i dots as the core does", (text, avail, expected) => {
    expect(wrap(text, avail, (t) => blocks.width(t, { size: 24, bold: false }))).toEqual(expected);
  });

  // The literal 368 is 384 less two margins of 8. At 96 dots 80 remain: labels and values of 30 +
  // 30 must fit with the gap and 30 + 40 must not, so the last two cases need a labelValueGap
  // above 10 and at most 20.
  it.each<[string, SlipLine[], number, string]>([
    [
      "a centred line",
      [{ kind: "center", text: "ab" }],
      384,
      `"ab" at ${m + (368 - 20) / 2},${m} height ${m + LINE + m}`,
    ],
    [
      "a row that fits",
      [{ kind: "row", label: "ab", value: "cd" }],
      384,
      `"ab" at ${m},${m}, "cd" at ${384 - m - 20},${m} height ${m + LINE + m}`,
    ],
    [
      "a heading",
      [{ kind: "heading", text: "ab" }],
      384,
      `"ab" at ${m},${m + rules.headingSpace} height ${m + rules.headingSpace + LINE + m}`,
    ],
    [
      "a rule and text",
      [{ kind: "rule" }, { kind: "text", text: "x" }],
      384,
      `rule at ${m},${m}, "x" at ${m},${m + rules.rule.height} height ${m + rules.rule.height + LINE + m}`,
    ],
    [
      "a row too wide for one line",
      [{ kind: "row", label: "abc", value: "wxyz" }],
      96,
      `"abc" at ${m},${m}, "wxyz" at ${96 - m - 40},${m + LINE} height ${m + 2 * LINE + m}`,
    ],
    [
      "a row that just fits",
      [{ kind: "row", label: "abc", value: "xyz" }],
      96,
      `"abc" at ${m},${m}, "xyz" at ${96 - m - 30},${m} height ${m + LINE + m}`,
    ],
  ])("places %s where the core places it", (_, lines, width, expected) => {
    expect(placed(lines, width)).toBe(expected);
  });

  it("is as wide as the paper's dots", () => {
    expect([paperWidth(58), paperWidth(80)]).toEqual([384, 576]);
  });

  it("turns grey into dots at the core's threshold", () => {
    // Equal channels keep their grey value, as the three weights add up to 1000. The first pixel
    // therefore has one unit of ink too little and stays paper, while the second is exactly at the
    // threshold and turns black.
    const px = (grey: number) => [grey, grey, grey, 255];
    const image = new Uint8ClampedArray([
      ...px(255 - rules.inkThreshold + 1),
      ...px(255 - rules.inkThreshold),
      ...px(0),
      ...px(255),
    ]);
    toDots(image);
    expect(Array.from(image)).toEqual([...px(255), ...px(0), ...px(0), ...px(255)]);
  });
});
