import type { Clock } from './contracts';

/** Settles after `ms` on the clock's timers; `pause(clock, 0)` gives the event loop one turn. */
export function pause(clock: Pick<Clock, 'setTimeout'>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
