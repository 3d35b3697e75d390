/*
 * Checks the pop-up menu geometry by exact positions in one fixed 412 × 892 window. The table
 * walks the horizontal clamps and the vertical flip through the taller subscription menu; the
 * server menu then repeats the flip with its own height.
 */
import { serverMenuPlacement, subscriptionMenuPlacement } from './menuPlacement';

describe('menu placement', () => {
  const window = { width: 412, height: 892 };

  // The right inset is clamped to 12–210, since 412 − 190 − 12 = 210. A 142-high menu may end at
  // 880 at the lowest: from y 692 it opens at 738 and ends exactly there, from 693 it would end at
  // 881 and flips to 693 − 142 − 6 = 545.
  it.each([
    ['right-aligned below a button', { x: 340, y: 100, width: 40, height: 40 }, { top: 146, right: 32, maxWidth: 368 }],
    ['kept off the left edge', { x: 0, y: 100, width: 40, height: 40 }, { top: 146, right: 210, maxWidth: 190 }],
    ['kept off the right edge', { x: 400, y: 100, width: 40, height: 40 }, { top: 146, right: 12, maxWidth: 388 }],
    [
      'above a button near the bottom',
      { x: 340, y: 700, width: 40, height: 40 },
      { top: 552, right: 32, maxWidth: 368 },
    ],
    ['below when it just fits', { x: 340, y: 692, width: 40, height: 40 }, { top: 738, right: 32, maxWidth: 368 }],
    ['above when it misses by one', { x: 340, y: 693, width: 40, height: 40 }, { top: 545, right: 32, maxWidth: 368 }],
  ])('the subscription menu is %s', (_, rect, place) => {
    expect(subscriptionMenuPlacement(rect, window)).toEqual(place);
  });

  // Neither side fits here: below starts at 906, above gives 20 − 142 − 6 = −128, which the margin
  // lifts to 12.
  it('never rises above the top margin', () => {
    expect(subscriptionMenuPlacement({ x: 0, y: 20, width: 40, height: 880 }, window).top).toBe(12);
  });

  it('puts the server menu below its row, or above a row near the bottom', () => {
    expect(serverMenuPlacement({ x: 16, y: 300, width: 380, height: 64 }, window)).toEqual({
      top: 370,
      right: 16,
      maxWidth: 384,
    });
    expect(serverMenuPlacement({ x: 16, y: 780, width: 380, height: 64 }, window)).toEqual({
      top: 722,
      right: 16,
      maxWidth: 384,
    });
  });
});
