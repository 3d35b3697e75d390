import type { DeviceIdentity } from '../core/identity';

/** The identity a phone sends with its requests, with whatever a test changes. */
export function testIdentity(changes: Partial<DeviceIdentity> = {}): DeviceIdentity {
  return {
    hwid: '0123456789abcdef0123456789abcdef',
    os: 'Android',
    osVersion: '14',
    model: 'Pixel 8',
    appVersion: '2.3.1',
    locale: 'ru-RU',
    userAgent: 'KIVORA/2.3.1 (Android)',
    clientName: 'KIVORA',
    ...changes,
  };
}
