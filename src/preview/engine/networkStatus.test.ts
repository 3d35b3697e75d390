/*
 * Checks where the network status report comes from and how a request for it ends early. The
 * source asks the service when it has both a client and an address, and otherwise waits a short
 * delay and builds its own report. A reply from the service is decisive, good or bad; the built-in
 * report steps in only when the request itself fails without having been cancelled. The last group
 * runs the same path through the engine and the bridge, where aborting the caller's signal has to
 * reach the HTTP request.
 */
import { groupRegions, isValidNetworkReport, nodeRegional, nodeStatus } from '../../netstatus';
import { deferred, flushPromises } from '../../testing/deferred';
import { createFakeHttp } from '../../testing/fakes';
import { createVpnBridge } from '../../vpn/bridge';
import { createPreviewEngine } from './index';
import {
  BUILT_IN_REPORT_DELAY_MS,
  builtInNetworkReport,
  createNetworkStatusSource,
  NETWORK_STATUS_CANCELLED_MESSAGE,
} from './networkStatus';

const URL_OF_REPORT = 'https://api.kivora.test/kivora-extension/mobile/network-status';

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 0, 2, 9, 0) }));
afterEach(() => jest.useRealTimers());

/** The built-in report's time, once the delay it waits for has passed: it is made when it answers. */
async function builtInAnswerTime(promise: Promise<string>): Promise<number> {
  // The source first waits for the service step and sets its timer only afterwards. Advancing the
  // clock before that would move past a timer that does not exist yet, and the promise would never
  // settle.
  await flushPromises();
  jest.advanceTimersByTime(BUILT_IN_REPORT_DELAY_MS);
  const { generatedAt } = JSON.parse(await promise) as { generatedAt: unknown };
  return generatedAt as number;
}

describe('the built-in report', () => {
  it('is a valid report with every node state and region state', () => {
    const report: unknown = JSON.parse(builtInNetworkReport(Date.now()));
    // Throwing here also narrows `report` from `unknown` for the lines below, which a plain
    // `expect` would not do.
    if (!isValidNetworkReport(report)) throw new Error('the built-in report is not valid');
    expect(report.generatedAt).toBe(Date.now());
    // Sets compare without regard to order but must match exactly, so a missing state fails and so
    // does an extra one.
    expect(new Set(report.nodes.map((node) => nodeStatus(node.status)))).toEqual(
      new Set(['ok', 'warning', 'restricted', 'offline', 'unknown']),
    );
    const regionStates = report.nodes.flatMap((node) => {
      const { probes, stale } = nodeRegional(node);
      return groupRegions(probes, stale).map((group) => group.status);
    });
    // The built-in probes take their region from the index modulo 3. The Amsterdam node has four,
    // so the fourth falls back on the first region, which then holds both an "ok" and a
    // "sni_block" verdict.
    expect(new Set(regionStates)).toEqual(new Set(['ok', 'blocked', 'mixed', 'unknown']));
  });
});

describe('createNetworkStatusSource', () => {
  it('without a client answers with the built-in report after its delay', async () => {
    const source = createNetworkStatusSource({ now: Date.now });
    const start = Date.now();
    // The time is read when the timer fires, so it is the start plus 300 ms rather than the moment
    // of the request.
    await expect(builtInAnswerTime(source.get('status_1'))).resolves.toBe(start + BUILT_IN_REPORT_DELAY_MS);
  });

  it('passes the service’s answer through as it is, JSON or not', async () => {
    const http = createFakeHttp(() => new Response('<html>', { status: 200 }));
    const source = createNetworkStatusSource({ now: Date.now, http, url: URL_OF_REPORT });
    // The source returns the body text without parsing it, so making sense of a broken answer is
    // left to the caller.
    await expect(source.get('status_1')).resolves.toBe('<html>');
    expect(http.requests.map((request) => [request.method, request.url])).toEqual([['GET', URL_OF_REPORT]]);
  });

  it('fails on an error status of the service', async () => {
    const http = createFakeHttp(() => new Response('{}', { status: 503 }));
    const source = createNetworkStatusSource({ now: Date.now, http, url: URL_OF_REPORT });
    // A service that answers with an error has still answered, so the failure is reported instead
    // of being hidden behind the built-in report.
    await expect(source.get('status_1')).rejects.toThrow('Сервис статусов ответил 503');
  });

  it('falls back to the built-in report when nothing answers at all', async () => {
    // A rejected request, unlike an error status, means that no response came at all. With the
    // signal not aborted, the source takes this as its cue to fall back.
    const http = createFakeHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const source = createNetworkStatusSource({ now: Date.now, http, url: URL_OF_REPORT });
    const start = Date.now();
    await expect(builtInAnswerTime(source.get('status_1'))).resolves.toBe(start + BUILT_IN_REPORT_DELAY_MS);
  });

  it('cancels a request to the service: the request is aborted and the call fails', async () => {
    const pending = deferred<Response>();
    const http = createFakeHttp((request) => {
      // Plays the part of a real client, which rejects when its signal is aborted. Its message
      // differs on purpose from the one expected below: the source replaces whatever error arrives
      // after a cancel with its own.
      request.signal?.addEventListener('abort', () => pending.reject(new Error('aborted')));
      return pending.promise;
    });
    const source = createNetworkStatusSource({ now: Date.now, http, url: URL_OF_REPORT });
    const answer = source.get('status_1');
    await flushPromises();
    // An id with no pending request is ignored, so the running one has to stay untouched.
    source.cancel('status_other');
    expect(http.requests[0].signal?.aborted).toBe(false);
    source.cancel('status_1');
    expect(http.requests[0].signal?.aborted).toBe(true);
    await expect(answer).rejects.toThrow(NETWORK_STATUS_CANCELLED_MESSAGE);
  });

  it('cancels while the built-in report is on its way', async () => {
    const source = createNetworkStatusSource({ now: Date.now });
    const answer = source.get('status_1');
    // The cancel comes before the source has set its timer. The built-in step then finds the
    // signal already aborted and rejects at once, so the clock need not move.
    source.cancel('status_1');
    await expect(answer).rejects.toThrow(NETWORK_STATUS_CANCELLED_MESSAGE);
  });
});

describe('the engine asks the service through its client', () => {
  it('hands the service’s report to the bridge, and a cancelled fetch aborts the request', async () => {
    const body = JSON.stringify({ generatedAt: 5, nodes: [] });
    const hold = deferred<Response>();
    let calls = 0;
    const http = createFakeHttp((request) => {
      calls += 1;
      // The first request gets a report straight away; later ones stay open until their signal is
      // aborted, which gives the second half of the test something to cancel.
      if (calls === 1) return new Response(body, { status: 200 });
      request.signal?.addEventListener('abort', () => hold.reject(new Error('aborted')));
      return hold.promise;
    });
    const engine = createPreviewEngine(Date.now, { http, networkStatusUrl: URL_OF_REPORT });
    const bridge = createVpnBridge({ getModule: () => engine.module, now: Date.now, random: () => 0.5 });
    await expect(bridge.fetchNetworkStatus(new AbortController().signal)).resolves.toEqual({
      generatedAt: 5,
      nodes: [],
    });

    const controller = new AbortController();
    const cancelled = bridge.fetchNetworkStatus(controller.signal);
    await flushPromises();
    controller.abort();
    // This is the bridge's own error, not the Russian message of the source, so the caller sees
    // the same wording whatever the engine says.
    await expect(cancelled).rejects.toThrow('cancelled');
    await flushPromises();
    expect(http.requests[1].signal?.aborted).toBe(true);
    // The first fetch ran to its end and must not have sent a cancel, so exactly one is recorded.
    expect(engine.control.calls('cancelNetworkStatus')).toHaveLength(1);
  });
});
