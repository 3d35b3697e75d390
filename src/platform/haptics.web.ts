import type { Haptics } from '../core/contracts';

/** Short vibrations where the browser has them (Chrome on Android); nothing elsewhere. */
function vibrate(pattern: number | number[]): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // Browsers may refuse vibration before the first user gesture.
  }
  return Promise.resolve();
}

export const haptics = {
  selection: () => vibrate(8),
  lightImpact: () => vibrate(12),
  mediumImpact: () => vibrate(22),
  successNotification: () => vibrate([12, 60, 18]),
} satisfies Haptics;
