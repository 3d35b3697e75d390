/*
 * Checks the backend client over a fake HTTP layer that records each request and gives a prepared
 * answer. The tests look at the recorded method, address, headers and body, at the error a call
 * rejects with, and at the value read from an answer. The announcement and command readers are
 * private to the client, so they are tested through its fetch calls, while the balance reader is
 * also called directly. Only the time-out test needs a fake clock.
 */
import { testIdentity } from '../testing/identity';
import { createFakeHttp, stalledResponse, type RecordedRequest } from '../testing/fakes';
import { createMobileApi, readAccountBalance, type MobileApi } from './mobileApi';

/**
 * Written out in full instead of built from the client's path constant, so a change of that
 * constant makes the request tests fail.
 */
const BASE = 'https://api.example.test/kivora-extension/mobile';
/**
 * Registration sends os under the name platform. The user agent goes into neither the headers nor
 * the body the client builds.
 */
const identity = testIdentity({
  os: 'AndroidTV',
  osVersion: '12',
  model: 'Mi Box S',
  userAgent: 'KIVORA-TV/2.3.1 (AndroidTV)',
  clientName: 'KIVORA TV',
});
const HWID = identity.hwid;

function apiAnswering(status: number, body: unknown = {}) {
  // A text body is passed on as it is, which lets a test send broken JSON or a number
  // JSON.stringify cannot write. The response is made anew for each request, because a response
  // body can be read only once.
  const http = createFakeHttp(() => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  return { http, api: createMobileApi({ http, apiHost: 'api.example.test' }) };
}

/**
 * Names are compared in lower case although the client writes Accept and Content-Type. The device
 * id is missing here because a registration carries it in the body.
 */
const JSON_BODY = { accept: 'application/json', 'content-type': 'application/json' };
/**
 * Requests without a body get no content type.
 */
const BY_HWID = { accept: 'application/json', 'x-hwid': HWID };

describe('requests', () => {
  // Bodies are compared as text, so the order of their members counts as well. The address given
  // to the registration has blanks and a line break around it to show that it is trimmed before
  // sending.
  it.each<[string, (api: MobileApi) => Promise<unknown>, Partial<RecordedRequest>]>([
    [
      'registerMobileDevice',
      (api) => api.registerMobileDevice(identity, '  https://sub.kivora.test/a \n'),
      {
        method: 'POST',
        url: `${BASE}/device/register`,
        headers: JSON_BODY,
        body: JSON.stringify({
          hwid: HWID,
          appVersion: '2.3.1',
          model: 'Mi Box S',
          osVersion: '12',
          platform: 'AndroidTV',
          clientName: 'KIVORA TV',
          subscriptionUrl: 'https://sub.kivora.test/a',
        }),
      },
    ],
    [
      'unregisterMobileDevice',
      (api) => api.unregisterMobileDevice(HWID),
      { method: 'DELETE', url: `${BASE}/device/register`, headers: BY_HWID, body: null },
    ],
    [
      'fetchMobileAnnouncement',
      (api) => api.fetchMobileAnnouncement(HWID),
      { method: 'GET', url: `${BASE}/announcement`, headers: BY_HWID, body: null },
    ],
    [
      'acknowledgeMobileAnnouncement',
      (api) => api.acknowledgeMobileAnnouncement(HWID, 'a-1'),
      { method: 'POST', url: `${BASE}/announcement/ack`, headers: { ...JSON_BODY, ...BY_HWID }, body: '{"id":"a-1"}' },
    ],
    [
      'fetchMobileCommand',
      (api) => api.fetchMobileCommand(HWID),
      { method: 'GET', url: `${BASE}/command`, headers: BY_HWID, body: null },
    ],
    [
      'acknowledgeMobileCommand',
      (api) => api.acknowledgeMobileCommand(HWID, 'c-1', 'failed', 'Подписка слишком большая'),
      {
        method: 'POST',
        url: `${BASE}/command/ack`,
        headers: { ...JSON_BODY, ...BY_HWID },
        body: JSON.stringify({ id: 'c-1', status: 'failed', error: 'Подписка слишком большая' }),
      },
    ],
  ])('%s sends its method, path, headers and body', async (_name, call, expected) => {
    const { http, api } = apiAnswering(200);
    await call(api);
    expect(http.requests).toHaveLength(1);
    // A partial match: the listed headers must be present with these values, and further ones
    // would not fail the test.
    expect(http.requests[0]).toMatchObject(expected);
    // The signal is what lets the time limit cancel the request, so no call may go out without
    // one.
    expect(http.requests[0].signal).not.toBeNull();
  });

  // The defaults are empty texts and not undefined because JSON.stringify drops undefined members,
  // and the backend would then get a body without them.
  it('sends empty texts for a registration without an address and a success without an error', async () => {
    const { http, api } = apiAnswering(200);
    await api.registerMobileDevice(identity);
    await api.acknowledgeMobileCommand(HWID, 'c-1', 'success');
    expect(JSON.parse(http.requests[0].body!)).toMatchObject({ subscriptionUrl: '' });
    expect(JSON.parse(http.requests[1].body!)).toEqual({ id: 'c-1', status: 'success', error: '' });
  });

  // The decimal text of an id serves comparisons only; in the body 42 stays without quotes.
  it('sends a numeric id back as the number it was', async () => {
    const { http, api } = apiAnswering(200);
    await api.acknowledgeMobileAnnouncement(HWID, 42);
    await api.acknowledgeMobileCommand(HWID, 7, 'success');
    expect(http.requests.map((request) => request.body)).toEqual([
      '{"id":42}',
      '{"id":7,"status":"success","error":""}',
    ]);
  });
});

describe('failures', () => {
  // Each text is the start of the error message, and the status is appended to it, as in "Device
  // removal failed: 404".
  it.each<[string, (api: MobileApi) => Promise<unknown>]>([
    ['Device registration failed: ', (api) => api.registerMobileDevice(identity, 'x')],
    ['Device removal failed: ', (api) => api.unregisterMobileDevice(HWID)],
    ['Announcement request failed: ', (api) => api.fetchMobileAnnouncement(HWID)],
    ['Announcement acknowledgement failed: ', (api) => api.acknowledgeMobileAnnouncement(HWID, 'a')],
    ['Command request failed: ', (api) => api.fetchMobileCommand(HWID)],
    ['Command acknowledgement failed: ', (api) => api.acknowledgeMobileCommand(HWID, 'c', 'success')],
  ])('a status other than 2xx fails with "%s" + status', async (message, call) => {
    // 300 is the first status above the accepted range. Passing an Error to toThrow compares the
    // whole message, where a plain text would only have to be contained in it.
    for (const status of [300, 404, 503]) {
      await expect(call(apiAnswering(status).api)).rejects.toThrow(new Error(`${message}${status}`));
    }
    // 299 is the last accepted status, so the call must resolve.
    await call(apiAnswering(299).api);
  });

  // The parse error reaches the caller unchanged, without the prefix used for a bad status.
  it('fails with the JSON reader’s error on a body that is not JSON', async () => {
    await expect(apiAnswering(200, '<html>').api.fetchMobileCommand(HWID)).rejects.toThrow(SyntaxError);
  });

  // In the second case the headers do arrive, so the limit must still be running while the body is
  // read. Registration is used because it reads its answer; a call that ignores the body would not
  // wait for it.
  it.each<[string, () => Promise<Response> | Response]>([
    ['does not answer', () => new Promise<Response>(() => undefined)],
    ['sends its headers and then stalls the body', () => stalledResponse('{"account":')],
  ])('fails with the time-out message when the backend %s within 12000 ms', async (_name, answer) => {
    // The limit's timer starts with the request, so the clock has to be faked before the call.
    jest.useFakeTimers();
    try {
      const http = createFakeHttp(answer);
      const pending = createMobileApi({ http, apiHost: 'api.example.test' }).registerMobileDevice(identity, 'x');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(pending).rejects.toThrow('Сервер не ответил вовремя');
      // One millisecond before the limit the request is still alive; the next step reaches 12000
      // ms and aborts it.
      await jest.advanceTimersByTimeAsync(11999);
      expect(http.requests[0].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the fake clock to
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('answers', () => {
  // Number() turns null and empty text into 0, '150 ₽' into NaN and 'Infinity' into a value that
  // is not finite. It would also turn true into 1, so the type is checked first and a boolean
  // gives no balance.
  it.each<[string, unknown, number | null]>([
    ['a number', { account: { balanceRub: 150.5 } }, 150.5],
    ['zero', { account: { balanceRub: 0 } }, 0],
    ['a numeric text', { account: { balanceRub: '12.50' } }, 12.5],
    ['null', { account: { balanceRub: null } }, 0],
    ['empty text', { account: { balanceRub: '' } }, 0],
    ['a negative text', { account: { balanceRub: '-1' } }, null],
    ['a negative number', { account: { balanceRub: -0.01 } }, null],
    ['a text that is not a number', { account: { balanceRub: '150 ₽' } }, null],
    ['an infinite text', { account: { balanceRub: 'Infinity' } }, null],
    ['a boolean', { account: { balanceRub: true } }, null],
    ['a missing member', { account: {} }, null],
    ['a missing account', { ok: true }, null],
    ['a non-object answer', 5, null],
  ])('reads the balance from %s', (_name, answer, expected) => {
    expect(readAccountBalance(answer)).toEqual(expected === null ? null : { balanceRub: expected });
  });

  it('reads the balance of a registration answer, including an out-of-range JSON number', async () => {
    await expect(
      apiAnswering(200, { account: { balanceRub: 99 } }).api.registerMobileDevice(identity),
    ).resolves.toEqual({
      balanceRub: 99,
    });
    // 1e999 is too large for a double and is parsed as Infinity, which is refused. It has to be
    // sent as raw text: JSON.stringify would write Infinity as null, and that reads as a balance
    // of 0.
    await expect(
      apiAnswering(200, '{"account":{"balanceRub":1e999}}').api.registerMobileDevice(identity),
    ).resolves.toBeNull();
  });

  // The client has no use for priority; it is here to show that unknown members are kept.
  const full = { id: 'a-1', title: 'Работы', message: 'Ночью обновим серверы', priority: 2 };
  // An id is judged by its type and not by being truthy, so 0 is accepted while an empty text and
  // a boolean are not. An incomplete announcement reads as none, which also closes a dialog the
  // poll has open.
  it.each<[string, unknown, unknown]>([
    ['a complete one, whole', { announcement: full }, full],
    ['one without message', { announcement: { id: 'a-1', title: 'Работы' } }, null],
    ['one with an empty title', { announcement: { ...full, title: '' } }, null],
    ['one with a numeric id', { announcement: { ...full, id: 7 } }, { ...full, id: 7 }],
    ['one with the number 0 as id', { announcement: { ...full, id: 0 } }, { ...full, id: 0 }],
    ['one with an empty id', { announcement: { ...full, id: '' } }, null],
    ['one with a boolean id', { announcement: { ...full, id: true } }, null],
    ['null', { announcement: null }, null],
    ['an answer without it', {}, null],
  ])('takes as the announcement %s', async (_name, answer, expected) => {
    await expect(apiAnswering(200, answer).api.fetchMobileAnnouncement(HWID)).resolves.toEqual(expected);
  });

  const command = { id: 'c-1', type: 'refresh_subscription', issuedAt: 1 };
  // The type must match exactly, including case. An id is required because the outcome of a
  // command could not be reported back without one.
  it.each<[string, unknown, unknown]>([
    ['a refresh command, whole', { command }, command],
    ['a refresh command without id', { command: { type: 'refresh_subscription' } }, null],
    ['a refresh command with a numeric id', { command: { ...command, id: 42 } }, { ...command, id: 42 }],
    ['a refresh command with a null id', { command: { ...command, id: null } }, null],
    ['a command of another type', { command: { id: 'c-2', type: 'reboot' } }, null],
    ['a type that differs in case', { command: { id: 'c-2', type: 'Refresh_Subscription' } }, null],
    ['null', { command: null }, null],
  ])('takes as the command %s', async (_name, answer, expected) => {
    await expect(apiAnswering(200, answer).api.fetchMobileCommand(HWID)).resolves.toEqual(expected);
  });
});
