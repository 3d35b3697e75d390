/**
 * Wraps an operation so that callers arriving while it runs share that run's result or failure.
 * The first call after the run has ended starts a new one.
 */
export function singleFlight<T>(operation: () => Promise<T>): () => Promise<T> {
  let flight: Promise<T> | null = null;
  return () => {
    if (flight) return flight;
    let started: Promise<T>;
    try {
      started = operation();
    } catch (error) {
      return Promise.reject(error);
    }
    const current = started.finally(() => {
      if (flight === current) flight = null;
    });
    flight = current;
    return current;
  };
}
