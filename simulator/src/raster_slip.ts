// The slip as the terminal prints it: the text slip's lines (slip.ts) drawn into black and white
// dots, 8 per millimetre, by the same rules as the terminal's core (SlipRenderer.java in
// native/orvane-terminal, whose numbers are layout/raster-rules.json): titles and centred lines
// in the middle, a row's label on the left and its value on the right (each on lines of their
// own when both do not fit), text wrapped at spaces, dashed rules. The fonts are the browser's,
// so the dots differ a little from a terminal's; where everything goes does not.

import rules from "../../native/orvane-terminal/layout/raster-rules.json";
import type { SlipLine } from "./slip";

export type Paper = 58 | 80;

export interface TextStyle {
  size: number;
  bold: boolean;
}

/** How the fonts measure text, in dots. */
export interface GlyphMeasure {
  width(text: string, style: TextStyle): number;
  /** The font's ascent and descent for the style. */
  ascentDescent(style: TextStyle): [number, number];
}

/** One piece of the slip at its place: a run of text, or a rule when `text` is null. */
export interface Placed {
  text: string | null;
  style: TextStyle;
  x: number;
  top: number;
  height: number;
  ascent: number;
}

const STYLES = rules.styles satisfies Record<"title" | "body" | "heading" | "strong", TextStyle>;

export function paperWidth(paper: Paper): number {
  return rules.paperWidths[paper];
}

/**
 * The text in lines no wider than `avail`: words (split at spaces) as many as fit, a word wider
 * than a line cut at characters (never inside one). An empty text is one empty line.
 */
export function wrap(text: string, avail: number, width: (t: string) => number): string[] {
  const lines: string[] = [];
  let current: string | undefined;
  for (let word of text.split(" ")) {
    if (word === "") continue;
    if (current !== undefined && width(`${current} ${word}`) <= avail) {
      current = `${current} ${word}`;
      continue;
    }
    if (current !== undefined) lines.push(current);
    while (width(word) > avail && Array.from(word).length > 1) {
      const chars = Array.from(word);
      let fit = 1;
      while (fit < chars.length && width(chars.slice(0, fit + 1).join("")) <= avail) fit++;
      lines.push(chars.slice(0, fit).join(""));
      word = chars.slice(fit).join("");
    }
    current = word;
  }
  if (current !== undefined) lines.push(current);
  return lines.length > 0 ? lines : [""];
}

/** Places every piece of the slip on paper `widthDots` wide; the height is the slip's. */
export function placeSlip(
  lines: SlipLine[],
  widthDots: number,
  measure: GlyphMeasure,
): { placed: Placed[]; height: number } {
  const placed: Placed[] = [];
  const left = rules.margin;
  const right = widthDots - rules.margin;
  const avail = right - left;
  let y = rules.margin;
  const add = (text: string, style: TextStyle, x: number) => {
    const [ascent, descent] = measure.ascentDescent(style);
    const height = ascent + descent + rules.lineGap;
    placed.push({ text, style, x, top: y, height, ascent });
    return height;
  };
  const lineOf = (text: string, style: TextStyle, at: (piece: string) => number) => {
    for (const piece of wrap(text, avail, (t) => measure.width(t, style))) y += add(piece, style, at(piece));
  };
  const centred = (piece: string, style: TextStyle) =>
    left + Math.floor((avail - measure.width(piece, style)) / 2);
  for (const line of lines) {
    switch (line.kind) {
      case "rule":
        placed.push({
          text: null,
          style: STYLES.body,
          x: left,
          top: y,
          height: rules.rule.height,
          ascent: 0,
        });
        y += rules.rule.height;
        break;
      case "title":
        lineOf(line.text, STYLES.title, (p) => centred(p, STYLES.title));
        break;
      case "center":
        lineOf(line.text, STYLES.body, (p) => centred(p, STYLES.body));
        break;
      case "heading":
        y += rules.headingSpace;
        lineOf(line.text, STYLES.heading, () => left);
        break;
      case "text":
        lineOf(line.text, STYLES.body, () => left);
        break;
      case "row": {
        const s = line.strong ? STYLES.strong : STYLES.body;
        const lw = measure.width(line.label, s);
        const vw = measure.width(line.value, s);
        if (lw + rules.labelValueGap + vw <= avail) {
          add(line.label, s, left);
          y += add(line.value, s, right - vw);
        } else {
          lineOf(line.label, s, () => left);
          lineOf(line.value, s, (p) => right - measure.width(p, s));
        }
        break;
      }
    }
  }
  return { placed, height: y + rules.margin };
}

/** Grey pixels (RGBA) as the printer's dots: ink from the threshold up is black, the rest paper. */
export function toDots(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const grey = (rgba[i]! * 299 + rgba[i + 1]! * 587 + rgba[i + 2]! * 114) / 1000;
    const dot = 255 - grey >= rules.inkThreshold ? 0 : 255;
    rgba[i] = rgba[i + 1] = rgba[i + 2] = dot;
    rgba[i + 3] = 255;
  }
}

function font(style: TextStyle): string {
  return `${style.bold ? 700 : 400} ${style.size}px "Noto Sans Georgian", "Noto Sans", sans-serif`;
}

/** The canvas's own fonts as the measure of the slip. */
function canvasMeasure(ctx: CanvasRenderingContext2D): GlyphMeasure {
  return {
    width: (text, style) => {
      ctx.font = font(style);
      return Math.ceil(ctx.measureText(text).width);
    },
    ascentDescent: (style) => {
      ctx.font = font(style);
      const m = ctx.measureText("Hg");
      return [Math.ceil(m.fontBoundingBoxAscent), Math.ceil(m.fontBoundingBoxDescent)];
    },
  };
}

/** Draws the slip into the canvas, one canvas pixel per printer dot. */
export function drawRasterSlip(canvas: HTMLCanvasElement, lines: SlipLine[], paper: Paper): void {
  const width = paperWidth(paper);
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return;
  const { placed, height } = placeSlip(lines, width, canvasMeasure(ctx));
  canvas.width = width;
  canvas.height = height;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#000";
  ctx.textBaseline = "alphabetic";
  for (const p of placed) {
    if (p.text === null) {
      const top = p.top + Math.floor((p.height - rules.rule.thickness) / 2);
      for (let x = rules.margin; x < width - rules.margin; x += rules.rule.dash + rules.rule.gap) {
        ctx.fillRect(x, top, Math.min(rules.rule.dash, width - rules.margin - x), rules.rule.thickness);
      }
      continue;
    }
    // each line is drawn within its own strip, as the core draws it
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, p.top, width, p.height);
    ctx.clip();
    ctx.font = font(p.style);
    ctx.fillText(p.text, p.x, p.top + p.ascent);
    ctx.restore();
  }
  const image = ctx.getImageData(0, 0, width, height);
  toDots(image.data);
  ctx.putImageData(image, 0, 0);
}
