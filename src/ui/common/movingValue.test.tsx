/*
 * Renders the hook alone and tells an animation from a jump by whether `move` was called. Its
 * calls are logged in a shared array, emptied before each test, while the value itself is read
 * directly.
 */
import { renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useMovingValue } from './movingValue';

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
  // Emptied in place, because `move` keeps pushing to this same array.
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
    // Target and key change together: only checking the key first keeps this from calling `move`
    // with 1.
    rerender({ target: 1, resetKey: 'b' });
    expect(moves).toEqual([]);
    expect(current(result.current)).toBe(1);
  });
});
