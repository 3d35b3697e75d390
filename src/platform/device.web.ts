import Constants from 'expo-constants';

import { hexFromBytes } from '../core/text';
import type { DeviceFacts, DeviceKind } from '../core/contracts';
import { previewDevice } from './previewDevice.web';

// The browser has no Android ID: a random id kept in localStorage plays it, stable per browser profile
// and preview device.
const BROWSER_ID_KEY = `kivora-browser-device-id:${previewDevice}`;

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

function kindFromUserAgent(): DeviceKind {
  if (previewDevice === 'tv') return 'tv';
  const agent = userAgent();
  if (/\b(?:Android TV|SmartTV|SMART-TV|GoogleTV|AFT[A-Z])/i.test(agent)) return 'tv';
  if (/\biPad\b|\bTablet\b/i.test(agent) || (/\bAndroid\b/.test(agent) && !/\bMobile\b/.test(agent))) return 'tablet';
  return 'other';
}

function browserId(): string {
  if (typeof localStorage === 'undefined' || typeof crypto === 'undefined') {
    throw new Error('Browser storage is unavailable');
  }
  const stored = localStorage.getItem(BROWSER_ID_KEY);
  if (stored) return stored;
  const id = hexFromBytes(crypto.getRandomValues(new Uint8Array(16)));
  localStorage.setItem(BROWSER_ID_KEY, id);
  return id;
}

export const device = {
  getDeviceKind: async () => kindFromUserAgent(),
  deviceKindSync: kindFromUserAgent,
  osVersion: () => /\bAndroid ([0-9][0-9.]*)/.exec(userAgent())?.[1] ?? null,
  // Browsers do not tell the model; the identity falls back to its generic name.
  modelName: () => null,
  deviceName: () => null,
  appVersion: () => Constants.expoConfig?.version ?? null,
  androidId: browserId,
  locale: () => Intl.DateTimeFormat().resolvedOptions().locale,
} satisfies DeviceFacts;
