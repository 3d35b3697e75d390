/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';
import { URL } from '../core/url';

import { decodeUtf8Base64, latinCyrillicLower, trimText, tryUrlDecode } from '../core/text';
import {
  EMPTY_SUBSCRIPTION_MESSAGE,
  NOTHING_RECOGNISED_MESSAGE,
  parseSubscription,
  stableProfileId,
  type Profile,
} from './parser';
import { isRemnawaveFallbackShareLink } from './placeholders';
import { shareDescription } from './shareLinkLabels';
import { findTestdata } from '../testing/testdata';

/**
 * Generated text is thrown at the subscription parser and at two helpers that read share links.
 * The helpers are compared with slow, literal models written out here, so a model must change
 * whenever its rule does. The parser has no model: its result only has to be a list of well-formed
 * profiles or one of its two known messages. Those cases all run through one function, which
 * parses a body, checks the message if that throws, and otherwise passes the profiles on to the
 * shape checks.
 */
const TESTDATA = findTestdata();
/** The real-data case runs where the shared test data is; elsewhere it is skipped. */
const withTestdata = TESTDATA ? it : it.skip;
/**
 * Repeats the parser's own private scheme list. A scheme added only there would make the format
 * check below expect "json" for a share link and fail.
 */
const SCHEMES = ['vless://', 'vmess://', 'trojan://', 'ss://', 'socks://', 'http://'];

function expectWellFormed(profiles: Profile[]): void {
  // An empty list is not a valid result: the parser throws when it finds nothing.
  expect(profiles.length).toBeGreaterThan(0);
  expect(new Set(profiles.map((profile) => profile.id)).size).toBe(profiles.length);
  for (const profile of profiles) {
    // For links from a Base64 body the parser hashes the decoded units, not the payload string, so
    // this also proves that both ways give the same id.
    expect(profile.id).toBe(stableProfileId(profile.payload));
    expect(profile.payload.length).toBeGreaterThan(0);
    expect(profile.flag.length).toBeGreaterThan(0);
    expect(typeof profile.name).toBe('string');
    expect(profile.description === null || typeof profile.description === 'string').toBe(true);
    expect(profile.countryCode === null || /^[A-Z]{2}$/.test(profile.countryCode)).toBe(true);
    const isShare = SCHEMES.some((scheme) => profile.payload.toLowerCase().startsWith(scheme));
    expect(profile.format).toBe(isShare ? 'share' : 'json');
    expect(typeof profile.connectable).toBe('boolean');
  }
}

/** Parses, and accepts either well-formed profiles or one of the two user-facing failures. */
function parseOrKnownFailure(body: string): void {
  let profiles: Profile[];
  try {
    profiles = parseSubscription(body);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect([EMPTY_SUBSCRIPTION_MESSAGE, NOTHING_RECOGNISED_MESSAGE]).toContain((error as Error).message);
    return;
  }
  // Stays outside the try: inside it, a failed expectation would be caught and judged as if the
  // parser had thrown it.
  expectWellFormed(profiles);
}

/**
 * Pieces of links are joined in random order, so schemes, line breaks, escapes and flags meet in
 * places that plain random strings would rarely produce.
 */
const linkish = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        ...SCHEMES,
        'VLESS://',
        '#',
        '?',
        '&',
        '%',
        '%F0%9F%87%A9',
        '=',
        '+',
        '\n',
        '\r\n',
        '@',
        ':1',
        '🇩🇪',
        ' | ',
      ),
      fc.constantFrom('serverDescription=', 'info=', 'desc=', '0.0.0.0', '00000000-0000-0000-0000-000000000000'),
      fc.string({ maxLength: 6 }),
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join(''));

/**
 * The two fixed objects have shapes the parser accepts, which random JSON values would hardly ever
 * hit.
 */
const jsonish = fc
  .oneof(fc.jsonValue(), fc.constantFrom({ outbounds: [] }, { servers: [{ outbounds: [], name: '🇫🇷' }] }))
  .map((value) => JSON.stringify(value));

/**
 * Order matters twice: earlier keys win, and the first three are the ones whose "+" is kept as it
 * stands.
 */
const DESCRIPTION_KEYS = [
  'serverDescription',
  'server_description',
  'server-description',
  'description',
  'desc',
  'info',
  'note',
  'remark',
  'remarks',
];

/** The description rule read literally: every key in the link as written, then in the URL-decoded link. */
function describedByRule(link: string): string | null {
  const valueOf = (candidate: string, key: string): string | null => {
    // Matches are found in the lowered copy but cut from the original, so lowering must keep every
    // character at its index.
    const lower = latinCyrillicLower(candidate);
    for (let at = 0; at < candidate.length; at += 1) {
      if (!'?&#,'.includes(candidate[at]) || !lower.startsWith(`${key.toLowerCase()}=`, at + 1)) continue;
      // Skips the separator, the key and "=": for "?desc=x", 0 + 4 + 2 = 6, the index of "x".
      const start = at + key.length + 2;
      let end = start;
      while (end < candidate.length && !'&#,'.includes(candidate[end])) end += 1;
      // An empty value doesn't end the search: "?desc=&desc=a" gives "a". Note that "?" opens a
      // parameter but doesn't close a value, so "?desc=a?b" gives "a?b".
      if (end > start) return candidate.slice(start, end);
    }
    return null;
  };
  for (const candidate of [link, tryUrlDecode(link) ?? link]) {
    for (const [index, key] of DESCRIPTION_KEYS.entries()) {
      const raw = valueOf(candidate, key);
      if (raw === null) continue;
      // "desc=a+b" reads as "a b", while "serverDescription=a+b" keeps its plus. If decoding
      // fails, the raw value is used with any "+" intact.
      const value = trimText(tryUrlDecode(index < 3 ? raw : raw.split('+').join('%20')) ?? raw);
      // A value that is blank after trimming passes the turn to the next key, not to a later
      // occurrence of the same key.
      if (value.length > 0) return decodeUtf8Base64(value) ?? value;
    }
  }
  return null;
}

describe('shareDescription', () => {
  it('reads the decoded link only where that can change the answer', () => {
    // Gives one two-digit escape per character, "=" becoming "%3d"; this is enough because
    // separators and keys are ASCII.
    const escaped = (char: string) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
    // A parameter whose separator, key letters (in either case) and "=" may each be written as escapes.
    const spelled = (text: string) =>
      fc
        .array(fc.constantFrom('as is', 'upper', 'escaped', 'escaped upper'), {
          minLength: text.length,
          maxLength: text.length,
        })
        .map((ways) =>
          Array.from(text, (char, i) => {
            const cased = ways[i].includes('upper') ? char.toUpperCase() : char;
            return ways[i].startsWith('escaped') ? escaped(cased) : cased;
          }).join(''),
        );
    const parameter = fc
      .tuple(
        fc.constantFrom('?', '&', '#', ','),
        fc.constantFrom(...DESCRIPTION_KEYS),
        fc.constantFrom('', ' ', '+', 'x', 'a+b', '%20', '0J/RgA'),
      )
      .chain(([separator, key, value]) => spelled(`${separator}${key}=`).map((head) => head + value));
    // A lone "%" or a cut-off "%D0" can make the whole link undecodable, which exercises the
    // fallback to the link as written.
    const link = fc
      .array(fc.oneof(parameter, fc.constantFrom('%F0%9F%87%A9', '%D0', '%', '%25', '&x=1')), { maxLength: 5 })
      .map((parts) => `vless://u@h:1${parts.join('')}`);
    fc.assert(
      fc.property(link, (text) => {
        expect(shareDescription(text)).toBe(describedByRule(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('isRemnawaveFallbackShareLink', () => {
  it('answers as the URL parser does, without it for anything but a placeholder', () => {
    const id = '00000000-0000-0000-0000-000000000000';
    const byParser = (link: string): boolean => {
      if (!link.toLowerCase().startsWith('vless://')) return false;
      try {
        const url = new URL(link);
        return url.hostname === '0.0.0.0' && url.port === '1' && url.username.toLowerCase() === id;
      } catch {
        // A link the URL parser rejects counts as no placeholder.
        return false;
      }
    };
    const link = fc
      .tuple(
        fc.constantFrom('vless://', 'VLESS://', 'vless:/', 'vmess://'),
        fc.constantFrom(id, `${id}:pw`, `${id}:p@w`, `${id}@x`, `x${id}`, `%30${id.slice(1)}`, ''),
        fc.constantFrom('@', ''),
        fc.constantFrom('0.0.0.0', '0.0.0.00', '0.0.0.0.', '[::]', '0x0.0.0.0', '0.0.0.%30', ''),
        fc.constantFrom(':1', ':01', ':001', ':', ':10', ':1a', ':2', ''),
        fc.constantFrom('', '/', '/x@0.0.0.0:1', '?q', '#f', '\\x', '\x01', ' ', ':1'),
        fc.nat(),
        fc.constantFrom('', '\t', '\n', '\r'),
      )
      .map(([scheme, user, at, host, port, tail, where, inserted]) => {
        const text = `${scheme}${user}${at}${host}${port}${tail}`;
        // Reduces any natural number to a position from 0 to the text's length, both ends
        // included: for 10 characters, 25 % 11 = 3. The character inserted there may be a tab or
        // line break, which a standard URL parser drops.
        const cut = where % (text.length + 1);
        return text.slice(0, cut) + inserted + text.slice(cut);
      });
    fc.assert(
      fc.property(link, (text) => {
        expect(isRemnawaveFallbackShareLink(text)).toBe(byParser(text));
      }),
      { numRuns: 4000 },
    );
  });
});

describe('parseSubscription on any input', () => {
  // The property returns nothing, so a run fails only when an expectation throws.
  it('returns well-formed profiles or one of its two messages for random text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), linkish, jsonish), parseOrKnownFailure),
      {
        numRuns: 1500,
      },
    );
  });

  it('does the same for random bytes read as Latin-1, plain and in Base64', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.boolean(), (bytes, asBase64) => {
        const buffer = Buffer.from(bytes);
        // Latin-1 maps each byte to one character. The Base64 form reaches the decoding branch,
        // where bytes that aren't UTF-8 are also read one character each.
        parseOrKnownFailure(asBase64 ? buffer.toString('base64') : buffer.toString('latin1'));
      }),
      { numRuns: 800 },
    );
  });

  withTestdata('does the same for real bodies cut anywhere (needs the shared test data)', () => {
    // Can't be undefined here, because without the test data the case is registered as skipped.
    const dir = TESTDATA!;
    const bodies = [
      'sharelinks/soroushmirzaei_splitted_no-match.txt',
      'remnawave/remnawave-templates_xray-json.template.json',
      'xray-examples/shadowsocks-2022.client.jsonc',
    ].map((file) => readFileSync(join(dir, file), 'utf8'));
    const base64Body = readFileSync(join(dir, 'sharelinks/soroushmirzaei_splitted_channels.base64.txt'), 'utf8').slice(
      0,
      40000,
    );
    fc.assert(
      fc.property(fc.constantFrom(...bodies, base64Body), fc.nat(), fc.nat(), (body, from, length) => {
        // Needs a non-empty body, since a remainder by 0 is NaN. The slice may still be empty when
        // the length comes out as 0, and then the empty-answer message is accepted.
        const start = from % body.length;
        parseOrKnownFailure(body.slice(start, start + (length % 20000)));
      }),
      { numRuns: 150 },
    );
  });

  // Bodies are given as functions so that the large strings are built only when their case runs.
  // Nesting too deep for the JSON reading may throw, but the parser treats that as finding no JSON
  // and goes on to links and Base64.
  it.each([
    ['8 MiB of "["', () => '['.repeat(8 * 1024 * 1024)],
    ['deep objects', () => '{"data":'.repeat(200000)],
    ['one 2 MiB line', () => `vless://u@h:1#${'x'.repeat(2 * 1024 * 1024)}`],
    ['2 MiB of Base64 letters', () => 'A'.repeat(2 * 1024 * 1024)],
  ])('survives %s', (_, makeBody) => {
    parseOrKnownFailure(makeBody());
  });
});
