/*
 * Checks the JSON reader and the compact writer mostly as a pair: text is parsed, written back and
 * compared with an exact string. JSON.parse serves as the reference for which texts are valid and
 * what values they hold, while member order, repeated keys and the depth limit are checked on
 * their own samples.
 */
import * as fc from 'fast-check';

import { compactJson, getMember, isJsonObject, MAX_JSON_DEPTH, parseJsonPreservingOrder, type JsonValue } from './json';

describe('order-preserving JSON', () => {
  // Undefined is the reader's only sign of refusal, as null is a valid document; throwing here
  // names the text that failed.
  const parse = (text: string): JsonValue => {
    const value = parseJsonPreservingOrder(text);
    if (value === undefined) throw new Error(`not JSON: ${text}`);
    return value;
  };

  it('keeps member order where JSON.parse and JSON.stringify would not', () => {
    const source = '{ "b": 1, "2": "two", "10": { "z": null, "a": [true, false] } }';
    expect(compactJson(parse(source))).toBe('{"b":1,"2":"two","10":{"z":null,"a":[true,false]}}');
    // Shows the contrast: plain objects list integer-like keys first, in ascending order, so "b"
    // moves to the end.
    expect(JSON.stringify(JSON.parse(source))).toBe('{"2":"two","10":{"z":null,"a":[true,false]},"b":1}');
  });

  it('writes strings with only the required escapes, lone surrogates as they are', () => {
    const value = parse('"q\\" b\\\\ s\\/ \\u0001\\b\\f\\n\\r\\t \\u007f é 🇩🇪 \\ud800 x"');
    expect(compactJson(value)).toBe('"q\\" b\\\\ s/ \\u0001\\b\\f\\n\\r\\t \u007f é 🇩🇪 \ud800 x"');
  });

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
    // Object.is tells -0 from 0, which === does not; 1e400 and 1e999 both read as Infinity.
    expect(Object.is(JSON.parse(written), JSON.parse(source))).toBe(true);
  });

  it('reads documents as JSON.parse does and writes them compactly', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const compact = compactJson(parse(text));
        // toEqual ignores the order of keys, so this covers the values only.
        expect(JSON.parse(compact)).toEqual(JSON.parse(text));
        expect(compactJson(parse(compact))).toBe(compact);
      }),
    );
  });

  it('refuses exactly what JSON.parse refuses', () => {
    // The alphabet is nearly all JSON syntax, so short random strings land close to the border
    // between valid and invalid.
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

  it('refuses nesting deeper than its limit without touching the call stack', () => {
    // The reader stops at bracket 1001, when 1000 containers are already open, so the rest of the
    // text is never read.
    expect(parseJsonPreservingOrder('['.repeat(8 * 1024 * 1024))).toBeUndefined();
    // Wraps an empty array in depth - 1 objects: nested(3) is {"a":{"a":[]}}. The empty array
    // counts as a level too, because the limit is tested before the reader looks for its closing
    // bracket.
    const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '[]' + '}'.repeat(depth - 1);
    expect(parseJsonPreservingOrder(nested(MAX_JSON_DEPTH))).toBeDefined();
    expect(parseJsonPreservingOrder(nested(MAX_JSON_DEPTH + 1))).toBeUndefined();
    expect(compactJson(parse(nested(MAX_JSON_DEPTH)))).toBe(nested(MAX_JSON_DEPTH));
  });

  it('reads members by key, the last of repeated keys winning', () => {
    const value = parse('{"a":1,"b":2,"a":3}');
    expect(isJsonObject(value)).toBe(true);
    // Narrows the type for the calls below, which expect does not do.
    if (!isJsonObject(value)) return;
    expect(getMember(value, 'a')).toBe(3);
    expect(getMember(value, 'c')).toBeUndefined();
    // Lookup picks the last "a", but both members are kept and written.
    expect(compactJson(value)).toBe('{"a":1,"b":2,"a":3}');
    expect(isJsonObject(parse('[]'))).toBe(false);
  });
});
