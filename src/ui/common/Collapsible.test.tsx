/*
 * Follows the room's height over time with fake timers, once animated and once with reduce motion.
 * Content height never comes from a real layout, so each test reports one before expecting the
 * room to open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { flushPromises } from '../../testing/deferred';
import { Collapsible } from './Collapsible';

const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);

/**
 * Promises are flushed before the clock moves, so the mocked reduce-motion answer can arrive
 * before time passes.
 */
async function advance(ms: number) {
  await act(async () => {
    await flushPromises();
    jest.advanceTimersByTime(ms);
  });
}

const roomHeight = () => StyleSheet.flatten(screen.getByTestId('room').props.style).height as number;
/**
 * A null text gives the component a null child, which is what closes it.
 */
const notice = (text: string | null) => (
  <Collapsible testID="room">{text === null ? null : <Text testID="content">{text}</Text>}</Collapsible>
);
/** The content's own height, as the layout would report it. */
const laidOut = (height: number) =>
  fireEvent(screen.getByTestId('content').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Collapsible', () => {
  it('opens to its content, keeps the last content while it closes, and then draws nothing', async () => {
    reduceMotion.mockResolvedValue(false);
    const view = render(notice('Подписка обновлена'));
    await advance(0);
    // Until this event the content height is 0, so the room is open but has no height to grow to.
    laidOut(68);
    // 40 ms falls inside the 220 ms run, so the height must be strictly between the two ends.
    await advance(40);
    expect(roomHeight()).toBeGreaterThan(0);
    expect(roomHeight()).toBeLessThan(68);
    await advance(400);
    expect(roomHeight()).toBe(68);

    view.rerender(notice(null));
    await advance(40);
    expect(screen.getByText('Подписка обновлена')).toBeTruthy();
    expect(roomHeight()).toBeLessThan(68);
    await advance(400);
    expect(screen.queryByTestId('room')).toBeNull();
  });

  it('opens and closes at once with reduce motion', async () => {
    reduceMotion.mockResolvedValue(true);
    const view = render(notice('Ошибка обновления'));
    await advance(0);
    laidOut(68);
    await advance(0);
    expect(roomHeight()).toBe(68);
    view.rerender(notice(null));
    // Checked without advancing the clock: with reduce motion the same render that loses the
    // content draws nothing.
    expect(screen.queryByTestId('room')).toBeNull();
  });
});
