/**
 * The subscription library: every stored subscription with its last downloaded servers, kept as one
 * JSON text in the secure store. Every operation goes through one queue, so read-modify-write cycles
 * of the controller, the background task and device registration never interleave.
 */
import { createSerialQueue } from '../core/serialQueue';
import type { SecureStore } from '../core/contracts';
import { sameSubscriptionAddress } from './address';
import type { LoadedSubscription } from './download';
import type { SubscriptionMetadata } from './metadata';
import type { Profile } from './parser';
import { recordListJson } from './storedText';

export const SUBSCRIPTION_LIBRARY_KEY = 'kivora_subscription_library_v1';
/** Mirror keys of the primary subscription, from before the library existed. */
export const SUBSCRIPTION_KEY = 'kivora_subscription_url';
export const SUBSCRIPTION_CACHE_KEY = 'kivora_subscription_cache_v1';
export const ACCOUNT_SUMMARY_CACHE_KEY = 'kivora_account_summary_cache_v1';

export const UNREADABLE_LIBRARY_MESSAGE = 'Не удалось прочитать сохранённые подписки';

/** One stored subscription; the first of the library is the primary one. */
export interface SubscriptionGroup {
  /** Random UUID given at the first save; never changes. */
  id: string;
  /** The address as accepted by normalizeSubscriptionUrl; unique within the library. */
  url: string;
  metadata: SubscriptionMetadata;
  /** With library ids: a server keeps its id across refreshes while its payload is unchanged. */
  profiles: Profile[];
  /** Unix milliseconds of the last save; strictly increasing per subscription. */
  updatedAt: number;
  /** Roubles, as last reported by the backend. */
  balanceRub?: number | null;
}

/**
 * The single-subscription record under SUBSCRIPTION_CACHE_KEY. Written after a deletion that leaves
 * subscriptions, it is the whole group of the new primary; older installations may have left out any member.
 */
export interface SubscriptionCache {
  url: string;
  profiles: Profile[];
  metadata: SubscriptionMetadata;
  updatedAt: number;
  id?: string;
  balanceRub?: number | null;
}

/** The record under ACCOUNT_SUMMARY_CACHE_KEY. */
export interface AccountSummary {
  /** Roubles, ≥ 0. */
  balanceRub: number;
  /** Unix milliseconds of the balance report. */
  updatedAt: number;
}

export interface ProfileSelection {
  profiles: Profile[];
  selectedId: string | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isValidProfile(value: unknown): boolean {
  return isObject(value) && typeof value.id === 'string' && typeof value.payload === 'string';
}

function isValidGroup(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    typeof value.url === 'string' &&
    // JSON text can spell a number beyond the range (1e999) that the writer would store as null.
    typeof value.updatedAt === 'number' &&
    Number.isFinite(value.updatedAt) &&
    // Older versions may have stored any truthy metadata; only an absent or blank one is refused.
    Boolean(value.metadata) &&
    Array.isArray(value.profiles) &&
    value.profiles.every(isValidProfile)
  );
}

/** Whether a parsed JSON value may be used as the library; nothing beyond what the code relies on is checked. */
export function isValidSubscriptionLibrary(value: unknown): value is SubscriptionGroup[] {
  return Array.isArray(value) && value.every(isValidGroup);
}

/** The validated read of a stored text: fails with UNREADABLE_LIBRARY_MESSAGE. */
export function parseSubscriptionLibrary(text: string | null): SubscriptionGroup[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The JSON reader's own text is English and says nothing to the user.
    throw new Error(UNREADABLE_LIBRARY_MESSAGE);
  }
  if (!isValidSubscriptionLibrary(value)) throw new Error(UNREADABLE_LIBRARY_MESSAGE);
  return value;
}

/**
 * The loaded profiles with library ids: the id of the first previous profile with the same payload,
 * else groupId + ":" + the parser's id. One pass over each list.
 */
export function assignLibraryIds(groupId: string, previous: readonly Profile[], loaded: readonly Profile[]): Profile[] {
  const idByPayload = new Map<string, string>();
  for (const profile of previous) {
    const { payload } = profile;
    if (!idByPayload.has(payload)) idByPayload.set(payload, profile.id);
  }
  return loaded.map((profile) => ({ ...profile, id: idByPayload.get(profile.payload) ?? `${groupId}:${profile.id}` }));
}

/**
 * Runs `action`; when it fails, the saved profiles stand in for its result, keeping the selected id
 * when one of them has it. Fails as the action did when nothing is saved.
 */
export async function refreshWithSavedProfiles(
  action: () => Promise<ProfileSelection>,
  savedProfiles: readonly Profile[],
  selectedId: string | null,
): Promise<ProfileSelection> {
  try {
    return await action();
  } catch (failure) {
    if (savedProfiles.length === 0) throw failure;
    const kept = selectedId !== null && savedProfiles.some((profile) => profile.id === selectedId);
    return { profiles: [...savedProfiles], selectedId: kept ? selectedId : savedProfiles[0].id };
  }
}

export interface SubscriptionLibraryDeps {
  secureStore: SecureStore;
  /** Unix milliseconds. */
  now: () => number;
  randomUUID: () => string;
}

export interface SubscriptionLibrary {
  /** The empty list when nothing was ever stored. */
  readSubscriptionLibrary(): Promise<SubscriptionGroup[]>;
  /** Builds a one-element library from the legacy cache once; with a stored library, the same as a read. */
  migrateSubscriptionLibrary(url: string, cache: SubscriptionCache): Promise<SubscriptionGroup[]>;
  /**
   * Stores a download: a refreshed subscription keeps its place, a new one becomes the first. Null, with
   * nothing written, when an expectation is given and the stored subscription no longer meets it, or
   * when `stillWanted`, asked once the save's turn in the queue has come, says no.
   */
  saveSubscription(
    url: string,
    loaded: LoadedSubscription,
    expectedId?: string,
    expectedUpdatedAt?: number,
    stillWanted?: () => boolean,
  ): Promise<SubscriptionGroup[] | null>;
  removeSubscription(id: string): Promise<SubscriptionGroup[]>;
  /** Whether the library key exists, whatever it holds. */
  hasSubscriptionLibrary(): Promise<boolean>;
  saveSubscriptionBalance(id: string, balanceRub: number | null): Promise<SubscriptionGroup[]>;
  refreshWithSavedProfiles: typeof refreshWithSavedProfiles;
}

/** One instance per runtime: its queue orders every caller's access to the stored library. */
export function createSubscriptionLibrary({
  secureStore,
  now,
  randomUUID,
}: SubscriptionLibraryDeps): SubscriptionLibrary {
  const queue = createSerialQueue();
  /**
   * The stored text this instance last read or wrote, with its list: the same text is not parsed again.
   * Keyed by the text itself, so a write by anyone else (or one that failed half-way) is simply parsed.
   */
  let known: { text: string; library: SubscriptionGroup[] } | null = null;

  const readStored = async (): Promise<{ text: string | null; library: SubscriptionGroup[] }> => {
    const text = await secureStore.getItem(SUBSCRIPTION_LIBRARY_KEY);
    if (text === null || text !== known?.text) {
      const library = parseSubscriptionLibrary(text);
      if (text !== null) known = { text, library };
      return { text, library: [...library] };
    }
    return { text, library: [...known.library] };
  };
  const read = async () => (await readStored()).library;
  /** Stores `library` unless its text is the one just read: a write that changes nothing is not made. */
  const write = async (library: SubscriptionGroup[], storedText: string | null = null) => {
    const text = recordListJson(library);
    if (text !== storedText) await secureStore.setItem(SUBSCRIPTION_LIBRARY_KEY, text);
    known = { text, library: [...library] };
    return library;
  };
  /** Read, change and write in one turn of the queue. */
  const change = (next: (library: SubscriptionGroup[]) => SubscriptionGroup[]) =>
    queue.run(async () => {
      const { text, library } = await readStored();
      return write(next(library), text);
    });

  return {
    readSubscriptionLibrary: () => queue.run(read),

    migrateSubscriptionLibrary: (url, cache) =>
      queue.run(async () => {
        const stored = await secureStore.getItem(SUBSCRIPTION_LIBRARY_KEY);
        if (stored !== null) return parseSubscriptionLibrary(stored);
        // The record comes from an older version's stored text: it may be of any shape.
        const legacy: Partial<SubscriptionCache> = isObject(cache) ? cache : {};
        // The cache's own id and url, where it has them, win over the fresh ones.
        const entry = { id: randomUUID(), url, ...legacy, updatedAt: legacy.updatedAt || 0 };
        const library = [entry];
        // A broken legacy record must never become a stored library that every later read refuses.
        if (!isValidSubscriptionLibrary(library)) throw new Error(UNREADABLE_LIBRARY_MESSAGE);
        return write(library);
      }),

    saveSubscription: (url, loaded, expectedId, expectedUpdatedAt, stillWanted = () => true) =>
      queue.run(async () => {
        if (!stillWanted()) return null;
        const library = await read();
        // One subscription, however its address is spelled: the first spelling stays the group's address.
        const index = library.findIndex((group) => sameSubscriptionAddress(group.url, url));
        const existing = index >= 0 ? library[index] : undefined;
        if (expectedId !== undefined && existing?.id !== expectedId) return null;
        if (expectedUpdatedAt !== undefined && existing?.updatedAt !== expectedUpdatedAt) return null;
        const id = existing?.id ?? randomUUID();
        const entry: SubscriptionGroup = {
          ...existing,
          id,
          url: existing?.url ?? url,
          metadata: loaded.metadata,
          updatedAt: Math.max(now(), (existing?.updatedAt ?? 0) + 1),
          profiles: assignLibraryIds(id, existing?.profiles ?? [], loaded.profiles),
        };
        const next = existing ? library.map((group, i) => (i === index ? entry : group)) : [entry, ...library];
        return write(next);
      }),

    removeSubscription: (id) => change((library) => library.filter((group) => group.id !== id)),

    hasSubscriptionLibrary: () => queue.run(async () => (await secureStore.getItem(SUBSCRIPTION_LIBRARY_KEY)) !== null),

    saveSubscriptionBalance: (id, balanceRub) =>
      change((library) => library.map((group) => (group.id === id ? { ...group, balanceRub } : group))),

    refreshWithSavedProfiles,
  };
}
