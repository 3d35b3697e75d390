/**
 * Settles once the frame that shows the latest render has been drawn, so that the work after it runs in
 * a task of its own. A screen that draws no frames (the app in the background) waits no longer than
 * `AFTER_PAINT_LIMIT_MS` a frame.
 *
 * A screen drawn in the background (in slices, while the one before stays up) counts as part of the
 * latest render: the wait ends with the frame that shows it. Store updates made meanwhile would start
 * its drawing again, and work in the same slices would hold it back.
 */
const AFTER_PAINT_LIMIT_MS = 100;
/** A background drawing is waited for no longer than this. */
const DRAWING_LIMIT_MS = 3000;

let drawingEnded: Promise<void> | null = null;
let endDrawing: (() => void) | null = null;

/** The UI tells whether a screen is being drawn in the background. */
export function setScreenDrawing(drawing: boolean): void {
  if (drawing && !drawingEnded) {
    drawingEnded = new Promise((resolve) => {
      endDrawing = resolve;
    });
  } else if (!drawing && endDrawing) {
    endDrawing();
    drawingEnded = null;
    endDrawing = null;
  }
}

function settledWithin(promise: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    void promise.then(() => {
      clearTimeout(limit);
      resolve();
    });
  });
}

function nextPaint(): Promise<void> {
  return settledWithin(
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    AFTER_PAINT_LIMIT_MS,
  );
}

export async function afterPaint(): Promise<void> {
  // By the first frame the render of the latest update has run, and has said whether it draws on.
  await nextPaint();
  if (!drawingEnded) return;
  await settledWithin(drawingEnded, DRAWING_LIMIT_MS);
  await nextPaint();
}
