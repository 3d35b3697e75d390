/*
 * Runs the download of one subscription against a fake HTTP client and checks what is sent, what
 * comes back and which message a failure carries. Several inputs could fail in more than one way,
 * so the expected message also shows which check came first: address, declared size, body read,
 * status, then parse. The second block calls the function that picks the error text directly,
 * without a request.
 */
import { NO_CONNECTION_MESSAGE } from '../core/http';
import { testIdentity } from '../testing/identity';
import { createFakeHttp, stalledResponse } from '../testing/fakes';
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from './address';
import { loadSubscription, subscriptionErrorMessage, SUBSCRIPTION_SIZE_LIMIT } from './download';

const HOST = 'sub.example.test';
const URL_ON_HOST = `https://${HOST}/u/abc`;

const identity = testIdentity({ os: 'AndroidTablet', model: 'Tab S9', locale: 'sr-Latn-RS' });

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const vless = (n: number) =>
  `vless://5f3c2a10-7b4e-4d21-9a6f-${String(n).padStart(12, '0')}@h${n}.example.test:443#S${n}`;

/**
 * Hands back the promise of the load unawaited, so a test can move fake timers on, or look at the
 * recorded requests, after a load that fails.
 */
function load(answer: () => Response, url = URL_ON_HOST) {
  const http = createFakeHttp(answer);
  return { http, result: loadSubscription(url, identity, { http, subscriptionHost: HOST }) };
}

describe('loadSubscription', () => {
  it('sends one GET with exactly the identity headers and returns profiles and metadata', async () => {
    const { http, result } = load(
      () => new Response(base64([vless(1), vless(2)].join('\n')), { headers: { 'profile-title': 'My VPN' } }),
      ` ${URL_ON_HOST} `,
    );
    const loaded = await result;
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toBe(URL_ON_HOST);
    expect(http.requests[0].method).toBe('GET');
    // toEqual compares the whole set, so an extra header fails as well as an absent one. In
    // x-device-locale the first hyphen alone is replaced: sr-Latn-RS goes out as sr_Latn-RS.
    expect(http.requests[0].headers).toEqual({
      accept: '*/*',
      'accept-language': 'sr-Latn-RS',
      'user-agent': 'KIVORA/2.3.1 (Android)',
      'x-hwid': identity.hwid,
      'x-device-os': 'AndroidTablet',
      'x-ver-os': '14',
      'x-device-model': 'Tab S9',
      'x-device-locale': 'sr_Latn-RS',
      'x-app-version': '2.3.1',
      'x-app-name': 'KIVORA',
      'x-client-app': 'KIVORA',
      'x-client': 'KIVORA',
    });
    expect(loaded.profiles.map((profile) => profile.name)).toEqual(['S1', 'S2']);
    expect(loaded.metadata.title).toBe('My VPN');
  });

  it('checks the address before sending anything', async () => {
    const { http, result } = load(() => new Response(vless(1)), `https://${HOST}:8443/abc`);
    await expect(result).rejects.toThrow(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
    expect(http.requests).toHaveLength(0);
  });

  // 9000000 is over the limit of 8388608 while the real body is a few bytes long, so the declared
  // size alone causes the refusal. With the 404, the body's own "not found" would appear if the
  // status were handled first.
  it.each([
    ['a 404 that declares 9000000 bytes', 404, '9000000'],
    ['a 200 that declares 9000000 bytes', 200, '9000000'],
  ])('refuses %s before looking at the status', async (_, status, contentLength) => {
    const { result } = load(
      () => new Response('{"error":"not found"}', { status, headers: { 'content-length': contentLength } }),
    );
    await expect(result).rejects.toThrow('Подписка слишком большая');
  });

  it('leaves a Content-Length that does not read as a number to the body read', async () => {
    // Repeated headers arrive joined by ", ": that is no number, whatever each copy says.
    const { result } = load(
      () => new Response('{"error":"not found"}', { status: 404, headers: { 'content-length': '10, 9000000' } }),
    );
    await expect(result).rejects.toThrow('not found');
  });

  it('accepts a body of exactly the limit and refuses one unit more', async () => {
    // With a link of L characters the sum is L + 1 + (8388608 - L - 1) = 8388608, the 1 being the
    // line feed. The filler is one line of # signs, which adds no server to the result.
    const exact = `${vless(1)}\n${'#'.repeat(SUBSCRIPTION_SIZE_LIMIT - vless(1).length - 1)}`;
    await expect(load(() => new Response(exact)).result).resolves.toMatchObject({ profiles: [{ name: 'S1' }] });
    await expect(load(() => new Response(`${exact}#`)).result).rejects.toThrow('Подписка слишком большая');
  });

  it('stops reading an endless body at the limit and cancels the stream', async () => {
    let pulls = 0;
    const cancel = jest.fn();
    const chunk = new Uint8Array(1024 * 1024).fill(0x41);
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls += 1;
        controller.enqueue(chunk);
      },
      cancel,
    });
    await expect(load(() => new Response(endless)).result).rejects.toThrow('Подписка слишком большая');
    expect(cancel).toHaveBeenCalled();
    // Each chunk is 1048576 bytes of ASCII, so eight chunks reach 8388608 units without passing
    // the limit and the ninth ends the read. The bound of 12 leaves room for chunks the stream
    // pulls ahead of the reader.
    expect(pulls).toBeLessThan(12);
  });

  it('gives up after 12000 ms on an answer whose body stalls, and cancels the request', async () => {
    jest.useFakeTimers();
    try {
      const { http, result } = load(() => stalledResponse('vless://'));
      // The expectation is attached before the clock moves: the load fails while the timers
      // advance, and a rejection without a handler at that moment would count as unhandled.
      const outcome = expect(result).rejects.toThrow('Сервер не ответил вовремя');
      await jest.advanceTimersByTimeAsync(12000);
      await outcome;
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads the body with text() when the platform gives no body stream', async () => {
    const text = jest.fn(async () => vless(7));
    const streamless = {
      status: 200,
      headers: new Headers({ 'ping-type': 'tcp' }),
      body: null,
      text,
    } as unknown as Response;
    const loaded = await load(() => streamless).result;
    expect(text).toHaveBeenCalled();
    expect(loaded.profiles).toHaveLength(1);
    expect(loaded.metadata.pingType).toBe('tcp');

    const tooLong = {
      status: 200,
      headers: new Headers(),
      body: null,
      text: async () => 'A'.repeat(SUBSCRIPTION_SIZE_LIMIT + 1),
    };
    await expect(load(() => tooLong as unknown as Response).result).rejects.toThrow('Подписка слишком большая');
  });

  // The 301 answer carries a valid link, yet the status is checked before the parse, so the link
  // itself, being short and free of tags, becomes the error text. The 403 text has 300 characters,
  // over the 240 allowed, and gives way to the status code.
  it.each([
    ['a 500 with a JSON error', 500, '{"error":"Подписка истекла"}', 'Подписка истекла'],
    ['a 502 with an HTML page', 502, '<html><body><h1>Bad Gateway</h1></body></html>', 'Сервер подписки ответил 502'],
    ['a 403 with 300 characters of plain text', 403, 'x'.repeat(300), 'Сервер подписки ответил 403'],
    ['a 429 with a short plain text', 429, '  Слишком много запросов  ', 'Слишком много запросов'],
    ['a 301 with links (not 2xx)', 301, vless(1), vless(1)],
  ])('fails %s with the error text of the answer', async (_, status, body, message) => {
    await expect(load(() => new Response(body, { status })).result).rejects.toThrow(message);
  });

  it.each([
    ['an empty body', '', 'Подписка вернула пустой ответ'],
    ['white space only', ' \n\t ', 'Подписка вернула пустой ответ'],
    ['nothing recognised', 'hello world', 'В подписке не найден Xray JSON или поддерживаемые серверные ссылки'],
  ])("passes on the parser's failure for %s", async (_, body, message) => {
    await expect(load(() => new Response(body)).result).rejects.toThrow(message);
  });

  it('accepts 2000 distinct servers and refuses 2001', async () => {
    const links = Array.from({ length: 2001 }, (_, i) => vless(i));
    expect((await load(() => new Response(links.slice(0, 2000).join('\n'))).result).profiles).toHaveLength(2000);
    await expect(load(() => new Response(links.join('\n'))).result).rejects.toThrow(
      'В подписке слишком много серверов',
    );
    // Repeats collapse before the count.
    const repeated = [...links.slice(0, 2000), links[0]].join('\n');
    expect((await load(() => new Response(repeated)).result).profiles).toHaveLength(2000);
  });

  // The decoded text does hold a title line, and the parser finds the server in it, but the
  // metadata is read from the Base64 text, where no such line can be seen.
  it('reads metadata from the body as received, never from its Base64-decoded form', async () => {
    const decoded = `#profile-title: Скрытое\n${vless(1)}`;
    const loaded = await load(() => new Response(base64(decoded))).result;
    expect(loaded.profiles).toHaveLength(1);
    expect(loaded.metadata.title).toBeNull();
  });

  // The first row fails before there is a response; the second has a status and headers but errors
  // when its body is read. Both must end in the same message instead of the English text of the
  // TypeError.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'an answer whose body breaks off',
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            pull(controller) {
              controller.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('reports %s as no connection, in Russian', async (_name, answer: () => Response | Promise<Response>) => {
    const http = createFakeHttp(answer);
    await expect(loadSubscription(URL_ON_HOST, identity, { http, subscriptionHost: HOST })).rejects.toThrow(
      NO_CONNECTION_MESSAGE,
    );
  });
});

describe('subscriptionErrorMessage', () => {
  // A JSON message over the limit is cut to 239 characters plus the ellipsis, 240 in all, while
  // plain text over the limit is dropped in favour of the status code.
  it.each([
    ['message before error before detail', '{"detail":"d","error":"e","message":"m"}', 'm'],
    ['error when message is empty', '{"message":"","error":"e"}', 'e'],
    [
      'a JSON message cut to what the error line shows',
      `{"message":"${'м'.repeat(1_000_000)}"}`,
      `${'м'.repeat(239)}…`,
    ],
    ['detail when the others are not texts', '{"message":5,"error":null,"detail":"d"}', 'd'],
    ['the JSON text unchanged, spaces included', '{"error":"  с пробелами  "}', '  с пробелами  '],
    ['a JSON object without a usable member as plain text', '{"code":7}', '{"code":7}'],
    ['a JSON list as plain text', '["error"]', '["error"]'],
    ['a "<" not followed by a letter', '1 < 2 > 0', '1 < 2 > 0'],
    ['a tag without a closing ">"', 'see <b', 'see <b'],
    ['exactly 240 characters', 'я'.repeat(240), 'я'.repeat(240)],
  ])('gives %s', (_, body, expected) => {
    expect(subscriptionErrorMessage(body, 500)).toBe(expected);
  });

  // The JSON object has no member to show, so it is judged as plain text: 9 + 300 + 2 = 311
  // characters, over the 240 allowed.
  it.each([
    ['an empty body', ''],
    ['241 characters', 'я'.repeat(241)],
    ['an upper-case tag', 'Error <B>bad</B>'],
    ['a long JSON object without a text member', `{"code":"${'x'.repeat(300)}"}`],
  ])('falls back to the status code for %s', (_, body) => {
    expect(subscriptionErrorMessage(body, 418)).toBe('Сервер подписки ответил 418');
  });
});
