// Work that must not delay what the user waits for: it starts once the next frame has been
// painted (a frame callback runs before the paint, a task queued from it runs after).

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const afterFrame = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(afterFrame);
    else afterFrame();
  });
}
