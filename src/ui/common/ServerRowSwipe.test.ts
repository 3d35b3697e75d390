/*
 * Checks the swipe rules as plain functions of distance, mostly right at the values where an
 * answer flips.
 */
import { SWIPE_MAX_OFFSET, swipeArmed, swipeOffset, swipeTakesOver } from './ServerRowSwipe';

describe('swipe to ping', () => {
  // With dy 20, dx must exceed 1.45 * 20 = 29, so 30 passes and 29 does not.
  it.each([
    [12, 0, false],
    [13, 0, true],
    [30, 20, true],
    [29, 20, false],
    [40, -27, true],
    [-60, 0, false],
    [5, 80, false],
  ])('a move of dx %p, dy %p takes over: %p', (dx, dy, takes) => {
    expect(swipeTakesOver(dx, dy)).toBe(takes);
  });

  it('slides slower as it goes and never past its maximum', () => {
    expect(swipeOffset(12)).toBe(0);
    expect(swipeOffset(-40)).toBe(0);
    expect(swipeOffset(147)).toBeCloseTo(92 * (1 - Math.exp(-1)), 10);
    const steps = [30, 60, 90, 120].map(swipeOffset);
    expect(steps[1] - steps[0]).toBeGreaterThan(steps[3] - steps[2]);
    // So far out the exponential vanishes in rounding and the offset equals the maximum, hence "or
    // equal".
    expect(swipeOffset(100000)).toBeLessThanOrEqual(SWIPE_MAX_OFFSET);
  });

  it('arms at 118', () => {
    expect(swipeArmed(117)).toBe(false);
    expect(swipeArmed(118)).toBe(true);
  });
});
