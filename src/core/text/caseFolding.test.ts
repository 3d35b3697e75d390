import { equalsIgnoreCase, includesIgnoreCase, latinCyrillicLower, startsWithIgnoreCase } from './caseFolding';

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
