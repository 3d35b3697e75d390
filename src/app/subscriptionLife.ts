/**
 * The controller's subscription life: the library as shown, the activation that adds or refreshes a
 * subscription with all its effects (library, selection, engine, registration, notices, stored keys),
 * the refresh around it, and the recurring work: the re-read on return to the foreground, the hourly
 * refresh and the lifetime of a notice.
 *
 * The latest activation wins: every activation (and every deletion) raises `activationGeneration`, and
 * an activation that finds it raised gives up without storing or showing anything.
 */
import type { DeviceRegistration } from '../backend/registration';
import type { AppStateSource, Clipboard, Clock, SecureStore } from '../core/contracts';
import { errorMessage } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import type { PingRuns } from '../ping/pingRuns';
import { normalizeSubscriptionUrl, sameSubscriptionAddress } from '../subscription/address';
import type { BackgroundRefresh } from '../subscription/backgroundRefresh';
import type { LoadedSubscription } from '../subscription/download';
import {
  ACCOUNT_SUMMARY_CACHE_KEY,
  SUBSCRIPTION_CACHE_KEY,
  SUBSCRIPTION_KEY,
  type AccountSummary,
  type ProfileSelection,
  type SubscriptionCache,
  type SubscriptionGroup,
  type SubscriptionLibrary,
} from '../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../subscription/metadata';
import { recordJson } from '../subscription/storedText';
import type { Profile } from '../subscription/parser';
import { INITIAL_VPN_STATUS, serverLabel, type VpnBridge } from '../vpn/bridge';
import { tunnelIsOn, type ConnectionActions, type ConnectionState } from '../vpn/connection';
import { ENGINE_LIMITS, limited } from '../vpn/engineLimits';
import { SELECTED_SERVER_KEY, type VpnSettings } from '../vpn/settings';
import { russianFailureText } from '../core/failureText';
import type { StartupState } from './startupState';
import type { SubscriptionNotice, SubscriptionState } from './subscriptionLifeState';

// ---------------------------------------------------------------------------------------------
// Texts and timings

export const SUPERSEDED_MESSAGE = 'Обновление подписки заменено более новым запросом';
export const SAVE_REFUSED_MESSAGE = 'Обновление подписки отменено';
export const ERROR_NOTICE_PREFIX = 'Ошибка подписки · ';
/** What a failure says when its own text is not Russian (the platform's or a library's). */
export const ADD_FAILED_MESSAGE = 'Не удалось добавить подписку';
export const REFRESH_FAILED_MESSAGE = 'Не удалось обновить подписку';
export const HWID_COPIED_TEXT = 'HWID скопирован';
export const NOTICE_LIFETIME_MS = 3800;
export const HOURLY_REFRESH_MS = 3600000;

export interface ActivationCounts {
  isNew: boolean;
  /** Connectable servers of the activated subscription. */
  usable: number;
  /** Its servers whose ids the stored version did not have. */
  added: number;
  /** The stored version's servers whose ids it no longer has. */
  removed: number;
}

/** The success notice of an activation; "серверов" stays the same for every number. */
export function activationNoticeText({ isNew, usable, added, removed }: ActivationCounts): string {
  if (usable === 0) return 'Статус подписки обновлён';
  if (isNew) return `Подписка добавлена · ${usable} серверов`;
  if (added === 0 && removed === 0) return 'Подписка обновлена';
  return `Подписка обновлена · +${added} / \u2212${removed}`;
}

function activationCounts(
  isNew: boolean,
  activated: readonly Profile[],
  existing: readonly Profile[],
): ActivationCounts {
  const before = new Set(existing.map((profile) => profile.id));
  const after = new Set(activated.map((profile) => profile.id));
  return {
    isNew,
    usable: activated.filter((profile) => profile.connectable).length,
    added: activated.filter((profile) => !before.has(profile.id)).length,
    removed: existing.filter((profile) => !after.has(profile.id)).length,
  };
}

/** The library as shown: flattened servers and the primary group's address and metadata. */
function libraryView(library: readonly SubscriptionGroup[]) {
  return {
    groups: [...library],
    servers: library.flatMap((group) => group.profiles),
    subscriptionUrl: library[0]?.url ?? '',
    metadata: library[0]?.metadata ?? EMPTY_SUBSCRIPTION_METADATA,
  };
}

// ---------------------------------------------------------------------------------------------
// Context and actions

type Reads = SubscriptionState &
  Pick<StartupState, 'restoring'> &
  Pick<ConnectionState, 'selectedId' | 'status' | 'operationBusy' | 'activeServerId'> & {
    latestSettings: VpnSettings;
  };

export interface SubscriptionLifeDeps {
  library: Pick<SubscriptionLibrary, 'readSubscriptionLibrary' | 'saveSubscription' | 'saveSubscriptionBalance'>;
  registration: Pick<DeviceRegistration, 'registerPrimarySubscriptionDevice'>;
  getDeviceIdentity(): Promise<DeviceIdentity>;
  /** Checks, downloads and parses one subscription (the subscription host and HTTP are bound in). */
  loadSubscription(url: string, identity: DeviceIdentity): Promise<LoadedSubscription>;
  backgroundRefresh: Pick<BackgroundRefresh, 'registerHourlySubscriptionRefresh'>;
  vpnBridge: Pick<
    VpnBridge,
    | 'setNotificationDeviceHwid'
    | 'scheduleSubscriptionExpiry'
    | 'readVpnStatus'
    | 'prepareConfig'
    | 'requestBackgroundPermission'
  >;
  secureStore: Pick<SecureStore, 'setItem'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
  /** Settles once the latest render is on screen. */
  afterPaint(): Promise<void>;
  appState: AppStateSource;
  clipboard: Pick<Clipboard, 'setText'>;
  subscriptionHost: string;
  /** Where the expiry reminder sends the user to renew. */
  telegramBotUrl: string;
}

export interface SubscriptionLifeContext {
  get(): Reads;
  set(partial: Partial<SubscriptionState & ConnectionState>): void;
  deps: SubscriptionLifeDeps;
  connection: Pick<ConnectionActions, 'switchServer' | 'disconnectAndWait' | 'requestNotificationPermission'>;
  ping: Pick<PingRuns, 'pingServers'>;
}

export interface SubscriptionLife {
  /** Shows a library, with what goes with it (a selection, a balance) in the same update. */
  applyLibrary(
    library: readonly SubscriptionGroup[],
    alongside?: Partial<Pick<SubscriptionState & ConnectionState, 'selectedId' | 'balanceRub'>>,
  ): void;
  /**
   * Adds or refreshes a subscription. Defaults: the link field, notify, the selected server; a null
   * preferredId asks for no particular server.
   */
  activateSubscription(url?: string, notify?: boolean, preferredId?: string | null): Promise<ProfileSelection>;
  /** One refresh at a time; its failure is shown by the activation only. */
  refreshSubscription(url?: string): Promise<void>;
  copyDeviceHwid(): Promise<void>;
  /** Notice lifetime, hourly refresh and the foreground re-read, for as long as the controller runs. */
  watchSubscriptionLife(store: WatchableStore<SubscriptionState>): Stop;
}

const ignore = () => undefined;
const TUNNEL_BUSY_STATES = new Set(['connected', 'connecting', 'disconnecting']);

export function createSubscriptionLife(ctx: SubscriptionLifeContext): SubscriptionLife {
  const { get, set, deps } = ctx;
  const engine = deps.vpnBridge;

  const applyLibrary: SubscriptionLife['applyLibrary'] = (library, alongside = {}) =>
    set({ ...libraryView(library), ...alongside });

  const showNotice = (kind: SubscriptionNotice['kind'], text: string) => set({ subscriptionNotice: { kind, text } });

  /** The balance the backend reports for the primary subscription, shown and stored unless overtaken. */
  async function registerPrimary(identity: DeviceIdentity, group: SubscriptionGroup, isCurrent: () => boolean) {
    const balance = await deps.registration.registerPrimarySubscriptionDevice(identity, group.url);
    if (!balance || !isCurrent()) return;
    const { balanceRub } = balance;
    set({ balanceRub });
    await deps.afterPaint();
    await deps.library.saveSubscriptionBalance(group.id, balanceRub).catch(ignore);
    const summary: AccountSummary = { balanceRub, updatedAt: deps.clock.now() };
    await deps.secureStore.setItem(ACCOUNT_SUMMARY_CACHE_KEY, JSON.stringify(summary));
  }

  /** For a tunnel that has nothing to run on: no connectable server left, or its server gone. */
  async function stopTunnel(): Promise<void> {
    const takesGuard = !get().operationBusy;
    if (takesGuard) set({ operationBusy: true });
    try {
      // Made even while another operation holds the guard: that operation's server is gone.
      await ctx.connection.disconnectAndWait();
    } catch {
      // The idle record below is what the app shows either way; the status sync corrects it.
    } finally {
      if (takesGuard) set({ operationBusy: false });
    }
    set({ activeServerId: null, status: INITIAL_VPN_STATUS });
  }

  /** The stored library when it still holds the subscription, else null. */
  async function libraryHolding(address: string): Promise<SubscriptionGroup[] | null> {
    const library = await deps.library.readSubscriptionLibrary();
    return library.some((group) => group.url === address) ? library : null;
  }

  /**
   * Moves a running tunnel to the selection this activation made when that selection moved, or when
   * the tunnel's server is not among the servers shown. A server the user chose since decides instead;
   * a connect still running settles this itself (see connectServer).
   */
  async function switchTunnel(selected: Profile, selectionMoved: boolean): Promise<void> {
    const isShown = (id: string | null | undefined) => get().servers.some((profile) => profile.id === id);
    const { activeServerId, selectedId } = get();
    if (!selected.connectable || selectedId !== selected.id) return;
    if (!selectionMoved && (activeServerId === null || isShown(activeServerId))) return;
    // Without the engine's answer the app's own status decides: a tunnel left on a removed server is worse.
    const record = await engine.readVpnStatus().catch(() => get().status);
    if (!tunnelIsOn(record)) return;
    const running = record.serverId || get().activeServerId;
    const runningGone = Boolean(running) && !isShown(running);
    if (!selectionMoved && !runningGone) return;
    await ctx.connection.switchServer(selected, get().latestSettings);
    // A switch refused (or dropped behind the guard) leaves the tunnel where it was; a server that is
    // gone is no place to stay, so the tunnel goes down and the selection stays on a server shown.
    const { activeServerId: after } = get();
    if (after !== null && !isShown(after)) {
      await stopTunnel();
      set({ selectedId: selected.id });
      await deps.secureStore.setItem(SELECTED_SERVER_KEY, selected.id).catch(ignore);
    }
  }

  /** What a caller shows with the activation's first and last step (a refresh its own flag). */
  interface ActivationFrame {
    start: Partial<SubscriptionState>;
    end: Partial<SubscriptionState>;
  }
  const NO_FRAME: ActivationFrame = { start: {}, end: {} };

  function activateSubscription(
    url: string = get().linkInput,
    notify = true,
    preferredId: string | null = get().selectedId,
  ): Promise<ProfileSelection> {
    return activate(url, notify, preferredId, NO_FRAME);
  }

  async function activate(
    url: string,
    notify: boolean,
    preferredId: string | null,
    frame: ActivationFrame,
  ): Promise<ProfileSelection> {
    const generation = get().activationGeneration + 1;
    const isCurrent = () => get().activationGeneration === generation;
    const serversAtStart = get().servers;
    set({ ...frame.start, activationGeneration: generation, loading: true, loginError: null });
    let failureFallback = ADD_FAILED_MESSAGE;
    try {
      const address = normalizeSubscriptionUrl(url, deps.subscriptionHost);
      const existing = get().groups.find((group) => sameSubscriptionAddress(group.url, address));
      const isNew = existing === undefined;
      // A silent activation is the restore's refresh of a stored subscription.
      if (!isNew || !notify) failureFallback = REFRESH_FAILED_MESSAGE;
      const identity = await deps.getDeviceIdentity();
      const loaded = await deps.loadSubscription(address, identity);
      // The parse and the save with the render after it are long enough to take a frame each.
      await deps.afterPaint();
      if (!isCurrent()) throw new Error(SUPERSEDED_MESSAGE);

      // The shown balance belongs to the group that is about to lose first place.
      const { groups, balanceRub } = get();
      if (isNew && groups.length > 0 && balanceRub !== null) {
        await deps.library.saveSubscriptionBalance(groups[0].id, balanceRub);
      }
      // Asked again when the save's turn comes: a deletion queued before it wins, and nothing comes back.
      let saved = await deps.library.saveSubscription(address, loaded, existing?.id, existing?.updatedAt, isCurrent);
      // Refused because a newer save of this subscription landed first (the background task's): that
      // list is as current as ours, so it is shown, and nothing failed.
      if (!saved && isCurrent()) saved = await libraryHolding(address);
      if (!saved || !isCurrent()) throw new Error(SAVE_REFUSED_MESSAGE);

      const activated = saved.find((group) => sameSubscriptionAddress(group.url, address));
      if (!activated) throw new Error(SAVE_REFUSED_MESSAGE);
      const primary = saved[0];
      const allProfiles = saved.flatMap((group) => group.profiles);
      const selection = chooseSelection(allProfiles, activated.profiles, serversAtStart, preferredId);
      const switchDue = !isNew && preferredId !== null && selection !== preferredId;
      // The library, its selection and its balance are one step on screen, drawn before the engine
      // and the store are given their part.
      set({
        ...libraryView(saved),
        ...(isNew ? { balanceRub: null } : {}),
        addingSubscription: false,
        selectedId: selection,
      });
      await deps.afterPaint();

      deps.backgroundRefresh.registerHourlySubscriptionRefresh().catch(ignore);
      if (primary.id === activated.id) registerPrimary(identity, activated, isCurrent).catch(ignore);
      await limited(engine.setNotificationDeviceHwid(identity.hwid), ENGINE_LIMITS.notificationHwid).catch(ignore);
      const expiry = primary.metadata.traffic?.expire ?? 0;
      if (expiry > 0) await ctx.connection.requestNotificationPermission().catch(ignore);
      await limited(engine.scheduleSubscriptionExpiry(expiry, deps.telegramBotUrl), ENGINE_LIMITS.expiryReminder).catch(
        ignore,
      );

      const selected = allProfiles.find((profile) => profile.id === selection) ?? activated.profiles[0];
      if (selected.connectable) {
        try {
          const record = await engine.readVpnStatus().catch(() => get().status);
          if (!TUNNEL_BUSY_STATES.has(record.state)) {
            await limited(
              engine.prepareConfig(selected.payload, selected.format, selected.id, serverLabel(selected)),
              ENGINE_LIMITS.prepare,
            );
          }
        } catch {
          // The next connect hands the configuration over again.
        }
      }
      if (!allProfiles.some((profile) => profile.connectable)) await stopTunnel();

      if (notify) {
        showNotice(
          'success',
          activationNoticeText(activationCounts(isNew, activated.profiles, existing?.profiles ?? [])),
        );
        await deps.afterPaint();
      }
      const cache: SubscriptionCache = {
        url: primary.url,
        profiles: primary.profiles,
        metadata: primary.metadata,
        updatedAt: primary.updatedAt,
      };
      await deps.secureStore.setItem(SUBSCRIPTION_CACHE_KEY, recordJson(cache));
      if (!isCurrent()) {
        // The servers shown are still this activation's: the tunnel follows them all the same.
        await switchTunnel(selected, switchDue);
        throw new Error(SUPERSEDED_MESSAGE);
      }
      if (notify) {
        await Promise.all([
          deps.secureStore.setItem(SUBSCRIPTION_KEY, primary.url),
          deps.secureStore.setItem(SELECTED_SERVER_KEY, selection),
        ]);
        if (isNew && get().latestSettings.backgroundMode) {
          await limited(engine.requestBackgroundPermission(), ENGINE_LIMITS.backgroundPermission).catch(ignore);
        }
      }
      await switchTunnel(selected, switchDue);
      return { profiles: allProfiles, selectedId: selection };
    } catch (failure) {
      const text = russianFailureText(failure) ?? failureFallback;
      // An activation overtaken by a newer one or by a deletion shows nothing.
      if (isCurrent()) {
        set({ loginError: text });
        if (notify) showNotice('error', ERROR_NOTICE_PREFIX + text);
      }
      // Callers that show the failure show the same Russian text.
      throw text === errorMessage(failure) ? failure : new Error(text);
    } finally {
      if (isCurrent()) set({ ...frame.end, loading: false });
    }
  }

  async function refreshSubscription(url: string = get().subscriptionUrl): Promise<void> {
    if (!url || get().refreshing) return;
    try {
      const result = await activate(url, true, get().selectedId, {
        start: { refreshing: true },
        end: { refreshing: false },
      });
      set({ refreshing: false });
      if (get().latestSettings.pingAfterRefresh) {
        const group = get().groups.find((candidate) => candidate.url === url);
        await ctx.ping.pingServers(group ? group.profiles : result.profiles, false);
      }
    } catch {
      // The activation has shown its failure.
    } finally {
      set({ refreshing: false });
    }
  }

  async function copyDeviceHwid(): Promise<void> {
    const identity = get().deviceIdentity;
    if (!identity) return;
    try {
      await deps.clipboard.setText(identity.hwid);
    } catch {
      // Nothing was copied, so nothing is announced.
      return;
    }
    showNotice('success', HWID_COPIED_TEXT);
  }

  /** Picks up what the background task saved while the app was away. */
  async function rereadLibrary(): Promise<void> {
    const { loading, restoring } = get();
    if (loading || restoring) return;
    try {
      const library = await deps.library.readSubscriptionLibrary();
      if (library.length > 0) applyLibrary(library);
    } catch {
      // The library as shown stays.
    }
  }

  function watchSubscriptionLife(store: WatchableStore<SubscriptionState>): Stop {
    const { clock } = deps;
    const stops = [
      whenever(
        store,
        (state) => [state.subscriptionNotice] as const,
        ([notice]) => {
          if (!notice) return null;
          const timer = clock.setTimeout(() => set({ subscriptionNotice: null }), NOTICE_LIFETIME_MS);
          return () => clock.clearTimeout(timer);
        },
      ),
      whenever(
        store,
        (state) => [state.subscriptionUrl] as const,
        ([subscriptionUrl]) => {
          if (!subscriptionUrl) return null;
          // In the foreground only (the background task refreshes away from it); a tick missed away is
          // made up on the return.
          let missed = false;
          const refresh = () => void refreshSubscription(subscriptionUrl);
          const timer = clock.setInterval(() => {
            if (deps.appState.current() === 'active') refresh();
            else missed = true;
          }, HOURLY_REFRESH_MS);
          const unsubscribe = deps.appState.subscribe((activity) => {
            if (activity !== 'active' || !missed) return;
            missed = false;
            refresh();
          });
          return () => {
            clock.clearInterval(timer);
            unsubscribe();
          };
        },
      ),
      deps.appState.subscribe((activity) => {
        if (activity === 'active') void rereadLibrary();
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  return { applyLibrary, activateSubscription, refreshSubscription, copyDeviceHwid, watchSubscriptionLife };
}

/**
 * The preferred server when the library still has it, or its twin by payload in the activated group
 * when the list shown before had it; taken only when connectable. Otherwise the activated group's
 * first connectable server, or its first server.
 */
function chooseSelection(
  allProfiles: readonly Profile[],
  activated: readonly Profile[],
  serversAtStart: readonly Profile[],
  preferredId: string | null,
): string {
  let candidate: Profile | undefined;
  if (preferredId !== null) {
    candidate = allProfiles.find((profile) => profile.id === preferredId);
    if (!candidate) {
      const previous = serversAtStart.find((profile) => profile.id === preferredId);
      if (previous) candidate = activated.find((profile) => profile.payload === previous.payload);
    }
  }
  if (candidate?.connectable) return candidate.id;
  return (activated.find((profile) => profile.connectable) ?? activated[0]).id;
}
