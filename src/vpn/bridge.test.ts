/*
 * Checks the VPN bridge against a fake engine module that records each call as a method name with
 * its arguments, answers as a test tells it to and emits engine events on request. A test drives
 * the bridge, then compares either what reached the fake or what came back to the caller. Every
 * test starts with a new fake and a new bridge on a fixed clock and random source, so generated
 * ids are predictable. The cases without a module build their own bridges.
 */
import { createFakeXrayModule, type FakeXrayModule } from '../testing/fakeXrayModule';
import {
  createVpnBridge,
  MODULE_MISSING_MESSAGE,
  NETWORK_STATUS_CANCELLED,
  serverLabel,
  STATUS_READ_TIMEOUT_MESSAGE,
  type VpnBridge,
} from './bridge';
import { testVpnSettings } from '../testing/config';

const settings = testVpnSettings();
/**
 * The table below compares the jobs as JSON text, so these records hold just the two fields the
 * bridge sends, in the order it writes them: jobId, then configJson.
 */
const jobs = [
  { jobId: 'j0_a', configJson: '{"outbounds":[{"protocol":"vless"}]}' },
  { jobId: 'j1_b', configJson: '{"outbounds":[{"protocol":"trojan"}]}' },
];

let fake: FakeXrayModule;
let bridge: VpnBridge;

// The bridge keeps its event source after the first subscription and the fake keeps its call list,
// so sharing either would carry listeners and calls from one test into the next.
beforeEach(() => {
  fake = createFakeXrayModule();
  // 0.5 in base 36 is "0.i"; the id suffix starts after the "0.", which leaves "i" and makes the
  // request id status_1700000000000_i.
  bridge = createVpnBridge({ getModule: () => fake, now: () => 1700000000000, random: () => 0.5 });
});

describe('calls of several arguments reach the engine method in order, JSON-encoded where they travel as text', () => {
  // Each row is the test's name, the bridge call, the engine method expected and its arguments.
  // Name and method differ where the bridge redirects: a shared ping goes to pingProfilesShared,
  // and logVpnEvent to addDiagnosticEvent.
  const cases: [string, (b: VpnBridge) => Promise<unknown>, string, unknown[]][] = [
    [
      'prepareConfig',
      (b) => b.prepareConfig('vless://x', 'share', 'id-1', '🇩🇪 Alpha'),
      'prepareConfig',
      ['vless://x', 'share', 'id-1', '🇩🇪 Alpha'],
    ],
    [
      'scheduleSubscriptionExpiry',
      (b) => b.scheduleSubscriptionExpiry(1767225600, 'https://bot.test/x'),
      'scheduleSubscriptionExpiry',
      [1767225600, 'https://bot.test/x'],
    ],
    [
      'showAdminNotification',
      (b) => b.showAdminNotification('a1', 'Title', 'Body'),
      'showAdminNotification',
      ['a1', 'Title', 'Body'],
    ],
    [
      'pingProfiles',
      (b) => b.pingProfiles('p1', jobs, 'https://probe.test/generate_204', 10, 'proxy-head', 'keepalive'),
      'pingProfiles',
      ['p1', JSON.stringify(jobs), 'https://probe.test/generate_204', 10, 'proxy-head', 'keepalive'],
    ],
    [
      'pingProfiles (shared)',
      (b) => b.pingProfiles('m1', jobs.slice(0, 1), 'https://probe.test/', 5, 'tcp', 'default', true),
      'pingProfilesShared',
      ['m1', JSON.stringify(jobs.slice(0, 1)), 'https://probe.test/', 5, 'tcp', 'default'],
    ],
    [
      'addDiagnosticEvent',
      (b) => b.addDiagnosticEvent('ping_begin', 'servers=3'),
      'addDiagnosticEvent',
      ['ping_begin', 'servers=3'],
    ],
    [
      'logVpnEvent without detail',
      async (b) => b.logVpnEvent('disconnect_queued'),
      'addDiagnosticEvent',
      ['disconnect_queued', ''],
    ],
    [
      'connect',
      (b) => b.connect('{"outbounds":[]}', 'json', settings, 'id-2', '🌐 Beta'),
      'connect',
      ['{"outbounds":[]}', 'json', settings, 'id-2', '🌐 Beta'],
    ],
    [
      'switchServer',
      (b) => b.switchServer('ss://x', 'share', settings, 'id-3', '🌐 Gamma'),
      'switchServer',
      ['ss://x', 'share', settings, 'id-3', '🌐 Gamma'],
    ],
  ];

  // The whole call list is compared, so an extra engine call fails a row just as a wrong argument
  // does.
  it.each(cases)('%s', async (_name, run, method, args) => {
    await run(bridge);
    expect(fake.calls).toEqual([{ method, args }]);
  });

  it('sends only the job id and configuration of each ping job', async () => {
    const job = { ...jobs[0], server: { id: 'a', name: 'Alpha' }, preparedAt: 5 };
    await bridge.pingProfiles('p1', [job], 'u', 5, 'proxy', 'double');
    // The indexes pick the first recorded call and its second argument, the jobs' JSON text;
    // `server` and `preparedAt` must be gone from it.
    expect(JSON.parse(fake.callsOf('pingProfiles')[0][1] as string)).toEqual([jobs[0]]);
  });

  it('passes the settings record itself, not a copy or its JSON text', async () => {
    await bridge.connect('vless://x', 'share', settings, 'id', 'label');
    expect(fake.callsOf('connect')[0][2]).toBe(settings);
  });
});

describe('answers', () => {
  it('decodes the ping results of a text answer', async () => {
    const results = [{ jobId: 'j0_a', delay: 120.4, error: '', status: 'ok' }];
    fake.answer('pingProfiles', async () => JSON.stringify(results));
    await expect(bridge.pingProfiles('p1', jobs, 'u', 5, 'proxy', 'double')).resolves.toEqual(results);
  });

  // The last number is the expected list length. Valid JSON that is not an array reads as an empty
  // list, because callers iterate over the answer.
  it.each([
    ['a list', '[{"id":"s1","serverName":"A","startedAt":1,"content":"x","active":true}]', 1],
    ['an object', '{"id":"s1"}', 0],
    ['null', 'null', 0],
  ])('connection logs that decode to %s', async (_name, text, length) => {
    fake.answer('getConnectionLogs', async () => text);
    await expect(bridge.getConnectionLogs()).resolves.toHaveLength(length);
  });

  // Unlike JSON of the wrong shape, text that cannot be parsed must reject, so a broken answer is
  // not mistaken for an empty list.
  it.each([
    ['connection logs', (b: VpnBridge) => b.getConnectionLogs(), 'getConnectionLogs' as const],
    ['ping results', (b: VpnBridge) => b.pingProfiles('p', jobs, 'u', 5, 'proxy', 'double'), 'pingProfiles' as const],
  ])('%s that are not JSON fail the call', async (_name, run, method) => {
    fake.answer(method, async () => 'not json');
    await expect(run(bridge)).rejects.toThrow(SyntaxError);
  });

  it('passes engine failures through with their message', async () => {
    fake.answer('connect', async () => {
      throw new Error('VPN service refused');
    });
    await expect(bridge.connect('p', 'share', settings, 'id', 'l')).rejects.toThrow('VPN service refused');
  });
});

describe('without the engine module', () => {
  const missing = createVpnBridge({ getModule: () => null, now: Date.now, random: Math.random });

  it('every operation fails with the module-missing message', async () => {
    await expect(missing.connect('p', 'share', settings, 'id', 'l')).rejects.toThrow(MODULE_MISSING_MESSAGE);
    await expect(missing.getStatus()).rejects.toThrow(MODULE_MISSING_MESSAGE);
    await expect(missing.pingProfiles('p', jobs, 'u', 5, 'proxy', 'double')).rejects.toThrow(MODULE_MISSING_MESSAGE);
    // Subscribing is synchronous and returns a handle, not a promise, so the missing module shows
    // as a plain throw here and not as a rejection.
    expect(() => missing.subscribeVpnStatus(() => undefined)).toThrow(MODULE_MISSING_MESSAGE);
  });

  it('says so in its first sentence', () => {
    expect(MODULE_MISSING_MESSAGE.startsWith('Нативный модуль Xray отсутствует. ')).toBe(true);
  });

  it('logVpnEvent still never fails the caller', async () => {
    expect(() => missing.logVpnEvent('connect_begin', 'server=A')).not.toThrow();
    // Here the lookup itself throws instead of answering null. The bridge does the lookup inside
    // an async function, so this too becomes a rejection that logVpnEvent catches.
    const throwing = createVpnBridge({
      getModule: () => {
        throw new Error('lookup exploded');
      },
      now: Date.now,
      random: Math.random,
    });
    expect(() => throwing.logVpnEvent('connect_begin')).not.toThrow();
  });
});

describe('events', () => {
  it('share one engine listener per event; removing one subscription leaves the other working', () => {
    const statuses: unknown[] = [];
    const pings: unknown[] = [];
    const statusSubscription = bridge.subscribeVpnStatus((status) => statuses.push(status));
    const pingSubscription = bridge.subscribeVpnPingResults((result) => pings.push(result));
    bridge.subscribeVpnStatus(() => undefined);
    // The first subscription registers one engine listener for both event names; the second status
    // subscriber joins the bridge's own list, so the count stays at 1.
    expect(fake.listenerCount('KivoraStatusChanged')).toBe(1);
    expect(fake.listenerCount('KivoraPingResult')).toBe(1);

    statusSubscription.remove();
    const status = { state: 'connected' as const, error: null, connectedAt: 5, revision: 3 };
    const ping = { jobId: 'j0', delay: 80, error: '', status: 'ok', sessionId: 'p1' };
    fake.emit('KivoraStatusChanged', status);
    fake.emit('KivoraPingResult', ping);
    expect(statuses).toEqual([]);
    expect(pings).toEqual([ping]);

    pingSubscription.remove();
    // Subscribing after a removal reuses the kept event source: the new listener gets the status
    // once and the engine still has one listener.
    const again: unknown[] = [];
    bridge.subscribeVpnStatus((value) => again.push(value));
    fake.emit('KivoraStatusChanged', status);
    expect(again).toEqual([status]);
    expect(fake.listenerCount('KivoraStatusChanged')).toBe(1);
  });

  it('the same listener subscribed twice is removed one handle at a time', () => {
    const seen: unknown[] = [];
    const listener = (status: unknown) => seen.push(status);
    const first = bridge.subscribeVpnStatus(listener);
    bridge.subscribeVpnStatus(listener);
    // Each subscription has its own handle even for the same function, so removing one must leave
    // exactly one delivery, not zero or two.
    first.remove();
    fake.emit('KivoraStatusChanged', { state: 'disconnected', error: null, connectedAt: 0 });
    expect(seen).toHaveLength(1);
  });
});

describe('readVpnStatus', () => {
  // Without this the fake timers would outlast the timeout test, and the later wait on
  // setImmediate would hang.
  afterEach(() => jest.useRealTimers());

  it('answers the engine status within the limit', async () => {
    const status = { state: 'connecting' as const, error: null, connectedAt: 0, revision: 2 };
    fake.answer('getStatus', async () => status);
    await expect(bridge.readVpnStatus()).resolves.toEqual(status);
  });

  it('fails after 2000 ms when the engine does not answer', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the time limit as the one thing that can end the read.
    fake.answer('getStatus', () => new Promise(() => undefined));
    const read = bridge.readVpnStatus();
    const outcome = jest.fn();
    // Attached before the clock moves, so the rejection has a handler when it comes and an early
    // one would be noticed at 1999 ms.
    read.catch(outcome);
    jest.advanceTimersByTime(1999);
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(read).rejects.toThrow(STATUS_READ_TIMEOUT_MESSAGE);
  });
});

describe('logVpnEvent', () => {
  it('sends the event with an empty detail when none is given, without waiting', () => {
    bridge.logVpnEvent('disconnect_queued');
    bridge.logVpnEvent('connect_begin', 'server=Alpha');
    // No await is needed before this check: the bridge reaches the engine method synchronously,
    // and only the answer is left unwaited.
    expect(fake.callsOf('addDiagnosticEvent')).toEqual([
      ['disconnect_queued', ''],
      ['connect_begin', 'server=Alpha'],
    ]);
  });

  it('swallows an engine failure', async () => {
    fake.answer('addDiagnosticEvent', async () => {
      throw new Error('log full');
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    bridge.logVpnEvent('x');
    // Node reports an unhandled rejection once the pending promise callbacks have run, so waiting
    // for setImmediate gives a missed one time to show.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('fetchNetworkStatus', () => {
  it('asks with a fresh request id and decodes the report', async () => {
    fake.answer('getNetworkStatus', async () => '{"generatedAt":1,"nodes":[]}');
    await expect(bridge.fetchNetworkStatus(new AbortController().signal)).resolves.toEqual({
      generatedAt: 1,
      nodes: [],
    });
    // The id is made of the clock and the random source the bridge was given.
    expect(fake.callsOf('getNetworkStatus')[0][0]).toBe('status_1700000000000_i');
  });

  it('fails at once for a signal already cancelled, asking nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(bridge.fetchNetworkStatus(controller.signal)).rejects.toThrow(NETWORK_STATUS_CANCELLED);
    // The signal is checked before the module is looked up, so no request is sent that would then
    // need cancelling.
    expect(fake.calls).toEqual([]);
  });

  it('a cancel while pending fails the fetch and tells the engine to stop that request', async () => {
    fake.answer('getNetworkStatus', () => new Promise(() => undefined));
    const controller = new AbortController();
    const fetching = bridge.fetchNetworkStatus(controller.signal);
    // By now the request has been sent and the abort listener attached, since the fetch runs
    // synchronously up to its first await.
    controller.abort();
    await expect(fetching).rejects.toThrow(NETWORK_STATUS_CANCELLED);
    // The cancel must carry the id of the request that was sent, as that is how the engine is told
    // which one to stop.
    const [requestId] = fake.callsOf('getNetworkStatus')[0];
    expect(fake.callsOf('cancelNetworkStatus')).toEqual([[requestId]]);
  });
});

describe('serverLabel', () => {
  // An empty flag becomes the globe, and trimming the joined text removes trailing spaces; with an
  // empty name it also removes the separating space, leaving the flag alone.
  it.each([
    [{ flag: '🇩🇪', name: 'Frankfurt' }, '🇩🇪 Frankfurt'],
    [{ flag: '', name: 'Frankfurt' }, '🌐 Frankfurt'],
    [{ flag: '🇳🇱', name: 'Amsterdam  ' }, '🇳🇱 Amsterdam'],
    [{ flag: '🇳🇱', name: '' }, '🇳🇱'],
  ])('%o → %s', (profile, label) => {
    expect(serverLabel(profile)).toBe(label);
  });
});
