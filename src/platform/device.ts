/*
 * Answers questions about the native device and the app from Expo's modules, with one mapping to
 * TV, tablet or other shared by the async and the sync lookup.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceFacts, DeviceKind } from '../core/contracts';

/**
 * A null type falls through to 'other', just as a phone does.
 */
function kindOf(type: Device.DeviceType | null): DeviceKind {
  if (type === Device.DeviceType.TV) return 'tv';
  if (type === Device.DeviceType.TABLET) return 'tablet';
  return 'other';
}

export const device = {
  getDeviceKind: async () => kindOf(await Device.getDeviceTypeAsync()),
  deviceKindSync: () => kindOf(Device.deviceType),
  osVersion: () => Device.osVersion,
  modelName: () => Device.modelName,
  deviceName: () => Device.deviceName,
  appVersion: () => Application.nativeApplicationVersion,
  androidId: () => Application.getAndroidId(),
  locale: () => Intl.DateTimeFormat().resolvedOptions().locale,
} satisfies DeviceFacts;
