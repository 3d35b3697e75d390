/*
 * Runs the device registration against a real subscription library kept in a memory store and a
 * fake API whose answers the tests release by hand. Holding an answer back keeps a registration at
 * the head of the queue, so a test can change the library meanwhile and see what the later checks
 * make of it. The tests flush promises before touching the first recorded request, because it is
 * recorded only after the queued library read has finished.
 */
import type { DeviceIdentity } from '../core/identity';
import { createSubscriptionLibrary } from '../subscription/library';
import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { testIdentity } from '../testing/identity';
import { createMemorySecureStore } from '../testing/fakes';
import { loadedSubscription } from '../testing/subscriptions';
import type { AccountBalance } from './mobileApi';
import { createDeviceRegistration } from './registration';

const URL_A = 'https://sub.kivora.test/a';
const URL_B = 'https://sub.kivora.test/b';
const identity = testIdentity();

/**
 * Builds a fresh library, API and queue on every call, so no state passes between tests. The clock
 * stands still and ids count up from "uuid-1". Each registration request is recorded in call order
 * with its own unsettled answer, while unregistering succeeds at once unless a test overrides it.
 */
function setup() {
  let uuid = 0;
  const library = createSubscriptionLibrary({
    secureStore: createMemorySecureStore(),
    now: () => 1_700_000_000_000,
    randomUUID: () => `uuid-${++uuid}`,
  });
  const registrations: { url: string | undefined; answer: Deferred<AccountBalance | null> }[] = [];
  const api = {
    registerMobileDevice: jest.fn((_identity: DeviceIdentity, url?: string) => {
      const answer = deferred<AccountBalance | null>();
      registrations.push({ url, answer });
      return answer.promise;
    }),
    unregisterMobileDevice: jest.fn(async (_hwid: string) => undefined),
  };
  return { library, api, registrations, registration: createDeviceRegistration({ api, library }) };
}

describe('registerPrimarySubscriptionDevice', () => {
  it('registers the primary subscription and returns the balance', async () => {
    const { library, registration, registrations } = setup();
    // Not awaited: the registration's read is queued behind this save and must see it.
    void library.saveSubscription(URL_A, loadedSubscription(['vless://a']));
    const result = registration.registerPrimarySubscriptionDevice(identity, URL_A);
    await flushPromises(30);
    expect(registrations.map((r) => r.url)).toEqual([URL_A]);
    registrations[0].answer.resolve({ balanceRub: 150.5 });
    await expect(result).resolves.toEqual({ balanceRub: 150.5 });
  });

  // With no entries the first one is undefined, whose url cannot equal URL_A. The second row saves
  // A and then B, and relies on the latest save standing first, so A is present but not primary.
  it.each([
    ['the library is empty', []],
    ['another subscription is first', [URL_A, URL_B]],
  ])('sends no request when %s', async (_name, urls) => {
    const { library, api, registration } = setup();
    for (const url of urls) await library.saveSubscription(url, loadedSubscription([url]));
    await expect(registration.registerPrimarySubscriptionDevice(identity, URL_A)).resolves.toBeNull();
    expect(api.registerMobileDevice).not.toHaveBeenCalled();
  });

  it('drops the balance of a subscription that stopped being the primary one while its request was in flight', async () => {
    const { library, registration, registrations } = setup();
    await library.saveSubscription(URL_A, loadedSubscription(['vless://a']));
    const result = registration.registerPrimarySubscriptionDevice(identity, URL_A);
    await flushPromises(30);
    // Shows that the request went out while A was still first; the null below therefore comes from
    // the check after the answer, not from the one before the request.
    expect(registrations).toHaveLength(1);
    await library.saveSubscription(URL_B, loadedSubscription(['vless://b']));
    registrations[0].answer.resolve({ balanceRub: 10 });
    await expect(result).resolves.toBeNull();
  });
});

describe('unregisterEmptySubscriptionDevice', () => {
  it('unregisters when the library is empty', async () => {
    const { api, registration } = setup();
    await registration.unregisterEmptySubscriptionDevice(identity.hwid);
    expect(api.unregisterMobileDevice).toHaveBeenCalledWith(identity.hwid);
  });

  it('does not unregister when a subscription was added while it waited in the queue', async () => {
    const { library, api, registration, registrations } = setup();
    const [a] = (await library.saveSubscription(URL_A, loadedSubscription(['vless://a'])))!;
    const registering = registration.registerPrimarySubscriptionDevice(identity, URL_A);
    await flushPromises(30);
    // The last subscription is removed, its unregistration waits behind the registration, then one is added.
    await library.removeSubscription(a.id);
    // The pending registration still holds the queue, so this waits without having read the
    // library, which is empty at this moment. Once the answer arrives, the registration finds B
    // first and gives null; only then does this operation read the library, find one entry and
    // leave the device alone.
    const unregistering = registration.unregisterEmptySubscriptionDevice(identity.hwid);
    await library.saveSubscription(URL_B, loadedSubscription(['vless://b']));
    await flushPromises(30);
    expect(api.unregisterMobileDevice).not.toHaveBeenCalled();
    registrations[0].answer.resolve({ balanceRub: 1 });
    await expect(registering).resolves.toBeNull();
    await unregistering;
    expect(api.unregisterMobileDevice).not.toHaveBeenCalled();
  });

  it('passes failures to the caller and keeps the queue running', async () => {
    const { library, api, registration, registrations } = setup();
    await library.saveSubscription(URL_A, loadedSubscription(['vless://a']));
    const failing = registration.registerPrimarySubscriptionDevice(identity, URL_A);
    // Called before the first request has settled, so it is queued behind an operation that is
    // going to fail.
    const unregistering = registration.unregisterEmptySubscriptionDevice(identity.hwid);
    await flushPromises(30);
    registrations[0].answer.reject(new Error('Device registration failed: 502'));
    await expect(failing).rejects.toThrow('Device registration failed: 502');
    // Queued behind the failed registration, it still runs; the library is not empty yet.
    await unregistering;
    expect(api.unregisterMobileDevice).not.toHaveBeenCalled();
    await library.removeSubscription((await library.readSubscriptionLibrary())[0].id);
    // Rejects only the next call; the one after it falls back to the succeeding default.
    api.unregisterMobileDevice.mockRejectedValueOnce(new Error('Device removal failed: 500'));
    await expect(registration.unregisterEmptySubscriptionDevice(identity.hwid)).rejects.toThrow(
      'Device removal failed: 500',
    );
    await expect(registration.unregisterEmptySubscriptionDevice(identity.hwid)).resolves.toBeUndefined();
    // The rejected call and the successful one; the unregistration that found A still stored made
    // none.
    expect(api.unregisterMobileDevice).toHaveBeenCalledTimes(2);
  });
});
