import { useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { haptics } from '../../platform/haptics';
import type { ServerListGestures } from '../common/ServerList';
import { useLatest } from '../common/useLatest';

export type PullState = 'idle' | 'pulling' | 'armed';

const AT_TOP = 1;
const PULLING_AT = 20;
const ARMED_AT = 128;
const DOWNWARD_BIAS = 1.35;

export interface PullGesture {
  /** The list's vertical scroll offset. */
  offset: number;
  start: { x: number; y: number } | null;
  largestPull: number;
  armed: boolean;
  state: PullState;
}

export const IDLE_PULL: PullGesture = { offset: 0, start: null, largestPull: 0, armed: false, state: 'idle' };

/** A pull only starts with the list at its top. */
export function pullStart(gesture: PullGesture, x: number, y: number): PullGesture {
  return { ...gesture, start: gesture.offset <= AT_TOP ? { x, y } : null, largestPull: 0, armed: false };
}

/** The next gesture, and whether this move armed it anew (a light vibration). */
export function pullMove(
  gesture: PullGesture,
  x: number,
  y: number,
  refreshing: boolean,
): { gesture: PullGesture; armedNow: boolean } {
  if (!gesture.start || refreshing) return { gesture, armedNow: false };
  const dy = y - gesture.start.y;
  const dx = Math.abs(x - gesture.start.x);
  // A move that is not clearly downward changes nothing, so the hint keeps its last state.
  if (!(dy > 0) || dy < DOWNWARD_BIAS * dx) return { gesture, armedNow: false };
  const state: PullState = dy >= ARMED_AT ? 'armed' : dy >= PULLING_AT ? 'pulling' : 'idle';
  const armed = state === 'armed';
  return {
    gesture: { ...gesture, largestPull: Math.max(gesture.largestPull, dy), armed, state },
    armedNow: armed && !gesture.armed,
  };
}

/** The largest pull counts, not where the finger ends: pulling back up after arming still refreshes. */
export function pullEnd(gesture: PullGesture, refreshing: boolean): { gesture: PullGesture; refresh: boolean } {
  const refresh = gesture.start !== null && gesture.largestPull >= ARMED_AT && !refreshing;
  return { gesture: { ...IDLE_PULL, offset: gesture.offset }, refresh };
}

export function pullCancel(gesture: PullGesture): PullGesture {
  return { ...IDLE_PULL, offset: gesture.offset };
}

type TouchEvent = GestureResponderEvent | { nativeEvent: { touches?: ArrayLike<{ pageX: number; pageY: number }> } };

/** Native touch events carry the point themselves; the browser's carry it in their touch list. */
function pointOf(event: TouchEvent): { x: number; y: number } | null {
  const native = event.nativeEvent as {
    pageX?: number;
    pageY?: number;
    touches?: ArrayLike<{ pageX: number; pageY: number }>;
  };
  const touch = native.touches && native.touches.length > 0 ? native.touches[0] : native;
  return typeof touch.pageX === 'number' && typeof touch.pageY === 'number' ? { x: touch.pageX, y: touch.pageY } : null;
}

/**
 * Our own pull-to-refresh over the server list: the handlers for the list, and the hint's state. No
 * platform refresh control, so that the look and the vibrations are the same everywhere.
 */
export function usePullToRefresh({
  refreshing,
  hapticsOn,
  onRefresh,
}: {
  refreshing: boolean;
  hapticsOn: boolean;
  onRefresh(): void;
}): { pullState: PullState; gestures: ServerListGestures } {
  const gesture = useRef(IDLE_PULL);
  const lastScroll = useRef<NativeScrollEvent | null>(null);
  const latest = useLatest({ refreshing, hapticsOn, onRefresh });
  const [pullState, setPullState] = useState<PullState>('idle');

  const [gestures] = useState<ServerListGestures>(() => {
    const update = (next: PullGesture) => {
      gesture.current = next;
      setPullState(next.state);
    };
    return {
      // The offset is read when a touch starts: in the browser every read of it costs a layout.
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        lastScroll.current = event.nativeEvent;
      },
      onTouchStart: (event) => {
        const point = pointOf(event);
        const offset = lastScroll.current?.contentOffset.y ?? 0;
        if (point) update(pullStart({ ...gesture.current, offset }, point.x, point.y));
      },
      onTouchMove: (event) => {
        const point = pointOf(event);
        if (!point) return;
        const { gesture: next, armedNow } = pullMove(gesture.current, point.x, point.y, latest.current.refreshing);
        if (next === gesture.current) return;
        if (armedNow && latest.current.hapticsOn) void haptics.lightImpact();
        update(next);
      },
      onTouchEnd: () => {
        const { gesture: next, refresh } = pullEnd(gesture.current, latest.current.refreshing);
        update(next);
        if (!refresh) return;
        if (latest.current.hapticsOn) void haptics.successNotification();
        latest.current.onRefresh();
      },
      onTouchCancel: () => update(pullCancel(gesture.current)),
    };
  });
  return { pullState, gestures };
}
