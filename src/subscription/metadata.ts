/**
 * The metadata of a subscription answer (title, traffic, expiry, device counts, ping preferences), read
 * from its headers and its body as received. Every scan of outside text is a single pass without
 * regular expressions.
 */
import { URL } from '../core/url';

import {
  cutText,
  decodeUtf8Base64,
  getMember,
  getObjectMember,
  isJsonObject,
  isWhiteSpaceCode,
  latinCyrillicLower,
  LINE_TEXT_LIMIT,
  PARAGRAPH_TEXT_LIMIT,
  parseJsonPreservingOrder,
  splitLines,
  startsWithIgnoreCase,
  trimText,
  type JsonObject,
} from '../core/text';
import { PING_TYPES, PROXY_PING_MODES, type PingType, type ProxyPingMode } from '../ping/options';
import { ADDRESS_LENGTH_LIMIT } from './address';

export interface SubscriptionTraffic {
  /** Bytes. */
  upload: number;
  download: number;
  total: number;
  /** Unix time in seconds; null when not given or 0. */
  expire: number | null;
}

/** Never both null. */
export interface SubscriptionDevices {
  used: number | null;
  limit: number | null;
}

export interface SubscriptionMetadata {
  title: string | null;
  announce: string | null;
  supportUrl: string | null;
  profileWebPageUrl: string | null;
  /** As the server sent it; not interpreted. */
  updateInterval: string | null;
  pingType: PingType | null;
  /** An http(s) address in normalized form. */
  pingUrl: string | null;
  proxyPingMode: ProxyPingMode | null;
  /** Whole seconds, 5 to 15. */
  proxyPingTimeout: number | null;
  traffic: SubscriptionTraffic | null;
  devices: SubscriptionDevices | null;
}

/** What the app holds while no subscription is present. */
export const EMPTY_SUBSCRIPTION_METADATA: Readonly<SubscriptionMetadata> = Object.freeze({
  title: null,
  announce: null,
  supportUrl: null,
  profileWebPageUrl: null,
  updateInterval: null,
  pingType: null,
  pingUrl: null,
  proxyPingMode: null,
  proxyPingTimeout: null,
  traffic: null,
  devices: null,
});

interface TextMemberRule {
  headers: readonly string[];
  jsonKeys: readonly string[];
}

type TextMember = Exclude<keyof SubscriptionMetadata, 'traffic' | 'devices'>;

const TEXT_MEMBERS: Record<TextMember, TextMemberRule> = {
  title: { headers: ['profile-title', 'x-profile-title'], jsonKeys: ['profileTitle', 'profile_title', 'title'] },
  announce: {
    headers: ['announce', 'announcement', 'profile-announce', 'x-announce'],
    jsonKeys: ['announce', 'announcement', 'message', 'notice'],
  },
  supportUrl: {
    headers: ['support-url', 'profile-support-url', 'x-support-url'],
    jsonKeys: ['supportUrl', 'support_url'],
  },
  profileWebPageUrl: {
    headers: ['profile-web-page-url', 'x-profile-web-page-url'],
    jsonKeys: ['profileWebPageUrl', 'profile_web_page_url'],
  },
  updateInterval: {
    headers: ['profile-update-interval', 'x-profile-update-interval'],
    jsonKeys: ['profileUpdateInterval', 'profile_update_interval'],
  },
  pingType: { headers: ['ping-type'], jsonKeys: ['pingType', 'ping_type'] },
  pingUrl: { headers: ['check-url-via-proxy'], jsonKeys: ['checkUrlViaProxy', 'check_url_via_proxy'] },
  proxyPingMode: { headers: ['proxy-ping-mode'], jsonKeys: ['proxyPingMode', 'proxy_ping_mode'] },
  proxyPingTimeout: { headers: ['proxy-ping-timeout'], jsonKeys: ['proxyPingTimeout', 'proxy_ping_timeout'] },
};

const USERINFO_HEADERS = ['subscription-userinfo', 'x-subscription-userinfo'];
const DEVICES_USED_HEADERS = [
  'x-hwid-device-count',
  'x-hwid-devices-count',
  'x-hwid-used',
  'x-device-count',
  'x-devices-used',
];
const DEVICES_LIMIT_HEADERS = [
  'x-hwid-device-limit',
  'x-hwid-devices-limit',
  'x-hwid-limit-count',
  'x-device-limit',
  'x-devices-limit',
];

/** Every header the metadata is read from; a browser lets a page read only the headers its server exposes. */
export const SUBSCRIPTION_METADATA_HEADERS: readonly string[] = [
  ...Object.values(TEXT_MEMBERS).flatMap((rule) => rule.headers),
  ...USERINFO_HEADERS,
  ...DEVICES_USED_HEADERS,
  ...DEVICES_LIMIT_HEADERS,
];

/** A "#key: value" (or "#key=value") line of the body; `key` lower-cased. */
interface BodyComment {
  key: string;
  value: string;
}

interface MetadataSources {
  headers: Headers;
  containers: JsonObject[];
  comments: BodyComment[];
}

/**
 * The metadata of an answer, from its headers and its body as received. Never fails: what can't be
 * read is null. Header names are case-insensitive (Headers does that). A header sent several times
 * reaches us as one value joined by ", " and is read as that one value.
 */
export function metadataFromResponse(headers: Headers, body: string): SubscriptionMetadata {
  const sources: MetadataSources = { headers, containers: jsonContainers(body), comments: bodyComments(body) };
  const text = (member: TextMember) => textMember(sources, TEXT_MEMBERS[member]);
  return {
    // Shown and never read: cut to what a card's title and a notice can show.
    title: cutOrNull(text('title'), LINE_TEXT_LIMIT),
    announce: cutOrNull(text('announce'), PARAGRAPH_TEXT_LIMIT),
    supportUrl: text('supportUrl'),
    profileWebPageUrl: text('profileWebPageUrl'),
    updateInterval: text('updateInterval'),
    pingType: oneOf(text('pingType'), PING_TYPES),
    pingUrl: httpUrl(text('pingUrl')),
    proxyPingMode: oneOf(text('proxyPingMode'), PROXY_PING_MODES),
    proxyPingTimeout: wholeNumberIn(text('proxyPingTimeout'), 5, 15),
    traffic: subscriptionTraffic(sources),
    devices: subscriptionDevices(headers),
  };
}

/**
 * The JSON object a trimmed body holds, if it holds one. Only a text starting with "{" can be one, so
 * anything else skips the parse.
 */
export function bodyJsonObject(trimmedBody: string): JsonObject | undefined {
  if (trimmedBody.charCodeAt(0) !== 0x7b) return undefined;
  const value = parseJsonPreservingOrder(trimmedBody);
  return isJsonObject(value) ? value : undefined;
}

function jsonContainers(body: string): JsonObject[] {
  const root = bodyJsonObject(trimText(body));
  if (root === undefined) return [];
  const containers = [root];
  for (const key of ['meta', 'metadata', 'subscription']) {
    const inner = getObjectMember(root, key);
    if (inner) containers.push(inner);
  }
  return containers;
}

function bodyComments(body: string): BodyComment[] {
  const comments: BodyComment[] = [];
  // Cheap test first: most bodies (Base64, JSON) hold no "#" line at all.
  if (body.indexOf('#') < 0) return comments;
  for (const line of splitLines(body)) {
    const comment = readComment(trimText(line));
    if (comment) comments.push(comment);
  }
  return comments;
}

/** "#", white space, key (no ":", "=" or white space), white space, ":" or "=", white space, a value. */
function readComment(line: string): BodyComment | null {
  if (line.charCodeAt(0) !== 0x23) return null;
  let i = 1;
  while (i < line.length && isWhiteSpaceCode(line.charCodeAt(i))) i += 1;
  const keyStart = i;
  while (i < line.length) {
    const code = line.charCodeAt(i);
    if (code === 0x3a || code === 0x3d || isWhiteSpaceCode(code)) break;
    i += 1;
  }
  if (i === keyStart) return null;
  const key = line.slice(keyStart, i);
  while (i < line.length && isWhiteSpaceCode(line.charCodeAt(i))) i += 1;
  const separator = line.charCodeAt(i);
  if (separator !== 0x3a && separator !== 0x3d) return null;
  i += 1;
  while (i < line.length && isWhiteSpaceCode(line.charCodeAt(i))) i += 1;
  if (i === line.length) return null;
  return { key: latinCyrillicLower(key), value: line.slice(i) };
}

function nonEmpty(text: string): string | null {
  return text.length > 0 ? text : null;
}

function unescapeNewlines(text: string): string {
  return text.indexOf('\\n') < 0 ? text : text.split('\\n').join('\n');
}

/** The display form of a header, member or comment value; null when nothing is left. */
export function displayHeader(value: string): string | null {
  const trimmed = trimText(value);
  if (trimmed.length === 0) return null;
  if (startsWithIgnoreCase(trimmed, 'base64:')) {
    const decoded = decodeUtf8Base64(trimmed.slice('base64:'.length));
    return decoded === null ? null : nonEmpty(trimText(unescapeNewlines(decoded)));
  }
  if (startsWithIgnoreCase(trimmed, 'rwEncodeBase64:')) {
    return nonEmpty(trimText(unescapeNewlines(trimmed.slice('rwEncodeBase64:'.length))));
  }
  return unescapeNewlines(trimmed);
}

/** First hit among the headers, then the JSON containers, then the body's comment lines. */
function textMember(sources: MetadataSources, rule: TextMemberRule): string | null {
  for (const name of rule.headers) {
    const value = sources.headers.get(name);
    const shown = value === null ? null : displayHeader(value);
    if (shown !== null) return shown;
  }
  for (const container of sources.containers) {
    for (const key of rule.jsonKeys) {
      const value = getMember(container, key);
      const shown = typeof value === 'string' ? displayHeader(value) : null;
      if (shown !== null) return shown;
    }
  }
  for (const comment of sources.comments) {
    if (!rule.headers.includes(comment.key)) continue;
    const shown = displayHeader(comment.value);
    if (shown !== null) return shown;
  }
  return null;
}

function oneOf<T extends string>(value: string | null, allowed: readonly T[]): T | null {
  return allowed.find((candidate) => candidate === value) ?? null;
}

const cutOrNull = (value: string | null, limit: number) => (value === null ? null : cutText(value, limit));

function httpUrl(value: string | null): string | null {
  if (value === null || value.length > ADDRESS_LENGTH_LIMIT) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A finite number read from text (white space around it ignored); null otherwise. Empty reads as 0. */
export function readNumber(text: string): number | null {
  const value = Number(trimText(text));
  return Number.isFinite(value) ? value : null;
}

function wholeNumberIn(value: string | null, min: number, max: number): number | null {
  if (value === null) return null;
  const number = readNumber(value);
  return number !== null && Number.isInteger(number) && number >= min && number <= max ? number : null;
}

function present(value: string | null): value is string {
  return value !== null && value.length > 0;
}

/** subscription-userinfo: upload, download and total in bytes, expire in Unix seconds. */
function subscriptionTraffic(sources: MetadataSources): SubscriptionTraffic | null {
  const header = USERINFO_HEADERS.map((name) => sources.headers.get(name)).find(present);
  const comment =
    header === undefined ? sources.comments.find((line) => USERINFO_HEADERS.includes(line.key)) : undefined;
  const source = header ?? comment?.value;
  if (source === undefined) return null;

  const recorded = new Map<string, number>();
  for (const rawPart of source.split(';')) {
    const part = trimText(rawPart);
    const equals = part.indexOf('=');
    if (equals <= 0) continue; // no key, or no value at all
    const second = part.indexOf('=', equals + 1);
    const value = readNumber(part.slice(equals + 1, second < 0 ? part.length : second));
    if (value === null || value < 0) continue;
    // The key is not trimmed: "total =5" has the key "total " and is not recognised.
    recorded.set(latinCyrillicLower(part.slice(0, equals)), value + 0); // + 0 turns -0 into 0
  }
  if (!['upload', 'download', 'total', 'expire'].some((key) => recorded.has(key))) return null;
  const expire = recorded.get('expire') ?? 0;
  return {
    upload: recorded.get('upload') ?? 0,
    download: recorded.get('download') ?? 0,
    total: recorded.get('total') ?? 0,
    expire: expire === 0 ? null : expire,
  };
}

function firstCount(headers: Headers, names: readonly string[]): number | null {
  for (const name of names) {
    const value = headers.get(name);
    if (value === null || trimText(value).length === 0) continue;
    const number = readNumber(value);
    if (number !== null && Number.isInteger(number) && number >= 0) return number + 0;
  }
  return null;
}

function subscriptionDevices(headers: Headers): SubscriptionDevices | null {
  const used = firstCount(headers, DEVICES_USED_HEADERS);
  const limit = firstCount(headers, DEVICES_LIMIT_HEADERS);
  return used === null && limit === null ? null : { used, limit };
}
