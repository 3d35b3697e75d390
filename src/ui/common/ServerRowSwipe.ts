/** The rules of the swipe that pings one server: when it starts, how far the row slides, when it arms. */

/** Horizontal distance a move must pass before the row takes it from the list. */
export const SWIPE_SLOP = 12;
/** Distance at which a release pings. */
export const SWIPE_ARM_DISTANCE = 118;
/** Farthest the row slides. */
export const SWIPE_MAX_OFFSET = 92;
const SWIPE_EASE = 135;
const HORIZONTAL_BIAS = 1.45;

/** A move to the right, clearly more sideways than up or down. */
export function swipeTakesOver(dx: number, dy: number): boolean {
  return dx > SWIPE_SLOP && dx > HORIZONTAL_BIAS * Math.abs(dy);
}

/** The row's offset for a drag of dx: it slows down as it goes and never passes the maximum. */
export function swipeOffset(dx: number): number {
  const effective = Math.max(0, dx - SWIPE_SLOP);
  return SWIPE_MAX_OFFSET * (1 - Math.exp(-effective / SWIPE_EASE));
}

export function swipeArmed(dx: number): boolean {
  return dx >= SWIPE_ARM_DISTANCE;
}
