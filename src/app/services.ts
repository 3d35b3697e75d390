/**
 * The one place where platform adapters meet the stateful modules: one instance of each per
 * JavaScript runtime, shared by the app and the background task.
 */
import { createMobileApi } from '../backend/mobileApi';
import { createDeviceRegistration } from '../backend/registration';
import { createRemoteConfig } from '../backend/remoteConfig';
import { createTvPairingClient } from '../tvPairing';
import { config } from '../config';
import { createDeviceIdentity, type DeviceIdentity } from '../core/identity';
import { afterPaint } from '../platform/afterPaint';
import { alertQueue, alerts } from '../platform/alert';
import { appState } from '../platform/appState';
import { backgroundTaskControls, backgroundTasks } from '../platform/backgroundTasks';
import { clipboard } from '../platform/clipboard';
import { clock } from '../platform/clock';
import { cryptoSource } from '../platform/crypto';
import { device } from '../platform/device';
import { files } from '../platform/files';
import { haptics } from '../platform/haptics';
import { lookUpNativeModule } from '../platform/nativeModules';
import { http } from '../platform/http';
import { linking } from '../platform/linking';
import { permissions } from '../platform/permissions';
import { secureStore } from '../platform/secureStore';
import { createBackgroundRefresh } from '../subscription/backgroundRefresh';
import { loadSubscription as download } from '../subscription/download';
import { createSubscriptionLibrary } from '../subscription/library';
import { createSupportDesk, type KivoraSupportModule } from '../support';
import { createAppUpdateEngine, type AppUpdateEngine } from '../update/updateState';
import { createVpnBridge } from '../vpn/bridge';
import type { KivoraXrayModule } from '../vpn/kivoraXrayModule';

/**
 * Shared by the background refresh, the device registration and the app, so they work on one
 * library instance.
 */
const library = createSubscriptionLibrary({
  secureStore,
  // Wrapped in an arrow so that `now` is called on `clock` at the moment it is needed; a bare
  // `clock.now` would lose its receiver.
  now: () => clock.now(),
  randomUUID: () => cryptoSource.randomUUID(),
});
/**
 * The support desk gets this same bridge as its `engineLogs`, so it reads logs through the
 * instance that the app uses for the tunnel.
 */
const vpnBridge = createVpnBridge({
  // The native module is looked up when the bridge calls this, not while the services are being
  // built. The type argument is a compile-time claim and checks nothing at run time.
  getModule: () => lookUpNativeModule<KivoraXrayModule>('KivoraXray'),
  now: () => clock.now(),
  random: Math.random,
});
const mobileApi = createMobileApi({ http, apiHost: config.apiHost });
/**
 * Fixes the transport and the subscription host, leaving callers to pass the address and the
 * identity. The import is renamed to `download` so that this bound version can carry the original
 * name.
 */
const loadSubscription = (url: string, identity: DeviceIdentity) =>
  download(url, identity, { http, subscriptionHost: config.subscriptionHost });
/**
 * One function serves the app, the background refresh and the support desk, so they obtain the
 * device identity the same way and with the same prefix.
 */
const getDeviceIdentity = createDeviceIdentity({
  secureStore,
  device,
  crypto: cryptoSource,
  prefix: config.hwidPrefix,
});
/**
 * Has to come after the constants it receives: they are read as soon as this runs, and a `const`
 * used before its declaration throws.
 */
const backgroundRefresh = createBackgroundRefresh({
  tasks: backgroundTasks,
  secureStore,
  library,
  getDeviceIdentity,
  loadSubscription,
  mobileApi,
});

/**
 * Gathers the instances for the app. What several modules share is built above and passed in by
 * reference; services that nothing else here needs, such as the remote config and the TV pairing
 * client, are built in place.
 */
export const services = {
  secureStore,
  http,
  clock,
  afterPaint,
  appState,
  alerts,
  alertQueue,
  haptics,
  permissions,
  clipboard,
  vpnBridge,
  getDeviceIdentity,
  loadSubscription,
  backgroundRefresh,
  /** The browser preview's hand on the background task; null where the platform schedules it. */
  backgroundTaskControls,
  deployment: config,
  remoteConfig: createRemoteConfig({ secureStore, http, apiHost: config.apiHost }),
  /** For the settings record's defaults and its ping endpoint table. */
  pingEndpointUrls: config.pingEndpointUrls,
  library,
  mobileApi,
  registration: createDeviceRegistration({ api: mobileApi, library }),
  tvPairing: createTvPairingClient({ http, apiHost: config.apiHost }),
  deepLinks: linking,
  appUpdate: createAppUpdateEngine(() => lookUpNativeModule<AppUpdateEngine>('KivoraXray')),
  support: createSupportDesk({
    secureStore,
    files,
    crypto: cryptoSource,
    // Support has a native module of its own, while the update engine above looks up the same
    // 'KivoraXray' module as the VPN bridge, under a different type.
    getModule: () => lookUpNativeModule<KivoraSupportModule>('KivoraSupport'),
    getDeviceIdentity,
    engineLogs: vpnBridge,
    now: () => clock.now(),
  }),
};

/**
 * Derived from the object, so a service added or removed above changes the type without a second
 * declaration to keep in step.
 */
export type Services = typeof services;
