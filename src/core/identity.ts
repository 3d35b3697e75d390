/**
 * The installation's identity: a stable hwid kept in the secure store plus the device and client
 * strings sent with every request. Platform access comes in as parameters.
 */
import type { CryptoSource, DeviceFacts, DeviceKind, SecureStore } from './contracts';
import { singleFlight } from './singleFlight';
import { hexFromBytes, trimText } from './text';

export interface DeviceIdentity {
  hwid: string;
  os: string;
  osVersion: string;
  model: string;
  appVersion: string;
  locale: string;
  userAgent: string;
  clientName: string;
}

export const HWID_STORAGE_KEY = 'kivora_device_hwid_v1';

// Whatever form an earlier version stored is kept as long as it fits this.
const STORED_HWID = /^[a-zA-Z0-9=-]{10,64}$/;
const DERIVED_HWID = /^[0-9a-f]{32}$/;

export interface DeviceIdentityDeps {
  secureStore: SecureStore;
  device: DeviceFacts;
  crypto: Pick<CryptoSource, 'sha256Hex' | 'randomBytes'>;
  /** Deployment constant put before the Android ID when hashing; ends in a colon. */
  prefix: string;
}

function present(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = trimText(value);
  return trimmed === '' ? null : trimmed;
}

/** Returns `getDeviceIdentity`; the identifier is created at most once, however many calls overlap. */
export function createDeviceIdentity(deps: DeviceIdentityDeps): () => Promise<DeviceIdentity> {
  const { secureStore, device, crypto, prefix } = deps;

  async function derive(): Promise<string> {
    try {
      const androidId = device.androidId();
      // An empty id would hash to the same value on every such device.
      if (!present(androidId)) throw new Error('no Android ID');
      const digest = (await crypto.sha256Hex(prefix + androidId)).toLowerCase().slice(0, 32);
      if (DERIVED_HWID.test(digest)) return digest;
    } catch {
      // fall through to the random identifier
    }
    return hexFromBytes(crypto.randomBytes(16));
  }

  // Sharing the whole read-or-create run means overlapping first calls see one creation.
  const readOrCreateHwid = singleFlight(async () => {
    const stored = await secureStore.getItem(HWID_STORAGE_KEY);
    if (stored !== null && STORED_HWID.test(stored)) return stored;
    const created = await derive();
    await secureStore.setItem(HWID_STORAGE_KEY, created);
    return created;
  });

  async function deviceKind(): Promise<DeviceKind> {
    try {
      return await device.getDeviceKind();
    } catch {
      try {
        return device.deviceKindSync();
      } catch {
        return 'other';
      }
    }
  }

  return async function getDeviceIdentity(): Promise<DeviceIdentity> {
    const hwid = await readOrCreateHwid();
    const kind = await deviceKind();
    const appVersion = present(device.appVersion()) ?? '1.0.0';
    const tv = kind === 'tv';
    return {
      hwid,
      os: tv ? 'AndroidTV' : kind === 'tablet' ? 'AndroidTablet' : 'Android',
      osVersion: present(device.osVersion()) ?? 'unknown',
      model: present(device.modelName()) ?? present(device.deviceName()) ?? 'Android device',
      appVersion,
      locale: present(device.locale()) ?? 'ru-RU',
      userAgent: tv ? `KIVORA-TV/${appVersion} (AndroidTV)` : `KIVORA/${appVersion} (Android)`,
      clientName: tv ? 'KIVORA TV' : 'KIVORA',
    };
  };
}
