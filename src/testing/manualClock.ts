import type { Clock, TimerHandle } from '../core/contracts';

/**
 * A clock that moves only when told, for runs that must give the same results on every engine
 * (Jest, Node, the Hermes interpreter) without Jest's fake timers. `advance` runs every timer that
 * falls due, in time order, and lets the work each one starts settle before the next.
 */
export interface ManualClock extends Clock {
  advance(ms: number): Promise<void>;
  /** Lets queued promise work run to its end: a few turns of the host's own event loop. */
  settle(): Promise<void>;
  /** Moves time in small steps until `work` ends (it may wait on this clock's timers), at most `limitMs`. */
  finish<T>(work: Promise<T>, limitMs?: number): Promise<T>;
}

interface Timer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

const HOST_TURNS = 8;
const FINISH_STEP_MS = 100;

export function createManualClock(start = Date.UTC(2026, 0, 1)): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const hostTurn = () =>
    new Promise<void>((resolve) =>
      typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
    );
  const settle = async () => {
    for (let turn = 0; turn < HOST_TURNS; turn += 1) await hostTurn();
  };
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = nextId;
    nextId += 1;
    timers.set(id, { id, due: now + Math.max(0, ms), every, callback });
    return id as unknown as TimerHandle;
  };
  const remove = (handle: TimerHandle) => void timers.delete(handle as unknown as number);
  const earliestDue = (until: number): Timer | null => {
    let earliest: Timer | null = null;
    for (const timer of timers.values()) {
      if (timer.due <= until && (!earliest || timer.due < earliest.due)) earliest = timer;
    }
    return earliest;
  };
  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: remove,
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearInterval: remove,
    settle,
    async advance(ms) {
      const until = now + ms;
      await settle();
      for (let timer = earliestDue(until); timer; timer = earliestDue(until)) {
        now = timer.due;
        if (timer.every === null) timers.delete(timer.id);
        else timer.due += timer.every;
        timer.callback();
        await settle();
      }
      now = until;
    },
    async finish(work, limitMs = 60_000) {
      let ended = false;
      const watched = work.finally(() => {
        ended = true;
      });
      await settle();
      for (let waited = 0; !ended && waited < limitMs; waited += FINISH_STEP_MS) await this.advance(FINISH_STEP_MS);
      if (!ended) throw new Error(`still running after ${limitMs} ms of clock time`);
      return watched;
    },
  };
}
