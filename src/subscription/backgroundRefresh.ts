/**
 * The hourly background refresh: the scheduler runs it about once an hour, also while no screen is
 * open. It downloads every stored subscription again and saves what it got into the library, and
 * answers a pending remote refresh command. It changes nothing but the library; the app picks the
 * result up when it next comes to the foreground.
 */
import type { MobileApi, MobileCommandStatus } from '../backend/mobileApi';
import type { BackgroundTasks, SecureStore } from '../core/contracts';
import { errorMessage } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import { singleFlight } from '../core/singleFlight';
import type { LoadedSubscription } from './download';
import type { SubscriptionLibrary } from './library';

export const SUBSCRIPTION_REFRESH_TASK = 'kivora-hourly-subscription-refresh';
export const SUBSCRIPTION_REFRESH_MINUTES = 60;
/** The interval the task was last registered with, in minutes as decimal text. */
export const SUBSCRIPTION_REFRESH_MINUTES_KEY = 'kivora_subscription_refresh_minutes';

export const PARTIAL_REFRESH_MESSAGE = 'Не удалось обновить часть подписок';
const ACK_ERROR_LIMIT = 300;

export interface BackgroundRefreshDeps {
  tasks: BackgroundTasks;
  secureStore: Pick<SecureStore, 'getItem' | 'setItem'>;
  /** The runtime's one library, so the task and the app share its queue. */
  library: Pick<SubscriptionLibrary, 'readSubscriptionLibrary' | 'saveSubscription'>;
  getDeviceIdentity(): Promise<DeviceIdentity>;
  loadSubscription(url: string, identity: DeviceIdentity): Promise<LoadedSubscription>;
  mobileApi: Pick<MobileApi, 'fetchMobileCommand' | 'acknowledgeMobileCommand'>;
}

export interface BackgroundRefresh {
  /** Makes sure the task is registered with the 60-minute interval; overlapping calls share one run. */
  registerHourlySubscriptionRefresh(): Promise<void>;
  /** The task body: settles on success, fails on failure. */
  runSubscriptionRefreshTask(): Promise<void>;
  /** Hands the body to the scheduler under the task's name; must run before the first screen. */
  defineSubscriptionRefreshTask(): void;
}

export function createBackgroundRefresh(deps: BackgroundRefreshDeps): BackgroundRefresh {
  const { tasks, secureStore, library, mobileApi } = deps;

  const registerHourlySubscriptionRefresh = singleFlight(async () => {
    const [registered, storedMinutes] = await Promise.all([
      tasks.isTaskRegistered(SUBSCRIPTION_REFRESH_TASK),
      secureStore.getItem(SUBSCRIPTION_REFRESH_MINUTES_KEY),
    ]);
    if (registered && Number(storedMinutes) === SUBSCRIPTION_REFRESH_MINUTES) return;
    // A registration with another interval (or an unknown one) is replaced.
    if (registered) await tasks.unregisterTask(SUBSCRIPTION_REFRESH_TASK);
    await tasks.registerTask(SUBSCRIPTION_REFRESH_TASK, SUBSCRIPTION_REFRESH_MINUTES);
    await secureStore.setItem(SUBSCRIPTION_REFRESH_MINUTES_KEY, String(SUBSCRIPTION_REFRESH_MINUTES));
  });

  async function runSubscriptionRefreshTask(): Promise<void> {
    const groups = await library.readSubscriptionLibrary();
    if (groups.length === 0) return;
    const identity = await deps.getDeviceIdentity();
    const command = await mobileApi.fetchMobileCommand(identity.hwid).catch(() => null);
    const acknowledge = (status: MobileCommandStatus, error?: string) =>
      command
        ? mobileApi.acknowledgeMobileCommand(identity.hwid, command.id, status, error).catch(() => undefined)
        : null;
    try {
      const outcomes = await Promise.allSettled(
        groups.map(async (group) => {
          const loaded = await deps.loadSubscription(group.url, identity);
          // A null save means the subscription was changed or removed meanwhile: it stays as it is.
          await library.saveSubscription(group.url, loaded, group.id, group.updatedAt);
        }),
      );
      if (outcomes.some((outcome) => outcome.status === 'rejected')) throw new Error(PARTIAL_REFRESH_MESSAGE);
    } catch (failure) {
      await acknowledge('failed', errorMessage(failure).slice(0, ACK_ERROR_LIMIT));
      throw failure;
    }
    await acknowledge('success');
  }

  return {
    registerHourlySubscriptionRefresh,
    runSubscriptionRefreshTask,
    defineSubscriptionRefreshTask: () => tasks.defineTask(SUBSCRIPTION_REFRESH_TASK, runSubscriptionRefreshTask),
  };
}
