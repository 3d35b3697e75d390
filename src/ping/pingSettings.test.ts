/*
 * Checks the labels, the timeout cycle and the records built by the ping settings helpers, then
 * feeds one saved record to the ping run's own URL check. Expected records are spread from the
 * input, so a helper that touched any further field would fail the comparison.
 */
import { TEST_PING_ENDPOINT_URLS as urls, testVpnSettings } from '../testing/config';
import { usablePingUrl } from './pingRuns';
import { nextPingTimeout, pingTypeLabel, usesProxyPingMode, withCustomPingUrl, withPingEndpoint } from './pingSettings';

describe('ping settings', () => {
  // "udp" is not among the choices, so it takes the title of the first entry; reordering that list
  // would change this row.
  it.each([
    ['proxy', 'Via proxy (GET)'],
    ['proxy-head', 'Via proxy (HEAD)'],
    ['tcp', 'TCP'],
    ['icmp', 'ICMP'],
    ['udp', 'Via proxy (GET)'],
  ])('the type %j reads %j', (type, label) => {
    expect(pingTypeLabel(type)).toBe(label);
  });

  it.each([
    ['proxy', true],
    ['proxy-head', true],
    ['tcp', false],
    ['icmp', false],
  ])('the HTTP modes show for %j: %s', (type, shown) => {
    expect(usesProxyPingMode(type)).toBe(shown);
  });

  // Each press starts from the value pushed before it. Anything from 15 up wraps, so a stored 40
  // gives 5 rather than 45.
  it('the timeout goes round 5, 10, 15, 5', () => {
    const presses = [5];
    for (let i = 0; i < 3; i += 1) presses.push(nextPingTimeout(presses[i]));
    expect(presses).toEqual([5, 10, 15, 5]);
    expect(nextPingTimeout(40)).toBe(5);
  });

  it('a preset sets its key and URL and nothing else', () => {
    const record = { ...testVpnSettings(), pingEndpoint: 'custom' as const, pingUrl: 'my text' };
    expect(withPingEndpoint(record, 'kivora', urls)).toEqual({
      ...record,
      pingEndpoint: 'kivora',
      pingUrl: urls.kivora,
    });
  });

  // Presets match by exact string comparison without URL normalisation, so a trailing slash or
  // upper case already makes the address "custom".
  it.each([
    [urls.google, 'google'],
    [`${urls.google}/`, 'custom'],
    [urls.google.toUpperCase(), 'custom'],
    [urls.cloudflare, 'cloudflare'],
    ['not a url at all', 'custom'],
    ['', 'custom'],
  ] as const)('the typed address %j is kept as typed with the endpoint %j', (text, endpoint) => {
    const record = testVpnSettings();
    expect(withCustomPingUrl(record, text, urls)).toEqual({ ...record, pingUrl: text, pingEndpoint: endpoint });
  });

  // "ping me" has no scheme, so parsing throws and the fallback passed as second argument is
  // returned; the saved text stays unchanged.
  it('an address that is not a URL is saved, and the ping probes the Cloudflare entry instead', () => {
    const saved = withCustomPingUrl(testVpnSettings(), 'ping me', urls);
    expect(usablePingUrl(saved, urls.cloudflare)).toBe(urls.cloudflare);
  });
});
