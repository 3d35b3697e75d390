/**
 * The name and the description that a share link carries: the name in its fragment, the description
 * as a query or fragment parameter, both percent-encoded. Single passes, no regular expressions.
 */
// From their own modules rather than the folder's index, whose re-exports are read through a getter on
// each call, which the phone's interpreter pays in full.
import { decodeUtf8Base64 } from '../core/text/base64';
import { hexValue } from '../core/text/bytes';
import { matchesIgnoreCaseAt } from '../core/text/caseFolding';
import { tryUrlDecode } from '../core/text/utf8';
import { trimText } from '../core/text/whiteSpace';

export const SERVER_DESCRIPTION_KEYS = ['serverDescription', 'server_description', 'server-description'];
const SHARE_DESCRIPTION_KEYS = [...SERVER_DESCRIPTION_KEYS, 'description', 'desc', 'info', 'note', 'remark', 'remarks'];

export function numberedServerName(index: number): string {
  return `Сервер ${index + 1}`;
}

const SHARE_DESCRIPTION_KEYS_LOWER = SHARE_DESCRIPTION_KEYS.map((key) => key.toLowerCase());

/**
 * `text` holds, at `at`, the key of `SHARE_DESCRIPTION_KEYS` with this index, in any case. Links mostly
 * spell a key as written there, which one native comparison settles.
 */
function hasKeyAt(text: string, at: number, index: number): boolean {
  return (
    text.startsWith(SHARE_DESCRIPTION_KEYS[index], at) ||
    matchesIgnoreCaseAt(text, at, SHARE_DESCRIPTION_KEYS_LOWER[index])
  );
}

/** The description keys (by index) that end in each ASCII unit, either case. */
const KEYS_BY_LAST_UNIT: number[][] = Array.from({ length: 128 }, () => []);
/**
 * Units that an escape must not stand for if the raw link is to read like the decoded one: "?", the
 * separators, "=" and every letter of a key, either case.
 */
const PARAMETER_UNIT = new Uint8Array(128);
SHARE_DESCRIPTION_KEYS_LOWER.forEach((key, index) => {
  const last = key.charAt(key.length - 1);
  for (const unit of new Set([last, last.toUpperCase()])) KEYS_BY_LAST_UNIT[unit.charCodeAt(0)].push(index);
  for (const unit of `${key}${key.toUpperCase()}?&#,=`) PARAMETER_UNIT[unit.charCodeAt(0)] = 1;
});

/** `text` holds, at `at`, a server-description key in any case and then "=". */
function isServerDescriptionAssignment(text: string, at: number): boolean {
  for (let index = 0; index < SERVER_DESCRIPTION_KEYS.length; index += 1) {
    const equals = at + SERVER_DESCRIPTION_KEYS[index].length;
    if (text.charCodeAt(equals) === 0x3d && hasKeyAt(text, at, index)) return true;
  }
  return false;
}

/** The name in a share link's fragment, without a "?serverDescription=…" tail riding on it. */
export function shareName(link: string, index: number): string {
  const hash = link.lastIndexOf('#');
  if (hash < 0) return numberedServerName(index);
  let end = link.length;
  for (let question = link.indexOf('?', hash); question >= 0; question = link.indexOf('?', question + 1)) {
    if (isServerDescriptionAssignment(link, question + 1)) {
      end = question;
      break;
    }
  }
  if (end === hash + 1) return numberedServerName(index);
  const fragment = link.slice(hash + 1, end);
  return tryUrlDecode(fragment, true) ?? fragment;
}

function isDescriptionSeparator(code: number): boolean {
  return code === 0x26 /* & */ || code === 0x23 /* # */ || code === 0x2c; /* , */
}

function isParameterStart(code: number): boolean {
  return code === 0x3f /* ? */ || isDescriptionSeparator(code);
}

/** The values of the last `parameterValues` call, one array for all calls. */
const foundValues: (string | null)[] = SHARE_DESCRIPTION_KEYS.map(() => null);

/** Where `unit` next stands in `text` from `from` on, or the text's length. */
function indexOrEnd(text: string, unit: string, from: number): number {
  const found = text.indexOf(unit, from);
  return found < 0 ? text.length : found;
}

/**
 * For each description key, the first non-empty value that follows "?", "&", "#" or "," and the key in
 * any case and "=". One pass from "=" to "=", each tried only against the keys ending in the unit
 * before it. A value ends at the nearest separator, each separator searched for again only once the
 * scan has passed it, so that all the searches together cost one pass per separator. The array
 * returned is the same on every call, good until the next one.
 */
function parameterValues(text: string): (string | null)[] {
  const values = foundValues.fill(null);
  let nextAmpersand = -1;
  let nextHash = -1;
  let nextComma = -1;
  for (let equals = text.indexOf('='); equals >= 0; equals = text.indexOf('=', equals + 1)) {
    const last = equals > 0 ? text.charCodeAt(equals - 1) : 0x80;
    if (last >= 0x80) continue;
    const candidates = KEYS_BY_LAST_UNIT[last];
    for (let k = 0; k < candidates.length; k += 1) {
      const index = candidates[k];
      const at = equals - SHARE_DESCRIPTION_KEYS[index].length;
      if (values[index] !== null || at < 1 || !isParameterStart(text.charCodeAt(at - 1))) continue;
      if (!hasKeyAt(text, at, index)) continue;
      const start = equals + 1;
      if (nextAmpersand < start) nextAmpersand = indexOrEnd(text, '&', start);
      if (nextHash < start) nextHash = indexOrEnd(text, '#', start);
      if (nextComma < start) nextComma = indexOrEnd(text, ',', start);
      const nearer = nextAmpersand < nextHash ? nextAmpersand : nextHash;
      const end = nearer < nextComma ? nearer : nextComma;
      if (end > start) values[index] = text.slice(start, end);
    }
  }
  return values;
}

/** Whether some escape of the link stands for a `PARAMETER_UNIT`. */
function escapesParameterUnit(text: string): boolean {
  for (let percent = text.indexOf('%'); percent >= 0; percent = text.indexOf('%', percent + 1)) {
    const high = hexValue(text.charCodeAt(percent + 1));
    const low = hexValue(text.charCodeAt(percent + 2));
    if (high >= 0 && high < 8 && low >= 0 && PARAMETER_UNIT[high * 16 + low] === 1) return true;
  }
  return false;
}

/** The description of the first key whose value is not empty once decoded and trimmed. */
function descriptionFromValues(values: readonly (string | null)[]): string | null {
  for (let index = 0; index < values.length; index += 1) {
    const raw = values[index];
    if (raw === null) continue;
    // A "+" in a server description is a "+"; in the other keys it is a space.
    const value = trimText(tryUrlDecode(raw, index >= SERVER_DESCRIPTION_KEYS.length) ?? raw);
    if (value.length === 0) continue;
    return decodeUtf8Base64(value) ?? value;
  }
  return null;
}

/**
 * A description carried as a query or fragment parameter of a share link, or null: read from the link
 * as written, then from the URL-decoded link. The decoded link is needed only when an escape in the
 * link spells part of a parameter ("?", a separator, "=", a key's letter): any other escape leaves
 * every key and separator where it was, so each value found there is the decoded raw value, which
 * turns out empty wherever the raw one did, and the decoded link could only repeat the null answer.
 */
export function shareDescription(link: string): string | null {
  const found = descriptionFromValues(parameterValues(link));
  if (found !== null || !escapesParameterUnit(link)) return found;
  const decoded = tryUrlDecode(link);
  return decoded === null ? null : descriptionFromValues(parameterValues(decoded));
}
