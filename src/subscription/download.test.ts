import * as fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { DeviceIdentity } from '../core/identity';
import { createFakeHttp } from '../testing/fakes';
import { bestMs } from '../testing/timing';
import {
  EMPTY_SUBSCRIPTION_METADATA,
  loadSubscription,
  metadataFromResponse,
  normalizeSubscriptionUrl,
  subscriptionErrorMessage,
  SUBSCRIPTION_SIZE_LIMIT,
  UNSUPPORTED_SUBSCRIPTION_MESSAGE,
  Utf8StreamDecoder,
} from './download';

const HOST = 'sub.example.test';
const URL_ON_HOST = `https://${HOST}/u/abc`;

const identity: DeviceIdentity = {
  hwid: '0123456789abcdef0123456789abcdef',
  os: 'AndroidTablet',
  osVersion: '14',
  model: 'Tab S9',
  appVersion: '2.3.1',
  locale: 'sr-Latn-RS',
  userAgent: 'KIVORA/2.3.1 (Android)',
  clientName: 'KIVORA',
};

const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const vless = (n: number) =>
  `vless://5f3c2a10-7b4e-4d21-9a6f-${String(n).padStart(12, '0')}@h${n}.example.test:443#S${n}`;

function load(answer: () => Response, url = URL_ON_HOST) {
  const http = createFakeHttp(answer);
  return { http, result: loadSubscription(url, identity, { http, subscriptionHost: HOST }) };
}

describe('normalizeSubscriptionUrl', () => {
  it.each([
    ['a plain address', URL_ON_HOST, URL_ON_HOST],
    ['spaces and a line feed around it', `  ${URL_ON_HOST}\n`, URL_ON_HOST],
    ['the explicit default port', `https://${HOST}:443/x?y=1#z`, `https://${HOST}:443/x?y=1#z`],
    ['an upper-case host, returned as typed', `https://SUB.Example.TEST/abc`, `https://SUB.Example.TEST/abc`],
  ])('accepts %s', (_, text, expected) => {
    expect(normalizeSubscriptionUrl(text, HOST)).toBe(expected);
  });

  it.each([
    ['port 8443', `https://${HOST}:8443/abc`],
    ['the scheme http', `http://${HOST}/abc`],
    ['a user name', `https://user@${HOST}/abc`],
    ['a password', `https://:secret@${HOST}/abc`],
    ['another host', 'https://sub.example.test.evil.test/abc'],
    ['a sub-domain', `https://www.${HOST}/abc`],
  ])('refuses %s as unsupported', (_, text) => {
    expect(() => normalizeSubscriptionUrl(text, HOST)).toThrow(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
  });

  it.each([[`${HOST}/abc`], [''], ['https://']])('refuses %j as malformed', (text) => {
    expect(() => normalizeSubscriptionUrl(text, HOST)).toThrow('Некорректная ссылка подписки');
  });
});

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
    expect(pulls).toBeLessThan(12);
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

  it('reads metadata from the body as received, never from its Base64-decoded form', async () => {
    const decoded = `#profile-title: Скрытое\n${vless(1)}`;
    const loaded = await load(() => new Response(base64(decoded))).result;
    expect(loaded.profiles).toHaveLength(1);
    expect(loaded.metadata.title).toBeNull();
  });

  it("passes a transport failure on with the client's own text", async () => {
    const http = createFakeHttp(() => Promise.reject(new TypeError('Network request failed')));
    await expect(loadSubscription(URL_ON_HOST, identity, { http, subscriptionHost: HOST })).rejects.toThrow(
      'Network request failed',
    );
  });
});

describe('subscriptionErrorMessage', () => {
  it.each([
    ['message before error before detail', '{"detail":"d","error":"e","message":"m"}', 'm'],
    ['error when message is empty', '{"message":"","error":"e"}', 'e'],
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

  it.each([
    ['an empty body', ''],
    ['241 characters', 'я'.repeat(241)],
    ['an upper-case tag', 'Error <B>bad</B>'],
    ['a long JSON object without a text member', `{"code":"${'x'.repeat(300)}"}`],
  ])('falls back to the status code for %s', (_, body) => {
    expect(subscriptionErrorMessage(body, 418)).toBe('Сервер подписки ответил 418');
  });
});

describe('metadataFromResponse', () => {
  const read = (headers: Record<string, string> | [string, string][], body = '') =>
    metadataFromResponse(new Headers(headers), body);

  it('gives the empty metadata for a bare answer', () => {
    expect(read({}, vless(1))).toEqual(EMPTY_SUBSCRIPTION_METADATA);
    expect(Object.keys(EMPTY_SUBSCRIPTION_METADATA)).toEqual([
      'title',
      'announce',
      'supportUrl',
      'profileWebPageUrl',
      'updateInterval',
      'pingType',
      'pingUrl',
      'proxyPingMode',
      'proxyPingTimeout',
      'traffic',
      'devices',
    ]);
  });

  it.each([
    ['base64: with a Cyrillic title', `base64:${base64('Кивора Премиум')}`, 'Кивора Премиум'],
    [
      'BASE64: in capitals, URL-safe without padding',
      `BASE64:${base64('Ключ?>').replace(/=+$/, '').replace(/\//g, '_').replace(/\+/g, '-')}`,
      'Ключ?>',
    ],
    ['base64: with an escaped line break inside', `base64:${base64(' a\\nb ')}`, 'a\nb'],
    ['rwEncodeBase64: left undecoded', `rwEncodeBase64:${base64('x')}`, base64('x')],
    ['rwEncodeBase64: with escaped line breaks', 'rwEncodeBase64: one\\ntwo ', 'one\ntwo'],
    ['a plain value, trimmed, with escaped line breaks', '  First\\nSecond ', 'First\nSecond'],
  ])('reads a profile-title of %s', (_, header, expected) => {
    expect(read({ 'profile-title': header }).title).toBe(expected);
  });

  it.each([
    ['base64: that is not Base64', 'base64:***'],
    ['base64: of nothing', 'base64:'],
    ['base64: of invalid UTF-8', `base64:${Buffer.from([0xff, 0xfe]).toString('base64')}`],
    ['rwEncodeBase64: of spaces', 'rwEncodeBase64:   '],
  ])('passes over a title of %s to the next source', (_, header) => {
    expect(read({ 'profile-title': header, 'x-profile-title': 'Fallback' }).title).toBe('Fallback');
    expect(read({ 'profile-title': header }).title).toBeNull();
  });

  it('takes headers first, then the JSON containers in order, then comment lines', () => {
    const body = JSON.stringify({
      subscription: { title: 'из subscription', announce: 'объявление' },
      meta: { profile_title: 'из meta', supportUrl: 5 },
      metadata: { support_url: 'https://help.example.test' },
      outbounds: [],
    });
    expect(read({ 'x-profile-title': 'from a header' }, body).title).toBe('from a header');
    const fromJson = read({}, body);
    expect(fromJson).toMatchObject({
      title: 'из meta',
      announce: 'объявление',
      supportUrl: 'https://help.example.test',
    });
    const commented = `#Profile-Title : из комментария\n# announce=первое\n#announce: второе\n${vless(1)}`;
    expect(read({}, commented)).toMatchObject({ title: 'из комментария', announce: 'первое' });
    // A JSON list has no containers.
    expect(read({}, JSON.stringify([{ title: 'нет' }])).title).toBeNull();
  });

  it('reads comment lines by header names only, passing over lines without a usable value', () => {
    const body = ['#title: by JSON key', '#profile-title:', '# profile-title = base64:***', '#profile-title: да'].join(
      '\r\n',
    );
    expect(read({}, body).title).toBe('да');
    expect(read({}, '#support url: x\n#support-url: https://s.test').supportUrl).toBe('https://s.test');
  });

  it.each([
    ['ping-type', 'proxy-head', { pingType: 'proxy-head' }],
    ['ping-type', 'PROXY', { pingType: null }],
    ['proxy-ping-mode', 'keepalive', { proxyPingMode: 'keepalive' }],
    ['proxy-ping-mode', 'fast', { proxyPingMode: null }],
    ['proxy-ping-timeout', '7', { proxyPingTimeout: 7 }],
    ['proxy-ping-timeout', '7.0', { proxyPingTimeout: 7 }],
    ['proxy-ping-timeout', '5', { proxyPingTimeout: 5 }],
    ['proxy-ping-timeout', '15', { proxyPingTimeout: 15 }],
    ['proxy-ping-timeout', '16', { proxyPingTimeout: null }],
    ['proxy-ping-timeout', '7.5', { proxyPingTimeout: null }],
    ['proxy-ping-timeout', 'seven', { proxyPingTimeout: null }],
    ['check-url-via-proxy', 'HTTPS://Check.Example.TEST', { pingUrl: 'https://check.example.test/' }],
    ['check-url-via-proxy', 'http://check.example.test:80/gen?x', { pingUrl: 'http://check.example.test/gen?x' }],
    ['check-url-via-proxy', 'ftp://check.example.test/', { pingUrl: null }],
    ['check-url-via-proxy', 'check.example.test', { pingUrl: null }],
    ['profile-update-interval', '12', { updateInterval: '12' }],
  ])('reads %s %j', (name, value, expected) => {
    expect(read({ [name]: value })).toMatchObject(expected);
  });

  it('does not look further when the winning value is not accepted', () => {
    expect(read({ 'ping-type': 'PROXY' }, '{"pingType":"tcp"}').pingType).toBeNull();
    expect(read({}, '{"pingType":"","ping_type":"icmp"}').pingType).toBe('icmp');
  });

  it.each([
    [
      'upload, download, total and expire 0',
      'upload=1; download=2; total=10; expire=0',
      { upload: 1, download: 2, total: 10, expire: null },
    ],
    ['only total 0', 'total=0', { upload: 0, download: 0, total: 0, expire: null }],
    [
      'an expiry and fractions',
      'expire=1767225600;upload=1.5',
      { upload: 1.5, download: 0, total: 0, expire: 1767225600 },
    ],
    ['upper-case keys and an empty value', 'UPLOAD=; Total=5', { upload: 0, download: 0, total: 5, expire: null }],
    ['a later key replacing an earlier one', 'total=5; total=9', { upload: 0, download: 0, total: 9, expire: null }],
    ['text after a second "="', 'total=5=6', { upload: 0, download: 0, total: 5, expire: null }],
    ['a comma inside a value', 'upload=1,5; total=10', { upload: 0, download: 0, total: 10, expire: null }],
    [
      'negative and non-numeric values skipped',
      'upload=-1; download=x; total=3',
      { upload: 0, download: 0, total: 3, expire: null },
    ],
  ])('reads subscription-userinfo with %s', (_, header, expected) => {
    expect(read({ 'subscription-userinfo': header }).traffic).toEqual(expected);
  });

  it.each([
    ['only unrecognised keys', 'used=5; plan=pro'],
    ['a space before "="', 'total =5'],
    ['only negative values', 'total=-5'],
    ['parts separated by commas', 'total=10, expire=1700000000'],
  ])('gives no traffic for subscription-userinfo with %s', (_, header) => {
    expect(read({ 'subscription-userinfo': header }).traffic).toBeNull();
  });

  it('takes the traffic from the x- header, then a comment line, when the header is missing or empty', () => {
    expect(read({ 'subscription-userinfo': '', 'x-subscription-userinfo': 'total=4' }).traffic?.total).toBe(4);
    const body = `#X-Subscription-Userinfo: total=8\n#subscription-userinfo: total=9\n${vless(1)}`;
    expect(read({}, body).traffic?.total).toBe(8);
    // The header wins even when it holds nothing usable.
    expect(read({ 'subscription-userinfo': 'plan=pro' }, body).traffic).toBeNull();
  });

  it('reads repeated subscription-userinfo headers as their joined value, split at ";" only', () => {
    const headers: [string, string][] = [
      ['Subscription-Userinfo', 'upload=1; download=2; total=10'],
      ['subscription-userinfo', 'download=3; expire=1700000000'],
    ];
    // "total=10, download=3" is one part whose value is no number.
    expect(read(headers).traffic).toEqual({ upload: 1, download: 2, total: 0, expire: 1700000000 });
  });

  it.each([
    ['only a limit', { 'x-hwid-device-limit': '5' }, { used: null, limit: 5 }],
    [
      'an unusable count before a valid one',
      { 'x-hwid-device-count': 'many', 'x-device-count': '3' },
      { used: 3, limit: null },
    ],
    ['a blank count before a valid one', { 'x-hwid-used': ' ', 'x-devices-used': '0' }, { used: 0, limit: null }],
    [
      'fractions and negatives passed over',
      { 'x-hwid-devices-count': '1.5', 'x-device-limit': '-1', 'x-devices-limit': '7.0' },
      { used: null, limit: 7 },
    ],
    ['upper-case names', { 'X-HWID-DEVICE-COUNT': '2', 'X-Hwid-Limit-Count': '4' }, { used: 2, limit: 4 }],
  ])('reads device counts with %s', (_, headers, expected) => {
    expect(read(headers).devices).toEqual(expected);
  });

  it('gives no devices when neither count is usable, and passes over a repeated count as unusable', () => {
    expect(read({ 'x-hwid-device-count': 'x', 'x-device-limit': '' }).devices).toBeNull();
    expect(
      read([
        ['x-hwid-device-count', '4'],
        ['x-hwid-device-count', '6'],
        ['x-device-count', '3'],
      ]).devices,
    ).toEqual({
      used: 3,
      limit: null,
    });
  });

  // Header values are byte strings: non-ASCII text travels in them only through the base64: form.
  it('keeps a repeated text header as the joined text', () => {
    expect(
      read([
        ['profile-title', 'First'],
        ['profile-title', 'Second'],
      ]).title,
    ).toBe('First, Second');
  });

  it('never fails, whatever the headers and the body', () => {
    const names = fc.constantFrom(
      'profile-title',
      'announce',
      'support-url',
      'ping-type',
      'check-url-via-proxy',
      'proxy-ping-timeout',
      'subscription-userinfo',
      'x-subscription-userinfo',
      'x-hwid-device-count',
      'x-device-limit',
      'content-length',
    );
    // Header values may hold any visible Latin-1 text; the body anything at all.
    const headerValue = fc.oneof(
      fc.string({
        unit: fc.integer({ min: 0x20, max: 0xff }).map((code) => String.fromCharCode(code === 0x7f ? 0x20 : code)),
      }),
      fc.constantFrom('base64:', 'rwEncodeBase64:', 'base64:0J_QuNGA', 'total=1;expire=', '=;=;', 'http://[::1'),
    );
    const body = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom('#', ':', '=', ' ', '\n', '{', '}', '"', 'a', 'title', 'meta', '[', ',') }),
      fc.json(),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(names, headerValue), { maxLength: 8 }), body, (headers, text) => {
        const pairs = headers.map(([name, value]): [string, string] => [name, value.trim()]);
        const metadata = metadataFromResponse(new Headers(pairs), text);
        expect(Object.keys(metadata)).toEqual(Object.keys(EMPTY_SUBSCRIPTION_METADATA));
        const { traffic, devices, proxyPingTimeout, pingType, pingUrl } = metadata;
        if (traffic) {
          for (const amount of [traffic.upload, traffic.download, traffic.total])
            expect(amount >= 0 && Number.isFinite(amount)).toBe(true);
          expect(traffic.expire === null || traffic.expire > 0).toBe(true);
        }
        if (devices) expect(devices.used !== null || devices.limit !== null).toBe(true);
        if (proxyPingTimeout !== null)
          expect(Number.isInteger(proxyPingTimeout) && proxyPingTimeout >= 5 && proxyPingTimeout <= 15).toBe(true);
        expect([null, 'proxy', 'proxy-head', 'tcp', 'icmp']).toContain(pingType);
        if (pingUrl !== null) expect(pingUrl).toMatch(/^https?:\/\//);
      }),
      { numRuns: 300 },
    );
  });

  it('takes time in proportion to the input on adversarial texts', () => {
    const adversarial = (size: number) => {
      const unit = '#a\t:\t=#';
      const lines = `${'#'.repeat(size / 4)}\n${'#profile-title'.repeat(size / 56)}\n${unit.repeat(size / 28)}`;
      const headers = new Headers({
        'profile-title': `base64:${'A'.repeat(size / 2 - 1)}=`,
        'subscription-userinfo': '=;'.repeat(size / 8) + 'x='.repeat(size / 8),
        'x-hwid-device-count': ','.repeat(size / 4),
        'check-url-via-proxy': `http://${'a.'.repeat(size / 8)}`,
      });
      return () => {
        metadataFromResponse(headers, lines);
        subscriptionErrorMessage(`${'<'.repeat(size / 2)}>`, 500);
        subscriptionErrorMessage(`{${'"a":{'.repeat(size / 10)}`, 500);
      };
    };
    const small = bestMs(adversarial(64 * 1024), 3);
    const large = bestMs(adversarial(1024 * 1024), 3);
    // 16 times the input: linear work stays near 16 times the time, quadratic would be about 256.
    expect(large).toBeLessThan(Math.max(small, 1) * 80);
  });
});

describe('Utf8StreamDecoder', () => {
  it("decodes like fetch's text(), wherever the chunks are cut", () => {
    const reference = new NodeTextDecoder('utf-8'); // not fatal, drops a leading byte-order mark
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'binary' }).map((text) => utf8(text)),
      fc.constantFrom(
        Uint8Array.of(0xef, 0xbb, 0xbf, 0x41),
        Uint8Array.of(0xf0, 0x9f, 0x87),
        Uint8Array.of(0xe0, 0x80, 0xaf),
        Uint8Array.of(0xed, 0xa0, 0x80),
        Uint8Array.of(0xf4, 0x90, 0x80, 0x80),
        Uint8Array.of(0xc0, 0xaf, 0xe2, 0x82),
      ),
    );
    fc.assert(
      fc.property(bytes, fc.array(fc.nat(), { maxLength: 4 }), (input, cuts) => {
        const points = [...new Set(cuts.map((cut) => cut % (input.length + 1)))].sort((a, b) => a - b);
        const decoder = new Utf8StreamDecoder();
        let text = '';
        let from = 0;
        for (const point of [...points, input.length]) {
          text += decoder.decode(input.subarray(from, point));
          from = point;
        }
        text += decoder.end();
        expect(text).toBe(reference.decode(input));
      }),
      { numRuns: 500 },
    );
  });
});
