/** @jest-environment node */
import {
  createNetworkStatusScreen,
  groupRegions,
  historyBars,
  isReportStale,
  isValidNetworkReport,
  NETWORK_STATUS_CANCEL_MS,
  nodeRegional,
  nodeStatus,
  type NetworkReport,
} from '../../src/netstatus';
import { createPreviewEngine } from '../../src/preview/engine';
import { NETWORK_STATUS_PATH } from '../../src/preview/engine/networkStatus';
import { createFakeAppState, fakeTimersClock } from '../../src/testing/fakes';
import { nodeFetch, standInHttp } from '../../src/testing/nodeFetch';
import { createVpnBridge, type VpnBridge } from '../../src/vpn/bridge';
import { API_HOST } from './mobileConfig';
import { PAUSED_NOTICE } from './netstatusReport';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;
let bridge: VpnBridge;

const admin = (path = '') => `${backend.url}/__admin/netstatus${path}`;
const choose = (scenario: string, delayMs?: number) =>
  nodeFetch(admin(), { method: 'POST', body: JSON.stringify({ scenario, delayMs }) });
/**
 * Admin requests are answered before the request counter is touched, so polling this state does
 * not change the numbers it reports.
 */
const standInState = async () => (await (await nodeFetch(admin('/state'))).json()) as Record<string, unknown>;
const fetchReport = () => bridge.fetchNetworkStatus(new AbortController().signal);

/**
 * Throws on a refused report, so tests of broken answers must call fetchReport instead.
 */
async function fetchValid(): Promise<NetworkReport> {
  const value = await fetchReport();
  if (!isValidNetworkReport(value)) throw new Error('the stand-in served a report the app refuses');
  return value;
}

beforeAll(async () => {
  backend = await startBackend(0);
  // The app's engine bridge over the preview engine, which asks the stand-in as the preview does.
  const engine = createPreviewEngine(Date.now, {
    http: standInHttp(backend.url, [API_HOST]),
    networkStatusUrl: `https://${API_HOST}${NETWORK_STATUS_PATH}`,
  });
  bridge = createVpnBridge({ getModule: () => engine.module, now: Date.now, random: Math.random });
});
afterAll(() => backend.close());
// Real timers come back first, because the slow test leaves fake ones on and the reset is a real
// HTTP call.
afterEach(async () => {
  jest.useRealTimers();
  await nodeFetch(`${backend.url}/__reset`, { method: 'POST' });
});

describe('the normal report', () => {
  it('has about 40 servers in several countries with every state, history and regional verdict', async () => {
    const report = await fetchValid();
    // 20 sites with two servers each.
    expect(report.nodes.length).toBe(40);
    expect(new Set(report.nodes.map((node) => node.country)).size).toBeGreaterThan(10);
    expect(new Set(report.nodes.map((node) => node.id)).size).toBe(40);
    // The data also holds the states "maintenance" and 0, so equality with these five shows that
    // nodeStatus folds unfamiliar values into one of them.
    expect(new Set(report.nodes.map((node) => nodeStatus(node.status)))).toEqual(
      new Set(['ok', 'warning', 'restricted', 'offline', 'unknown']),
    );
    // The histories contain "offline" checks as well, such as the one ten hours back on a warning
    // server, yet no bar is expected to read "offline".
    const bars = new Set(report.nodes.flatMap((node) => historyBars(report, node)));
    expect(bars).toEqual(new Set(['ok', 'warning', 'restricted', 'unknown']));
    const regionStates = report.nodes.flatMap((node) => {
      const { probes, stale } = nodeRegional(node);
      return groupRegions(probes, stale).map((group) => group.status);
    });
    expect(new Set(regionStates)).toEqual(new Set(['ok', 'blocked', 'mixed', 'unknown']));
    expect(isReportStale(report, Date.now())).toBe(false);
  });

  it('fills a healthy server’s whole day and carries region names that differ only in spelling', async () => {
    const report = await fetchValid();
    // Server 0 is "ok" and has 48 checks half an hour apart, so no bar may lack data.
    expect(historyBars(report, report.nodes[0])).not.toContain('unknown');
    // Found by its region, since only the awkward probe list on server 1 mentions Орёл.
    const awkward = report.nodes.find((node) => groupRegions(nodeRegional(node).probes).some((g) => g.name === 'Орёл'));
    const groups = groupRegions(nodeRegional(awkward!).probes);
    // Орёл is "mixed" because "Орёл" reports ok and "орел" reports sni_block, and the two
    // spellings merge. The blank region gets a placeholder name. Казань is missing because its
    // verdicts are a plain string instead of a list.
    expect(groups.map((group) => [group.name, group.status])).toEqual([
      ['Москва', 'unknown'],
      ['Нижний-Новгород', 'ok'],
      ['Орёл', 'mixed'],
      ['Регион не указан', 'blocked'],
    ]);
  });
});

describe('scenarios', () => {
  it('serves a stale report and a paused one with its notice', async () => {
    await choose('stale');
    const stale = await fetchValid();
    expect(isReportStale(stale, Date.now())).toBe(true);
    // The stale report is made 3 minutes back, so its age is at least 180000 ms.
    expect(Date.now() - stale.generatedAt).toBeGreaterThan(120000);
    await choose('paused');
    await expect(fetchValid()).resolves.toMatchObject({ enabled: false, notice: PAUSED_NOTICE });
    await choose('empty');
    await expect(fetchValid()).resolves.toMatchObject({ nodes: [] });
  });

  it('serves a malformed report the app refuses, a page that is not JSON and an error', async () => {
    await choose('malformed');
    const malformed = await fetchReport();
    // Shows that the broken report arrived through the bridge as sent, so the refusal below is the
    // validator's doing.
    expect(malformed).toMatchObject({ generatedAt: expect.any(String), nodes: expect.any(Array) });
    expect(isValidNetworkReport(malformed)).toBe(false);
    await choose('not-json');
    // The HTML page comes with status 200, so the failure arises only when the body is parsed as
    // JSON.
    await expect(fetchReport()).rejects.toThrow(SyntaxError);
    await choose('error');
    await expect(fetchReport()).rejects.toThrow('Сервис статусов ответил 503');
  });

  it('refuses an unknown scenario and a bad delay, and reset brings back the normal report', async () => {
    expect((await choose('sometimes')).status).toBe(400);
    // The scenario itself is valid here, so the 400 can only come from the delay.
    expect((await choose('slow', -1)).status).toBe(400);
    // Moves away from "normal" first, otherwise the reset would have nothing to undo.
    await choose('paused');
    await nodeFetch(`${backend.url}/__reset`, { method: 'POST' });
    expect(await standInState()).toMatchObject({ scenario: 'normal' });
    const page = await nodeFetch(admin());
    expect(page.headers.get('content-type')).toContain('text/html');
  });
});

describe('the slow answer', () => {
  it('answers after its delay', async () => {
    await choose('slow', 50);
    await expect(fetchValid()).resolves.toMatchObject({ nodes: expect.any(Array) });
  });

  it('runs into the status screen’s 27 s cancel, which reaches the stand-in', async () => {
    // With no delay given the answer is due after 40 s, later than the screen's 27 s limit.
    await choose('slow');
    // Fake timers hold both the screen's limit and the stand-in's 40 s answer; sockets run for real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const screen = createNetworkStatusScreen({
      fetchNetworkStatus: (signal) => bridge.fetchNetworkStatus(signal),
      clock: fakeTimersClock,
      appState: createFakeAppState('active'),
    });
    const close = screen.open();
    try {
      // Time may jump only once the request has been counted. An earlier cancel could stop it
      // before it arrived, and abandoned would stay 0.
      await until(async () => (await standInState()).requests === 1);
      jest.advanceTimersByTime(NETWORK_STATUS_CANCEL_MS);
      await until(async () => (await standInState()).abandoned === 1);
      await until(async () => !screen.store.getState().loading);
      expect(screen.store.getState()).toMatchObject({ failed: true, report: null });
      expect(await standInState()).toMatchObject({ served: 0 });
    } finally {
      // Runs even when an expectation fails, so the screen is not left open for later tests.
      close();
    }
  });
});

/** Waits, on real I/O only, until the condition holds. */
async function until(condition: () => Promise<boolean> | boolean): Promise<void> {
  // Counts rounds instead of time, because setTimeout and Date are faked while this runs.
  // setImmediate is left real and lets socket events through between checks. The bound turns a
  // condition that never holds into an error instead of a hang.
  for (let round = 0; round < 2000; round += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition never held');
}
