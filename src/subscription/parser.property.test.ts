/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import {
  EMPTY_SUBSCRIPTION_MESSAGE,
  NOTHING_RECOGNISED_MESSAGE,
  parseSubscription,
  stableProfileId,
  type Profile,
} from './parser';
import { findTestdata } from '../testing/testdata';

const TESTDATA = findTestdata();
/** The real-data case runs where the shared test data is; elsewhere it is skipped. */
const withTestdata = TESTDATA ? it : it.skip;
const SCHEMES = ['vless://', 'vmess://', 'trojan://', 'ss://', 'socks://', 'http://'];

function expectWellFormed(profiles: Profile[]): void {
  expect(profiles.length).toBeGreaterThan(0);
  expect(new Set(profiles.map((profile) => profile.id)).size).toBe(profiles.length);
  for (const profile of profiles) {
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
  expectWellFormed(profiles);
}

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

const jsonish = fc
  .oneof(fc.jsonValue(), fc.constantFrom({ outbounds: [] }, { servers: [{ outbounds: [], name: '🇫🇷' }] }))
  .map((value) => JSON.stringify(value));

describe('parseSubscription on any input', () => {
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
        parseOrKnownFailure(asBase64 ? buffer.toString('base64') : buffer.toString('latin1'));
      }),
      { numRuns: 800 },
    );
  });

  withTestdata('does the same for real bodies cut anywhere (needs the shared test data)', () => {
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
        const start = from % body.length;
        parseOrKnownFailure(body.slice(start, start + (length % 20000)));
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ['8 MiB of "["', () => '['.repeat(8 * 1024 * 1024)],
    ['deep objects', () => '{"data":'.repeat(200000)],
    ['one 2 MiB line', () => `vless://u@h:1#${'x'.repeat(2 * 1024 * 1024)}`],
    ['2 MiB of Base64 letters', () => 'A'.repeat(2 * 1024 * 1024)],
  ])('survives %s', (_, makeBody) => {
    parseOrKnownFailure(makeBody());
  });
});
