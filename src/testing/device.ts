import { createHash, randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'node:crypto';

import type { CryptoSource, DeviceFacts, DeviceKind } from '../core/contracts';

/** A device whose facts a test sets; `failKind` makes the asynchronous device-type question reject. */
export interface FakeDevice extends DeviceFacts {
  facts: {
    kind: DeviceKind;
    syncKind: DeviceKind;
    osVersion: string | null;
    modelName: string | null;
    deviceName: string | null;
    appVersion: string | null;
    /** null makes `androidId()` throw, as on a platform without one. */
    androidId: string | null;
    locale: string | null;
    failKind: boolean;
  };
  /** How often the device type was asked. */
  kindQuestions: number;
}

export function createFakeDevice(overrides: Partial<FakeDevice['facts']> = {}): FakeDevice {
  const facts: FakeDevice['facts'] = {
    kind: 'other',
    syncKind: 'other',
    osVersion: '14',
    modelName: 'Pixel 8',
    deviceName: 'Pixel of Anna',
    appVersion: '2.3.1',
    androidId: '9774d56d682e549c',
    locale: 'ru-RU',
    failKind: false,
    ...overrides,
  };
  const fake: FakeDevice = {
    facts,
    kindQuestions: 0,
    async getDeviceKind() {
      fake.kindQuestions += 1;
      if (facts.failKind) throw new Error('device type unavailable');
      return facts.kind;
    },
    deviceKindSync: () => facts.syncKind,
    osVersion: () => facts.osVersion,
    modelName: () => facts.modelName,
    deviceName: () => facts.deviceName,
    appVersion: () => facts.appVersion,
    androidId() {
      if (facts.androidId === null) throw new Error('no Android ID');
      return facts.androidId;
    },
    locale: () => facts.locale,
  };
  return fake;
}

/** Real SHA-256 and randomness from Node; `failDigest` makes hashing reject. */
export interface FakeCrypto extends CryptoSource {
  failDigest: boolean;
}

export function createNodeCrypto(): FakeCrypto {
  const fake: FakeCrypto = {
    failDigest: false,
    async sha256Hex(text) {
      if (fake.failDigest) throw new Error('digest failed');
      return createHash('sha256').update(text, 'utf8').digest('hex');
    },
    randomBytes: (count) => new Uint8Array(nodeRandomBytes(count)),
    randomUUID: () => nodeRandomUUID(),
  };
  return fake;
}
