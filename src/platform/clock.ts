/*
 * Forwards to the global clock and timers, looked up at each call, so replaced globals take
 * effect.
 */
import type { Clock } from '../core/contracts';

export const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};
