/*
 * Checks the UTF-8 module against the platform's own decoders: strict decoding against a fatal
 * TextDecoder, percent-decoding against decodeURIComponent, and the streaming decoder against a
 * non-fatal TextDecoder that sees the input in one piece. The streaming tests cut the bytes at
 * random points, feed the pieces in order to a new decoder and call end() last, since only then is
 * a cut-off sequence reported. Longer inputs are also placed at varying byte offsets, because the
 * module reads long ASCII runs through aligned 32-bit words.
 */
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import * as fc from 'fast-check';

import { decodeUtf8Strict, tryUrlDecode, Utf8StreamDecoder } from './utf8';

const encodeUtf8 = (text: string) => new NodeTextEncoder().encode(text);

/**
 * Null takes the place of the thrown error. `ignoreBOM: true` keeps a leading U+FEFF in the
 * output, as decodeUtf8Strict does.
 */
function nodeStrictUtf8(bytes: Uint8Array): string | null {
  try {
    return new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

describe('strict UTF-8', () => {
  // Each row must end in -1 inside writeUtf8: a byte that can't lead, too few bytes left, or a
  // continuation byte outside its range.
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
    // U+10000 is the first code point to need a pair: 0xd7c0 + (0x10000 >> 10) gives 0xd800,
    // followed by 0xdc00.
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
    // 220000 bytes that become 120000 units, with ASCII, two-byte and four-byte sequences
    // alternating.
    const long = 'я🇩🇪a'.repeat(20000);
    expect(decodeUtf8Strict(encodeUtf8(long))).toBe(long);
  });
});

describe('long input', () => {
  // Long ASCII runs are scanned four bytes at a time and copied in bulk, from wherever the bytes start.
  const longText = fc
    .array(fc.oneof(fc.constantFrom('a'.repeat(70), 'vless://host:443?type=tcp#', 'Привет', '🇩🇪', ' '), fc.string()), {
      maxLength: 40,
    })
    .map((parts) => parts.join(''));

  it('decodes strictly like a fatal decoder, at any byte offset', () => {
    // Offsets 0 to 7 cover each alignment twice. At offset 5, for instance, the first aligned word
    // starts 3 bytes into the view.
    fc.assert(
      fc.property(longText, fc.nat(7), fc.option(fc.nat()), (text, offset, broken) => {
        const encoded = encodeUtf8(text);
        const buffer = new Uint8Array(offset + encoded.length);
        buffer.set(encoded, offset);
        // 0xff is invalid anywhere in UTF-8, so one such byte must turn the whole result into
        // null, even in the middle of a long ASCII run.
        if (broken !== null && encoded.length > 0) buffer[offset + (broken % encoded.length)] = 0xff;
        // A subarray keeps its byteOffset into the buffer; a slice would copy the bytes to offset
        // 0 and lose the misalignment under test.
        const bytes = buffer.subarray(offset);
        expect(decodeUtf8Strict(bytes)).toBe(nodeStrictUtf8(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('decodes in chunks like a streaming decoder, at any byte offset', () => {
    fc.assert(
      fc.property(longText, fc.nat(7), fc.array(fc.nat(), { maxLength: 4 }), (text, offset, cuts) => {
        const buffer = new Uint8Array(offset + encodeUtf8(text).length);
        buffer.set(encodeUtf8(text), offset);
        const bytes = buffer.subarray(offset);
        // Turns random numbers into ascending, distinct cut points from 0 to the length: with 10
        // bytes, [12, 3, 12] becomes [1, 3]. The comparator is needed because the default sort
        // compares numbers as strings. Cuts at either end give empty chunks.
        const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
        const decoder = new Utf8StreamDecoder();
        let decoded = '';
        let from = 0;
        for (const point of [...points, bytes.length]) {
          decoded += decoder.decode(bytes.subarray(from, point));
          from = point;
        }
        expect(decoded + decoder.end()).toBe(new NodeTextDecoder('utf-8').decode(bytes));
      }),
      { numRuns: 300 },
    );
  });
});

describe('tryUrlDecode', () => {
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

  // "%4" and "%" end too early for two hex digits, while the last four are well-formed escapes of
  // bytes that strict UTF-8 refuses.
  it.each(['%', '%4', '%zz', 'a%G1', '%C3', '%C3x', '%C0%80', '%ED%A0%80', '%F4%90%80%80', '%FF'])(
    'fails on %j',
    (text) => {
      expect(tryUrlDecode(text)).toBeNull();
    },
  );

  // With the flag set, "+" adds the byte 0x20 to the run around it, so the second row is one run
  // of five bytes: C3 A9 20 C3 A9.
  it.each([
    ['a+b%20c', 'a b c'],
    ['%C3%A9+%C3%A9', 'é é'],
    ['+', ' '],
  ])('%j → %j with "+" as a space', (text, decoded) => {
    expect(tryUrlDecode(text, true)).toBe(decoded);
  });

  it('reads "+" as a space exactly as if it were the escape %20', () => {
    const text = fc.string({ unit: fc.constantFrom('%', '+', 'a', 'C', '3', 'A', '9', '2', '0', 'é'), maxLength: 24 });
    fc.assert(
      fc.property(text, (input) => {
        // The rewritten text is decoded without the flag. Failures must match too: "%C3+" is null
        // either way, since 0x20 can't continue the sequence that C3 starts.
        expect(tryUrlDecode(input, true)).toBe(tryUrlDecode(input.split('+').join('%20')));
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with decodeURIComponent', () => {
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

describe('Utf8StreamDecoder', () => {
  it("decodes like fetch's text(), wherever the chunks are cut", () => {
    // One reference can serve every run, because decode() without the `stream` option starts
    // afresh on each call.
    const reference = new NodeTextDecoder('utf-8'); // not fatal, drops a leading byte-order mark
    // The fixed inputs check how many U+FFFD come out. E0 80 AF gives three, as 80 is below the
    // minimum A0 after E0 and each byte then fails alone; the cut-off F0 9F 87 gives just one,
    // from end().
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'binary' }).map((text) => encodeUtf8(text)),
      fc.constantFrom(
        Uint8Array.of(0xef, 0xbb, 0xbf, 0x41),
        Uint8Array.of(0xf0, 0x9f, 0x87),
        Uint8Array.of(0xe0, 0x80, 0xaf),
        Uint8Array.of(0xed, 0xa0, 0x80),
        Uint8Array.of(0xf4, 0x90, 0x80, 0x80),
        Uint8Array.of(0xc0, 0xaf, 0xe2, 0x82),
      ),
    );
    fc.assert(
      fc.property(bytes, fc.array(fc.nat(), { maxLength: 4 }), (input, cuts) => {
        const points = [...new Set(cuts.map((cut) => cut % (input.length + 1)))].sort((a, b) => a - b);
        // A decoder serves one input only: the byte-order mark is dropped just at the start of its
        // first output, and that state isn't reset by end().
        const decoder = new Utf8StreamDecoder();
        let text = '';
        let from = 0;
        for (const point of [...points, input.length]) {
          text += decoder.decode(input.subarray(from, point));
          from = point;
        }
        text += decoder.end();
        expect(text).toBe(reference.decode(input));
      }),
      { numRuns: 500 },
    );
  });
});
