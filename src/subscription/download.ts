/**
 * The download of one subscription with the device's identity headers: the address check, the request,
 * a body read that stops at the size limit, the error text of a failed status, then the parse and the
 * metadata. Stores nothing.
 */
import { DEFAULT_REQUEST_LIMIT_MS, fetchWithTimeout, isSuccessStatus, transportFailure } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import { cutText, getMember, trimText, Utf8StreamDecoder } from '../core/text';
import type { Http } from '../core/contracts';
import { normalizeSubscriptionUrl } from './address';
import { bodyJsonObject, metadataFromResponse, readNumber, type SubscriptionMetadata } from './metadata';
import { parseSubscription, type Profile } from './parser';

export const SUBSCRIPTION_SIZE_LIMIT = 8388608;
export const SUBSCRIPTION_SERVER_LIMIT = 2000;

export const SUBSCRIPTION_TOO_LARGE_MESSAGE = 'Подписка слишком большая';
export const TOO_MANY_SERVERS_MESSAGE = 'В подписке слишком много серверов';

export interface LoadedSubscription {
  /** Non-empty, at most SUBSCRIPTION_SERVER_LIMIT. */
  profiles: Profile[];
  metadata: SubscriptionMetadata;
}

export interface SubscriptionLoadOptions {
  http: Http;
  /** The only host a subscription address may name. */
  subscriptionHost: string;
  /** Limit for the whole answer, body included; defaults to the shared request limit. */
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
  // The limit covers the body too: a server that sends its headers and then stalls must not hold the app.
  return fetchWithTimeout(
    options.http,
    address,
    { method: 'GET', headers: requestHeaders(identity) },
    options.timeoutMs ?? DEFAULT_REQUEST_LIMIT_MS,
    readSubscriptionAnswer,
  );
}

async function readSubscriptionAnswer(response: Response): Promise<LoadedSubscription> {
  // A declared size over the limit ends the load before the status or the body is looked at.
  if (declaresMoreThan(response.headers.get('content-length'), SUBSCRIPTION_SIZE_LIMIT)) {
    await discardBody(response);
    throw new Error(SUBSCRIPTION_TOO_LARGE_MESSAGE);
  }
  const body = await readBodyText(response, SUBSCRIPTION_SIZE_LIMIT).catch((failure: unknown) => {
    throw transportFailure(failure);
  });
  if (!isSuccessStatus(response.status)) {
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

// ---------------------------------------------------------------------------------------------
// Error text of a failed status

const ERROR_TEXT_KEYS = ['message', 'error', 'detail'];
const MAX_PLAIN_ERROR_LENGTH = 240;

/** What to show for an answer with a status other than 2xx. */
export function subscriptionErrorMessage(body: string, status: number): string {
  const trimmed = trimText(body);
  const json = bodyJsonObject(trimmed);
  if (json !== undefined) {
    for (const key of ERROR_TEXT_KEYS) {
      const value = getMember(json, key);
      if (typeof value === 'string' && value.length > 0) return cutText(value, MAX_PLAIN_ERROR_LENGTH);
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
