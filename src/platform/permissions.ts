import { PermissionsAndroid, Platform } from 'react-native';

import type { Permissions } from '../core/contracts';

/** POST_NOTIFICATIONS is a runtime permission from this API level on; below it the grant is implicit. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export const permissions = {
  async requestNotificationPermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATION_PERMISSION_API_LEVEL) return;
    try {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    } catch {
      // Whatever the answer, including none, the caller goes on: notifications are not needed to connect.
    }
  },
} satisfies Permissions;
