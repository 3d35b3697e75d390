import { useLayoutEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A value that starts at its first target and moves to every later one with `move`, from wherever it
 * is. A list mounts many of these at once, so an unchanged target must not start an animation.
 * A new `resetKey` jumps to the target instead (a view handed to another item). `move` is meant to be
 * a function defined once, outside the component.
 */
export function useMovingValue(
  target: number,
  move: (value: Animated.Value, toValue: number) => Animated.CompositeAnimation,
  resetKey?: unknown,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const shown = useRef({ target, resetKey });
  useLayoutEffect(() => {
    const last = shown.current;
    shown.current = { target, resetKey };
    if (last.resetKey !== resetKey) {
      value.stopAnimation();
      value.setValue(target);
      return undefined;
    }
    if (last.target === target) return undefined;
    const animation = move(value, target);
    animation.start();
    return () => animation.stop();
  }, [value, target, resetKey, move]);
  return value;
}

interface Shown {
  target: number;
  resetKey: unknown;
  value: Animated.Value | null;
}

/**
 * Like `useMovingValue`, but the value exists only while it moves: at rest the answer is null and the
 * caller draws its target as a plain style, so that a list's rows mount no animated values at all.
 * A later target while moving carries on from wherever the value is.
 */
export function useValueWhileMoving(
  target: number,
  move: (value: Animated.Value, toValue: number) => Animated.CompositeAnimation,
  resetKey?: unknown,
): Animated.Value | null {
  const [moving, setMoving] = useState<Animated.Value | null>(null);
  const shown = useRef<Shown>({
    target,
    resetKey,
    value: null,
  });
  useLayoutEffect(() => {
    const last = shown.current;
    if (last.resetKey !== resetKey) {
      shown.current = { target, resetKey, value: null };
      setMoving(null);
      return undefined;
    }
    if (last.target === target) return undefined;
    const value = last.value ?? new Animated.Value(last.target);
    const current: Shown = { target, resetKey, value };
    shown.current = current;
    setMoving(value);
    const animation = move(value, target);
    animation.start(({ finished }) => {
      if (!finished || shown.current !== current) return;
      current.value = null;
      setMoving(null);
    });
    return () => animation.stop();
  }, [target, resetKey, move]);
  return moving;
}
