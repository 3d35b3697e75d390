/*
 * Checks that the notification question is asked only on Android from API level 33, and that the
 * call resolves to undefined whether the request is skipped, denied or rejected. Platform values
 * and the system request are replaced in each test.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './permissions';

describe('requestNotificationPermission', () => {
  afterEach(() => {
    // Also puts back the replaced Platform.OS, so one case's platform does not leak into the next.
    jest.restoreAllMocks();
  });

  it.each([
    ['android', 33, 1],
    ['android', 34, 1],
    ['android', 32, 0],
    ['ios', 17, 0],
  ] as const)('on %s %s asks %s time(s)', async (os, version, asks) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await expect(permissions.requestNotificationPermission()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(asks);
    if (asks) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('settles even when the system request fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(permissions.requestNotificationPermission()).resolves.toBeUndefined();
  });
});
