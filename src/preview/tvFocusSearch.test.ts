/*
 * Runs both search functions on plain rectangles, so no DOM or browser is needed. Expected values
 * are indexes into the candidate list, with -1 when the focus has nowhere to go.
 */
import { firstInReadingOrder, nearestInDirection, type FocusDirection, type FocusRect } from './tvFocusSearch';

const box = (left: number, top: number, width = 100, height = 50): FocusRect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A 3 × 3 grid of buttons, 20 apart, read row by row.
const grid = [0, 70, 140].flatMap((top) => [0, 120, 240].map((left) => box(left, top)));
/**
 * Index 4 spans 120–220 by 70–120, so its straight neighbours are 3, 5, 1 and 7.
 */
const centre = grid[4];

describe('moving the focus with a direction key', () => {
  // The downward rows trace the beam rule. With candidates at tops 42 and 70, the in-line one
  // starts 30 below the focus and the other ends 42 below, so the beam wins, although the weighted
  // distances alone (11700 against 11077) would choose the other. With tops 300 and 50, the
  // in-line gap of 260 exceeds the other's far edge at 50, so weighting decides: 41300 beats
  // 878800.
  it.each<[string, FocusRect, FocusRect[], FocusDirection, number]>([
    ['left from the centre of a grid', centre, grid, 'left', 3],
    ['right from the centre of a grid', centre, grid, 'right', 5],
    ['up from the centre of a grid', centre, grid, 'up', 1],
    ['down from the centre of a grid', centre, grid, 'down', 7],
    ['up from the top row: nothing lies that way', grid[1], grid, 'up', -1],
    ['left from the left column: nothing lies that way', grid[6], grid, 'left', -1],
    ['never onto the focused control itself', centre, [centre], 'right', -1],
    [
      'right: a far control in line wins over a near one off the line',
      box(0, 0),
      [box(120, 60), box(500, 10, 100, 30)],
      'right',
      1,
    ],
    [
      'down: a control in line wins when it starts before the other ends',
      box(0, 0, 100, 40),
      [box(105, 42, 100, 40), box(0, 70, 100, 40)],
      'down',
      1,
    ],
    [
      'down: a near control off the line wins over one far below',
      box(0, 0, 100, 40),
      [box(0, 300, 100, 40), box(200, 50, 100, 40)],
      'down',
      1,
    ],
    [
      'down a column of buttons beside a wide panel goes to the next button, not the panel',
      box(0, 0, 200, 48),
      [box(0, 0, 200, 48), box(0, 64, 200, 48), box(0, 128, 200, 48), box(260, 30, 400, 300)],
      'down',
      1,
    ],
  ])('%s', (_case, from, candidates, direction, expected) => {
    expect(nearestInDirection(from, candidates, direction)).toBe(expected);
  });
});

describe('the first focus of a screen', () => {
  it.each<[string, FocusRect[], number]>([
    ['the topmost control', [box(0, 200), box(300, 20), box(0, 100)], 1],
    ['the leftmost of the top row', [box(240, 0), box(0, 0), box(120, 0)], 1],
    ['none without controls', [], -1],
  ])('is %s', (_case, candidates, expected) => {
    expect(firstInReadingOrder(candidates)).toBe(expected);
  });
});
