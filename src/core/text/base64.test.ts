import * as fc from 'fast-check';

import { decodeBase64Body, decodeUtf8Base64, forgivingBase64Decode } from './base64';
import { isWhiteSpaceCode } from './whiteSpace';

/**
 * One character per byte is the form `atob` returns, so the results compare directly; null passes
 * through as the failure.
 */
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

  // "Y" carries only 6 bits, less than a byte. Padding may be left out, but if present it must
  // complete a group of four, so "YQ=" fails. The URL-safe letters and white space beyond the
  // ASCII kinds are refused here.
  it.each(['Y', 'YQ=', 'YQ===', '=YQ', 'YQ=a', 'YQ-_', 'YQ\u00a0', 'YWJj\u000b'])('%j fails', (text) => {
    expect(forgivingBase64Decode(text)).toBeNull();
  });

  it('agrees with atob', () => {
    // So few characters make "=", white space and the invalid "-" turn up often enough to reach
    // the padding rules.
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

  describe('a Base64 body', () => {
    it.each([
      ['white space of any kind anywhere', '\u3000 0J/RgNC4\r\n\u00a00LLQtdGC\u000b', 'Привет'],
      ['URL-safe letters without padding', '0J_RgNC40LLQtdGC8J-HqfCfh6o', 'Привет🇩🇪'],
      ['padding counted without the white space', 'YWJjYWJjYWJjY W Jj', 'abcabcabcabc'], // as text it fails
    ])('decodes %s', (_, body, decoded) => {
      const bytes = decodeBase64Body(body);
      // The `&&` lets a failed decode show up as null in the comparison instead of throwing inside
      // `Buffer.from`.
      expect(bytes && Buffer.from(bytes).toString('utf8')).toBe(decoded);
    });

    it.each([
      ['fewer than 16 characters', 'YWJjYWJjYWJjYW='],
      ['a character outside the alphabets', 'YWJjYWJjYWJjYWJj.'],
      ['an "=" before the end', 'YWJjYWJj=YWJjYWJj'],
      ['a single character left over', 'YWJjYWJjYWJjYWJjY'],
    ])('rejects %s', (_, body) => {
      expect(decodeBase64Body(body)).toBeNull();
    });

    it('decodes in one pass what the steps decode one after the other', () => {
      // White space removed, at least 16 characters of the two alphabets, "-" and "_" mapped, padded, decoded.
      const stepByStep = (body: string): Uint8Array | null => {
        const compact = Array.from(body)
          .filter((char) => !isWhiteSpaceCode(char.charCodeAt(0)))
          .join('');
        if (compact.length < 16 || /[^A-Za-z0-9+/_=-]/.test(compact)) return null;
        const mapped = compact.replace(/-/g, '+').replace(/_/g, '/');
        // The outer modulo keeps a full group from getting four "=": length 16 adds none and 18
        // adds two. Length 17 adds three, which the decoder then rejects.
        return forgivingBase64Decode(mapped + '='.repeat((4 - (mapped.length % 4)) % 4));
      };
      const body = fc.string({
        unit: fc.constantFrom('Q', 'x', '9', '+', '/', '-', '_', '=', ' ', '\n', '\u000b', '\u3000', 'é'),
        maxLength: 40,
      });
      fc.assert(
        fc.property(body, (text) => {
          expect(decodeBase64Body(text)).toEqual(stepByStep(text));
        }),
        { numRuns: 3000 },
      );
    });

    it('tells whether a decoded byte is not ASCII, wherever the byte stands', () => {
      // ASCII bytes with at most one that is not, at any position; lengths of every remainder; a line
      // break that sends the decoder down its group-by-group path.
      const body = fc
        .tuple(
          fc.uint8Array({ minLength: 12, maxLength: 60, max: 0x7f }),
          fc.option(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff }))),
          fc.nat(),
          fc.boolean(),
        )
        .map(([bytes, high, at, wrapped]) => {
          if (high !== null) bytes[high[0] % bytes.length] = high[1];
          const text = Buffer.from(bytes).toString(wrapped ? 'base64' : 'base64url');
          const cut = at % (text.length + 1);
          return { bytes, text: wrapped ? `${text.slice(0, cut)}\r\n${text.slice(cut)}` : text };
        });
      fc.assert(
        fc.property(body, ({ bytes, text }) => {
          const seen = { nonAscii: false };
          expect(decodeBase64Body(text, seen)).toEqual(bytes);
          expect(seen.nonAscii).toBe(bytes.some((byte) => byte >= 0x80));
        }),
        { numRuns: 2000 },
      );
    });
  });
});
