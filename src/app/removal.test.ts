/*
 * Runs deletions through a whole test controller backed by fakes of the engine, backend, secure
 * store, downloads and alerts. A test adds its subscriptions, sets what the engine reports and
 * what is selected, deletes, and then compares the state shown with the stored keys and the
 * engine's calls. Tests that overlap two operations hold one answer open, start the other
 * operation, and release the answer afterwards. Timers are fake, so a deletion that waits on the
 * clock is started first, given time to run, and awaited last.
 */
import {
  ACCOUNT_SUMMARY_CACHE_KEY,
  SUBSCRIPTION_CACHE_KEY,
  SUBSCRIPTION_KEY,
  SUBSCRIPTION_LIBRARY_KEY,
  UNREADABLE_LIBRARY_MESSAGE,
} from '../subscription/library';
import { createTestController, holdEngine, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { createFakeHttp, stalledResponse } from '../testing/fakes';
import { createMobileApi } from '../backend/mobileApi';
import { download, SUB_A, SUB_B } from '../testing/downloads';
import { INITIAL_VPN_STATUS, type VpnStatus } from '../vpn/bridge';
import { SELECTED_SERVER_KEY, SETTINGS_KEY } from '../vpn/settings';
import { DELETE_FAILED_MESSAGE, DELETE_FAILED_TITLE, SUBSCRIPTION_DELETED_TEXT } from './removal';
import { chooseScreen } from './routing';

/**
 * A profile's id carries its group, and groups are numbered in the order they are added: Alpha
 * from the first becomes `g1:Alpha`, Gamma from the second `g2:Gamma`.
 */
const alpha = server('Alpha');
const beta = server('Beta');
const gamma = server('Gamma');
const BOT = 'https://bot.kivora.test/kivora_vpn_bot';
/**
 * Goes into A's traffic while B has none, so the reminder shows which group became first: EXPIRES
 * when A remains, 0 when B does.
 */
const EXPIRES = 1_900_000_000;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `serverId` is the field that matters to a deletion: it is compared with the profiles of the
 * remaining groups to decide whether the tunnel must go down.
 */
const connected = (serverId: string): VpnStatus => ({
  state: 'connected',
  error: null,
  connectedAt: 1_000,
  serverId,
  desiredConnected: true,
});

/** A settled controller with the subscriptions added in this order (the last one added is the first). */
async function withSubscriptions(...urls: string[]): Promise<TestController> {
  const app = createTestController();
  app.store.setState({ restoring: false, deviceTypeKnown: true, introDone: true });
  app.downloads.serve(
    SUB_A,
    download([alpha, beta], { title: 'A', traffic: { upload: 0, download: 0, total: 1, expire: EXPIRES } }),
  );
  app.downloads.serve(SUB_B, download([gamma], { title: 'B' }));
  // Added one at a time, so the ids follow the argument order while the library runs the other
  // way: (SUB_A, SUB_B) gives [g2, g1].
  for (const url of urls) await app.subscriptions.activateSubscription(url);
  // The tunnel goes down when told to.
  app.engine.answer('disconnect', async () => app.engineStatus(INITIAL_VPN_STATUS));
  // Drops the engine calls made by the activations above, so the counts in the tests cover what
  // happens after the setup.
  app.engine.calls.length = 0;
  return app;
}

/**
 * Moves the fake clock 5 × 100 = 500 ms in small steps, letting promise callbacks run between
 * them, so that a wait started by one step can end in a later one.
 */
const settle = async () => {
  for (let round = 0; round < 5; round += 1) await jest.advanceTimersByTimeAsync(100);
};

describe('deleteSubscription: the last subscription', () => {
  it('stops and clears the engine, unregisters the device, deletes the four keys and shows the welcome screen', async () => {
    const app = await withSubscriptions(SUB_A);
    app.engineStatus(connected('g1:Alpha'));
    // `menuGroupId` is what picks the group here, since the deletion below is called without an
    // id.
    app.store.setState({ status: connected('g1:Alpha'), activeServerId: 'g1:Alpha', balanceRub: 9, menuGroupId: 'g1' });
    app.secureStore.values.set(ACCOUNT_SUMMARY_CACHE_KEY, '{"balanceRub":9,"updatedAt":1}');
    app.secureStore.values.set(SETTINGS_KEY, '{}');

    await app.subscriptions.deleteSubscription();

    // Status reads and diagnostic events can fall between the commands, so they are left out
    // before the order is compared.
    const engineCalls = app.engine.calls
      .map((call) => call.method)
      .filter((method) => method !== 'getStatus' && method !== 'addDiagnosticEvent');
    // The order is fixed for these two alone: the hwid, the reminder and the registration are then
    // dealt with side by side.
    expect(engineCalls.slice(0, 2)).toEqual(['disconnect', 'clearConfig']);
    expect(app.engine.callsOf('scheduleSubscriptionExpiry')).toEqual([[0, BOT]]);
    expect(app.engine.callsOf('clearNotificationDeviceHwid')).toHaveLength(1);
    expect(app.api.callsOf('unregisterMobileDevice')).toEqual([[app.identity.current.hwid]]);
    for (const key of [SUBSCRIPTION_KEY, SUBSCRIPTION_CACHE_KEY, ACCOUNT_SUMMARY_CACHE_KEY, SELECTED_SERVER_KEY]) {
      expect(app.secureStore.values.has(key)).toBe(false);
    }
    // The library key stays, holding an empty list, and the settings survive the deletion: neither
    // is among the four keys removed.
    expect(app.secureStore.values.get(SUBSCRIPTION_LIBRARY_KEY)).toBe('[]');
    expect(app.secureStore.values.get(SETTINGS_KEY)).toBe('{}');
    expect(app.state()).toMatchObject({
      groups: [],
      servers: [],
      subscriptionUrl: '',
      linkInput: '',
      selectedId: null,
      activeServerId: null,
      balanceRub: null,
      subscriptionNotice: null,
      status: INITIAL_VPN_STATUS,
      operationBusy: false,
    });
    expect(chooseScreen(app.state())).toBe('welcome');
  });

  it('goes on through every engine and backend failure on the way', async () => {
    const app = await withSubscriptions(SUB_A);
    app.engine.answer('disconnect', async () => {
      throw new Error('refused');
    });
    app.engine.answer('clearConfig', async () => {
      throw new Error('refused');
    });
    app.api.answer('unregisterMobileDevice', async () => {
      throw new Error('offline');
    });
    // Without an identity there is no hwid to unregister, so the deletion skips that request and
    // the list of calls below stays empty.
    app.identity.failure = new Error('no identity');
    const deletion = app.subscriptions.deleteSubscription('g1');
    await settle();
    await deletion;
    expect(app.engine.callsOf('clearConfig')).toHaveLength(1);
    expect(app.api.callsOf('unregisterMobileDevice')).toEqual([]);
    expect(app.secureStore.values.has(SUBSCRIPTION_KEY)).toBe(false);
    expect(app.state().subscriptionUrl).toBe('');
    // Each failure is swallowed at its own step and so never reaches the outer catch, which is
    // where the alert is shown.
    expect(app.alerts).toEqual([]);
  });
});

describe('deleteSubscription: with subscriptions left', () => {
  it('leaves the tunnel alone when the group holds neither the selected nor the running server', async () => {
    // The library is [B, A].
    const app = await withSubscriptions(SUB_A, SUB_B);
    // The engine's own record and the selection both name g2, so after g1 goes the selected
    // profile is still found and the running server still has a group.
    app.engineStatus(connected('g2:Gamma'));
    app.store.setState({ activeServerId: 'g2:Gamma', selectedId: 'g2:Gamma' });
    await app.subscriptions.deleteSubscription('g1');

    expect(app.engine.callsOf('disconnect')).toEqual([]);
    expect(app.state()).toMatchObject({
      selectedId: 'g2:Gamma',
      activeServerId: 'g2:Gamma',
      subscriptionUrl: SUB_B,
      subscriptionNotice: { kind: 'success', text: SUBSCRIPTION_DELETED_TEXT },
    });
    expect(app.state().groups.map((group) => group.id)).toEqual(['g2']);
    expect(app.engine.callsOf('scheduleSubscriptionExpiry')).toEqual([[0, BOT]]);
    expect(app.secureStore.values.get(SUBSCRIPTION_KEY)).toBe(SUB_B);
    // The cache mirrors the first group exactly as shown, so it must change together with the URL
    // key.
    expect(JSON.parse(app.secureStore.values.get(SUBSCRIPTION_CACHE_KEY)!)).toEqual(app.state().groups[0]);
  });

  it('disconnects from a server of the deleted group and selects the first server of the new first group', async () => {
    const app = await withSubscriptions(SUB_A, SUB_B);
    app.engineStatus(connected('g2:Gamma'));
    // Here the selected server goes with its group. No kept profile is found, which forces the
    // disconnect and moves the selection to the first profile of [g1], `g1:Alpha`.
    app.store.setState({ activeServerId: 'g2:Gamma', selectedId: 'g2:Gamma', status: connected('g2:Gamma') });
    const deletion = app.subscriptions.deleteSubscription('g2');
    await settle();
    await deletion;

    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    expect(app.state()).toMatchObject({
      selectedId: 'g1:Alpha',
      activeServerId: null,
      status: INITIAL_VPN_STATUS,
      subscriptionUrl: SUB_A,
    });
    expect(app.secureStore.values.get(SELECTED_SERVER_KEY)).toBe('g1:Alpha');
    // The new first group's expiry is the one reminded of.
    expect(app.engine.callsOf('scheduleSubscriptionExpiry')).toEqual([[EXPIRES, BOT]]);
  });

  it('disconnects when the engine runs a server that no remaining group has, even with the selection kept', async () => {
    const app = await withSubscriptions(SUB_A, SUB_B);
    app.store.setState({ selectedId: 'g1:Beta' });
    // Beta stays selected, but the engine reports `g2:Gamma`, which is not among `g1:Alpha` and
    // `g1:Beta`. That mismatch alone must bring the tunnel down.
    app.engineStatus(connected('g2:Gamma'));
    const deletion = app.subscriptions.deleteSubscription('g2');
    await settle();
    await deletion;
    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    expect(app.state().selectedId).toBe('g1:Beta');
  });

  it('shows the balance the backend reports for the new first subscription and stores it into its group', async () => {
    const app = await withSubscriptions(SUB_A, SUB_B);
    app.api.answer('registerMobileDevice', async () => ({ balanceRub: 75 }));
    await app.subscriptions.deleteSubscription('g2');
    // Registering the new first subscription is not awaited by the deletion, so its balance
    // arrives some promise turns later.
    await flushPromises(30);
    expect(app.state().balanceRub).toBe(75);
    expect(JSON.parse(app.secureStore.values.get(SUBSCRIPTION_LIBRARY_KEY)!)[0]).toMatchObject({
      id: 'g1',
      balanceRub: 75,
    });
    expect(app.api.callsOf('registerMobileDevice').map(([, url]) => url)).toContain(SUB_A);
  });
});

describe('deleteSubscription: during an activation of another subscription', () => {
  it('deleting the last one leaves the welcome screen usable, and the activation gives up', async () => {
    const app = await withSubscriptions(SUB_A);
    const downloads = app.downloads.hold('loadSubscription');
    const adding = app.subscriptions.activateSubscription(SUB_B);
    // Lets the activation reach its held download, so that the deletion really meets it halfway.
    await flushPromises();
    expect(app.state().loading).toBe(true);

    await app.subscriptions.deleteSubscription('g1');
    // The deletion has to clear `loading` itself: it raises the activation generation, and an
    // activation that is out of date no longer touches the flag.
    expect(app.state()).toMatchObject({ loading: false, subscriptionUrl: '' });
    // The late answer must change nothing: the activation rejects, and neither an error nor a
    // notice appears on the welcome screen.
    downloads[0].resolve(download([gamma]));
    await expect(adding).rejects.toThrow('Обновление подписки заменено более новым запросом');
    expect(app.state()).toMatchObject({ loading: false, loginError: null, subscriptionNotice: null });
    expect(chooseScreen(app.state())).toBe('welcome');
  });

  it('deleting one of two leaves the menus usable and the foreground re-read running', async () => {
    const app = await withSubscriptions(SUB_A, SUB_B);
    const stop = app.start();
    const downloads = app.downloads.hold('loadSubscription');
    // Re-reads the subscription that stays. It gives up as well, because the generation is raised
    // for any running activation, whichever group is deleted.
    const refresh = app.subscriptions.activateSubscription(SUB_A);
    await flushPromises();
    await app.subscriptions.deleteSubscription('g2');
    downloads[0].resolve(download([alpha]));
    await expect(refresh).rejects.toThrow();
    expect(app.state().loading).toBe(false);

    // The background task saves a refresh while the app is away; the return shows it.
    await app.library.saveSubscription(SUB_A, download([alpha, beta, gamma]));
    // The return to the foreground is a change of state, so the app has to leave it first.
    app.appState.set('background');
    app.appState.set('active');
    await flushPromises(30);
    expect(app.state().servers.map((profile) => profile.name)).toEqual(['Alpha', 'Beta', 'Gamma']);
    stop();
  });
});

describe('deleteSubscription: beside other work', () => {
  it('a selection under way gives up, so its switch does not follow the disconnect', async () => {
    const app = await withSubscriptions(SUB_A, SUB_B);
    app.engineStatus(connected('g2:Gamma'));
    app.store.setState({ status: connected('g2:Gamma'), activeServerId: 'g2:Gamma', selectedId: 'g2:Gamma' });
    const reads = holdEngine(app.engine, 'getStatus');
    // Alpha belongs to g1, the group deleted next, so a switch carried out late would start a
    // server that no longer exists in the library.
    void app.servers.selectServer(alpha);
    await jest.advanceTimersByTimeAsync(500);
    expect(app.state().selectionBusy).toBe(true);
    const deletion = app.subscriptions.deleteSubscription('g1');
    await flushPromises();
    // The selection's status read answers first, then the deletion's.
    reads[0].resolve(connected('g2:Gamma'));
    reads[1].resolve(connected('g2:Gamma'));
    app.engineStatus(connected('g2:Gamma'));
    await settle();
    await deletion;
    // The deletion raised `selectionRun`, so the selection finds itself out of date after its
    // status read and sends no switch.
    expect(app.engine.callsOf('switchServer')).toEqual([]);
    expect(app.state()).toMatchObject({ selectionBusy: false, operationBusy: false });
  });

  it('a failure after the removal still shows the library as stored', async () => {
    const app = await withSubscriptions(SUB_A, SUB_B);
    app.store.setState({ selectedId: 'g1:Alpha' });
    // The removal is stored before the disconnect is tried, so this failure comes too late to undo
    // it: the alert appears and the list still shrinks to g2.
    app.engine.answer('disconnect', () => Promise.reject(new Error('Android не принял команду отключения')));
    const deletion = app.subscriptions.deleteSubscription('g1');
    await settle();
    await deletion;
    expect(app.alerts).toEqual([[DELETE_FAILED_TITLE, 'Android не принял команду отключения']]);
    expect(app.state().groups.map((group) => group.id)).toEqual(['g2']);
  });

  it('a subscription added while the last one is cleaned up stays shown and stored', async () => {
    const app = await withSubscriptions(SUB_A);
    const clears = holdEngine(app.engine, 'clearConfig');
    const deletion = app.subscriptions.deleteSubscription('g1');
    await settle();
    // The state is emptied before the engine is told anything, so at this point the new
    // subscription can be added without being reset later.
    expect(clears).toHaveLength(1);
    await app.subscriptions.activateSubscription(SUB_B);
    clears[0].resolve(undefined);
    await deletion;
    // Once the clear is answered, the deletion sees a non-empty `subscriptionUrl` and stops before
    // the hwid and the mirror keys.
    expect(app.state()).toMatchObject({ subscriptionUrl: SUB_B, selectedId: 'g2:Gamma' });
    expect(app.secureStore.values.get(SUBSCRIPTION_KEY)).toBe(SUB_B);
    // The new subscription's notifications keep the device's hwid.
    expect(app.engine.callsOf('clearNotificationDeviceHwid')).toEqual([]);
  });
});

describe('deleteSubscription: an engine that never answers', () => {
  // One URL leads through the clean-up of the last subscription, two through the path that keeps
  // the remaining group. Each row leaves one engine call unanswered for good.
  it.each<[string, string[], Parameters<typeof holdEngine>[1]]>([
    ['clearing the configuration', [SUB_A], 'clearConfig'],
    ['clearing the hwid for notifications', [SUB_A], 'clearNotificationDeviceHwid'],
    ['the expiry reminder, nothing left', [SUB_A], 'scheduleSubscriptionExpiry'],
    ['the expiry reminder, one left', [SUB_A, SUB_B], 'scheduleSubscriptionExpiry'],
    ['the status read, one left', [SUB_A, SUB_B], 'getStatus'],
  ])('%s does not keep the operation guard', async (_name, urls, method) => {
    const app = await withSubscriptions(...urls);
    holdEngine(app.engine, method);
    const deletion = app.subscriptions.deleteSubscription('g1');
    // Longer than the time limits on these calls, so the deletion gets past the silent one. A
    // limit that runs out counts as a failure swallowed on the spot, hence no alert.
    await jest.advanceTimersByTimeAsync(10000);
    await deletion;
    expect(app.state().operationBusy).toBe(false);
    expect(app.alerts).toEqual([]);
  });
});

describe('deleteSubscription: a backend that stalls', () => {
  it('a registration whose answer never ends does not hold the deletion of the last subscription', async () => {
    // The registration gets its status and the start of a JSON body that never ends, so it hangs
    // in reading the body, not in connecting.
    const http = createFakeHttp((request) =>
      request.method === 'POST' ? stalledResponse('{"account":', { status: 200 }) : new Response('{}'),
    );
    const app = createTestController({}, { mobileApi: createMobileApi({ http, apiHost: 'api.kivora.test' }) });
    app.store.setState({ restoring: false });
    app.downloads.serve(SUB_A, download([alpha]));
    await app.subscriptions.activateSubscription(SUB_A);
    expect(http.requests.map((request) => request.method)).toEqual(['POST']);

    const deletion = app.subscriptions.deleteSubscription('g1');
    await jest.advanceTimersByTimeAsync(20000);
    await deletion;
    // The DELETE still goes out although the answer to the POST was never completed.
    expect(http.requests.map((request) => request.method)).toEqual(['POST', 'DELETE']);
    expect(app.state()).toMatchObject({ operationBusy: false, subscriptionUrl: '' });
  });
});

describe('deleteSubscription: guards and failures', () => {
  it('takes the group of the menu opened last, and keeps it remembered', async () => {
    const app = await withSubscriptions(SUB_A, SUB_B);
    // The library is [g2, g1], so without a remembered menu the default would be g2.
    app.subscriptions.rememberMenuGroup('g1');
    await app.subscriptions.deleteSubscription();
    expect(app.state().groups.map((group) => group.id)).toEqual(['g2']);
    expect(app.state()).toMatchObject({ menuGroupId: 'g1' });
  });

  it('does nothing while another operation runs', async () => {
    const app = await withSubscriptions(SUB_A);
    app.store.setState({ operationBusy: true });
    await app.subscriptions.deleteSubscription('g1');
    // The guard returns before the `try`, so its `finally` does not clear a flag that belongs to
    // the other operation.
    expect(app.state()).toMatchObject({ operationBusy: true, subscriptionUrl: SUB_A });
    expect(app.secureStore.values.get(SUBSCRIPTION_LIBRARY_KEY)).toContain('"g1"');
  });

  it('makes an activation that overlaps it give up, and stops a ping run', async () => {
    const app = await withSubscriptions(SUB_A);
    const pings = holdEngine(app.engine, 'pingProfiles');
    void app.servers.pingAllServers();
    await settle();
    expect(pings).toHaveLength(1);
    const downloads = app.downloads.hold('loadSubscription');
    const refresh = app.subscriptions.activateSubscription(SUB_A);
    await flushPromises();

    await app.subscriptions.deleteSubscription('g1');
    expect(app.engine.callsOf('cancelPingSession')).toHaveLength(1);
    expect(app.state().pinging).toBe(false);
    downloads[0].resolve(download([alpha]));
    await expect(refresh).rejects.toThrow('Обновление подписки заменено более новым запросом');
    // The released download must not write the subscription back into the library.
    expect(app.secureStore.values.get(SUBSCRIPTION_LIBRARY_KEY)).toBe('[]');
    expect(app.state()).toMatchObject({ subscriptionNotice: null, loginError: null, subscriptionUrl: '' });
  });

  // A Russian text reaches the alert unchanged; any other is replaced by the general message.
  it.each([
    ['a failure in our words shows them', UNREADABLE_LIBRARY_MESSAGE, UNREADABLE_LIBRARY_MESSAGE],
    ['a platform failure names what failed in Russian', 'KeyStore: E_FAIL', DELETE_FAILED_MESSAGE],
  ])('%s', async (_name, failure, message) => {
    const app = await withSubscriptions(SUB_A);
    // The read fails before anything is removed, so there is no new library to show and the
    // subscription stays on screen.
    app.secureStore.failNext('getItem', new Error(failure));
    await app.subscriptions.deleteSubscription('g1');
    expect(app.alerts).toEqual([[DELETE_FAILED_TITLE, message]]);
    expect(app.state()).toMatchObject({ operationBusy: false, subscriptionUrl: SUB_A });
  });
});
