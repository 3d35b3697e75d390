/**
 * Settles once the frame that shows the latest render has been drawn, so that the work after it runs in
 * a task of its own. A screen that draws no frames (the app in the background) waits no longer than
 * `AFTER_PAINT_LIMIT_MS`.
 */
const AFTER_PAINT_LIMIT_MS = 100;

export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, AFTER_PAINT_LIMIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
