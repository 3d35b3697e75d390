/**
 * UTF-8 in two flavours over one table of lead bytes: strict decoding (null on any malformed sequence)
 * and the streaming decoding that fetch's text() does (each malformed sequence becomes U+FFFD). Both
 * write code units into a typed array and make the text from it at once. Percent-decoding, with the
 * same strict rules, is the engine's own.
 */
import { textFromCodeUnits, unitBuffer } from './codeUnits';

const CONTINUATION_MIN = 0x80;
const CONTINUATION_MAX = 0xbf;
const REPLACEMENT_CHARACTER = 0xfffd;
const BYTE_ORDER_MARK = 0xfeff;

/**
 * The lead-byte table, one entry per byte value: how many continuation bytes follow (0 where no
 * multi-byte sequence starts: ASCII, which is read before the table, continuation bytes, C0, C1 and
 * F5–FF), and the range of the first continuation byte, narrower after E0, ED, F0 and F4 so that no
 * overlong form, surrogate or value above U+10FFFF gets through. A lead with n continuations carries
 * the code point bits `byte & (0x3f >> n)`.
 */
const LEAD_CONTINUATIONS = new Uint8Array(256);
const FIRST_MIN = new Uint8Array(256);
const FIRST_MAX = new Uint8Array(256);
for (const [first, last, continuations] of [
  [0xc2, 0xdf, 1],
  [0xe0, 0xef, 2],
  [0xf0, 0xf4, 3],
]) {
  for (let byte = first; byte <= last; byte += 1) {
    LEAD_CONTINUATIONS[byte] = continuations;
    FIRST_MIN[byte] = byte === 0xe0 ? 0xa0 : byte === 0xf0 ? 0x90 : CONTINUATION_MIN;
    FIRST_MAX[byte] = byte === 0xed ? 0x9f : byte === 0xf4 ? 0x8f : CONTINUATION_MAX;
  }
}

/** Writes one code point as one or two UTF-16 units from `at`; returns the new end. */
function writeCodePoint(units: Uint16Array, at: number, codePoint: number): number {
  if (codePoint < 0x10000) {
    units[at] = codePoint;
    return at + 1;
  }
  units[at] = 0xd7c0 + (codePoint >> 10); // 0xd800 + ((codePoint - 0x10000) >> 10)
  units[at + 1] = 0xdc00 | (codePoint & 0x3ff);
  return at + 2;
}

/** Inputs at least this long are scanned for ASCII four bytes at a time. */
const WORD_SCAN_MIN = 64;
/** ASCII runs at least this long are copied by the engine rather than byte by byte. */
const BULK_COPY_MIN = 16;

/** The bytes' whole aligned 32-bit words, and the index in `bytes` where the first one starts. */
interface Words {
  words: Uint32Array;
  start: number;
}

/** The words of `bytes` when `length` bytes of it are to be read, enough to be worth a view. */
function wordsOf(bytes: Uint8Array, length: number): Words | null {
  if (length < WORD_SCAN_MIN) return null;
  const start = (4 - (bytes.byteOffset & 3)) & 3;
  return { words: new Uint32Array(bytes.buffer, bytes.byteOffset + start, (bytes.length - start) >> 2), start };
}

/**
 * Where the run of ASCII bytes from `i` on ends (at `end` at the latest): byte by byte up to a word
 * boundary, then whole words whose bytes all lack the high bit, then byte by byte again.
 */
function asciiRunEnd(bytes: Uint8Array, i: number, end: number, words: Words | null): number {
  let at = i;
  if (words !== null) {
    while (at < end && ((at - words.start) & 3) !== 0) {
      if (bytes[at] >= 0x80) return at;
      at += 1;
    }
    let word = (at - words.start) >> 2;
    const lastWord = (end - words.start) >> 2;
    while (word < lastWord && (words.words[word] & 0x80808080) === 0) word += 1;
    if (at < end) at = words.start + (word << 2);
  }
  while (at < end && bytes[at] < 0x80) at += 1;
  return at;
}

/** Copies the ASCII bytes[start, end) to `units` from `at`; returns the new end. */
function copyAscii(bytes: Uint8Array, start: number, end: number, units: Uint16Array, at: number): number {
  if (end - start >= BULK_COPY_MIN) {
    units.set(bytes.subarray(start, end), at);
    return at + end - start;
  }
  let out = at;
  for (let i = start; i < end; i += 1) {
    units[out] = bytes[i];
    out += 1;
  }
  return out;
}

/**
 * Reads bytes[start, end) as strict UTF-8 into `units` from `at` on (never more units than bytes);
 * returns the end of what was written, or -1 on any malformed sequence: a stray or missing
 * continuation byte, an overlong form, a surrogate code point, a value above U+10FFFF or a cut-off end.
 */
function writeUtf8(bytes: Uint8Array, start: number, end: number, units: Uint16Array, at: number): number {
  const words = wordsOf(bytes, end - start);
  let out = at;
  let i = start;
  while (i < end) {
    const lead = bytes[i];
    if (lead < 0x80 && words === null) {
      units[out] = lead;
      out += 1;
      i += 1;
      continue;
    }
    if (lead < 0x80) {
      const runEnd = asciiRunEnd(bytes, i + 1, end, words);
      out = copyAscii(bytes, i, runEnd, units, out);
      i = runEnd;
      continue;
    }
    const continuations = LEAD_CONTINUATIONS[lead];
    if (continuations === 0 || i + continuations >= end) return -1;
    const first = bytes[i + 1];
    if (first < FIRST_MIN[lead] || first > FIRST_MAX[lead]) return -1;
    let codePoint = ((lead & (0x3f >> continuations)) << 6) | (first & 0x3f);
    for (let k = 2; k <= continuations; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return -1;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < 0x10000) {
      units[out] = codePoint;
      out += 1;
    } else {
      out = writeCodePoint(units, out, codePoint);
    }
    i += continuations + 1;
  }
  return out;
}

/** Strict UTF-8 decoding of the first `length` bytes; null on any malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array, length = bytes.length): string | null {
  const units = unitBuffer(length);
  const end = writeUtf8(bytes, 0, length, units, 0);
  return end < 0 ? null : textFromCodeUnits(units, 0, end);
}

/**
 * A text together with an array whose first `text.length` entries are its UTF-16 units (bytes, for a
 * text of ASCII or Latin-1 characters only).
 */
export interface TextWithUnits {
  text: string;
  units: Uint16Array | Uint8Array;
}

/**
 * Strict UTF-8 decoding that hands over the units as well, so that a caller scanning the text reads an
 * array rather than calling into the string; null on any malformed sequence. ASCII bytes are their own
 * units: an all-ASCII text (most bodies) is made from them directly, with no array of its own.
 */
export function decodeUtf8StrictWithUnits(bytes: Uint8Array): TextWithUnits | null {
  const length = bytes.length;
  const asciiEnd = asciiRunEnd(bytes, 0, length, wordsOf(bytes, length));
  if (asciiEnd === length) return { text: textFromCodeUnits(bytes, 0, length), units: bytes };
  const units = new Uint16Array(length);
  units.set(bytes.subarray(0, asciiEnd));
  const end = writeUtf8(bytes, asciiEnd, length, units, asciiEnd);
  return end < 0 ? null : { text: textFromCodeUnits(units, 0, end), units };
}

/**
 * Decodes every %XX escape; each run of escapes is read as strict UTF-8. Null when a "%" is not
 * followed by two hex digits or the bytes are not UTF-8. "+" is left alone, unless `plusAsSpace`: then
 * it reads as a space, as the escape %20 would (a space ends a run of escapes, and so does "%20" read
 * as a byte that no multi-byte sequence may hold). decodeURIComponent follows exactly these rules in
 * every engine, and the phone's interpreter does it natively rather than a call per character.
 */
export function tryUrlDecode(text: string, plusAsSpace = false): string | null {
  const spaced = plusAsSpace && text.indexOf('+') >= 0 ? text.split('+').join(' ') : text;
  if (spaced.indexOf('%') < 0) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return null;
  }
}

/**
 * Incremental UTF-8 decoding by the WHATWG Encoding Standard (the decoding fetch's text() uses): each
 * maximal malformed subsequence becomes one U+FFFD, a sequence split across chunks is carried over, and
 * a leading byte-order mark is dropped.
 */
export class Utf8StreamDecoder {
  /** Continuation bytes still due for the sequence under way; 0 between sequences. */
  private needed = 0;
  private codePoint = 0;
  /** The range of the next continuation byte. */
  private min = CONTINUATION_MIN;
  private max = CONTINUATION_MAX;
  private atStart = true;

  decode(bytes: Uint8Array): string {
    // A byte gives at most two units: a U+FFFD for the sequence it breaks and itself, or the pair of a
    // four-byte sequence it completes.
    const units = unitBuffer(2 * bytes.length);
    const words = wordsOf(bytes, bytes.length);
    let out = 0;
    let { needed, codePoint, min, max } = this;
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i];
      if (needed === 0) {
        if (byte < 0x80) {
          const runEnd = asciiRunEnd(bytes, i + 1, bytes.length, words);
          out = copyAscii(bytes, i, runEnd, units, out);
          i = runEnd - 1;
          continue;
        }
        needed = LEAD_CONTINUATIONS[byte];
        if (needed === 0) {
          units[out] = REPLACEMENT_CHARACTER;
          out += 1;
          continue;
        }
        codePoint = byte & (0x3f >> needed);
        min = FIRST_MIN[byte];
        max = FIRST_MAX[byte];
        continue;
      }
      if (byte < min || byte > max) {
        // The broken sequence ends before this byte, which starts afresh.
        needed = 0;
        units[out] = REPLACEMENT_CHARACTER;
        out += 1;
        i -= 1;
        continue;
      }
      min = CONTINUATION_MIN;
      max = CONTINUATION_MAX;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      needed -= 1;
      if (needed === 0) out = writeCodePoint(units, out, codePoint);
    }
    this.needed = needed;
    this.codePoint = codePoint;
    this.min = min;
    this.max = max;
    return this.text(units, out);
  }

  /** Whatever a cut-off last sequence leaves. */
  end(): string {
    if (this.needed === 0) return '';
    this.needed = 0;
    return this.text(Uint16Array.of(REPLACEMENT_CHARACTER), 1);
  }

  private text(units: Uint16Array, end: number): string {
    let start = 0;
    if (this.atStart && end > 0) {
      this.atStart = false;
      if (units[0] === BYTE_ORDER_MARK) start = 1;
    }
    return textFromCodeUnits(units, start, end);
  }
}
