/** Case-insensitive comparison of Latin and Cyrillic letters, one UTF-16 unit to one unit. */
import { textFromCodeUnits, unitBuffer } from './codeUnits';

/** Latin and Cyrillic end below this unit; every unit from here on is its own lower case. */
const FOLDED_END = 0x530;

/**
 * Lower case of one UTF-16 unit for Latin and Cyrillic letters, one unit to one unit (so positions in
 * the folded text are positions in the original): ASCII A–Z; Latin-1 À–Þ except ×; the regular
 * upper/lower pairs of Latin Extended-A (İ, ı, ĸ, ŉ and ſ are left alone, Ÿ → ÿ); Cyrillic Ѐ–Џ and А–Я;
 * the Cyrillic pairs of U+0460–U+052F and palochka Ӏ → ӏ. Every other unit is unchanged.
 */
function lowerUnitByRule(code: number): number {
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
  if (code < 0x460 || code >= FOLDED_END) return code;
  if (code === 0x4c0) return 0x4cf;
  if (code >= 0x4c1 && code <= 0x4ce) return code % 2 === 1 ? code + 1 : code;
  if (code <= 0x481 || code >= 0x48a) return code % 2 === 0 ? code + 1 : code;
  return code;
}

const LOWER = new Uint16Array(FOLDED_END);
for (let code = 0; code < FOLDED_END; code += 1) LOWER[code] = lowerUnitByRule(code);

/** Lower case of one UTF-16 unit (see `lowerUnitByRule`). */
export function lowerUnit(code: number): number {
  return code < FOLDED_END ? LOWER[code] : code;
}

/** Lower-cases Latin and Cyrillic letters only (see `lowerUnitByRule`); the length never changes. */
export function latinCyrillicLower(text: string): string {
  let firstChange = -1;
  let ascii = true;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) {
      ascii = false;
      if (firstChange >= 0) break;
    }
    if (firstChange < 0 && code < FOLDED_END && LOWER[code] !== code) {
      firstChange = i;
      if (!ascii) break;
    }
  }
  if (firstChange < 0) return text;
  // On ASCII the engine's own lower case is this one.
  if (ascii) return text.toLowerCase();
  const units = unitBuffer(text.length);
  for (let i = 0; i < text.length; i += 1) units[i] = lowerUnit(text.charCodeAt(i));
  return textFromCodeUnits(units, 0, text.length);
}

/** Whether `text` holds, from `at` on, a text whose lower case is `lowerNeedle`. */
export function matchesIgnoreCaseAt(text: string, at: number, lowerNeedle: string): boolean {
  if (at < 0 || at + lowerNeedle.length > text.length) return false;
  for (let i = 0; i < lowerNeedle.length; i += 1) {
    if (lowerUnit(text.charCodeAt(at + i)) !== lowerNeedle.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether `a` and the start of `b` are the same text but for case. */
function sameIgnoringCase(a: string, b: string): boolean {
  for (let i = 0; i < a.length; i += 1) {
    if (lowerUnit(a.charCodeAt(i)) !== lowerUnit(b.charCodeAt(i))) return false;
  }
  return true;
}

export function equalsIgnoreCase(a: string, b: string): boolean {
  return a.length === b.length && sameIgnoringCase(a, b);
}

export function includesIgnoreCase(haystack: string, needle: string): boolean {
  return latinCyrillicLower(haystack).includes(latinCyrillicLower(needle));
}

export function startsWithIgnoreCase(text: string, prefix: string): boolean {
  return prefix.length <= text.length && sameIgnoringCase(prefix, text);
}

/**
 * A search for the earliest of `lowerNeedles` (each at least two units long), in list order, that
 * occurs anywhere in a text, case aside: the index of that needle, or -1. One pass over the text, one
 * read of each unit; at each unit only the needles that start with its lower case and the next one's
 * are compared further.
 */
export function earliestNeedleFinder(lowerNeedles: readonly string[]): (text: string) => number {
  // Needles by their first unit: an array for Latin and Cyrillic, a map for the rest (flags), which
  // a bit per unit guards, as most units beyond Cyrillic (emoji, other scripts) start no needle.
  const byFoldedUnit: (number[] | undefined)[] = new Array<number[] | undefined>(FOLDED_END).fill(undefined);
  const byOtherUnit = new Map<number, number[]>();
  const startsOther = new Uint8Array(0x10000 - FOLDED_END);
  lowerNeedles.forEach((needle, index) => {
    const first = needle.charCodeAt(0);
    const list = (first < FOLDED_END ? byFoldedUnit[first] : byOtherUnit.get(first)) ?? [];
    list.push(index);
    if (first < FOLDED_END) byFoldedUnit[first] = list;
    else {
      byOtherUnit.set(first, list);
      startsOther[first - FOLDED_END] = 1;
    }
  });
  const seconds = lowerNeedles.map((needle) => needle.charCodeAt(1));
  return (text) => {
    let best = lowerNeedles.length;
    const lastStart = text.length - 2;
    let next = text.charCodeAt(0);
    for (let at = 0; at <= lastStart && best > 0; at += 1) {
      const code = next;
      next = text.charCodeAt(at + 1);
      let candidates: number[] | undefined;
      if (code < FOLDED_END) candidates = byFoldedUnit[LOWER[code]];
      else if (startsOther[code - FOLDED_END] === 1) candidates = byOtherUnit.get(code);
      if (candidates === undefined) continue;
      const second = next < FOLDED_END ? LOWER[next] : next;
      for (let k = 0; k < candidates.length; k += 1) {
        const index = candidates[k];
        if (index >= best) break;
        if (seconds[index] === second && matchesIgnoreCaseAt(text, at, lowerNeedles[index])) best = index;
      }
    }
    return best < lowerNeedles.length ? best : -1;
  };
}
