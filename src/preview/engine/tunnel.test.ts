/*
 * Drives the simulated engine through its public commands and its scripting controls, and checks
 * the status records it emits. A fresh engine and a fake clock are set up before each test, and a
 * listener collects the records in `events` in the order they arrive. Tests issue a command, move
 * the clock by sums of `TUNNEL_TIMING` values, then compare the collected records reduced to four
 * fields. Scripted failures have to be set before the command that should meet them.
 */
import type { VpnStatus } from '../../vpn/kivoraXrayModule';
import { testVpnSettings } from '../../testing/config';
import { createPreviewEngine, type PreviewEngine } from './index';
import { CONNECTION_LOST_MESSAGE, SERVER_DOWN_MESSAGE, TUNNEL_TIMING } from './tunnel';

/**
 * The recovery tests need `autoReconnect` here to be anything but `false`; the tunnel treats a
 * missing value as on.
 */
const settings = testVpnSettings();
const alpha = {
  payload: 'trojan://secret@alpha.example.test:443?sni=alpha.example.test#Alpha',
  format: 'share' as const,
  id: 'alpha',
  label: '🇩🇪 Alpha',
};
/**
 * Raw JSON, so the tunnel reads the endpoint from it directly, while `alpha` goes through share
 * link conversion first.
 */
const beta = {
  payload:
    '{"outbounds":[{"protocol":"vless","settings":{"vnext":[{"address":"beta.example.test","port":443,"users":[{"id":"u"}]}]}}]}',
  format: 'json' as const,
  id: 'beta',
  label: '🇳🇱 Beta',
};

let engine: PreviewEngine;
let events: VpnStatus[];

beforeEach(() => {
  // A fixed start time makes `connectedAt` predictable, and no timer fires until a test moves the
  // clock.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  engine = createPreviewEngine();
  events = [];
  // Subscribing before the first command means the list starts at revision 1; the initial revision
  // 0 state is never emitted.
  engine.module.addListener('KivoraStatusChanged', (status) => events.push(status));
});

afterEach(() => jest.useRealTimers());

type Server = typeof alpha | typeof beta;
const connect = (server: Server, options = settings) =>
  engine.module.connect(server.payload, server.format, options, server.id, server.label);
const switchTo = (server: Server) =>
  engine.module.switchServer(server.payload, server.format, settings, server.id, server.label);

/** Lets the accepted command's promise settle, then moves the clock. */
async function advance(ms: number): Promise<void> {
  // Timers that a callback schedules also run if they fall inside the same `ms`, so one call can
  // cover a chain such as connect, error, rollback (800 + 400 = 1200).
  await Promise.resolve();
  jest.advanceTimersByTime(ms);
}

/**
 * A missing `serverId` becomes null, because the tunnel deletes undefined keys from a record, as
 * in "disconnected".
 */
const shape = (status: VpnStatus) => [status.state, status.serverId ?? null, status.error, status.desiredConnected];

/**
 * Requires steps of exactly 1, so a record that was published but not delivered shows up as a gap.
 * An empty list fails too, on the last check.
 */
function expectGrowingRevisions(): void {
  const revisions = events.map((status) => status.revision ?? 0);
  revisions.forEach((revision, index) => expect(revision).toBe(index === 0 ? revisions[0] : revisions[index - 1] + 1));
  expect(revisions[0]).toBeGreaterThan(0);
}

describe('connect and disconnect', () => {
  it('goes connecting, then connected after a short delay, and getStatus answers the last record', async () => {
    expect(await engine.module.getStatus()).toEqual({
      state: 'disconnected',
      error: null,
      connectedAt: 0,
      revision: 0,
      desiredConnected: false,
    });
    await connect(alpha);
    expect(events.map(shape)).toEqual([['connecting', 'alpha', null, true]]);
    // Stops at 799 ms, one short of the connect delay, to pin the exact moment the tunnel comes
    // up.
    await advance(TUNNEL_TIMING.connect - 1);
    expect(events).toHaveLength(1);
    await advance(1);
    expect(events.map(shape)).toEqual([
      ['connecting', 'alpha', null, true],
      ['connected', 'alpha', null, true],
    ]);
    // The clock stands still once the 800 ms timer has fired, so the time stamped in the record
    // still equals `Date.now()`.
    expect(events[1]).toMatchObject({ serverName: '🇩🇪 Alpha', connectedAt: Date.now() });
    expect(await engine.module.getStatus()).toEqual(events[1]);

    await engine.module.disconnect();
    await advance(TUNNEL_TIMING.disconnect);
    expect(events.slice(2).map(shape)).toEqual([
      ['disconnecting', 'alpha', null, false],
      ['disconnected', null, null, false],
    ]);
    // "disconnecting" keeps the session's start time; only the final "disconnected" record resets
    // it to 0.
    expect(events[2].connectedAt).toBe(events[1].connectedAt);
    expectGrowingRevisions();
  });

  it('a disconnect while connecting stops the tunnel from coming up', async () => {
    await connect(alpha);
    // The tunnel has a single timer, and the disconnect at 100 ms replaces the pending connect
    // step. Waiting another 1600 ms would expose a late "connected".
    await advance(100);
    await engine.module.disconnect();
    await advance(TUNNEL_TIMING.connect * 2);
    expect(events.map((status) => status.state)).toEqual(['connecting', 'disconnecting', 'disconnected']);
  });

  // The scripts are functions because the table is built while tests are being collected, before
  // `beforeEach` has created `engine`.
  it.each([
    ['a scripted failure', () => engine.control.failNextConnect('Туннель не поднялся'), 'Туннель не поднялся'],
    [
      'an unreachable server',
      () => engine.control.setServer('alpha.example.test', { reachable: false }),
      SERVER_DOWN_MESSAGE,
    ],
  ])('%s ends the connect in "error" without a retry', async (_name, script, message) => {
    script();
    await connect(alpha);
    // Waits 800 + 4500 ms, long enough for a retry to show if a failed first connect scheduled
    // one.
    await advance(TUNNEL_TIMING.connect + TUNNEL_TIMING.reconnect * 3);
    expect(events.map(shape)).toEqual([
      ['connecting', 'alpha', null, true],
      ['error', 'alpha', message, false],
    ]);
  });

  it('a link the engine cannot convert fails with the conversion message', async () => {
    // The command itself is accepted; the conversion error is caught when the connect timer fires
    // and becomes the record's message.
    await engine.module.connect('vless://no-port@host.example.test?type=ws', 'share', settings, 'bad', 'Bad');
    await advance(TUNNEL_TIMING.connect);
    expect(events[1].state).toBe('error');
    expect(events[1].error).toMatch(/порт/);
  });

  // The scripted message is taken and cleared when the command is issued, so the second connect
  // finds none.
  it('the failure scripted for the next connect applies to that one only', async () => {
    engine.control.failNextConnect('once');
    await connect(alpha);
    await advance(TUNNEL_TIMING.connect);
    await connect(alpha);
    await advance(TUNNEL_TIMING.connect);
    expect(events.map((status) => status.state)).toEqual(['connecting', 'error', 'connecting', 'connected']);
  });

  it('a stalled connect stays "connecting" until a disconnect; the next connect comes up', async () => {
    engine.control.stallNextConnect();
    await connect(alpha);
    // A stalled connect leaves no timer behind, so no amount of waiting changes the state.
    await advance(60_000);
    expect((await engine.module.getStatus()).state).toBe('connecting');
    await engine.module.disconnect();
    await advance(TUNNEL_TIMING.disconnect);
    await connect(alpha);
    await advance(TUNNEL_TIMING.connect);
    expect(events.map((status) => status.state)).toEqual([
      'connecting',
      'disconnecting',
      'disconnected',
      'connecting',
      'connected',
    ]);
  });
});

describe('switching', () => {
  beforeEach(async () => {
    await connect(alpha);
    await advance(TUNNEL_TIMING.connect);
    // Clears the list only, not the engine's counter: setup used revisions 1 and 2, so the next
    // record has revision 3.
    events.length = 0;
  });

  it('moves a connected tunnel through "connecting" to the new server', async () => {
    await switchTo(beta);
    await advance(TUNNEL_TIMING.connect);
    expect(events.map(shape)).toEqual([
      ['connecting', 'beta', null, true],
      ['connected', 'beta', null, true],
    ]);
  });

  it('a failed switch reports the error and rolls back to the earlier server', async () => {
    engine.control.failNextSwitch('Beta не отвечает');
    await switchTo(beta);
    // The error comes at 800 ms and the return to alpha at 1200 ms. Alpha is remembered before
    // beta replaces it as the current server.
    await advance(TUNNEL_TIMING.connect + TUNNEL_TIMING.rollback);
    expect(events.map(shape)).toEqual([
      ['connecting', 'beta', null, true],
      ['error', 'beta', 'Beta не отвечает', true],
      ['connected', 'alpha', null, true],
    ]);
    expect(events[2].rollbackServerId).toBe('alpha');
    // Three records in a row, here revisions 3, 4 and 5.
    expect(events[2].revision).toBe((events[0].revision ?? 0) + 2);
    expect(engine.control.preparedServerId()).toBe('alpha');

    // The next change carries no rollback any more.
    await engine.module.disconnect();
    expect(events[3].rollbackServerId).toBeUndefined();
  });

  it('a failed switch with no earlier server to go back to ends in "error"', async () => {
    await engine.module.disconnect();
    await advance(TUNNEL_TIMING.disconnect);
    // The disconnect forgot the last running server, and this record makes the tunnel count as on
    // through `desiredConnected`. Without it the switch would turn into a plain connect, which
    // ignores the switch failure.
    engine.control.setStatus({ state: 'error', error: 'сбой', desiredConnected: true });
    events.length = 0;
    engine.control.failNextSwitch('нет');
    await switchTo(beta);
    await advance(TUNNEL_TIMING.connect + TUNNEL_TIMING.rollback);
    expect(events.map(shape)).toEqual([
      ['connecting', 'beta', null, true],
      ['error', 'beta', 'нет', false],
    ]);
  });

  it('a switch while the tunnel is off starts it on the new server', async () => {
    await engine.module.disconnect();
    await advance(TUNNEL_TIMING.disconnect);
    events.length = 0;
    await switchTo(beta);
    await advance(TUNNEL_TIMING.connect);
    expect(events.map(shape)).toEqual([
      ['connecting', 'beta', null, true],
      ['connected', 'beta', null, true],
    ]);
  });
});

describe('drops and auto-reconnect', () => {
  it('recovers after a drop while auto-reconnect is on, retrying while the server is down', async () => {
    await connect(alpha);
    await advance(TUNNEL_TIMING.connect);
    events.length = 0;
    // Marking the server down does not touch the running tunnel; reachability is looked up only
    // when a connect attempt completes.
    engine.control.setServer('alpha.example.test:443', { reachable: false });
    engine.control.dropConnection();
    // Ends at 2300 ms, just as the first recovery attempt fails, so the server is back before the
    // second one completes at 4600 ms.
    await advance(TUNNEL_TIMING.reconnect + TUNNEL_TIMING.connect);
    engine.control.setServer('alpha.example.test:443', { reachable: true });
    await advance(TUNNEL_TIMING.reconnect + TUNNEL_TIMING.connect);
    expect(events.map(shape)).toEqual([
      ['error', 'alpha', CONNECTION_LOST_MESSAGE, true],
      ['connecting', 'alpha', null, true],
      ['error', 'alpha', SERVER_DOWN_MESSAGE, true],
      ['connecting', 'alpha', null, true],
      ['connected', 'alpha', null, true],
    ]);
  });

  it('stays down after a drop when auto-reconnect is off', async () => {
    await connect(alpha, { ...settings, autoReconnect: false });
    await advance(TUNNEL_TIMING.connect);
    events.length = 0;
    engine.control.dropConnection('обрыв');
    await advance(TUNNEL_TIMING.reconnect * 3);
    expect(events.map(shape)).toEqual([['error', 'alpha', 'обрыв', false]]);
  });

  it('a disconnect during recovery ends it', async () => {
    await connect(alpha);
    await advance(TUNNEL_TIMING.connect);
    engine.control.dropConnection();
    // The disconnect's timer takes the place of the scheduled recovery, so no retry follows.
    await engine.module.disconnect();
    await advance(TUNNEL_TIMING.reconnect * 3);
    expect((await engine.module.getStatus()).state).toBe('disconnected');
  });
});

describe('connection logs', () => {
  it('keep one record per session, the running one active and last', async () => {
    await connect(alpha);
    await advance(TUNNEL_TIMING.connect);
    // Switching to another server id opens a new record without any disconnect in between.
    await switchTo(beta);
    await advance(TUNNEL_TIMING.connect);
    let logs = JSON.parse(await engine.module.getConnectionLogs());
    expect(logs.map((record: { serverName: string; active: boolean }) => [record.serverName, record.active])).toEqual([
      ['🇩🇪 Alpha', false],
      ['🇳🇱 Beta', true],
    ]);
    expect(logs[1].content).toMatch(/connecting\n.*connected\n$/);

    await engine.module.disconnect();
    // The session's log is closed only when the "disconnected" step runs, so the clock has to move
    // before reading.
    await advance(TUNNEL_TIMING.disconnect);
    logs = JSON.parse(await engine.module.getConnectionLogs());
    expect(logs.every((record: { active: boolean }) => !record.active)).toBe(true);
    await engine.module.clearCoreLogs();
    expect(JSON.parse(await engine.module.getConnectionLogs())).toEqual([]);
  });
});
