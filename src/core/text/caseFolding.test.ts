/*
 * Checks one-unit case folding and the searches built on it, first on fixed samples, then against
 * slower references. Folding is compared with the engine's toLowerCase, and the needle finder with
 * a plain search of the folded text on random input. A finder is built once per needle list and
 * then called for many texts.
 */
import * as fc from 'fast-check';

import {
  earliestNeedleFinder,
  equalsIgnoreCase,
  includesIgnoreCase,
  latinCyrillicLower,
  startsWithIgnoreCase,
} from './caseFolding';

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
    // Collects the failing codes, so that a broken rule shows its whole range at once.
    const wrong: number[] = [];
    for (const [from, to] of ranges) {
      for (let code = from; code <= to; code += 1) {
        const char = String.fromCharCode(code);
        // İ (U+0130) lower-cases to two units, "i" and a combining dot, so here it must stay as it
        // is.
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

  describe('the earliest of several needles', () => {
    // Needles must already be lower case, since only the text is folded during the search.
    const find = earliestNeedleFinder(['nether', 'германия', '🇩🇪', 'holland']);

    it.each([
      ['HOLLAND, Netherlands', 0], // list order decides, not the place in the text
      ['Сервер ГЕРМАНИЯ', 1],
      ['Berlin 🇩🇪', 2],
      ['Holland', 3],
      ['NETHE', -1],
      ['', -1],
    ])('%j → %i', (text, index) => {
      expect(find(text)).toBe(index);
    });

    it('agrees with searching the folded text for each needle in turn', () => {
      // Needles share letters, so matches overlap or compete: "АбвЯб" holds index 3 at 0, then
      // index 2 at 3, and the answer is 2.
      const needles = ['ab', 'bc', 'яб', 'абв'];
      const search = earliestNeedleFinder(needles);
      const text = fc.string({ unit: fc.constantFrom('a', 'B', 'c', 'Я', 'б', 'А', 'в', ' '), maxLength: 12 });
      fc.assert(
        fc.property(text, (input) => {
          expect(search(input)).toBe(needles.findIndex((needle) => latinCyrillicLower(input).includes(needle)));
        }),
        { numRuns: 2000 },
      );
    });
  });
});
