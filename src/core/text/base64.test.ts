import * as fc from 'fast-check';

import { decodeUtf8Base64, forgivingBase64Decode } from './base64';

function latin1(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

describe('forgiving-base64', () => {
  it.each([
    ['YQ', 'a'],
    ['YQ==', 'a'],
    [' Y Q\t=\n= ', 'a'],
    ['YR==', 'a'], // leftover bits are dropped, not checked
    ['YWJj', 'abc'],
    ['', ''],
  ])('%j decodes to %j', (text, decoded) => {
    expect(latin1(forgivingBase64Decode(text))).toBe(decoded);
  });

  it.each(['Y', 'YQ=', 'YQ===', '=YQ', 'YQ=a', 'YQ-_', 'YQ\u00a0', 'YWJj\u000b'])('%j fails', (text) => {
    expect(forgivingBase64Decode(text)).toBeNull();
  });

  it('agrees with atob', () => {
    const base64ish = fc.string({ unit: fc.constantFrom('Q', 'x', '9', '+', '/', '=', ' ', '\n', '-'), maxLength: 16 });
    fc.assert(
      fc.property(base64ish, (text) => {
        let expected: string | null;
        try {
          expected = atob(text);
        } catch {
          expected = null;
        }
        expect(latin1(forgivingBase64Decode(text))).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['standard with padding', '0J/RgNC40LLQtdGC', 'Привет'],
    ['URL-safe without padding', '0J_RgNC40LLQtdGC8J-HqfCfh6o', 'Привет🇩🇪'],
    ['trimmed and with inner line breaks', '\u3000 0J/RgNC4\r\n\r\n0LLQtdGC \ufeff', 'Привет'],
  ])('decodeUtf8Base64 reads %s', (_, text, decoded) => {
    expect(decodeUtf8Base64(text)).toBe(decoded);
  });

  it.each([
    ['empty', ''],
    ['empty result', '=='],
    ['not UTF-8', '/w'],
    ['a leftover character', 'YWJjZ'],
    ['a misplaced "="', 'YQ=a'],
    ['padding counted over inner white space', 'YW Jj'], // "YW Jj===" keeps three "="
  ])('decodeUtf8Base64 gives null for %s', (_, text) => {
    expect(decodeUtf8Base64(text)).toBeNull();
  });
});
