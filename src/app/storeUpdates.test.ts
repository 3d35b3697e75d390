/**
 * Every store update wakes every subscribed screen: a step the user sees is one update, and an update
 * that changes nothing is not made.
 */
import { createTestController, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A } from '../testing/downloads';
import type { PingJob } from '../vpn/bridge';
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
