/**
 * Ties device registration to the library's primary subscription: the backend hears only about the
 * subscription that is first in the library, and the device is unregistered only when none is left.
 * One queue orders both operations; their library reads go through the library's own queue.
 */
import type { DeviceIdentity } from '../core/identity';
import { createSerialQueue } from '../core/serialQueue';
import type { SubscriptionLibrary } from '../subscription/library';
import type { AccountBalance, MobileApi } from './mobileApi';

export interface DeviceRegistrationDeps {
  api: Pick<MobileApi, 'registerMobileDevice' | 'unregisterMobileDevice'>;
  library: Pick<SubscriptionLibrary, 'readSubscriptionLibrary'>;
}

export interface DeviceRegistration {
  /** The balance of the answer, or null when `url` is not (or no longer) the primary subscription. */
  registerPrimarySubscriptionDevice(identity: DeviceIdentity, url: string): Promise<AccountBalance | null>;
  /** Unregisters only while the library is empty. */
  unregisterEmptySubscriptionDevice(hwid: string): Promise<void>;
}

export function createDeviceRegistration({ api, library }: DeviceRegistrationDeps): DeviceRegistration {
  const queue = createSerialQueue();
  const isPrimary = async (url: string) => (await library.readSubscriptionLibrary())[0]?.url === url;

  return {
    registerPrimarySubscriptionDevice: (identity, url) =>
      queue.run(async () => {
        if (!(await isPrimary(url))) return null;
        const answer = await api.registerMobileDevice(identity, url);
        // Another subscription may have become the primary one while the request was in flight.
        return (await isPrimary(url)) ? answer : null;
      }),

    unregisterEmptySubscriptionDevice: (hwid) =>
      queue.run(async () => {
        // A subscription added while this waited in the queue keeps the device registered.
        if ((await library.readSubscriptionLibrary()).length === 0) await api.unregisterMobileDevice(hwid);
      }),
  };
}
