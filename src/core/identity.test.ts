/*
 * Builds device identities from an in-memory secure store, a fake device and a test crypto source,
 * and checks how the hwid is chosen and how platform facts turn into the other strings. Each test
 * gets its own set from `setup` and keeps hold of the fakes, so it can change a fact, cause a
 * failure or spy on a call between two requests for the identity. The expected hwid is computed
 * here independently with Node's hash. Between calls that do not overlap, only the stored value
 * keeps a random identifier stable, which is why several tests clear the store and ask again.
 */
import { createHash } from 'node:crypto';

import { createFakeDevice, createNodeCrypto } from '../testing/device';
import { createMemorySecureStore } from '../testing/fakes';
import { createDeviceIdentity, HWID_STORAGE_KEY } from './identity';

const PREFIX = 'test-prefix:';

/**
 * Without `stored` the key is absent, so the first call has to create an identifier; a given value
 * is in place before the identity is first asked for.
 */
function setup(options: { stored?: string; device?: Parameters<typeof createFakeDevice>[0] } = {}) {
  const secureStore = createMemorySecureStore(
    options.stored === undefined ? {} : { [HWID_STORAGE_KEY]: options.stored },
  );
  const device = createFakeDevice(options.device);
  const crypto = createNodeCrypto();
  const getDeviceIdentity = createDeviceIdentity({ secureStore, device, crypto, prefix: PREFIX });
  return { secureStore, device, crypto, getDeviceIdentity };
}

/**
 * The prefix and the ID are joined with nothing between them, and the first 32 of the 64 hex
 * digits of the SHA-256 are kept. Changing either would give existing installations another hwid
 * once their store is lost.
 */
const derivedFor = (androidId: string) =>
  createHash('sha256').update(`${PREFIX}${androidId}`, 'utf8').digest('hex').slice(0, 32);

describe('hwid', () => {
  it('derives the identifier from the prefixed Android ID and stores it', async () => {
    const { getDeviceIdentity, secureStore } = setup({ device: { androidId: 'a1b2c3d4e5f60789' } });
    const identity = await getDeviceIdentity();
    expect(identity.hwid).toBe(derivedFor('a1b2c3d4e5f60789'));
    expect(identity.hwid).toMatch(/^[0-9a-f]{32}$/);
    expect(secureStore.values.get(HWID_STORAGE_KEY)).toBe(identity.hwid);
  });

  // Each value breaks the stored form in one way only: 9 and 65 characters sit just outside the 10
  // to 64 range, while the other three are 12 characters long with one character that is not
  // allowed.
  it.each([
    ['9 characters', 'abcdefghi'],
    ['65 characters', 'a'.repeat(65)],
    ['an underscore', 'abc_defghijk'],
    ['a space', 'abcdef ghijk'],
    ['a non-ASCII letter', 'abcdefghijkя'],
  ])('replaces a stored value with %s by a derived one', async (_, stored) => {
    const { getDeviceIdentity, secureStore, device } = setup({ stored });
    const identity = await getDeviceIdentity();
    expect(identity.hwid).toBe(derivedFor(device.facts.androidId as string));
    expect(secureStore.values.get(HWID_STORAGE_KEY)).toBe(identity.hwid);
  });

  // Both ends of the length range are accepted: 21 times 3 characters plus "=" makes 64, and the
  // other value has exactly 10. Neither looks like a derived hwid, so the check on stored values
  // must stay wider than 32 lowercase hex digits.
  it.each([
    ['64 characters with "="', `${'A1-'.repeat(21)}=`],
    ['10 characters', 'abcDEF-123'],
  ])('keeps a stored value of %s unchanged and never rewrites it', async (_, stored) => {
    const { getDeviceIdentity, secureStore } = setup({ stored });
    const setItem = jest.spyOn(secureStore, 'setItem');
    expect((await getDeviceIdentity()).hwid).toBe(stored);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('derives the same identifier again after the store is cleared', async () => {
    const { getDeviceIdentity, secureStore } = setup();
    const first = (await getDeviceIdentity()).hwid;
    secureStore.values.clear();
    expect((await getDeviceIdentity()).hwid).toBe(first);
  });

  // A null or empty ID is turned down before any hashing; the third case keeps the fake's default
  // ID and fails in the digest instead. All three end in the same random branch.
  it.each([
    ['the Android ID is unavailable', { androidId: null }, false],
    ['the Android ID is empty', { androidId: '' }, false],
    ['hashing fails', {}, true],
  ])('falls back to 32 random hex digits when %s', async (_, device, failDigest) => {
    const { getDeviceIdentity, secureStore, crypto } = setup({ device });
    // The factory calls this same object at request time, so the switch works although the factory
    // already exists.
    crypto.failDigest = failDigest;
    const first = (await getDeviceIdentity()).hwid;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Hashing the prefix alone would give every device without an ID the same hwid.
    expect(first).not.toBe(derivedFor(''));
    expect((await getDeviceIdentity()).hwid).toBe(first); // stored, so stable from now on
    secureStore.values.clear();
    // With the store empty again, 16 new random bytes are drawn, so the value differs, unlike on
    // the derived path.
    expect((await getDeviceIdentity()).hwid).not.toBe(first);
  });

  // Derived identifiers would be equal even if each call made its own, so only the random path
  // shows that the calls share one creation.
  it('creates one identifier for overlapping first calls, even on the random path', async () => {
    const { getDeviceIdentity, secureStore, crypto } = setup({ device: { androidId: null } });
    const randomBytes = jest.spyOn(crypto, 'randomBytes');
    const setItem = jest.spyOn(secureStore, 'setItem');
    const identities = await Promise.all([getDeviceIdentity(), getDeviceIdentity(), getDeviceIdentity()]);
    expect(new Set(identities.map((identity) => identity.hwid)).size).toBe(1);
    expect(randomBytes).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  // Each failure ends its shared run, so the next call starts a new one. The first stops at the
  // read; the second gets past it, creates a value and stops at the write.
  it('fails when the store cannot be read or written, and recovers on the next call', async () => {
    const { getDeviceIdentity, secureStore } = setup();
    secureStore.failNext('getItem', new Error('read failed'));
    await expect(getDeviceIdentity()).rejects.toThrow('read failed');
    secureStore.failNext('setItem', new Error('write failed'));
    await expect(getDeviceIdentity()).rejects.toThrow('write failed');
    // An identifier that could not be saved is not handed out either, since the following call
    // might produce a different one.
    expect(secureStore.values.has(HWID_STORAGE_KEY)).toBe(false);
    await expect(getDeviceIdentity()).resolves.toMatchObject({ hwid: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });
});

describe('device and client strings', () => {
  // A tablet differs from a phone in `os` alone; a TV also changes the user agent and the client
  // name.
  it.each([
    ['a phone', 'other', { os: 'Android', userAgent: 'KIVORA/2.3.1 (Android)', clientName: 'KIVORA' }],
    ['a tablet', 'tablet', { os: 'AndroidTablet', userAgent: 'KIVORA/2.3.1 (Android)', clientName: 'KIVORA' }],
    ['a TV', 'tv', { os: 'AndroidTV', userAgent: 'KIVORA-TV/2.3.1 (AndroidTV)', clientName: 'KIVORA TV' }],
  ] as const)('describes %s', async (_, kind, expected) => {
    const { getDeviceIdentity } = setup({ device: { kind } });
    expect(await getDeviceIdentity()).toMatchObject(expected);
  });

  it('gives the members in their fixed order with the platform values', async () => {
    const { getDeviceIdentity } = setup();
    const identity = await getDeviceIdentity();
    // `toMatchObject` ignores key order, so the order is compared through the key list.
    expect(Object.keys(identity)).toEqual([
      'hwid',
      'os',
      'osVersion',
      'model',
      'appVersion',
      'locale',
      'userAgent',
      'clientName',
    ]);
    expect(identity).toMatchObject({ osVersion: '14', model: 'Pixel 8', appVersion: '2.3.1', locale: 'ru-RU' });
  });

  // The model name is a single space, which trims to nothing and counts as missing just like null.
  // The user agent has to carry the substituted version too.
  it('uses the fallbacks when the platform gives nothing', async () => {
    const { getDeviceIdentity } = setup({
      device: { osVersion: null, modelName: ' ', deviceName: null, appVersion: null, locale: '' },
    });
    expect(await getDeviceIdentity()).toMatchObject({
      osVersion: 'unknown',
      model: 'Android device',
      appVersion: '1.0.0',
      locale: 'ru-RU',
      userAgent: 'KIVORA/1.0.0 (Android)',
    });
  });

  it("falls back to the device's own name when there is no model name", async () => {
    const { getDeviceIdentity } = setup({ device: { modelName: null, deviceName: 'Living room' } });
    expect((await getDeviceIdentity()).model).toBe('Living room');
  });

  it('asks the device type on every call and uses the synchronous report when the question fails', async () => {
    const { getDeviceIdentity, device } = setup({ device: { kind: 'other' } });
    await getDeviceIdentity();
    // The hwid is already stored by now, but the kind is not remembered with it, so the new fact
    // shows at once.
    device.facts.kind = 'tv';
    expect((await getDeviceIdentity()).os).toBe('AndroidTV');
    device.facts.failKind = true;
    // The fact `kind` still says TV, so a tablet in the answer can only have come from the
    // synchronous report.
    device.facts.syncKind = 'tablet';
    expect((await getDeviceIdentity()).os).toBe('AndroidTablet');
    // The question that failed counts as well: one per call, with no retry.
    expect(device.kindQuestions).toBe(3);
  });
});
