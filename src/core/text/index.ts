/**
 * Shared text rules: the white-space set, line splitting, strict URL-decoding, strict UTF-8,
 * forgiving-base64, Latin/Cyrillic case folding and an order-preserving JSON reader and compact writer.
 * Written by hand so that Hermes, Node and Chromium give the same answers (no TextDecoder, Buffer or atob).
 * Lengths and positions are UTF-16 code units throughout.
 */

// ---------------------------------------------------------------------------------------------
// White space

/**
 * True for one UTF-16 unit of the trimming set: tab, LF, VT, FF, CR, every space separator (space,
 * no-break space, U+1680, U+2000–U+200A, U+202F, U+205F, U+3000), the line and paragraph separators
 * and the byte-order mark U+FEFF. Spelled out rather than left to String.prototype.trim, whose set
 * depends on the engine's Unicode version.
 */
export function isWhiteSpace(char: string): boolean {
  return char.length === 1 && isWhiteSpaceCode(char.charCodeAt(0));
}

export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes leading and trailing white space (the set of `isWhiteSpace`). */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start += 1;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** True when the text holds something other than white space. */
export function hasNonWhiteSpace(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (!isWhiteSpaceCode(text.charCodeAt(i))) return true;
  }
  return false;
}

/** The text without the UTF-16 units for which `isRemoved` holds. */
export function removeCodeUnits(text: string, isRemoved: (code: number) => boolean): string {
  const parts: string[] = [];
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (isRemoved(text.charCodeAt(i))) {
      if (i > runStart) parts.push(text.slice(runStart, i));
      runStart = i + 1;
    }
  }
  if (runStart === 0) return text;
  parts.push(text.slice(runStart));
  return parts.join('');
}

/** The text with every white-space unit removed, wherever it stands. */
export function removeWhiteSpace(text: string): string {
  return removeCodeUnits(text, isWhiteSpaceCode);
}

/** Splits at each LF; a CR directly before the LF belongs to the break. */
export function splitLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  for (;;) {
    const lf = text.indexOf('\n', start);
    if (lf < 0) break;
    const end = lf > start && text.charCodeAt(lf - 1) === 0x0d ? lf - 1 : lf;
    lines.push(text.slice(start, end));
    start = lf + 1;
  }
  lines.push(text.slice(start));
  return lines;
}

// ---------------------------------------------------------------------------------------------
// UTF-8 and percent-decoding

const CHUNK_UNITS = 8192;

/** UTF-16 text from code units collected in chunks, so that megabytes don't hit argument limits. */
export class TextBuilder {
  private parts: string[] = [];
  private units: number[] = [];

  push(unit: number): void {
    this.units.push(unit);
    if (this.units.length >= CHUNK_UNITS) this.flush();
  }

  pushCodePoint(codePoint: number): void {
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      this.push(0xd800 + (offset >> 10));
      this.push(0xdc00 + (offset & 0x3ff));
    } else {
      this.push(codePoint);
    }
  }

  pushText(text: string): void {
    this.flush();
    this.parts.push(text);
  }

  toString(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.parts.push(String.fromCharCode.apply(null, this.units));
    this.units = [];
  }
}

/**
 * Reads `bytes[start, end)` as UTF-8 into `out`; false on any malformed sequence: a stray or missing
 * continuation byte, an overlong form, a surrogate code point, a value above U+10FFFF or a cut-off end.
 */
function appendUtf8(bytes: ArrayLike<number>, start: number, end: number, out: TextBuilder): boolean {
  let i = start;
  while (i < end) {
    const lead = bytes[i];
    if (lead < 0x80) {
      out.push(lead);
      i += 1;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0; // overlong
      if (lead === 0xed) upper = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90; // overlong
      if (lead === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      return false;
    }
    if (i + needed >= end) return false;
    for (let k = 1; k <= needed; k += 1) {
      const next = bytes[i + k];
      if (next < lower || next > upper) return false;
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    out.pushCodePoint(codePoint);
    i += needed + 1;
  }
  return true;
}

/** Strict UTF-8 decoding; null on any malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  const out = new TextBuilder();
  return appendUtf8(bytes, 0, bytes.length, out) ? out.toString() : null;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * Decodes every %XX escape; each run of escapes is read as strict UTF-8. Null when a "%" is not
 * followed by two hex digits or the bytes are not UTF-8. "+" is left alone.
 */
export function tryUrlDecode(text: string): string | null {
  let percent = text.indexOf('%');
  if (percent < 0) return text;
  const out = new TextBuilder();
  const bytes: number[] = [];
  let copiedUpTo = 0;
  while (percent >= 0) {
    out.pushText(text.slice(copiedUpTo, percent));
    bytes.length = 0;
    let i = percent;
    while (i < text.length && text.charCodeAt(i) === 0x25) {
      const high = i + 2 < text.length ? hexValue(text.charCodeAt(i + 1)) : -1;
      const low = high >= 0 ? hexValue(text.charCodeAt(i + 2)) : -1;
      if (low < 0) return null;
      bytes.push(high * 16 + low);
      i += 3;
    }
    if (!appendUtf8(bytes, 0, bytes.length, out)) return null;
    copiedUpTo = i;
    percent = text.indexOf('%', i);
  }
  out.pushText(text.slice(copiedUpTo));
  return out.toString();
}

// ---------------------------------------------------------------------------------------------
// Base64

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Sextet of each ASCII code, -1 outside the alphabet. */
const BASE64_VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i += 1) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;

function base64Value(code: number): number {
  return code < 128 ? BASE64_VALUES[code] : -1;
}

function isAsciiWhiteSpaceCode(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d || code === 0x20;
}

/**
 * The forgiving-base64 decode of the WHATWG Infra Standard: ASCII white space is skipped, one or two
 * trailing "=" are taken when the length is a multiple of 4, a single leftover character or any other
 * character outside the alphabet fails. Leftover bits of the last group are dropped.
 */
export function forgivingBase64Decode(text: string): Uint8Array | null {
  const values = new Uint8Array(text.length);
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isAsciiWhiteSpaceCode(code)) continue;
    // Where "=" may stand is known only once white space is gone: mark it with 64 for now.
    const value = code === 0x3d ? 64 : base64Value(code);
    if (value < 0) return null;
    values[count] = value;
    count += 1;
  }
  if (count % 4 === 0 && count > 0 && values[count - 1] === 64) {
    count -= 1;
    if (values[count - 1] === 64) count -= 1;
  }
  if (count % 4 === 1) return null;
  for (let i = 0; i < count; i += 1) if (values[i] === 64) return null;

  const bytes = new Uint8Array(Math.floor((count * 3) / 4));
  let written = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < count; i += 1) {
    buffer = ((buffer << 6) | values[i]) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written] = (buffer >> bits) & 0xff;
      written += 1;
    }
  }
  return bytes;
}

/** Base64 after the URL-safe letters are mapped back and "=" padding is added to a multiple of 4. */
export function normalizeBase64(text: string): string {
  let mapped = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x2d || code === 0x5f) {
      mapped += text.slice(runStart, i) + (code === 0x2d ? '+' : '/');
      runStart = i + 1;
    }
  }
  mapped = runStart === 0 ? text : mapped + text.slice(runStart);
  const missing = (4 - (mapped.length % 4)) % 4;
  return missing === 0 ? mapped : mapped + '='.repeat(missing);
}

/**
 * Base64 (standard or URL-safe, padding optional) holding UTF-8 text. Null when the text is not
 * Base64, not UTF-8, or decodes to nothing.
 */
export function decodeUtf8Base64(text: string): string | null {
  const bytes = forgivingBase64Decode(normalizeBase64(trimText(text)));
  if (bytes === null) return null;
  const decoded = decodeUtf8Strict(bytes);
  return decoded === null || decoded.length === 0 ? null : decoded;
}

/** Bytes taken one character per byte (ISO-8859-1). */
export function latin1FromBytes(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i += 1) out.push(bytes[i]);
  return out.toString();
}

/** Two lowercase hexadecimal digits per byte. */
export function hexFromBytes(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

// ---------------------------------------------------------------------------------------------
// Case folding

/**
 * Lower case of one UTF-16 unit for Latin and Cyrillic letters, one unit to one unit (so positions in
 * the folded text are positions in the original): ASCII A–Z; Latin-1 À–Þ except ×; the regular
 * upper/lower pairs of Latin Extended-A (İ, ı, ĸ, ŉ and ſ are left alone, Ÿ → ÿ); Cyrillic Ѐ–Џ and А–Я;
 * the Cyrillic pairs of U+0460–U+052F and palochka Ӏ → ӏ. Every other unit is unchanged.
 */
function lowerUnit(code: number): number {
  if (code < 0x41) return code;
  if (code <= 0x5a) return code + 0x20;
  if (code < 0xc0) return code;
  if (code <= 0xde) return code === 0xd7 ? code : code + 0x20;
  if (code < 0x100) return code;
  if (code <= 0x17f) {
    if ((code <= 0x12f || (code >= 0x132 && code <= 0x137) || (code >= 0x14a && code <= 0x177)) && code % 2 === 0) {
      return code + 1;
    }
    if (((code >= 0x139 && code <= 0x148) || (code >= 0x179 && code <= 0x17e)) && code % 2 === 1) return code + 1;
    return code === 0x178 ? 0xff : code;
  }
  if (code < 0x400) return code;
  if (code <= 0x40f) return code + 0x50;
  if (code <= 0x42f) return code + 0x20;
  if (code < 0x460 || code > 0x52f) return code;
  if (code === 0x4c0) return 0x4cf;
  if (code >= 0x4c1 && code <= 0x4ce) return code % 2 === 1 ? code + 1 : code;
  if (code <= 0x481 || code >= 0x48a) return code % 2 === 0 ? code + 1 : code;
  return code;
}

/** Lower-cases Latin and Cyrillic letters only (see `lowerUnit`); the length never changes. */
export function latinCyrillicLower(text: string): string {
  let i = 0;
  while (i < text.length && lowerUnit(text.charCodeAt(i)) === text.charCodeAt(i)) i += 1;
  if (i === text.length) return text;
  const units = new Uint16Array(text.length - i);
  for (let k = 0; k < units.length; k += 1) units[k] = lowerUnit(text.charCodeAt(i + k));
  const parts = [text.slice(0, i)];
  for (let k = 0; k < units.length; k += CHUNK_UNITS) {
    parts.push(String.fromCharCode(...units.subarray(k, k + CHUNK_UNITS)));
  }
  return parts.join('');
}

/** Whether `text` holds, from `at` on, a text whose lower case is `lowerNeedle`. */
export function matchesIgnoreCaseAt(text: string, at: number, lowerNeedle: string): boolean {
  if (at < 0 || at + lowerNeedle.length > text.length) return false;
  for (let i = 0; i < lowerNeedle.length; i += 1) {
    if (lowerUnit(text.charCodeAt(at + i)) !== lowerNeedle.charCodeAt(i)) return false;
  }
  return true;
}

export function equalsIgnoreCase(a: string, b: string): boolean {
  return a.length === b.length && matchesIgnoreCaseAt(a, 0, latinCyrillicLower(b));
}

export function includesIgnoreCase(haystack: string, needle: string): boolean {
  return latinCyrillicLower(haystack).includes(latinCyrillicLower(needle));
}

export function startsWithIgnoreCase(text: string, prefix: string): boolean {
  return matchesIgnoreCaseAt(text, 0, latinCyrillicLower(prefix));
}

// ---------------------------------------------------------------------------------------------
// JSON that keeps member order

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonMember = [key: string, value: JsonValue];
/** An object as its members in source order (a plain JS object would move "10" before "b"). */
export interface JsonObject {
  kind: 'object';
  members: JsonMember[];
}

/** Deeper documents are refused as not JSON rather than risking memory or the native stack. */
export const MAX_JSON_DEPTH = 1000;

/** A value from JSON.parse that is an object with members (not null, not a list). */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member value under `key`; with repeated keys the last one counts, as in common JSON readers. */
export function getMember(object: JsonObject, key: string): JsonValue | undefined {
  for (let i = object.members.length - 1; i >= 0; i -= 1) {
    if (object.members[i][0] === key) return object.members[i][1];
  }
  return undefined;
}

export function getArrayMember(object: JsonObject, key: string): JsonValue[] | undefined {
  const value = getMember(object, key);
  return Array.isArray(value) ? value : undefined;
}

export function getObjectMember(object: JsonObject, key: string): JsonObject | undefined {
  const value = getMember(object, key);
  return isJsonObject(value) ? value : undefined;
}

/** An open array, or an open object with the name of the member whose value comes next. */
type Container = { array: JsonValue[]; object?: undefined } | { object: JsonObject; key: string; array?: undefined };

class JsonSyntaxError extends Error {}

/**
 * Strict JSON (RFC 8259) into `JsonValue`, keeping member order. Iterative with an explicit stack, so
 * nesting never touches the call stack; undefined for anything that is not one JSON text or nests
 * deeper than `MAX_JSON_DEPTH`.
 */
export function parseJsonPreservingOrder(text: string): JsonValue | undefined {
  try {
    return new JsonReader(text).readDocument();
  } catch (error) {
    if (error instanceof JsonSyntaxError) return undefined;
    throw error;
  }
}

class JsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    const stack: Container[] = [];
    let result: JsonValue | undefined;
    for (;;) {
      this.skipSpace();
      let value: JsonValue;
      let opened = false;
      const code = this.text.charCodeAt(this.pos);
      if (code === 0x5b /* [ */ || code === 0x7b /* { */) {
        if (stack.length >= MAX_JSON_DEPTH) throw new JsonSyntaxError();
        this.pos += 1;
        this.skipSpace();
        if (code === 0x5b) {
          const array: JsonValue[] = [];
          value = array;
          if (this.text.charCodeAt(this.pos) === 0x5d) this.pos += 1;
          else {
            stack.push({ array });
            opened = true;
          }
        } else {
          const object: JsonObject = { kind: 'object', members: [] };
          value = object;
          if (this.text.charCodeAt(this.pos) === 0x7d) this.pos += 1;
          else {
            stack.push({ object, key: this.readKey() });
            opened = true;
          }
        }
      } else {
        value = this.readScalar();
      }
      if (opened) continue;

      // Place the finished value, then close every container that ends here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          result = value;
          break;
        }
        if (top.array) top.array.push(value);
        else {
          top.object.members.push([top.key, value]);
        }
        this.skipSpace();
        const next = this.text.charCodeAt(this.pos);
        if (next === 0x2c /* , */) {
          this.pos += 1;
          if (!top.array) {
            this.skipSpace();
            top.key = this.readKey();
          }
          break;
        }
        if (next !== (top.array ? 0x5d : 0x7d)) throw new JsonSyntaxError();
        this.pos += 1;
        stack.pop();
        value = top.array ?? top.object;
      }
      if (result !== undefined) break;
    }
    this.skipSpace();
    if (this.pos !== this.text.length) throw new JsonSyntaxError();
    return result;
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) pos += 1;
      else break;
    }
    this.pos = pos;
  }

  /** A member name and its ":". */
  private readKey(): string {
    if (this.text.charCodeAt(this.pos) !== 0x22) throw new JsonSyntaxError();
    const key = this.readString();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) throw new JsonSyntaxError();
    this.pos += 1;
    return key;
  }

  private readScalar(): JsonValue {
    const code = this.text.charCodeAt(this.pos);
    if (code === 0x22) return this.readString();
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.readNumber();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    throw new JsonSyntaxError();
  }

  private readNumber(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === 0x2d) pos += 1;
    const digits = (): number => {
      const from = pos;
      while (pos < text.length && text.charCodeAt(pos) >= 0x30 && text.charCodeAt(pos) <= 0x39) pos += 1;
      return pos - from;
    };
    if (text.charCodeAt(pos) === 0x30) pos += 1;
    else if (digits() === 0) throw new JsonSyntaxError();
    if (text.charCodeAt(pos) === 0x2e) {
      pos += 1;
      if (digits() === 0) throw new JsonSyntaxError();
    }
    if ((text.charCodeAt(pos) | 0x20) === 0x65) {
      pos += 1;
      if (text.charCodeAt(pos) === 0x2b || text.charCodeAt(pos) === 0x2d) pos += 1;
      if (digits() === 0) throw new JsonSyntaxError();
    }
    this.pos = pos;
    return Number(text.slice(start, pos));
  }

  private readString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let out = '';
    let runStart = pos;
    for (;;) {
      if (pos >= text.length) throw new JsonSyntaxError();
      const code = text.charCodeAt(pos);
      if (code === 0x22) break;
      if (code < 0x20) throw new JsonSyntaxError();
      if (code !== 0x5c) {
        pos += 1;
        continue;
      }
      out += text.slice(runStart, pos);
      const escape = text.charCodeAt(pos + 1);
      const simple = SIMPLE_ESCAPES.get(escape);
      if (simple !== undefined) {
        out += simple;
        pos += 2;
      } else if (escape === 0x75 /* u */) {
        let unit = 0;
        for (let k = 2; k < 6; k += 1) {
          const digit = hexValue(text.charCodeAt(pos + k));
          if (digit < 0) throw new JsonSyntaxError();
          unit = unit * 16 + digit;
        }
        out += String.fromCharCode(unit); // lone surrogates stay as they are
        pos += 6;
      } else {
        throw new JsonSyntaxError();
      }
      runStart = pos;
    }
    this.pos = pos + 1;
    return out + text.slice(runStart, pos);
  }
}

const LITERALS: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

const SIMPLE_ESCAPES = new Map<number, string>([
  [0x22, '"'],
  [0x5c, '\\'],
  [0x2f, '/'],
  [0x62, '\b'],
  [0x66, '\f'],
  [0x6e, '\n'],
  [0x72, '\r'],
  [0x74, '\t'],
]);

const SHORT_ESCAPES: Record<number, string> = { 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r' };

function compactString(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code !== 0x22 && code !== 0x5c) continue;
    out += text.slice(runStart, i);
    if (code === 0x22) out += '\\"';
    else if (code === 0x5c) out += '\\\\';
    else out += SHORT_ESCAPES[code] ?? `\\u${code.toString(16).padStart(4, '0')}`;
    runStart = i + 1;
  }
  return out + text.slice(runStart) + '"';
}

/**
 * Shortest decimal form that reads back to the same double. JSON has no infinities: a literal too large
 * for a double (1e400) is written as an equally overflowing literal; -0 keeps its sign.
 */
function compactNumber(value: number): string {
  if (Number.isFinite(value)) return Object.is(value, -0) ? '-0' : String(value);
  if (Number.isNaN(value)) return 'null'; // cannot come out of the reader
  return value > 0 ? '1e999' : '-1e999';
}

/**
 * Compact serialization: no white space, members in source order, only the quote, the backslash and
 * U+0000–U+001F escaped (lone surrogates and all other characters are written as they are). The
 * output feeds profile ids, so it is deterministic. Recursion is bounded by `MAX_JSON_DEPTH`.
 */
export function compactJson(value: JsonValue): string {
  const parts: string[] = [];
  writeCompact(value, parts);
  return parts.join('');
}

function writeCompact(value: JsonValue, parts: string[]): void {
  if (value === null) parts.push('null');
  else if (typeof value === 'boolean') parts.push(value ? 'true' : 'false');
  else if (typeof value === 'number') parts.push(compactNumber(value));
  else if (typeof value === 'string') parts.push(compactString(value));
  else if (Array.isArray(value)) {
    parts.push('[');
    value.forEach((element, index) => {
      if (index > 0) parts.push(',');
      writeCompact(element, parts);
    });
    parts.push(']');
  } else {
    parts.push('{');
    value.members.forEach(([key, member], index) => {
      parts.push(index > 0 ? ',' : '', compactString(key), ':');
      writeCompact(member, parts);
    });
    parts.push('}');
  }
}
