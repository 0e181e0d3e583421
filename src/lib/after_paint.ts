// Work that must not delay what the user waits for: it starts once the next frame has been
// painted (a frame callback runs before the paint, a task queued from it runs after). Where no
// frame comes (a hidden page, no rendering at all) it starts after `atMostMs` all the same.

export function afterNextPaint(atMostMs = 250): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, atMostMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
