/*
 * Table-driven checks of the two steps that turn stored text into usable settings: parsing it to a
 * map, then completing that map. Unusable text yields an empty map, which the second step can fill
 * with defaults.
 */
import { TEST_PING_ENDPOINT_URLS } from '../testing/config';
import { normalizeSettings, parseSavedSettings, type VpnSettings } from './settings';

describe('parseSavedSettings', () => {
  // An array is valid JSON but not a record, so it yields an empty map just like broken text.
  // Values pass unchecked.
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
  // Timeouts are clamped to 5 to 15: 40 becomes 15 and 3 becomes 5, while the string '10' is not
  // converted and gives 5.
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
    // With `pingMigrated` false the timeout would be reset to 5 first, and the rows for 40 and 10
    // would fail.
    const normalized = normalizeSettings(
      { saved: { ...record, unknownField: 1 }, pingMigrated: true, firstStartDefaults: null },
      TEST_PING_ENDPOINT_URLS,
    );
    expect(normalized).toMatchObject(expected);
    expect(normalized).not.toHaveProperty('unknownField');
  });
});
