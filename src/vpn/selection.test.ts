/*
 * Drives server selection, the application of engine status records and the status poll through a
 * test controller whose engine, secure store, app state and event log can be inspected. Tests
 * start an action without awaiting it, move the fake clock or settle a held engine call or store
 * write, and then await the action and check state, stored value, engine calls and events. Held
 * calls collect in an array in call order, so an index such as `reads[1]` exists once the code
 * under test has got that far. That makes the order of advancing, settling and awaiting part of
 * each scenario.
 */
import { createTestController, holdEngine, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import type { VpnStatus } from './bridge';

/**
 * The name serves as the server's id too: the expectations below look for 'Alpha', 'Beta' and
 * 'Gamma' as ids. The three profiles are shared by all tests, so a test must not change them.
 */
const [alpha, beta, gamma] = [server('Alpha'), server('Beta'), server('Gamma')];

// The clock is faked before a test builds its controller, so the timers that controller sets and
// the `Date.now()` it reads both follow the test's advances.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Without `extra` the record has no revision and therefore counts as unordered. `extra` is spread
 * last, so it can override the defaults as well.
 */
const record = (state: VpnStatus['state'], extra: Partial<VpnStatus> = {}): VpnStatus => ({
  state,
  error: null,
  connectedAt: state === 'connected' ? 1_000 : 0,
  ...extra,
});

/**
 * Reads the store's map directly, giving undefined when nothing was written under the key.
 */
const stored = (app: TestController) => app.secureStore.values.get('kivora_selected_server');

/** Taps and lets the 500 ms coalescing window and everything after it run out. */
async function tap(app: TestController, profile = beta) {
  // The promise is kept rather than awaited here: it settles after the coalescing window, and the
  // fake clock stands still until the next line moves it.
  const selecting = app.servers.selectServer(profile);
  await jest.advanceTimersByTimeAsync(500);
  await selecting;
}

describe('selectServer', () => {
  it('of three quick taps only the last is stored and acted on', async () => {
    const app = createTestController({ servers: [alpha, beta, gamma], selectedId: 'Alpha' });
    const shown: (string | null)[] = [];
    // The three calls are made in one synchronous pass, with the selected id read right after
    // each. This shows that the selection moves at the tap itself, before any window has run out.
    const taps = [alpha, beta, gamma].map((profile) => {
      const selecting = app.servers.selectServer(profile);
      shown.push(app.state().selectedId);
      return selecting;
    });
    await jest.advanceTimersByTimeAsync(500);
    await Promise.all(taps);

    expect(shown).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(stored(app)).toBe('Gamma');
    // `prepareConfig` takes payload, format, server id and label, so skipping two arguments leaves
    // the id.
    expect(app.engine.callsOf('prepareConfig').map(([, , id]) => id)).toEqual(['Gamma']);
    // Runs 1 and 2 were overtaken inside the window and each log one event. Run 3 is the latest,
    // so it has none, and `selectionRun` ends at 3.
    expect(app.events().filter(([event]) => event === 'server_select_coalesced')).toEqual([
      ['server_select_coalesced', 'server=Alpha run=1'],
      ['server_select_coalesced', 'server=Beta run=2'],
    ]);
    expect(app.state()).toMatchObject({ selectionBusy: false, selectionRun: 3, selectedId: 'Gamma' });
  });

  it('while disconnected stores the choice and hands its configuration to the engine, logging every step', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    await tap(app);
    expect(app.engine.callsOf('prepareConfig')).toEqual([[beta.payload, 'share', 'Beta', '🌐 Beta']]);
    expect(app.engine.callsOf('switchServer')).toHaveLength(0);
    expect(stored(app)).toBe('Beta');
    // The whole list is compared, which fixes the order: the engine's status is read before the
    // switch decision, and the choice is stored before the configuration is prepared. With no
    // server known to be active the decision logs `active=unknown`.
    expect(app.events()).toEqual([
      ['server_select_requested', 'server=Beta run=1'],
      ['server_select_begin', 'server=Beta run=1'],
      ['server_select_step', 'step=status_begin'],
      ['server_select_step', 'step=status_complete state=disconnected'],
      ['server_select_step', 'step=switch_decision requested=Beta active=unknown switch=false'],
      ['server_select_step', 'step=persist_begin'],
      ['server_select_step', 'step=persist_complete'],
      ['server_select_step', 'step=config_prepare_begin'],
      ['server_select_step', `step=config_ready bytes=${beta.payload.length}`],
      ['server_select_step', 'step=native_prepare_complete'],
      ['server_config_prepared', 'server=Beta'],
    ]);
  });

  it('on the server already running logs server_select_already_connected and sends nothing', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    app.engineStatus(record('connected', { serverId: 'Beta' }));
    await tap(app);
    // Being the last event, it also shows that no later step was logged after the match was found.
    expect(app.events().at(-1)).toEqual(['server_select_already_connected', 'server=Beta']);
    expect(app.engine.callsOf('prepareConfig')).toHaveLength(0);
    expect(app.engine.callsOf('switchServer')).toHaveLength(0);
  });

  it('switches a tunnel the engine is recovering, forced past a running command', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    app.store.setState({ operationBusy: true, activeServerId: 'Alpha' });
    // The state is "error", yet `desiredConnected` says the engine still wants the tunnel up, so
    // the choice leads to a switch and not just to a prepared configuration.
    app.engineStatus(record('error', { desiredConnected: true }));
    await tap(app);
    // `switchServer` has the settings as its third argument, so the id is the fourth here.
    expect(app.engine.callsOf('switchServer').map(([, , , id]) => id)).toEqual(['Beta']);
    expect(app.events()).toContainEqual([
      'server_select_step',
      'step=switch_decision requested=Beta active=Alpha switch=true',
    ]);
    // `operationBusy` was set by the other command and stays set: a finished selection clears its
    // own flag, not that one.
    expect(app.state()).toMatchObject({ operationBusy: true, selectionBusy: false, activeServerId: 'Beta' });
  });

  it('a tap during a ping run is ignored', async () => {
    const app = createTestController({ servers: [alpha, beta], selectedId: 'Alpha' });
    // The ping call is held and never settled, which keeps the run going for the whole test.
    holdEngine(app.engine, 'pingProfiles');
    void app.servers.pingAllServers();
    // Advancing by 0 ms lets pending promise callbacks run, so the ping run is under way before
    // the tap.
    await jest.advanceTimersByTimeAsync(0);
    await tap(app);
    expect(app.state().selectedId).toBe('Alpha');
    expect(app.events()).toContainEqual(['server_select_ignored', 'reason=pinging server=Beta']);
    // Nothing was written at all: the `selectedId` the controller started with does not reach the
    // store by itself.
    expect(stored(app)).toBeUndefined();
  });

  it('an engine slow to report its status is no failure: the app status stands in', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    app.store.setState({ status: record('connected', { serverId: 'Alpha' }) });
    holdEngine(app.engine, 'getStatus');
    const selecting = app.servers.selectServer(beta);
    // The 500 ms window leaves 2000 ms of this advance, within which the wait for the held status
    // call has to give up.
    await jest.advanceTimersByTimeAsync(2500);
    await selecting;
    expect(app.events()).toContainEqual(['server_select_step', 'step=status_complete state=connected']);
    // The app's own record says connected to Alpha, so choosing Beta is a switch even though the
    // engine did not answer.
    expect(app.engine.callsOf('switchServer')).toHaveLength(1);
    expect(app.alerts).toEqual([]);
  });

  // The second column is the answer to the status read made after the failed write; null makes
  // that read fail, which leaves the previous selection as the fallback.
  it.each([
    ['the engine server', record('connected', { serverId: 'Gamma' }), 'Gamma'],
    ['the previous selection', null, 'Alpha'],
  ])('a store write slower than 5000 ms fails and falls back to %s', async (_, engineRecord, fallback) => {
    const app = createTestController({ servers: [alpha, beta, gamma], selectedId: 'Alpha' });
    app.secureStore.hold('setItem', 'kivora_selected_server');
    // `reads[0]` is the status read at the start of the request, `reads[1]` the one made once the
    // write has timed out.
    const reads = holdEngine(app.engine, 'getStatus');
    const selecting = app.servers.selectServer(beta);
    await jest.advanceTimersByTimeAsync(500);
    // This answer has to come before the next advance: the request moves on to the store write
    // after it, and the 5000 ms limit runs from there.
    reads[0].resolve(record('disconnected'));
    await jest.advanceTimersByTimeAsync(5000);
    if (engineRecord) reads[1].resolve(engineRecord);
    else reads[1].reject(new Error('no status'));
    await selecting;

    expect(app.state()).toMatchObject({ selectedId: fallback, selectionBusy: false });
    // The engine's record is adopted as the app status too, not just used for its server id.
    if (engineRecord) expect(app.state().status).toEqual(engineRecord);
    expect(app.alerts).toEqual([['Не удалось выбрать сервер', 'Выбор сервера не сохранился']]);
    expect(app.events().at(-1)).toEqual(['server_select_failed', 'server=Beta error=Выбор сервера не сохранился']);
  });

  it.each([
    ['refuses', 'Нет места'],
    ['does not store within 15000 ms', 'Android не сохранил конфигурацию сервера'],
  ])('a configuration the engine %s leaves the choice in place without a message', async (_, message) => {
    const app = createTestController({ servers: [alpha, beta] });
    // The message tells the two rows apart: one rejects at once, the other leaves the call pending
    // until the time limit.
    if (message === 'Нет места') app.engine.answer('prepareConfig', () => Promise.reject(new Error(message)));
    else holdEngine(app.engine, 'prepareConfig');
    const selecting = app.servers.selectServer(beta);
    // 500 ms for the window plus 15000 ms for the engine's limit; the refusing row is done sooner
    // and is not affected by the longer advance.
    await jest.advanceTimersByTimeAsync(500 + 15000);
    await selecting;
    // Unlike a failed store write, a failed preparation does not move the selection back, because
    // the choice is already stored by then.
    expect(app.state()).toMatchObject({ selectedId: 'Beta', selectionBusy: false });
    expect(app.alerts).toEqual([]);
    expect(app.events().at(-1)).toEqual(['server_config_prepare_failed', message]);
  });

  it('a server that cannot connect is stored and nothing more', async () => {
    const stub = server('Stub', { connectable: false });
    const app = createTestController({ servers: [alpha, stub] });
    await tap(app, stub);
    expect(stored(app)).toBe('Stub');
    expect(app.engine.callsOf('prepareConfig')).toHaveLength(0);
    // The log ends on a plain step, so neither a prepared nor a failed configuration was reported.
    expect(app.eventNames().at(-1)).toBe('server_select_step');
  });

  it('a request overtaken while it runs gives way, and only the latest clears selectionBusy', async () => {
    const app = createTestController({ servers: [alpha, beta, gamma] });
    const writes = app.secureStore.hold('setItem', 'kivora_selected_server');
    const first = app.servers.selectServer(beta);
    await jest.advanceTimersByTimeAsync(500);
    expect(app.state().selectionBusy).toBe(true);

    // The second tap arrives while the first request is waiting on its held store write, past the
    // window, so the first can notice it only when that write returns.
    const second = app.servers.selectServer(gamma);
    writes[0].release();
    await first;
    expect(app.events()).toContainEqual(['server_config_coalesced', 'server=Beta run=1']);
    // The first request has finished, but the flag now belongs to the second, which is still in
    // its window.
    expect(app.state().selectionBusy).toBe(true);

    await jest.advanceTimersByTimeAsync(500);
    // `writes[1]` exists only now, after the second request's window has run out and it has
    // reached the store.
    writes[1].release();
    await second;
    expect(app.state().selectionBusy).toBe(false);
    expect(app.engine.callsOf('prepareConfig').map(([, , id]) => id)).toEqual(['Gamma']);
  });
});

describe('applyEngineStatus', () => {
  it('drops a record older than the last applied revision; unordered records always apply', () => {
    const app = createTestController();
    app.parts.selection.applyEngineStatus(record('connecting', { revision: 9 }));
    // Revision 7 is below the applied 9, so this late record is dropped.
    app.parts.selection.applyEngineStatus(record('connected', { revision: 7 }));
    expect(app.state().status).toMatchObject({ state: 'connecting', revision: 9 });
    // An equal revision still applies: 9 against 9 is not older.
    app.parts.selection.applyEngineStatus(record('error', { revision: 9 }));
    expect(app.state().status.state).toBe('error');
    // A record without a revision applies but leaves `lastStatusRevision` at 9, so later ordered
    // records are still measured against it.
    app.parts.selection.applyEngineStatus(record('disconnected'));
    expect(app.state()).toMatchObject({ status: { state: 'disconnected' }, lastStatusRevision: 9 });
  });

  it('follows a rollback: selects and stores the engine server, whatever was tapped last', async () => {
    const app = createTestController({ servers: [alpha, beta], selectedId: 'Beta' });
    app.parts.selection.applyEngineStatus(
      record('connected', { serverId: 'Alpha', rollbackServerId: 'Alpha', revision: 4 }),
    );
    // The selection is stored asynchronously; flushing promises is enough, as no timer has to run
    // for a rollback.
    await flushPromises();
    expect(app.state()).toMatchObject({ selectedId: 'Alpha', activeServerId: 'Alpha' });
    expect(stored(app)).toBe('Alpha');
  });

  // A connecting record without a server id keeps the active server, while disconnected and error
  // clear it even when the record names one.
  it.each([
    ['connected with a server', record('connected', { serverId: 'Beta' }), 'Beta'],
    ['connecting without a server', record('connecting'), 'Alpha'],
    ['disconnected', record('disconnected', { serverId: 'Beta' }), null],
    ['in error', record('error', { serverId: 'Beta', desiredConnected: true }), null],
  ])('the active server when %s', (_, status, active) => {
    const app = createTestController();
    // Starting from Alpha makes a kept value, a replaced one and a cleared one distinguishable.
    app.store.setState({ activeServerId: 'Alpha' });
    app.parts.selection.applyEngineStatus(status);
    expect(app.state().activeServerId).toBe(active);
  });

  it('replaces an interim record of a running command', () => {
    const app = createTestController();
    app.store.setState({ connectionTransition: 'switching', status: record('connecting') });
    app.parts.selection.applyEngineStatus(record('connected', { serverId: 'Beta', revision: 2 }));
    // The status is replaced while `connectionTransition` stays: applying a record does not end
    // the running command.
    expect(app.state()).toMatchObject({ status: { state: 'connected' }, connectionTransition: 'switching' });
  });
});

describe('status sync', () => {
  it('keeps one poll in flight at most', async () => {
    const app = createTestController();
    const reads = holdEngine(app.engine, 'getStatus');
    void app.parts.selection.syncVpnStatus();
    void app.parts.selection.syncVpnStatus();
    // The second call came while the first read was pending and started no read of its own.
    expect(reads).toHaveLength(1);
    reads[0].resolve(record('connected', { revision: 1 }));
    await flushPromises();
    expect(app.state().status.state).toBe('connected');
    void app.parts.selection.syncVpnStatus();
    // Once the first read has settled, the next call polls again.
    expect(reads).toHaveLength(2);
  });

  it('runs while a subscription is present: events, a poll at once, every 5000 ms and on return; a 1000 ms clock', async () => {
    const app = createTestController();
    const stop = app.start();
    await flushPromises();
    // Without a subscription the event changes nothing, although the app has been started.
    app.engine.emit('KivoraStatusChanged', record('connecting', { revision: 1 }));
    expect(app.state().status.state).toBe('disconnected');
    expect(app.engine.callsOf('getStatus')).toHaveLength(0);

    app.store.setState({ subscriptionUrl: 'https://sub.kivora.test/a' });
    await flushPromises();
    expect(app.engine.callsOf('getStatus')).toHaveLength(1);
    expect(app.state().now).toBe(Date.now());

    app.engine.emit('KivoraStatusChanged', record('connected', { serverId: 'Alpha', revision: 5 }));
    expect(app.state().status.serverId).toBe('Alpha');

    await jest.advanceTimersByTimeAsync(5000);
    expect(app.engine.callsOf('getStatus')).toHaveLength(2);
    // Five ticks of 1000 ms fit the advance exactly, so the stored time equals the fake clock.
    expect(app.state().now).toBe(Date.now());
    app.appState.set('background');
    await jest.advanceTimersByTimeAsync(5000);
    // A full poll interval passes in the background without a further read; the count rises when
    // the app becomes active.
    expect(app.engine.callsOf('getStatus')).toHaveLength(2);
    app.appState.set('active');
    await flushPromises();
    expect(app.engine.callsOf('getStatus')).toHaveLength(3);

    // Another address restarts everything; the revision order survives the restart.
    app.store.setState({ subscriptionUrl: 'https://sub.kivora.test/b' });
    await flushPromises();
    expect(app.engine.callsOf('getStatus')).toHaveLength(4);
    // Revision 4 is below the 5 applied before the address changed, so it is still dropped.
    app.engine.emit('KivoraStatusChanged', record('connecting', { revision: 4 }));
    expect(app.state().status.state).not.toBe('connecting');

    app.store.setState({ subscriptionUrl: '' });
    const now = app.state().now;
    // Long enough for four polls and twenty clock ticks, had either kept running.
    await jest.advanceTimersByTimeAsync(20000);
    app.appState.set('background');
    app.appState.set('active');
    // Revision 50 is newer than any applied so far, so its order cannot be the reason it is
    // ignored.
    app.engine.emit('KivoraStatusChanged', record('connecting', { revision: 50 }));
    expect(app.state().status.state).not.toBe('connecting');
    expect(app.engine.callsOf('getStatus')).toHaveLength(4);
    expect(app.state().now).toBe(now);
    stop();
  });

  it('a stopped sync applies nothing of a poll that was in flight', async () => {
    const app = createTestController({ subscriptionUrl: 'https://sub.kivora.test/a' });
    // Held before the start, so that the poll made at once stays in flight.
    const reads = holdEngine(app.engine, 'getStatus');
    const stop = app.start();
    await flushPromises();
    expect(reads).toHaveLength(1);
    // The last subscription goes: the screen shows the idle record.
    app.store.setState({ subscriptionUrl: '' });
    // The answer arrives after the subscription has gone. It is a valid connected record, and
    // applying it would set both the status and the active server checked below.
    reads[0].resolve(record('connected', { serverId: 'Alpha', revision: 3 }));
    await flushPromises();
    expect(app.state()).toMatchObject({ status: { state: 'disconnected' }, activeServerId: null });
    stop();
  });
});
