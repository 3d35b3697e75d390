import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../core/contracts';

// Haptics are a courtesy: a device without a vibrator must not fail the press that asked for one.
const quietly = (play: () => Promise<void>) => play().catch(() => undefined);

export const haptics = {
  selection: () => quietly(() => ExpoHaptics.selectionAsync()),
  lightImpact: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  mediumImpact: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  successNotification: () => quietly(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success)),
} satisfies Haptics;
