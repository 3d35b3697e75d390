/*
 * Checks the pull gesture through its pure functions, with no component or touch events. A helper
 * plays a whole touch, feeding each move's result into the next as the hook does, and collects
 * what a user would notice: the states, the vibrations and the refresh. The cases sit on both
 * sides of each threshold.
 */
import { IDLE_PULL, pullCancel, pullEnd, pullMove, pullStart, type PullGesture } from './pullToRefresh';

/** Starts at (100, 200) and follows the moves; answers the states, the arming vibrations and the refresh. */
function gesture(moves: [number, number][], { offset = 0, refreshing = false } = {}) {
  // The offset must be set before the start, because pullStart decides from it whether a pull may
  // begin.
  let current: PullGesture = pullStart({ ...IDLE_PULL, offset }, 100, 200);
  const states: string[] = [];
  let vibrations = 0;
  for (const [dx, dy] of moves) {
    const { gesture: next, armedNow } = pullMove(current, 100 + dx, 200 + dy, refreshing);
    if (armedNow) vibrations += 1;
    current = next;
    states.push(current.state);
  }
  const end = pullEnd(current, refreshing);
  return { states, vibrations, refresh: end.refresh, after: end.gesture };
}

describe('pull to refresh', () => {
  it('goes from pulling to armed and refreshes on release', () => {
    expect(
      gesture([
        [0, 10],
        [0, 20],
        [0, 127],
        [0, 128],
      ]),
    ).toMatchObject({
      states: ['idle', 'pulling', 'pulling', 'armed'],
      vibrations: 1,
      refresh: true,
      after: { state: 'idle', start: null, largestPull: 0 },
    });
  });

  it('vibrates again on every return to armed, and refreshes once for the largest pull', () => {
    const { states, vibrations, refresh } = gesture([
      [0, 140],
      [0, 60],
      [0, 150],
      [0, 30],
    ]);
    expect(states).toEqual(['armed', 'pulling', 'armed', 'pulling']);
    expect(vibrations).toBe(2);
    expect(refresh).toBe(true);
  });

  it('never starts below the top of the list', () => {
    // An offset of 1 still counts as the top, 2 does not; without a start every move is ignored.
    expect(gesture([[0, 200]], { offset: 2 })).toMatchObject({ states: ['idle'], vibrations: 0, refresh: false });
    expect(gesture([[0, 200]], { offset: 1 }).refresh).toBe(true);
  });

  it('ignores a sideways or upward move, keeping the last state', () => {
    expect(
      gesture([
        [0, 40],
        [200, 60],
        [0, -10],
      ]),
    ).toMatchObject({
      states: ['pulling', 'pulling', 'pulling'],
      refresh: false,
    });
    // A move must go down at least 1.35 times as far as sideways: for 100 sideways that is 135, so
    // 134 changes nothing, while 135 counts and is already past the arming distance of 128.
    expect(gesture([[100, 134]]).states).toEqual(['idle']);
    expect(gesture([[100, 135]]).states).toEqual(['armed']);
  });

  it('does nothing while a refresh is running', () => {
    expect(gesture([[0, 200]], { refreshing: true })).toMatchObject({
      states: ['idle'],
      vibrations: 0,
      refresh: false,
    });
  });

  it('refreshes nothing when the touch is cancelled', () => {
    const armed = pullMove(pullStart(IDLE_PULL, 0, 0), 0, 200, false).gesture;
    expect(pullCancel(armed)).toEqual(IDLE_PULL);
  });
});
