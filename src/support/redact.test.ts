/*
 * Checks redactLogs in two ways: fixed lines with their exact masked output, and random logs in
 * which no secret may survive. The fixed cases also pin what has to stay readable, such as the
 * hwid or a host without a path. The random cases are assembled from small generators, which
 * produce the secret, the text carrying it and the characters around it, and are joined into one
 * log before redaction. Those generators depend on each other's alphabets, so a character added to
 * one can make another's check fail or prove nothing.
 */
import * as fc from 'fast-check';

import { redactLogs } from './redact';

const UUID = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';

describe('redactLogs', () => {
  // Each row is a name, an input line and the exact output. Rows whose name ends in "stays" have
  // equal input and output, so they guard against masking too much.
  it.each([
    [
      'a share link with its user id and parameters',
      `12:01:07 import vless://${UUID}@de-1.kivora.test:443?security=reality&pbk=Zx9#Германия ok`,
      '12:01:07 import [скрыта ссылка] ok',
    ],
    [
      'a subscription address in quotes, cut at the quote',
      'download url="https://sub.kivora.test/AbCdEf123" status=200',
      'download url="[скрыта ссылка]" status=200',
    ],
    ['a link glued to a word, in upper case', 'xHTTPS://host/a<b>', 'x[скрыта ссылка]<b>'],
    [
      'every listed scheme',
      'vmess://e30= trojan://p@h:1 ss://YWVz@h:2 hysteria2://k@h:3',
      '[скрыта ссылка] [скрыта ссылка] [скрыта ссылка] [скрыта ссылка]',
    ],
    ['a bare uuid', `server_select_begin id=${UUID} label=DE`, 'server_select_begin id=[скрыт идентификатор] label=DE'],
    ['an upper-case uuid', `profile ${UUID.toUpperCase()}.`, 'profile [скрыт идентификатор].'],
    ['a uuid glued to a word stays', `x${UUID}`, `x${UUID}`],
    ['the hwid stays', 'hwid=0123456789abcdef0123456789abcdef', 'hwid=0123456789abcdef0123456789abcdef'],
    [
      'a quoted JSON member keeps its key and colon',
      '{"privateKey": "aGVsbG8=", "port": 443}',
      '{"privateKey": [скрыто], "port": 443}',
    ],
    ['a quoted value with an escaped quote', String.raw`{"password":"a\"b c"}`, '{"password":[скрыто]}'],
    ['a single-quoted value', "secret = 'x y z'", 'secret = [скрыто]'],
    ['a bare value ends at a comma or brace', '{token=abc,passwd:def}', '{token=[скрыто],passwd:[скрыто]}'],
    ['a key inside a longer name', 'client_secret=s3cr3t next', 'client_secret=[скрыто] next'],
    [
      'authorization with a scheme loses scheme and credentials as one value',
      'header Authorization: Bearer eyJhbGciOi.abc next',
      'header Authorization: [скрыто] next',
    ],
    ['authorization without a scheme', 'authorization=abc123 next', 'authorization=[скрыто] next'],
    ['publicKey in mixed case', 'PublicKey:Zx9Q', 'PublicKey:[скрыто]'],
    ['a word without a separator stays', 'tokens issued: 5, password reset', 'tokens issued: 5, password reset'],
    ['a socks link', 'out socks://dXNlcjpwYXNz@h:1080#S ok', 'out [скрыта ссылка] ok'],
    ['an Xray socks user', '{"user": "anna", "pass": "hunter22"}', '{"user": "anna", "pass": [скрыто]}'],
    [
      'a VLESS id that is not UUID-shaped',
      '{"id": "my-own-user-id", "flow": "xtls-rprx-vision"}',
      '{"id": [скрыто], "flow": "xtls-rprx-vision"}',
    ],
    [
      'secretKey and apiKey members',
      '{"secretKey":"c2VjcmV0","apiKey":"k-123"}',
      '{"secretKey":[скрыто],"apiKey":[скрыто]}',
    ],
    ['a bare bearer token', 'retry with Bearer eyJhbGciOi.abc-_ ok', 'retry with Bearer [скрыто] ok'],
    [
      'a percent-encoded subscription address',
      'open kivora://add/https%3A%2F%2Fsub.kivora.test%2FAbCdEf123 now',
      'open kivora://add/[скрыта ссылка] now',
    ],
    ['a JSON-escaped address', String.raw`{"url":"https:\/\/sub.kivora.test\/AbCdEf123"}`, '{"url":"[скрыта ссылка]"}'],
    ['an address without its scheme', 'url=sub.kivora.test/AbCdEf123 status=200', 'url=[скрыта ссылка] status=200'],
    ['a host without a path stays', 'server de-1.kivora.test:443 up', 'server de-1.kivora.test:443 up'],
  ])('%s', (_name, line, expected) => {
    // Exact equality also covers the text around a mask. The masks are spelled out in the rows, so
    // a change to the exported mask texts shows up here.
    expect(redactLogs(line)).toBe(expected);
  });

  it('masks a link, a uuid and a password member of one log', () => {
    const log = [`connect vless://${UUID}@h:443#x`, `selected ${UUID}`, '{"user": "anna", "password": "hunter2"}'].join(
      '\n',
    );
    expect(redactLogs(log)).toBe(
      ['connect [скрыта ссылка]', 'selected [скрыт идентификатор]', '{"user": "anna", "password": [скрыто]}'].join(
        '\n',
      ),
    );
  });

  // Equal minimum and maximum give a fixed length, and mixed-case digits exercise the
  // case-insensitive match.
  const hex = (length: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: length, maxLength: length });
  const uuid = fc.tuple(hex(8), hex(4), hex(4), hex(4), hex(12)).map((parts) => parts.join('-'));
  const scheme = fc.constantFrom('http', 'https', 'vless', 'vmess', 'trojan', 'ss', 'hysteria2', 'VLESS', 'Trojan');
  // Leaves out whitespace, quotes and angle brackets, where a link match ends, so the body cannot
  // end the link before its marker. It may be empty.
  const linkBody = fc.string({ unit: fc.constantFrom(...'abcXYZ019@:/?#&=%._-~[]+,;{}'), maxLength: 30 });
  // Every link ends in a marker that no other piece can make, so a link cut short shows in the output.
  const MARKER = 'Q7Q';
  // Has no "Q", "7" or slash, so filler can form neither the marker nor "://" and cause a false
  // failure.
  const filler = fc.string({ unit: fc.constantFrom(...'ab Z9 .,;:=-_()\n\t"\'<>ёЖ'), maxLength: 12 });
  // Each of these ends a link match and is also a non-word character, which gives a UUID its word
  // boundary.
  const delimiter = fc.constantFrom(' ', '\n', '"', "'", '<', '>', '\t');
  // A link needs nothing before it; a UUID counts only between word boundaries, so it gets delimiters.
  const piece = fc.oneof(
    fc
      .tuple(fc.constantFrom('', 'x', ...' "<'), scheme, linkBody, delimiter)
      .map(([before, name, body, after]) => ({ text: `${before}${name}://${body}${MARKER}${after}`, uuid: null })),
    fc
      .tuple(delimiter, uuid, delimiter)
      .map(([before, id, after]) => ({ text: `${before}${id}${after}`, uuid: id.toLowerCase() })),
  );

  it('lets no share link or uuid through, whatever surrounds them', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(filler, piece)), (pieces) => {
        const redacted = redactLogs(pieces.map(([text, item]) => text + item.text).join(''));
        // A match that stopped early would leave the link's tail, marker included, in the output.
        expect(redacted).not.toContain(MARKER);
        expect(redacted).not.toMatch(/:\/\//);
        // Generated ids mix cases, so both sides are compared in lower case; link pieces carry
        // null and are skipped.
        for (const [, item] of pieces) if (item.uuid) expect(redacted.toLowerCase()).not.toContain(item.uuid);
      }),
    );
  });

  // Secrets as a subscription, an Xray config or a request would carry them, each in every way it gets
  // written into a log: none of their values may survive, whatever stands around them.
  const secretValue = fc.string({
    unit: fc.constantFrom(...'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz0123456789_-'),
    minLength: 12,
    maxLength: 32,
  });
  const subscription = (value: string) => `https://sub.kivora.test/${value}`;
  // The value's letters, digits, "_" and "-" pass unchanged through encodeURIComponent and
  // JSON.stringify, so the test can search for the raw value. A carrier that rewrote those
  // characters would make the check pass without proving anything.
  const carriers: ((value: string) => string)[] = [
    subscription,
    (value) => encodeURIComponent(subscription(value)),
    (value) => JSON.stringify({ url: subscription(value) }).replace(/\//g, '\\/'),
    (value) => `sub.kivora.test/${value}`,
    (value) => `kivora://add/${encodeURIComponent(subscription(value))}`,
    (value) => `vless://${value}@de-1.kivora.test:443?type=tcp#DE`,
    (value) => `trojan://${value}@h.test:443`,
    (value) => `socks://${value}@h.test:1080`,
    (value) => JSON.stringify({ id: value, encryption: 'none' }),
    (value) => JSON.stringify({ user: 'anna', pass: value }),
    (value) => JSON.stringify({ password: value }, null, 2),
    (value) => `{"secretKey": "${value}", "apiKey":"${value}"}`,
    (value) => `privateKey=${value}`,
    (value) => `Authorization: Bearer ${value}`,
    (value) => `Bearer ${value}`,
    (value) => `token: '${value}'`,
  ];
  // Every gap contains whitespace, which ends a link match. Otherwise one link could swallow the
  // next entry and hide that its own carrier is not masked.
  const gapAfter = fc.constantFrom(' ', '\n', ', ', '; ', '\t', ' | ');
  const words = fc.constantFrom('connect', 'ok', 'ошибка', 'status=200', '12:00:01', '{', '}', '[]', 'x');

  it('lets no secret through, whatever it is carried in and wherever it stands', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.array(words, { maxLength: 3 }),
            fc.integer({ min: 0, max: carriers.length - 1 }),
            secretValue,
            gapAfter,
          ),
          { minLength: 1, maxLength: 8 },
        ),
        (entries) => {
          // For example, the words "ok" and "{", the bare bearer carrier, a value V and the gap ";
          // " give "ok { Bearer V; ", which should become "ok { Bearer [скрыто]; ".
          const log = entries
            .map(([before, carrier, value, gap]) => [...before, carriers[carrier](value)].join(' ') + gap)
            .join('');
          const redacted = redactLogs(log);
          // With at least 12 characters, a value is very unlikely to turn up in the surrounding
          // text by chance.
          for (const [, , value] of entries) expect(redacted).not.toContain(value);
        },
      ),
    );
  });
});
