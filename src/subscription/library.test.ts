/*
 * Exercises the subscription library over an in-memory secure store, with a clock and an id source
 * the tests control. The library keeps its groups as one JSON text under a single key, and many
 * cases look at that raw text beside the returned list, because a refused or failed operation must
 * leave it untouched. Operations run one after another through a queue, which the tests make
 * visible by holding or failing store calls. The rest covers the guards against stale refreshes,
 * the move from the older single-subscription cache, and the fallback to saved profiles when a
 * refresh fails.
 */
import { deferred, flushPromises } from '../testing/deferred';
import { createMemorySecureStore, type MemorySecureStore } from '../testing/fakes';
import { loadedSubscription, testProfile } from '../testing/subscriptions';
import type { LoadedSubscription } from './download';
import {
  assignLibraryIds,
  createSubscriptionLibrary,
  refreshWithSavedProfiles,
  SUBSCRIPTION_LIBRARY_KEY,
  UNREADABLE_LIBRARY_MESSAGE,
  type SubscriptionCache,
  type SubscriptionGroup,
  type SubscriptionLibrary,
} from './library';
import { stableProfileId } from './parser';

const URL_A = 'https://sub.kivora.test/a';
const URL_B = 'https://sub.kivora.test/b';
/**
 * The name is part of the link and so of the payload: a renamed server has another payload and
 * counts as a changed one in the id tests.
 */
const link = (n: number, name = `S${n}`) => `vless://u${n}@h${n}.kivora.test:443#${name}`;

interface Setup {
  store: MemorySecureStore;
  library: SubscriptionLibrary;
  clock: { time: number };
  stored: () => string | undefined;
}

/**
 * Ids come from a counter, so the first group a library creates here ends in 000000000001. The
 * clock stands still until a test changes clock.time, and stored() reads the raw text past the
 * library, giving undefined while nothing has been written.
 */
function setup(initial: Record<string, string> = {}): Setup {
  const store = createMemorySecureStore(initial);
  const clock = { time: 1_700_000_000_000 };
  let uuid = 0;
  const library = createSubscriptionLibrary({
    secureStore: store,
    now: () => clock.time,
    randomUUID: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
  });
  return { store, library, clock, stored: () => store.values.get(SUBSCRIPTION_LIBRARY_KEY) };
}

describe('saving subscriptions', () => {
  // The balance is set between the two saves of the first address, because a download doesn't
  // bring one: the refresh has to carry it over from the stored group, together with the id, while
  // it replaces profiles and metadata.
  it('puts a new address first and keeps a refreshed one in place with its id and balance', async () => {
    const { library } = setup();
    const [a] = (await library.saveSubscription(URL_A, loadedSubscription([link(1)])))!;
    await library.saveSubscriptionBalance(a.id, 150.5);
    const afterB = (await library.saveSubscription(URL_B, loadedSubscription([link(2)])))!;
    expect(afterB.map((group) => group.url)).toEqual([URL_B, URL_A]);

    const refreshed = (await library.saveSubscription(URL_A, loadedSubscription([link(1), link(3)], 'Новое')))!;
    expect(refreshed.map((group) => group.url)).toEqual([URL_B, URL_A]);
    expect(refreshed[1]).toMatchObject({ id: a.id, balanceRub: 150.5, metadata: { title: 'Новое' } });
    expect(refreshed[1].profiles.map((p) => p.payload)).toEqual([link(1), link(3)]);
    await expect(library.readSubscriptionLibrary()).resolves.toEqual(refreshed);
  });

  // Host case and the default port 443 don't make a new address, but the case of the path does: /A
  // becomes a second group and goes to the front. The first group still shows the spelling it was
  // first saved under, though two later saves used others.
  it('keeps one group for every spelling of one address, under its first spelling', async () => {
    const { library } = setup();
    for (const spelling of [URL_A, 'https://SUB.Kivora.TEST/a', 'https://sub.kivora.test:443/a']) {
      await library.saveSubscription(spelling, loadedSubscription([link(1)]));
    }
    await library.saveSubscription('https://sub.kivora.test/A', loadedSubscription([link(2)]));
    expect((await library.readSubscriptionLibrary()).map((group) => group.url)).toEqual([
      'https://sub.kivora.test/A',
      URL_A,
    ]);
  });

  // With T as the start time the clock reads T, T and T - 5000, and the saves must give T, T + 1
  // and T + 2. The last reading is T - 5000, hence the + 5000 in the expectation. A refresh
  // recognises a newer save by this value, so two saves of one group must not share it.
  it('gives strictly increasing updatedAt values within one millisecond and when the clock goes back', async () => {
    const { library, clock } = setup();
    const times: number[] = [];
    for (const shift of [0, 0, -5000]) {
      clock.time += shift;
      const [group] = (await library.saveSubscription(URL_A, loadedSubscription([link(1)])))!;
      times.push(group.updatedAt);
    }
    expect(times).toEqual([clock.time + 5000, clock.time + 5001, clock.time + 5002]);
  });

  // A library id is the group id, a colon and a hash of the payload. Position plays no part in it,
  // so a selection stored by id survives a reordered list, while a server whose payload changed
  // becomes another one.
  it('keeps a server’s id whatever its position or name, and gives a changed payload a new id', async () => {
    const { library } = setup();
    const [first] = (await library.saveSubscription(URL_A, loadedSubscription([link(1), link(2), link(3)])))!;
    const idOf = (group: SubscriptionGroup, payload: string) => group.profiles.find((p) => p.payload === payload)?.id;
    expect(idOf(first, link(3))).toBe(`${first.id}:${stableProfileId(link(3))}`);

    // link(3) moves to the front, link(1) is renamed (its payload changes), link(2) is unchanged.
    const [second] = (await library.saveSubscription(URL_A, loadedSubscription([link(3), link(2), link(1, 'S1x')])))!;
    expect(idOf(second, link(3))).toBe(idOf(first, link(3)));
    expect(idOf(second, link(2))).toBe(idOf(first, link(2)));
    expect(idOf(second, link(1, 'S1x'))).toBe(`${first.id}:${stableProfileId(link(1, 'S1x'))}`);
    expect(idOf(second, link(1, 'S1x'))).not.toBe(idOf(first, link(1)));
  });

  // The payload and its hash are equal in both groups; the group id in front keeps the two profile
  // ids apart.
  it('gives the same server in two subscriptions two ids', async () => {
    const { library } = setup();
    await library.saveSubscription(URL_A, loadedSubscription([link(1)]));
    const [b, a] = (await library.saveSubscription(URL_B, loadedSubscription([link(1)])))!;
    expect(b.profiles[0].id).not.toBe(a.profiles[0].id);
  });

  // Migrated profiles keep ids without the group prefix. A refresh matches servers by payload and
  // takes over the id it finds, so the bare ids stay as they are even when the order changes,
  // instead of being rebuilt with the prefix.
  it('keeps a migrated profile’s bare hash id on the first refresh', async () => {
    const legacy: SubscriptionCache = { url: URL_A, ...loadedSubscription([link(1), link(2)]), updatedAt: 5 };
    const { library } = setup();
    await library.migrateSubscriptionLibrary(URL_A, legacy);
    const [group] = (await library.saveSubscription(URL_A, loadedSubscription([link(2), link(1)])))!;
    expect(group.profiles.map((p) => p.id)).toEqual([stableProfileId(link(2)), stableProfileId(link(1))]);
  });

  it('looks twins up in one pass over each list', () => {
    const reads = { count: 0 };
    const counted = (payloads: string[]) =>
      payloads.map((payload) => {
        // The getter goes on a copy: it reads base.payload, so defined on base itself it would
        // call itself without end. Being enumerable, it is still carried along when a profile is
        // spread.
        const base = testProfile(payload);
        return Object.defineProperty({ ...base }, 'payload', {
          get: () => {
            reads.count += 1;
            return base.payload;
          },
          enumerable: true,
        });
      });
    // The second list is the first one reversed plus one new server, so twins sit far apart. The
    // bound is 4 * 4001 = 16004 reads, against about 2000000 for a nested search; it allows a few
    // reads per profile, not one exactly.
    const n = 2000;
    const previous = counted(Array.from({ length: n }, (_, i) => link(i)));
    const next = counted(Array.from({ length: n }, (_, i) => link(n - 1 - i)).concat(link(n)));
    const result = assignLibraryIds('g', previous, next);
    expect(result[0].id).toBe(previous[n - 1].id);
    expect(result[n].id).toBe(`g:${stableProfileId(link(n))}`);
    // A nested search would read payloads about n * n / 2 times.
    expect(reads.count).toBeLessThanOrEqual(4 * (2 * n + 1));
  });
});

describe('guards', () => {
  // Starts with one saved subscription and hands out its group, whose id and updatedAt serve as
  // the expectations of a later refresh.
  async function withA() {
    const s = setup();
    const [a] = (await s.library.saveSubscription(URL_A, loadedSubscription([link(1)])))!;
    return { ...s, a };
  }

  // In the second row the address is known again when the refresh comes to save, but it belongs to
  // a group with a new id. In the third the id still matches and updatedAt has moved on, although
  // the test clock hasn't.
  it.each([
    ['the subscription was removed', (l: SubscriptionLibrary, a: SubscriptionGroup) => l.removeSubscription(a.id)],
    [
      'it was removed and added again under a new id',
      async (l: SubscriptionLibrary, a: SubscriptionGroup) => {
        await l.removeSubscription(a.id);
        await l.saveSubscription(URL_A, loadedSubscription([link(7)]));
      },
    ],
    [
      'another refresh saved it meanwhile',
      (l: SubscriptionLibrary) => l.saveSubscription(URL_A, loadedSubscription([link(8)])),
    ],
  ])('a refresh that overlaps the change (%s) writes nothing', async (_name, change) => {
    const { library, a, stored } = await withA();
    const download = deferred<LoadedSubscription>();
    // The refresh read the library before its download started.
    const refresh = (async () => {
      const [known] = await library.readSubscriptionLibrary();
      const fresh = await download.promise;
      return library.saveSubscription(known.url, fresh, known.id, known.updatedAt);
    })();
    // Lets the refresh finish its read and reach the wait for the download. Without this step the
    // change could be made first, the refresh would then know the new state, and its save would
    // rightly go through.
    await flushPromises();
    await change(library, a);
    const before = stored();
    download.resolve(loadedSubscription([link(9)]));
    await expect(refresh).resolves.toBeNull();
    expect(stored()).toBe(before);
  });

  // Without expectations an unknown address is simply added. Giving either one says that the
  // caller knew a stored group, so an address that isn't there means it has been removed, and
  // adding it would bring it back.
  it.each([
    ['id', 'other', undefined],
    ['updatedAt', undefined, 1],
  ])('refuses an unknown address when an expected %s is given', async (_name, expectedId, expectedUpdatedAt) => {
    const { library, stored } = setup();
    await expect(
      library.saveSubscription(URL_A, loadedSubscription([link(1)]), expectedId, expectedUpdatedAt),
    ).resolves.toBeNull();
    expect(stored()).toBeUndefined();
  });

  it('saves when both expectations still hold', async () => {
    const { library, a } = await withA();
    const saved = await library.saveSubscription(URL_A, loadedSubscription([link(2)]), a.id, a.updatedAt);
    expect(saved?.[0].profiles[0].payload).toBe(link(2));
  });
});

describe('the queue', () => {
  it('runs a removal only after the save queued before it, so the removal sees the save', async () => {
    const { library, store, stored } = await (async () => {
      const s = setup();
      await s.library.saveSubscription(URL_A, loadedSubscription([link(1)]));
      return s;
    })();
    // This read has to come before the store is held, or it would wait for a release that is never
    // given.
    const [a] = await library.readSubscriptionLibrary();
    const reads = store.hold('getItem');
    const save = library.saveSubscription(URL_B, loadedSubscription([link(2)]));
    const removal = library.removeSubscription(a.id);
    await flushPromises();
    // One held read after both calls proves that the removal hasn't touched the store yet. Had it
    // read at the same time as the save, it would have worked on the list without the second
    // address and overwritten it.
    expect(reads).toHaveLength(1);
    reads[0].release();
    await save;
    await flushPromises();
    expect(reads).toHaveLength(2);
    reads[1].release();
    const result = await removal;
    expect(result.map((group) => group.url)).toEqual([URL_B]);
    expect(JSON.parse(stored()!)).toEqual(result);
  });

  // The read is asked for while the write is still held. Going straight to the store, it would
  // find nothing there and give an empty list instead of one group.
  it('lets a read queued behind a pending write see that write', async () => {
    const { library, store } = setup();
    const writes = store.hold('setItem');
    const save = library.saveSubscription(URL_A, loadedSubscription([link(1)]));
    const read = library.readSubscriptionLibrary();
    await flushPromises();
    writes[0].release();
    await save;
    await expect(read).resolves.toHaveLength(1);
  });

  // The next operation is queued before the failure has settled, so a queue that breaks on a
  // rejection would fail it too. toBe checks that the caller gets the very error object of the
  // store, not a wrapped one.
  it.each(['getItem', 'setItem'] as const)(
    'passes a failing %s on unchanged and goes on with the next operation',
    async (operation) => {
      const { library, store, stored } = setup();
      await library.saveSubscription(URL_A, loadedSubscription([link(1)]));
      const before = stored();
      const failure = new Error('Keystore is locked');
      store.failNext(operation, failure);
      const failed = library.saveSubscription(URL_B, loadedSubscription([link(2)]));
      const next = library.readSubscriptionLibrary();
      await expect(failed).rejects.toBe(failure);
      await expect(next).resolves.toHaveLength(1);
      expect(stored()).toBe(before);
    },
  );
});

describe('the stored text', () => {
  const validGroup = {
    id: 'g',
    url: URL_A,
    updatedAt: 1,
    metadata: { title: null },
    profiles: [{ id: 'p', payload: link(1) }],
  };
  // The operations that need the content of the library. hasSubscriptionLibrary is left out
  // because it answers whether something is stored, even when that can't be read.
  const operations: [string, (l: SubscriptionLibrary) => Promise<unknown>][] = [
    ['read', (l) => l.readSubscriptionLibrary()],
    ['save', (l) => l.saveSubscription(URL_B, loadedSubscription([link(2)]))],
    ['remove', (l) => l.removeSubscription('g')],
    ['balance', (l) => l.saveSubscriptionBalance('g', 10)],
    [
      'migrate',
      (l) => l.migrateSubscriptionLibrary(URL_B, { url: URL_B, ...loadedSubscription([link(2)]), updatedAt: 1 }),
    ],
  ];
  // JSON.stringify drops a member that is undefined, so the second row is stored without metadata.
  // The number 1e999 has to be put in by a text replacement, since JSON.stringify would write
  // Infinity as null; parsing the text gives Infinity again.
  const invalid: [string, unknown][] = [
    ['an object instead of a list', { ...validGroup }],
    ['an element without metadata', [{ ...validGroup, metadata: undefined }]],
    ['metadata 0', [{ ...validGroup, metadata: 0 }]],
    ['updatedAt as text', [{ ...validGroup, updatedAt: '1' }]],
    ['a profile without payload', [{ ...validGroup, profiles: [{ id: 'p' }] }]],
    ['a null element', [validGroup, null]],
    // The JSON writer would turn it into null, so the first write would make the library unreadable.
    ['updatedAt beyond the number range', JSON.stringify([validGroup]).replace('"updatedAt":1', '"updatedAt":1e999')],
    ['text that is not JSON', '[{"id":'],
  ];

  // A text value is the stored text itself.
  it.each(invalid)('with %s, every operation fails and the text stays as it was', async (_name, value) => {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const { library, stored } = setup({ [SUBSCRIPTION_LIBRARY_KEY]: text });
    // The operations share one store and run in turn, so the text is compared after each of them:
    // a save that replaced unreadable text with a fresh list would lose what the user had.
    for (const [, run] of operations) {
      await expect(run(library)).rejects.toThrow(UNREADABLE_LIBRARY_MESSAGE);
      expect(stored()).toBe(text);
    }
    await expect(library.hasSubscriptionLibrary()).resolves.toBe(true);
  });

  // The counterpart of the refused metadata 0: the check asks for a truthy value and not for a
  // shape, and members it doesn't know come back unchanged.
  it('accepts any truthy metadata and extra members', async () => {
    const text = JSON.stringify([{ ...validGroup, metadata: 'legacy', extra: true }]);
    const { library } = setup({ [SUBSCRIPTION_LIBRARY_KEY]: text });
    await expect(library.readSubscriptionLibrary()).resolves.toEqual(JSON.parse(text));
  });

  // Both states read as an empty list; the stored text "[]" tells them apart. The difference
  // matters to the migration, which must not bring an old cache back after the user has removed
  // the last subscription.
  it('tells a library never stored from one emptied by removals', async () => {
    const { library, stored } = setup();
    await expect(library.readSubscriptionLibrary()).resolves.toEqual([]);
    await expect(library.hasSubscriptionLibrary()).resolves.toBe(false);
    const [a] = (await library.saveSubscription(URL_A, loadedSubscription([link(1)])))!;
    await expect(library.removeSubscription(a.id)).resolves.toEqual([]);
    expect(stored()).toBe('[]');
    await expect(library.readSubscriptionLibrary()).resolves.toEqual([]);
    await expect(library.hasSubscriptionLibrary()).resolves.toBe(true);
  });

  it.each([
    ['removing', (l: SubscriptionLibrary) => l.removeSubscription('absent')],
    ['setting a balance on', (l: SubscriptionLibrary) => l.saveSubscriptionBalance('absent', 5)],
  ])('%s an absent id rewrites the same list', async (_name, run) => {
    const { library, store } = setup();
    const saved = await library.saveSubscription(URL_A, loadedSubscription([link(1)]));
    // The leading space is valid JSON but not what JSON.stringify writes, so its disappearance
    // proves that the text was written again.
    store.values.set(SUBSCRIPTION_LIBRARY_KEY, ` ${JSON.stringify(saved)}`);
    await expect(run(library)).resolves.toEqual(saved);
    expect(store.values.get(SUBSCRIPTION_LIBRARY_KEY)).toBe(JSON.stringify(saved));
  });

  // The second library has a queue of its own, so the first one learns of its write from the store
  // alone. A list remembered from the first save would lack the second address, and writing the
  // balance into it would erase that subscription.
  it('reads anew what another runtime wrote over the same store, and writes the text JSON makes', async () => {
    const app = setup();
    const other = createSubscriptionLibrary({
      secureStore: app.store,
      now: () => app.clock.time,
      randomUUID: () => 'o',
    });
    const [a] = (await app.library.saveSubscription(URL_A, loadedSubscription([link(1)])))!;
    await other.saveSubscription(URL_B, loadedSubscription([link(2)]));

    const result = await app.library.saveSubscriptionBalance(a.id, 7);

    expect(result.map((group) => [group.url, group.balanceRub])).toEqual([
      [URL_B, undefined],
      [URL_A, 7],
    ]);
    expect(app.stored()).toBe(JSON.stringify(result));
  });

  it('writes a balance only when it differs from the stored one', async () => {
    const { library, store } = setup();
    const [a] = (await library.saveSubscription(URL_A, loadedSubscription([link(1)])))!;
    // The spy is set after the save, so it counts the balance writes alone. It still calls the
    // real method, which the final read depends on.
    const writes = jest.spyOn(store, 'setItem');

    await library.saveSubscriptionBalance(a.id, 7);
    await library.saveSubscriptionBalance(a.id, 7);
    expect(writes).toHaveBeenCalledTimes(1);
    // Zero is a balance like any other: it must replace the 7 and not be taken for an absent
    // value.
    await library.saveSubscriptionBalance(a.id, 0);
    expect(writes).toHaveBeenCalledTimes(2);
    await expect(library.readSubscriptionLibrary()).resolves.toEqual([{ ...a, balanceRub: 0 }]);
  });

  // One list comes from a read and one from a save, and both are changed by the caller. The count
  // stays at one, so neither change reached what later reads are made from.
  it('hands out lists that their callers may change without changing the stored one', async () => {
    const { library } = setup();
    const saved = (await library.saveSubscription(URL_A, loadedSubscription([link(1)])))!;
    (await library.readSubscriptionLibrary()).pop();
    saved.push({ ...saved[0], id: 'extra' });
    await expect(library.readSubscriptionLibrary()).resolves.toHaveLength(1);
  });

  it('sets a balance on its subscription only', async () => {
    const { library } = setup();
    await library.saveSubscription(URL_A, loadedSubscription([link(1)]));
    const [b, a] = (await library.saveSubscription(URL_B, loadedSubscription([link(2)])))!;
    const result = await library.saveSubscriptionBalance(b.id, 0);
    expect(result).toEqual([{ ...b, balanceRub: 0 }, a]);
  });
});

describe('migration', () => {
  const cache: SubscriptionCache = { url: URL_A, ...loadedSubscription([link(1)]), updatedAt: 42 };

  // An emptied library counts as stored just like one with a group in it. The cache is then
  // ignored, and the answer is the stored list.
  it.each(['[]', JSON.stringify([{ id: 'g', url: URL_B, updatedAt: 1, metadata: {}, profiles: [] }])])(
    'changes nothing when a library is stored (%s)',
    async (text) => {
      const { library, stored } = setup({ [SUBSCRIPTION_LIBRARY_KEY]: text });
      await expect(library.migrateSubscriptionLibrary(URL_A, cache)).resolves.toEqual(JSON.parse(text));
      expect(stored()).toBe(text);
    },
  );

  // The address passed in gives way to the one inside the cache, so the group is saved under the
  // first address. An id is drawn when the cache has none; with an id of its own the cache becomes
  // the group as it is, balance included.
  it('builds a one-element library from the cache, whose own id and url win', async () => {
    const { library, stored } = setup();
    const [fresh] = await library.migrateSubscriptionLibrary(URL_B, cache);
    expect(fresh).toEqual({ ...cache, id: '00000000-0000-4000-8000-000000000001', url: URL_A, updatedAt: 42 });
    expect(JSON.parse(stored()!)).toEqual([fresh]);

    const other = setup();
    const withId = { ...cache, id: 'legacy-id', balanceRub: 3 };
    await expect(other.library.migrateSubscriptionLibrary(URL_B, withId)).resolves.toEqual([withId]);
  });

  // The clock stands at 1700000000000 here, so a result of 0 shows that the time of the migration
  // isn't filled in for an absent value.
  it.each([
    ['missing', undefined],
    ['0', 0],
  ])('takes updatedAt %s as 0', async (_name, updatedAt) => {
    const { library } = setup();
    const [group] = await library.migrateSubscriptionLibrary(URL_A, { ...cache, updatedAt: updatedAt as number });
    expect(group.updatedAt).toBe(0);
  });

  // The cache is checked by the same standard as stored text and before the write. Infinity would
  // be written as null, which the next read would refuse, so it has to fail here while the store
  // is still empty.
  it.each([
    ['without metadata', { url: URL_A, profiles: [] }],
    ['with a profile without payload', { ...cache, profiles: [{ id: 'p' }] }],
    ['that is not an object', null],
    ['with an updatedAt beyond the number range', { ...cache, updatedAt: Infinity }],
  ])('fails on a cache %s and writes nothing', async (_name, broken) => {
    const { library, stored } = setup();
    await expect(library.migrateSubscriptionLibrary(URL_A, broken as SubscriptionCache)).rejects.toThrow(
      UNREADABLE_LIBRARY_MESSAGE,
    );
    expect(stored()).toBeUndefined();
    await expect(library.hasSubscriptionLibrary()).resolves.toBe(false);
  });
});

describe('refreshWithSavedProfiles', () => {
  const saved = [testProfile(link(1)), testProfile(link(2)), testProfile(link(3))];
  // A function rather than a ready promise: the rejection comes into being when the action is
  // called, so none is left without a handler while the tests are being set up.
  const failing = () => Promise.reject(new Error('Сервер не ответил вовремя'));

  // The result is passed through as the same object. Its selected id isn't among its profiles,
  // which shows that the fallback to the first profile applies after a failure, not after a
  // success.
  it('returns the action’s result when it succeeds', async () => {
    const fresh = { profiles: [testProfile(link(9))], selectedId: 'x' };
    await expect(refreshWithSavedProfiles(async () => fresh, saved, saved[1].id)).resolves.toBe(fresh);
  });

  it.each([
    ['keeps a selected id found among them', saved[1].id, saved[1].id],
    ['falls back to the first one for an id not among them', 'gone', saved[0].id],
    ['falls back to the first one without a selection', null, saved[0].id],
  ])('on failure returns the saved profiles and %s', async (_name, selectedId, expected) => {
    await expect(refreshWithSavedProfiles(failing, saved, selectedId)).resolves.toEqual({
      profiles: saved,
      selectedId: expected,
    });
  });

  // With no saved profiles there is nothing to select or show, so the caller gets the action's own
  // error instead of an empty list.
  it('fails as the action did when nothing is saved', async () => {
    await expect(refreshWithSavedProfiles(failing, [], null)).rejects.toThrow('Сервер не ответил вовремя');
  });
});
