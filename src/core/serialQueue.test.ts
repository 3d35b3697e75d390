/*
 * Checks that queued operations run strictly one after another and that a failure stays with the
 * caller who queued it. Deferred promises hold an operation open, and flushing the pending
 * promises gives a wrongly early start the chance to show before the log is checked.
 */
import { deferred, flushPromises } from '../testing/deferred';
import { createSerialQueue } from './serialQueue';

describe('createSerialQueue', () => {
  it('starts each operation only after the previous one has ended, in order', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    const first = deferred<string>();
    const a = queue.run(async () => {
      log.push('a:start');
      const value = await first.promise;
      log.push('a:end');
      return value;
    });
    const b = queue.run(() => {
      log.push('b:start');
      return 'b';
    });
    await flushPromises();
    // b is already queued but has not begun, because a is still waiting on its gate.
    expect(log).toEqual(['a:start']);
    first.resolve('a');
    await expect(a).resolves.toBe('a');
    await expect(b).resolves.toBe('b');
    expect(log).toEqual(['a:start', 'a:end', 'b:start']);
  });

  it('delivers a failure only to its own caller and keeps running later operations', async () => {
    const queue = createSerialQueue();
    const failing = queue.run(async () => {
      throw new Error('store is locked');
    });
    // A synchronous throw happens inside the queue's promise chain, so it becomes a rejection for
    // this caller and not an exception from `run`.
    const throwingSync = queue.run(() => {
      throw new Error('sync failure');
    });
    const next = queue.run(async () => 42);
    await expect(failing).rejects.toThrow('store is locked');
    await expect(throwingSync).rejects.toThrow('sync failure');
    await expect(next).resolves.toBe(42);
  });

  // Being about to fail gives no head start: the second operation waits for the rejection itself.
  it('does not start a queued operation while a failing one is still pending', async () => {
    const queue = createSerialQueue();
    const gate = deferred();
    let secondStarted = false;
    const first = queue.run(async () => {
      await gate.promise;
      throw new Error('late failure');
    });
    const second = queue.run(async () => {
      secondStarted = true;
    });
    await flushPromises();
    expect(secondStarted).toBe(false);
    gate.resolve();
    await expect(first).rejects.toThrow('late failure');
    await second;
    expect(secondStarted).toBe(true);
  });
});
