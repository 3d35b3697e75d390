/**
 * UTF-8 in two flavours over one table of lead bytes: strict decoding (null on any malformed sequence),
 * which percent-decoding builds on, and the streaming decoding that fetch's text() does (each malformed
 * sequence becomes U+FFFD).
 */
import { hexValue } from './bytes';
import { TextBuilder } from './textBuilder';

const CONTINUATION_MIN = 0x80;
const CONTINUATION_MAX = 0xbf;
const REPLACEMENT_CHARACTER = 0xfffd;
const BYTE_ORDER_MARK = 0xfeff;

/** What a lead byte of a multi-byte sequence starts. */
interface Utf8Lead {
  continuations: number;
  /** The code point bits the lead byte carries. */
  bits: number;
  /** The range of the first continuation byte. */
  firstMin: number;
  firstMax: number;
}

/** Lead bytes of multi-byte sequences: first, last, continuation bytes, mask of the bits the lead carries. */
const LEAD_RANGES = [
  [0xc2, 0xdf, 1, 0x1f],
  [0xe0, 0xef, 2, 0x0f],
  [0xf0, 0xf4, 3, 0x07],
] as const;

/** Where the first continuation byte is narrower: no overlong forms, surrogates or values above U+10FFFF. */
const NARROW_FIRST_CONTINUATION: Readonly<Record<number, readonly [min: number, max: number]>> = {
  0xe0: [0xa0, CONTINUATION_MAX],
  0xed: [CONTINUATION_MIN, 0x9f],
  0xf0: [0x90, CONTINUATION_MAX],
  0xf4: [CONTINUATION_MIN, 0x8f],
};

/** Indexed by byte; null where no multi-byte sequence can start (ASCII included: it is read before the table). */
const UTF8_LEADS: readonly (Utf8Lead | null)[] = (() => {
  const leads = new Array<Utf8Lead | null>(256).fill(null);
  for (const [first, last, continuations, mask] of LEAD_RANGES) {
    for (let byte = first; byte <= last; byte += 1) {
      const [firstMin, firstMax] = NARROW_FIRST_CONTINUATION[byte] ?? [CONTINUATION_MIN, CONTINUATION_MAX];
      leads[byte] = { continuations, bits: byte & mask, firstMin, firstMax };
    }
  }
  return leads;
})();

/**
 * Reads `bytes` as UTF-8 into `out`; false on any malformed sequence: a stray or missing continuation
 * byte, an overlong form, a surrogate code point, a value above U+10FFFF or a cut-off end.
 */
function appendUtf8(bytes: ArrayLike<number>, out: TextBuilder): boolean {
  const end = bytes.length;
  let i = 0;
  while (i < end) {
    const byte = bytes[i];
    if (byte < 0x80) {
      out.push(byte);
      i += 1;
      continue;
    }
    const lead = UTF8_LEADS[byte];
    if (lead === null || i + lead.continuations >= end) return false;
    let codePoint = lead.bits;
    let min = lead.firstMin;
    let max = lead.firstMax;
    for (let k = 1; k <= lead.continuations; k += 1) {
      const next = bytes[i + k];
      if (next < min || next > max) return false;
      min = CONTINUATION_MIN;
      max = CONTINUATION_MAX;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    out.pushCodePoint(codePoint);
    i += lead.continuations + 1;
  }
  return true;
}

/** Strict UTF-8 decoding; null on any malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  const out = new TextBuilder();
  return appendUtf8(bytes, out) ? out.toString() : null;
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
    if (!appendUtf8(bytes, out)) return null;
    copiedUpTo = i;
    percent = text.indexOf('%', i);
  }
  out.pushText(text.slice(copiedUpTo));
  return out.toString();
}

/**
 * Incremental UTF-8 decoding by the WHATWG Encoding Standard (the decoding fetch's text() uses): each
 * maximal malformed subsequence becomes one U+FFFD, a sequence split across chunks is carried over, and
 * a leading byte-order mark is dropped.
 */
export class Utf8StreamDecoder {
  private needed = 0;
  private seen = 0;
  private codePoint = 0;
  private min = CONTINUATION_MIN;
  private max = CONTINUATION_MAX;
  private atStart = true;
  private out = new TextBuilder();

  decode(bytes: Uint8Array): string {
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i];
      if (this.needed === 0) {
        if (byte < 0x80) {
          this.emit(byte);
          continue;
        }
        const lead = UTF8_LEADS[byte];
        if (lead === null) {
          this.emit(REPLACEMENT_CHARACTER);
          continue;
        }
        this.needed = lead.continuations;
        this.codePoint = lead.bits;
        this.min = lead.firstMin;
        this.max = lead.firstMax;
        continue;
      }
      if (byte < this.min || byte > this.max) {
        // The broken sequence ends before this byte, which starts afresh.
        this.reset();
        this.emit(REPLACEMENT_CHARACTER);
        i -= 1;
        continue;
      }
      this.min = CONTINUATION_MIN;
      this.max = CONTINUATION_MAX;
      this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
      this.seen += 1;
      if (this.seen === this.needed) {
        const codePoint = this.codePoint;
        this.reset();
        this.emit(codePoint);
      }
    }
    return this.take();
  }

  /** Whatever a cut-off last sequence leaves. */
  end(): string {
    if (this.needed !== 0) {
      this.reset();
      this.emit(REPLACEMENT_CHARACTER);
    }
    return this.take();
  }

  private reset(): void {
    this.needed = 0;
    this.seen = 0;
    this.codePoint = 0;
    this.min = CONTINUATION_MIN;
    this.max = CONTINUATION_MAX;
  }

  private emit(codePoint: number): void {
    if (this.atStart) {
      this.atStart = false;
      if (codePoint === BYTE_ORDER_MARK) return;
    }
    this.out.pushCodePoint(codePoint);
  }

  private take(): string {
    const text = this.out.toString();
    this.out = new TextBuilder();
    return text;
  }
}
