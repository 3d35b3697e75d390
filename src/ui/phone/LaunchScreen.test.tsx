/*
 * Tests the launch screen's timing on fake timers: when the intro callback fires, with and without
 * reduced motion, and whether the loader's bars move. Each test first sets the reduce-motion
 * answer, then renders, then moves time with `advance`, since the screen starts its animations
 * only after that answer.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { flushPromises } from '../../testing/deferred';
import { renderWithLook } from '../../testing/ui';
import { LaunchScreen } from './LaunchScreen';

// Jest has no native animation module: the same animations run on the JavaScript driver here.
jest.mock('../common/motion', () => ({ nativeDriver: false }));

/**
 * `jest.mocked` changes just the type; the function has to be a mock already for the calls below
 * to work.
 */
const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);

/** Lets the reduce-motion answer arrive, then moves the clock. */
async function advance(ms: number) {
  await act(async () => {
    // Has to come before the timers move: until the promise settles no animation exists, and the
    // time would pass without effect.
    await flushPromises();
    jest.advanceTimersByTime(ms);
  });
}

const barScale = (index: number) => {
  // The loader is hidden from accessibility, so the query finds the bars only when hidden elements
  // are included.
  const style = StyleSheet.flatten(
    screen.getByTestId(`launch.bar.${index}`, { includeHiddenElements: true }).props.style,
  );
  return (style.transform as { scaleY: number }[])[0].scaleY;
};

// Set before each render, so that the animations are scheduled on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LaunchScreen', () => {
  it('is one accessibility element with its label', () => {
    reduceMotion.mockResolvedValue(false);
    renderWithLook(<LaunchScreen onIntroComplete={jest.fn()} />);
    expect(screen.getByLabelText('KIVORA. Загрузка приложения')).toBeTruthy();
  });

  it('completes its intro once, when the 1250 ms entrance has played, and then loops the loader', async () => {
    reduceMotion.mockResolvedValue(false);
    const done = jest.fn();
    renderWithLook(<LaunchScreen onIntroComplete={done} />);
    // 1150 ms is just short of the 1250 ms entrance; the next 200 ms bring the total to 1350, past
    // its end.
    await advance(1150);
    expect(done).not.toHaveBeenCalled();
    await advance(200);
    expect(done).toHaveBeenCalledTimes(1);
    const scales = new Set<number>();
    // Twelve steps of 100 ms cover 1200 ms, more than one full pulse of 2 × 550 ms. Scales are
    // rounded to hundredths so that tiny differences don't count as movement.
    for (let step = 0; step < 12; step += 1) {
      await advance(100);
      scales.add(Math.round(barScale(0) * 100));
    }
    // More than three values shows gradual movement and not a switch between two ends.
    expect(scales.size).toBeGreaterThan(3);
    await advance(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('with reduce motion completes after the 120 ms fade and keeps the bars short', async () => {
    reduceMotion.mockResolvedValue(true);
    const done = jest.fn();
    renderWithLook(<LaunchScreen onIntroComplete={done} />);
    // 60 ms lies inside the 120 ms fade, and 160 ms in total lies past it.
    await advance(60);
    expect(done).not.toHaveBeenCalled();
    await advance(100);
    expect(done).toHaveBeenCalledTimes(1);
    await advance(3000);
    // 0.24 is the scale at animated value 0, so after three more seconds no bar has begun to
    // pulse.
    expect([0, 1, 2].map(barScale)).toEqual([0.24, 0.24, 0.24]);
  });

  it('counts a failing reduce-motion question as off', async () => {
    reduceMotion.mockRejectedValue(new Error('no answer'));
    const done = jest.fn();
    renderWithLook(<LaunchScreen onIntroComplete={done} />);
    // At 300 ms the reduced fade would have finished, so silence here shows that the full entrance
    // is playing; 1400 ms in total passes its end.
    await advance(300);
    expect(done).not.toHaveBeenCalled();
    await advance(1100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('never calls back once it has gone away, and calls the latest callback given', async () => {
    reduceMotion.mockResolvedValue(false);
    const gone = jest.fn();
    const first = renderWithLook(<LaunchScreen onIntroComplete={gone} />);
    // Unmounts midway through the entrance, while the animation is still running.
    await advance(600);
    first.unmount();
    await advance(3000);
    expect(gone).not.toHaveBeenCalled();

    const earlier = jest.fn();
    const latest = jest.fn();
    const second = renderWithLook(<LaunchScreen onIntroComplete={earlier} />);
    // Swaps the callback before the intro ends; the one replaced must stay silent.
    second.rerender(<LaunchScreen onIntroComplete={latest} />);
    await advance(1400);
    expect(earlier).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
