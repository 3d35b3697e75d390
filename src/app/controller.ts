/**
 * The app controller: one store, the subsystems' actions made over it, and the lifecycles that
 * `start` arms. Plain TypeScript; `App` renders it and a test drives it with fakes.
 */
import type { PingEndpointUrls } from '../config';
import type { Alerts, AppStateSource, Clock, Haptics, Permissions, SecureStore } from '../core/contracts';
import type { Stop } from '../core/lifecycle';
import { createManualPings } from '../ping/manualPings';
import { createPingRuns } from '../ping/pingRuns';
import type { VpnBridge } from '../vpn/bridge';
import { createConnectionControl, selectedServer } from '../vpn/connection';
import { createFavoriteActions } from '../vpn/favorites';
import { createSelection } from '../vpn/selection';
import { pingEndpointUrl } from '../vpn/settings';
import { createSettingsActions, type SettingsDeps } from '../vpn/settingsActions';
import { createControllerStore, type ControllerState, type ControllerStore } from './store';

/** Everything the controller needs from the world. */
export interface AppDeps {
  vpnBridge: VpnBridge;
  secureStore: SecureStore;
  clock: Clock;
  appState: AppStateSource;
  alerts: Pick<Alerts, 'show'>;
  haptics: Pick<Haptics, 'selection'>;
  permissions: Permissions;
  remoteConfig: SettingsDeps['remoteConfig'];
  pingEndpointUrls: PingEndpointUrls;
}

export function createAppController(deps: AppDeps) {
  const store: ControllerStore = createControllerStore(deps.pingEndpointUrls);
  const get = store.getState;
  const set = (partial: Partial<ControllerState>) => store.setState(partial);
  const { vpnBridge, secureStore, clock, alerts } = deps;

  const pingDeps = { vpnBridge, clock, pingFallbackUrl: pingEndpointUrl(deps.pingEndpointUrls, 'cloudflare') };
  const ping = createPingRuns({ get, set, deps: pingDeps, manual: createManualPings({ get, set, deps: pingDeps }) });
  const connection = createConnectionControl({
    get,
    set,
    deps: { vpnBridge, permissions: deps.permissions, alerts, secureStore, clock },
    ping,
  });
  const selection = createSelection({
    get,
    set,
    deps: { vpnBridge, secureStore, alerts, clock, appState: deps.appState },
    connection,
    ping,
  });
  const settings = createSettingsActions({
    get,
    set,
    deps: {
      secureStore,
      pingEndpointUrls: deps.pingEndpointUrls,
      engine: vpnBridge,
      remoteConfig: deps.remoteConfig,
      haptics: deps.haptics,
    },
    tunnel: {
      status: () => get().status,
      switchToSelectedServer: async (record) => {
        const server = selectedServer(get());
        if (server?.connectable) await connection.switchServer(server, record);
      },
    },
  });
  const favorites = createFavoriteActions({
    get,
    set,
    deps: { secureStore, alert: (title, message) => alerts.show(title, message) },
  });

  const { watchStatusSync, ...selectionActions } = selection;
  const { dispose: disposePings, ...pingActions } = ping;
  const actions = { ...settings, ...favorites, ...connection, ...selectionActions, ...pingActions };

  /** Arms the lifecycles; the returned stop undoes them all and cancels manual pings. */
  function start(): Stop {
    const stops = [watchStatusSync(store)];
    return () => {
      for (const stop of stops) stop();
      disposePings();
    };
  }

  return { store, actions, start };
}

export type AppController = ReturnType<typeof createAppController>;
export type AppActions = AppController['actions'];
