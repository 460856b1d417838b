/**
 * Runs `work` in a task of its own once the browser has drawn its next frame: a timer started
 * from that frame's animation callback runs after the frame's style, layout and paint. Work
 * split this way lets a frame show between its parts. Returns the cancellation.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** `afterPaint` as a promise. */
export const painted = (): Promise<void> => new Promise((resolve) => void afterPaint(resolve));
