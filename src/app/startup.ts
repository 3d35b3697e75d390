/**
 * The start-up of the app: the TV question, the identity, deep links, the background task, and the
 * restore of everything stored (library, cache, selection, theme, settings), which then refreshes old
 * data and pings or connects at launch.
 *
 * The restore never writes over stored data it could not read: a library that fails to read ends the
 * restore at once, leaving the theme and the settings at their initial values for this run.
 */
import type { Clock, DeepLinks, SecureStore } from '../core/contracts';
import { withTimeout } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import type { Stop } from '../core/lifecycle';
import { isJsonRecord } from '../core/text';
import type { PingRuns } from '../ping/pingRuns';
import {
  ADDRESS_LENGTH_LIMIT,
  normalizeSubscriptionUrl,
  UNSUPPORTED_SUBSCRIPTION_MESSAGE,
} from '../subscription/address';
import type { BackgroundRefresh } from '../subscription/backgroundRefresh';
import {
  ACCOUNT_SUMMARY_CACHE_KEY,
  SUBSCRIPTION_CACHE_KEY,
  SUBSCRIPTION_KEY,
  UNREADABLE_LIBRARY_MESSAGE,
  type ProfileSelection,
  type SubscriptionCache,
  type SubscriptionGroup,
  type SubscriptionLibrary,
} from '../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionMetadata } from '../subscription/metadata';
import { isConnectableProfilePayload, stableProfileId, type Profile } from '../subscription/parser';
import { INITIAL_VPN_STATUS, type VpnBridge, type VpnStatus } from '../vpn/bridge';
import type { ConnectionActions, ConnectionState } from '../vpn/connection';
import { PING_MIGRATION_KEY, SELECTED_SERVER_KEY, SETTINGS_KEY, type VpnSettings } from '../vpn/settings';
import type { SettingsActions } from '../vpn/settingsActions';
import { russianFailureText } from '../core/failureText';
import type { StartupState } from './startupState';
import type { SubscriptionLife } from './subscriptionLife';
import type { SubscriptionState } from './subscriptionLifeState';
import { THEME_KEY } from './theme';

export const STARTUP_GUARD_MS = 3000;
export const TV_QUESTION_LIMIT_MS = 1500;
export const TV_QUESTION_TIMEOUT_MESSAGE = 'Не удалось определить тип устройства';
/** A stored list younger than this is shown as it is, without a download. */
export const FRESH_LIBRARY_MS = 3600000;
/** What the restore shows for a failure whose own text is not ours to show. */
export const RESTORE_FAILED_MESSAGE = 'Не удалось восстановить данные приложения';

export interface StartupDeps {
  vpnBridge: Pick<VpnBridge, 'isTelevision' | 'getStatus' | 'readVpnStatus'>;
  secureStore: Pick<SecureStore, 'getItem' | 'setItem'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  library: Pick<
    SubscriptionLibrary,
    'readSubscriptionLibrary' | 'migrateSubscriptionLibrary' | 'hasSubscriptionLibrary' | 'refreshWithSavedProfiles'
  >;
  getDeviceIdentity(): Promise<DeviceIdentity>;
  deepLinks: DeepLinks;
  backgroundRefresh: Pick<BackgroundRefresh, 'registerHourlySubscriptionRefresh'>;
  subscriptionHost: string;
}

export interface StartupContext {
  get(): Pick<SubscriptionState, 'loginError'> & Pick<ConnectionState, 'operationBusy' | 'status'>;
  set(partial: Partial<SubscriptionState & ConnectionState & StartupState>): void;
  deps: StartupDeps;
  subscriptions: Pick<SubscriptionLife, 'applyLibrary' | 'activateSubscription'>;
  settings: Pick<SettingsActions, 'loadSettings' | 'restoreTheme'>;
  ping: Pick<PingRuns, 'runPing'>;
  connection: Pick<ConnectionActions, 'connectServer'>;
  importSubscriptionFromLink(link: string): Promise<void>;
}

export interface Startup {
  /** The start-up sequence, at the first display of the app; the stop cancels the guard and drops the links. */
  startUp(): Stop;
  /** Never fails: a failure it does not handle itself ends up as `loginError`. */
  restoreApp(): Promise<void>;
}

/** Read in one batch at the start of the restore. */
const STORED_KEYS = [
  SUBSCRIPTION_KEY,
  SELECTED_SERVER_KEY,
  SETTINGS_KEY,
  SUBSCRIPTION_CACHE_KEY,
  THEME_KEY,
  ACCOUNT_SUMMARY_CACHE_KEY,
  PING_MIGRATION_KEY,
] as const;

const TUNNEL_RUNNING_STATES = new Set(['connected', 'connecting']);
const ignore = () => undefined;
/** An empty stored text says no more than a missing one. */
const present = (text: string | null) => (text ? text : null);

/** The single-subscription record the restore works from, built from the whole library. */
function cacheOfLibrary(library: readonly SubscriptionGroup[]): SubscriptionCache {
  return {
    url: library[0].url,
    profiles: library.flatMap((group) => group.profiles),
    metadata: library[0].metadata,
    // The oldest group decides whether the list counts as fresh.
    updatedAt: Math.min(...library.map((group) => group.updatedAt)),
  };
}

/** The balance of a stored account summary when it is a finite number ≥ 0; a missing one reads as 0. */
function summaryBalance(text: string): number | null {
  try {
    const summary: unknown = JSON.parse(text);
    if (!isJsonRecord(summary)) return null;
    const balance = Number(summary.balanceRub ?? 0);
    return Number.isFinite(balance) && balance >= 0 ? balance : null;
  } catch {
    return null;
  }
}

function withSelection(profiles: Profile[], selection: string | null): ProfileSelection {
  const kept = selection !== null && profiles.some((profile) => profile.id === selection);
  return { profiles, selectedId: kept ? selection : profiles[0].id };
}

interface RestoredList {
  profiles: Profile[];
  /** Unix milliseconds of the list's download; 0 when unknown. */
  cacheTime: number;
  metadata: SubscriptionMetadata;
}

/** The cached servers with their ids and connectability made anew; none when the text holds none. */
function readCachedList(cacheText: string | null, fromLibrary: boolean): RestoredList & { cachedIds: unknown[] } {
  const none = { profiles: [], cacheTime: 0, metadata: EMPTY_SUBSCRIPTION_METADATA, cachedIds: [] };
  if (cacheText === null) return none;
  let cache: unknown;
  try {
    cache = JSON.parse(cacheText);
  } catch {
    return none;
  }
  if (!isJsonRecord(cache) || !Array.isArray(cache.profiles)) return none;
  // An older version's record may hold anything; a server without a payload cannot be shown.
  const cached = (cache.profiles as unknown[]).filter(
    (entry): entry is Profile => isJsonRecord(entry) && typeof entry.payload === 'string',
  );
  if (cached.length === 0) return none;
  const time = Number(cache.updatedAt);
  return {
    profiles: cached.map((profile) => ({
      ...profile,
      id: fromLibrary ? profile.id : stableProfileId(profile.payload),
      connectable: isConnectableProfilePayload(profile.payload, profile.format),
    })),
    cachedIds: cached.map((profile) => profile.id),
    cacheTime: Number.isFinite(time) ? time : 0,
    metadata: isJsonRecord(cache.metadata) ? (cache.metadata as unknown as SubscriptionMetadata) : none.metadata,
  };
}

export function createStartup(ctx: StartupContext): Startup {
  const { get, set, deps } = ctx;
  const { secureStore, clock } = deps;

  async function readLibrary(): Promise<SubscriptionGroup[]> {
    try {
      return await deps.library.readSubscriptionLibrary();
    } catch {
      // Whatever the store or the JSON reader said, the user learns only that the list is unreadable.
      throw new Error(UNREADABLE_LIBRARY_MESSAGE);
    }
  }

  /** Turns an installation's single subscription from before the library into a one-entry library. */
  async function migrated(legacyUrl: string, cacheText: string): Promise<SubscriptionGroup[]> {
    try {
      return await deps.library.migrateSubscriptionLibrary(legacyUrl, JSON.parse(cacheText) as SubscriptionCache);
    } catch {
      return [];
    }
  }

  /** The restored list shown at once, the selection moved to its new id where that changed. */
  async function showRestoredList(
    cacheText: string | null,
    fromLibrary: boolean,
    storedSelection: string | null,
    address: string,
  ): Promise<{ list: RestoredList; selection: string | null }> {
    const { cachedIds, ...list } = readCachedList(cacheText, fromLibrary);
    if (list.profiles.length === 0) return { list, selection: storedSelection };
    const index = storedSelection === null ? -1 : cachedIds.indexOf(storedSelection);
    const selection = index >= 0 ? list.profiles[index].id : storedSelection;
    if (selection !== null && selection !== storedSelection) await secureStore.setItem(SELECTED_SERVER_KEY, selection);
    set({
      ...(selection !== null ? { selectedId: selection } : {}),
      servers: list.profiles,
      metadata: list.metadata,
      subscriptionUrl: address,
    });
    return { list, selection };
  }

  /** The stored list when it is fresh; otherwise a silent refresh, the stored list standing in when it fails. */
  function workingList(address: string, list: RestoredList, selection: string | null): Promise<ProfileSelection> {
    const age = clock.now() - list.cacheTime;
    if (list.profiles.length > 0 && age >= 0 && age < FRESH_LIBRARY_MS) {
      return Promise.resolve(withSelection(list.profiles, selection));
    }
    // A failed refresh leaves its own Russian text under the link field: the stored list is shown, so
    // what failed is the refresh, not the restore.
    return deps.library.refreshWithSavedProfiles(
      () => ctx.subscriptions.activateSubscription(address, false, selection),
      list.profiles,
      selection,
    );
  }

  /** A running tunnel is taken as it is; otherwise the launch ping and the launch connect, as set. */
  async function launchWork(record: VpnStatus, working: ProfileSelection, settings: VpnSettings): Promise<void> {
    if (TUNNEL_RUNNING_STATES.has(record.state)) {
      set({ activeServerId: record.serverId || working.selectedId });
      return;
    }
    if (record.state === 'disconnecting') return;
    // A connection command of the user's own, still running, is not to be disturbed by a ping.
    const { operationBusy, status } = get();
    const commandRuns = operationBusy || status.state === 'connecting' || status.state === 'disconnecting';
    if (settings.pingOnLaunch && !commandRuns) await ctx.ping.runPing(working.profiles).catch(ignore);
    const start =
      working.profiles.find((profile) => profile.id === working.selectedId && profile.connectable) ??
      working.profiles.find((profile) => profile.connectable);
    if (settings.connectOnLaunch && start) await ctx.connection.connectServer(start, settings);
  }

  async function restoreSteps(): Promise<void> {
    const stored = await Promise.all(STORED_KEYS.map((key) => secureStore.getItem(key)));
    const [legacyUrl, storedSelection, settingsText, storedCache, themeText, summaryText, pingMarker] = stored;

    let library = await readLibrary();
    let address = present(legacyUrl);
    let cacheText = storedCache;
    if (library.length === 0 && address !== null && cacheText !== null) library = await migrated(address, cacheText);
    if (library.length === 0 && (await deps.library.hasSubscriptionLibrary())) {
      // The user removed every subscription; what older versions left behind is not brought back.
      address = null;
      cacheText = null;
    }
    if (library.length > 0) {
      ctx.subscriptions.applyLibrary(library);
      address = library[0].url;
      cacheText = JSON.stringify(cacheOfLibrary(library));
      set({ balanceRub: library[0].balanceRub ?? null });
    } else if (summaryText !== null) {
      const balanceRub = summaryBalance(summaryText);
      if (balanceRub !== null) set({ balanceRub });
    }

    ctx.settings.restoreTheme(themeText);
    const settings = await ctx.settings.loadSettings({
      settingsText,
      pingMigrationMarker: pingMarker,
      hasSubscriptionToRestore: address !== null,
    });
    if (address === null) return;

    let accepted: string;
    try {
      accepted = normalizeSubscriptionUrl(address, deps.subscriptionHost);
    } catch {
      // A library applied above stays shown; the welcome screen explains the stored address.
      // An address longer than any subscription needs is not put into the field to be drawn.
      set({
        linkInput: address.length > ADDRESS_LENGTH_LIMIT ? '' : address,
        loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE,
      });
      return;
    }
    set({ linkInput: accepted });
    const { list, selection } = await showRestoredList(
      cacheText,
      library.length > 0,
      present(storedSelection),
      accepted,
    );
    // The stored subscription is in place: the launch screen may give way.
    set({ restoring: false });

    // Read directly: a slow engine delays the launch work, it does not cancel it.
    const record = await deps.vpnBridge.getStatus().catch(() => INITIAL_VPN_STATUS);
    set({ status: record });
    const working = await workingList(accepted, list, selection);
    // The refresh may have taken seconds, and the user may have connected meanwhile.
    const current = await deps.vpnBridge.readVpnStatus().catch(() => record);
    await launchWork(current, working, settings);
  }

  async function restoreApp(): Promise<void> {
    try {
      await restoreSteps();
    } catch (failure) {
      set({ loginError: russianFailureText(failure) ?? RESTORE_FAILED_MESSAGE });
    } finally {
      set({ restoring: false });
    }
  }

  function startUp(): Stop {
    let stopped = false;
    const guard = clock.setTimeout(() => set({ restoring: false, deviceTypeKnown: true }), STARTUP_GUARD_MS);

    withTimeout(deps.vpnBridge.isTelevision(), TV_QUESTION_LIMIT_MS, TV_QUESTION_TIMEOUT_MESSAGE)
      .then(
        (answer) => answer === true,
        () => false,
      )
      .then((isTv) => {
        if (!stopped) set({ isTv, deviceTypeKnown: true });
      });
    deps.getDeviceIdentity().then((identity) => {
      if (!stopped) set({ deviceIdentity: identity });
    }, ignore);
    const unsubscribeLinks = deps.deepLinks.subscribe((link) => void ctx.importSubscriptionFromLink(link));
    void restoreApp().then(async () => {
      // After the restore, so that a launch link meets the restored library.
      const link = await Promise.resolve()
        .then(() => deps.deepLinks.initialLink())
        .catch(() => null);
      if (link && !stopped) await ctx.importSubscriptionFromLink(link);
    });
    deps.backgroundRefresh.registerHourlySubscriptionRefresh().catch(ignore);

    return () => {
      stopped = true;
      clock.clearTimeout(guard);
      unsubscribeLinks();
    };
  }

  return { startUp, restoreApp };
}
