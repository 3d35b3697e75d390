/*
 * Covers two duties of the whole controller: undoing what `start` set going, and deriving
 * `favoriteIds` from the servers and the stored favourite keys. The first test leaves a ping
 * hanging and stops the app; the second changes servers and favourites in turn and reads the ids
 * after each change.
 */
import { createTestController, holdEngine, server } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A } from '../testing/downloads';
import { favoriteKey, FAVORITES_KEY } from '../vpn/favorites';

describe('createAppController', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('the stop of start() ends the status sync and the manual pings it left running', async () => {
    const app = createTestController({ servers: [server('Alpha')], subscriptionUrl: 'https://sub.kivora.test/a' });
    // The held ping never answers, so it is still running when `stop` is called.
    const pings = holdEngine(app.engine, 'pingProfilesShared');
    const stop = app.start();
    app.servers.pingOneServer(server('Alpha'));
    await flushPromises();
    expect(app.engine.callsOf('getStatus')).toHaveLength(1);

    stop();
    expect(app.state().pinging).toBe(false);
    // The cancel must carry the same session id that the ping was started with, its first
    // argument.
    expect(app.engine.callsOf('cancelPingSession')).toEqual([[pings[0].args[0]]]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(app.engine.callsOf('getStatus')).toHaveLength(1);
  });

  it('reads the favourites at start and keeps the favourite ids in step with the servers and the favourites', async () => {
    const app = createTestController();
    const alpha = server('Alpha');
    const beta = server('Beta');
    // Stored before `start`, which reads the favourites once. The key is known before any server
    // is loaded.
    app.secureStore.values.set(FAVORITES_KEY, JSON.stringify([favoriteKey(beta)]));
    app.downloads.serve(SUB_A, download([alpha, beta]));
    app.start();
    await flushPromises();
    expect(app.state().favoriteKeys).toEqual([favoriteKey(beta)]);

    await app.subscriptions.activateSubscription(SUB_A);
    expect([...app.state().favoriteIds]).toEqual(['g1:Beta']);
    await app.servers.toggleFavorite(app.state().servers[0]);
    // Alpha was added last but comes first, so the ids are not in the order of adding.
    expect([...app.state().favoriteIds]).toEqual(['g1:Alpha', 'g1:Beta']);
  });
});
