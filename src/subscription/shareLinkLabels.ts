/**
 * The name and the description that a share link carries: the name in its fragment, the description
 * as a query or fragment parameter, both percent-encoded. Single passes, no regular expressions.
 */
import { decodeUtf8Base64, hexValue, matchesIgnoreCaseAt, trimText, tryUrlDecode } from '../core/text';

export const SERVER_DESCRIPTION_KEYS = ['serverDescription', 'server_description', 'server-description'];
const SHARE_DESCRIPTION_KEYS = [...SERVER_DESCRIPTION_KEYS, 'description', 'desc', 'info', 'note', 'remark', 'remarks'];

export function numberedServerName(index: number): string {
  return `Сервер ${index + 1}`;
}

/** `text` holds, at `at`, `lowerKey` in any case and then "=". */
function hasKeyAssignment(text: string, at: number, lowerKey: string): boolean {
  return matchesIgnoreCaseAt(text, at, lowerKey) && text.charCodeAt(at + lowerKey.length) === 0x3d;
}

const SERVER_DESCRIPTION_KEYS_LOWER = SERVER_DESCRIPTION_KEYS.map((key) => key.toLowerCase());
const SHARE_DESCRIPTION_KEYS_LOWER = SHARE_DESCRIPTION_KEYS.map((key) => key.toLowerCase());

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

function isServerDescriptionAssignment(text: string, at: number): boolean {
  for (const key of SERVER_DESCRIPTION_KEYS_LOWER) if (hasKeyAssignment(text, at, key)) return true;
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

/**
 * For each description key, the first non-empty value that follows "?", "&", "#" or "," and the key in
 * any case and "=". One pass from "=" to "=", each tried only against the keys ending in the unit
 * before it; an empty value ends at the very next character.
 */
function parameterValues(text: string): (string | null)[] {
  const values: (string | null)[] = SHARE_DESCRIPTION_KEYS_LOWER.map(() => null);
  for (let equals = text.indexOf('='); equals >= 0; equals = text.indexOf('=', equals + 1)) {
    const last = equals > 0 ? text.charCodeAt(equals - 1) : 0x80;
    if (last >= 0x80) continue;
    for (const index of KEYS_BY_LAST_UNIT[last]) {
      const key = SHARE_DESCRIPTION_KEYS_LOWER[index];
      const at = equals - key.length;
      if (values[index] !== null || at < 1 || !isParameterStart(text.charCodeAt(at - 1))) continue;
      if (!matchesIgnoreCaseAt(text, at, key)) continue;
      let end = equals + 1;
      while (end < text.length && !isDescriptionSeparator(text.charCodeAt(end))) end += 1;
      if (end > equals + 1) values[index] = text.slice(equals + 1, end);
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
