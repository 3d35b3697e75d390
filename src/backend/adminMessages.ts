/**
 * Administrators' announcements and remote commands: two polls of the backend that run while the app
 * has a subscription. An announcement is shown until the user confirms it, and a confirmed one never
 * comes back, even when the backend missed the acknowledgement; a refresh command is carried out as a
 * visible refresh and its outcome reported back.
 */
import type { AppStateSource, Clock, SecureStore } from '../core/contracts';
import { errorMessage } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import { messageIdText, type MobileAnnouncement, type MobileApi } from './mobileApi';

/** The id of the last announcement the user confirmed, as decimal text for a numeric id. */
export const ANNOUNCEMENT_ACK_KEY = 'kivora_admin_announcement_ack';
export const ADMIN_POLL_MS = 60000;

export interface AdminMessagesState {
  /** Shown in the announcement dialog while set. */
  announcement: MobileAnnouncement | null;
}

export function initialAdminMessagesState(): AdminMessagesState {
  return { announcement: null };
}

interface Reads extends AdminMessagesState {
  subscriptionUrl: string;
  restoring: boolean;
}

export interface AdminMessagesDeps {
  mobileApi: Pick<
    MobileApi,
    'fetchMobileAnnouncement' | 'acknowledgeMobileAnnouncement' | 'fetchMobileCommand' | 'acknowledgeMobileCommand'
  >;
  getDeviceIdentity(): Promise<DeviceIdentity>;
  secureStore: Pick<SecureStore, 'getItem' | 'setItem'>;
  /** Posts the system notification of an announcement. */
  showAdminNotification(id: string, title: string, message: string): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  appState: AppStateSource;
}

export interface AdminMessagesContext {
  get(): Reads;
  set(partial: Partial<AdminMessagesState>): void;
  deps: AdminMessagesDeps;
  /** The visible activation a refresh command runs. */
  activateSubscription(url: string, notify: boolean): Promise<unknown>;
}

export interface AdminMessages {
  /** The user confirmed the current announcement. */
  acknowledgeAdminAnnouncement(): Promise<void>;
  /** Runs both polls while the restore is over and a subscription is present. */
  watchAdminMessages(store: WatchableStore<Reads>): Stop;
}

const ignore = () => undefined;

export function createAdminMessages(ctx: AdminMessagesContext): AdminMessages {
  const { get, set, deps } = ctx;
  const api = deps.mobileApi;
  /** Confirmed in this run: guards the gap between a check's store read and the confirmation's write. */
  let confirmedInRun: string | null = null;
  let commandCheckRunning = false;

  async function checkAnnouncement(stopped: () => boolean): Promise<void> {
    try {
      const { hwid } = await deps.getDeviceIdentity();
      const announcement = await api.fetchMobileAnnouncement(hwid);
      if (stopped()) return;
      if (!announcement) {
        set({ announcement: null });
        return;
      }
      const id = messageIdText(announcement.id);
      const confirmed = await deps.secureStore.getItem(ANNOUNCEMENT_ACK_KEY);
      if (stopped()) return;
      if (id === confirmed || id === confirmedInRun) {
        // The backend missed the acknowledgement: send it again, show nothing.
        await api.acknowledgeMobileAnnouncement(hwid, announcement.id).catch(ignore);
        return;
      }
      set({ announcement });
      await deps.requestNotificationPermission();
      await deps.showAdminNotification(id, announcement.title, announcement.message).catch(ignore);
    } catch {
      // The next check runs on schedule.
    }
  }

  async function acknowledgeAdminAnnouncement(): Promise<void> {
    const announcement = get().announcement;
    if (!announcement) return;
    let identity: DeviceIdentity;
    try {
      identity = await deps.getDeviceIdentity();
    } catch {
      // Nothing sent, nothing stored: the dialog stays open.
      return;
    }
    await api.acknowledgeMobileAnnouncement(identity.hwid, announcement.id).catch(ignore);
    const id = messageIdText(announcement.id);
    confirmedInRun = id;
    // The record in this run keeps the dialog closed even if the store refuses the write.
    await deps.secureStore.setItem(ANNOUNCEMENT_ACK_KEY, id).catch(ignore);
    // A newer announcement that arrived meanwhile stays shown.
    const shown = get().announcement;
    if (shown && messageIdText(shown.id) === id) set({ announcement: null });
  }

  async function checkCommand(stopped: () => boolean): Promise<void> {
    if (commandCheckRunning) return;
    commandCheckRunning = true;
    try {
      const { hwid } = await deps.getDeviceIdentity();
      const command = await api.fetchMobileCommand(hwid);
      if (stopped() || !command) return;
      try {
        await ctx.activateSubscription(get().subscriptionUrl, true);
        await api.acknowledgeMobileCommand(hwid, command.id, 'success');
      } catch (failure) {
        // Also after a failed "success" acknowledgement, which then carries its own error.
        await api.acknowledgeMobileCommand(hwid, command.id, 'failed', errorMessage(failure)).catch(ignore);
      }
    } catch {
      // Nothing of the polls is ever shown.
    } finally {
      commandCheckRunning = false;
    }
  }

  function runPolls(): Stop {
    let stopped = false;
    const isStopped = () => stopped;
    const checkBoth = () => {
      void checkAnnouncement(isStopped);
      void checkCommand(isStopped);
    };
    checkBoth();
    const timer = deps.clock.setInterval(() => {
      if (deps.appState.current() === 'active') checkBoth();
    }, ADMIN_POLL_MS);
    const unsubscribe = deps.appState.subscribe((activity) => {
      if (activity === 'active') checkBoth();
    });
    return () => {
      stopped = true;
      deps.clock.clearInterval(timer);
      unsubscribe();
    };
  }

  return {
    acknowledgeAdminAnnouncement,
    watchAdminMessages: (store) =>
      whenever(
        store,
        (state) => [state.restoring, state.subscriptionUrl] as const,
        ([restoring, subscriptionUrl]) => (!restoring && subscriptionUrl ? runPolls() : null),
      ),
  };
}
