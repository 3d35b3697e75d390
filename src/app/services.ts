/**
 * The one place where platform adapters meet the stateful modules: one instance of each per
 * JavaScript runtime, shared by the app and (later) the background task.
 */
import { createMobileApi } from '../backend/mobileApi';
import { createDeviceRegistration } from '../backend/registration';
import { createRemoteConfig } from '../backend/remoteConfig';
import { config } from '../config';
import { createDeviceIdentity } from '../core/identity';
import { alertQueue, alerts } from '../platform/alert';
import { appState } from '../platform/appState';
import { clock } from '../platform/clock';
import { cryptoSource } from '../platform/crypto';
import { device } from '../platform/device';
import { files } from '../platform/files';
import { haptics } from '../platform/haptics';
import { lookUpNativeModule } from '../platform/nativeModules';
import { http } from '../platform/http';
import { permissions } from '../platform/permissions';
import { secureStore } from '../platform/secureStore';
import { createSubscriptionLibrary } from '../subscription/library';
import { createSupportDesk, type KivoraSupportModule } from '../support';
import { createVpnBridge } from '../vpn/bridge';
import type { KivoraXrayModule } from '../vpn/kivoraXrayModule';

const library = createSubscriptionLibrary({
  secureStore,
  now: () => clock.now(),
  randomUUID: () => cryptoSource.randomUUID(),
});
const vpnBridge = createVpnBridge({
  getModule: () => lookUpNativeModule<KivoraXrayModule>('KivoraXray'),
  now: () => clock.now(),
  random: Math.random,
});
const mobileApi = createMobileApi({ http, apiHost: config.apiHost });
const getDeviceIdentity = createDeviceIdentity({
  secureStore,
  device,
  crypto: cryptoSource,
  prefix: config.hwidPrefix,
});

export const services = {
  secureStore,
  http,
  clock,
  appState,
  alerts,
  alertQueue,
  haptics,
  permissions,
  vpnBridge,
  getDeviceIdentity,
  remoteConfig: createRemoteConfig({ secureStore, http, apiHost: config.apiHost }),
  /** For the settings record's defaults and its ping endpoint table. */
  pingEndpointUrls: config.pingEndpointUrls,
  library,
  mobileApi,
  registration: createDeviceRegistration({ api: mobileApi, library }),
  support: createSupportDesk({
    secureStore,
    files,
    crypto: cryptoSource,
    getModule: () => lookUpNativeModule<KivoraSupportModule>('KivoraSupport'),
    getDeviceIdentity,
    engineLogs: vpnBridge,
    now: () => clock.now(),
  }),
};

export type Services = typeof services;
