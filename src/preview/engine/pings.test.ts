/*
 * Checks the simulated pings through the engine's module. A call takes its jobs as JSON text,
 * sends a `KivoraPingResult` event as each job finishes and returns the full list as JSON at the
 * end, so tests compare the two. Latency is simulated with timers, so results appear when the fake
 * clock moves, while cancelling ends jobs without it. Servers left alone get a reproducible
 * outcome, and `setServer` fixes one where a test needs exact figures. The last group covers how
 * calls that share a session id affect each other.
 */
import type { PingJob, PingResult, PingResultEvent } from '../../vpn/kivoraXrayModule';
import { createPreviewEngine, type PreviewEngine } from './index';
import { BAD_PING_JOBS_MESSAGE, UNREACHABLE_WAIT_MS } from './pings';

/**
 * The smallest configuration these tests need: the server is identified by the address and port of
 * the outbound, which is also how `setServer` finds it.
 */
const configFor = (address: string, port = 443) =>
  JSON.stringify({ outbounds: [{ protocol: 'trojan', settings: { servers: [{ address, port, password: 'p' }] } }] });

/** Fifty addresses, so that the hash gives both reachable and unreachable servers. */
const jobs: PingJob[] = Array.from({ length: 50 }, (_, index) => ({
  jobId: `j${index}_s${index}`,
  configJson: configFor(`node${index}.example.test`),
}));

let engine: PreviewEngine;
let events: PingResultEvent[];

beforeEach(() => {
  jest.useFakeTimers();
  engine = createPreviewEngine();
  events = [];
  // Each test listens on its own new engine and starts with an empty list, so the events counted
  // belong to that test alone.
  engine.module.addListener('KivoraPingResult', (result) => events.push(result));
});

afterEach(() => jest.useRealTimers());

async function run(answer: Promise<string>, ms = 20_000): Promise<PingResult[]> {
  // Advancing the clock fires only timers that have been set, so the call gets a promise step to
  // start its jobs first. The default jump of 20 seconds is well past the 5 second timeout that
  // `ping` uses.
  await Promise.resolve();
  jest.advanceTimersByTime(ms);
  return JSON.parse(await answer);
}

/**
 * Uses the plain call, not the shared one, so a second ping under the same session id replaces the
 * first. Tests that compare two runs use different ids.
 */
const ping = (sessionId: string, list: PingJob[], timeoutSeconds = 5, type: 'proxy' | 'tcp' = 'proxy') =>
  engine.module.pingProfiles(
    sessionId,
    JSON.stringify(list),
    'https://probe.test/generate_204',
    timeoutSeconds,
    type,
    'double',
  );

describe('a ping call', () => {
  it('reports every job once as an event and again in the returned list', async () => {
    const results = await run(ping('p1', jobs));
    // The returned list keeps the order of the jobs, however they finished.
    expect(results.map((result) => result.jobId)).toEqual(jobs.map((job) => job.jobId));
    expect(events.map((event) => event.sessionId)).toEqual(jobs.map(() => 'p1'));
    // Events come in the order the jobs finish, so both sides are sorted before comparing. An
    // event is the result plus its session id, which is taken off here.
    expect([...events].map(({ sessionId: _session, ...result }) => result).sort(byJob)).toEqual(
      [...results].sort(byJob),
    );
  });

  it('is reproducible, with some servers unreachable', async () => {
    const first = await run(ping('p1', jobs));
    const second = await run(ping('p2', jobs));
    expect(second).toEqual(first);
    const reached = first.filter((result) => result.status === 'ok');
    const missed = first.filter((result) => result.status !== 'ok');
    // More than half of the fifty servers must answer and at least one must not, so both kinds of
    // result are really covered by the checks below.
    expect(reached.length).toBeGreaterThan(25);
    expect(missed.length).toBeGreaterThan(0);
    for (const result of reached) expect(result.delay).toBeGreaterThan(0);
    // A missed server must not carry a figure that could pass for a latency. For example -1 is
    // finite but below zero, so the expression is false as required.
    for (const result of missed) expect(Number.isFinite(result.delay) && result.delay >= 0).toBe(false);
  });

  it('answers each job after its latency; unreachable ones after the capped timeout', async () => {
    engine.control.setServer('fast.example.test', { latencyMs: 120 });
    engine.control.setServer('down.example.test', { reachable: false });
    const answer = ping('p1', [
      { jobId: 'fast', configJson: configFor('fast.example.test') },
      { jobId: 'down', configJson: configFor('down.example.test') },
    ]);
    await Promise.resolve();
    // One millisecond before the 120 ms answer nothing may have been reported; the next single
    // millisecond brings exactly one event.
    jest.advanceTimersByTime(119);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([{ jobId: 'fast', delay: 120, error: '', status: 'ok', sessionId: 'p1' }]);
    // The clock now stands at 120 ms plus the full wait, enough for the unreachable server to be
    // given up.
    jest.advanceTimersByTime(UNREACHABLE_WAIT_MS);
    const results = await answer;
    expect(JSON.parse(results)[1]).toMatchObject({ jobId: 'down', delay: -1, status: 'timeout' });
  });

  it('a faster probe type gives a smaller figure for the same server', async () => {
    const proxy = await run(ping('p1', jobs));
    const tcp = await run(ping('p2', jobs, 5, 'tcp'));
    proxy.forEach((result, index) => {
      // The probe type changes the figure, not whether a server can be reached, so the statuses
      // must agree before the delays are compared.
      expect(tcp[index].status).toBe(result.status);
      if (result.status === 'ok') expect(tcp[index].delay).toBeLessThan(result.delay);
    });
  });

  it('a latency above the timeout is no answer', async () => {
    // 7000 ms is above the 5 seconds that `ping` allows by default, so a reachable server still
    // ends as a timeout.
    engine.control.setServer('slow.example.test', { latencyMs: 7000 });
    const [result] = await run(ping('p1', [{ jobId: 'slow', configJson: configFor('slow.example.test') }]));
    expect(result.status).toBe('timeout');
  });

  it.each([
    ['not JSON', '{'],
    ['without outbounds', '{"inbounds":[]}'],
    ['without a server address', '{"outbounds":[{"protocol":"freedom","settings":{}}]}'],
  ])('marks a configuration %s as "invalid"', async (_name, configJson) => {
    // A bad configuration spoils its own job only: the call resolves and the problem is reported
    // as that job's status.
    const [result] = await run(ping('p1', [{ jobId: 'bad', configJson }]));
    expect(result).toMatchObject({ jobId: 'bad', status: 'invalid' });
  });

  it('refuses a job list that is not a list of jobs', async () => {
    // The text is valid JSON but an object, not an array. With no jobs to attach a status to, the
    // whole call is rejected.
    await expect(engine.module.pingProfiles('p1', '{"jobId":"x"}', 'u', 5, 'proxy', 'double')).rejects.toThrow(
      BAD_PING_JOBS_MESSAGE,
    );
  });

  it('answers an empty job list at once', async () => {
    await expect(ping('p1', [])).resolves.toBe('[]');
  });
});

describe('cancelling', () => {
  it('stops every unfinished job of the session; finished results stay', async () => {
    engine.control.setServer('fast.example.test', { latencyMs: 50 });
    engine.control.setServer('slow.example.test', { latencyMs: 3000 });
    const answer = ping('p1', [
      { jobId: 'fast', configJson: configFor('fast.example.test') },
      { jobId: 'slow', configJson: configFor('slow.example.test') },
    ]);
    await Promise.resolve();
    // At 100 ms the 50 ms job is done and the 3000 ms job is still waiting, so the cancel meets
    // one of each.
    jest.advanceTimersByTime(100);
    await engine.module.cancelPingSession('p1');
    const results: PingResult[] = JSON.parse(await answer);
    expect(results.map((result) => [result.jobId, result.status])).toEqual([
      ['fast', 'ok'],
      ['slow', 'cancelled'],
    ]);
    // Goes past the moment the slow job would have answered, to prove that its timer is dead and
    // no second event follows the cancelled one.
    jest.advanceTimersByTime(10_000);
    expect(events.map((event) => event.jobId)).toEqual(['fast', 'slow']);
  });

  it('one cancel stops all shared calls of a session and leaves other sessions alone', async () => {
    const shared = (sessionId: string, job: PingJob) =>
      engine.module.pingProfilesShared(sessionId, JSON.stringify([job]), 'u', 15, 'proxy', 'double');
    engine.control.setServer('slow.example.test', { latencyMs: 3000 });
    const slow = { jobId: 'x', configJson: configFor('slow.example.test') };
    // Shared calls under one session id run side by side, so the second "m1" call does not end the
    // first. "m2" pings the same server to show that a cancel goes by session, not by server or
    // job.
    const calls = [shared('m1', slow), shared('m1', { ...slow, jobId: 'y' }), shared('m2', slow)];
    await Promise.resolve();
    await engine.module.cancelPingSession('m1');
    jest.advanceTimersByTime(3000);
    const statuses = (await Promise.all(calls)).map((text) => JSON.parse(text)[0].status);
    expect(statuses).toEqual(['cancelled', 'cancelled', 'ok']);
  });

  it('a plain call under a session id still running replaces the older call', async () => {
    engine.control.setServer('slow.example.test', { latencyMs: 3000 });
    const slow = [{ jobId: 'x', configJson: configFor('slow.example.test') }];
    const older = ping('p1', slow);
    await Promise.resolve();
    const newer = ping('p1', slow);
    // The older call settles without the clock moving, which shows that starting the newer one
    // ended it. The newer one still needs its full 3000 ms.
    expect(JSON.parse(await older)[0].status).toBe('cancelled');
    await Promise.resolve();
    jest.advanceTimersByTime(3000);
    expect(JSON.parse(await newer)[0].status).toBe('ok');
  });
});

function byJob(a: PingResult, b: PingResult): number {
  // Compares ids as text, so "j10_s10" comes before "j2_s2". That is fine here, because both lists
  // are sorted the same way before they are compared.
  return a.jobId < b.jobId ? -1 : a.jobId > b.jobId ? 1 : 0;
}
