/** The support chat's gesture and scrolling rules, apart from the views so they can be checked alone. */

/** Width of the "Удалить" strip that a closed ticket's row uncovers, in display points. */
export const HIDE_STRIP_WIDTH = 100;
const DRAG_SLOP = 12;
const HORIZONTAL_BIAS = 1.5;
const OPEN_SPEED = 0.4;
/** How close to the end the conversation still counts as showing its bottom. */
const BOTTOM_SLACK = 100;
/** The spring of the row opening and closing. */
export const ROW_SPRING = { tension: 90, friction: 12 } as const;

/** A clearly sideways drag to the right; an open row also takes one to the left. */
export function rowTakesDrag(dx: number, dy: number, open: boolean): boolean {
  return Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > HORIZONTAL_BIAS * Math.abs(dy) && (dx > 0 || open);
}

/** Where the row stands during a drag that began at `start`. */
export function rowDragOffset(start: number, dx: number): number {
  return Math.min(HIDE_STRIP_WIDTH, Math.max(0, start + dx));
}

/** A fling to the right opens; otherwise, short of a fling to the left, past half the strip opens. */
export function rowOpensOnRelease(offset: number, speedX: number): boolean {
  return speedX > OPEN_SPEED || (speedX >= -OPEN_SPEED && offset > HIDE_STRIP_WIDTH / 2);
}

export interface ScrollMetrics {
  offsetY: number;
  contentHeight: number;
  viewportHeight: number;
}

export function bottomInView({ offsetY, contentHeight, viewportHeight }: ScrollMetrics): boolean {
  return contentHeight - (offsetY + viewportHeight) <= BOTTOM_SLACK;
}
