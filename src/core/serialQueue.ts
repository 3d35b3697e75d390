/**
 * Runs operations one at a time, in the order they were queued. An operation starts once the
 * previous one has ended, whether it succeeded or failed; a failure reaches only its own caller.
 */
export interface SerialQueue {
  run<T>(operation: () => Promise<T> | T): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(operation: () => Promise<T> | T): Promise<T> {
      const result = tail.then(() => operation());
      // The chain must never reject, or one failure would stop every later operation.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}
