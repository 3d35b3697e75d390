/*
 * Checks the strict validation of the mobile config on plain values, then the fetching, caching
 * and sharing around it with a fake HTTP client and an in-memory store. `withChanges` derives
 * broken variants from one valid config, so a case differs from an accepted answer only in the
 * rule it names. The fetch tests look at three things: the returned value, the text left in the
 * store and the recorded requests. The time-limit tests run on fake timers, which are put back
 * after each test.
 */
import { TEST_MOBILE_CONFIG as VALID } from '../testing/config';
import { createFakeHttp, createMemorySecureStore } from '../testing/fakes';
import { deferred, flushPromises } from '../testing/deferred';
import { createRemoteConfig, MOBILE_CONFIG_KEY, validateMobileConfig, type MobileConfig } from './remoteConfig';

type Patch = { [key: string]: unknown };

/**
 * Top-level changes and changes to `defaults` are separate arguments because `defaults` is rebuilt
 * last: a `defaults` member inside `changes` would be overwritten. Cases that need it missing or a
 * list therefore spread `VALID` themselves.
 */
function withChanges(changes: Patch, defaults: Patch = {}): Patch {
  return { ...VALID, ...changes, defaults: { ...VALID.defaults, ...defaults } };
}

const jsonAnswer = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

describe('validateMobileConfig', () => {
  it('accepts a valid config and keeps only its known members, in order', () => {
    const answer = {
      extra: 1,
      ...withChanges({ features: { serverStatus: true, other: 1 } }, { unknownDefault: 'x' }),
      revision: Number.MAX_SAFE_INTEGER,
    };
    const accepted = validateMobileConfig(answer);
    expect(accepted).toEqual({ ...VALID, revision: Number.MAX_SAFE_INTEGER, features: { serverStatus: true } });
    // `toEqual` ignores the order of members, so the serialized text is compared too. The revision
    // in it, 9007199254740991, is 2^53 − 1, the largest one accepted.
    expect(JSON.stringify(accepted)).toBe(
      '{"schemaVersion":1,"revision":9007199254740991,"defaults":{"pingType":"tcp","proxyPingMode":"keepalive",' +
        '"pingTimeoutSeconds":10,"pingEndpoint":"google","pingOnLaunch":true,"pingAfterRefresh":false,"haptics":true},' +
        '"features":{"serverStatus":true}}',
    );
  });

  // Each case breaks one rule, and one is enough to refuse the whole config. The value 2^53 still
  // counts as an integer for `Number.isInteger`, so only the upper bound turns it away.
  it.each<[string, unknown]>([
    ['not an object', [VALID]],
    ['null', null],
    ['schemaVersion 2', withChanges({ schemaVersion: 2 })],
    ['schemaVersion as text', withChanges({ schemaVersion: '1' })],
    ['revision 0', withChanges({ revision: 0 })],
    ['a fractional revision', withChanges({ revision: 1.5 })],
    ['a revision beyond 2^53 − 1', withChanges({ revision: 2 ** 53 })],
    ['no features', withChanges({ features: undefined })],
    ['serverStatus as text', withChanges({ features: { serverStatus: 'true' } })],
    ['no defaults', { ...VALID, defaults: undefined }],
    ['defaults as a list', { ...VALID, defaults: [] }],
    ['pingTimeoutSeconds 7', withChanges({}, { pingTimeoutSeconds: 7 })],
    ['pingTimeoutSeconds as text', withChanges({}, { pingTimeoutSeconds: '10' })],
    ['pingEndpoint "custom"', withChanges({}, { pingEndpoint: 'custom' })],
    ['an unknown pingType', withChanges({}, { pingType: 'udp' })],
    ['an unknown proxyPingMode', withChanges({}, { proxyPingMode: 'triple' })],
    ['haptics as text', withChanges({}, { haptics: 'true' })],
    ['a missing pingOnLaunch', withChanges({}, { pingOnLaunch: undefined })],
  ])('rejects %s', (_case, value) => {
    expect(validateMobileConfig(value)).toBeNull();
  });
});

describe('remote config', () => {
  const STORED: MobileConfig = { ...VALID, revision: 3, features: { serverStatus: true } };

  function setUp(answer: Parameters<typeof createFakeHttp>[0], initial: Record<string, string> = {}) {
    const secureStore = createMemorySecureStore(initial);
    const http = createFakeHttp(answer);
    const remote = createRemoteConfig({ secureStore, http, apiHost: 'api.example.test' });
    return { secureStore, http, remote };
  }

  // Runs after a failed test as well, so fake timers cannot stall the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('fetches without identification, then validates and stores the accepted record', async () => {
    const { http, remote, secureStore } = setUp(() => jsonAnswer({ ...VALID, extra: true }));
    await expect(remote.refreshMobileConfig()).resolves.toEqual(VALID);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.example.test/kivora-extension/mobile/config',
      method: 'GET',
      headers: { 'cache-control': 'no-cache' },
    });
    // `toMatchObject` above would let additional headers pass; the exact list of names is what
    // proves that no device identification is sent.
    expect(Object.keys(http.requests[0].headers)).toEqual(['cache-control']);
    expect(JSON.parse(secureStore.values.get(MOBILE_CONFIG_KEY) ?? '')).toEqual(VALID);
    await expect(remote.cachedMobileConfig()).resolves.toEqual(VALID);
  });

  // The cases leave the refresh at different points: validation, the status check, JSON parsing
  // and the transport. All of them come before the store write.
  it.each<[string, () => Response | Promise<Response>]>([
    ['an invalid config', () => jsonAnswer(withChanges({ schemaVersion: 2 }))],
    ['a 503 answer', () => jsonAnswer(VALID, 503)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a transport failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives nothing for %s and keeps the stored copy', async (_case, answer) => {
    const stored = JSON.stringify(STORED);
    const { remote, secureStore } = setUp(answer, { [MOBILE_CONFIG_KEY]: stored });
    await expect(remote.refreshMobileConfig()).resolves.toBeNull();
    // Compared as text: the old copy must not even be rewritten.
    expect(secureStore.values.get(MOBILE_CONFIG_KEY)).toBe(stored);
  });

  it('gives nothing when the store write fails', async () => {
    const { remote, secureStore } = setUp(() => jsonAnswer(VALID));
    // The answer itself is valid, so the null comes from the failed write alone: a config that
    // could not be stored is not handed out.
    secureStore.failNext('setItem');
    await expect(remote.refreshMobileConfig()).resolves.toBeNull();
  });

  it('gives up after 4000 ms, aborting the request, even when the client ignores the abort', async () => {
    jest.useFakeTimers();
    // This answer is never settled, so only the time limit can end the call.
    const never = deferred<Response>();
    const { http, remote } = setUp(() => never.promise);
    const result = remote.refreshMobileConfig();
    await flushPromises();
    // One millisecond short of the limit the request must still be alive; the single millisecond
    // added below makes it 4000.
    jest.advanceTimersByTime(3999);
    await flushPromises();
    expect(http.requests[0].signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
    expect(http.requests[0].signal?.aborted).toBe(true);
    // The in-flight state has ended: the next call sends a new request.
    void remote.refreshMobileConfig();
    await flushPromises();
    expect(http.requests).toHaveLength(2);
  });

  it('gives up after 4000 ms on an answer whose body stalls', async () => {
    // These three stay real so that promises and the body stream can still move on while the test
    // controls the 4000 ms timer.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Delivers the start of a JSON text and is never closed: status and headers arrive, but
    // reading the body does not finish. A limit that stopped at the headers would leave this call
    // hanging.
    const stalled = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"schemaVersion":')),
    });
    const { http, remote } = setUp(() => new Response(stalled));
    const result = remote.refreshMobileConfig();
    await flushPromises();
    jest.advanceTimersByTime(4000);
    await expect(result).resolves.toBeNull();
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  it('shares one request between callers while it runs', async () => {
    const answer = deferred<Response>();
    const { http, remote } = setUp(() => answer.promise);
    // All three calls start before any answer exists, so the second and third must join the first
    // one's request.
    const calls = [remote.refreshMobileConfig(), remote.refreshMobileConfig(), remote.refreshMobileConfig()];
    await flushPromises();
    expect(http.requests).toHaveLength(1);
    answer.resolve(jsonAnswer(VALID));
    await expect(Promise.all(calls)).resolves.toEqual([VALID, VALID, VALID]);
    // The sharing ends with the request; a later call is not served from the earlier result but
    // sends a second request.
    await remote.refreshMobileConfig();
    expect(http.requests).toHaveLength(2);
  });

  // In the last case the stored copy is valid and the read is made to fail, so the null can come
  // only from the failing store.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing is stored', {}, false],
    ['the stored text is not JSON', { [MOBILE_CONFIG_KEY]: '{' }, false],
    ['the stored copy is invalid', { [MOBILE_CONFIG_KEY]: JSON.stringify(withChanges({ revision: 0 })) }, false],
    ['the store cannot be read', { [MOBILE_CONFIG_KEY]: JSON.stringify(VALID) }, true],
  ])('reads no cached copy when %s', async (_case, initial, failRead) => {
    // The backend would answer with a valid config, so a null also shows that reading the cache
    // does not fall back to a fetch.
    const { remote, secureStore } = setUp(() => jsonAnswer(VALID), initial);
    if (failRead) secureStore.failNext('getItem');
    await expect(remote.cachedMobileConfig()).resolves.toBeNull();
  });
});
