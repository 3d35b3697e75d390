import { performance } from 'node:perf_hooks';

/** Smallest wall time in milliseconds of a few runs of `work`, to keep scheduler noise out of growth checks. */
export function bestMs(work: () => void, runs = 2): number {
  let best = Infinity;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}
