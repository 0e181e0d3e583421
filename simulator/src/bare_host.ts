// The simulator without its panels (`/?panels=none`): the app's frame alone, the device played
// through window.terminal as usual. The panels draw on the app's own main thread (the frame is
// same-origin), so a benchmark that wants the app's figures as a terminal would show them runs
// here; a terminal has no such panels.

import { appUrl, setAppFrameElement } from "./app_frame";
import type { Terminal } from "./terminal";

export function wantsBareHost(search = location.search): boolean {
  return new URLSearchParams(search).get("panels") === "none";
}

export function mountBareHost(root: HTMLElement, terminal: Terminal): void {
  const frame = document.createElement("iframe");
  frame.title = "Orvane POS app";
  frame.name = "app";
  frame.width = "360";
  frame.height = "640";
  frame.src = appUrl();
  setAppFrameElement(frame);
  terminal.attachFrame({
    reload: () => frame.contentWindow?.location.reload(),
    unload: () =>
      new Promise<void>((resolve) => {
        frame.addEventListener("load", () => resolve(), { once: true });
        frame.src = "about:blank";
      }),
    load: () => {
      frame.src = appUrl();
    },
  });
  root.append(frame);
}
