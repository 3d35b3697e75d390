/*
 * Runs the paint wait against a hand-driven screen: frame callbacks queue in an array, and fake
 * timers supply the clock. Each test starts a wait, moves time on in frame-sized steps and reads a
 * flag to see whether the promise has settled.
 */
import { flushPromises } from '../testing/deferred';
import { afterPaint, setScreenDrawing } from './afterPaint';

const FRAME_MS = 16;

/** Frames come every FRAME_MS while `framesOn`, as on a visible screen, and never otherwise. */
let framesOn = true;
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  framesOn = true;
  frames = [];
  global.requestAnimationFrame = (callback) => {
    frames.push(callback);
    return frames.length;
  };
});

afterEach(() => {
  // The drawing state lives in the imported module, so a test that leaves a drawing on would make
  // the next one wait for it.
  setScreenDrawing(false);
  jest.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += FRAME_MS) {
    if (framesOn) {
      // The queue is swapped out first, so a frame requested by a callback waits for the next
      // step.
      const due = frames;
      frames = [];
      due.forEach((callback) => callback(elapsed));
    }
    jest.advanceTimersByTime(FRAME_MS);
    await flushPromises();
  }
}

function watch(promise: Promise<void>): { settled: boolean } {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

describe('afterPaint', () => {
  it('settles in a task after the next frame', async () => {
    const wait = watch(afterPaint());
    await flushPromises();
    expect(wait.settled).toBe(false);
    await advance(FRAME_MS * 2);
    expect(wait.settled).toBe(true);
  });

  it('waits for a screen drawn in the background, then for the frame that shows it', async () => {
    const wait = watch(afterPaint());
    // The render of the update that asked for the wait starts the drawing before the first frame.
    setScreenDrawing(true);
    await advance(FRAME_MS * 20);
    expect(wait.settled).toBe(false);

    setScreenDrawing(false);
    await flushPromises();
    expect(wait.settled).toBe(false);
    await advance(FRAME_MS * 2);
    expect(wait.settled).toBe(true);
  });

  it.each([
    ['no frames are drawn (the app in the background)', false, false, 100],
    ['a background drawing never ends', true, true, 3000],
  ])('gives up waiting when %s', async (_, frames, drawing, limitMs) => {
    framesOn = frames;
    setScreenDrawing(drawing);
    const wait = watch(afterPaint());
    // Steps are whole frames: for the 100 ms limit, 50 ms takes four steps (64 ms), and the next
    // 100 ms takes seven more (176 ms in all).
    await advance(limitMs - 50);
    expect(wait.settled).toBe(false);
    await advance(100);
    expect(wait.settled).toBe(true);
  });
});
