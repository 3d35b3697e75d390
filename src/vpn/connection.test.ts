/*
 * Runs the connection commands against a test controller and checks the texts derived from the
 * status. A test sets up the store and the engine's answers, starts a command, then compares the
 * resulting store state, the engine calls and the logged events. Where the middle of a command
 * matters, `holdEngine` keeps an engine call pending and the test settles it itself or lets its
 * limit pass. A held call is reached only after the command's earlier awaits have settled, so such
 * tests flush promises or advance the fake clock before looking at it.
 */
import { createTestController, holdEngine, server } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { testVpnSettings } from '../testing/config';
import type { VpnStatus } from './bridge';
import { connectedTimerText, statusCardServer, statusText, type ConnectionTransition } from './connection';

/**
 * The flag makes the label ("🇩🇪 Alpha") differ from the id ("Alpha"), so a connect call that mixed
 * up its last two arguments would be noticed.
 */
const alpha = server('Alpha', { flag: '🇩🇪' });
const beta = server('Beta');

// The limits reach 60000 ms and the disconnect wait pauses 100 ms between reads; on fake timers
// both pass as soon as a test advances the clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * An engine record of a running tunnel. `connectedAt` is not 0, because the timer text treats 0 as
 * "no start time", and `extra` is spread last so that a test can override any field.
 */
const connected = (serverId: string, extra: Partial<VpnStatus> = {}): VpnStatus => ({
  state: 'connected',
  error: null,
  connectedAt: 1_000,
  serverId,
  serverName: serverId,
  revision: 3,
  desiredConnected: true,
  ...extra,
});

describe('connectServer', () => {
  it('asks for both permissions, hands the server to the engine and leaves "connecting" shown', async () => {
    const app = createTestController({ servers: [alpha] });
    const settings = testVpnSettings();

    // The promise settles without the engine ever reporting "connected": the result means that the
    // command was accepted, not that the tunnel is up.
    await expect(app.parts.connection.connectServer(alpha, settings)).resolves.toBe(true);

    expect(app.permission.asked).toBe(1);
    expect(app.engine.callsOf('requestPermission')).toHaveLength(1);
    expect(app.engine.callsOf('connect')).toEqual([[alpha.payload, 'share', settings, 'Alpha', '🇩🇪 Alpha']]);
    // The server is still in the list when the command has been taken, so the check for a removed
    // server returns early and adds no switch or disconnect events.
    expect(app.events()).toEqual([
      ['connect_begin', 'server=Alpha'],
      ['connect_command_sent', 'server=Alpha'],
      ['connect_queued', 'server=Alpha'],
    ]);
    const state = app.state();
    expect(state).toMatchObject({ activeServerId: 'Alpha', operationBusy: false });
    // The engine accepted the command but has not reported "connected": the interim record stays.
    expect(state.status).toEqual({ state: 'connecting', error: null, connectedAt: 0 });
    expect(statusText(state.status, state.connectionTransition)).toBe('Подключение…');
  });

  // The steps run one after another, each under its own limit. The steps before the held one
  // answer at once, so its limit starts counting at about 0 ms and the row's time is the whole
  // wait.
  it.each([
    ['the notification permission', 30000, 'notification', 'Запрос уведомлений не завершился'],
    ['the VPN permission', 60000, 'requestPermission', 'Запрос разрешения VPN не завершился'],
    ['the connect command', 15000, 'connect', 'Android не принял команду подключения'],
  ] as const)(
    '%s never answering fails after %s ms with its own message, all guards free',
    async (_, ms, what, message) => {
      const app = createTestController({ servers: [alpha] });
      // The notification permission is asked through the permissions dependency, not the engine,
      // so it is blocked with a promise that never settles instead of `holdEngine`.
      if (what === 'notification') app.permission.answer = () => new Promise(() => undefined);
      else holdEngine(app.engine, what);

      const outcome = app.parts.connection.connectServer(alpha, testVpnSettings());
      // Stopping 1 ms short pins the limit from both sides: at 14999 ms a connect is still
      // waiting, at 15000 ms it has failed.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(app.state().operationBusy).toBe(true);
      await jest.advanceTimersByTimeAsync(1);

      // `connectServer` catches the timeout itself, so callers get false and never a rejection.
      await expect(outcome).resolves.toBe(false);
      expect(app.state()).toMatchObject({
        operationBusy: false,
        activeServerId: null,
        status: { state: 'error', error: message, connectedAt: 0 },
      });
      expect(app.events().at(-1)).toEqual(['connect_failed', `server=Alpha error=${message}`]);
      // A failed connect is shown as the status error under the power button. Alerts are left to
      // the missing server and the failed switch.
      expect(app.alerts).toEqual([]);
      expect(statusText(app.state().status, null)).toBe('Ошибка подключения');
    },
  );

  it('a refused VPN permission returns to idle without an error', async () => {
    const app = createTestController({ servers: [alpha] });
    // Answering false differs from rejecting: false takes the early return inside the `try`, which
    // resets the status and still frees the guard through `finally`, while a rejection would end
    // in the error state.
    app.engine.answer('requestPermission', async () => false);

    await expect(app.parts.connection.connectServer(alpha, testVpnSettings())).resolves.toBe(false);

    expect(app.state().status).toEqual({ state: 'disconnected', error: null, connectedAt: 0 });
    expect(statusText(app.state().status, null)).toBe('Не подключено');
    expect(app.engine.callsOf('connect')).toHaveLength(0);
    expect(app.events().at(-1)).toEqual(['connect_cancelled', 'reason=vpn_permission']);
    expect(app.state().operationBusy).toBe(false);
  });

  it('a server that cannot connect shows idle and sends nothing', async () => {
    const app = createTestController();
    // Starting from an old error shows that the early return really resets the status instead of
    // leaving it untouched.
    app.store.setState({ status: { state: 'error', error: 'old', connectedAt: 0 } });
    await expect(
      app.parts.connection.connectServer(server('Stub', { connectable: false }), testVpnSettings()),
    ).resolves.toBe(false);
    expect(app.state().status.state).toBe('disconnected');
    expect(app.engine.calls).toHaveLength(0);
  });

  it('a module missing ends in the error state with its message', async () => {
    const app = createTestController({ servers: [alpha] });
    // The permission step shares its `catch` with the connect step, whose fallback text is about
    // the connect command. This Russian message is expected to reach the screen unchanged, unlike
    // the English one used further down.
    app.engine.answer('requestPermission', () => Promise.reject(new Error('Нативный модуль Xray отсутствует.')));
    await app.parts.connection.connectServer(alpha, testVpnSettings());
    expect(app.state().status).toMatchObject({ state: 'error', error: 'Нативный модуль Xray отсутствует.' });
  });
});

describe('toggleConnection', () => {
  it('a second press while a connect runs logs power_ignored and sends nothing', async () => {
    // "Beta" is selected though "Alpha" is first in the list, so the id check at the end proves
    // that the selection is used and not the first-server fallback.
    const app = createTestController({ servers: [alpha, beta], selectedId: 'Beta' });
    const connects = holdEngine(app.engine, 'connect');

    const first = app.connection.toggleConnection();
    // Lets the first press get through both permission steps, so that it is waiting in the
    // engine's connect when the second press comes.
    await flushPromises();
    expect(connects).toHaveLength(1);
    // This press can be awaited directly: it finds `operationBusy` set, logs and returns without
    // waiting for the first one.
    await app.connection.toggleConnection();

    expect(app.events().filter(([event]) => event === 'power_ignored')).toEqual([['power_ignored', 'busy=true']]);
    expect(app.engine.callsOf('requestPermission')).toHaveLength(1);
    connects[0].resolve();
    await first;
    expect(connects).toHaveLength(1);
    expect(connects[0].args[3]).toBe('Beta');
    // The tap is logged from the state read before the guard is taken, which is why the first
    // press reports `busy=false`.
    expect(app.events()[0]).toEqual(['power_tapped', 'uiState=disconnected transition=none busy=false pinging=false']);
  });

  it('during a ping the press cancels it and does not connect', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    const pings = holdEngine(app.engine, 'pingProfiles');
    const run = app.servers.pingAllServers();
    // Advancing by 0 ms runs the timers already due and the promises behind them, which brings the
    // run to its `pingProfiles` call.
    await jest.advanceTimersByTimeAsync(0);
    expect(pings).toHaveLength(1);

    await app.connection.toggleConnection();

    // The held ping is never resolved, so the run can settle only because the press cancelled it.
    // The ping check comes before the guard check and returns, so one press never both cancels and
    // connects.
    await expect(run).resolves.toBe(false);
    expect(app.engine.callsOf('connect')).toHaveLength(0);
    expect(app.engine.callsOf('cancelPingSession')).toHaveLength(1);
    expect(app.state()).toMatchObject({ pinging: false, pingRunActive: false });
  });

  it('with no server at all it alerts "Нет сервера"', async () => {
    const app = createTestController();
    // With an empty list `selectedServer` gives null, and the alert is raised before
    // `connectServer` could take the guard or ask for a permission.
    await app.connection.toggleConnection();
    expect(app.alerts).toEqual([['Нет сервера', 'Обновите подписку и выберите сервер.']]);
    expect(app.engine.callsOf('connect')).toHaveLength(0);
  });

  it('does nothing while a subscription refresh runs', async () => {
    const app = createTestController({ servers: [alpha] });
    // The refresh check is the first step of the press, ahead of even the "power_tapped" log.
    app.store.setState({ refreshing: true });
    await app.connection.toggleConnection();
    expect(app.engine.calls).toHaveLength(0);
  });

  it('disconnects a running tunnel, keeping the server on the interim record until the engine reports', async () => {
    const app = createTestController({ servers: [alpha] });
    app.store.setState({ status: connected('Alpha') });
    const disconnects = holdEngine(app.engine, 'disconnect');

    const press = app.connection.toggleConnection();
    await flushPromises();
    expect(app.state()).toMatchObject({ operationBusy: true, connectionTransition: 'disconnecting' });
    // The exact match matters: the interim record keeps the start time and server but drops
    // `revision` and `desiredConnected`. With a revision it could be ordered against engine
    // records.
    expect(app.state().status).toEqual({
      state: 'disconnecting',
      error: null,
      connectedAt: 1_000,
      serverId: 'Alpha',
      serverName: 'Alpha',
    });
    expect(statusText(app.state().status, app.state().connectionTransition)).toBe('Отключение…');
    disconnects[0].resolve();
    await press;

    expect(app.state()).toMatchObject({ operationBusy: false, connectionTransition: null });
    // The command's end clears the transition and the guard but not the status. The power button
    // does not wait for "disconnected"; the engine's next record replaces this one.
    expect(app.state().status.state).toBe('disconnecting');
    expect(app.eventNames()).toEqual(['power_tapped', 'disconnect_begin', 'disconnect_queued']);
    expect(app.events()[1]).toEqual(['disconnect_begin', 'uiState=connected']);
  });

  it('an error state the engine is recovering from counts as on: the press disconnects', async () => {
    const app = createTestController({ servers: [alpha] });
    // `desiredConnected` alone makes `tunnelIsOn` true here, since "error" is not one of the
    // states it counts as on. Without the flag the same press would start a connect.
    app.store.setState({ status: { state: 'error', error: 'drop', connectedAt: 0, desiredConnected: true } });
    expect(statusText(app.state().status, null)).toBe('Переподключение…');
    await app.connection.toggleConnection();
    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    expect(app.engine.callsOf('connect')).toHaveLength(0);
  });

  it('a disconnect the engine does not take within 3000 ms shows its message', async () => {
    const app = createTestController({ servers: [alpha] });
    app.store.setState({ status: connected('Alpha') });
    holdEngine(app.engine, 'disconnect');
    const press = app.connection.toggleConnection();
    // Exactly the disconnect limit. The timeout is handled inside the press, so awaiting it
    // afterwards does not reject.
    await jest.advanceTimersByTimeAsync(3000);
    await press;
    expect(app.state()).toMatchObject({
      operationBusy: false,
      connectionTransition: null,
      status: { state: 'error', error: 'Android не принял команду отключения' },
    });
    expect(app.events().at(-1)).toEqual(['disconnect_failed', 'Android не принял команду отключения']);
  });
});

describe('switchServer', () => {
  it('a plain switch is dropped silently while another command holds the guard', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    // Setting the guard directly stands for any running operation. The plain switch returns before
    // its first log and before touching the status.
    app.store.setState({ operationBusy: true });
    await app.parts.connection.switchServer(beta, testVpnSettings());
    expect(app.engine.calls).toHaveLength(0);
  });

  it('a forced switch neither checks nor takes the guard', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    // The guard belongs to someone else here. It must still be true at the end, because a forced
    // switch that cleared it would let another command overlap its owner.
    app.store.setState({ operationBusy: true });
    const switches = holdEngine(app.engine, 'switchServer');
    const switching = app.parts.connection.switchServer(beta, testVpnSettings(), true);
    await flushPromises();
    expect(app.state().connectionTransition).toBe('switching');
    expect(statusText(app.state().status, 'switching')).toBe('Переподключение…');
    switches[0].resolve();
    await switching;
    expect(app.state()).toMatchObject({ operationBusy: true, connectionTransition: null, activeServerId: 'Beta' });
    expect(app.eventNames()).toEqual(['server_switch_begin', 'server_switch_queued']);
  });

  it('a request already overtaken sends nothing and leaves "connecting" shown', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    // The `isCurrent` check comes after the interim record is set, so an overtaken request clears
    // its transition but leaves the status for the newer request or the next engine record to
    // replace.
    await app.parts.connection.switchServer(beta, testVpnSettings(), true, () => false);
    expect(app.engine.callsOf('switchServer')).toHaveLength(0);
    expect(app.events()).toEqual([
      ['server_switch_begin', 'server=Beta'],
      ['server_switch_coalesced', 'server=Beta'],
    ]);
    expect(app.state()).toMatchObject({ connectionTransition: null, status: { state: 'connecting' } });
  });

  it('a refused switch while running on another server leaves that server selected, shown and stored', async () => {
    const app = createTestController({ servers: [alpha, beta], selectedId: 'Beta' });
    // Selection and tunnel differ, as they do when the user has just picked "Beta" while "Alpha"
    // runs. After the refusal the engine's record names "Alpha", not the requested server, so both
    // the selection and the active server go back to it.
    app.store.setState({ status: connected('Alpha'), activeServerId: 'Alpha' });
    app.engine.answer('switchServer', () => Promise.reject(new Error('Сервер не отвечает')));
    app.engineStatus(connected('Alpha', { revision: 5 }));

    await app.parts.connection.switchServer(beta, testVpnSettings());

    expect(app.state()).toMatchObject({
      selectedId: 'Alpha',
      activeServerId: 'Alpha',
      status: { state: 'connected', serverId: 'Alpha' },
      operationBusy: false,
      connectionTransition: null,
    });
    // The selection is stored without being awaited by the switch, so the write needs a flush
    // before it is read.
    await flushPromises();
    expect(app.secureStore.values.get('kivora_selected_server')).toBe('Alpha');
    expect(app.alerts).toEqual([['Не удалось сменить сервер', 'Сервер не отвечает']]);
    expect(app.events().at(-1)).toEqual(['server_switch_failed', 'Сервер не отвечает']);
  });

  it('a switch that times out with no readable status shows the failure record', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    holdEngine(app.engine, 'switchServer');
    // With the status read failing too, there is no engine record to fall back on, and the switch
    // shows its own failure record instead.
    app.engine.answer('getStatus', () => Promise.reject(new Error('no status')));
    const switching = app.parts.connection.switchServer(beta, testVpnSettings());
    await jest.advanceTimersByTimeAsync(15000);
    await switching;
    expect(app.state().status).toEqual({
      state: 'error',
      error: 'Android не принял команду смены сервера',
      connectedAt: 0,
    });
    expect(app.alerts).toEqual([['Не удалось сменить сервер', 'Android не принял команду смены сервера']]);
    expect(app.state().operationBusy).toBe(false);
  });
});

describe("failures in the platform's words", () => {
  // Text from the platform that is not meant for the screen. Each command replaces it with the
  // message of its own limit, the same one a timeout shows, while the log of a refused connect
  // keeps the original words.
  const ENGLISH = new Error('E_NATIVE: IllegalStateException');

  it("a refused connect shows what failed in Russian, and logs the engine's own words", async () => {
    const app = createTestController({ servers: [alpha] });
    app.engine.answer('connect', () => Promise.reject(ENGLISH));
    await app.parts.connection.connectServer(alpha, testVpnSettings());
    expect(app.state().status).toMatchObject({ state: 'error', error: 'Android не принял команду подключения' });
    expect(app.events().at(-1)).toEqual(['connect_failed', `server=Alpha error=${ENGLISH.message}`]);
  });

  it('a refused disconnect shows what failed in Russian', async () => {
    const app = createTestController({ servers: [alpha] });
    app.store.setState({ status: connected('Alpha') });
    app.engine.answer('disconnect', () => Promise.reject(ENGLISH));
    await app.connection.toggleConnection();
    expect(app.state().status).toMatchObject({ state: 'error', error: 'Android не принял команду отключения' });
  });

  it('a refused switch names what failed in Russian in its alert', async () => {
    const app = createTestController({ servers: [alpha, beta] });
    app.engine.answer('switchServer', () => Promise.reject(ENGLISH));
    await app.parts.connection.switchServer(beta, testVpnSettings());
    // The switch passes the replaced text to the alert, because the status may show the engine's
    // own record and then carries no trace of the refusal.
    expect(app.alerts).toEqual([['Не удалось сменить сервер', 'Android не принял команду смены сервера']]);
  });
});

describe('a connect whose server a refresh removed meanwhile', () => {
  it('moves the tunnel on to the selection once the engine has taken the connect', async () => {
    const app = createTestController({ servers: [alpha, beta], selectedId: 'Alpha' });
    const connects = holdEngine(app.engine, 'connect');
    const connecting = app.parts.connection.connectServer(alpha, testVpnSettings());
    await flushPromises();
    // Replaces the list while the connect holds the guard. The follow-up switch therefore has to
    // be a forced one; a plain switch would be dropped by the guard its own caller holds.
    app.store.setState({ servers: [beta], selectedId: 'Beta' });
    connects[0].resolve(undefined);
    await expect(connecting).resolves.toBe(true);
    expect(app.engine.callsOf('switchServer').map((args) => args[3])).toEqual(['Beta']);
    expect(app.state()).toMatchObject({ activeServerId: 'Beta', operationBusy: false });
  });

  // The last column tells whether a switch is attempted. With "Beta" left, the refused switch
  // reads the engine's record and makes "Alpha" active again; with an empty list "Alpha" simply
  // stays active. Either way the active server is not listed, which triggers the disconnect.
  it.each([
    ['the switch to the selection is refused', [beta], 'Beta', true],
    ['no server is left to switch to', [], null, false],
  ])('takes the tunnel down when %s', async (_, shown, selectedId, switches) => {
    const app = createTestController({ servers: [alpha, beta], selectedId: 'Alpha' });
    // The engine's state as the status reads see it: "connected" until the disconnect command is
    // answered, so the wait for "disconnected" can end.
    let tunnel: VpnStatus['state'] = 'connected';
    app.engine.answer('getStatus', async () => ({ state: tunnel, error: null, connectedAt: 0, serverId: 'Alpha' }));
    app.engine.answer('switchServer', () => Promise.reject(new Error('Android не принял команду смены сервера')));
    app.engine.answer('disconnect', async () => void (tunnel = 'disconnected'));
    const connects = holdEngine(app.engine, 'connect');
    const connecting = app.parts.connection.connectServer(alpha, testVpnSettings());
    await flushPromises();
    app.store.setState({ servers: shown, selectedId });
    connects[0].resolve(undefined);
    await jest.advanceTimersByTimeAsync(1000);
    // Still true, since the result reports the accepted connect and not what happened to the
    // tunnel afterwards.
    await expect(connecting).resolves.toBe(true);
    expect(app.engine.callsOf('switchServer')).toHaveLength(switches ? 1 : 0);
    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    expect(app.state()).toMatchObject({
      activeServerId: null,
      operationBusy: false,
      status: { state: 'disconnected' },
    });
  });
});

describe('waitForDisconnected', () => {
  // Plays the states one per read and then repeats the last: with four states, reads 1 to 4 use
  // indexes 0 to 3 and later reads stay at 3.
  const reads = (app: ReturnType<typeof createTestController>, states: VpnStatus['state'][]) => {
    let index = 0;
    app.engine.answer('getStatus', async () => ({
      state: states[Math.min(index++, states.length - 1)],
      error: null,
      connectedAt: 0,
    }));
  };

  it('logs each new state once and completes on "disconnected"', async () => {
    const app = createTestController();
    reads(app, ['connecting', 'connecting', 'disconnecting', 'disconnected']);
    const waiting = app.parts.connection.waitForDisconnected();
    // Four reads with a 100 ms pause between them fall at 0, 100, 200 and 300 ms. The second
    // "connecting" adds no event because only a change of state is logged.
    await jest.advanceTimersByTimeAsync(300);
    await expect(waiting).resolves.toBeUndefined();
    expect(app.events()).toEqual([
      ['disconnect_wait_state', 'state=connecting'],
      ['disconnect_wait_state', 'state=disconnecting'],
      ['disconnect_wait_state', 'state=disconnected'],
    ]);
  });

  it('gives up after its limit naming the last state seen', async () => {
    const app = createTestController();
    reads(app, ['disconnecting']);
    const waiting = app.parts.connection.waitForDisconnected(1000);
    // The expectation is attached before the clock moves. The wait rejects during the advance, and
    // without a handler by then it would count as an unhandled rejection.
    const failed = expect(waiting).rejects.toThrow('VPN не успел отключиться');
    // The deadline is inclusive: the read at 1000 ms still happens, and the loop ends after the
    // next pause at 1100 ms, inside the 1200 ms given.
    await jest.advanceTimersByTimeAsync(1200);
    await failed;
    expect(app.events().at(-1)).toEqual(['disconnect_wait_timeout', 'timeoutMs=1000 lastState=disconnecting']);
  });

  it.each([
    ['the engine message', 'Туннель сломан', 'Туннель сломан'],
    ['a fallback when the message is empty', '', 'Android не завершил отключение VPN'],
  ])('an error state fails the wait with %s', async (_, error, message) => {
    const app = createTestController();
    app.engine.answer('getStatus', async () => ({ state: 'error' as const, error, connectedAt: 0 }));
    // The first read already decides the outcome, so no time has to pass.
    await expect(app.parts.connection.waitForDisconnected()).rejects.toThrow(message);
  });

  it('a failing status read ends the wait with that failure', async () => {
    const app = createTestController();
    // The wait does not retry or wrap a failed read; the error goes straight to the caller,
    // without a timeout event.
    app.engine.answer('getStatus', () => Promise.reject(new Error('engine gone')));
    await expect(app.parts.connection.waitForDisconnected()).rejects.toThrow('engine gone');
  });
});

describe('derived texts', () => {
  const record = (state: VpnStatus['state'], extra: Partial<VpnStatus> = {}): VpnStatus => ({
    state,
    error: null,
    connectedAt: 0,
    ...extra,
  });

  // A transition wins over the state, even over "connected". `desiredConnected` changes the text
  // for "error" but not for "disconnected".
  it.each<[VpnStatus, ConnectionTransition | null, string]>([
    [record('connected'), 'switching', 'Переподключение…'],
    [record('connected'), 'disconnecting', 'Отключение…'],
    [record('connected'), null, 'Подключено'],
    [record('connecting'), null, 'Подключение…'],
    [record('disconnecting'), null, 'Отключение…'],
    [record('disconnected', { desiredConnected: true }), null, 'Не подключено'],
    [record('error', { desiredConnected: true }), null, 'Переподключение…'],
    [record('error'), null, 'Ошибка подключения'],
  ])('status text of %j with transition %s is %s', (status, transition, text) => {
    expect(statusText(status, transition)).toBe(text);
  });

  // 3,725,000 ms is 3725 s: 1 hour, 2 minutes and 5 seconds. 360,000,999 ms drops its 999 ms and
  // gives 100 hours, not wrapped to days. A clock earlier than the start is clamped to zero, and a
  // start time of 0 gives no text even while connected.
  it.each([
    [record('connected', { connectedAt: 10_000 }), 10_000 + 3_725_000, '01:02:05'],
    [record('connected', { connectedAt: 10_000 }), 10_000 + 360_000_999, '100:00:00'],
    [record('connected', { connectedAt: 10_000 }), 5_000, '00:00:00'],
    [record('connected'), 99_000, ''],
    [record('connecting', { connectedAt: 10_000 }), 99_000, ''],
  ])('connected timer of %j at %s reads "%s"', (status, now, text) => {
    expect(connectedTimerText(status, now)).toBe(text);
  });

  // After the title, status and transition come the expected server id, caption and name. "Alpha"
  // is selected in each row, so "Beta" can only come from the status. An unlisted server gives no
  // server object but keeps the engine's name for it, and a running switch brings back the
  // selection although the status is still "connected".
  it.each([
    [
      'connected to a listed server',
      record('connected', { serverId: 'Beta' }),
      null,
      'Beta',
      'Подключённый сервер',
      'Beta',
    ],
    [
      'connected to a server no longer listed',
      record('connected', { serverId: 'Gone', serverName: '🇫🇷 Gone' }),
      null,
      null,
      'Подключённый сервер',
      '🇫🇷 Gone',
    ],
    ['connected without a server id', record('connected'), null, 'Alpha', 'Подключённый сервер', 'Alpha'],
    ['switching', record('connected', { serverId: 'Beta' }), 'switching', 'Alpha', 'Выбранный сервер', 'Alpha'],
    ['disconnected', record('disconnected', { serverName: 'X' }), null, 'Alpha', 'Выбранный сервер', 'Alpha'],
  ] as const)('the status card when %s', (_, status, transition, id, caption, name) => {
    const card = statusCardServer({
      status,
      connectionTransition: transition,
      servers: [alpha, beta],
      selectedId: 'Alpha',
    });
    expect(card).toEqual({ server: id === null ? null : id === 'Alpha' ? alpha : beta, caption, name });
  });

  it('the status card without any server', () => {
    expect(
      statusCardServer({ status: record('disconnected'), connectionTransition: null, servers: [], selectedId: null }),
    ).toEqual({
      server: null,
      caption: 'Выбранный сервер',
      name: 'Сервер не выбран',
    });
  });
});
