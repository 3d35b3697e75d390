/**
 * Subscription bodies into servers: Xray JSON in its usual wrappings, share links one per line, either
 * of them in Base64. Pure logic over one text; every scan is a single pass (no regular expressions on
 * outside text), so a hostile body costs time in proportion to its size.
 */
import {
  compactJson,
  decodeBase64Body,
  decodeUtf8Base64,
  decodeUtf8StrictWithUnits,
  getArrayMember,
  getMember,
  getObjectMember,
  hasNonWhiteSpace,
  isJsonObject,
  latin1FromBytes,
  parseJsonPreservingOrder,
  unitBuffer,
  writeUnitsOfText,
  type JsonObject,
  type JsonValue,
  type TextWithUnits,
} from '../core/text';
// The helpers called for every link or unit come from their own modules: a re-export is read through a
// getter on each call, which the phone's interpreter pays in full.
import { hexFromUint32 } from '../core/text/bytes';
import { matchesIgnoreCaseAt } from '../core/text/caseFolding';
import { isWhiteSpaceCode, trimText } from '../core/text/whiteSpace';
import { countryCodeFromFlag, countryCodeFromName, isRegionalIndicator } from './countries';
import { isRemnawaveFallbackConfig, isRemnawaveFallbackShareLink } from './placeholders';
import { numberedServerName, SERVER_DESCRIPTION_KEYS, shareDescription, shareName } from './shareLinkLabels';

// The Base64 text decoding is part of this module's interface; its home is core/text.
export { decodeUtf8Base64 };

export type ProfileFormat = 'share' | 'json';

export interface Profile {
  /** Hash of the payload as parsed; the library store gives stored profiles their own ids. */
  id: string;
  /** Display name without its leading symbol. */
  name: string;
  /** Leading flag or pictograph of the name, "🌐" when it has none. */
  flag: string;
  description: string | null;
  /** Two capital ASCII letters, or null. */
  countryCode: string | null;
  /** One share link, or Xray JSON text. */
  payload: string;
  format: ProfileFormat;
  /** False only for a panel's placeholder entry, which is never prepared, connected or pinged. */
  connectable: boolean;
}

export const EMPTY_SUBSCRIPTION_MESSAGE = 'Подписка вернула пустой ответ';
export const NOTHING_RECOGNISED_MESSAGE = 'В подписке не найден Xray JSON или поддерживаемые серверные ссылки';

const SHARE_SCHEMES = ['vless://', 'vmess://', 'trojan://', 'ss://', 'socks://', 'http://'];
const SERVER_LIST_KEYS = ['servers', 'items', 'profiles', 'configs', 'nodes', 'proxies'];
const DEFAULT_FLAG = '🌐';
const DEFAULT_CONFIG_NAME = 'KIVORA';

const CONFIG_NAME_KEYS = ['name', 'title', 'remarks', 'remark', 'label'];
const ITEM_NAME_KEYS = ['name', 'title', 'remark', 'remarks', 'label', 'tag'];
const ITEM_PAYLOAD_KEYS = ['xrayJson', 'xray_json', 'config', 'json', 'payload', 'url', 'link', 'uri'];
const ITEM_DESCRIPTION_KEYS = [
  ...SERVER_DESCRIPTION_KEYS,
  'customDescription',
  'custom_description',
  'description',
  'desc',
  'info',
  'note',
  'subtitle',
  'comment',
];
const META_KEYS = ['meta', 'metadata', 'clientOverrides', 'client_overrides'];
const META_DESCRIPTION_KEYS = [...SERVER_DESCRIPTION_KEYS, 'description', 'desc'];

/** Servers of a subscription body, de-duplicated by id; throws with the user-facing reason. */
export function parseSubscription(body: string): Profile[] {
  const text = trimText(body); // the byte-order mark is part of the trimmed set
  if (text.length === 0) throw new Error(EMPTY_SUBSCRIPTION_MESSAGE);

  const fromJson = profilesFromJsonText(text);
  if (fromJson.length > 0) return uniqueProfiles(fromJson);

  const fromLinks = fromShareLinks(text, null);
  if (fromLinks.length > 0) return uniqueProfiles(fromLinks);

  const decoded = maybeDecodeBase64(text);
  if (decoded !== null) {
    const decodedLinks = fromShareLinks(decoded.text, decoded.units);
    if (decodedLinks.length > 0) return uniqueProfiles(decodedLinks);
    const decodedJson = profilesFromJsonText(decoded.text);
    if (decodedJson.length > 0) return uniqueProfiles(decodedJson);
  }
  throw new Error(NOTHING_RECOGNISED_MESSAGE);
}

/** Any failure while reading JSON counts as finding nothing there, so the next reading is tried. */
function profilesFromJsonText(text: string): Profile[] {
  try {
    const value = parseJsonPreservingOrder(text);
    return value === undefined ? [] : parseJsonPayload(value);
  } catch {
    return [];
  }
}

/**
 * Two 32-bit hashes in one pass over the UTF-16 units: FNV-1a over whole 16-bit units, and DJB2 with
 * XOR; "abc" gives "1a47e90b-b873285".
 */
export function stableProfileId(text: string): string {
  return profileIdOfUnits(writeUnitsOfText(text, unitBuffer(text.length)), 0, text.length);
}

/** `stableProfileId` of the text whose units are units[start, end). */
function profileIdOfUnits(units: Uint16Array | Uint8Array, start: number, end: number): string {
  // FNV is carried as a 32-bit integer and its product split so that it stays exact, 0x01000193 =
  // 2^24 + 0x193; DJB's "× 33" of a 32-bit value is exact as it is, and each XOR takes the low 32
  // bits. Math.imul would do, but runs a hundred times slower inside Jest's sandbox, and costs a call
  // on Hermes. One unit a turn: unrolled, the sum no longer fits 32 bits between units, which costs
  // V8 more in every tier than the loop it saves, and Hermes no less.
  let fnv = 0x811c9dc5 | 0;
  let djb = 5381;
  for (let i = start; i < end; i += 1) {
    const unit = units[i];
    const mixed = fnv ^ unit;
    fnv = (mixed * 0x193 + (mixed << 24)) | 0;
    djb = (djb * 33) ^ unit;
  }
  return `${hexFromUint32(fnv >>> 0)}-${hexFromUint32(djb >>> 0)}`;
}

/** Whether a stored payload may be connected: everything but a panel placeholder. */
export function isConnectableProfilePayload(payload: string, format: string): boolean {
  if (format === 'share') return !isRemnawaveFallbackShareLink(payload);
  const value = parseJsonPreservingOrder(payload);
  return value === undefined || !isRemnawaveFallbackConfig(value);
}

function uniqueProfiles(profiles: Profile[]): Profile[] {
  const seen = new Set<string>();
  return profiles.filter((profile) => {
    if (seen.has(profile.id)) return false;
    seen.add(profile.id);
    return true;
  });
}

/**
 * The decoded text of a Base64 body with its units: UTF-8 where it is, else one character per byte;
 * null if not Base64.
 */
export function maybeDecodeBase64(text: string): TextWithUnits | null {
  const seen = { nonAscii: false };
  const bytes = decodeBase64Body(text, seen);
  if (bytes === null) return null;
  // ASCII bytes are UTF-8 and their own UTF-16 units.
  const utf8 = seen.nonAscii ? decodeUtf8StrictWithUnits(bytes) : null;
  return utf8 ?? { text: latin1FromBytes(bytes), units: bytes };
}

// ---------------------------------------------------------------------------------------------
// Share links

function startsWithShareScheme(text: string, at: number): boolean {
  // Links mostly spell their scheme in lower case, which one native comparison settles.
  for (let k = 0; k < SHARE_SCHEMES.length; k += 1) if (text.startsWith(SHARE_SCHEMES[k], at)) return true;
  for (let k = 0; k < SHARE_SCHEMES.length; k += 1) if (matchesIgnoreCaseAt(text, at, SHARE_SCHEMES[k])) return true;
  return false;
}

function isShareLink(text: string): boolean {
  return startsWithShareScheme(text, 0);
}

/**
 * One pass over the lines: each line is trimmed and tested where it stands, and only a kept line becomes
 * a string (a slice of the text). With the text's units at hand (a decoded body), the id is hashed from
 * them rather than from the string, which the phone's interpreter reads a call per unit.
 */
function fromShareLinks(text: string, units: Uint16Array | Uint8Array | null): Profile[] {
  const profiles: Profile[] = [];
  const length = text.length;
  for (let lineStart = 0; lineStart <= length;) {
    const lineFeed = text.indexOf('\n', lineStart);
    const lineEnd = lineFeed < 0 ? length : lineFeed;
    // A carriage return before the line feed is white space, so trimming takes it off with the rest.
    let start = lineStart;
    let end = lineEnd;
    lineStart = lineEnd + 1;
    while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start += 1;
    while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end -= 1;
    // No scheme holds white space, so a match cannot run past the trimmed end.
    if (!startsWithShareScheme(text, start)) continue;
    const payload = text.slice(start, end);
    const rawName = shareName(payload, profiles.length);
    const { flag, name } = leadingSymbol(rawName);
    profiles.push({
      id: units === null ? stableProfileId(payload) : profileIdOfUnits(units, start, end),
      name,
      flag,
      description: shareDescription(payload),
      countryCode: countryCodeFromFlag(flag) ?? countryCodeFromName(rawName),
      payload,
      format: 'share',
      connectable: !isRemnawaveFallbackShareLink(payload),
    });
  }
  return profiles;
}

// ---------------------------------------------------------------------------------------------
// Names

const VARIATION_SELECTOR_TEXT = 0xfe0e;
const VARIATION_SELECTOR_EMOJI = 0xfe0f;

function isNameSeparatorCode(code: number): boolean {
  return (
    isWhiteSpaceCode(code) ||
    code === 0x7c /* | */ ||
    code === 0xb7 /* · */ ||
    code === 0x2014 /* — */ ||
    code === 0x2013 /* – */ ||
    code === 0x3a /* : */ ||
    code === 0x2d /* - */
  );
}

/** Length in UTF-16 units of the leading flag or pictograph of `text`, 0 when there is none. */
function leadingSymbolLength(text: string): number {
  const first = text.codePointAt(0);
  if (first === undefined) return 0;
  const firstLength = first > 0xffff ? 2 : 1;
  if (isRegionalIndicator(first) && isRegionalIndicator(text.codePointAt(firstLength))) return 4;
  if (first >= 0x1f000 || (first >= 0x2300 && first <= 0x2bff)) return firstLength;
  return 0;
}

/** Splits a raw name into its leading symbol ("🌐" when none) and the name shown beside it. */
export function leadingSymbol(rawName: string): { flag: string; name: string } {
  const trimmed = trimText(rawName);
  let end = leadingSymbolLength(trimmed);
  if (end === 0) return { flag: DEFAULT_FLAG, name: trimmed };
  while (end < trimmed.length) {
    const code = trimmed.charCodeAt(end);
    if (code !== VARIATION_SELECTOR_EMOJI && code !== VARIATION_SELECTOR_TEXT) break;
    end += 1;
  }
  let restStart = end;
  while (restStart < trimmed.length && isNameSeparatorCode(trimmed.charCodeAt(restStart))) restStart += 1;
  const name = trimText(trimmed.slice(restStart));
  return { flag: trimmed.slice(0, end), name: name.length > 0 ? name : trimmed };
}

// ---------------------------------------------------------------------------------------------
// JSON payloads

/** Servers of a parsed JSON body in any of its wrappings. */
function parseJsonPayload(value: JsonValue): Profile[] {
  if (Array.isArray(value)) return profilesFromItems(value);
  if (!isJsonObject(value)) return [];
  for (const key of SERVER_LIST_KEYS) {
    const list = getArrayMember(value, key);
    if (list) return profilesFromItems(list); // stands even when empty
  }
  const data = getMember(value, 'data');
  if (Array.isArray(data) || isJsonObject(data)) {
    const fromData = parseJsonPayload(data);
    if (fromData.length > 0) return fromData;
  }
  if (!getArrayMember(value, 'outbounds')) {
    return configFromItem(value) === null ? [] : profilesFromItems([value]);
  }
  return [profileFromConfig(value)];
}

function firstNonBlankString(object: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = getMember(object, key);
    if (typeof value === 'string' && hasNonWhiteSpace(value)) return value;
  }
  return null;
}

function profileFromConfig(config: JsonObject): Profile {
  const rawName = firstNonBlankString(config, CONFIG_NAME_KEYS) ?? DEFAULT_CONFIG_NAME;
  const { flag, name } = leadingSymbol(rawName);
  const payload = compactJson(config);
  return {
    id: stableProfileId(payload),
    name,
    flag,
    description: descriptionFromItem(config, payload),
    countryCode: countryCodeFromFlag(flag) ?? countryCodeFromName(rawName),
    payload,
    format: 'json',
    connectable: !isRemnawaveFallbackConfig(config),
  };
}

/** The payload of one list element, or null when the element is skipped. */
function configFromItem(item: JsonValue): string | null {
  if (typeof item === 'string') {
    const trimmed = trimText(item);
    return trimmed.length > 0 ? trimmed : null;
  }
  if (!isJsonObject(item)) return null;
  for (const key of ITEM_PAYLOAD_KEYS) {
    const value = getMember(item, key);
    if (typeof value === 'string' && hasNonWhiteSpace(value)) return trimText(value);
    if (Array.isArray(value) || isJsonObject(value)) return compactJson(value);
  }
  return getArrayMember(item, 'outbounds') ? compactJson(item) : null;
}

function nameFromItem(item: JsonValue, payload: string, index: number): string {
  if (isJsonObject(item)) {
    for (const key of ITEM_NAME_KEYS) {
      const value = getMember(item, key);
      if (typeof value === 'string' && value.length > 0) return value;
    }
  }
  return isShareLink(payload) ? shareName(payload, index) : numberedServerName(index);
}

function descriptionFromItem(item: JsonValue, payload: string): string | null {
  if (isJsonObject(item)) {
    const own = firstNonBlankString(item, ITEM_DESCRIPTION_KEYS);
    if (own !== null) return trimText(own);
    for (const metaKey of META_KEYS) {
      const meta = getObjectMember(item, metaKey);
      const value = meta ? firstNonBlankString(meta, META_DESCRIPTION_KEYS) : null;
      if (value !== null) {
        const trimmed = trimText(value);
        return decodeUtf8Base64(trimmed) ?? trimmed;
      }
    }
  }
  return isShareLink(payload) ? shareDescription(payload) : null;
}

/** An element's own "countryCode" (or "country_code") when it is two ASCII letters. */
function countryCodeFromItem(item: JsonValue): string | null {
  if (!isJsonObject(item)) return null;
  const camel = getMember(item, 'countryCode');
  const value = camel === undefined || camel === null ? getMember(item, 'country_code') : camel;
  if (typeof value !== 'string' || value.length !== 2) return null;
  // ASCII upper case only: a full Unicode one would turn "ß" into "SS".
  const units = [value.charCodeAt(0), value.charCodeAt(1)].map((unit) =>
    unit >= 0x61 && unit <= 0x7a ? unit - 0x20 : unit,
  );
  return units.every((unit) => unit >= 0x41 && unit <= 0x5a) ? String.fromCharCode(...units) : null;
}

function profilesFromItems(items: readonly JsonValue[]): Profile[] {
  const profiles: Profile[] = [];
  items.forEach((item, index) => {
    const payload = configFromItem(item);
    if (payload === null) return;
    const rawName = nameFromItem(item, payload, index);
    const { flag, name } = leadingSymbol(rawName);
    const format: ProfileFormat = isShareLink(payload) ? 'share' : 'json';
    profiles.push({
      id: stableProfileId(payload),
      name,
      flag,
      description: descriptionFromItem(item, payload),
      countryCode: countryCodeFromItem(item) ?? countryCodeFromFlag(flag) ?? countryCodeFromName(rawName),
      payload,
      format,
      // A placeholder held under a payload member or given as a string is caught on restore.
      connectable:
        format === 'share'
          ? !isRemnawaveFallbackShareLink(payload)
          : !(isJsonObject(item) && isRemnawaveFallbackConfig(item)),
    });
  });
  return profiles;
}
