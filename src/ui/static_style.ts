/**
 * A stylesheet of plain class names, put into the document once, when the module that needs it
 * loads: `insertStaticStyle("redeem-screen", css)`. For the views that mount on every scan, where
 * emotion would serialise (and the browser match) the same `sx` styles again on each push.
 *
 * It goes first in the head, so that emotion's rules, inserted later, win over it where an element
 * carries both (the same order as MUI's styles before the app's own).
 */
export function insertStaticStyle(name: string, css: string): void {
  if (typeof document === "undefined") return;
  const id = `static-style-${name}`;
  if (document.getElementById(id) !== null) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css;
  document.head.prepend(style);
}

/** A CSS declaration block of a style object in camel case, numbers as px where CSS wants a length. */
export function declarations(style: Readonly<Record<string, string | number | undefined>>): string {
  let out = "";
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined) continue;
    const property = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    out += `${property}:${typeof value === "number" && !UNITLESS.has(key) ? `${value}px` : value};`;
  }
  return out;
}

const UNITLESS = new Set(["fontWeight", "lineHeight", "flex", "flexGrow", "flexShrink", "opacity", "zIndex"]);
