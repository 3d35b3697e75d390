/**
 * Where a direction key sends the focus, as Android's focus search decides it: among the controls
 * that lie in that direction, one that overlaps the focused control across the direction (in its
 * beam) wins; otherwise the nearest, with the distance along the direction weighing 13 times the
 * offset across it, so the focus prefers a straight move to a diagonal one.
 */

export interface FocusRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type FocusDirection = 'left' | 'right' | 'up' | 'down';

const horizontal = (direction: FocusDirection) => direction === 'left' || direction === 'right';

/** Whether `to` lies, at least partly, further in the direction than `from`. */
function isCandidate(direction: FocusDirection, from: FocusRect, to: FocusRect): boolean {
  switch (direction) {
    case 'left':
      return (from.right > to.right || from.left >= to.right) && from.left > to.left;
    case 'right':
      return (from.left < to.left || from.right <= to.left) && from.right < to.right;
    case 'up':
      return (from.bottom > to.bottom || from.top >= to.bottom) && from.top > to.top;
    case 'down':
      return (from.top < to.top || from.bottom <= to.top) && from.bottom < to.bottom;
  }
}

/** The two overlap across the direction. */
function inBeam(direction: FocusDirection, from: FocusRect, to: FocusRect): boolean {
  return horizontal(direction)
    ? to.bottom > from.top && to.top < from.bottom
    : to.right > from.left && to.left < from.right;
}

/** `to` lies wholly beyond `from` in the direction. */
function whollyBeyond(direction: FocusDirection, from: FocusRect, to: FocusRect): boolean {
  switch (direction) {
    case 'left':
      return from.left >= to.right;
    case 'right':
      return from.right <= to.left;
    case 'up':
      return from.top >= to.bottom;
    case 'down':
      return from.bottom <= to.top;
  }
}

/** From the focused control's leading edge to the near edge of `to`. */
function majorDistance(direction: FocusDirection, from: FocusRect, to: FocusRect): number {
  const gap = {
    left: from.left - to.right,
    right: to.left - from.right,
    up: from.top - to.bottom,
    down: to.top - from.bottom,
  }[direction];
  return Math.max(0, gap);
}

/** From the focused control's leading edge to the far edge of `to`. */
function majorDistanceToFarEdge(direction: FocusDirection, from: FocusRect, to: FocusRect): number {
  const gap = {
    left: from.left - to.left,
    right: to.right - from.right,
    up: from.top - to.top,
    down: to.bottom - from.bottom,
  }[direction];
  return Math.max(1, gap);
}

/** How far the centres lie apart across the direction. */
function minorDistance(direction: FocusDirection, from: FocusRect, to: FocusRect): number {
  return horizontal(direction)
    ? Math.abs((from.top + from.bottom) / 2 - (to.top + to.bottom) / 2)
    : Math.abs((from.left + from.right) / 2 - (to.left + to.right) / 2);
}

/** `a`, in the beam, wins over `b`, outside it, unless `b` lies closer than `a` begins. */
function beamBeats(direction: FocusDirection, from: FocusRect, a: FocusRect, b: FocusRect): boolean {
  if (inBeam(direction, from, b) || !inBeam(direction, from, a)) return false;
  if (!whollyBeyond(direction, from, b) || horizontal(direction)) return true;
  return majorDistance(direction, from, a) < majorDistanceToFarEdge(direction, from, b);
}

function weightedDistance(direction: FocusDirection, from: FocusRect, to: FocusRect): number {
  const major = majorDistance(direction, from, to);
  const minor = minorDistance(direction, from, to);
  return 13 * major * major + minor * minor;
}

function isBetter(direction: FocusDirection, from: FocusRect, a: FocusRect, b: FocusRect | null): boolean {
  if (!isCandidate(direction, from, a)) return false;
  if (b === null) return true;
  if (beamBeats(direction, from, a, b)) return true;
  if (beamBeats(direction, from, b, a)) return false;
  return weightedDistance(direction, from, a) < weightedDistance(direction, from, b);
}

/** The index of the control the focus moves to from `from`, or -1 when nothing lies that way. */
export function nearestInDirection(
  from: FocusRect,
  candidates: readonly FocusRect[],
  direction: FocusDirection,
): number {
  let best = -1;
  candidates.forEach((candidate, index) => {
    if (isBetter(direction, from, candidate, best < 0 ? null : candidates[best])) best = index;
  });
  return best;
}

/** Where the focus lands when nothing holds it yet: the topmost control, the leftmost of a row. */
export function firstInReadingOrder(candidates: readonly FocusRect[]): number {
  let best = -1;
  candidates.forEach((candidate, index) => {
    const current = best < 0 ? null : candidates[best];
    if (!current || candidate.top < current.top || (candidate.top === current.top && candidate.left < current.left)) {
      best = index;
    }
  });
  return best;
}
