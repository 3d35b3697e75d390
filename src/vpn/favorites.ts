/**
 * The favourite servers: a key that follows a server across subscription refreshes (read from its Xray
 * payload), the stored list of keys, and the toggle whose writes keep their order.
 */
import { URL } from '../core/url';

import { createSerialQueue } from '../core/serialQueue';
import { compactJson, isJsonRecord, startsWithIgnoreCase, trimText, type JsonValue } from '../core/text';
import type { SecureStore } from '../core/contracts';
import type { Profile } from '../subscription/parser';

export const FAVORITES_KEY = 'kivora_favorite_servers_v1';

export const FAVORITES_ALERT_TITLE = 'Избранное';
export const FAVORITES_READ_FAILED_MESSAGE =
  'Не удалось прочитать отметки. Перезапустите приложение и попробуйте ещё раз.';
export const FAVORITES_WRITE_FAILED_MESSAGE = 'Не удалось сохранить избранное. Попробуйте ещё раз.';

/** The stored favourite keys: texts only, first occurrence kept. Never fails. */
export function parseFavorites(text: string | null): string[] {
  let value: unknown;
  try {
    value = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((element): element is string => typeof element === 'string'))];
}

// ---------------------------------------------------------------------------------------------
// Favourite keys

function endpointPart(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function jsonEndpoints(payload: string): string[] {
  const root: unknown = JSON.parse(payload);
  const endpoints: string[] = [];
  for (const outbound of asList(isJsonRecord(root) ? root.outbounds : undefined)) {
    if (!isJsonRecord(outbound)) continue;
    const settings = isJsonRecord(outbound.settings) ? outbound.settings : {};
    for (const server of [...asList(settings.vnext), ...asList(settings.servers)]) {
      if (!isJsonRecord(server)) continue;
      endpoints.push(`${endpointPart(outbound.protocol)}:${endpointPart(server.address)}:${endpointPart(server.port)}`);
    }
  }
  return endpoints;
}

/** Share-link schemes without special URL rules: their host is taken as written, with no default port. */
const OPAQUE_HOST_SCHEMES = ['vless://', 'vmess://', 'trojan://', 'ss://', 'socks://'];

/** Units that the URL parser refuses in a host, beyond the ones the authority scan has already ruled out. */
function isForbiddenHostUnit(code: number): boolean {
  return (
    code === 0x3c /* < */ ||
    code === 0x3e /* > */ ||
    code === 0x5b /* [ */ ||
    code === 0x5c /* \ */ ||
    code === 0x5d /* ] */ ||
    code === 0x5e /* ^ */ ||
    code === 0x7c /* | */
  );
}

const MAX_PORT = 65535;

/**
 * An opaque host as the URL parser writes it: units from DEL on as the percent escapes of their UTF-8
 * bytes, the rest as they are. Null for a host with a lone surrogate, left to the parser.
 */
function percentEncodedHost(link: string, start: number, end: number): string | null {
  let encoded = '';
  let run = start;
  while (run < end) {
    let plainEnd = run;
    while (plainEnd < end && link.charCodeAt(plainEnd) < 0x7f) plainEnd += 1;
    let wideEnd = plainEnd;
    while (wideEnd < end && link.charCodeAt(wideEnd) >= 0x7f) wideEnd += 1;
    encoded += link.slice(run, plainEnd);
    try {
      // Exactly those escapes, in upper case; a lone surrogate throws.
      encoded += encodeURIComponent(link.slice(plainEnd, wideEnd));
    } catch {
      return null;
    }
    run = wideEnd;
  }
  return encoded;
}

/**
 * The endpoints of the common share link, exactly as the URL parser would give them, at a fraction of
 * its cost: a scheme without special rules, an authority (up to the first "/", "?" or "#") free of
 * spaces and controls (which the parser drops or trims), and a host after its last "@" that is not
 * empty and not an IPv6 address in brackets. Such a host comes out of the parser as written, beyond
 * ASCII percent-encoded, and the port as its digits without leading zeros; a host with a forbidden
 * unit, or a port of anything but digits up to 65535, fails the parser, which gives no endpoint. Null
 * for every other link, which the parser itself then reads.
 */
export function plainShareEndpoints(link: string): string[] | null {
  const scheme = OPAQUE_HOST_SCHEMES.find((candidate) => startsWithIgnoreCase(link, candidate));
  if (scheme === undefined) return null;
  let hostStart = scheme.length;
  let colon = -1;
  let wide = false;
  let end = hostStart;
  for (; end < link.length; end += 1) {
    const code = link.charCodeAt(end);
    if (code === 0x2f /* / */ || code === 0x3f /* ? */ || code === 0x23 /* # */) break;
    if (code <= 0x20) return null;
    if (code === 0x40 /* @ */) {
      hostStart = end + 1;
      colon = -1;
      wide = false;
    } else if (code === 0x3a /* : */ && colon < 0) {
      colon = end;
    } else if (code >= 0x7f && colon < 0) {
      wide = true;
    }
  }
  const hostEnd = colon < 0 ? end : colon;
  if (hostEnd === hostStart || link.charCodeAt(hostStart) === 0x5b /* [ */) return null;
  for (let i = hostStart; i < hostEnd; i += 1) if (isForbiddenHostUnit(link.charCodeAt(i))) return [];
  const host = wide ? percentEncodedHost(link, hostStart, hostEnd) : link.slice(hostStart, hostEnd);
  if (host === null) return null;
  const withoutPort = `${scheme}${host}:`;
  if (colon < 0 || colon + 1 === end) return [withoutPort];
  let port = 0;
  for (let i = colon + 1; i < end; i += 1) {
    const digit = link.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return [];
    port = port * 10 + digit;
    if (port > MAX_PORT) return [];
  }
  return [`${withoutPort}${port}`];
}

function shareEndpoints(payload: string): string[] {
  const plain = plainShareEndpoints(payload);
  if (plain !== null) return plain;
  const url = new URL(payload);
  return [`${url.protocol}//${url.hostname}:${url.port}`];
}

function serverEndpoints(profile: Pick<Profile, 'payload' | 'format'>): string[] {
  try {
    return profile.format === 'json' ? jsonEndpoints(profile.payload) : shareEndpoints(profile.payload);
  } catch {
    return [];
  }
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Identifies a server across subscription refreshes, whatever id the refresh gives it: the compact JSON of
 * [trimmed name, country code or null, sorted distinct endpoints].
 */
export function favoriteKey(profile: Pick<Profile, 'name' | 'countryCode' | 'payload' | 'format'>): string {
  const endpoints = [...new Set(serverEndpoints(profile))].sort(compareCodeUnits);
  // A stored library is only checked for ids and payloads: a profile read from it may lack a name.
  const name = typeof profile.name === 'string' ? trimText(profile.name) : '';
  const key: JsonValue[] = [name, profile.countryCode ?? null, endpoints];
  return compactJson(key);
}

// A key takes a URL parse; profiles are immutable, so each is keyed once.
const keyOfProfile = new WeakMap<Profile, string>();

function cachedFavoriteKey(profile: Profile): string {
  let key = keyOfProfile.get(profile);
  if (key === undefined) {
    key = favoriteKey(profile);
    keyOfProfile.set(profile, key);
  }
  return key;
}

/** Ids of the servers whose favourite key is in the list. */
export function favoriteIds(servers: readonly Profile[], favoriteKeys: readonly string[]): Set<string> {
  // Without favourites there is nothing to match: thousands of servers need no keys.
  if (favoriteKeys.length === 0) return new Set();
  const keys = new Set(favoriteKeys);
  return new Set(servers.filter((server) => keys.has(cachedFavoriteKey(server))).map((server) => server.id));
}

// ---------------------------------------------------------------------------------------------
// Controller slice and actions

export interface FavoritesState {
  favoriteKeys: string[];
  /** Ids of the current servers whose key is a favourite; rows show the mark from it. */
  favoriteIds: ReadonlySet<string>;
}

export function initialFavoritesState(): FavoritesState {
  return { favoriteKeys: [], favoriteIds: new Set() };
}

export interface FavoritesContext {
  get(): FavoritesState;
  set(partial: Partial<FavoritesState>): void;
  deps: {
    secureStore: SecureStore;
    alert(title: string, message: string): void;
  };
}

export interface FavoriteActions {
  /** Reads the stored favourites once; later calls share the first read. */
  loadFavorites(): Promise<void>;
  toggleFavorite(profile: Profile): Promise<void>;
}

export function createFavoriteActions({ get, set, deps }: FavoritesContext): FavoriteActions {
  const writes = createSerialQueue();
  let load: Promise<boolean> | null = null;

  /** True when the stored favourites were read; false when the read failed. */
  function loadOnce(): Promise<boolean> {
    load ??= deps.secureStore.getItem(FAVORITES_KEY).then(
      (text) => {
        set({ favoriteKeys: parseFavorites(text) });
        return true;
      },
      () => false,
    );
    return load;
  }

  async function toggleFavorite(profile: Profile): Promise<void> {
    if (!(await loadOnce())) {
      deps.alert(FAVORITES_ALERT_TITLE, FAVORITES_READ_FAILED_MESSAGE);
      return;
    }
    const key = favoriteKey(profile);
    const current = get().favoriteKeys;
    const next = current.includes(key) ? current.filter((existing) => existing !== key) : [...current, key];
    set({ favoriteKeys: next });
    // Each write carries its own snapshot and the queue keeps their order, so the store ends as the last toggle.
    const text = JSON.stringify(next);
    try {
      await writes.run(() => deps.secureStore.setItem(FAVORITES_KEY, text));
    } catch {
      deps.alert(FAVORITES_ALERT_TITLE, FAVORITES_WRITE_FAILED_MESSAGE);
    }
  }

  return {
    loadFavorites: async () => {
      await loadOnce();
    },
    toggleFavorite,
  };
}
