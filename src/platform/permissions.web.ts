import type { Permissions } from '../core/contracts';

/** The preview shows no system notifications, so there is nothing to ask. */
export const permissions = {
  requestNotificationPermission: async () => undefined,
} satisfies Permissions;
