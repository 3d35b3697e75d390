/*
 * Tests what the bolt art draws in each phase, and the timing of its pulse, by reading the glow's
 * opacity after moving a fake clock. The pulse runs between 0.35 and 0.95, so an opacity read at a
 * chosen moment tells which leg length is in effect. The reduce-motion setting is mocked both as
 * the initial answer and as a later change through its listener.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { flushPromises } from '../../testing/deferred';
import { renderWithLook } from '../../testing/ui';
import { boltTints } from './theme';
import { ConnectionBolt } from './ConnectionBolt';

// With the native driver off, the animation runs in JavaScript, where the fake timers drive it and
// the styles show its values.
jest.mock('../common/motion', () => ({ nativeDriver: false }));

const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
const addListener = jest.mocked(AccessibilityInfo.addEventListener);
/**
 * The art is hidden from accessibility, so without this option the queries for missing parts would
 * pass even if those parts were drawn.
 */
const hidden = { includeHiddenElements: true };
type Node = { props: { tint?: string } };

async function advance(ms: number) {
  await act(async () => {
    await flushPromises();
    jest.advanceTimersByTime(ms);
  });
}

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).opacity;
const tints = () =>
  screen.UNSAFE_root.findAll((node: Node) => typeof node.props.tint === 'string').map((node: Node) => node.props.tint);

/** The reduce-motion listener the art subscribed with, to turn the setting at will. */
const reduceMotionListener = () => addListener.mock.calls.at(-1)?.[1] as unknown as (value: boolean) => void;

// Motion is allowed by default; a test that needs it reduced overrides the answer before
// rendering.
beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion.mockResolvedValue(false);
});
afterEach(() => jest.useRealTimers());

describe('ConnectionBolt', () => {
  it('is only the picture while idle, and takes no touches nor accessibility focus', async () => {
    renderWithLook(<ConnectionBolt phase="idle" />);
    await advance(0);
    const art = screen.getByTestId('bolt.idle', hidden);
    expect(art.props.pointerEvents).toBe('none');
    expect(art.props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByTestId('bolt.glow', hidden)).toBeNull();
    expect(screen.queryByTestId('bolt.outline', hidden)).toBeNull();
  });

  it.each([
    ['connecting', boltTints.active],
    ['connected', boltTints.connected],
  ] as const)('glows and outlines in its tint while %s', async (phase, tint) => {
    renderWithLook(<ConnectionBolt phase={phase} />);
    await advance(0);
    // Compares the whole list, so a node left in another phase's tint fails, and so does a missing
    // one.
    expect(tints()).toEqual([tint, tint, tint, tint, tint]);
  });

  it('pulses 850 ms per leg while connecting and 1500 ms once connected, starting again from 0', async () => {
    const view = renderWithLook(<ConnectionBolt phase="connecting" />);
    await advance(0);
    await advance(850);
    expect(opacityOf('bolt.glow')).toBeCloseTo(0.95, 1);
    await advance(850);
    expect(opacityOf('bolt.glow')).toBeCloseTo(0.35, 1);

    // Half a leg, so the phase changes in mid-pulse; the 0.35 read next proves a restart rather
    // than a continuation.
    await advance(425);
    view.rerender(<ConnectionBolt phase="connected" />);
    await advance(0);
    expect(opacityOf('bolt.glow')).toBeCloseTo(0.35, 2);
    await advance(850);
    // A leg still lasting 850 ms would have peaked at 0.95 by now. The further 650 ms complete the
    // 1500.
    expect(opacityOf('bolt.glow')).toBeLessThan(0.9);
    await advance(650);
    expect(opacityOf('bolt.glow')).toBeCloseTo(0.95, 1);
  });

  it('stands still at the start of the pulse with reduce motion, and stops at once when it is turned on', async () => {
    reduceMotion.mockResolvedValue(true);
    renderWithLook(<ConnectionBolt phase="connected" />);
    await advance(2000);
    // Exact equality, unlike the approximate checks above, because nothing may have moved in the
    // 2000 ms.
    expect(opacityOf('bolt.glow')).toBe(0.35);
    expect(opacityOf('bolt.outline')).toBe(0.65);

    await act(async () => reduceMotionListener()(false));
    await advance(700);
    expect(opacityOf('bolt.glow')).toBeGreaterThan(0.5);
    // Turned on in mid-pulse: the glow must drop back to its starting value and still be there 700
    // ms later.
    await act(async () => reduceMotionListener()(true));
    await advance(700);
    expect(opacityOf('bolt.glow')).toBe(0.35);
  });
});
