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
import { haptics } from '../platform/haptics';
import { lookUpNativeModule } from '../platform/nativeModules';
import { http } from '../platform/http';
import { secureStore } from '../platform/secureStore';
import { createSubscriptionLibrary } from '../subscription/library';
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

export const services = {
  secureStore,
  http,
  clock,
  appState,
  alerts,
  alertQueue,
  haptics,
  vpnBridge,
  getDeviceIdentity: createDeviceIdentity({ secureStore, device, crypto: cryptoSource, prefix: config.hwidPrefix }),
  remoteConfig: createRemoteConfig({ secureStore, http, apiHost: config.apiHost }),
  library,
  mobileApi,
  registration: createDeviceRegistration({ api: mobileApi, library }),
};

export type Services = typeof services;
