/*
 * Drives the hourly subscription refresh through a test controller whose scheduler, secure store,
 * downloads and server API record their calls and give prepared answers. Most tests fill a
 * library, prepare what the downloads and the pending command return, run the task, then read back
 * the library and the acknowledgements. Where something must happen during a download, the
 * downloads are held, promises are flushed until the requests have been made, and the test
 * resolves them itself. The clock is faked because save times are compared.
 */
import { createTestController, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A, SUB_B, SUB_C } from '../testing/downloads';
import {
  PARTIAL_REFRESH_MESSAGE,
  SUBSCRIPTION_REFRESH_MINUTES_KEY,
  SUBSCRIPTION_REFRESH_TASK,
} from './backgroundRefresh';

/**
 * The names tell which download was saved: Alpha is the starting content, Beta comes with a served
 * refresh, and Gamma with the downloads a test resolves by hand.
 */
const alpha = server('Alpha');
const beta = server('Beta');
const gamma = server('Gamma');
const COMMAND = { id: 'c-7', type: 'refresh_subscription' } as const;

/** A library of the given subscriptions, each holding Alpha, saved at 1000 ms apart. */
async function withLibrary(urls: string[]): Promise<TestController> {
  const app = createTestController();
  for (const url of [...urls].reverse()) {
    // Saving runs from the last address to the first. With two addresses the second is saved at
    // 1_700_000_001_000 and the first at 1_700_000_002_000, and the tests then read the first
    // address as group 0.
    jest.setSystemTime(Date.now() + 1000);
    await app.library.saveSubscription(url, download([alpha]));
  }
  // Served only after saving and with Beta added, so Beta in the library proves that a refresh was
  // written.
  for (const url of urls) app.downloads.serve(url, download([alpha, beta]));
  return app;
}

/**
 * Each entry holds the arguments of one call: the hwid, the command id, the outcome and the
 * failure message.
 */
const acknowledgements = (app: TestController) => app.api.callsOf('acknowledgeMobileCommand');

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('registerHourlySubscriptionRefresh', () => {
  // The columns are whether the task is registered, the stored minutes, and the scheduler changes
  // expected in order.
  it.each([
    ['nothing is registered', false, null, ['registerTask']],
    ['it is registered with another interval', true, '15', ['unregisterTask', 'registerTask']],
    ['it is registered with no interval stored', true, null, ['unregisterTask', 'registerTask']],
    ['it is registered with 60 minutes', true, '60', []],
  ])('when %s', async (_, registered, stored, changes) => {
    const app = createTestController();
    if (registered) app.tasks.registered.set(SUBSCRIPTION_REFRESH_TASK, 15);
    if (stored !== null) app.secureStore.values.set(SUBSCRIPTION_REFRESH_MINUTES_KEY, stored);

    await app.task.registerHourlySubscriptionRefresh();

    // Asking whether the task is registered changes nothing, so it is left out of the comparison.
    const made = app.tasks.calls.map((call) => call.method).filter((method) => method !== 'isTaskRegistered');
    expect(made).toEqual(changes);
    // The fake registration starts at 15 in every registered row. In the last row it stays 15
    // because the stored `60` decides that nothing needs changing; a needless new registration
    // would turn it into 60.
    expect(app.tasks.registered.get(SUBSCRIPTION_REFRESH_TASK)).toBe(changes.length ? 60 : 15);
    expect(app.secureStore.values.get(SUBSCRIPTION_REFRESH_MINUTES_KEY)).toBe(changes.length ? '60' : stored);
  });

  it('registers once for calls that overlap', async () => {
    const app = createTestController();
    // The second call starts before the first has settled, so both could find nothing registered.
    await Promise.all([app.task.registerHourlySubscriptionRefresh(), app.task.registerHourlySubscriptionRefresh()]);
    expect(app.tasks.callsOf('registerTask')).toEqual([[SUBSCRIPTION_REFRESH_TASK, 60]]);
  });
});

describe('the task body', () => {
  it('is what the scheduler runs under the task name', async () => {
    const app = await withLibrary([SUB_A]);
    app.task.defineSubscriptionRefreshTask();
    await app.tasks.bodies.get(SUBSCRIPTION_REFRESH_TASK)!();
    expect((await app.library.readSubscriptionLibrary())[0].profiles.map((profile) => profile.name)).toEqual([
      'Alpha',
      'Beta',
    ]);
  });

  it('with an empty library sends no request at all', async () => {
    const app = createTestController();
    await expect(app.task.runSubscriptionRefreshTask()).resolves.toBeUndefined();
    // Not even a pending command is asked for when there is nothing to refresh.
    expect(app.api.calls).toEqual([]);
    expect(app.downloads.calls).toEqual([]);
  });

  it('refreshes every subscription at once and acknowledges a pending command as done', async () => {
    const app = await withLibrary([SUB_A, SUB_B]);
    app.api.answer('fetchMobileCommand', async () => COMMAND);
    const downloads = app.downloads.hold('loadSubscription');
    const task = app.task.runSubscriptionRefreshTask();
    await flushPromises(20);
    // Both requests exist before either is answered. A task that loaded one subscription after the
    // other would show only `SUB_A` here.
    expect(downloads.map((call) => call.args[0])).toEqual([SUB_A, SUB_B]);
    for (const call of downloads) call.resolve(download([gamma]));
    await task;

    const library = await app.library.readSubscriptionLibrary();
    expect(library.map((group) => [group.url, group.profiles.map((profile) => profile.name)])).toEqual([
      [SUB_A, ['Gamma']],
      [SUB_B, ['Gamma']],
    ]);
    expect(acknowledgements(app)).toEqual([[app.identity.current.hwid, 'c-7', 'success', undefined]]);
  });

  it('saves the others when one subscription fails, then fails and acknowledges the command as failed', async () => {
    const app = await withLibrary([SUB_A, SUB_B, SUB_C]);
    const before = await app.library.readSubscriptionLibrary();
    app.api.answer('fetchMobileCommand', async () => COMMAND);
    // Replaces the answer `withLibrary` prepared for this address; the other two still succeed.
    app.downloads.serve(SUB_B, new Error('Подписка не найдена'));

    await expect(app.task.runSubscriptionRefreshTask()).rejects.toThrow(PARTIAL_REFRESH_MESSAGE);

    const after = await app.library.readSubscriptionLibrary();
    // Old and new groups are matched by address, not by position, and only `SUB_B` keeps its save
    // time.
    expect(after.map((group) => group.updatedAt > before.find((old) => old.url === group.url)!.updatedAt)).toEqual([
      true,
      false,
      true,
    ]);
    expect(after[1]).toEqual(before[1]);
    // The acknowledgement carries the same text the task fails with.
    expect(acknowledgements(app)).toEqual([[app.identity.current.hwid, 'c-7', 'failed', PARTIAL_REFRESH_MESSAGE]]);
  });

  it('leaves a subscription deleted during its download deleted, and counts that as no failure', async () => {
    const app = await withLibrary([SUB_A, SUB_B]);
    const downloads = app.downloads.hold('loadSubscription');
    const task = app.task.runSubscriptionRefreshTask();
    await flushPromises(20);
    const [a] = await app.library.readSubscriptionLibrary();
    // The removal falls between the request and its answer, so the download of `SUB_A` arrives for
    // a group that is gone. Saving it regardless would bring the subscription back.
    await app.library.removeSubscription(a.id);
    for (const call of downloads) call.resolve(download([gamma]));

    await expect(task).resolves.toBeUndefined();
    expect((await app.library.readSubscriptionLibrary()).map((group) => group.url)).toEqual([SUB_B]);
  });

  it('does not overwrite what the app refreshed meanwhile', async () => {
    const app = await withLibrary([SUB_A]);
    app.store.setState({ restoring: false, groups: await app.library.readSubscriptionLibrary() });
    const downloads = app.downloads.hold('loadSubscription');
    const task = app.task.runSubscriptionRefreshTask();
    await flushPromises(20);
    // The app's own refresh makes the second request, so `downloads[0]` belongs to the task and
    // `downloads[1]` to the app. They are answered in reverse: Beta is saved first, and the task's
    // Gamma, requested earlier but arriving later, must be dropped.
    const activation = app.subscriptions.activateSubscription(SUB_A);
    await flushPromises(20);
    downloads[1].resolve(download([beta]));
    await activation;
    downloads[0].resolve(download([gamma]));
    await task;
    expect((await app.library.readSubscriptionLibrary())[0].profiles.map((profile) => profile.name)).toEqual(['Beta']);
  });

  // The last column counts attempted acknowledgements. Without a fetched command there is none;
  // with one, the rejected call is still recorded and counts as 1.
  it.each([
    ['the command fetch fails', () => Promise.reject(new Error('Command request failed: 500')), 0],
    ['the success acknowledgement fails', async () => COMMAND, 1],
  ])('succeeds all the same when %s', async (_, fetchCommand, acks) => {
    const app = await withLibrary([SUB_A]);
    app.api.answer('fetchMobileCommand', fetchCommand);
    app.api.answer('acknowledgeMobileCommand', () => Promise.reject(new Error('Command acknowledgement failed: 502')));
    await expect(app.task.runSubscriptionRefreshTask()).resolves.toBeUndefined();
    expect(acknowledgements(app)).toHaveLength(acks);
  });

  it.each([
    ['the library cannot be read', (app: TestController) => app.secureStore.failNext('getItem')],
    [
      'the identity is unavailable',
      (app: TestController) => {
        app.identity.failure = new Error('no identity');
      },
    ],
  ])('fails without fetching a command when %s', async (_, breakIt) => {
    const app = await withLibrary([SUB_A]);
    // Broken only after the library is filled, so the failure meets the task and not the setup.
    breakIt(app);
    await expect(app.task.runSubscriptionRefreshTask()).rejects.toThrow();
    expect(app.api.calls).toEqual([]);
  });
});
