/**
 * Removing one subscription from the device, by default the one whose menu was opened last. When
 * the last one goes, everything that belonged to it goes too: the tunnel and the engine's configuration,
 * the expiry reminder, the backend registration, the mirror keys and the state shown.
 */
import type { DeviceRegistration } from '../backend/registration';
import type { Alerts, SecureStore } from '../core/contracts';
import type { DeviceIdentity } from '../core/identity';
import { IdMap } from '../ping/idMap';
import type { PingRuns, PingState } from '../ping/pingRuns';
import {
  ACCOUNT_SUMMARY_CACHE_KEY,
  SUBSCRIPTION_CACHE_KEY,
  SUBSCRIPTION_KEY,
  type SubscriptionGroup,
  type SubscriptionLibrary,
} from '../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../subscription/metadata';
import { recordJson } from '../subscription/storedText';
import { INITIAL_VPN_STATUS, type VpnBridge } from '../vpn/bridge';
import type { ConnectionActions, ConnectionState } from '../vpn/connection';
import type { SelectionState } from '../vpn/selection';
import { ENGINE_LIMITS, limited } from '../vpn/engineLimits';
import { SELECTED_SERVER_KEY } from '../vpn/settings';
import type { AdminMessagesState } from '../backend/adminMessages';
import { russianFailureText } from '../core/failureText';
import type { SubscriptionState } from './subscriptionLifeState';

export const DELETE_FAILED_TITLE = 'Не удалось удалить подписку';
export const SUBSCRIPTION_DELETED_TEXT = 'Подписка удалена';
/** The alert's message when the failure's own text is not Russian (a store or platform failure). */
export const DELETE_FAILED_MESSAGE = 'Не удалось сохранить изменения на устройстве';

type Reads = SubscriptionState &
  Pick<ConnectionState, 'operationBusy' | 'selectedId'> &
  Pick<SelectionState, 'selectionRun'>;
type Writes = SubscriptionState & ConnectionState & PingState & AdminMessagesState & SelectionState;

export interface RemovalDeps {
  library: Pick<SubscriptionLibrary, 'removeSubscription' | 'saveSubscriptionBalance' | 'readSubscriptionLibrary'>;
  registration: Pick<DeviceRegistration, 'registerPrimarySubscriptionDevice' | 'unregisterEmptySubscriptionDevice'>;
  getDeviceIdentity(): Promise<DeviceIdentity>;
  vpnBridge: Pick<
    VpnBridge,
    'readVpnStatus' | 'clearConfig' | 'clearNotificationDeviceHwid' | 'scheduleSubscriptionExpiry'
  >;
  secureStore: Pick<SecureStore, 'setItem' | 'deleteItem'>;
  alerts: Pick<Alerts, 'show'>;
  telegramBotUrl: string;
}

export interface RemovalContext {
  get(): Reads;
  set(partial: Partial<Writes>): void;
  deps: RemovalDeps;
  connection: Pick<ConnectionActions, 'sendDisconnect' | 'waitForDisconnected' | 'disconnectAndWait'>;
  ping: Pick<PingRuns, 'cancelPing'>;
  /** Shows a library, with the selection and balance that go with it in the same update. */
  applyLibrary(
    library: readonly SubscriptionGroup[],
    alongside?: Partial<Pick<Writes, 'selectedId' | 'balanceRub'>>,
  ): void;
}

export interface RemovalActions {
  /** Remembers the group whose menu was opened, for the delete and the settings' "Подключить TV". */
  rememberMenuGroup(groupId: string | null): void;
  /** Defaults to the group whose menu was opened last, else the primary one. Failures end in an alert. */
  deleteSubscription(id?: string): Promise<void>;
}

const ignore = () => undefined;

/** What the controller shows once no subscription is left. */
function emptiedState(): Partial<Writes> {
  return {
    groups: [],
    subscriptionUrl: '',
    linkInput: '',
    loginError: null,
    balanceRub: null,
    selectedId: null,
    subscriptionNotice: null,
    announcement: null,
    activeServerId: null,
    servers: [],
    metadata: EMPTY_SUBSCRIPTION_METADATA,
    pingValues: IdMap.empty<number>(),
    pinging: false,
    refreshing: false,
    status: INITIAL_VPN_STATUS,
  };
}

export function createRemoval(ctx: RemovalContext): RemovalActions {
  const { get, set, deps, connection } = ctx;
  const engine = deps.vpnBridge;

  const scheduleExpiry = (expiry: number) =>
    limited(engine.scheduleSubscriptionExpiry(expiry, deps.telegramBotUrl), ENGINE_LIMITS.expiryReminder);

  async function removeEverything(identity: DeviceIdentity | null): Promise<void> {
    const nothingShown = () => get().subscriptionUrl === '';
    // Shown at once, so that a subscription added during the clean-up below is never reset by it.
    // No notice: the welcome screen (or the TV pairing login) says enough.
    set(emptiedState());
    // One after another, each on its own: a refused command must not keep the next from running.
    await connection.sendDisconnect().catch(ignore);
    await connection.waitForDisconnected().catch(ignore);
    await limited(engine.clearConfig(), ENGINE_LIMITS.clearConfig).catch(ignore);
    // A subscription added meanwhile owns the reminder, the registration and the mirror keys now.
    if (!nothingShown()) return;
    await Promise.allSettled([
      limited(engine.clearNotificationDeviceHwid(), ENGINE_LIMITS.notificationHwid),
      scheduleExpiry(0),
      identity ? deps.registration.unregisterEmptySubscriptionDevice(identity.hwid) : Promise.resolve(),
    ]);
    if (!nothingShown()) return;
    await Promise.all(
      [SUBSCRIPTION_KEY, SUBSCRIPTION_CACHE_KEY, ACCOUNT_SUMMARY_CACHE_KEY, SELECTED_SERVER_KEY].map((key) =>
        deps.secureStore.deleteItem(key),
      ),
    );
  }

  /**
   * Shows the library as stored now, `fallback` when it cannot be read: what an activation saved while
   * the deletion waited for the engine is shown too (the removal came before it in the library queue).
   */
  async function storedOr(fallback: SubscriptionGroup[]): Promise<SubscriptionGroup[]> {
    const stored = await deps.library.readSubscriptionLibrary().catch(() => fallback);
    return stored.length > 0 ? stored : fallback;
  }

  async function keepRemaining(remaining: SubscriptionGroup[], identity: DeviceIdentity | null): Promise<void> {
    const profiles = remaining.flatMap((group) => group.profiles);
    const { selectedId } = get();
    const kept = profiles.find((profile) => profile.id === selectedId);
    const record = await engine.readVpnStatus().catch(() => INITIAL_VPN_STATUS);
    const runningGone = record.serverId ? !profiles.some((profile) => profile.id === record.serverId) : false;
    if (!kept || runningGone) {
      await connection.disconnectAndWait();
      set({ activeServerId: null, status: INITIAL_VPN_STATUS });
    }
    const shown = await storedOr(remaining);
    const [primary] = shown;
    const selection = kept?.id ?? primary.profiles[0]?.id ?? null;
    ctx.applyLibrary(shown, { selectedId: selection, balanceRub: primary.balanceRub ?? null });
    if (selection !== null) await deps.secureStore.setItem(SELECTED_SERVER_KEY, selection);
    await scheduleExpiry(primary.metadata.traffic?.expire ?? 0).catch(ignore);
    set({ subscriptionNotice: { kind: 'success', text: SUBSCRIPTION_DELETED_TEXT } });
    await Promise.all([
      deps.secureStore.setItem(SUBSCRIPTION_KEY, primary.url),
      deps.secureStore.setItem(SUBSCRIPTION_CACHE_KEY, recordJson(primary)),
    ]);
    if (identity) registerNewPrimary(identity, primary).catch(ignore);
  }

  /** The new primary subscription takes over the device registration; its balance shows while it stays first. */
  async function registerNewPrimary(identity: DeviceIdentity, primary: SubscriptionGroup): Promise<void> {
    const balance = await deps.registration.registerPrimarySubscriptionDevice(identity, primary.url);
    if (!balance || get().groups[0]?.id !== primary.id) return;
    set({ balanceRub: balance.balanceRub });
    await deps.library.saveSubscriptionBalance(primary.id, balance.balanceRub);
  }

  async function deleteSubscription(id: string | undefined = get().menuGroupId ?? get().groups[0]?.id) {
    if (get().operationBusy) return;
    let removed: SubscriptionGroup[] | null = null;
    try {
      // Every activation still running gives up, so none brings the subscription back or announces it;
      // none of them clears `loading` any more, so the deletion does. A selection under way gives up
      // too, so that its switch does not bring the tunnel up on a removed server after the disconnect.
      set({
        operationBusy: true,
        activationGeneration: get().activationGeneration + 1,
        loading: false,
        selectionRun: get().selectionRun + 1,
        selectionBusy: false,
      });
      ctx.ping.cancelPing();
      const identity = await deps.getDeviceIdentity().catch(() => null);
      const remaining = id === undefined ? [] : await deps.library.removeSubscription(id);
      removed = remaining;
      if (remaining.length === 0) await removeEverything(identity);
      else await keepRemaining(remaining, identity);
    } catch (failure) {
      // The library is changed already when the failure came later: the screen shows it as stored.
      if (removed) ctx.applyLibrary(await storedOr(removed));
      // What failed is told, in Russian only.
      deps.alerts.show(DELETE_FAILED_TITLE, russianFailureText(failure) ?? DELETE_FAILED_MESSAGE);
    } finally {
      set({ operationBusy: false });
    }
  }

  return {
    rememberMenuGroup: (groupId) => set({ menuGroupId: groupId }),
    deleteSubscription,
  };
}
