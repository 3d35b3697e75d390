/*
 * Drives the remote config refresh through a whole test controller, counting requests and watching
 * the state they change. Each test begins with a start held at the library read, sets the answer
 * it needs, then ends the restore, which sets off the first refresh. Fake timers and the fake app
 * state move the schedule from there. Tests stop the app at the end so its schedule doesn't
 * outlive them.
 */
import { SUBSCRIPTION_LIBRARY_KEY } from '../subscription/library';
import { createTestController, type TestController } from '../testing/controller';
import { deferred, flushPromises } from '../testing/deferred';
import { PING_MIGRATION_KEY, SETTINGS_KEY } from '../vpn/settings';
import type { RemoteSettingsConfig } from '../vpn/settingsActions';
import { REMOTE_CONFIG_REFRESH_MS } from './remoteConfigRefresh';

/**
 * The cast lets a test give just the one flag these cases depend on.
 */
const config = (serverStatus: boolean) => ({ features: { serverStatus } }) as RemoteSettingsConfig;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** A start that is not the first (its settings load asks nothing), held before the library is read. */
async function heldStart(): Promise<TestController & { endRestore(): Promise<void>; stop(): void }> {
  const app = createTestController();
  app.secureStore.values.set(SETTINGS_KEY, '{}');
  app.secureStore.values.set(PING_MIGRATION_KEY, 'done');
  // The hold must be in place before `start`, or the restore could read the library and finish
  // before the test has set its answer.
  const reads = app.secureStore.hold('getItem', SUBSCRIPTION_LIBRARY_KEY);
  const stop = app.start();
  await flushPromises();
  // Adds the two methods to the controller object itself, so the tests and the running app share
  // the same fakes and state.
  return Object.assign(app, {
    stop,
    endRestore: async () => {
      // Every later read of the library key waits too.
      for (let round = 0; round < 3; round += 1) {
        // The list is walked afresh each round, so reads that were queued after the previous
        // release are let go too; one pass could leave the restore waiting.
        for (const read of reads) read.release();
        await flushPromises(20);
      }
    },
  });
}

describe('the remote config refresh', () => {
  it('starts when the restore ends, then runs every 5 minutes in the foreground and on every return', async () => {
    const app = await heldStart();
    // Time passing alone must not start a refresh while the restore is still held.
    await jest.advanceTimersByTimeAsync(2000);
    expect(app.remote.refreshes).toBe(0);

    await app.endRestore();
    expect(app.remote.refreshes).toBe(1);
    await jest.advanceTimersByTimeAsync(REMOTE_CONFIG_REFRESH_MS);
    expect(app.remote.refreshes).toBe(2);

    // A full interval in the background adds no request. The return to the foreground asks at
    // once, without waiting for a timer, so the count is 3 straight after the state change.
    app.appState.set('background');
    await jest.advanceTimersByTimeAsync(REMOTE_CONFIG_REFRESH_MS);
    expect(app.remote.refreshes).toBe(2);
    app.appState.set('active');
    expect(app.remote.refreshes).toBe(3);

    app.stop();
    // After the stop, neither two more intervals nor another return to the foreground may add a
    // request: the timer and the app-state listener must both be gone.
    await jest.advanceTimersByTimeAsync(2 * REMOTE_CONFIG_REFRESH_MS);
    app.appState.set('background');
    app.appState.set('active');
    expect(app.remote.refreshes).toBe(3);
  });

  it('sets the server status flag from each config and keeps it when a refresh gives nothing', async () => {
    const app = await heldStart();
    app.remote.answer = async () => config(false);
    await app.endRestore();
    expect(app.state().serverStatusAvailable).toBe(false);

    // Null stands for a refresh that brought nothing. The flag stays false, and the count of 2
    // proves that the request really ran.
    app.remote.answer = async () => null;
    await jest.advanceTimersByTimeAsync(REMOTE_CONFIG_REFRESH_MS);
    expect(app.remote.refreshes).toBe(2);
    expect(app.state().serverStatusAvailable).toBe(false);

    app.remote.answer = async () => config(true);
    // Leaving and returning triggers the next refresh without advancing the five minutes.
    app.appState.set('background');
    app.appState.set('active');
    await flushPromises();
    expect(app.state().serverStatusAvailable).toBe(true);
    app.stop();
  });

  it('closes an open network status screen when a config takes the section away', async () => {
    const app = await heldStart();
    await app.endRestore();
    app.sheets.open('networkStatus');
    expect(app.state().networkStatusOpen).toBe(true);

    app.remote.answer = async () => config(false);
    // The screen was opened while the section was available, so the config that turns the flag off
    // must also close it; otherwise it would stay open with its section gone.
    await jest.advanceTimersByTimeAsync(REMOTE_CONFIG_REFRESH_MS);
    expect(app.state()).toMatchObject({ serverStatusAvailable: false, networkStatusOpen: false });
    app.stop();
  });

  it('drops the answer of a schedule that has stopped', async () => {
    const app = await heldStart();
    // A promise resolved by hand keeps the first request in flight until the schedule has been
    // stopped.
    const answer = deferred<RemoteSettingsConfig | null>();
    app.remote.answer = () => answer.promise;
    await app.endRestore();
    expect(app.remote.refreshes).toBe(1);

    // A new restore stops the schedule; its late answer changes nothing.
    app.store.setState({ restoring: true });
    // The answer would turn the flag off if it were applied, so a flag that is still true shows
    // that it was dropped.
    answer.resolve(config(false));
    await flushPromises();
    expect(app.state().serverStatusAvailable).toBe(true);
    app.stop();
  });
});
