/**
 * Every store update wakes every subscribed screen: a step the user sees is one update, and an update
 * that changes nothing is not made. The same holds for the secure store, where a library of thousands
 * of servers costs tens of milliseconds a write.
 */
import { createTestController, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A, SUB_B } from '../testing/downloads';
import {
  ACCOUNT_SUMMARY_CACHE_KEY,
  SUBSCRIPTION_CACHE_KEY,
  SUBSCRIPTION_KEY,
  SUBSCRIPTION_LIBRARY_KEY,
} from '../subscription/library';
import type { PingJob } from '../vpn/bridge';
import { SELECTED_SERVER_KEY } from '../vpn/settings';
import type { ControllerState } from './store';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The store updates from now on, each as the sorted names of the fields it changed; the seconds
 * clock of the connected timer ticks on its own and is left out.
 */
function recordUpdates(app: TestController): string[][] {
  const updates: string[][] = [];
  app.store.subscribe((state, previous) => {
    const changed = (Object.keys(state) as (keyof ControllerState)[]).filter(
      (key) => key !== 'now' && !Object.is(state[key], previous[key]),
    );
    if (changed.length > 0 || Object.is(state.now, previous.now)) updates.push(changed.sort());
  });
  return updates;
}

const servers = (count: number) => Array.from({ length: count }, (_, index) => server(`S${index}`));

function started(): TestController & { stop: () => void } {
  const app = createTestController();
  app.store.setState({ restoring: false });
  return { ...app, stop: app.start() };
}

describe('store updates', () => {
  it('an activation shows its start, the library with its selection, the notice and its end', async () => {
    const app = started();
    app.downloads.serve(SUB_A, download(servers(3), { title: 'A' }));
    await flushPromises(60);
    const updates = recordUpdates(app);

    await app.subscriptions.activateSubscription(SUB_A);
    await flushPromises(60);

    expect(updates).toEqual([
      ['activationGeneration', 'loading'],
      ['groups', 'metadata', 'selectedId', 'servers', 'subscriptionUrl'],
      ['subscriptionNotice'],
      ['loading'],
    ]);
    app.stop();
  });

  it('a refresh starts and ends with its own flag in the activation steps', async () => {
    const app = started();
    app.downloads.serve(SUB_A, download(servers(3), { title: 'A' }));
    await app.subscriptions.activateSubscription(SUB_A);
    await flushPromises(60);
    const updates = recordUpdates(app);

    await app.subscriptions.refreshSubscription(SUB_A);
    await flushPromises(60);

    expect(updates).toEqual([
      ['activationGeneration', 'loading', 'refreshing'],
      ['groups', 'servers'],
      ['subscriptionNotice'],
      ['loading', 'refreshing'],
    ]);
    app.stop();
  });

  it('a ping run of three chunks shows one update a chunk between its start and its end', async () => {
    const app = createTestController({ servers: servers(250) });
    app.engine.answer('pingProfiles', async (_sessionId, jobsJson) =>
      JSON.stringify(
        (JSON.parse(String(jobsJson)) as PingJob[]).map((job) => ({
          jobId: job.jobId,
          delay: 40,
          error: '',
          status: 'ok',
        })),
      ),
    );
    const updates = recordUpdates(app);

    const run = app.servers.pingAllServers();
    await jest.runAllTimersAsync();
    await expect(run).resolves.toBe(true);

    const start = ['pingGeneration', 'pingRunActive', 'pingSessionId', 'pingValues', 'pinging', 'pingingServerIds'];
    expect(updates).toEqual([
      start,
      ['pingSessionId'],
      ['pingSessionId', 'pingValues', 'pingingServerIds'],
      ['pingSessionId', 'pingValues', 'pingingServerIds'],
      ['pingValues', 'pingingServerIds'],
      ['pingRunActive', 'pingSessionId', 'pinging', 'pingingServerIds'],
    ]);
  });
});

/** How often each secure-store key is written from now on. */
function recordWrites(app: TestController): Record<string, number> {
  const writes: Record<string, number> = {};
  const write = app.secureStore.setItem;
  jest.spyOn(app.secureStore, 'setItem').mockImplementation((key, value) => {
    writes[key] = (writes[key] ?? 0) + 1;
    return write(key, value);
  });
  return writes;
}

describe('secure-store writes', () => {
  const BALANCE = 80;
  /** The mirror keys, the selection and the balance summary, once each. */
  const mirrors = {
    [SUBSCRIPTION_CACHE_KEY]: 1,
    [SUBSCRIPTION_KEY]: 1,
    [SELECTED_SERVER_KEY]: 1,
    [ACCOUNT_SUMMARY_CACHE_KEY]: 1,
  };

  it.each([
    {
      // The shown balance is already stored in the group that loses first place.
      step: 'adding a second subscription stores the library with it and then with its balance',
      act: (app: TestController) => app.subscriptions.activateSubscription(SUB_B),
      expected: { ...mirrors, [SUBSCRIPTION_LIBRARY_KEY]: 2 },
    },
    {
      step: 'a refresh that reports the stored balance stores the library once',
      act: (app: TestController) => app.subscriptions.refreshSubscription(SUB_A),
      expected: { ...mirrors, [SUBSCRIPTION_LIBRARY_KEY]: 1 },
    },
  ])('$step', async ({ act, expected }) => {
    const app = started();
    app.api.answer('registerMobileDevice', async () => ({ balanceRub: BALANCE }));
    app.downloads.serve(SUB_A, download(servers(3), { title: 'A' }));
    app.downloads.serve(SUB_B, download([server('B0')], { title: 'B' }));
    await app.subscriptions.activateSubscription(SUB_A);
    await flushPromises(60);
    expect(app.state().balanceRub).toBe(BALANCE);
    const writes = recordWrites(app);

    await act(app);
    await flushPromises(60);

    expect(writes).toEqual(expected);
    app.stop();
  });
});
