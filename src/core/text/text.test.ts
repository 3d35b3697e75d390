/*
 * Exercises the text helpers exported by this folder: white space, strict UTF-8, percent-decoding,
 * base64, case folding and JSON that keeps member order. Fixed tables pin down chosen edge cases.
 * Where the platform has a function with the same contract, a property test feeds generated input
 * to both and compares the results. The platform functions throw on bad input while the helpers
 * return null or undefined, so the tests catch the exception and turn it into the helper's failure
 * value before comparing. The blocks share only the small stateless functions at the top, so they
 * can run in any order.
 */
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import * as fc from 'fast-check';

import {
  compactJson,
  decodeUtf8Base64,
  decodeUtf8Strict,
  equalsIgnoreCase,
  forgivingBase64Decode,
  getMember,
  includesIgnoreCase,
  isJsonObject,
  isWhiteSpace,
  latinCyrillicLower,
  MAX_JSON_DEPTH,
  parseJsonPreservingOrder,
  removeWhiteSpace,
  splitLines,
  startsWithIgnoreCase,
  trimText,
  tryUrlDecode,
  type JsonValue,
} from '.';

/**
 * TextEncoder replaces a lone surrogate with U+FFFD, so a round trip through this gives the same
 * text back only for well-formed strings.
 */
const encodeUtf8 = (text: string) => new NodeTextEncoder().encode(text);

/**
 * The reference for strict decoding: `fatal` makes malformed bytes throw, which becomes null here.
 * `ignoreBOM: true` keeps a leading byte-order mark in the text; without it the reference would
 * drop EF BB BF, which decodeUtf8Strict returns as U+FEFF.
 */
function nodeStrictUtf8(bytes: Uint8Array): string | null {
  try {
    return new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Gives one character per byte, the form in which atob returns its result, and passes null through
 * so that failures can be compared too.
 */
function latin1(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

describe('white space', () => {
  // Every Zs character, the line/paragraph separators, the byte-order mark and the ASCII controls.
  const trimmed = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
    0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ];

  it.each(trimmed.map((code) => [code.toString(16), String.fromCharCode(code)]))('U+%s is trimmed', (_, char) => {
    expect(isWhiteSpace(char)).toBe(true);
    expect(trimText(`${char}${char}a b${char}`)).toBe('a b');
  });

  // Collects the offending codes instead of asserting in each of the 65536 rounds, so a failure
  // lists the wrong units together.
  it('is exactly that set among all UTF-16 units, and never narrower than String.prototype.trim', () => {
    const set = new Set(trimmed);
    const wrong: number[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const char = String.fromCharCode(code);
      // The first half compares with the table in both directions; the second doesn't depend on
      // the table and catches a character that the built-in trim removes but the helper keeps.
      if (isWhiteSpace(char) !== set.has(code) || (char.trim() === '' && !isWhiteSpace(char))) wrong.push(code);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps look-alikes that are not spaces', () => {
    // zero-width space, next line, Mongolian vowel separator, word joiner
    expect(trimText('\u200b\u0085\u180e\u2060')).toBe('\u200b\u0085\u180e\u2060');
  });

  it('removes white space anywhere', () => {
    expect(removeWhiteSpace('\ufeffab\u3000c\r\nd ')).toBe('abcd');
    expect(removeWhiteSpace('abc')).toBe('abc');
  });

  // A line ends at "\n", together with one "\r" right before it; a "\r" elsewhere stays in the
  // text. A final line break leaves an empty last line, and empty text is one empty line.
  it.each([
    ['a\nb', ['a', 'b']],
    ['a\r\nb\r\n', ['a', 'b', '']],
    ['a\rb\n\rc', ['a\rb', '\rc']],
    ['\r\n', ['', '']],
    ['', ['']],
  ])('splitLines(%j)', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });
});

describe('strict UTF-8', () => {
  // The overlong, surrogate and too-high rows fail on the range of the first continuation byte,
  // for example 0x8f after F0, where the minimum is 0x90. The last row has enough bytes for its
  // lead E2, so it's 0x41 itself that must be refused, not the length.
  it.each([
    ['truncated two-byte sequence', [0xc3]],
    ['stray continuation byte', [0x80]],
    ['overlong two-byte form', [0xc0, 0x80]],
    ['overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['truncated four-byte sequence', [0xf0, 0x9f, 0x87]],
    ['missing continuation', [0xe2, 0x41, 0x41]],
  ])('rejects a %s', (_, bytes) => {
    expect(decodeUtf8Strict(Uint8Array.from(bytes))).toBeNull();
  });

  it('decodes the edges of every sequence length', () => {
    // Neighbours on both sides of each change of length (7F/80, 7FF/800, FFFF/10000), both sides
    // of the surrogate gap (D7FF/E000) and the highest code point.
    const text = '\u0000\u007f\u0080\u07ff\u0800\ud7ff\ue000\uffff\u{10000}\u{10ffff}Привет 🇩🇪';
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });

  it('agrees with a fatal decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8Strict(bytes)).toBe(nodeStrictUtf8(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back any well-formed text, also past its chunk size', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
      }),
    );
    // Each repeat is 6 units (1 + 4 + 1) and 11 bytes, so the text has 120000 units. As 8192 =
    // 1365 * 6 + 2, a cut after CHUNK_UNITS units would fall inside a surrogate pair, which must
    // still come out whole.
    const long = 'я🇩🇪a'.repeat(20000);
    expect(decodeUtf8Strict(encodeUtf8(long))).toBe(long);
  });
});

describe('tryUrlDecode', () => {
  // Adjacent escapes are decoded together as one run of bytes, so the hex case may vary within a
  // character. Decoding happens once: "%2541" gives "%41", not "A". A "+" stays as it is by
  // default.
  it.each([
    ['%41%42c', 'ABc'],
    ['a+b%20c', 'a+b c'],
    ['%F0%9F%87%A9%F0%9F%87%AA%20Berlin', '🇩🇪 Berlin'],
    ['%d0%9c%D0%BE', 'Мо'],
    ['é%2541', 'é%41'],
    ['no escapes', 'no escapes'],
  ])('%j → %j', (text, decoded) => {
    expect(tryUrlDecode(text)).toBe(decoded);
  });

  // Covers both ways to fail: a "%" without two hex digits, and escapes whose bytes aren't strict
  // UTF-8. In "%C3x" the run ends at "x", which leaves the lead byte C3 without its continuation.
  it.each(['%', '%4', '%zz', 'a%G1', '%C3', '%C3x', '%C0%80', '%ED%A0%80', '%F4%90%80%80', '%FF'])(
    'fails on %j',
    (text) => {
      expect(tryUrlDecode(text)).toBeNull();
    },
  );

  it('agrees with decodeURIComponent', () => {
    // The first generator mixes few characters, so broken escapes and valid ones such as "%C3%80"
    // both turn up; the second yields properly encoded text.
    const escaped = fc.oneof(
      fc.string({ unit: fc.constantFrom('%', 'a', '2', 'F', 'C', '3', '8', '0', 'é', '+'), maxLength: 24 }),
      fc.string({ unit: 'grapheme', maxLength: 20 }).map(encodeURIComponent),
    );
    fc.assert(
      fc.property(escaped, (text) => {
        let expected: string | null;
        try {
          expected = decodeURIComponent(text);
        } catch {
          expected = null;
        }
        expect(tryUrlDecode(text)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('forgiving-base64', () => {
  // "YQ" holds 12 bits: Y is 24 and Q is 16, so the byte is 24 * 4 + 1 = 97, "a", and four bits
  // are left over. Padding may be absent, and white space may even stand between the "=" signs.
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

  // A single leftover character holds only 6 bits, too few for a byte. When "=" is present it has
  // to fill up the last group of four. The URL-safe letters, U+00A0 and the vertical tab are
  // refused here, although trimText drops the last two.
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

  // This decoder is more lenient about its input: it takes the URL-safe letters and trims wide
  // white space. The four line-break characters in the last row keep the trimmed length at 20, a
  // multiple of four, so no padding is due; compare the "YW Jj" row below.
  it.each([
    ['standard with padding', '0J/RgNC40LLQtdGC', 'Привет'],
    ['URL-safe without padding', '0J_RgNC40LLQtdGC8J-HqfCfh6o', 'Привет🇩🇪'],
    ['trimmed and with inner line breaks', '\u3000 0J/RgNC4\r\n\r\n0LLQtdGC \ufeff', 'Привет'],
  ])('decodeUtf8Base64 reads %s', (_, text, decoded) => {
    expect(decodeUtf8Base64(text)).toBe(decoded);
  });

  // Null also stands for an empty result, not only for malformed input. "/w" is valid base64, but
  // its one byte is 63 * 4 + 3 = 0xff, which can't occur in UTF-8.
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

describe('Latin and Cyrillic case folding', () => {
  it.each([
    ['ПРИВЕТ, Ёлка! Ђ Ї', 'привет, ёлка! ђ ї'],
    ['HELLO ÄÖÜ Ţ Ÿ', 'hello äöü ţ ÿ'],
    ['Ґ Ѣ Ӂ Ӑ Ӏ', 'ґ ѣ ӂ ӑ ӏ'],
    // Greek, Armenian and fullwidth letters are not folded, nor is the dotted İ (it would grow).
    ['ΣΑ Ա Ａ İ ẞ', 'ΣΑ Ա Ａ İ ẞ'],
  ])('%j → %j', (text, lower) => {
    expect(latinCyrillicLower(text)).toBe(lower);
  });

  it('matches the Unicode lower case on Latin-1, Latin Extended-A and Cyrillic, one unit each', () => {
    const ranges = [
      [0x00, 0x17f],
      [0x400, 0x52f],
    ];
    const wrong: number[] = [];
    for (const [from, to] of ranges) {
      for (let code = from; code <= to; code += 1) {
        const char = String.fromCharCode(code);
        // U+0130 is the reason for the length test: its lower case is two units long, so the
        // helper has to leave it alone to keep one unit for one unit.
        const expected = char.toLowerCase().length === 1 ? char.toLowerCase() : char;
        if (latinCyrillicLower(char) !== expected) wrong.push(code);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('compares, searches and matches prefixes', () => {
    expect(equalsIgnoreCase('Германия', 'гЕРМАНИЯ')).toBe(true);
    expect(equalsIgnoreCase('abc', 'abd')).toBe(false);
    expect(includesIgnoreCase('Server NETHERLANDS 1', 'nether')).toBe(true);
    expect(includesIgnoreCase('Server', 'ß')).toBe(false);
    expect(startsWithIgnoreCase('VLESS://x', 'vless://')).toBe(true);
    expect(startsWithIgnoreCase('vle', 'vless://')).toBe(false);
  });
});

describe('order-preserving JSON', () => {
  // A refusal is undefined rather than null, because null is itself a valid JSON value.
  const parse = (text: string): JsonValue => {
    const value = parseJsonPreservingOrder(text);
    if (value === undefined) throw new Error(`not JSON: ${text}`);
    return value;
  };

  // JavaScript objects list integer-like keys first in ascending order, so "2" and "10" would move
  // ahead of "b"; the last assertion shows that reordering.
  it('keeps member order where JSON.parse and JSON.stringify would not', () => {
    const source = '{ "b": 1, "2": "two", "10": { "z": null, "a": [true, false] } }';
    expect(compactJson(parse(source))).toBe('{"b":1,"2":"two","10":{"z":null,"a":[true,false]}}');
    expect(JSON.stringify(JSON.parse(source))).toBe('{"2":"two","10":{"z":null,"a":[true,false]},"b":1}');
  });

  // An escaped slash is written back bare, U+007F stays raw, and control characters take the short
  // escape where one exists. JSON.stringify would escape the lone surrogate instead of keeping it.
  it('writes strings with only the required escapes, lone surrogates as they are', () => {
    const value = parse('"q\\" b\\\\ s\\/ \\u0001\\b\\f\\n\\r\\t \\u007f é 🇩🇪 \\ud800 x"');
    expect(compactJson(value)).toBe('"q\\" b\\\\ s/ \\u0001\\b\\f\\n\\r\\t \u007f é 🇩🇪 \ud800 x"');
  });

  // A number too large for a double is read as infinity, which JSON can't express; 1e999 overflows
  // to infinity again when read. Object.is is used because === doesn't tell -0 from 0.
  it.each([
    ['1.50', '1.5'],
    ['1E3', '1000'],
    ['-0', '-0'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['123456789012345678901234567890', '1.2345678901234568e+29'],
    ['1e400', '1e999'],
    ['-1e400', '-1e999'],
  ])('writes the number %s as %s, which reads back to the same double', (source, written) => {
    expect(compactJson(parse(source))).toBe(written);
    expect(Object.is(JSON.parse(written), JSON.parse(source))).toBe(true);
  });

  it('reads documents as JSON.parse does and writes them compactly', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const compact = compactJson(parse(text));
        expect(JSON.parse(compact)).toEqual(JSON.parse(text));
        // Writing must be stable: parsing compact text and writing it again changes nothing.
        expect(compactJson(parse(compact))).toBe(compact);
      }),
    );
  });

  it('refuses exactly what JSON.parse refuses', () => {
    // The alphabet is JSON's own punctuation plus the letters of "null", so short random strings
    // often come close to being valid. Only acceptance is compared here, not the value.
    const jsonish = fc.string({
      unit: fc.constantFrom('{', '}', '[', ']', '"', ':', ',', '1', '-', '.', 'e', '0', ' ', 'n', 'u', 'l', '\\', 'x'),
      maxLength: 14,
    });
    fc.assert(
      fc.property(jsonish, (text) => {
        let valid = true;
        try {
          JSON.parse(text);
        } catch {
          valid = false;
        }
        expect(parseJsonPreservingOrder(text) !== undefined).toBe(valid);
      }),
      { numRuns: 5000 },
    );
  });

  // Several of these can't come from the generator above, whose alphabet lacks "+", "/", the
  // single quote, "t" and "N".
  it.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '"\\x"',
    '"a\nb"',
    '[1] x',
    'tru',
    'NaN',
    '// c\n1',
    "{'a':1}",
    '\ufeff1',
  ])('refuses %j', (text) => {
    expect(parseJsonPreservingOrder(text)).toBeUndefined();
  });

  // Eight million open brackets would overflow the stack of a recursive parser; here the result
  // must be a plain undefined.
  it('refuses nesting deeper than its limit without touching the call stack', () => {
    expect(parseJsonPreservingOrder('['.repeat(8 * 1024 * 1024))).toBeUndefined();
    // Builds depth - 1 objects around one array, so nested(2) is '{"a":[]}'. The limit itself is
    // still accepted, one level more is not, and the writer must cope with the full depth as well.
    const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '[]' + '}'.repeat(depth - 1);
    expect(parseJsonPreservingOrder(nested(MAX_JSON_DEPTH))).toBeDefined();
    expect(parseJsonPreservingOrder(nested(MAX_JSON_DEPTH + 1))).toBeUndefined();
    expect(compactJson(parse(nested(MAX_JSON_DEPTH)))).toBe(nested(MAX_JSON_DEPTH));
  });

  // Repeated keys are all kept and written back in place; only the lookup prefers the last one.
  it('reads members by key, the last of repeated keys winning', () => {
    const value = parse('{"a":1,"b":2,"a":3}');
    expect(isJsonObject(value)).toBe(true);
    // Narrows the type for the calls below; the assertion before it has already failed if this
    // returns.
    if (!isJsonObject(value)) return;
    expect(getMember(value, 'a')).toBe(3);
    expect(getMember(value, 'c')).toBeUndefined();
    expect(compactJson(value)).toBe('{"a":1,"b":2,"a":3}');
    expect(isJsonObject(parse('[]'))).toBe(false);
  });
});
