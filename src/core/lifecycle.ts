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
 */
export function whenever<S, V extends readonly unknown[]>(
  store: WatchableStore<S>,
  select: (state: S) => V,
  run: (values: V) => Stop | null | void,
): Stop {
  let current = select(store.getState());
  let stopRun: Stop | null | void = run(current);
  let stopped = false;
  const unsubscribe = store.subscribe((state) => {
    const next = select(state);
    if (sameValues(current, next)) return;
    current = next;
    stopRun?.();
    stopRun = null;
    if (!stopped) stopRun = run(next);
  });
  return () => {
    if (stopped) return;
    stopped = true;
    unsubscribe();
    stopRun?.();
    stopRun = null;
  };
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
