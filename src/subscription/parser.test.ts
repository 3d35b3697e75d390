/*
 * Checks how a subscription body becomes profiles, as share links, Base64 or JSON in its various
 * wrappings, and which profiles count as connectable. Small inline bodies go through
 * parseSubscription, often by way of a helper that insists on exactly one profile, and the names,
 * flags, country codes, descriptions and payloads are compared. The hash, the splitting of names
 * and the check of stored payloads are also called directly. The cases share only constants and
 * small helpers, so none depends on another having run.
 */
import { compactJson, parseJsonPreservingOrder } from '../core/text';
import {
  EMPTY_SUBSCRIPTION_MESSAGE,
  isConnectableProfilePayload,
  leadingSymbol,
  NOTHING_RECOGNISED_MESSAGE,
  parseSubscription,
  stableProfileId,
  type Profile,
} from './parser';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Swaps + and / for - and _, the URL-safe alphabet, and drops the trailing padding.
 */
const urlSafeUnpadded = (text: string) => base64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The length is asserted before the profile is returned, so a lost or extra server fails here and
 * not as a puzzling mismatch in the caller.
 */
const only = (body: string): Profile => {
  const profiles = parseSubscription(body);
  expect(profiles).toHaveLength(1);
  return profiles[0];
};

const PLACEHOLDER_ID = '00000000-0000-0000-0000-000000000000';
/**
 * Builds a new object on each call, so a case may spread or change it freely. The port is unknown
 * because the text "1" has to count as well as the number.
 */
const placeholderConfig = (port: unknown = 1) => ({
  outbounds: [
    {
      protocol: 'vless',
      settings: { vnext: [{ address: '0.0.0.0', port, users: [{ id: PLACEHOLDER_ID.toUpperCase() }] }] },
    },
  ],
});

describe('stableProfileId', () => {
  // The hash takes two units a turn and handles an odd last one separately, so both lengths are
  // needed: "abc" has 3 units, "Привет" has 6. Empty text leaves the two seeds untouched,
  // 0x811c9dc5 and 5381, which is 1505 in hexadecimal.
  it.each([
    ['abc', '1a47e90b-b873285'],
    ['', '811c9dc5-1505'],
    // whole 16-bit units go into both hashes, not their UTF-8 bytes
    ['Привет 🇩🇪', '3604a138-3a167464'],
    ['Привет', '3805a81b-2a39cae7'], // an even number of units
  ])('%j → %s', (text, id) => {
    expect(stableProfileId(text)).toBe(id);
  });
});

describe('failures', () => {
  // The byte-order mark, the ideographic space and the line separator are all trimmed, so these
  // bodies are empty before any reading starts and get a message of their own.
  it.each(['', ' \n\t', '\ufeff', '\u3000\u2028\ufeff\r\n'])('an empty body %j', (body) => {
    expect(() => parseSubscription(body)).toThrow(new Error(EMPTY_SUBSCRIPTION_MESSAGE));
  });

  it.each([
    ['plain text', 'hello world'],
    ['only https addresses and comments', '# servers\nhttps://example.com/sub\n'],
    ['a JSON object without servers', '{"ok":true}'],
    ['a JSON config with comments', '{ // comment\n "outbounds": [] }'],
    ['Base64 of nothing useful', base64('just some words, no links at all')],
  ])('%s', (_, body) => {
    expect(() => parseSubscription(body)).toThrow(new Error(NOTHING_RECOGNISED_MESSAGE));
  });

  // The first list key that holds an array returns at once, even when the array is empty, so
  // "data" is never reached.
  it('an empty server list decides the JSON reading, so a "data" wrapper beside it is not read', () => {
    const body = JSON.stringify({ servers: [], data: { outbounds: [{ protocol: 'freedom' }] } });
    expect(() => parseSubscription(body)).toThrow(new Error(NOTHING_RECOGNISED_MESSAGE));
  });
});

describe('share links', () => {
  // The number comes from the count of profiles kept so far: the Trojan link stands seventh in the
  // body but is the third one kept, hence "Сервер 3". The payload keeps the letter case of the
  // source.
  it('keeps every supported scheme in any case, skipping other lines, and numbers unnamed links among kept lines', () => {
    const body = [
      '#profile-title: demo',
      '  vless://a@h:1  ',
      'https://example.com',
      '',
      'VMESS://eyJ2IjoiMiJ9',
      'hysteria2://x@h:1',
      'Trojan://p@h:443',
      'ss://YWVzOnBhc3M@h:8388',
      'socks://h:1080',
      'http://h:8080',
    ].join('\r\n');
    const profiles = parseSubscription(body);
    expect(profiles.map((profile) => [profile.payload, profile.name, profile.format])).toEqual([
      ['vless://a@h:1', 'Сервер 1', 'share'],
      ['VMESS://eyJ2IjoiMiJ9', 'Сервер 2', 'share'],
      ['Trojan://p@h:443', 'Сервер 3', 'share'],
      ['ss://YWVzOnBhc3M@h:8388', 'Сервер 4', 'share'],
      ['socks://h:1080', 'Сервер 5', 'share'],
      ['http://h:8080', 'Сервер 6', 'share'],
    ]);
    expect(profiles[0]).toMatchObject({ id: stableProfileId('vless://a@h:1'), flag: '🌐', connectable: true });
  });

  // The id covers the whole trimmed link, fragment included, so the same address under another
  // name would stay a separate profile.
  it('collapses the same link on two lines into one profile', () => {
    const profiles = parseSubscription('vless://a@h:1#A\nvless://b@h:1#B\nvless://a@h:1#A\n');
    expect(profiles.map((profile) => profile.name)).toEqual(['A', 'B']);
  });

  // A name that cannot be percent-decoded keeps its "+" as well, so "50%+off" stays whole. With
  // several "#" the text after the last one counts, so "first" is dropped and ⚡ becomes the flag.
  // "Germany Berlin" has no flag, and its code comes from the name alone.
  it.each([
    [
      'a percent-encoded flag and city',
      'vless://u@h:443?security=tls#%F0%9F%87%A9%F0%9F%87%AA%20Frankfurt',
      '🇩🇪',
      'Frankfurt',
      'DE',
    ],
    ['"+" between words', 'vless://u@h:443#Fast+Server', '🌐', 'Fast Server', null],
    ['an undecodable name kept as written', 'trojan://p@h:443#50%+off', '🌐', '50%+off', null],
    ['the last "#" when there are several', 'ss://x@h:1#first#%E2%9A%A1%20Second', '⚡', 'Second', null],
    ['an empty fragment', 'vless://u@h:1#', '🌐', 'Сервер 1', null],
    ['a name from the country table', 'vless://u@h:1#Germany%20Berlin', '🌐', 'Germany Berlin', 'DE'],
  ])('names a link with %s', (_, link, flag, name, countryCode) => {
    expect(only(link)).toMatchObject({ flag, name, countryCode });
  });

  // The description is cut off before the name is shown. Amsterdam without a flag gives no country
  // code, as cities are not matched here.
  it('takes a Base64 description riding behind the name in the fragment', () => {
    const link = `vless://u@h:1#Amsterdam?serverDescription=${encodeURIComponent(base64('Быстрый'))}`;
    expect(only(link)).toMatchObject({ name: 'Amsterdam', description: 'Быстрый', countryCode: null });
  });

  // Keys are tried in a fixed order, so "desc" wins over a "remark" that stands before it. A key
  // counts only after a separator: "xinfo" is ignored, while the comma before "note" is enough.
  // Blank values do not end the search.
  it.each([
    ['"info" with words joined by "+"', 'vless://u@h:1?type=tcp&info=Low+ping+route#N', 'Low ping route'],
    ['"+" kept in a server description', 'vless://u@h:1?serverDescription=a+b#N', 'a+b'],
    ['the key in any case', 'vless://u@h:1?DESCRIPTION=Hello#N', 'Hello'],
    ['an empty occurrence passed over', 'vless://u@h:1?note=&x=1,note=Later#N', 'Later'],
    ['the key order over the position', 'vless://u@h:1?remark=R&desc=D#N', 'D'],
    ['a key without a separator before it ignored', 'vless://u@h:1?xinfo=No&info=Yes#N', 'Yes'],
    ['a value only visible once the link is decoded', 'vless://u@h:1#N%3Fdesc%3DHidden.', 'Hidden.'],
    ['a value that decodes to nothing passed over', 'vless://u@h:1?desc=%20&info=Kept#N', 'Kept'],
  ])('reads a description: %s', (_, link, description) => {
    expect(only(link).description).toBe(description);
  });

  it('has no description when no key has a value', () => {
    expect(only('vless://u@h:1?desc=&info=#N').description).toBeNull();
  });

  // Scheme, user id, host and port must all match, with the scheme in any case. Port 99999 is
  // above the URL limit of 65535, so the last link does not parse and stays connectable.
  it('marks only the panel placeholder link as not connectable', () => {
    const profiles = parseSubscription(
      [
        `VLESS://${PLACEHOLDER_ID}@0.0.0.0:1?type=tcp#Нет серверов`,
        `vless://${PLACEHOLDER_ID}@0.0.0.0:2#Other port`,
        `vless://${PLACEHOLDER_ID}@0.0.0.1:1#Other host`,
        `trojan://${PLACEHOLDER_ID}@0.0.0.0:1#Other scheme`,
        `vless://${PLACEHOLDER_ID}@0.0.0.0:99999#Not a URL`,
      ].join('\n'),
    );
    expect(profiles.map((profile) => profile.connectable)).toEqual([false, true, true, true, true]);
  });
});

describe('Base64 bodies', () => {
  const links = 'vless://u@h:1#%F0%9F%87%B3%F0%9F%87%B1%20Amsterdam\nvless://u@h:2#Two';

  it.each([
    ['standard', base64(links)],
    ['URL-safe without padding', urlSafeUnpadded(links)],
    ['wrapped over lines', base64(links).replace(/(.{20})/g, '$1\r\n')],
  ])('reads share links from %s Base64', (_, body) => {
    expect(parseSubscription(body).map((profile) => [profile.flag, profile.name, profile.countryCode])).toEqual([
      ['🇳🇱', 'Amsterdam', 'NL'],
      ['🌐', 'Two', null],
    ]);
  });

  // The 10 bytes of the link encode to 16 characters, the last two of them padding. Without these,
  // 14 remain, and the body is left undecoded.
  it('does not decode fewer than 16 Base64 characters', () => {
    const body = base64('ss://a@b:1'); // 16 characters with its padding
    expect(parseSubscription(body)).toHaveLength(1);
    expect(() => parseSubscription(body.replace(/=+$/, ''))).toThrow(NOTHING_RECOGNISED_MESSAGE);
  });

  // A lone 0xe9 at the end is not valid UTF-8, so the whole body is read as Latin-1, where that
  // byte is "é".
  it('reads bytes that are not UTF-8 one character per byte', () => {
    const body = Buffer.from([...Buffer.from('vless://u@h:1#Caf'), 0xe9]).toString('base64');
    expect(only(body).name).toBe('Café');
  });

  // The encoded text is neither JSON nor a link, so it is decoded; the decoded text is then tried
  // for links first and for JSON after that.
  it('reads a JSON body in Base64', () => {
    expect(only(base64(JSON.stringify([{ name: 'Д', outbounds: [] }])))).toMatchObject({ name: 'Д', format: 'json' });
  });
});

describe('leading symbol', () => {
  // A flag is two regional indicators, four units, so a second flag stays in the name. A lone
  // indicator passes as a pictograph. Variation selectors stay with the symbol, and separators
  // after it are dropped. When nothing is left, as with "😀" or "🇪🇺 ·–", the name is the whole
  // trimmed text.
  it.each([
    ['⚡ | Fast', '⚡', 'Fast'],
    ['😀', '😀', '😀'],
    ['  Amsterdam  ', '🌐', 'Amsterdam'],
    ['', '🌐', ''],
    ['🇩🇪 — Berlin', '🇩🇪', 'Berlin'],
    ['❤️: Love', '❤️', 'Love'],
    ['🇩 x', '🇩', 'x'],
    ['🇩🇪🇫🇷 Two flags', '🇩🇪', '🇫🇷 Two flags'],
    ['⌚︎·- Time', '⌚︎', 'Time'],
    ['🇪🇺 ·–', '🇪🇺', '🇪🇺 ·–'],
    ['A⚡', '🌐', 'A⚡'],
  ])('%j gives the flag %j and the name %j', (raw, flag, name) => {
    expect(leadingSymbol(raw)).toEqual({ flag, name });
  });

  // The leading flag is asked first, then the raw name. ⚡ gives no code, so "Европа" decides; in
  // "Узел 🇰🇿" the flag is not leading, yet it is still found through the name.
  it.each([
    ['🇪🇺 Anywhere', 'EU'],
    ['🇩 lone indicator', null],
    ['⚡ Европа', 'EU'],
    ['⚡ ГЕРМАНИЯ', 'DE'],
    ['Fast Holland', 'NL'],
    ['TÜRKIYE', 'TR'],
    ['Europe via Germany', 'EU'],
    ['Узел 🇰🇿', 'KZ'],
    ['Nowhere', null],
  ])('%j has the country code %j', (name, countryCode) => {
    expect(only(`vless://u@h:1#${encodeURIComponent(name)}`).countryCode).toBe(countryCode);
  });
});

describe('JSON bodies', () => {
  const config = { remarks: '🇫🇮 Helsinki', outbounds: [{ protocol: 'vless' }], b: 1, 2: 'x', 10: 'y' };

  it('takes one configuration as one profile, its payload compact and in source order', () => {
    // Written out as text because JSON.stringify would move the integer-like keys 2 and 10 to the
    // front, while the payload must keep them last.
    const source =
      '{\n  "remarks": "🇫🇮 Helsinki",\n  "outbounds": [ { "protocol": "vless" } ],\n  "b": 1, "2": "x", "10": "y"\n}';
    expect(only(source)).toEqual({
      id: stableProfileId('{"remarks":"🇫🇮 Helsinki","outbounds":[{"protocol":"vless"}],"b":1,"2":"x","10":"y"}'),
      name: 'Helsinki',
      flag: '🇫🇮',
      description: null,
      countryCode: 'FI',
      payload: '{"remarks":"🇫🇮 Helsinki","outbounds":[{"protocol":"vless"}],"b":1,"2":"x","10":"y"}',
      format: 'json',
      connectable: true,
    });
  });

  // A list key whose value is no array is passed over, so "items" does not hide "proxies". "data"
  // is read before "outbounds" and wins when it yields servers. In the last case the name comes
  // from the outer object, the payload from "xrayJson".
  it.each([
    ['a list', [config]],
    ['"servers"', { servers: [config] }],
    ['"proxies" after an earlier key that is not a list', { items: 'none', proxies: [config] }],
    ['a "data" object', { data: { configs: [config] } }],
    ['a "data" list', { data: [config] }],
    ['a "data" list beside an empty "outbounds"', { data: [config], outbounds: [] }],
    ['an object with a payload member', { name: '🇫🇮 Helsinki', xrayJson: config }],
  ])('finds the configuration in %s', (_, body) => {
    expect(only(JSON.stringify(body))).toMatchObject({
      name: 'Helsinki',
      flag: '🇫🇮',
      countryCode: 'FI',
      format: 'json',
    });
  });

  // Numbers follow the position in the list, unlike those of link lines: the 5 gives no profile
  // but still takes place 2, so the last entry is "Сервер 3".
  it('reads the entries of a list, counting skipped elements in the numbering', () => {
    const third = { outbounds: [{ protocol: 'trojan' }], 10: 1, a: 2 };
    // The last element is spliced in as text to keep "10" behind "outbounds"; the object above
    // would serialise with "10" first.
    const body = `[{"name":"First","config":{"outbounds":[]}}, 5, ${'{"outbounds":[{"protocol":"trojan"}],"10":1,"a":2}'}]`;
    const profiles = parseSubscription(body);
    expect(profiles.map((profile) => [profile.name, profile.payload])).toEqual([
      ['First', '{"outbounds":[]}'],
      ['Сервер 3', '{"outbounds":[{"protocol":"trojan"}],"10":1,"a":2}'],
    ]);
    expect(JSON.parse(profiles[1].payload)).toEqual(third);
  });

  // The blank "url" is passed over for "link". The empty string and null give no profile but
  // count, so the "ss" entry is number 4. A "title" goes before any name in the link. The code
  // "fi" is put in capitals, and "Deu" is refused for not having two letters.
  it('reads share links given as strings or under payload members', () => {
    const body = JSON.stringify([
      '  vless://u@h:1#From+string  ',
      '',
      { url: '   ', link: 'trojan://p@h:1?info=Via+link#%E2%9A%A1Named' },
      { uri: 'ss://x@h:1', countryCode: 'fi' },
      { payload: 'vless://u@h:9', title: 'Titled', country_code: 'Deu' },
      { json: { outbounds: [] }, tag: 'tagged' },
      null,
    ]);
    expect(
      parseSubscription(body).map(({ name, flag, description, countryCode, format }) => ({
        name,
        flag,
        description,
        countryCode,
        format,
      })),
    ).toEqual([
      { name: 'From string', flag: '🌐', description: null, countryCode: null, format: 'share' },
      { name: 'Named', flag: '⚡', description: 'Via link', countryCode: null, format: 'share' },
      { name: 'Сервер 4', flag: '🌐', description: null, countryCode: 'FI', format: 'share' },
      { name: 'Titled', flag: '🌐', description: null, countryCode: null, format: 'share' },
      { name: 'tagged', flag: '🌐', description: null, countryCode: null, format: 'json' },
    ]);
  });

  // With no list, "data" or "outbounds", an object holding a payload member is handled as a list
  // of one.
  it('takes a panel entry with only a share link as one server', () => {
    expect(only(JSON.stringify({ link: 'vless://u@h:1#%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0' }))).toMatchObject({
      name: 'Москва',
      format: 'share',
    });
  });

  // Own keys come before the "meta" group and are only trimmed, so Base64 there is shown as it
  // stands. Under "meta" and its kin the value is decoded when it is Base64. The empty array in
  // "metadata" is not an object and is passed over.
  it.each([
    [
      'its own description, trimmed and not Base64-decoded',
      { description: `  ${base64('Быстрый')}  ` },
      base64('Быстрый'),
    ],
    ['the first non-blank own key', { serverDescription: ' ', comment: 'Comment' }, 'Comment'],
    ['a Base64 description under "meta"', { meta: { serverDescription: base64('Быстрый') } }, 'Быстрый'],
    ['a plain one under "clientOverrides"', { metadata: [], clientOverrides: { desc: ' Plain ' } }, 'Plain'],
    ['"meta" passed over when blank', { meta: { desc: '' }, client_overrides: { description: 'Later' } }, 'Later'],
  ])('describes an entry by %s', (_, members, description) => {
    expect(only(JSON.stringify([{ ...members, outbounds: [] }])).description).toBe(description);
  });

  it('falls back from a JSON reading with no servers to the share links of the same text', () => {
    // Not JSON as a whole: the links are read line by line.
    const profiles = parseSubscription('{"servers":[]}\nvless://u@h:1#After');
    expect(profiles.map((profile) => profile.name)).toEqual(['After']);
  });

  // The default name belongs to a configuration that is the whole body; an unnamed list entry gets
  // a number instead. The 5 under "title" is no string and does not count.
  it('names a configuration "KIVORA" when it has no usable name', () => {
    expect(only(JSON.stringify({ name: '  ', title: 5, outbounds: [] }))).toMatchObject({ name: 'KIVORA', flag: '🌐' });
  });

  // Three entries give two profiles: "remarks" is part of the payload, so the renamed copy has
  // another id.
  it('collapses identical entries', () => {
    expect(parseSubscription(JSON.stringify([config, config, { ...config, remarks: 'Other' }]))).toHaveLength(2);
  });
});

describe('panel placeholders', () => {
  // The check looks at the list element itself. The third one only wraps a placeholder in "config"
  // and has no "outbounds" of its own, so it comes out connectable.
  it('marks a placeholder configuration as not connectable, and only where the element is one', () => {
    const profiles = parseSubscription(
      JSON.stringify([
        placeholderConfig(),
        { ...placeholderConfig('1'), name: 'as text' },
        { config: { ...placeholderConfig(), log: {} } },
      ]),
    );
    expect(profiles.map((profile) => profile.connectable)).toEqual([false, false, true]);
    // A single configuration takes another path than list entries, so its mark is checked
    // separately.
    expect(only(JSON.stringify(placeholderConfig())).connectable).toBe(false);
  });

  // Each value differs from the placeholder in one point, and that is enough to keep it
  // connectable: the port must be 1 or "1", the only outbound must be the placeholder's, and its
  // protocol must be "vless".
  it.each([
    ['a port of 2', { ...placeholderConfig(2) }],
    ['a port of "01"', placeholderConfig('01')],
    ['two outbounds', { outbounds: [...placeholderConfig().outbounds, { protocol: 'freedom' }] }],
    ['another protocol', { outbounds: [{ ...placeholderConfig().outbounds[0], protocol: 'trojan' }] }],
  ])('is not fooled by %s', (_, value) => {
    expect(isConnectableProfilePayload(JSON.stringify(value), 'json')).toBe(true);
  });

  // Any format other than "share" is read as JSON, and a payload that does not parse counts as
  // connectable. The URL parser strips the tab, so that link still matches, while %30 stays
  // encoded in the user id and does not.
  it.each([
    ['a placeholder configuration', JSON.stringify(placeholderConfig()), 'json', false],
    ['a placeholder configuration under any non-share format', JSON.stringify(placeholderConfig()), 'xray', false],
    ['a placeholder link', `vless://${PLACEHOLDER_ID}@0.0.0.0:1`, 'share', false],
    [
      'a placeholder link with a tab the URL parser drops',
      `vless://00000000-0000-\t0000-0000-000000000000@0.0.0.0:1`,
      'share',
      false,
    ],
    ['a percent-encoded user id', `vless://%30${PLACEHOLDER_ID.slice(1)}@0.0.0.0:1`, 'share', true],
    ['a payload that is not JSON', 'not json', 'json', true],
    ['an ordinary link', 'vless://u@h:1', 'share', true],
  ])('isConnectableProfilePayload: %s', (_, payload, format, connectable) => {
    expect(isConnectableProfilePayload(payload, format)).toBe(connectable);
  });

  it('re-reads a stored JSON payload the same way as the parser', () => {
    const value = parseJsonPreservingOrder(JSON.stringify(placeholderConfig()));
    expect(value).toBeDefined();
    // Narrows the type for the call below; the assertion above has already failed the test if the
    // value is undefined.
    if (value === undefined) return;
    expect(isConnectableProfilePayload(compactJson(value), 'json')).toBe(false);
  });
});
