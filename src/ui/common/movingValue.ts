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
