/**
 * The remote config's refresh while the app runs: once as soon as the restore is over, then every five
 * minutes in the foreground and on every return to it. Each config that arrives sets the server
 * status flag; a refresh that gives nothing leaves the flag as it is.
 */
import type { AppStateSource, Clock } from '../core/contracts';
import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import type { RemoteSettingsConfig, SettingsState } from '../vpn/settingsActions';

export const REMOTE_CONFIG_REFRESH_MS = 300000;

const ignore = () => undefined;

export interface RemoteConfigRefreshContext {
  set(partial: Partial<SettingsState>): void;
  deps: {
    /** Single-flight: a tick while a request is out shares that request. */
    remoteConfig: { refreshMobileConfig(): Promise<RemoteSettingsConfig | null> };
    clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
    appState: AppStateSource;
  };
}

export function createRemoteConfigRefresh(ctx: RemoteConfigRefreshContext) {
  const { set, deps } = ctx;

  function schedule(): Stop {
    let active = true;
    const refresh = () => {
      deps.remoteConfig.refreshMobileConfig().then((config) => {
        // A stopped schedule's late answer is dropped.
        if (active && config) set({ serverStatusAvailable: config.features.serverStatus });
      }, ignore);
    };
    refresh();
    const timer = deps.clock.setInterval(() => {
      if (deps.appState.current() === 'active') refresh();
    }, REMOTE_CONFIG_REFRESH_MS);
    const unsubscribe = deps.appState.subscribe((activity) => {
      if (activity === 'active') refresh();
    });
    return () => {
      active = false;
      deps.clock.clearInterval(timer);
      unsubscribe();
    };
  }

  return {
    /** Runs the schedule while `restoring` is clear, starting it afresh whenever `restoring` changes. */
    watchRemoteConfig: (store: WatchableStore<{ restoring: boolean }>): Stop =>
      whenever(
        store,
        (state) => [state.restoring] as const,
        ([restoring]) => (restoring ? null : schedule()),
      ),
  };
}
