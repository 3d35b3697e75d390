/*
 * Checks a typed event emitter: delivery by event name, removal by handle, and changes to the
 * subscriptions in the middle of an emit. Listeners are called synchronously in the order they
 * subscribed, so results can be compared straight after `emit`.
 */
import { createEventListeners } from './listeners';

type Events = { ping: (value: number) => void; pong: (value: string) => void };

describe('createEventListeners', () => {
  it('delivers each payload to the listeners of its own event only', () => {
    const events = createEventListeners<Events>();
    const pings: number[] = [];
    const pongs: string[] = [];
    events.addListener('ping', (value) => pings.push(value));
    events.addListener('pong', (value) => pongs.push(value));
    events.emit('ping', 1);
    events.emit('pong', 'a');
    expect(pings).toEqual([1]);
    expect(pongs).toEqual(['a']);
  });

  // Removing the first handle twice must not touch the second subscription of the same function,
  // so one call and a count of 1 remain.
  it('removes one handle at a time when the same function is subscribed twice', () => {
    const events = createEventListeners<Events>();
    const seen: number[] = [];
    const listener = (value: number) => seen.push(value);
    const first = events.addListener('ping', listener);
    events.addListener('ping', listener);
    first.remove();
    first.remove();
    events.emit('ping', 7);
    expect(seen).toEqual([7]);
    expect(events.listenerCount('ping')).toBe(1);
  });

  it('lets a listener unsubscribe another during an emit without skipping or repeating anyone', () => {
    const events = createEventListeners<Events>();
    const seen: string[] = [];
    const late = events.addListener('ping', () => seen.push('late'));
    events.addListener('ping', () => {
      seen.push('first');
      late.remove();
      events.addListener('ping', () => seen.push('added'));
    });
    events.emit('ping', 0);
    // The listener added during this emit is not in its snapshot and has to wait for the next one.
    expect(seen).toEqual(['late', 'first']);
    events.emit('ping', 0);
    // The second emit adds yet another listener, which again is not called, so "added" appears
    // once.
    expect(seen).toEqual(['late', 'first', 'first', 'added']);
  });
});
