// What the simulated camera sees: a voucher's QR code printed on paper, held up in front of the
// lens, in one of a few looks that cameras meet at a station (a fold across the code, poor
// light, the voucher held at an angle). The code is drawn module by module, so the app's decoder
// reads real pixels.

import qrcode from "qrcode-generator";

export type PictureLook = "plain" | "creased" | "dim" | "rotated";

export const PICTURE_LOOKS: readonly PictureLook[] = ["plain", "creased", "dim", "rotated"];

export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 480;

const QUIET_MODULES = 4;

/** The dark modules of the code, row by row. */
export function qrModules(code: string): boolean[][] {
  const qr = qrcode(0, "M");
  qr.addData(code);
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

/** The counter behind the voucher, a little darker in poor light. */
function drawScene(ctx: CanvasRenderingContext2D, light: number): void {
  const g = ctx.createLinearGradient(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  g.addColorStop(0, shade(0x8a, 0x7b, 0x6a, light));
  g.addColorStop(1, shade(0x5e, 0x52, 0x46, light));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
}

function shade(r: number, g: number, b: number, light: number): string {
  return `rgb(${Math.round(r * light)}, ${Math.round(g * light)}, ${Math.round(b * light)})`;
}

/**
 * Draws the whole picture: the scene and, when a code is held up, the voucher with it.
 * `torch` lights the scene as the camera's torch would.
 */
export function drawPicture(
  ctx: CanvasRenderingContext2D,
  held: { code: string; modules: boolean[][]; look: PictureLook } | null,
  torch: boolean,
): void {
  const dim = held?.look === "dim" && !torch;
  const light = dim ? 0.32 : 1;
  ctx.save();
  drawScene(ctx, light);
  if (held) {
    const n = held.modules.length;
    const side = Math.round(PICTURE_HEIGHT * 0.55);
    const cell = side / (n + 2 * QUIET_MODULES);
    ctx.translate(PICTURE_WIDTH / 2, PICTURE_HEIGHT / 2);
    if (held.look === "rotated") ctx.rotate((-32 * Math.PI) / 180);
    ctx.translate(-side / 2, -side / 2);
    // the paper, with the code's digits printed under it
    const paper = { x: -cell, y: -cell, w: side + 2 * cell, h: side + 5 * cell };
    ctx.fillStyle = shade(0xf4, 0xf1, 0xea, light);
    ctx.fillRect(paper.x, paper.y, paper.w, paper.h);
    // the code
    ctx.fillStyle = shade(0x1c, 0x1c, 0x1c, light);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (held.modules[r]![c]) {
          ctx.fillRect(
            (c + QUIET_MODULES) * cell,
            (r + QUIET_MODULES) * cell,
            Math.ceil(cell),
            Math.ceil(cell),
          );
        }
      }
    }
    ctx.fillStyle = shade(0x1c, 0x1c, 0x1c, light);
    ctx.font = `${Math.round(cell * 1.8)}px monospace`;
    ctx.textAlign = "center";
    ctx.fillText(held.code.replace(/(.{4})(?=.)/g, "$1 "), side / 2, side + 2.2 * cell);
    if (held.look === "creased") {
      ctx.beginPath();
      ctx.rect(paper.x, paper.y, paper.w, paper.h);
      ctx.clip();
      drawCrease(ctx, side);
    }
  }
  ctx.restore();
}

/** A fold across the voucher: a shadow on one side, a pale ridge along the fold. */
function drawCrease(ctx: CanvasRenderingContext2D, side: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(side * 0.15, -side * 0.05);
  ctx.lineTo(side * 0.85, side * 1.05);
  ctx.lineTo(side * 1.1, side * 1.05);
  ctx.lineTo(side * 1.1, -side * 0.05);
  ctx.closePath();
  ctx.fillStyle = "rgba(40, 30, 20, 0.22)";
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(side * 0.15, -side * 0.05);
  ctx.lineTo(side * 0.85, side * 1.05);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.55)";
  ctx.lineWidth = Math.max(1.5, side / 90);
  ctx.stroke();
  ctx.restore();
}
