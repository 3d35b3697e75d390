/*
 * Checks the white space helpers against an explicit table of 25 characters, then line splitting
 * against fixed cases.
 */
import { isWhiteSpace, removeWhiteSpace, splitLines, trimText } from './whiteSpace';

describe('white space', () => {
  // Every Zs character, the line/paragraph separators, the byte-order mark and the ASCII controls.
  const trimmed = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
    0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ];

  it.each(trimmed.map((code) => [code.toString(16), String.fromCharCode(code)]))('U+%s is trimmed', (_, char) => {
    expect(isWhiteSpace(char)).toBe(true);
    expect(trimText(`${char}${char}a b${char}`)).toBe('a b');
  });

  // Tries each of the 65536 units, so a character wrongly added to the set is found as surely as
  // one left out. Codes are gathered so that one failure shows them together.
  it('is exactly that set among all UTF-16 units, and never narrower than String.prototype.trim', () => {
    const set = new Set(trimmed);
    const wrong: number[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const char = String.fromCharCode(code);
      if (isWhiteSpace(char) !== set.has(code) || (char.trim() === '' && !isWhiteSpace(char))) wrong.push(code);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps look-alikes that are not spaces', () => {
    // zero-width space, next line, Mongolian vowel separator, word joiner
    expect(trimText('\u200b\u0085\u180e\u2060')).toBe('\u200b\u0085\u180e\u2060');
  });

  // Unlike trimming, this also removes white space between other characters, including the
  // byte-order mark.
  it('removes white space anywhere', () => {
    expect(removeWhiteSpace('\ufeffab\u3000c\r\nd ')).toBe('abcd');
    expect(removeWhiteSpace('abc')).toBe('abc');
  });

  // Only "\n" or "\r\n" separates lines. In "a\rb\n\rc" neither "\r" stands before a "\n", so both
  // stay in their lines.
  it.each([
    ['a\nb', ['a', 'b']],
    ['a\r\nb\r\n', ['a', 'b', '']],
    ['a\rb\n\rc', ['a\rb', '\rc']],
    ['\r\n', ['', '']],
    ['', ['']],
  ])('splitLines(%j)', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });
});
