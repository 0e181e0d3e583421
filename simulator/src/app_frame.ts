// The iframe that holds the app; the bridge reads its window at each message.

let frame: HTMLIFrameElement | null = null;

export function setAppFrameElement(el: HTMLIFrameElement | null): void {
  frame = el;
}

export function appFrameWindow(): Window | null {
  return frame?.contentWindow ?? null;
}

/** The app's address: ?app=URL, else the app beside the simulator. */
export function appUrl(search = location.search): string {
  return new URLSearchParams(search).get("app") || "./app/";
}
