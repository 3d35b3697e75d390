/**
 * The long press of a TV control from the remote. Android's views are not long-clickable, so holding
 * the centre key only repeats its key-down and, when it comes up, clicks the focused control. Here
 * the focused control's long press runs once the key has been held for the control's delay, and the
 * click that Android then sends is dropped. The menu key runs the same long press at once.
 */
import type { Clock, TimerHandle } from './contracts';

/** What a hold of the remote does on a control, read afresh at each key. */
export interface LongPress {
  action(): void;
  delayMs: number;
}

/** A focused control as the remote sees it: its long press, or null while it has none. */
export type LongPressOf = () => LongPress | null;

export type RemoteKey = 'select' | 'menu';

export interface RemoteLongPress {
  /** Notes the control that took the focus; the returned function is its blur. */
  focus(control: LongPressOf): () => void;
  /** A key of the remote went down (a held key repeats this) or came up. */
  key(key: RemoteKey, action: 'down' | 'up'): void;
  /** Whether the click that ends a hold which long-pressed this control is to be dropped; true once. */
  swallowsClick(control: LongPressOf): boolean;
}

/** The remote's keys on one platform: `arm` listens to them while a TV screen is shown. */
export interface RemoteKeys extends Pick<RemoteLongPress, 'focus' | 'swallowsClick'> {
  /** Listens to the remote; the returned function ends this use, the last one stops the listening. */
  arm(): () => void;
}

/** `start` runs while at least one use of it is armed; the last use to end stops it. */
function whileArmed(start: () => () => void): () => () => void {
  let uses = 0;
  let stop: (() => void) | null = null;
  return () => {
    uses += 1;
    if (uses === 1) stop = start();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      uses -= 1;
      if (uses === 0) {
        stop?.();
        stop = null;
      }
    };
  };
}

export function createRemoteLongPress(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): RemoteLongPress {
  let focused: LongPressOf | null = null;
  let timer: TimerHandle | null = null;
  const held: Record<RemoteKey, boolean> = { select: false, menu: false };
  // The control whose hold became a long press: the click at the end of that hold is not a press.
  let swallowFor: LongPressOf | null = null;

  const cancelHold = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const startHold = () => {
    swallowFor = null;
    const control = focused;
    const press = control?.();
    if (!control || !press) return;
    timer = clock.setTimeout(() => {
      timer = null;
      // Read again: the control may have lost its long press while the key was held.
      const now = control();
      if (!now) return;
      swallowFor = control;
      now.action();
    }, press.delayMs);
  };

  return {
    focus(control) {
      if (focused !== control) cancelHold();
      focused = control;
      return () => {
        if (focused !== control) return;
        cancelHold();
        focused = null;
      };
    },
    key(key, action) {
      if (action === 'up') {
        held[key] = false;
        if (key === 'select') cancelHold();
        return;
      }
      // A held key repeats its down: only the first one counts.
      if (held[key]) return;
      held[key] = true;
      if (key === 'select') startHold();
      else focused?.()?.action();
    },
    swallowsClick(control) {
      if (swallowFor !== control) return false;
      swallowFor = null;
      return true;
    },
  };
}

/**
 * The remote of one platform: `listen` hands each of its keys to `key` until the function it
 * returns is called.
 */
export function createRemoteKeys(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  listen: (key: RemoteLongPress['key']) => () => void,
): RemoteKeys {
  const longPress = createRemoteLongPress(clock);
  return {
    arm: whileArmed(() => listen(longPress.key)),
    focus: longPress.focus,
    swallowsClick: longPress.swallowsClick,
  };
}
