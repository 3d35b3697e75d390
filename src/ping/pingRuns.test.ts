/*
 * Exercises list runs and manual pings from end to end: a test controller starts them, a scripted
 * engine answers through returned lists or events, and the checks read the store, the recorded
 * engine calls and the logged events. The clock is fake and starts at a fixed time, so session ids
 * can be predicted and durations come out as 0. A typical case starts a run without awaiting it,
 * advances the timers until the engine call is recorded, answers with that call's session id, and
 * only then awaits the run. Awaiting earlier would hang, because the fake timers move only when
 * told to.
 */
import { createTestController, holdEngine, server, type TestController } from '../testing/controller';
import { TEST_PING_ENDPOINT_URLS, testVpnSettings } from '../testing/config';
import { flushPromises } from '../testing/deferred';
import type { PingJob, PingResult } from '../vpn/bridge';
import { IdMap } from './idMap';
import { runJobId, runSessionId, usablePingUrl } from './pingRuns';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Ids equal names here, so server number i is keyed "Si" in the values and its job in a full run
 * is "ji_Si".
 */
const list = (count: number) => Array.from({ length: count }, (_, i) => server(`S${i}`));
const jobsOf = (jobsJson: unknown) => JSON.parse(String(jobsJson)) as PingJob[];
const ok = (jobId: string, delay: number): PingResult => ({ jobId, delay, error: '', status: 'ok' });
/**
 * An IdMap iterates by shard rather than by insertion, so the values are compared as a plain
 * object, where key order does not matter.
 */
const valuesOf = (app: TestController) => Object.fromEntries(app.state().pingValues);

/** Every job answers `delay(jobId)` in the returned list, and (optionally) by event first. */
function answerPings(app: TestController, delay: (jobId: string) => number, withEvents = false) {
  // Jobs arrive and results leave as JSON strings, as they do at the engine boundary, so the
  // parsing on both sides is exercised too.
  app.engine.answer('pingProfiles', async (sessionId, jobsJson) => {
    const results = jobsOf(jobsJson).map((job) => ok(job.jobId, delay(job.jobId)));
    if (withEvents) for (const result of results) app.engine.emit('KivoraPingResult', { ...result, sessionId });
    return JSON.stringify(results);
  });
}

describe('pure rules', () => {
  // An accepted URL comes back normalised: the host in lower case and the default port 443
  // dropped. Another scheme or unparsable text yields the fallback passed as the second argument.
  it.each([
    ['https://Ping.Example.test:443/generate_204', 'https://ping.example.test/generate_204'],
    ['http://probe.test/x?y', 'http://probe.test/x?y'],
    ['ftp://probe.test/x', TEST_PING_ENDPOINT_URLS.cloudflare],
    ['not a url', TEST_PING_ENDPOINT_URLS.cloudflare],
    ['', TEST_PING_ENDPOINT_URLS.cloudflare],
  ])('the probe URL of %j is %s', (pingUrl, expected) => {
    expect(usablePingUrl({ pingUrl }, TEST_PING_ENDPOINT_URLS.cloudflare)).toBe(expected);
  });

  // Replacement works per UTF-16 unit: the Cyrillic letter is one unit and the flag four, so five
  // underscores follow the separator. The last row shows the cut: 56 of the 60 x's remain after
  // "j12_", which makes 60 characters in all.
  it.each([
    [0, 'plain-id_1', 'j0_plain-id_1'],
    [7, 'vless://a:b@host/x', 'j7_vless___a_b_host_x'],
    [3, 'Ж🇩🇪', 'j3______'],
    [12, 'x'.repeat(60) + ':', `j12_${'x'.repeat(56)}`],
  ])('job %s of server %j is %s', (position, serverId, jobId) => {
    expect(runJobId(position, serverId)).toBe(jobId);
  });

  it('a run session id is "p", the time in base 36, "_" and the generation', () => {
    // The generation tells apart two runs started in the same millisecond, whose time parts would
    // be equal.
    expect(runSessionId(1_700_000_000_000, 4)).toBe(`p${(1_700_000_000_000).toString(36)}_4`);
  });
});

describe('a list run', () => {
  it('sends 250 servers as chunks of 100, 100 and 50 under the run session, with the latest settings', async () => {
    const app = createTestController({ servers: list(250) });
    const settings = {
      ...testVpnSettings(),
      pingUrl: 'https://probe.test/204',
      pingTimeoutSeconds: 10,
      pingType: 'tcp' as const,
      proxyPingMode: 'keepalive' as const,
    };
    app.store.setState({ latestSettings: settings });
    const sessions: (string | null)[] = [];
    app.engine.answer('pingProfiles', async (sessionId, jobsJson) => {
      // Reads the store at the moment of the call, so the later comparison shows that each chunk's
      // session id was already published when the engine was asked.
      sessions.push(app.state().pingSessionId);
      return JSON.stringify(jobsOf(jobsJson).map((job) => ok(job.jobId, 50)));
    });

    // Taken before the timers advance, because advancing also moves Date.now and the expected
    // session id is built from the start time.
    const startedAt = Date.now();
    const run = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(10);
    await expect(run).resolves.toBe(true);

    const calls = app.engine.callsOf('pingProfiles');
    // The trailing 1 is the generation of a new controller's first run; each chunk then adds its
    // own index, giving _0, _1 and _2.
    const base = `p${startedAt.toString(36)}_1`;
    expect(calls.map(([sessionId]) => sessionId)).toEqual([`${base}_0`, `${base}_1`, `${base}_2`]);
    expect(sessions).toEqual(calls.map(([sessionId]) => sessionId));
    expect(calls.map(([, jobsJson]) => jobsOf(jobsJson).length)).toEqual([100, 100, 50]);
    // Skips the session id and the jobs, leaving the probe parameters in the order the engine
    // takes them.
    expect(calls[0].slice(2)).toEqual(['https://probe.test/204', 10, 'tcp', 'keepalive']);
    // Positions run on across chunks: the last job of the third chunk is 100 + 100 + 49 = 249.
    expect(jobsOf(calls[2][1])[49].jobId).toBe('j249_S249');
    // The shared call belongs to manual pings; a list run must not use it.
    expect(app.engine.callsOf('pingProfilesShared')).toHaveLength(0);
    expect(app.state()).toMatchObject({ pinging: false, pingRunActive: false, pingSessionId: null });
    expect(app.state().pingValues.size).toBe(250);
    // Per-server completions are left out because 250 of them would bury the order of the run's
    // own events.
    expect(app.eventNames().filter((name) => name.startsWith('ping_') && name !== 'ping_server_complete')).toEqual([
      'ping_begin',
      'ping_sequence_complete',
      'ping_complete',
    ]);
  });

  it('counts each job once, whether its event or the returned list comes first', async () => {
    const [a, b] = list(2);
    const app = createTestController({ servers: [a, b] });
    // Keeps the engine call pending, so that events can be sent before, between and after the
    // returned list.
    const pings = holdEngine(app.engine, 'pingProfiles');
    const run = app.servers.pingAllServers();
    // Advancing by zero lets the preparation finish and the engine call happen; before that there
    // is no pings[0] to take the session id from.
    await jest.advanceTimersByTimeAsync(0);
    const [sessionId] = pings[0].args;

    app.engine.emit('KivoraPingResult', { ...ok('j0_S0', 120.5), sessionId });
    app.engine.emit('KivoraPingResult', { ...ok('j0_S0', 999), sessionId });
    // An event of another session is not this run's.
    app.engine.emit('KivoraPingResult', { ...ok('j1_S1', 5), sessionId: 'elsewhere' });
    // S0 was settled by its first event, so 300 is dropped as 999 was. S1 is still open, since the
    // event meant for it carried another session, and takes 80 from the list.
    pings[0].resolve(JSON.stringify([ok('j0_S0', 300), ok('j1_S1', 80)]));
    await flushPromises();
    app.engine.emit('KivoraPingResult', { ...ok('j1_S1', 7), sessionId });
    await jest.advanceTimersByTimeAsync(0);
    await run;

    // The first answer for S0, 120.5, is rounded to 121. The event with 7 came after S1 was
    // settled and leaves no trace in the values or the log.
    expect(valuesOf(app)).toEqual({ S0: 121, S1: 80 });
    expect(app.events().filter(([event]) => event === 'ping_server_complete')).toEqual([
      ['ping_server_complete', 'server=S0 delay=121 durationMs=0'],
      ['ping_server_complete', 'server=S1 delay=80 durationMs=0'],
    ]);
  });

  // -2 marks a configuration the engine cannot use and -1 a server that gave no usable answer. The
  // status outranks the delay in the first row, where 40 is ignored, and an "ok" with an infinite
  // delay still counts as a failure. Without an error text from the engine, a default message is
  // logged.
  it.each([
    ['an unusable configuration', { delay: 40, error: 'bad', status: 'invalid' }, -2, 'bad'],
    ['no answer', { delay: null, error: '', status: 'timeout' }, -1, 'Сервер не ответил'],
    ['an infinite delay', { delay: Infinity, error: 'down', status: 'ok' }, -1, 'down'],
  ])('%s records %s and logs ping_server_failed', async (_, result, value, error) => {
    const app = createTestController({ servers: [server('S0')] });
    app.engine.answer('pingProfiles', async () => JSON.stringify([{ jobId: 'j0_S0', ...result }]));
    const run = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(10);
    await run;
    expect(app.state().pingValues.get('S0')).toBe(value);
    expect(app.events()).toContainEqual(['ping_server_failed', `server=S0 durationMs=0 error=${error}`]);
  });

  // Three reasons to keep or change a value meet here: S0 is cancelled and keeps 10, S1 answers
  // and gets 20, and S2 is outside the run and keeps 30 because the second argument turns clearing
  // off.
  it('a cancelled job keeps the old value; without clearing, other servers keep theirs', async () => {
    const [a, b, c] = list(3);
    const app = createTestController({ servers: [a, b, c] });
    app.store.setState({
      pingValues: IdMap.of([
        ['S0', 10],
        ['S2', 30],
      ]),
    });
    app.engine.answer('pingProfiles', async () =>
      JSON.stringify([{ jobId: 'j0_S0', delay: -1, error: 'stop', status: 'cancelled' }, ok('j1_S1', 20)]),
    );
    const run = app.servers.pingServers([a, b], false);
    await jest.advanceTimersByTimeAsync(10);
    await run;
    expect(valuesOf(app)).toEqual({ S0: 10, S1: 20, S2: 30 });
  });

  // The payload is valid JSON but not a usable configuration, so the failure arises during
  // preparation and the server is left out of the engine call.
  it('a server whose configuration cannot be prepared gets -2 and the run goes on', async () => {
    const [a, b] = [server('Bad', { format: 'json', payload: '[]' }), server('Good')];
    const app = createTestController({ servers: [a, b] });
    answerPings(app, () => 70);
    const run = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(10);
    await expect(run).resolves.toBe(true);
    expect(valuesOf(app)).toEqual({ Bad: -2, Good: 70 });
    expect(app.events()).toContainEqual([
      'ping_server_failed',
      'server=Bad stage=prepare error=Некорректная конфигурация Xray',
    ]);
    // Positions count in the run's list, so the second server is job 1.
    expect(jobsOf(app.engine.callsOf('pingProfiles')[0][1]).map((job) => job.jobId)).toEqual(['j1_Good']);
  });

  // The 150 servers would need two chunks. The first call fails and no second one is made, yet
  // S149 from the unsent chunk is also marked -1, so no server is left without a result. S0 had
  // answered by event before the failure and keeps 33.
  it('an engine failure marks every unsettled job -1 with its message and ends the run normally', async () => {
    const app = createTestController({ servers: list(150) });
    const pings = holdEngine(app.engine, 'pingProfiles');
    const run = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(0);
    app.engine.emit('KivoraPingResult', { ...ok('j0_S0', 33), sessionId: pings[0].args[0] });
    pings[0].reject(new Error('engine crashed'));
    await jest.advanceTimersByTimeAsync(10);

    await expect(run).resolves.toBe(true);
    expect(pings).toHaveLength(1);
    const values = app.state().pingValues;
    expect(values.get('S0')).toBe(33);
    expect(values.get('S1')).toBe(-1);
    expect(values.get('S149')).toBe(-1);
    expect(app.events()).toContainEqual(['ping_server_failed', 'server=S149 durationMs=0 error=engine crashed']);
    expect(app.eventNames().filter((name) => /^ping_(native|sequence|complete)/.test(name))).toEqual([
      'ping_native_failed',
      'ping_sequence_complete',
      'ping_complete',
    ]);
  });

  // Batching matters because each store update notifies the subscribers; one update per result
  // would mean a hundred for this list.
  it('gathers the results of one turn into one store update, and shows them turn by turn', async () => {
    const app = createTestController({ servers: list(100) });
    const pings = holdEngine(app.engine, 'pingProfiles');
    const run = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(0);
    const [sessionId] = pings[0].args;
    // Subscribed after the run has started, so the updates of the start itself are not counted.
    let notifications = 0;
    app.store.subscribe(() => {
      notifications += 1;
    });

    for (let i = 0; i < 60; i += 1) app.engine.emit('KivoraPingResult', { ...ok(`j${i}_S${i}`, i), sessionId });
    // The sixty events were sent in one synchronous loop, and nothing reaches the store until the
    // timers turn.
    expect(app.state().pingValues.size).toBe(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(notifications).toBe(1);
    expect(app.state().pingValues.size).toBe(60);
    // Values and spinners change in the same update: 100 servers minus 60 answers leaves 40 still
    // spinning.
    expect(app.state().pingingServerIds.size).toBe(40);

    app.engine.emit('KivoraPingResult', { ...ok('j60_S60', 1), sessionId });
    await jest.advanceTimersByTimeAsync(0);
    expect(notifications).toBe(2);

    // What is pending when the run ends is flushed before it returns.
    for (let i = 61; i < 100; i += 1) app.engine.emit('KivoraPingResult', { ...ok(`j${i}_S${i}`, i), sessionId });
    // The returned list is empty, so the last 39 values can have come only from the events just
    // sent. They are checked before the timers advance again, which shows that the end of the run
    // did not wait for the scheduled flush.
    pings[0].resolve('[]');
    await flushPromises();
    expect(app.state().pingValues.size).toBe(100);
    await jest.advanceTimersByTimeAsync(0);
    await expect(run).resolves.toBe(true);
  });
});

describe('cancelling a run', () => {
  it('during the preparation returns false before any engine call', async () => {
    const app = createTestController({ servers: list(3) });
    // Holds the preparation of the first server, which puts the cancel at a point where no job has
    // been sent.
    const conversions = holdEngine(app.engine, 'convertShareLink');
    const run = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(0);
    expect(conversions).toHaveLength(1);

    app.parts.ping.cancelPing();
    // A failure that arrives after the cancel must not be recorded as -2 or logged as a server
    // failure; the empty values and the exact event list below check both.
    conversions[0].reject(new Error('late failure'));
    await expect(run).resolves.toBe(false);

    expect(app.engine.callsOf('pingProfiles')).toHaveLength(0);
    // Still one conversion: the remaining two servers are not prepared once the run is cancelled.
    expect(conversions).toHaveLength(1);
    expect(app.state().pingValues.size).toBe(0);
    expect(app.eventNames()).toEqual(['ping_begin', 'ping_cancel_requested', 'ping_cancelled']);
  });

  it('during a chunk: spinners stop at once, received values stay, late results change nothing', async () => {
    const app = createTestController({ servers: list(3) });
    const pings = holdEngine(app.engine, 'pingProfiles');
    const run = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(0);
    const [sessionId] = pings[0].args;
    // Received in this very turn, not yet flushed: it still counts as received.
    app.engine.emit('KivoraPingResult', { ...ok('j0_S0', 42), sessionId });

    app.parts.ping.cancelPing();
    // Nothing is awaited between the cancel and these checks, so the state must be settled
    // synchronously, including the flush of the 42 received just before.
    expect(app.state()).toMatchObject({ pinging: false, pingRunActive: false, pingSessionId: null });
    expect(app.state().pingingServerIds.size).toBe(0);
    expect(valuesOf(app)).toEqual({ S0: 42 });
    expect(app.engine.callsOf('cancelPingSession')).toEqual([[sessionId]]);
    // The cancelled run resolves although its engine call is still pending, so a hung engine
    // cannot hold it up.
    await expect(run).resolves.toBe(false);
    expect(app.eventNames().slice(-2)).toEqual(['ping_cancel_requested', 'ping_cancelled']);

    // The next run starts clean while the old engine call is still pending.
    const next = app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(0);
    expect(pings).toHaveLength(2);
    // Both late answers, this event and the list below, belong to the first session. They carry
    // job ids that the new run uses too, so telling the runs apart must not rest on job ids.
    app.engine.emit('KivoraPingResult', { ...ok('j1_S1', 1), sessionId });
    pings[0].resolve(JSON.stringify([ok('j1_S1', 2), ok('j2_S2', 3)]));
    await jest.advanceTimersByTimeAsync(0);
    // The 42 of the cancelled run is gone because the new run cleared the old values when it
    // started, and the late answers have added nothing.
    expect(app.state().pingValues.size).toBe(0);
    expect(app.state().pingingServerIds.size).toBe(3);
    expect(app.state().pingRunActive).toBe(true);
    // The second call is still pending, so this entry comes from the old one: its late return is
    // logged even though its results are discarded.
    expect(app.events()).toContainEqual(['ping_native_scope_complete', 'servers=3 durationMs=0']);

    pings[1].resolve(JSON.stringify([ok('j0_S0', 5), ok('j1_S1', 6), ok('j2_S2', 7)]));
    await jest.advanceTimersByTimeAsync(0);
    await expect(next).resolves.toBe(true);
    expect(valuesOf(app)).toEqual({ S0: 5, S1: 6, S2: 7 });
  });
});

// Each row changes one condition of an otherwise idle controller, so each is shown to be enough to
// refuse the run.
describe('refusals', () => {
  it.each([
    ['connecting', { status: { state: 'connecting', error: null, connectedAt: 0 } }],
    ['disconnecting', { status: { state: 'disconnecting', error: null, connectedAt: 0 } }],
    ['busy', { operationBusy: true }],
    ['selecting', { selectionBusy: true }],
    ['pinging', { pinging: true }],
  ] as const)('a run is refused while %s', async (_, state) => {
    const app = createTestController({ servers: list(2) });
    app.store.setState(state);
    await expect(app.servers.pingAllServers()).resolves.toBe(false);
    expect(app.engine.callsOf('pingProfiles')).toHaveLength(0);
    // The expected log line is built from the state just set, which lets one assertion serve all
    // five rows.
    const s = app.state();
    expect(app.events()).toEqual([
      [
        'ping_ignored',
        `servers=2 state=${s.status.state} pinging=${s.pinging} busy=${s.operationBusy} selecting=${s.selectionBusy}`,
      ],
    ]);
  });

  it('a run with no connectable server is refused', async () => {
    const app = createTestController({ servers: [server('Stub', { connectable: false })] });
    await expect(app.servers.pingAllServers()).resolves.toBe(false);
    // The count is of connectable servers, so it reads 0 although the list holds one.
    expect(app.events()).toEqual([
      ['ping_ignored', 'servers=0 state=disconnected pinging=false busy=false selecting=false'],
    ]);
  });

  it('a manual ping while a run is active does nothing, and a run waits for no manual ping', async () => {
    const app = createTestController({ servers: list(2) });
    // The held call keeps the run active for the rest of the case; it is started with void because
    // it never finishes.
    holdEngine(app.engine, 'pingProfiles');
    void app.servers.pingAllServers();
    await jest.advanceTimersByTimeAsync(0);
    app.servers.pingOneServer(server('S0'));
    await flushPromises();
    expect(app.engine.callsOf('pingProfilesShared')).toHaveLength(0);
  });
});

describe('manual pings', () => {
  it('run through the queue under one shared session and set only their own values', async () => {
    const [a, b] = list(2);
    const app = createTestController({ servers: [a, b] });
    // A value for a server that is not pinged, there to show that a manual ping clears nothing.
    app.store.setState({ pingValues: IdMap.of([['S1', 400]]) });
    const pings = holdEngine(app.engine, 'pingProfilesShared');

    app.servers.pingOneServer(a);
    // Checked with no await in between: the queue reports its servers as soon as one is added,
    // before the task itself begins, so the spinner appears at once.
    expect(app.state().pinging).toBe(true);
    expect([...app.state().pingingServerIds]).toEqual(['S0']);
    await flushPromises();
    const [sessionId, jobsJson, probeUrl, timeout, type, mode] = pings[0].args;
    // Matched by pattern because the number comes from a counter shared by the whole process, so
    // its value depends on what ran before.
    expect(sessionId).toMatch(/^m[0-9a-z]+_\d+$/);
    const [job] = jobsOf(jobsJson);
    expect(job.jobId).toMatch(/^manual_\d+$/);
    expect([probeUrl, timeout, type, mode]).toEqual([testVpnSettings().pingUrl, 5, 'proxy', 'double']);

    pings[0].resolve(JSON.stringify([ok(job.jobId, 88.4)]));
    await flushPromises();
    // 88.4 is rounded to 88, as in a list run, and S1 keeps its 400.
    expect(valuesOf(app)).toEqual({ S0: 88, S1: 400 });
    expect(app.state()).toMatchObject({ pinging: false });
    expect(app.events()).toEqual([
      ['ping_manual_begin', 'server=S0'],
      ['ping_manual_complete', 'server=S0 delay=88'],
    ]);
  });

  // Both rows reject with the same message, so the recorded value alone tells where the ping
  // failed: -2 before the configuration was ready, -1 after.
  it.each([
    ['whose configuration cannot be prepared', -2, 'prepare'],
    ['whose engine call fails', -1, 'engine'],
  ])('a manual ping %s records %s', async (_, value, failing) => {
    const app = createTestController({ servers: list(1) });
    if (failing === 'prepare') app.engine.answer('convertShareLink', () => Promise.reject(new Error('no link')));
    else app.engine.answer('pingProfilesShared', () => Promise.reject(new Error('no link')));
    app.servers.pingOneServer(server('S0'));
    await flushPromises();
    expect(app.state().pingValues.get('S0')).toBe(value);
    // Only the last event is compared, because the begin event is logged between the preparation
    // and the engine call and so appears in just one of the two rows.
    expect(app.events().at(-1)).toEqual(['ping_manual_failed', 'server=S0 error=no link']);
  });

  it('cancel stops the session in the engine and ignores its late answers', async () => {
    const app = createTestController({ servers: list(2) });
    const pings = holdEngine(app.engine, 'pingProfilesShared');
    app.servers.pingOneServer(server('S0'));
    app.servers.pingOneServer(server('S1'));
    await flushPromises();
    // Two requests are within the queue's limit of three, so both reach the engine without waiting
    // for each other.
    expect(pings).toHaveLength(2);
    expect(pings[1].args[0]).toBe(pings[0].args[0]);

    app.parts.ping.cancelPing();
    expect(app.state()).toMatchObject({ pinging: false });
    // One cancel is enough for both pings because they share the session id.
    expect(app.engine.callsOf('cancelPingSession')).toEqual([[pings[0].args[0]]]);
    // One late success and one late failure: each would normally write a value, 10 or -1, but
    // their entries are no longer in the current session, so both are dropped.
    pings[0].resolve(JSON.stringify([ok(jobsOf(pings[0].args[1])[0].jobId, 10)]));
    pings[1].reject(new Error('cancelled'));
    await flushPromises();
    expect(app.state().pingValues.size).toBe(0);
  });
});
