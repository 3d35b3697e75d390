/**
 * Subscription addresses, their download with the device's identity headers, and the metadata of an
 * answer (title, traffic, expiry, device counts, ping preferences). Stores nothing. Every scan of
 * outside text is a single pass without regular expressions.
 */
import { URL } from 'whatwg-url';

import { config } from '../config';
import { fetchWithTimeout } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import {
  decodeUtf8Base64,
  getMember,
  getObjectMember,
  isJsonObject,
  isWhiteSpaceCode,
  latinCyrillicLower,
  parseJsonPreservingOrder,
  splitLines,
  startsWithIgnoreCase,
  TextBuilder,
  trimText,
  type JsonObject,
} from '../core/text';
import type { Http } from '../core/contracts';
import { PING_TYPES, PROXY_PING_MODES, type PingType, type ProxyPingMode } from '../ping/options';
import { parseSubscription, type Profile } from './parser';

export const SUBSCRIPTION_SIZE_LIMIT = 8388608;
export const SUBSCRIPTION_SERVER_LIMIT = 2000;

export const INVALID_SUBSCRIPTION_URL_MESSAGE = 'Некорректная ссылка подписки';
export const UNSUPPORTED_SUBSCRIPTION_MESSAGE = 'Эта подписка не поддерживается. Используйте подписку KIVORA';
export const SUBSCRIPTION_TOO_LARGE_MESSAGE = 'Подписка слишком большая';
export const TOO_MANY_SERVERS_MESSAGE = 'В подписке слишком много серверов';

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

export interface LoadedSubscription {
  /** Non-empty, at most SUBSCRIPTION_SERVER_LIMIT. */
  profiles: Profile[];
  metadata: SubscriptionMetadata;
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

// ---------------------------------------------------------------------------------------------
// Address check

/**
 * The trimmed address when it is https on the subscription host (default port, no credentials);
 * otherwise throws with the user-facing reason. The trimmed text itself is returned, not the parser's
 * normalized form, because the library compares addresses as exact strings.
 */
export function normalizeSubscriptionUrl(text: string, subscriptionHost: string = config.subscriptionHost): string {
  const trimmed = trimText(text);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(INVALID_SUBSCRIPTION_URL_MESSAGE);
  }
  const accepted =
    url.protocol === 'https:' &&
    url.hostname === latinCyrillicLower(subscriptionHost) &&
    url.port === '' && // the parser drops an explicit 443
    url.username === '' &&
    url.password === '';
  if (!accepted) throw new Error(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
  return trimmed;
}

// ---------------------------------------------------------------------------------------------
// Download

export interface SubscriptionLoadOptions {
  http: Http;
  /** Defaults to the deployment's subscription host. */
  subscriptionHost?: string;
  /** Limit for the answer's headers; defaults to the shared request limit. */
  timeoutMs?: number;
}

function requestHeaders(identity: DeviceIdentity): Record<string, string> {
  return {
    Accept: '*/*',
    'Accept-Language': identity.locale,
    'User-Agent': identity.userAgent,
    'x-hwid': identity.hwid,
    'x-device-os': identity.os,
    'x-ver-os': identity.osVersion,
    'x-device-model': identity.model,
    'x-device-locale': identity.locale.replace('-', '_'), // the first hyphen only
    'x-app-version': identity.appVersion,
    'x-app-name': identity.clientName,
    'x-client-app': identity.clientName,
    'x-client': 'KIVORA',
  };
}

/** Checks, downloads, parses and reads the metadata of one subscription; throws with the user-facing reason. */
export async function loadSubscription(
  url: string,
  identity: DeviceIdentity,
  options: SubscriptionLoadOptions,
): Promise<LoadedSubscription> {
  const address = normalizeSubscriptionUrl(url, options.subscriptionHost);
  const response = await fetchWithTimeout(
    options.http,
    address,
    { method: 'GET', headers: requestHeaders(identity) },
    options.timeoutMs,
  );
  // A declared size over the limit ends the load before the status or the body is looked at.
  if (declaresMoreThan(response.headers.get('content-length'), SUBSCRIPTION_SIZE_LIMIT)) {
    await discardBody(response);
    throw new Error(SUBSCRIPTION_TOO_LARGE_MESSAGE);
  }
  const body = await readBodyText(response, SUBSCRIPTION_SIZE_LIMIT);
  if (response.status < 200 || response.status > 299) {
    throw new Error(subscriptionErrorMessage(body, response.status));
  }
  const profiles = parseSubscription(body);
  if (profiles.length > SUBSCRIPTION_SERVER_LIMIT) throw new Error(TOO_MANY_SERVERS_MESSAGE);
  return { profiles, metadata: metadataFromResponse(response.headers, body) };
}

/** Content-Length over the limit; a value that doesn't read as a number leaves the test to the body read. */
function declaresMoreThan(contentLength: string | null, limit: number): boolean {
  if (contentLength === null) return false;
  const value = readNumber(contentLength);
  return value !== null && value > limit;
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // nothing more to do with an answer we refuse
  }
}

/**
 * The body as text, as fetch's text() would give it (UTF-8, malformed bytes as U+FFFD, a leading
 * byte-order mark dropped), failing once it passes `limit` UTF-16 units. With a body stream the text
 * is decoded chunk by chunk and reading stops (and the stream is cancelled) as soon as the limit is
 * passed, so an oversized answer is never held whole; without one, text() is the only way.
 */
async function readBodyText(response: Response, limit: number): Promise<string> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await response.text();
    if (text.length > limit) throw new Error(SUBSCRIPTION_TOO_LARGE_MESSAGE);
    return text;
  }
  const reader = stream.getReader();
  const decoder = new Utf8StreamDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    text += done ? decoder.end() : decoder.decode(value);
    if (text.length > limit) {
      try {
        await reader.cancel();
      } catch {
        // the stream may already be broken; we refuse it either way
      }
      throw new Error(SUBSCRIPTION_TOO_LARGE_MESSAGE);
    }
    if (done) return text;
  }
}

/**
 * Incremental UTF-8 decoding by the WHATWG Encoding Standard (the decoding fetch's text() uses): each
 * maximal malformed subsequence becomes one U+FFFD, and a sequence split across chunks is carried over.
 */
export class Utf8StreamDecoder {
  private needed = 0;
  private seen = 0;
  private codePoint = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private atStart = true;
  private out = new TextBuilder();

  decode(bytes: Uint8Array): string {
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i];
      if (this.needed === 0) {
        if (byte < 0x80) this.emit(byte);
        else if (byte >= 0xc2 && byte <= 0xdf) this.begin(1, byte & 0x1f);
        else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) this.lower = 0xa0;
          if (byte === 0xed) this.upper = 0x9f;
          this.begin(2, byte & 0x0f);
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) this.lower = 0x90;
          if (byte === 0xf4) this.upper = 0x8f;
          this.begin(3, byte & 0x07);
        } else this.emit(0xfffd);
        continue;
      }
      if (byte < this.lower || byte > this.upper) {
        // The broken sequence ends before this byte, which starts afresh.
        this.reset();
        this.emit(0xfffd);
        i -= 1;
        continue;
      }
      this.lower = 0x80;
      this.upper = 0xbf;
      this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
      this.seen += 1;
      if (this.seen === this.needed) {
        const codePoint = this.codePoint;
        this.reset();
        this.emit(codePoint);
      }
    }
    return this.take();
  }

  /** Whatever a cut-off last sequence leaves. */
  end(): string {
    if (this.needed !== 0) {
      this.reset();
      this.emit(0xfffd);
    }
    return this.take();
  }

  private begin(needed: number, bits: number): void {
    this.needed = needed;
    this.codePoint = bits;
  }

  private reset(): void {
    this.needed = 0;
    this.seen = 0;
    this.codePoint = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
  }

  private emit(codePoint: number): void {
    if (this.atStart) {
      this.atStart = false;
      if (codePoint === 0xfeff) return;
    }
    this.out.pushCodePoint(codePoint);
  }

  private take(): string {
    const text = this.out.toString();
    this.out = new TextBuilder();
    return text;
  }
}

// ---------------------------------------------------------------------------------------------
// Error text of a failed status

const ERROR_TEXT_KEYS = ['message', 'error', 'detail'];
const MAX_PLAIN_ERROR_LENGTH = 240;

/** What to show for an answer with a status other than 2xx. */
export function subscriptionErrorMessage(body: string, status: number): string {
  const trimmed = trimText(body);
  const json = looksLikeJsonObject(trimmed) ? parseJsonPreservingOrder(trimmed) : undefined;
  if (isJsonObject(json)) {
    for (const key of ERROR_TEXT_KEYS) {
      const value = getMember(json, key);
      if (typeof value === 'string' && value.length > 0) return value;
    }
  }
  if (trimmed.length > 0 && trimmed.length <= MAX_PLAIN_ERROR_LENGTH && !containsHtmlTag(trimmed)) return trimmed;
  return `Сервер подписки ответил ${status}`;
}

function isAsciiLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/** A "<" directly followed by a letter, with a ">" somewhere after it. */
function containsHtmlTag(text: string): boolean {
  const lastClose = text.lastIndexOf('>');
  for (let i = text.indexOf('<'); i >= 0 && i < lastClose; i = text.indexOf('<', i + 1)) {
    if (isAsciiLetter(text.charCodeAt(i + 1))) return true;
  }
  return false;
}

/** Only a text starting with "{" can be the JSON object we look for; anything else skips the parse. */
function looksLikeJsonObject(trimmed: string): boolean {
  return trimmed.charCodeAt(0) === 0x7b;
}

// ---------------------------------------------------------------------------------------------
// Metadata

interface TextMemberRule {
  headers: readonly string[];
  jsonKeys: readonly string[];
}

const TITLE: TextMemberRule = {
  headers: ['profile-title', 'x-profile-title'],
  jsonKeys: ['profileTitle', 'profile_title', 'title'],
};
const ANNOUNCE: TextMemberRule = {
  headers: ['announce', 'announcement', 'profile-announce', 'x-announce'],
  jsonKeys: ['announce', 'announcement', 'message', 'notice'],
};
const SUPPORT_URL: TextMemberRule = {
  headers: ['support-url', 'profile-support-url', 'x-support-url'],
  jsonKeys: ['supportUrl', 'support_url'],
};
const PROFILE_WEB_PAGE_URL: TextMemberRule = {
  headers: ['profile-web-page-url', 'x-profile-web-page-url'],
  jsonKeys: ['profileWebPageUrl', 'profile_web_page_url'],
};
const UPDATE_INTERVAL: TextMemberRule = {
  headers: ['profile-update-interval', 'x-profile-update-interval'],
  jsonKeys: ['profileUpdateInterval', 'profile_update_interval'],
};
const PING_TYPE: TextMemberRule = { headers: ['ping-type'], jsonKeys: ['pingType', 'ping_type'] };
const PING_URL: TextMemberRule = {
  headers: ['check-url-via-proxy'],
  jsonKeys: ['checkUrlViaProxy', 'check_url_via_proxy'],
};
const PROXY_PING_MODE: TextMemberRule = {
  headers: ['proxy-ping-mode'],
  jsonKeys: ['proxyPingMode', 'proxy_ping_mode'],
};
const PROXY_PING_TIMEOUT: TextMemberRule = {
  headers: ['proxy-ping-timeout'],
  jsonKeys: ['proxyPingTimeout', 'proxy_ping_timeout'],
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
  const text = (rule: TextMemberRule) => textMember(sources, rule);
  return {
    title: text(TITLE),
    announce: text(ANNOUNCE),
    supportUrl: text(SUPPORT_URL),
    profileWebPageUrl: text(PROFILE_WEB_PAGE_URL),
    updateInterval: text(UPDATE_INTERVAL),
    pingType: oneOf(text(PING_TYPE), PING_TYPES),
    pingUrl: httpUrl(text(PING_URL)),
    proxyPingMode: oneOf(text(PROXY_PING_MODE), PROXY_PING_MODES),
    proxyPingTimeout: wholeNumberIn(text(PROXY_PING_TIMEOUT), 5, 15),
    traffic: subscriptionTraffic(sources),
    devices: subscriptionDevices(headers),
  };
}

function jsonContainers(body: string): JsonObject[] {
  const trimmed = trimText(body);
  if (!looksLikeJsonObject(trimmed)) return [];
  const root = parseJsonPreservingOrder(trimmed);
  if (!isJsonObject(root)) return [];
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

function httpUrl(value: string | null): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A finite number read from text (white space around it ignored); null otherwise. Empty reads as 0. */
function readNumber(text: string): number | null {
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
