/*
 * Checks when the browser store does its work and when it answers, by giving it a task queue that
 * the test empties by hand. Each store call waits for two turns, one before touching the storage
 * and one before its caller goes on. `runTask` grants one turn, and `settle` keeps granting them
 * until the given calls have finished.
 */
import { flushPromises } from '../testing/deferred';
import { memoryStorage } from '../testing/memoryStorage';
import { createWebSecureStore } from './secureStore.web';

const PREFIX = 'kivora-secure:phone:';

/** The page's tasks, run one at a time by the test; microtasks run in full after each. */
function setup(storage = memoryStorage()) {
  const tasks: (() => void)[] = [];
  const store = createWebSecureStore(
    () => storage,
    PREFIX,
    () => new Promise<void>((resolve) => tasks.push(resolve)),
  );
  const runTask = async () => {
    tasks.shift()?.();
    // Lets the store run on from the granted turn until it asks for its next one.
    await flushPromises();
  };
  /** Runs the page's tasks until `calls` have all settled. */
  const settle = async (calls: Promise<unknown>[]) => {
    let done = false;
    const results = Promise.allSettled(calls).finally(() => {
      done = true;
    });
    // Six calls need twelve turns; the limit stops the loop if a call never settles.
    for (let turn = 0; !done && turn < 100; turn += 1) await runTask();
    return results;
  };
  return { store, storage, runTask, settle };
}

describe('the preview’s secure store', () => {
  it('writes in a task of its own and lets its caller go on only in a later one', async () => {
    const { store, storage, runTask } = setup();
    let answered = false;
    void store.setItem('kivora_subscription_library_v1', '[]').then(() => {
      answered = true;
    });
    // Microtasks alone must not start the write, since no turn has been granted yet.
    await flushPromises();
    expect(storage.getItem(`${PREFIX}kivora_subscription_library_v1`)).toBeNull();

    await runTask();
    expect(storage.getItem(`${PREFIX}kivora_subscription_library_v1`)).toBe('[]');
    expect(answered).toBe(false);

    await runTask();
    expect(answered).toBe(true);
  });

  it('runs calls in the order they were made, a failing one included', async () => {
    const storage = memoryStorage();
    const { store, settle } = setup(storage);
    const full = new Error('QuotaExceededError');
    // Kept before the replacement below, which passes every other value on to it.
    const write = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (value === 'too big') throw full;
      write(key, value);
    };

    // All six calls are made before any turn is granted, so their first turns queue in this order.
    // The failed write leaves 'one' in place for the read after it.
    const calls: Promise<unknown>[] = [
      store.setItem('k', 'one'),
      store.getItem('k'),
      store.setItem('k', 'too big'),
      store.getItem('k'),
      store.deleteItem('k'),
      store.getItem('k'),
    ];

    expect(await settle(calls)).toEqual([
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: 'one' },
      { status: 'rejected', reason: full },
      { status: 'fulfilled', value: 'one' },
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: null },
    ]);
  });
});
