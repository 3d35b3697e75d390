/*
 * Checks the swipe and scrolling rules at their limits, with tables that list the inputs first and
 * the expected answer last.
 */
import { bottomInView, rowDragOffset, rowOpensOnRelease, rowTakesDrag } from './chatRules';

describe('the hiding swipe of a closed ticket', () => {
  it.each([
    [13, 0, false, true],
    [12, 0, false, false],
    [30, 20, false, false],
    [30, 19.9, false, true],
    [-30, 0, false, false],
    [-30, 0, true, true],
    [0, 40, true, false],
  ])('a move of (%p, %p) with the row open %p is taken: %p', (dx, dy, open, taken) => {
    expect(rowTakesDrag(dx, dy, open)).toBe(taken);
  });

  it.each([
    [0, 40, 40],
    [0, 180, 100],
    [100, -30, 70],
    [100, -160, 0],
  ])('from %p a drag of %p stands at %p', (start, dx, offset) => {
    expect(rowDragOffset(start, dx)).toBe(offset);
  });

  // A speed of exactly 0.4 is no fling in either direction, so the position decides: 51 opens and
  // 20 does not.
  it.each([
    [10, 0.41, true],
    [90, -0.41, false],
    [51, -0.4, true],
    [50, 0, false],
    [51, 0.4, true],
    [20, 0.4, false],
  ])('released at %p with speed %p opens: %p', (offset, speed, opens) => {
    expect(rowOpensOnRelease(offset, speed)).toBe(opens);
  });
});

describe('following the end of a conversation', () => {
  // 1500 - (900 + 500) leaves 100, the largest distance that counts. Content shorter than the
  // viewport gives -200 and counts too.
  it.each([
    [{ offsetY: 900, contentHeight: 1500, viewportHeight: 500 }, true],
    [{ offsetY: 899, contentHeight: 1500, viewportHeight: 500 }, false],
    [{ offsetY: 0, contentHeight: 300, viewportHeight: 500 }, true],
  ])('%p has its bottom in view: %p', (metrics, shown) => {
    expect(bottomInView(metrics)).toBe(shown);
  });
});
