/**
 * The start-up's flags: what the launch screen waits for before the first real screen is chosen.
 * They are set once per start, by the start-up and the launch screen's animation.
 */
export interface StartupState {
  /** The launch screen's logo animation has played. */
  introDone: boolean;
  /** The start-up restore has not finished. */
  restoring: boolean;
  deviceTypeKnown: boolean;
  isTv: boolean;
}

export function initialStartupState(): StartupState {
  return { introDone: false, restoring: true, deviceTypeKnown: false, isTv: false };
}
