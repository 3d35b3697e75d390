/** The white-space set of the trimming rules, and line splitting. */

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
