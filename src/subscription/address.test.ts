/*
 * Checks which addresses pass for one fixed host, and which of the two errors the refused ones
 * raise: unsupported when the text parses as a URL, malformed when it does not.
 */
import { normalizeSubscriptionUrl, UNSUPPORTED_SUBSCRIPTION_MESSAGE } from './address';

const HOST = 'sub.example.test';
const URL_ON_HOST = `https://${HOST}/u/abc`;

describe('normalizeSubscriptionUrl', () => {
  // The second and third values differ just where trimming applies; an explicit port or upper-case
  // host must come back untouched.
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

  // Without a base URL, a bare host with a path cannot be parsed, so it fails before the host
  // comparison.
  it.each([[`${HOST}/abc`], [''], ['https://']])('refuses %j as malformed', (text) => {
    expect(() => normalizeSubscriptionUrl(text, HOST)).toThrow('Некорректная ссылка подписки');
  });
});
