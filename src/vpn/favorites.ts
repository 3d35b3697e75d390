/**
 * The favourite servers: a key that follows a server across subscription refreshes (read from its Xray
 * payload), the stored list of keys, and the toggle whose writes keep their order.
 */
import { URL } from '../core/url';

import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import { createSerialQueue } from '../core/serialQueue';
import { compactJson, isJsonRecord, trimText, type JsonValue } from '../core/text';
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

function shareEndpoints(payload: string): string[] {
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
  /** Keeps `favoriteIds` in step with the servers and the favourite keys. */
  watchFavoriteIds(store: WatchableStore<FavoritesState & { servers: readonly Profile[] }>): Stop;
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
    watchFavoriteIds: (store) =>
      whenever(
        store,
        (state) => [state.servers, state.favoriteKeys] as const,
        ([servers, keys]) => {
          set({ favoriteIds: favoriteIds(servers, keys) });
        },
      ),
  };
}
