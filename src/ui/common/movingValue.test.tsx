/*
 * Checks the two hooks that animate a number towards a target. Each test renders a hook, changes
 * `target` or `resetKey` through `rerender`, and reads the animated value itself rather than drawn
 * output. The first group records which moves were requested; the second runs a 100 ms animation
 * on fake timers to look at the value before, during and after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useMovingValue, useValueWhileMoving } from './movingValue';

/**
 * Shared by the tests of the first group, so it is emptied in place before each one; `move` keeps
 * writing to this same array.
 */
const moves: number[] = [];
const move = (value: Animated.Value, toValue: number) => {
  moves.push(toValue);
  return Animated.timing(value, { toValue, duration: 0, useNativeDriver: false });
};

const renderValue = (initial: { target: number; resetKey?: string }) =>
  renderHook((props: { target: number; resetKey?: string }) => useMovingValue(props.target, move, props.resetKey), {
    initialProps: initial,
  });
// The current number of an Animated.Value, as a style would get it.
const current = (value: Animated.Value) => (value as unknown as { __getValue(): number }).__getValue();

beforeEach(() => {
  moves.length = 0;
});

describe('useMovingValue', () => {
  it('starts at its first target and moves only when the target changes', () => {
    const { result, rerender } = renderValue({ target: 1 });
    expect(current(result.current)).toBe(1);
    rerender({ target: 1 });
    expect(moves).toEqual([]);
    rerender({ target: 0 });
    expect(moves).toEqual([0]);
  });

  it('jumps without moving when handed to another item', () => {
    const { result, rerender } = renderValue({ target: 0, resetKey: 'a' });
    rerender({ target: 1, resetKey: 'b' });
    expect(moves).toEqual([]);
    expect(current(result.current)).toBe(1);
  });
});

describe('useValueWhileMoving', () => {
  const renderMoving = (initial: { target: number; resetKey?: string }) =>
    renderHook(
      (props: { target: number; resetKey?: string }) => useValueWhileMoving(props.target, slowMove, props.resetKey),
      { initialProps: initial },
    );
  // Defined once per suite because the hook's effect depends on `move`. A new function on each
  // render would make the redraw from `setMoving` stop the animation, and the unchanged target
  // would not start another.
  const slowMove = (value: Animated.Value, toValue: number) =>
    Animated.timing(value, { toValue, duration: 100, useNativeDriver: false });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is nothing at rest, a value from the last target while moving, and nothing again once there', () => {
    const { result, rerender } = renderMoving({ target: 0 });
    expect(result.current).toBeNull();
    rerender({ target: 1 });
    expect(current(result.current!)).toBe(0);
    act(() => jest.advanceTimersByTime(50));
    const halfway = current(result.current!);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toBeNull();
  });

  it('turns back from where it is, and a new item jumps to rest', () => {
    const { result, rerender } = renderMoving({ target: 0, resetKey: 'a' });
    rerender({ target: 1, resetKey: 'a' });
    act(() => jest.advanceTimersByTime(50));
    const moving = result.current!;
    const halfway = current(moving);
    // The rerender stops the first animation, whose callback then reports `finished` as false and
    // leaves the value in place. The way back therefore reuses the same object, which `toBe`
    // checks.
    rerender({ target: 0, resetKey: 'a' });
    expect(result.current).toBe(moving);
    expect(current(moving)).toBeCloseTo(halfway, 5);
    rerender({ target: 1, resetKey: 'b' });
    expect(result.current).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toBeNull();
  });
});
