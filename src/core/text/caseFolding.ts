/** Case-insensitive comparison of Latin and Cyrillic letters, one UTF-16 unit to one unit. */
import { CHUNK_UNITS } from './textBuilder';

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
