/*
 * Checks how metadataFromResponse turns the headers and body of a subscription response into one
 * metadata record. The cases go through a real Headers object, so names match in any case and
 * repeated headers arrive joined by a comma and a space. Two ways of treating an unusable value
 * are pinned: titles and device counts move on to the next source, while the ping type and the
 * traffic stop at the value that won. The closing tests work on the whole input: random headers
 * and bodies must give a record within its ranges, and each listed header name must have an
 * effect.
 */
import * as fc from 'fast-check';

import { EMPTY_SUBSCRIPTION_METADATA, metadataFromResponse, SUBSCRIPTION_METADATA_HEADERS } from './metadata';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * A server link that differs by n, used as a body that is neither JSON nor a comment line. The
 * padding keeps the last group of the UUID at twelve digits.
 */
const vless = (n: number) =>
  `vless://5f3c2a10-7b4e-4d21-9a6f-${String(n).padStart(12, '0')}@h${n}.example.test:443#S${n}`;

describe('metadataFromResponse', () => {
  // The pair form exists for repeated headers, which an object literal cannot hold under one
  // spelling of the name.
  const read = (headers: Record<string, string> | [string, string][], body = '') =>
    metadataFromResponse(new Headers(headers), body);

  // Comparing the key list as an array also fixes the order of the members, so adding, dropping or
  // moving one fails here.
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

  // The escaped breaks are a backslash followed by "n", since a header value cannot hold a real
  // line break. In the URL-safe case the text encodes to 0JrQu9GO0Yc/Pg== and is sent as
  // 0JrQu9GO0Yc_Pg, which covers both the changed alphabet and the absent padding. The cut title
  // is 200 characters long, counting the ellipsis.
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
    ['a title no card can show, cut', 'T'.repeat(1_000_000), `${'T'.repeat(199)}…`],
  ])('reads a profile-title of %s', (_, header, expected) => {
    expect(read({ 'profile-title': header }).title).toBe(expected);
  });

  // Each value has a known prefix but yields no text. The second expectation shows that, with no
  // other source, the result is null and not an empty string.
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
    // The title stands in two containers and the one from meta wins, although subscription comes
    // earlier in the text: the order belongs to the reader, not to the document. The number under
    // meta.supportUrl is no usable text, so the address from metadata is taken.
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
    // Comment names match in any case, with ":" or "=" and optional spaces around it. Of two
    // usable announce lines the first one wins.
    const commented = `#Profile-Title : из комментария\n# announce=первое\n#announce: второе\n${vless(1)}`;
    expect(read({}, commented)).toMatchObject({ title: 'из комментария', announce: 'первое' });
    // A JSON list has no containers.
    expect(read({}, JSON.stringify([{ title: 'нет' }])).title).toBeNull();
  });

  it('reads comment lines by header names only, passing over lines without a usable value', () => {
    // "title" works as a key in a JSON container but not as a comment name, so the first line is
    // ignored; the next two have the right name but no usable value. The CRLF joins also check
    // that no carriage return ends up in a value.
    const body = ['#title: by JSON key', '#profile-title:', '# profile-title = base64:***', '#profile-title: да'].join(
      '\r\n',
    );
    expect(read({}, body).title).toBe('да');
    expect(read({}, '#support url: x\n#support-url: https://s.test').supportUrl).toBe('https://s.test');
  });

  // Ping types are matched with case, so "PROXY" gives null. The timeout is compared as a number,
  // whole and from 5 to 15 inclusive, so "7.0" passes and "7.5" does not. Addresses come back in
  // normalised form: lower-case scheme and host, no default port, and a "/" for an empty path. The
  // update interval stays a string.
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
    ['check-url-via-proxy', `https://check.example.test/${'a'.repeat(1 << 20)}`, { pingUrl: null }],
    ['profile-update-interval', '12', { updateInterval: '12' }],
  ])('reads %s %j', (name, value, expected) => {
    expect(read({ [name]: value })).toMatchObject(expected);
  });

  it('does not look further when the winning value is not accepted', () => {
    // The header wins with a value that is not accepted, and the valid "tcp" in the body is not
    // consulted. An empty string does not win, so in the next line the second spelling of the key
    // is read.
    expect(read({ 'ping-type': 'PROXY' }, '{"pingType":"tcp"}').pingType).toBeNull();
    expect(read({}, '{"pingType":"","ping_type":"icmp"}').pingType).toBe('icmp');
  });

  // One usable amount is enough for a traffic record, even a zero; missing amounts become 0, while
  // a missing or zero expiry becomes null. In "upload=1,5; total=10" the value "1,5" is no number,
  // so upload stays 0 and total is still read.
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

  // Here no part is usable, so the result is null rather than a record of zeros. The key "total "
  // with its trailing space is not recognised. With commas the whole text is a single part, whose
  // value "10, expire" is not a number.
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
    // Both spellings name one header, so the reader gets a single text. Download stays 2 because
    // the later "download=3" is swallowed by the part that begins with "total=10".
    const headers: [string, string][] = [
      ['Subscription-Userinfo', 'upload=1; download=2; total=10'],
      ['subscription-userinfo', 'download=3; expire=1700000000'],
    ];
    // "total=10, download=3" is one part whose value is no number.
    expect(read(headers).traffic).toEqual({ upload: 1, download: 2, total: 0, expire: 1700000000 });
  });

  // Used and limit are looked up separately, each through several header names until one holds a
  // whole number of at least 0. "0" is therefore a valid count, and a side without a usable header
  // is null.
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
    // The repeated header reads as "4, 6", which is not a number, so the count comes from the next
    // name.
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
    // Any non-empty text can be a title, so the joined value is kept, unlike a joined device
    // count.
    expect(
      read([
        ['profile-title', 'First'],
        ['profile-title', 'Second'],
      ]).title,
    ).toBe('First, Second');
  });

  it('never fails, whatever the headers and the body', () => {
    // Up to eight pairs are drawn from these names, so repeated and therefore joined headers occur
    // in the runs as well.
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
    // The three generators aim at different paths: arbitrary text, fragments that nearly form
    // comment lines or JSON, and valid JSON.
    const body = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom('#', ':', '=', ' ', '\n', '{', '}', '"', 'a', 'title', 'meta', '[', ',') }),
      fc.json(),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(names, headerValue), { maxLength: 8 }), body, (headers, text) => {
        // Unlike the trimming Headers does itself, this also takes no-break spaces off the ends of
        // the Latin-1 text.
        const pairs = headers.map(([name, value]): [string, string] => [name, value.trim()]);
        const metadata = metadataFromResponse(new Headers(pairs), text);
        expect(Object.keys(metadata)).toEqual(Object.keys(EMPTY_SUBSCRIPTION_METADATA));
        const { traffic, devices, proxyPingTimeout, pingType, pingUrl } = metadata;
        if (traffic) {
          for (const amount of [traffic.upload, traffic.download, traffic.total])
            expect(amount >= 0 && Number.isFinite(amount)).toBe(true);
          // An expiry of 0 is reported as null, so a number here is above zero.
          expect(traffic.expire === null || traffic.expire > 0).toBe(true);
        }
        // A devices record with both sides null must not occur; that case is null as a whole.
        if (devices) expect(devices.used !== null || devices.limit !== null).toBe(true);
        if (proxyPingTimeout !== null)
          expect(Number.isInteger(proxyPingTimeout) && proxyPingTimeout >= 5 && proxyPingTimeout <= 15).toBe(true);
        expect([null, 'proxy', 'proxy-head', 'tcp', 'icmp']).toContain(pingType);
        if (pingUrl !== null) expect(pingUrl).toMatch(/^https?:\/\//);
      }),
      { numRuns: 300 },
    );
  });

  // One value of each kind a member accepts: every listed header must change the metadata with one of them.
  it.each(SUBSCRIPTION_METADATA_HEADERS.map((name) => [name]))('reads the listed header %s', (name) => {
    const empty = JSON.stringify(EMPTY_SUBSCRIPTION_METADATA);
    // A listed header whose member accepts none of these strings fails even if it is read, so a
    // new kind of value needs its own sample here.
    const values = ['7', 'tcp', 'double', 'https://ping.example.test/', 'total=1'];
    expect(values.some((value) => JSON.stringify(read({ [name]: value })) !== empty)).toBe(true);
  });
});
