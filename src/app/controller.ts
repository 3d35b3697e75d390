/**
 * The app controller: one store, the subsystems' actions made over it, and the lifecycles that
 * `start` arms. Plain TypeScript; `App` renders it and a test drives it with fakes.
 */
import { createAdminMessages } from '../backend/adminMessages';
import type { MobileApi } from '../backend/mobileApi';
import type { DeviceRegistration } from '../backend/registration';
import {
  createTvConnectionDialog,
  createTvPairingFlow,
  type TvConnectionDialogDeps,
  type TvPairingClient,
} from '../tvPairing';
import type { DeploymentConfig, PingEndpointUrls } from '../config';
import type {
  Alerts,
  AppStateSource,
  Clipboard,
  Clock,
  DeepLinks,
  Haptics,
  Permissions,
  SecureStore,
} from '../core/contracts';
import { errorMessage } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import type { Stop } from '../core/lifecycle';
import { createNetworkStatusScreen } from '../netstatus';
import { createManualPings } from '../ping/manualPings';
import { createPingRuns } from '../ping/pingRuns';
import type { BackgroundRefresh } from '../subscription/backgroundRefresh';
import type { LoadedSubscription } from '../subscription/download';
import type { SubscriptionLibrary } from '../subscription/library';
import { createSupportScreen, createSupportUnreadCounter, type SupportDesk } from '../support';
import type { AppUpdateEngine } from '../update/updateState';
import type { VpnBridge } from '../vpn/bridge';
import { createConnectionControl, selectedServer } from '../vpn/connection';
import { diagnosticLog } from '../vpn/diagnostics';
import { createFavoriteActions } from '../vpn/favorites';
import { createSelection } from '../vpn/selection';
import { pingEndpointUrl } from '../vpn/settings';
import { createSettingsActions, type SettingsDeps } from '../vpn/settingsActions';
import { createDeepLinks } from './deepLinks';
import { createRemoteConfigRefresh } from './remoteConfigRefresh';
import { createRemoval } from './removal';
import { createScreenActions } from './screenState';
import { createSettingsSheets } from './settingsSheets';
import { createStartup } from './startup';
import { createControllerStore, type ControllerState, type ControllerStore } from './store';
import { createSubscriptionLife } from './subscriptionLife';

/** Everything the controller needs from the world. */
export interface AppDeps {
  vpnBridge: VpnBridge;
  secureStore: SecureStore;
  clock: Clock;
  /** Settles once the latest render is on screen; work after it runs in a task of its own. */
  afterPaint(): Promise<void>;
  appState: AppStateSource;
  alerts: Pick<Alerts, 'show'>;
  haptics: Pick<Haptics, 'selection'>;
  permissions: Permissions;
  remoteConfig: SettingsDeps['remoteConfig'];
  pingEndpointUrls: PingEndpointUrls;
  clipboard: Pick<Clipboard, 'setText'>;
  /** The runtime's one library, shared with the background task. */
  library: SubscriptionLibrary;
  registration: DeviceRegistration;
  mobileApi: MobileApi;
  getDeviceIdentity(): Promise<DeviceIdentity>;
  /** The download of one subscription, with HTTP and the subscription host bound in. */
  loadSubscription(url: string, identity: DeviceIdentity): Promise<LoadedSubscription>;
  backgroundRefresh: Pick<BackgroundRefresh, 'registerHourlySubscriptionRefresh'>;
  deployment: Pick<DeploymentConfig, 'subscriptionHost' | 'telegramBotUrl'>;
  /** The pairing requests of both sides: the TV's loop and the phone's "Подключить TV". */
  tvPairing: TvPairingClient;
  /** The link that launched the app and the links opened while it runs. */
  deepLinks: DeepLinks;
  /** The engine's self-update, for the about dialog's update card. */
  appUpdate: AppUpdateEngine;
  /** The support desk: the support screen and the unread count. */
  support: SupportDesk;
}

/**
 * The controller's parts as they are wired: the face the screens use, and the subsystems behind it,
 * which only the composition and the tests of those subsystems reach.
 */
export function wireAppController(deps: AppDeps) {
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

  const subscriptions = createSubscriptionLife({
    get,
    set,
    deps: {
      library: deps.library,
      registration: deps.registration,
      getDeviceIdentity: deps.getDeviceIdentity,
      loadSubscription: deps.loadSubscription,
      backgroundRefresh: deps.backgroundRefresh,
      vpnBridge,
      secureStore,
      clock,
      afterPaint: deps.afterPaint,
      appState: deps.appState,
      clipboard: deps.clipboard,
      subscriptionHost: deps.deployment.subscriptionHost,
      telegramBotUrl: deps.deployment.telegramBotUrl,
    },
    connection,
    ping,
  });
  const adminMessages = createAdminMessages({
    get,
    set,
    deps: {
      mobileApi: deps.mobileApi,
      getDeviceIdentity: deps.getDeviceIdentity,
      secureStore,
      showAdminNotification: (id, title, message) => vpnBridge.showAdminNotification(id, title, message),
      requestNotificationPermission: connection.requestNotificationPermission,
      clock,
      appState: deps.appState,
    },
    activateSubscription: subscriptions.activateSubscription,
  });

  const tvPairing = createTvPairingFlow({
    get,
    set,
    deps: { tvPairing: deps.tvPairing, clock },
    // A delivered link is added as the user's own: notice shown, stored as active, no preferred server.
    activateSubscription: (url) => subscriptions.activateSubscription(url, true, null),
  });

  const removal = createRemoval({
    get,
    set,
    deps: {
      library: deps.library,
      registration: deps.registration,
      getDeviceIdentity: deps.getDeviceIdentity,
      vpnBridge,
      secureStore,
      alerts,
      telegramBotUrl: deps.deployment.telegramBotUrl,
    },
    connection,
    ping,
    applyLibrary: subscriptions.applyLibrary,
  });
  const deepLinks = createDeepLinks({
    get,
    set,
    deps: { vpnBridge, alerts, subscriptionHost: deps.deployment.subscriptionHost },
    connection,
    activateSubscription: subscriptions.activateSubscription,
  });
  const startup = createStartup({
    get,
    set,
    deps: {
      vpnBridge,
      secureStore,
      clock,
      library: deps.library,
      getDeviceIdentity: deps.getDeviceIdentity,
      deepLinks: deps.deepLinks,
      backgroundRefresh: deps.backgroundRefresh,
      subscriptionHost: deps.deployment.subscriptionHost,
    },
    subscriptions,
    settings,
    ping,
    connection,
    importSubscriptionFromLink: deepLinks.importSubscriptionFromLink,
  });
  const { watchRemoteConfig } = createRemoteConfigRefresh({
    set,
    deps: { remoteConfig: deps.remoteConfig, clock, appState: deps.appState },
  });

  const settingsSheets = createSettingsSheets({
    get,
    set,
    deps: {
      engine: vpnBridge,
      appUpdate: deps.appUpdate,
      alerts,
      clipboard: deps.clipboard,
      appState: deps.appState,
      clock,
    },
    saveSettings: settings.saveSettings,
  });

  const supportUnread = createSupportUnreadCounter({
    desk: deps.support,
    appState: deps.appState,
    clock,
    onCount: (count) => set({ supportUnread: count }),
  });
  const refreshSupportUnread = () => void supportUnread.refresh();

  const screens = createScreenActions({
    get,
    set,
    requestNotificationPermission: connection.requestNotificationPermission,
    saveTheme: settings.saveTheme,
    supportClosed: refreshSupportUnread,
  });
  const screenLog = diagnosticLog((event, detail) => vpnBridge.logVpnEvent(event, detail));

  /** Runs the start-up and arms the lifecycles; the returned stop undoes them all and cancels manual pings. */
  function start(): Stop {
    void favorites.loadFavorites();
    const stops = [
      startup.startUp(),
      watchRemoteConfig(store),
      selection.watchStatusSync(store),
      subscriptions.watchSubscriptionLife(store),
      adminMessages.watchAdminMessages(store),
      screens.watchScreenState(store),
      tvPairing.watchTvPairing(store),
      supportUnread.start(),
    ];
    return () => {
      for (const stop of stops) stop();
      ping.dispose();
    };
  }

  /** The status screen's logic, made anew for each opening of the screen. */
  const newNetworkStatusScreen = () =>
    createNetworkStatusScreen({ fetchNetworkStatus: vpnBridge.fetchNetworkStatus, clock, appState: deps.appState });

  /** The support screen's logic for one opening, on the ticket a support link asked for. */
  const newSupportScreen = () => {
    const state = get();
    return createSupportScreen(
      { desk: deps.support, appState: deps.appState, clock, alerts, isTv: state.isTv },
      {
        subscriptionUrl: state.subscriptionUrl,
        subscriptionTitle: state.metadata.title ?? '',
        initialTicketId: state.supportTicketId,
        onClose: () => screens.sheets.close('support'),
        onRead: refreshSupportUnread,
      },
    );
  };

  /** The phone's "Подключить TV" dialog logic, over the pairing requests; keyboard and camera are the screen's. */
  const newTvConnectionDialog = (ui: Pick<TvConnectionDialogDeps, 'hideKeyboard' | 'ensureCameraPermission'>) =>
    createTvConnectionDialog({ client: deps.tvPairing, ...ui });

  const face = {
    store,
    start,
    launch: { completeIntro: screens.completeIntro },
    sheets: screens.sheets,
    connection: { toggleConnection: connection.toggleConnection },
    servers: {
      selectServer: selection.selectServer,
      toggleFavorite: favorites.toggleFavorite,
      pingServers: ping.pingServers,
      pingAllServers: ping.pingAllServers,
      pingOneServer: ping.pingOneServer,
    },
    subscriptions: {
      activateSubscription: subscriptions.activateSubscription,
      refreshSubscription: subscriptions.refreshSubscription,
      deleteSubscription: removal.deleteSubscription,
      setLinkInput: screens.setLinkInput,
      receiveScannedCode: screens.receiveScannedCode,
      startAddingSubscription: screens.startAddingSubscription,
      stopAddingSubscription: screens.stopAddingSubscription,
      rememberMenuGroup: removal.rememberMenuGroup,
    },
    settings: {
      saveSettings: settings.saveSettings,
      saveTheme: settings.saveTheme,
      chooseTheme: screens.chooseTheme,
      chooseServerSort: settingsSheets.chooseServerSort,
      requestQuickTile: settingsSheets.requestQuickTile,
    },
    device: {
      copyDeviceHwid: subscriptions.copyDeviceHwid,
      getCoreVersion: settingsSheets.getCoreVersion,
    },
    announcements: { acknowledgeAdminAnnouncement: adminMessages.acknowledgeAdminAnnouncement },
    tv: { retryTvPairing: tvPairing.retryTvPairing },
    diagnostics: {
      /** A screen that failed while drawing: the diagnostic log keeps what went wrong. */
      reportScreenFailure: (screen: string, failure: unknown) =>
        screenLog('screen_failed', { screen, error: errorMessage(failure) }),
    },
    newNetworkStatusScreen,
    newSupportScreen,
    newUpdateCard: settingsSheets.newUpdateCard,
    newLogsViewer: settingsSheets.newLogsViewer,
    newPerAppRouting: settingsSheets.newPerAppRouting,
    newTvConnectionDialog,
  };
  const parts = { connection, selection, ping, settings, favorites, subscriptions, removal, deepLinks, startup };
  return { face, parts };
}

export function createAppController(deps: AppDeps) {
  return wireAppController(deps).face;
}

export type AppController = ReturnType<typeof createAppController>;
