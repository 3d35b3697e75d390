/** The bridge over this build's engine module (the preview's simulated engine on web). */
import { lookUpNativeModule } from '../platform/nativeModules';
import { createVpnBridge } from './bridge';
import type { KivoraXrayModule } from './kivoraXrayModule';

export const vpnBridge = createVpnBridge(() => lookUpNativeModule<KivoraXrayModule>('KivoraXray'));
