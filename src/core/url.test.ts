import * as fc from 'fast-check';
import * as reference from 'whatwg-url';

import { URL, URLSearchParams } from './url';

const READERS = [
  'href',
  'origin',
  'protocol',
  'username',
  'password',
  'host',
  'hostname',
  'port',
  'pathname',
  'search',
  'hash',
] as const;

/** What every reader answers, or the failure, so that a parse and a refusal compare alike. */
function readAll(make: () => Record<(typeof READERS)[number], string>): Record<string, string> | string {
  let url: Record<(typeof READERS)[number], string>;
  try {
    url = make();
  } catch (error) {
    return error instanceof TypeError ? 'TypeError' : String(error);
  }
  return Object.fromEntries(READERS.map((reader) => [reader, url[reader]]));
}

const ours = (input: string, base?: string) => readAll(() => new URL(input, base));
const standard = (input: string, base?: string) => readAll(() => new reference.URL(input, base));

describe('URL reads as the URL Standard does', () => {
  it.each([
    'https://sub.kivora.test/a',
    'HTTPS://SUB.Kivora.TEST:443/a/../b?x=1#f',
    'https://user:pa%20ss@sub.kivora.test:8443/p?q',
    'https://подписка.рф/путь?имя=значение',
    'https://xn--80aqfbbhe.xn--p1ai/',
    'https://sub.kivora.test\u200b/a',
    'https://[::1]:1/',
    'http://0x7f.1/',
    'http://1.2.3.4.5/',
    'vless://0a-b@0.0.0.0:1?type=tcp&security=reality#%F0%9F%87%A9%F0%9F%87%AA%20DE',
    'vless://uuid@[2001:db8::1]:443?x=1',
    'ss://YWVzLTI1Ni1nY206cGFzcw==@host.example:8388#name',
    'trojan://p@ss@host:443',
    'kivora://pair-tv?pairingId=abc&secret=d%2Be',
    'kivora://add/https://sub.kivora.test/a',
    'mailto:someone@example.com',
    // Lone surrogates become U+FFFD before parsing, so a newline the parser drops cannot pair them.
    'vless://\ud800\n\udc00x:',
    'https://sub.kivora.test/\udc00?q=\ud800',
    '\t https://sub.kivora.test/\na \n',
    'https://sub.kivora.test/\udc00\ud83d\ude00?\ud800',
    'https://',
    'not a url',
    '',
  ])('%j', (input) => {
    expect(ours(input)).toEqual(standard(input));
  });

  it('resolves against a base and refuses a base that does not parse', () => {
    expect(ours('../c?d', 'https://sub.kivora.test/a/b')).toEqual(standard('../c?d', 'https://sub.kivora.test/a/b'));
    expect(ours('/a', 'no base')).toBe('TypeError');
  });

  it('agrees on any string built from the characters addresses are made of', () => {
    const piece = fc.constantFrom(
      ...[
        'https://',
        'http://',
        'vless://',
        'kivora://',
        'HTTP:',
        'a',
        'Ü',
        'д',
        '.',
        ':',
        '@',
        '/',
        '\\',
        '?',
        '#',
        '%',
        '%2F',
        '[',
        ']',
        '::',
        '1',
        '0x',
        ' ',
        '\t',
        '\u00ad',
        '\u200b',
        '\ud800',
        '\udc00',
        '\n',
        '&',
        '=',
        '+',
      ],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
        const input = pieces.join('');
        expect(ours(input)).toEqual(standard(input));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('URLSearchParams', () => {
  it.each([
    ['?device=tv&theme=dark', 'device', 'tv'],
    ['device=tv', 'device', 'tv'],
    ['a=1&a=2', 'a', '1'],
    ['q=a+b%20c%2B', 'q', 'a b c+'],
    ['%D0%B8%D0%BC%D1%8F=%D0%B4', 'имя', 'д'],
    ['', 'device', null],
  ])('%j: %s is %j', (query, name, value) => {
    expect(new URLSearchParams(query).get(name)).toBe(value);
    expect(new reference.URLSearchParams(query).get(name)).toBe(value);
  });

  it('a URL hands its query over as parameters', () => {
    const url = new URL('kivora://pair-tv?pairingId=p%201&secret=s+2');
    expect([url.searchParams.get('pairingId'), url.searchParams.get('secret')]).toEqual(['p 1', 's 2']);
  });
});
