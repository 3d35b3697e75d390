/**
 * Forgiving-base64 and the Base64 decodings built on it, each one pass over the text with a table
 * into a byte array: the plain forgiving decode, the Base64 text decoding (standard or URL-safe,
 * padding optional) of UTF-8 text, and the decoding of a whole Base64 subscription body.
 */
import { decodeUtf8Strict } from './utf8';
import { isWhiteSpaceCode, trimText } from './whiteSpace';

const INVALID = -1;
/** "=", valid only at the end. */
const PAD = 64;
const SKIPPED = 65;

/** For each ASCII code: its sextet, PAD, SKIPPED or INVALID. */
function sextetTable(urlSafe: boolean, skipped: readonly number[]): Int8Array {
  const table = new Int8Array(128).fill(INVALID);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  if (urlSafe) {
    table[0x2d] = 62; // "-" for "+"
    table[0x5f] = 63; // "_" for "/"
  }
  table[0x3d] = PAD;
  for (const code of skipped) table[code] = SKIPPED;
  return table;
}

/** The ASCII white space of the forgiving decode: tab, LF, FF, CR and space (not VT). */
const ASCII_WHITE_SPACE = [0x09, 0x0a, 0x0c, 0x0d, 0x20];

interface Base64Rules {
  sextets: Int8Array;
  /** White space beyond ASCII (no-break space, U+3000, ...) is skipped too; otherwise it is invalid. */
  skipsWideSpace: boolean;
  /**
   * The "=" added before decoding, up to a multiple of 4 of: no count (none added), all characters,
   * or the characters that are not skipped.
   */
  padding: 'none' | 'all' | 'kept';
  /** Fewer characters than this that are not skipped, and the text is not taken. */
  minKept: number;
  /** Whether "-" and "_" stand for "+" and "/". */
  urlSafe: boolean;
}

const FORGIVING: Base64Rules = {
  sextets: sextetTable(false, ASCII_WHITE_SPACE),
  skipsWideSpace: false,
  padding: 'none',
  minKept: 0,
  urlSafe: false,
};
const TEXT: Base64Rules = {
  sextets: sextetTable(true, ASCII_WHITE_SPACE),
  skipsWideSpace: false,
  padding: 'all',
  minKept: 0,
  urlSafe: true,
};
const BODY: Base64Rules = {
  sextets: sextetTable(true, [...ASCII_WHITE_SPACE, 0x0b]),
  skipsWideSpace: true,
  padding: 'kept',
  minKept: 16,
  urlSafe: true,
};

/**
 * For each pair of ASCII codes (first × 128 + second), the 12 bits of their two sextets, or -1 when
 * either is not a sextet. Made on first use, for the bulk of long texts.
 */
function sextetPairTable(sextets: Int8Array): Int16Array {
  const pairs = new Int16Array(128 * 128).fill(-1);
  const codes: number[] = [];
  for (let code = 0; code < 128; code += 1) if (sextets[code] >= 0 && sextets[code] <= 63) codes.push(code);
  for (const first of codes) {
    const row = first * 128;
    const high = sextets[first] << 6;
    for (const second of codes) pairs[row + second] = high | sextets[second];
  }
  return pairs;
}

/** The pair tables of the two alphabets, each made once: the text and body rules share theirs. */
const pairTables: { standard?: Int16Array; urlSafe?: Int16Array } = {};

function pairTableOf(rules: Base64Rules): Int16Array {
  return rules.urlSafe
    ? (pairTables.urlSafe ??= sextetPairTable(rules.sextets))
    : (pairTables.standard ??= sextetPairTable(rules.sextets));
}

/** Set by a decoding when some byte it wrote is not ASCII (has its high bit set). */
export interface DecodedBytesSeen {
  nonAscii: boolean;
}

/**
 * Decodes groups of four sextets from `at` on, three bytes each from `written` on, until a group holds
 * anything else (white space, "=", a character outside the alphabet) or fewer than four characters are
 * left; returns where it stopped. The bulk of a body goes through here, two characters to a table
 * read; its own function keeps the interpreter's loop small.
 */
function decodeWholeGroups(
  text: string,
  at: number,
  pairs: Int16Array,
  bytes: Uint8Array,
  written: number,
  seen: DecodedBytesSeen,
): number {
  const lastGroupStart = text.length - 4;
  let i = at;
  let out = written;
  let highs = 0;
  let lows = 0;
  for (; i <= lastGroupStart; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) >= 0x80) break;
    const high = pairs[(c0 << 7) | c1];
    const low = pairs[(c2 << 7) | c3];
    if ((high | low) < 0) break; // INVALID, PAD or SKIPPED among them
    highs |= high;
    lows |= low;
    // A byte array keeps the low 8 bits of what is stored.
    bytes[out] = high >> 4;
    bytes[out + 1] = (high << 4) | (low >> 8);
    bytes[out + 2] = low;
    out += 3;
  }
  // The bytes' high bits: bits 11 and 3 of the first pair's 12, bit 7 of the second pair's.
  if (((highs & 0x808) | (lows & 0x80)) !== 0) seen.nonAscii = true;
  return i;
}

/**
 * Decodes into `bytes` (long enough for the text) and returns how many it wrote, -1 when the text
 * does not decode. One pass: skipped characters dropped, sextets gathered four at a time into three bytes, every "="
 * counted (a sextet after one fails), then the forgiving-base64 end rules: when the length is a
 * multiple of 4, one or two final "=" go; any "=" left, or a single sextet left over, fails. Leftover
 * bits of the last group are dropped.
 */
function decodeBase64Into(text: string, rules: Base64Rules, bytes: Uint8Array, seen: DecodedBytesSeen): number {
  const { sextets, skipsWideSpace } = rules;
  const length = text.length;
  let written = 0;
  let group = 0;
  let inGroup = 0;
  let pads = 0;
  let i = 0;
  while (i < length) {
    if (inGroup === 0 && pads === 0) {
      const groupsEnd = decodeWholeGroups(text, i, pairTableOf(rules), bytes, written, seen);
      written += ((groupsEnd - i) / 4) * 3;
      i = groupsEnd;
      if (i >= length) break;
    }
    const code = text.charCodeAt(i);
    i += 1;
    const value = code < 0x80 ? sextets[code] : skipsWideSpace && isWhiteSpaceCode(code) ? SKIPPED : INVALID;
    if (value < PAD) {
      if (value < 0 || pads > 0) return -1;
      group = (group << 6) | value;
      inGroup += 1;
      if (inGroup === 4) {
        if ((group & 0x808080) !== 0) seen.nonAscii = true;
        bytes[written] = group >> 16;
        bytes[written + 1] = group >> 8;
        bytes[written + 2] = group;
        written += 3;
        group = 0;
        inGroup = 0;
      }
    } else if (value === PAD) {
      pads += 1;
    }
  }
  const kept = (written / 3) * 4 + inGroup + pads;
  if (kept < rules.minKept) return -1;
  const counted = rules.padding === 'none' ? 0 : rules.padding === 'all' ? length : kept;
  const allPads = pads + ((4 - (counted % 4)) % 4);
  const dropped = (kept - pads + allPads) % 4 === 0 ? Math.min(allPads, 2) : 0;
  if (allPads > dropped || inGroup === 1) return -1;
  if (inGroup === 2) {
    if ((group & 0x800) !== 0) seen.nonAscii = true;
    bytes[written] = group >> 4;
    written += 1;
  } else if (inGroup === 3) {
    if ((group & 0x20200) !== 0) seen.nonAscii = true;
    bytes[written] = group >> 10;
    bytes[written + 1] = group >> 2;
    written += 2;
  }
  return written;
}

/** Bytes enough for the decoding of a text of `length` characters. */
function decodedCapacity(length: number): number {
  return Math.floor((length * 3) / 4) + 3;
}

/** For the callers that do not ask what the bytes were. */
const NOT_ASKED: DecodedBytesSeen = { nonAscii: false };

function decodeBase64(text: string, rules: Base64Rules, seen = NOT_ASKED): Uint8Array | null {
  const bytes = new Uint8Array(decodedCapacity(text.length));
  const written = decodeBase64Into(text, rules, bytes, seen);
  return written < 0 ? null : bytes.subarray(0, written);
}

/** Texts up to this length are decoded in one shared array, so that a call allocates only its result. */
const SHARED_BYTES = 1 << 16;
let sharedBytes = new Uint8Array(1024);

/**
 * The forgiving-base64 decode of the WHATWG Infra Standard: ASCII white space is skipped, one or two
 * trailing "=" are taken when the length is a multiple of 4, a single leftover character or any other
 * character outside the alphabet fails. Leftover bits of the last group are dropped.
 */
export function forgivingBase64Decode(text: string): Uint8Array | null {
  return decodeBase64(text, FORGIVING);
}

/**
 * Base64 (standard or URL-safe, padding optional) holding UTF-8 text: trimmed, "-" and "_" read as
 * "+" and "/", "=" added up to a multiple of 4 of all its characters, then the forgiving decode. Null
 * when the text is not Base64, not UTF-8, or decodes to nothing.
 */
export function decodeUtf8Base64(text: string): string | null {
  const trimmed = trimText(text);
  const capacity = decodedCapacity(trimmed.length);
  if (capacity > SHARED_BYTES) {
    const bytes = decodeBase64(trimmed, TEXT);
    return bytes === null ? null : nonEmpty(decodeUtf8Strict(bytes));
  }
  if (sharedBytes.length < capacity) sharedBytes = new Uint8Array(SHARED_BYTES);
  const written = decodeBase64Into(trimmed, TEXT, sharedBytes, NOT_ASKED);
  return written < 0 ? null : nonEmpty(decodeUtf8Strict(sharedBytes, written));
}

function nonEmpty(text: string | null): string | null {
  return text === null || text.length === 0 ? null : text;
}

/**
 * The bytes of a Base64 subscription body: every white-space character dropped wherever it stands,
 * at least 16 characters left, all of them from the standard and URL-safe alphabets or "=", "="
 * added up to a multiple of 4 of them, then the forgiving decode. Null when the body is not Base64.
 * `seen` learns whether a byte is not ASCII, which spares the caller a pass over them.
 */
export function decodeBase64Body(text: string, seen?: DecodedBytesSeen): Uint8Array | null {
  return decodeBase64(text, BODY, seen);
}
