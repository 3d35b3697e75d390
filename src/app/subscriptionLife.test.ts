/*
 * Drives the controller's subscription work against fakes of the engine, downloads, API, secure
 * store and app state, and checks the resulting store, stored keys and engine calls. Apart from
 * the notice text cases, a test takes its own controller from started() and then serves other
 * lists, holds calls open or makes them fail. An activation downloads, saves the library, shows
 * it, writes the cache and then stores the address, and the race tests interrupt it between those
 * steps. Time is faked, so anything behind a timer moves only when the test advances the clock.
 */
import {
  ACCOUNT_SUMMARY_CACHE_KEY,
  SUBSCRIPTION_CACHE_KEY,
  SUBSCRIPTION_KEY,
  SUBSCRIPTION_LIBRARY_KEY,
} from '../subscription/library';
import { SUBSCRIPTION_REFRESH_TASK } from '../subscription/backgroundRefresh';
import { createTestController, holdEngine, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A, SUB_B } from '../testing/downloads';
import type { VpnStatus } from '../vpn/bridge';
import { SELECTED_SERVER_KEY } from '../vpn/settings';
import { IdMap } from '../ping/idMap';
import {
  activationNoticeText,
  ADD_FAILED_MESSAGE,
  HOURLY_REFRESH_MS,
  NOTICE_LIFETIME_MS,
  REFRESH_FAILED_MESSAGE,
} from './subscriptionLife';

/**
 * These carry their plain name as id. The library puts the group's id in front, so Alpha in the
 * first group becomes g1:Alpha.
 */
const alpha = server('Alpha');
const beta = server('Beta');
const gamma = server('Gamma');
const delta = server('Delta');
/**
 * An entry that cannot be connected to. It is passed over while the list has a connectable server
 * and selected only when there is nothing else.
 */
const placeholder = server('Stub', {
  payload: 'vless://00000000-0000-0000-0000-000000000000@0.0.0.0:1#Stub',
  connectable: false,
});
const BOT = 'https://bot.kivora.test/kivora_vpn_bot';
const EXPIRES = 1_900_000_000;
/**
 * A null expiry is a subscription that does not end; the engine is then given 0 as the time.
 */
const trafficUntil = (expire: number | null) => ({ traffic: { upload: 0, download: 0, total: 1, expire } });

beforeEach(() => {
  // The hourly refresh, the notice lifetime and the time limits on engine calls all run on this
  // clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** A controller past its restore, with SUB_A serving Alpha, Beta and Gamma. */
function started(): TestController & { stop: () => void } {
  const app = createTestController();
  // Cleared before the start, because a controller that is still restoring does not re-read the
  // library on a return to the foreground.
  app.store.setState({ restoring: false });
  // The default answer for SUB_A. A test that serves the same address again replaces it for the
  // downloads that follow.
  app.downloads.serve(SUB_A, download([alpha, beta, gamma], { title: 'A', ...trafficUntil(EXPIRES) }));
  return { ...app, stop: app.start() };
}

/**
 * Lets pending promise steps run without advancing the clock. Work that waits on a timer needs
 * advanceTimersByTimeAsync instead.
 */
const settle = () => flushPromises(60);
/**
 * The servers of all groups in shown order, the first group's before the others'.
 */
const names = (app: TestController) => app.state().servers.map((profile) => profile.name);
const notice = (app: TestController) => app.state().subscriptionNotice;
const connected = (serverId: string): VpnStatus => ({
  state: 'connected',
  error: null,
  connectedAt: 1_000,
  serverId,
  desiredConnected: true,
});

describe('activationNoticeText', () => {
  // No usable server outranks everything else, even a new subscription. A new one reports its
  // usable servers, and a refresh gives both counts as soon as one of them is not zero: 0 added
  // and 1 removed reads +0 / −1.
  it.each([
    [{ isNew: true, usable: 0, added: 2, removed: 0 }, 'Статус подписки обновлён'],
    [{ isNew: false, usable: 0, added: 0, removed: 3 }, 'Статус подписки обновлён'],
    [{ isNew: true, usable: 1, added: 1, removed: 0 }, 'Подписка добавлена · 1 серверов'],
    [{ isNew: true, usable: 22, added: 22, removed: 0 }, 'Подписка добавлена · 22 серверов'],
    [{ isNew: false, usable: 3, added: 0, removed: 0 }, 'Подписка обновлена'],
    [{ isNew: false, usable: 3, added: 1, removed: 2 }, 'Подписка обновлена · +1 / \u22122'],
    [{ isNew: false, usable: 3, added: 0, removed: 1 }, 'Подписка обновлена · +0 / \u22121'],
    [{ isNew: false, usable: 3, added: 4, removed: 0 }, 'Подписка обновлена · +4 / \u22120'],
  ])('%j reads %s', (counts, text) => {
    expect(activationNoticeText(counts)).toBe(text);
  });

  it('writes the minus sign, not a hyphen', () => {
    const text = activationNoticeText({ isNew: false, usable: 1, added: 0, removed: 5 });
    // The 5 occurs once in the text, so the character before it is the sign. Comparing the code
    // point tells it from a hyphen, which looks much the same in source.
    expect(text.codePointAt(text.indexOf('5') - 1)).toBe(0x2212);
  });
});

describe('activateSubscription: a first subscription', () => {
  it('shows, stores and announces it, hands the engine its server, hwid and expiry, and registers the device', async () => {
    const app = started();
    app.api.answer('registerMobileDevice', async () => ({ balanceRub: 150.5 }));
    // Called without an address, the activation takes the one typed into the field, so the spaces
    // around it must be trimmed away. Success also closes the adding form.
    app.store.setState({ linkInput: `  ${SUB_A} `, addingSubscription: true });

    const result = await app.subscriptions.activateSubscription();
    // The device registration goes on after the activation has resolved, and the balance is only
    // there once it has answered.
    await settle();

    const ids = ['g1:Alpha', 'g1:Beta', 'g1:Gamma'];
    expect(result).toEqual({ profiles: app.state().servers, selectedId: 'g1:Alpha' });
    expect(app.state()).toMatchObject({
      subscriptionUrl: SUB_A,
      selectedId: 'g1:Alpha',
      loading: false,
      loginError: null,
      addingSubscription: false,
      balanceRub: 150.5,
      subscriptionNotice: { kind: 'success', text: 'Подписка добавлена · 3 серверов' },
    });
    expect(app.state().servers.map((profile) => profile.id)).toEqual(ids);
    expect(app.state().metadata.title).toBe('A');

    // Only the selected server is handed over, not the list: its payload, the kind, its library id
    // and the label.
    expect(app.engine.callsOf('prepareConfig')).toEqual([[alpha.payload, 'share', 'g1:Alpha', '🌐 Alpha']]);
    expect(app.engine.callsOf('setNotificationDeviceHwid')).toEqual([[app.identity.current.hwid]]);
    // Asked because there is an expiry to remind of; without one the question is left out.
    expect(app.permission.asked).toBe(1);
    expect(app.engine.callsOf('scheduleSubscriptionExpiry')).toEqual([[EXPIRES, BOT]]);
    // A new subscription with background mode on (the default) asks for the background permission.
    expect(app.engine.callsOf('requestBackgroundPermission')).toHaveLength(1);
    expect(app.tasks.registered).toEqual(new Map([[SUBSCRIPTION_REFRESH_TASK, 60]]));
    expect(app.api.callsOf('registerMobileDevice')).toEqual([[app.identity.current, SUB_A]]);

    const stored = app.secureStore.values;
    expect(stored.get(SUBSCRIPTION_KEY)).toBe(SUB_A);
    expect(stored.get(SELECTED_SERVER_KEY)).toBe('g1:Alpha');
    // The cache mirrors the first group. It carries the group's own updatedAt, so the two copies
    // describe the same save.
    expect(JSON.parse(stored.get(SUBSCRIPTION_CACHE_KEY)!)).toEqual({
      url: SUB_A,
      profiles: app.state().servers,
      metadata: app.state().metadata,
      updatedAt: app.state().groups[0].updatedAt,
    });
    // The balance is stored twice, as the account summary and in the first library group.
    // Date.now() matches exactly because the fake clock has not moved since.
    expect(JSON.parse(stored.get(ACCOUNT_SUMMARY_CACHE_KEY)!)).toEqual({ balanceRub: 150.5, updatedAt: Date.now() });
    expect((await app.library.readSubscriptionLibrary())[0].balanceRub).toBe(150.5);
  });

  it('without notify stores neither the address nor the selection and shows no notice', async () => {
    const app = started();
    // The second argument turns off the notice and with it the storing of the address and the
    // selection, while the state on screen is set as usual.
    await app.subscriptions.activateSubscription(SUB_A, false);
    expect(app.state()).toMatchObject({ subscriptionUrl: SUB_A, selectedId: 'g1:Alpha', subscriptionNotice: null });
    expect(app.secureStore.values.has(SUBSCRIPTION_KEY)).toBe(false);
    expect(app.secureStore.values.has(SELECTED_SERVER_KEY)).toBe(false);
    // The cache is written either way, and so it is no sign that the address was stored.
    expect(app.secureStore.values.has(SUBSCRIPTION_CACHE_KEY)).toBe(true);
    expect(app.engine.callsOf('requestBackgroundPermission')).toHaveLength(0);
  });

  it('without an expiry cancels the reminder and asks no notification permission', async () => {
    const app = started();
    // Replaces the default list by one whose expiry is null.
    app.downloads.serve(SUB_A, download([alpha], trafficUntil(null)));
    await app.subscriptions.activateSubscription(SUB_A);
    expect(app.permission.asked).toBe(0);
    // The engine is still called, with 0 for the time. Skipping the call would leave a reminder
    // from an earlier expiry in place.
    expect(app.engine.callsOf('scheduleSubscriptionExpiry')).toEqual([[0, BOT]]);
  });

  it('does not hand the engine a configuration while the tunnel is busy', async () => {
    const app = started();
    // A tunnel on its way down counts as busy just as a running one does.
    app.engineStatus({ state: 'disconnecting', error: null, connectedAt: 0 });
    await app.subscriptions.activateSubscription(SUB_A);
    expect(app.engine.callsOf('prepareConfig')).toEqual([]);
  });
});

describe('activateSubscription: the selection', () => {
  it('keeps the preferred server through its payload when the list shown before had it under another id', async () => {
    // A restored cache names servers by their payload hash; the library gives them group ids.
    const app = started();
    // The id Beta does not exist in the library's list. The server shown under it is looked up by
    // payload, which leads to g1:Beta; matching by id alone would fall back to g1:Alpha.
    app.store.setState({ servers: [beta], selectedId: 'Beta' });
    await app.subscriptions.activateSubscription(SUB_A);
    expect(app.state().selectedId).toBe('g1:Beta');
  });

  it.each([
    ['no preferred server', null],
    ['an unknown one', 'Nowhere'],
    ['one that is not connectable', 'g1:Stub'],
  ])('with %s takes the first connectable server', async (_, preferredId) => {
    const app = started();
    // The placeholder stands first, so taking the first server and taking the first connectable
    // one give different results: Stub is skipped and Beta chosen. The third case names Stub
    // itself and still ends at Beta.
    app.downloads.serve(SUB_A, download([placeholder, beta, gamma]));
    await app.subscriptions.activateSubscription(SUB_A, true, preferredId);
    expect(app.state().selectedId).toBe('g1:Beta');
  });

  it('switches a running tunnel off a server the refreshed list no longer holds', async () => {
    const app = started();
    // Null as the third argument means no preference, which selects Alpha. The next call then
    // moves the selection to Beta, the server that will disappear.
    await app.subscriptions.activateSubscription(SUB_A, true, null);
    await app.subscriptions.activateSubscription(SUB_A, true, 'g1:Beta');
    app.engineStatus(connected('g1:Beta'));
    app.downloads.serve(SUB_A, download([alpha, gamma]));
    // Drops the calls of the two activations above, so the checks below see those of the refresh
    // alone.
    app.engine.calls.length = 0;

    await app.subscriptions.activateSubscription(SUB_A);

    expect(app.state().selectedId).toBe('g1:Alpha');
    // A running tunnel is moved by switchServer. A configuration is prepared only while the tunnel
    // is off.
    expect(app.engine.callsOf('prepareConfig')).toEqual([]);
    // The fourth argument of switchServer is the id of the server to move to.
    expect(app.engine.callsOf('switchServer').map((args) => args[3])).toEqual(['g1:Alpha']);
    expect(app.secureStore.values.get(SELECTED_SERVER_KEY)).toBe('g1:Alpha');
  });

  it('a connect running while the refresh removes its server is switched once it settles', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A, true, 'g1:Beta');
    // Holding connect open keeps the connection operation unfinished for as long as the test needs
    // it.
    const connects = holdEngine(app.engine, 'connect');
    const power = app.connection.toggleConnection();
    await flushPromises();
    expect(connects.map((call) => call.args[3])).toEqual(['g1:Beta']);
    app.engineStatus({ ...connected('g1:Beta'), state: 'connecting' });

    app.downloads.serve(SUB_A, download([alpha, gamma]));
    const refresh = app.subscriptions.refreshSubscription(SUB_A);
    await settle();
    // The new list has been downloaded by now, but the switch has to wait: two engine operations
    // must not overlap.
    expect(app.engine.callsOf('switchServer')).toEqual([]);
    connects[0].resolve(undefined);
    await power;
    // The clock is moved before the refresh is awaited, since a wait on a fake timer would
    // otherwise never end.
    await jest.advanceTimersByTimeAsync(200);
    await refresh;
    expect(app.engine.callsOf('switchServer').map((args) => args[3])).toEqual(['g1:Alpha']);
    expect(app.state()).toMatchObject({ selectedId: 'g1:Alpha', activeServerId: 'g1:Alpha', operationBusy: false });
    app.stop();
  });

  it('an activation overtaken after it showed its list still moves the tunnel off a server it removed', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A, true, 'g1:Beta');
    app.engineStatus(connected('g1:Beta'));
    // The store is set along with the engine, so both agree that Beta is the running server before
    // it is removed.
    app.store.setState({ status: connected('g1:Beta'), activeServerId: 'g1:Beta' });
    app.downloads.serve(SUB_A, download([alpha, gamma]));
    // The cache is written after the list is shown. Holding that write stops the older activation
    // exactly between showing its list and finishing.
    const cacheWrites = app.secureStore.hold('setItem', SUBSCRIPTION_CACHE_KEY);
    const older = app.subscriptions.activateSubscription(SUB_A);
    await settle();
    expect(app.state().selectedId).toBe('g1:Alpha');
    // A newer refresh that will fail starts before the older one is done.
    app.downloads.serve(SUB_A, new Error('Сервер не ответил вовремя'));
    const newer = app.subscriptions.activateSubscription(SUB_A);
    cacheWrites[0].release();
    // A newer activation has its own text, different from the one a deletion gives.
    await expect(older).rejects.toThrow('Обновление подписки заменено более новым запросом');
    await expect(newer).rejects.toThrow('Сервер не ответил вовремя');
    // The one switch therefore comes from the overtaken activation. Its list is already on screen,
    // and without the switch the tunnel would stay on a server that is no longer listed.
    expect(app.engine.callsOf('switchServer').map((args) => args[3])).toEqual(['g1:Alpha']);
  });

  it('a refused switch off a removed server takes the tunnel down and keeps the new selection', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A, true, 'g1:Beta');
    app.engineStatus(connected('g1:Beta'));
    app.store.setState({ status: connected('g1:Beta'), activeServerId: 'g1:Beta' });
    app.engine.answer('switchServer', () => Promise.reject(new Error('Сервер не отвечает')));
    // The engine reports the disconnected state itself; the controller's status follows from that
    // report.
    app.engine.answer('disconnect', async () =>
      app.engineStatus({ state: 'disconnected', error: null, connectedAt: 0 }),
    );
    app.downloads.serve(SUB_A, download([alpha, gamma]));
    const refresh = app.subscriptions.activateSubscription(SUB_A);
    await jest.advanceTimersByTimeAsync(1000);
    await refresh;
    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    // The selection does not go back to Beta after the refused switch, because Beta is gone from
    // the list. The stored selection has to agree with it.
    expect(app.state()).toMatchObject({
      selectedId: 'g1:Alpha',
      activeServerId: null,
      status: { state: 'disconnected' },
    });
    expect(app.secureStore.values.get(SELECTED_SERVER_KEY)).toBe('g1:Alpha');
  });

  it('leaves a tunnel that is off alone when the selection moves', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A, true, null);
    // Alpha, the selected server, is gone from this list, so the selection must move. No engine
    // status was reported, so the tunnel counts as off.
    app.downloads.serve(SUB_A, download([beta]));
    await app.subscriptions.activateSubscription(SUB_A);
    expect(app.state().selectedId).toBe('g1:Beta');
    expect(app.engine.callsOf('switchServer')).toEqual([]);
  });
});

describe('activateSubscription: what the notice counts', () => {
  it('counts the servers a refresh added and dropped, and says nothing more without changes', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    // Against Alpha, Beta and Gamma this list brings Delta and loses Beta and Gamma, which gives
    // +1 / −2.
    app.downloads.serve(SUB_A, download([alpha, delta]));
    await app.subscriptions.activateSubscription(SUB_A);
    expect(notice(app)).toEqual({ kind: 'success', text: 'Подписка обновлена · +1 / −2' });

    // The same list again: both counts are zero and the notice leaves them out.
    await app.subscriptions.activateSubscription(SUB_A);
    expect(notice(app)).toEqual({ kind: 'success', text: 'Подписка обновлена' });
  });

  it('puts a second subscription first, saving the shown balance into the old first group', async () => {
    const app = started();
    app.api.answer('registerMobileDevice', async () => ({ balanceRub: 80 }));
    await app.subscriptions.activateSubscription(SUB_A);
    // The balance of 80 must be on screen before the second subscription comes, because the shown
    // value is what gets saved into the old group.
    await settle();
    app.downloads.serve(SUB_B, download([delta]));
    // From here on registrations stay open, so the state between the change of the first group and
    // its new balance can be seen.
    const registrations = app.api.hold('registerMobileDevice');

    await app.subscriptions.activateSubscription(SUB_B);
    await settle();

    expect(app.state().groups.map((group) => group.url)).toEqual([SUB_B, SUB_A]);
    expect(app.state().subscriptionUrl).toBe(SUB_B);
    expect(names(app)).toEqual(['Delta', 'Alpha', 'Beta', 'Gamma']);
    // The shown balance belongs to the first group. It is emptied rather than left at 80, which
    // would show one subscription's money under another.
    expect(app.state().balanceRub).toBeNull();
    expect(notice(app)?.text).toBe('Подписка добавлена · 1 серверов');
    const library = await app.library.readSubscriptionLibrary();
    // The new first group has no balance yet, while the one that lost first place kept its 80.
    expect(library.map((group) => group.balanceRub)).toEqual([undefined, 80]);

    registrations[0].resolve({ balanceRub: 12 });
    await settle();
    expect(app.state().balanceRub).toBe(12);
  });

  it('registers only the primary subscription', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    app.downloads.serve(SUB_B, download([delta]));
    await app.subscriptions.activateSubscription(SUB_B);
    // By now SUB_A is second in the library, so refreshing it sends no registration. Of three
    // activations only the first two register.
    await app.subscriptions.activateSubscription(SUB_A);
    await settle();
    expect(app.api.callsOf('registerMobileDevice').map((args) => args[1])).toEqual([SUB_A, SUB_B]);
  });
});

describe('activateSubscription: no usable server', () => {
  it("stops a running tunnel when the only server is the panel's placeholder", async () => {
    const app = started();
    app.downloads.serve(SUB_A, download([placeholder]));
    // The running server belongs to no group in the library, and the new list offers no server to
    // switch to, which leaves stopping as the only way out.
    app.engineStatus(connected('g9:Old'));
    app.engine.answer('disconnect', async () =>
      app.engineStatus({ state: 'disconnected', error: null, connectedAt: 0 }),
    );
    app.store.setState({ activeServerId: 'g9:Old', status: connected('g9:Old') });

    await app.subscriptions.activateSubscription(SUB_A);

    expect(notice(app)).toEqual({ kind: 'success', text: 'Статус подписки обновлён' });
    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    expect(app.engine.callsOf('prepareConfig')).toEqual([]);
    expect(app.state()).toMatchObject({
      activeServerId: null,
      operationBusy: false,
      selectedId: 'g1:Stub',
      status: { state: 'disconnected', error: null, connectedAt: 0 },
    });
  });

  it('disconnects even while another operation holds the guard, and leaves the guard to it', async () => {
    const app = started();
    app.downloads.serve(SUB_A, download([placeholder]));
    // The engine fails the call, and the controller must show the tunnel as disconnected all the
    // same.
    app.engine.answer('disconnect', async () => {
      throw new Error('engine gone');
    });
    // Set by the test, so nothing will clear it. If it were false at the end, the activation would
    // have released a guard that it does not own.
    app.store.setState({ operationBusy: true });
    await app.subscriptions.activateSubscription(SUB_A);
    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    expect(app.state()).toMatchObject({ operationBusy: true, status: { state: 'disconnected' } });
  });
});

describe('activateSubscription: failures', () => {
  // A null failure means no download is made to fail, so the address alone has to be refused. The
  // TypeError is the platform's own and its text is replaced, whereas a message already written
  // for the user passes through unchanged.
  it.each([
    ['a download failure', SUB_A, new Error('Подписка слишком большая'), 'Подписка слишком большая'],
    [
      'an address on another host',
      'https://evil.test/a',
      null,
      'Эта подписка не поддерживается. Используйте подписку KIVORA',
    ],
    ['text that is no address', 'ссылка', null, 'Некорректная ссылка подписки'],
    ['a platform failure, as the add that failed', SUB_A, new TypeError('Network request failed'), ADD_FAILED_MESSAGE],
  ])('%s shows its text under the field and as the error notice', async (_, url, failure, text) => {
    const app = started();
    if (failure) app.downloads.serve(SUB_A, failure);
    // The promise rejects with the same text that is shown, so a caller can rely on either.
    await expect(app.subscriptions.activateSubscription(url)).rejects.toThrow(text);
    // The field gets the bare text and the notice gets it with a prefix.
    expect(app.state()).toMatchObject({
      loginError: text,
      loading: false,
      subscriptionNotice: { kind: 'error', text: `Ошибка подписки · ${text}` },
    });
  });

  it('a silent activation only sets the text under the field', async () => {
    const app = started();
    app.downloads.serve(SUB_A, new Error('Сервер не ответил вовремя'));
    // Silent applies to the notice only; the caller still gets the rejection.
    await expect(app.subscriptions.activateSubscription(SUB_A, false)).rejects.toThrow();
    expect(app.state()).toMatchObject({ loginError: 'Сервер не ответил вовремя', subscriptionNotice: null });
  });

  it("a refresh overtaken by the background task's save shows that list and no error", async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    // The background task refreshes it behind the controller's back, with one server fewer.
    await app.library.saveSubscription(SUB_A, download([alpha, beta]));
    // SUB_A still serves three servers, yet the two from the other save stay. The notice counts
    // against the three on screen before, hence +0 / −1.
    await app.subscriptions.activateSubscription(SUB_A);
    expect(names(app)).toEqual(['Alpha', 'Beta']);
    expect(app.state()).toMatchObject({ loginError: null, loading: false });
    expect(notice(app)).toEqual({ kind: 'success', text: 'Подписка обновлена · +0 / \u22121' });
  });

  it('a save refused because the subscription is gone from the library reads "Обновление подписки отменено"', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    // Removed straight from the library, so the store still shows the group. The refresh must not
    // bring a deleted subscription back by saving it.
    await app.library.removeSubscription('g1');
    await expect(app.subscriptions.activateSubscription(SUB_A)).rejects.toThrow('Обновление подписки отменено');
    expect(notice(app)?.text).toBe('Ошибка подписки · Обновление подписки отменено');
  });

  it('clears the previous text under the field when it starts', async () => {
    const app = started();
    app.store.setState({ loginError: 'старая ошибка' });
    // Not awaited on purpose: the check below runs before any promise step, which proves that the
    // old text goes and loading begins in the synchronous part of the call.
    const pending = app.subscriptions.activateSubscription(SUB_A);
    expect(app.state()).toMatchObject({ loginError: null, loading: true });
    await pending;
  });
});

describe('activateSubscription: the latest activation wins', () => {
  it('an activation overtaken during its download stores and shows nothing, and leaves loading to the newer one', async () => {
    const app = started();
    app.downloads.serve(SUB_B, download([delta]));
    // Held downloads are listed in the order of their calls, so index 0 is SUB_A and index 1 is
    // SUB_B.
    const downloads = app.downloads.hold('loadSubscription');
    const older = app.subscriptions.activateSubscription(SUB_A);
    await settle();
    const newer = app.subscriptions.activateSubscription(SUB_B);
    await settle();

    downloads[0].resolve(download([alpha]));
    await expect(older).rejects.toThrow('Обновление подписки заменено более новым запросом');
    // Being overtaken is no error for the user, so there is neither text nor notice. Loading stays
    // on because the newer activation is still running.
    expect(app.state()).toMatchObject({ loading: true, loginError: null, subscriptionNotice: null, groups: [] });
    // Nothing was written either: the check for a newer activation comes between the download and
    // the save.
    expect(app.secureStore.values.has(SUBSCRIPTION_LIBRARY_KEY)).toBe(false);

    downloads[1].resolve(download([delta]));
    await newer;
    expect(app.state()).toMatchObject({ loading: false, subscriptionUrl: SUB_B });
    expect(app.state().groups.map((group) => group.url)).toEqual([SUB_B]);
  });

  it('an activation overtaken by a deletion during its save applies nothing and leaves nothing loading', async () => {
    const app = started();
    // A baseline, since the start may already have asked about the task. Only calls made after
    // this point would show that the activation went on.
    const registrations = app.tasks.callsOf('isTaskRegistered').length;
    // Holds the activation inside its save, after the download and before anything is shown.
    const writes = app.secureStore.hold('setItem', SUBSCRIPTION_LIBRARY_KEY);
    const activation = app.subscriptions.activateSubscription(SUB_A);
    await settle();
    expect(writes).toHaveLength(1);
    const deletion = app.subscriptions.deleteSubscription();
    await settle();
    // The write itself completes. The activation finds out about the deletion only afterwards and
    // must stop there.
    writes[0].release();

    await expect(activation).rejects.toThrow('Обновление подписки отменено');
    await deletion;
    // Loading is off here, unlike after a newer activation, because no other activation is left to
    // end it.
    expect(app.state()).toMatchObject({ servers: [], subscriptionUrl: '', subscriptionNotice: null, loading: false });
    expect(app.engine.callsOf('prepareConfig')).toEqual([]);
    expect(app.tasks.callsOf('isTaskRegistered')).toHaveLength(registrations);
  });

  it('a new subscription whose save waits behind a deletion is not written after it', async () => {
    const app = started();
    app.downloads.serve(SUB_B, download([delta]));
    await app.subscriptions.activateSubscription(SUB_A);
    // A shown balance makes adding SUB_B begin with a write to the old first group. That write is
    // the one being held, so the save of the new group is still ahead when the deletion is asked
    // for.
    app.store.setState({ balanceRub: 5 });
    const writes = app.secureStore.hold('setItem', SUBSCRIPTION_LIBRARY_KEY);
    const adding = app.subscriptions.activateSubscription(SUB_B);
    // The expectation is attached now because the rejection comes during the loop below, where it
    // would otherwise have no handler.
    const refused = expect(adding).rejects.toThrow('Обновление подписки отменено');
    await settle();
    // The shown balance goes into the old first group first; the deletion queues behind it.
    expect(writes).toHaveLength(1);
    const deletion = app.subscriptions.deleteSubscription('g1');
    await settle();
    // Each release lets the next queued write begin. The number of writes is not fixed, so the
    // loop allows up to three and skips those that never came.
    for (let i = 0; i < 3; i += 1) {
      writes[i]?.release();
      await jest.advanceTimersByTimeAsync(1000);
    }
    await refused;
    await deletion;
    // The deletion took out the only stored group. A late save of SUB_B would show up here as a
    // group.
    expect(app.secureStore.values.get(SUBSCRIPTION_LIBRARY_KEY)).toBe('[]');
    expect(app.state()).toMatchObject({ groups: [], subscriptionUrl: '', loading: false });
  });

  it('an activation overtaken before the address is stored stores neither the address nor the selection', async () => {
    const app = started();
    app.downloads.serve(SUB_B, download([delta]));
    // At this write the library is saved and the list shown, while the address and the selection
    // are not stored yet.
    const cacheWrites = app.secureStore.hold('setItem', SUBSCRIPTION_CACHE_KEY);
    const older = app.subscriptions.activateSubscription(SUB_A);
    await settle();
    expect(cacheWrites).toHaveLength(1);
    const newer = app.subscriptions.activateSubscription(SUB_B, true);
    await settle();
    // With its cache write done, the older activation meets the newer one before it stores the
    // address.
    cacheWrites[0].release();

    await expect(older).rejects.toThrow('Обновление подписки заменено более новым запросом');
    expect(app.secureStore.values.has(SUBSCRIPTION_KEY)).toBe(false);
    expect(app.secureStore.values.has(SELECTED_SERVER_KEY)).toBe(false);
    expect(app.state()).toMatchObject({ loading: true, loginError: null });

    // The newer activation has been waiting at the same write. Once let go it stores its address
    // and ends the loading.
    cacheWrites[1].release();
    await newer;
    expect(app.secureStore.values.get(SUBSCRIPTION_KEY)).toBe(SUB_B);
    expect(app.state().loading).toBe(false);
  });

  it('drops a balance that arrives after a newer activation started', async () => {
    const app = started();
    // The registration of the first activation stays open, so its answer can be given later.
    const registrations = app.api.hold('registerMobileDevice');
    await app.subscriptions.activateSubscription(SUB_A);
    await settle();
    // Keeps the newer activation at its download, so it is under way but has brought no balance of
    // its own.
    const downloads = app.downloads.hold('loadSubscription');
    const newer = app.subscriptions.activateSubscription(SUB_A);
    registrations[0].resolve({ balanceRub: 99 });
    await settle();
    // The 99 answers a registration from before the newer activation and is dropped, from the
    // screen and from the stored summary alike.
    expect(app.state().balanceRub).toBeNull();
    expect(app.secureStore.values.has(ACCOUNT_SUMMARY_CACHE_KEY)).toBe(false);
    // Ends the newer activation with a platform failure. SUB_A is already in the library, so the
    // text is the one for a failed refresh and not for a failed add.
    downloads[0].reject(new TypeError('Network request failed'));
    await expect(newer).rejects.toThrow(REFRESH_FAILED_MESSAGE);
    expect(notice(app)).toEqual({ kind: 'error', text: `Ошибка подписки · ${REFRESH_FAILED_MESSAGE}` });
  });
});

describe('refreshSubscription', () => {
  it('runs one refresh at a time and never passes its failure on', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    const downloads = app.downloads.hold('loadSubscription');

    const first = app.subscriptions.refreshSubscription();
    // Naming the address makes no difference: the call joins the refresh that is running and
    // starts no second download.
    const second = app.subscriptions.refreshSubscription(SUB_A);
    await settle();
    expect(downloads).toHaveLength(1);
    expect(app.state().refreshing).toBe(true);

    downloads[0].reject(new Error('Сервер не ответил вовремя'));
    // Both calls resolve although the download failed. A caller learns of the failure from the
    // notice, not from a rejection.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(app.state()).toMatchObject({
      refreshing: false,
      subscriptionNotice: { kind: 'error', text: 'Ошибка подписки · Сервер не ответил вовремя' },
    });
  });

  it('does nothing without an address', async () => {
    const app = started();
    await app.subscriptions.refreshSubscription();
    expect(app.downloads.calls).toHaveLength(0);
  });

  it('with ping after refresh on, pings the refreshed group only and keeps the other results', async () => {
    const app = started();
    app.downloads.serve(SUB_B, download([delta]));
    await app.subscriptions.activateSubscription(SUB_A);
    await app.subscriptions.activateSubscription(SUB_B);
    // Delta gets a result beforehand, so that a ping run that wiped the other groups' values would
    // be noticed.
    app.store.setState({
      latestSettings: { ...app.state().latestSettings, pingAfterRefresh: true },
      pingValues: IdMap.of([['g2:Delta', 40]]),
    });

    const refresh = app.subscriptions.refreshSubscription(SUB_A);
    // The ping run needs the clock to move, and the refresh does not end before it has.
    await jest.advanceTimersByTimeAsync(100);
    await refresh;

    // The second argument is the job list as JSON. A job id holds the position and the server id
    // with the colon turned into an underscore, so g1:Alpha at position 0 is j0_g1_Alpha.
    const [[, jobs]] = app.engine.callsOf('pingProfiles') as [string, string][];
    expect((JSON.parse(jobs) as { jobId: string }[]).map((job) => job.jobId)).toEqual([
      'j0_g1_Alpha',
      'j1_g1_Beta',
      'j2_g1_Gamma',
    ]);
    expect(app.state().pingValues.get('g2:Delta')).toBe(40);
  });
});

describe('recurring work', () => {
  it('refreshes the primary subscription every hour, the period starting again when the address changes', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    await jest.advanceTimersByTimeAsync(HOURLY_REFRESH_MS);
    expect(app.downloads.callsOf('loadSubscription').map(([url]) => url)).toEqual([SUB_A, SUB_A]);
    expect(notice(app)?.text).toBe('Подписка обновлена');

    // One second before the next tick of the period that began with SUB_A.
    await jest.advanceTimersByTimeAsync(HOURLY_REFRESH_MS - 1000);
    app.downloads.serve(SUB_B, download([delta]));
    await app.subscriptions.activateSubscription(SUB_B);
    await jest.advanceTimersByTimeAsync(1000);
    // The old tick would have come in that second. There are three downloads, SUB_A twice and
    // SUB_B once, so the change of address replaced the timer.
    expect(app.downloads.calls).toHaveLength(3);
    // Together with the second above this makes a full hour since SUB_B was added, which brings
    // the fourth download.
    await jest.advanceTimersByTimeAsync(HOURLY_REFRESH_MS - 1000);
    expect(app.downloads.callsOf('loadSubscription').map(([url]) => url)).toEqual([SUB_A, SUB_A, SUB_B, SUB_B]);

    // After the stop another hour passes without a download, so the timer is gone with it.
    app.stop();
    await jest.advanceTimersByTimeAsync(HOURLY_REFRESH_MS);
    expect(app.downloads.calls).toHaveLength(4);
  });

  it('refreshes hourly in the foreground only, making a tick missed away up on the return', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    app.appState.set('background');
    // Two ticks fall into this time and neither may download while the app is away.
    await jest.advanceTimersByTimeAsync(2 * HOURLY_REFRESH_MS);
    expect(app.downloads.calls).toHaveLength(1);
    app.appState.set('active');
    // Moves no time; it only lets work that is already due run.
    await jest.advanceTimersByTimeAsync(0);
    // One download makes up for both missed ticks.
    expect(app.downloads.calls).toHaveLength(2);
    app.appState.set('background');
    app.appState.set('active');
    await jest.advanceTimersByTimeAsync(0);
    // The refresh was just made up, so a second return at once finds nothing due.
    expect(app.downloads.calls).toHaveLength(2);
    app.stop();
  });

  it('clears a notice after 3800 ms, a newer notice starting the count again', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    await jest.advanceTimersByTimeAsync(NOTICE_LIFETIME_MS - 1);
    expect(notice(app)).not.toBeNull();
    // The first notice has one millisecond left when this one replaces it. A count that was not
    // restarted would clear the new notice almost at once.
    await app.subscriptions.activateSubscription(SUB_A);
    await jest.advanceTimersByTimeAsync(NOTICE_LIFETIME_MS - 1);
    expect(notice(app)?.text).toBe('Подписка обновлена');
    await jest.advanceTimersByTimeAsync(1);
    expect(notice(app)).toBeNull();
  });

  it('shows what the background task saved when the app comes back to the foreground', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    app.downloads.serve(SUB_A, download([delta]));
    await app.task.runSubscriptionRefreshTask();
    // The task writes to the library only. The store goes on showing the old list until it is read
    // again.
    expect(names(app)).toEqual(['Alpha', 'Beta', 'Gamma']);

    app.appState.set('background');
    app.appState.set('active');
    await settle();

    expect(names(app)).toEqual(['Delta']);
    // The re-read replaces the list and leaves the selection alone, even though Alpha is no longer
    // in it.
    expect(app.state().selectedId).toBe('g1:Alpha');
  });

  it.each([
    ['an activation runs', { loading: true }],
    ['the restore runs', { restoring: true }],
  ])('does not re-read the library while %s', async (_, busy) => {
    const app = started();
    // Lets the work of the start finish before the library gets a group, so only the return to the
    // foreground could show that group.
    await settle();
    await app.library.saveSubscription(SUB_A, download([alpha]));
    app.store.setState(busy);
    app.appState.set('background');
    app.appState.set('active');
    await settle();
    expect(app.state().groups).toEqual([]);
  });

  it('keeps the library shown when the re-read fails or finds it empty', async () => {
    const app = started();
    await app.subscriptions.activateSubscription(SUB_A);
    const shown = app.state().groups;
    // The first return meets a read that fails, the second below a library that reads as empty.
    // Neither may clear a list that is on screen.
    app.secureStore.failNext('getItem');
    app.appState.set('background');
    app.appState.set('active');
    await settle();
    app.secureStore.values.set(SUBSCRIPTION_LIBRARY_KEY, '[]');
    app.appState.set('background');
    app.appState.set('active');
    await settle();
    // The comparison is by identity: the same array is still there, so the groups were not even
    // replaced by an equal copy.
    expect(app.state().groups).toBe(shown);
  });
});

describe('copyDeviceHwid', () => {
  it('copies the hwid and says so, once the identity is known', async () => {
    const app = started();
    // The identity is not in the store yet. Nothing is copied, and no notice may claim that it
    // was.
    await app.device.copyDeviceHwid();
    expect(app.copied).toEqual([]);
    expect(notice(app)).toBeNull();

    app.store.setState({ deviceIdentity: app.identity.current });
    await app.device.copyDeviceHwid();
    expect(app.copied).toEqual([app.identity.current.hwid]);
    expect(notice(app)).toEqual({ kind: 'success', text: 'HWID скопирован' });
  });
});

describe('the engine answering late', () => {
  // Stands for a platform call that neither succeeds nor fails, so only a time limit can get past
  // it.
  const never = () => new Promise<never>(() => undefined);
  // Each case silences one call that an activation makes. Held engine calls are never resolved
  // here, so the activation has to go on without the answer.
  it.each<[string, (app: TestController) => void]>([
    ['the hwid for notifications', (app) => holdEngine(app.engine, 'setNotificationDeviceHwid')],
    ['the notification permission', (app) => void (app.permission.answer = never)],
    ['the expiry reminder', (app) => holdEngine(app.engine, 'scheduleSubscriptionExpiry')],
    ['the configuration hand-over', (app) => holdEngine(app.engine, 'prepareConfig')],
    [
      'the background permission',
      (app) => {
        // The background permission is asked only with this mode on, so the case sets it rather
        // than rely on the default.
        app.store.setState({ latestSettings: { ...app.state().latestSettings, backgroundMode: true } });
        holdEngine(app.engine, 'requestBackgroundPermission');
      },
    ],
  ])('an engine that never answers %s still ends the refresh', async (_name, silence) => {
    const app = started();
    silence(app);
    // SUB_A is not in the library yet, so this refresh adds it and passes through the steps of a
    // first subscription.
    const refresh = app.subscriptions.refreshSubscription(SUB_A);
    await flushPromises();
    expect(app.state()).toMatchObject({ loading: true, refreshing: true });
    // Longer than the waits for an unanswered call. If one of them had no limit, the await below
    // would hang.
    await jest.advanceTimersByTimeAsync(60000);
    await refresh;
    // The silent call costs time only: the subscription is shown and stored, and no error is
    // reported.
    expect(app.state()).toMatchObject({ loading: false, refreshing: false, subscriptionUrl: SUB_A, loginError: null });
    expect(app.secureStore.values.get(SUBSCRIPTION_KEY)).toBe(SUB_A);
    app.stop();
  });

  it('an engine status read that never answers does not stop the activation', async () => {
    const app = started();
    holdEngine(app.engine, 'getStatus');
    const activation = app.subscriptions.activateSubscription(SUB_A);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(activation).resolves.toMatchObject({ selectedId: 'g1:Alpha' });
    // With no status to be had, the tunnel is not taken for busy, and the configuration is still
    // handed over.
    expect(app.engine.callsOf('prepareConfig')).toHaveLength(1);
  });
});
