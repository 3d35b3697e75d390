/*
 * Plays a TV remote by emitting React Native's key events and moving fake timers, then counts the
 * long presses and clicks that reach a control. A case focuses a control, sends keys, and lets the
 * click ask `remoteKeys` whether a long press has already used it up. `remoteKeys` is one object
 * for the module, so every case starts by arming it and ends with both keys up and the listener
 * disarmed.
 */
import { DeviceEventEmitter } from 'react-native';

import type { LongPress } from '../core/remoteLongPress';
import { remoteKeys } from './remoteKeys';

const DELAY = 500;
/**
 * The two values are positions in the adapter's `ACTIONS` list, where 0 is down and 1 is up.
 */
const DOWN = 0;
const UP = 1;

let disarm: () => void;

/** What React Native's root view reports for a key of the remote. */
const hwKey = (eventType: string, eventKeyAction: number) =>
  DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction, tag: 41 });

/** A focusable control with a long press, counting its long presses and the clicks that reach it. */
function control(longPress = true) {
  const counts = { longPresses: 0, clicks: 0 };
  const press: LongPress = { action: () => void (counts.longPresses += 1), delayMs: DELAY };
  const state = { longPress };
  // Read anew at each call, so a case can take the long press away while the key is already down.
  // The same function goes to `focus` and `swallowsClick`, which ties both to one control.
  const of = () => (state.longPress ? press : null);
  return {
    counts,
    state,
    // Returns the blur for this focus, which the cases about moving focus call themselves.
    focus: () => remoteKeys.focus(of),
    /** The click Android sends when the centre key comes up over the control. */
    click: () => {
      if (!remoteKeys.swallowsClick(of)) counts.clicks += 1;
    },
  };
}

/** Holds the centre key for `ms` (repeating its down as Android does), then lets it go and clicks. */
function holdSelect(target: ReturnType<typeof control>, ms: number) {
  hwKey('select', DOWN);
  // Time moves before each repeated down. A hold of 500 takes ten steps and reaches the delay
  // before the key comes up; a hold of 450 takes nine and stops 50 ms short.
  for (let at = 50; at <= ms; at += 50) {
    jest.advanceTimersByTime(50);
    hwKey('select', DOWN);
  }
  // The key comes up before the click, so the decision to drop the click has to outlive the hold
  // itself.
  hwKey('select', UP);
  target.click();
  // Nothing of the hold may go on after the key came up.
  jest.advanceTimersByTime(2 * DELAY);
}

beforeEach(() => {
  jest.useFakeTimers();
  disarm = remoteKeys.arm();
});
afterEach(() => {
  // Every key comes up between cases, as it does on a remote.
  hwKey('select', UP);
  hwKey('menu', UP);
  // Disarming comes last, because the key-ups above need a listener to hear them.
  disarm();
  jest.useRealTimers();
});

describe('remoteKeys on Android', () => {
  it.each([
    ['a hold of the delay long-presses once and drops the click that ends it', DELAY, 1, 0],
    ['a longer hold, its key repeating, still long-presses once', 3 * DELAY, 1, 0],
    ['a short press only clicks', DELAY - 50, 0, 1],
  ])('%s', (_, ms, longPresses, clicks) => {
    const row = control();
    row.focus();
    holdSelect(row, ms);
    expect(row.counts).toEqual({ longPresses, clicks });
  });

  it('drops only the one click after a long press: the next short press clicks', () => {
    const row = control();
    row.focus();
    holdSelect(row, DELAY);
    holdSelect(row, 100);
    expect(row.counts).toEqual({ longPresses: 1, clicks: 1 });
  });

  it('forgets a dropped click that never came (a dialog took the key) at the next press', () => {
    const row = control();
    row.focus();
    // The keys are sent by hand here because `holdSelect` always clicks, and this case needs a
    // long press whose click never arrives.
    hwKey('select', DOWN);
    jest.advanceTimersByTime(DELAY);
    hwKey('select', UP);
    holdSelect(row, 100);
    expect(row.counts).toEqual({ longPresses: 1, clicks: 1 });
  });

  it('leaves a hold of a control without a long press to its click', () => {
    const button = control(false);
    button.focus();
    holdSelect(button, 2 * DELAY);
    expect(button.counts).toEqual({ longPresses: 0, clicks: 1 });
  });

  it('leaves the hold to its click when the control loses its long press while the key is down', () => {
    const row = control();
    row.focus();
    hwKey('select', DOWN);
    // `holdSelect` sends further downs without an up between, so they count as repeats of the hold
    // that began while the long press was still there.
    row.state.longPress = false;
    holdSelect(row, DELAY);
    expect(row.counts).toEqual({ longPresses: 0, clicks: 1 });
  });

  it.each([
    ['it moves to another control', (blurFirst: () => void, focusSecond: () => void) => (blurFirst(), focusSecond())],
    [
      'the new control reports its focus before the old its blur',
      (blurFirst: () => void, focusSecond: () => void) => (focusSecond(), blurFirst()),
    ],
    ['it leaves for a text field', (blurFirst: () => void) => blurFirst()],
  ])('cancels a hold when the focus moves on before the delay: %s', (_, move) => {
    const first = control();
    const second = control();
    const blurFirst = first.focus();
    hwKey('select', DOWN);
    jest.advanceTimersByTime(DELAY - 100);
    move(blurFirst, second.focus);
    // The hold is now 900 ms old. That is past the first control's 500, and also enough for a hold
    // that had started afresh on the second control at 400.
    jest.advanceTimersByTime(DELAY);
    hwKey('select', UP);
    expect([first.counts.longPresses, second.counts.longPresses]).toEqual([0, 0]);
  });

  it('long-presses the focused control with the menu key at once, once however long it is held', () => {
    const row = control();
    row.focus();
    hwKey('menu', DOWN);
    expect(row.counts.longPresses).toBe(1);
    // A down without an up before it is a repeat and adds nothing; only the down after the up
    // makes the second long press.
    hwKey('menu', DOWN);
    hwKey('menu', UP);
    hwKey('menu', DOWN);
    hwKey('menu', UP);
    expect(row.counts).toEqual({ longPresses: 2, clicks: 0 });
  });

  it('does nothing with no control focused, with other keys, and once disarmed', () => {
    const row = control();
    const blur = row.focus();
    hwKey('up', DOWN);
    hwKey('info', DOWN);
    jest.advanceTimersByTime(2 * DELAY);
    blur();
    hwKey('menu', DOWN);
    hwKey('menu', UP);
    row.focus();
    // `afterEach` calls this same disarm again, so a repeated call has to be harmless.
    disarm();
    hwKey('menu', DOWN);
    // With nothing armed the keys go unheard, but the click still comes and is not swallowed,
    // which gives the single click expected below.
    holdSelect(row, DELAY);
    expect(row.counts).toEqual({ longPresses: 0, clicks: 1 });
  });

  it('keeps listening while another screen still holds the remote', () => {
    const row = control();
    row.focus();
    const disarmSecond = remoteKeys.arm();
    disarmSecond();
    // The repeated call must not count as a second release, or it would undo the arm made in
    // `beforeEach` and the menu key would go unheard.
    disarmSecond();
    hwKey('menu', DOWN);
    expect(row.counts.longPresses).toBe(1);
  });
});
