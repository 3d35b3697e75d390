/*
 * Checks the pure half of the settings start-up, with no store or engine behind it. Stored text is
 * first read into a plain map, and damaged text has to end as an empty one. The tables then hand
 * such maps straight to `normalizeSettings`, with the ping migration done and no remote defaults,
 * so only the overlay on the defaults and the closing invariants can change a value. A property
 * test closes the file with arbitrary JSON under real field names and checks types alone.
 */
import { TEST_PING_ENDPOINT_URLS } from '../testing/config';
import * as fc from 'fast-check';

import { defaultVpnSettings, normalizeSettings, parseSavedSettings, type VpnSettings } from './settings';

describe('parseSavedSettings', () => {
  // An array, a text and `null` are valid JSON but no record, while `{` makes `JSON.parse` throw;
  // both paths end in the same empty map. Inner values such as `x: [1]` pass unjudged, since
  // fields are checked later.
  it.each<[string | null, Record<string, unknown>]>([
    [null, {}],
    ['{"ipv6":true,"x":[1]}', { ipv6: true, x: [1] }],
    ['[{"ipv6":true}]', {}],
    ['"text"', {}],
    ['null', {}],
    ['{', {}],
  ])('parseSavedSettings(%j)', (text, expected) => {
    expect(parseSavedSettings(text)).toEqual(expected);
  });
});

describe('normalizeSettings', () => {
  it.each<[string, Record<string, unknown>, Partial<VpnSettings>]>([
    ['per-app "only" with no packages', { perAppMode: 'only', perAppPackages: [] }, { perAppMode: 'off' }],
    [
      'per-app packages that are not a list',
      { perAppMode: 'bypass', perAppPackages: 'com.a' },
      { perAppMode: 'off', perAppPackages: [] },
    ],
    [
      'per-app "bypass" with packages',
      { perAppMode: 'bypass', perAppPackages: ['com.a'] },
      { perAppMode: 'bypass', perAppPackages: ['com.a'] },
    ],
    ['a timeout of 40', { pingTimeoutSeconds: 40 }, { pingTimeoutSeconds: 15 }],
    ['a timeout of 0', { pingTimeoutSeconds: 0 }, { pingTimeoutSeconds: 5 }],
    ['a timeout of 3', { pingTimeoutSeconds: 3 }, { pingTimeoutSeconds: 5 }],
    ['a timeout that is not a number', { pingTimeoutSeconds: '10' }, { pingTimeoutSeconds: 5 }],
    ['a timeout of 10', { pingTimeoutSeconds: 10 }, { pingTimeoutSeconds: 10 }],
    ['updateOnLaunch set', { updateOnLaunch: true }, { updateOnLaunch: false }],
    [
      'display flags that are not booleans',
      { showFavoriteServers: 'no', showServerStatusButton: null },
      { showFavoriteServers: true, showServerStatusButton: true },
    ],
    [
      'display flags switched off',
      { showFavoriteServers: false, showServerStatusButton: false },
      { showFavoriteServers: false, showServerStatusButton: false },
    ],
  ])('keeps the invariants for %s', (_case, record, expected) => {
    // `pingMigrated` has to be true here: otherwise the migration would set the timeout to 5
    // before the clamp, and the rows expecting 15 and 10 would fail.
    const normalized = normalizeSettings(
      { saved: { ...record, unknownField: 1 }, pingMigrated: true, firstStartDefaults: null },
      TEST_PING_ENDPOINT_URLS,
    );
    expect(normalized).toMatchObject(expected);
    expect(normalized).not.toHaveProperty('unknownField');
  });

  const DEFAULTS = defaultVpnSettings(TEST_PING_ENDPOINT_URLS);
  const load = (saved: Record<string, unknown>) =>
    normalizeSettings({ saved, pingMigrated: true, firstStartDefaults: null }, TEST_PING_ENDPOINT_URLS);

  // `1e400` evaluates to Infinity, which still has the type number, so only the finiteness test
  // turns it away. A mixed package list is filtered down to its texts instead of being replaced by
  // the default.
  it.each<[string, Record<string, unknown>, Partial<VpnSettings>]>([
    ['a DNS server that is a number', { dns: 7 }, { dns: DEFAULTS.dns }],
    ['an MTU that is a text', { mtu: 'big' }, { mtu: DEFAULTS.mtu }],
    ['an MTU that is not finite', { mtu: 1e400 }, { mtu: DEFAULTS.mtu }],
    ['a flag that is a text', { killSwitch: 'yes', ipv6: 1 }, { killSwitch: false, ipv6: false }],
    ['a sort outside its choices', { serverSort: 'random' }, { serverSort: 'default' }],
    [
      'a ping type outside its choices',
      { pingType: 'PROXY', pingEndpoint: {} },
      { pingType: 'proxy', pingEndpoint: 'cloudflare' },
    ],
    [
      'packages that are not all texts',
      { perAppMode: 'only', perAppPackages: ['com.a', 7, null] },
      { perAppPackages: ['com.a'] },
    ],
    [
      'values of the right types',
      { dns: '8.8.8.8', mtu: 1400, killSwitch: true },
      { dns: '8.8.8.8', mtu: 1400, killSwitch: true },
    ],
  ])('takes the default for %s', (_case, saved, expected) => {
    expect(load(saved)).toMatchObject(expected);
  });

  it('hands on a record of the right types whatever was stored', () => {
    // Keys are drawn from the real field names because the overlay skips unknown ones, so random
    // keys would test almost nothing.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...Object.keys(DEFAULTS)), fc.jsonValue()), (saved) => {
        const record = load(saved);
        for (const [field, fallback] of Object.entries(DEFAULTS)) {
          const value: unknown = record[field as keyof VpnSettings];
          if (Array.isArray(fallback))
            expect((value as unknown[]).every((item) => typeof item === 'string')).toBe(true);
          else expect(typeof value).toBe(typeof fallback);
        }
      }),
    );
  });
});
