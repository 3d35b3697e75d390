/**
 * A text from outside cut to what its place can show, before anything lays it out: a screen asked to
 * draw a million characters on one line spends minutes measuring them.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - 1);
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** What a one- or two-line place (a name, a title) can show. */
export const LINE_TEXT_LIMIT = 200;
/** What a paragraph (a notice, an error, an announcement) can show. */
export const PARAGRAPH_TEXT_LIMIT = 4000;
