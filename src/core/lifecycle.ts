/** Minimal view of a zustand vanilla store: enough to watch a slice of its state. */
export interface WatchableStore<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export type Stop = () => void;

/**
 * Keeps one run alive per value of `select(state)`: runs `run` with the current selection at once,
 * and whenever the selection changes stops the previous run before starting the next.
 * `select` returns a tuple of the values the run depends on; they are compared element by element
 * with Object.is. `run` may return null when nothing should happen for this selection.
 * Returns the stop of the whole watch, which also stops the current run.
 *
 * Re-entrant: a run may change the watched values while it starts. The watch subscribes before the
 * first run, so such a change is seen; a run that started for a value already left behind is
 * stopped at once and the latest value gets its own run.
 */
export function whenever<S, V extends readonly unknown[]>(
  store: WatchableStore<S>,
  select: (state: S) => V,
  run: (values: V) => Stop | null | void,
): Stop {
  let current = select(store.getState());
  let stopRun: Stop | null = null;
  let stopped = false;
  let starting = false;

  const startLatest = () => {
    starting = true;
    try {
      for (;;) {
        const values = current;
        const stopOfRun = run(values) || null;
        if (stopped || values !== current) {
          // The run itself moved the values on (or stopped the watch): it is already stale.
          stopOfRun?.();
          if (stopped) return;
          continue;
        }
        stopRun = stopOfRun;
        return;
      }
    } finally {
      starting = false;
    }
  };

  const unsubscribe = store.subscribe((state) => {
    const next = select(state);
    if (sameValues(current, next)) return;
    current = next;
    const previous = stopRun;
    stopRun = null;
    previous?.();
    // A change made while a run starts is picked up by the loop in startLatest.
    if (!stopped && !starting) startLatest();
  });
  startLatest();

  return () => {
    if (stopped) return;
    stopped = true;
    unsubscribe();
    const previous = stopRun;
    stopRun = null;
    previous?.();
  };
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
