/*
 * Runs tables of sample addresses through the three address functions and compares each result
 * with the value in the row. For a subscription address the outcome is the trimmed text or one of
 * two errors, and the tables keep malformed text apart from well-formed addresses that are
 * unsupported. Outside links are checked per link kind, with null meaning the link must not be
 * opened. The last table compares other spellings with one fixed address.
 */
import {
  normalizeSubscriptionUrl,
  openableLink,
  sameSubscriptionAddress,
  UNSUPPORTED_SUBSCRIPTION_MESSAGE,
} from './address';

const HOST = 'sub.example.test';
const URL_ON_HOST = `https://${HOST}/u/abc`;

describe('normalizeSubscriptionUrl', () => {
  it.each([
    ['a plain address', URL_ON_HOST, URL_ON_HOST],
    ['spaces and a line feed around it', `  ${URL_ON_HOST}\n`, URL_ON_HOST],
    ['the explicit default port', `https://${HOST}:443/x?y=1#z`, `https://${HOST}:443/x?y=1#z`],
    ['an upper-case host, returned as typed', `https://SUB.Example.TEST/abc`, `https://SUB.Example.TEST/abc`],
    ['an invisible character in the path, which the parser keeps', `${URL_ON_HOST}\u200B`, `${URL_ON_HOST}\u200B`],
  ])('accepts %s', (_, text, expected) => {
    // The result is the typed text without the blanks around it. Returning the parser's `href`
    // would lower-case `SUB.Example.TEST` and drop `:443`, and those two rows would fail.
    expect(normalizeSubscriptionUrl(text, HOST)).toBe(expected);
  });

  // The invisible characters here stand before the first slash, where they are looked for; the
  // accepted row above has one in the path. The 9000 letters exceed the limit of 8192, so that row
  // is refused before parsing.
  it.each([
    ['port 8443', `https://${HOST}:8443/abc`],
    ['the scheme http', `http://${HOST}/abc`],
    ['a user name', `https://user@${HOST}/abc`],
    ['a password', `https://:secret@${HOST}/abc`],
    ['another host', 'https://sub.example.test.evil.test/abc'],
    ['a sub-domain', `https://www.${HOST}/abc`],
    ['an address longer than any subscription needs', `${URL_ON_HOST}/${'a'.repeat(9000)}`],
    ['a soft hyphen in the host', `https://sub\u00AD.example.test/abc`],
    ['a zero-width space in the host', `https://sub.exam\u200Bple.test/abc`],
    ['a word joiner before the port', `https://${HOST}\u2060:443/abc`],
    ['a byte-order mark in the user part', `https://\uFEFF@${HOST}/abc`],
  ])('refuses %s as unsupported', (_, text) => {
    expect(() => normalizeSubscriptionUrl(text, HOST)).toThrow(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
  });

  it.each([[`${HOST}/abc`], [''], ['https://']])('refuses %j as malformed', (text) => {
    // The message is spelled out instead of imported, so a change to the wording users see fails
    // here.
    expect(() => normalizeSubscriptionUrl(text, HOST)).toThrow('Некорректная ссылка подписки');
  });
});

describe('openableLink', () => {
  it.each([
    ['a web page', 'https://www.kivora.test/profile?a=1', 'web', 'https://www.kivora.test/profile?a=1'],
    ['plain http, in the serialised form', ' HTTP://Site.Test ', 'web', 'http://site.test/'],
    ['a tg: link of the bot', 'tg://resolve?domain=kivora_bot', 'telegram', 'tg://resolve?domain=kivora_bot'],
    ['a tg: link where only web pages may open', 'tg://resolve?domain=kivora_bot', 'web', null],
    ['script', 'javascript:alert(document.cookie)', 'telegram', null],
    ['script behind blanks and tabs', ' \tjava\tscript:alert(1)', 'web', null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'telegram', null],
    ['a file', 'file:///data/data/app/shared_prefs/x.xml', 'web', null],
    ['a content provider', 'content://com.android.contacts/contacts', 'web', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 'web', null],
    ['a relative address', '/profile', 'web', null],
    ['nothing', null, 'web', null],
    ['an address longer than any link needs', `https://site.test/${'a'.repeat(9000)}`, 'web', null],
  ] as const)('%s', (_name, text, kind, expected) => {
    // Null comes about in three ways: text that is empty or too long, text that does not parse
    // without a base such as `/profile`, and a scheme outside the list of the kind, such as `tg:`
    // under `web`.
    expect(openableLink(text, kind)).toBe(expected);
  });
});

describe('sameSubscriptionAddress', () => {
  it.each([
    ['an upper-case host', `https://SUB.Example.test/u/abc`, true],
    ['the explicit default port', `https://${HOST}:443/u/abc`, true],
    ['spaces around it', ` ${URL_ON_HOST} `, true],
    ['another path', `https://${HOST}/u/abd`, false],
    ['a path in other letter case', `https://${HOST}/U/abc`, false],
    ['another port', `https://${HOST}:8443/u/abc`, false],
  ])('%s', (_name, other, same) => {
    // Serialising lower-cases the host but not the path, so `/U/abc` stays different from
    // `/u/abc`; likewise port 443 disappears while 8443 stays.
    expect(sameSubscriptionAddress(URL_ON_HOST, other)).toBe(same);
  });
});
