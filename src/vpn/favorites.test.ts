/*
 * Checks the favourites from the stored text up to the toggle: parsing the list, building a key
 * that outlives a subscription refresh, matching keys to server ids, and the load and toggle
 * actions. The action tests run on a fresh state store and an in-memory secure store whose reads
 * and writes can be held, released or made to fail. This lets them stop between steps and look at
 * memory and storage separately, which matters because a toggle changes memory before its write
 * has finished.
 */
import { createStore } from 'zustand/vanilla';

import type { Profile } from '../subscription/parser';
import { flushPromises } from '../testing/deferred';
import { createMemorySecureStore, type MemorySecureStore } from '../testing/fakes';
import { testProfile } from '../testing/subscriptions';
import {
  createFavoriteActions,
  FAVORITES_ALERT_TITLE,
  FAVORITES_KEY,
  FAVORITES_READ_FAILED_MESSAGE,
  FAVORITES_WRITE_FAILED_MESSAGE,
  favoriteIds,
  favoriteKey,
  initialFavoritesState,
  parseFavorites,
  plainShareEndpoints,
  type FavoritesState,
} from './favorites';

describe('parseFavorites', () => {
  // Null stands for nothing stored yet. Valid JSON that is not an array and text that is not JSON
  // both fall back to an empty list, while a mixed array keeps its strings in order of first
  // appearance.
  it.each<[string | null, string[]]>([
    [null, []],
    ['["a",1,"b",null,"a",{"c":1},"b"]', ['a', 'b']],
    ['{"a":1}', []],
    ['not json', []],
  ])('parseFavorites(%j)', (text, expected) => {
    expect(parseFavorites(text)).toEqual(expected);
  });
});

describe('favoriteKey', () => {
  // The changes are spread last, so a case names just the fields it is about and shares the rest.
  const profile = (changes: Partial<Profile>): Profile =>
    testProfile('vless://uuid@host.example:443?security=tls#Server', { id: 'id-1', name: 'Server', ...changes });

  it('is the compact JSON of trimmed name, country and endpoints, non-ASCII written as it is', () => {
    // The user part, query and fragment of the link stay out of the key. Port 443 stays in,
    // because the URL parser knows no default port for vless.
    expect(favoriteKey(profile({ name: '  Германия · Франкфурт\t', countryCode: 'DE' }))).toBe(
      '["Германия · Франкфурт","DE",["vless://host.example:443"]]',
    );
  });

  it.each<[string, string, string[]]>([
    ['a share link on its scheme’s default port', 'https://host.example:443/x', ['https://host.example:']],
    [
      'a share link without a port, its host as the parser gives it',
      'trojan://pw@Host.Example#x',
      ['trojan://Host.Example:'],
    ],
    ['a share link that does not parse', 'vless://[broken', []],
  ])('reads %s', (_case, payload, endpoints) => {
    // The https link is not among the schemes of the quick scan, so the URL parser reads it and
    // drops 443 as the default. The bracketed host is also passed on by the scan, and there the
    // parser throws, which becomes an empty list.
    expect(JSON.parse(favoriteKey(profile({ payload })))[2]).toEqual(endpoints);
  });

  it.each<[string, string[] | null]>([
    ['vless://uuid@Host.Example:0443?security=reality&sni=a.example#%F0%9F%87%A9', ['vless://Host.Example:443']],
    ['VMESS://eyJhZGQiOiJoIn0=', ['vmess://eyJhZGQiOiJoIn0=:']],
    ['ss://YWVzOnB3@1.2.3.4:8388/?plugin=x#n', ['ss://1.2.3.4:8388']],
    ['trojan://p:w@d@h.example:/#n', ['trojan://h.example:']],
    ['socks://h.example:65535', ['socks://h.example:65535']],
    ['vless://u@хост.example:443', ['vless://%D1%85%D0%BE%D1%81%D1%82.example:443']],
    ['vmess://eyJ9Cg==😉@x', ['vmess://x:']],
    // Links the URL parser refuses.
    ['vless://u@h.example:65536', []],
    ['vless://u@h^x:443', []],
    ['vmess://eyJ9Cg==[🔰x', []],
    ['vless://u@h.example:Turkey', []],
    // Left to the URL parser: special schemes, IPv6, controls, lone surrogates, an empty host.
    ['http://h.example:80', null],
    ['vless://u@[::1]:443', null],
    ['vless://u@h.example:443\t', null],
    ['vless://u@h\ud800:443', null],
    ['vless://u@:443', null],
  ])('reads the endpoints of %s without the URL parser when the link is plain', (link, endpoints) => {
    expect(plainShareEndpoints(link)).toEqual(endpoints);
  });

  it('takes vnext and servers entries of every outbound of a JSON config, sorted and without duplicates', () => {
    // The endpoint b.example:443 appears in two outbounds and must come out once. The outbound
    // without settings and the null entry must be skipped without losing the others.
    const payload = JSON.stringify({
      outbounds: [
        {
          protocol: 'vless',
          settings: {
            vnext: [
              { address: 'b.example', port: 443 },
              { address: 'a.example', port: 8443 },
            ],
          },
        },
        { protocol: 'shadowsocks', settings: { servers: [{ address: 'c.example', port: 8388 }] } },
        { protocol: 'vless', settings: { vnext: [{ address: 'b.example', port: 443 }] } },
        { protocol: 'freedom' },
        null,
      ],
    });
    expect(JSON.parse(favoriteKey(profile({ format: 'json', payload })))[2]).toEqual([
      'shadowsocks:c.example:8388',
      'vless:a.example:8443',
      'vless:b.example:443',
    ]);
    // Broken JSON throws inside the endpoint reading, which is caught there, so the profile still
    // gets a key from its name and country.
    expect(JSON.parse(favoriteKey(profile({ format: 'json', payload: '{oops' })))[2]).toEqual([]);
  });

  it('keys a stored profile without a name or country, as a library that reads fine may hold', () => {
    // The library's validity test asks only for an id and a payload.
    const stored = JSON.parse('{"id":"g1:x","payload":"vless://uuid@host.example:443#x"}') as Profile;
    // The format is missing too, and whatever is not 'json' is read as a share link.
    expect(favoriteKey(stored)).toBe('["",null,["vless://host.example:443"]]');
    expect([...favoriteIds([stored], ['["",null,["vless://host.example:443"]]'])]).toEqual(['g1:x']);
  });

  it('follows a server through a refresh that gives it a new id', () => {
    // The two profiles differ in id, trailing space of the name, user part, query and fragment,
    // none of which may change the key.
    const before = profile({ id: 'old', name: 'Server ' });
    const after = profile({
      id: 'new',
      name: 'Server',
      payload: 'vless://other-uuid@host.example:443?security=reality#S',
    });
    // Same name and link as the first profile, so the country alone has to keep it from matching.
    const other = profile({ id: 'other', countryCode: 'NL' });
    expect(favoriteKey(after)).toBe(favoriteKey(before));
    expect([...favoriteIds([after, other], [favoriteKey(before)])]).toEqual(['new']);
  });
});

describe('favourite actions', () => {
  const server = testProfile('vless://u@nl.example:443#NL', {
    id: 'a',
    name: 'Нидерланды',
    flag: '🇳🇱',
    countryCode: 'NL',
  });
  const other = testProfile('vless://u@fi.example:443#FI', { id: 'b', name: 'Финляндия', countryCode: 'FI' });

  // The actions read and write through the same store the test inspects, and `setState` merges, so
  // setting the keys leaves the other field in place.
  function setUp(secureStore: MemorySecureStore = createMemorySecureStore()) {
    const store = createStore<FavoritesState>()(initialFavoritesState);
    const deps = { secureStore, alert: jest.fn((_title: string, _message: string) => undefined) };
    const actions = createFavoriteActions({ get: store.getState, set: store.setState, deps });
    return { store, deps, actions, secureStore };
  }

  it('loads the stored list and waits for that load before toggling', async () => {
    const { actions, store, secureStore } = setUp();
    const reads = secureStore.hold('getItem', FAVORITES_KEY);
    // Not awaited, because the read is held and the load could not finish before the release
    // below.
    void actions.loadFavorites();
    const toggled = actions.toggleFavorite(server);
    await flushPromises();
    // Still empty after the flush: the toggle waits for the shared load and has not added its key.
    expect(store.getState().favoriteKeys).toEqual([]);
    // Put in place while the read is pending. A toggle that did not wait would build its list
    // without this key and overwrite it.
    secureStore.values.set(FAVORITES_KEY, JSON.stringify(['stored-key']));
    reads[0].release();
    await toggled;
    expect(store.getState().favoriteKeys).toEqual(['stored-key', favoriteKey(server)]);
    expect(parseFavorites(secureStore.values.get(FAVORITES_KEY) ?? null)).toEqual(['stored-key', favoriteKey(server)]);
  });

  it('ends with the stored list equal to the last toggle, each write waiting for the previous one', async () => {
    const { actions, store, secureStore } = setUp();
    const writes = secureStore.hold('setItem', FAVORITES_KEY);
    // With the load done beforehand, the three toggles below wait for nothing but a settled
    // promise and change memory in call order.
    await actions.loadFavorites();
    const first = actions.toggleFavorite(server);
    const second = actions.toggleFavorite(other);
    const third = actions.toggleFavorite(server);
    await flushPromises();
    // Memory goes [server], [server, other], [other] while the first write is still pending.
    expect(store.getState().favoriteKeys).toEqual([favoriteKey(other)]);
    // One write has started, carrying the list as it was after the first toggle, not the current
    // one.
    expect(writes.map((write) => write.value)).toEqual([JSON.stringify([favoriteKey(server)])]);
    // A failed write must not block the queue. The toggle catches the error and alerts, so `first`
    // still resolves.
    writes[0].fail(new Error('slow disk'));
    await first;
    await flushPromises();
    expect(writes).toHaveLength(2);
    writes[1].release();
    await second;
    await flushPromises();
    writes[2].release();
    await third;
    expect(parseFavorites(secureStore.values.get(FAVORITES_KEY) ?? null)).toEqual([favoriteKey(other)]);
  });

  it('leaves a server toggled twice not a favourite, in memory and in the store', async () => {
    const { actions, store, secureStore } = setUp(createMemorySecureStore({ [FAVORITES_KEY]: '[]' }));
    // After the shared load, a toggle reads and sets the list with no await in between, so the
    // second call sees the key added by the first and removes it.
    await Promise.all([actions.toggleFavorite(server), actions.toggleFavorite(server)]);
    expect(store.getState().favoriteKeys).toEqual([]);
    expect(secureStore.values.get(FAVORITES_KEY)).toBe('[]');
  });

  it('alerts when a write fails, keeping the toggled list in memory', async () => {
    const { actions, store, deps, secureStore } = setUp();
    secureStore.failNext('setItem');
    // No load is called first: the toggle starts it by itself.
    await actions.toggleFavorite(server);
    expect(deps.alert).toHaveBeenCalledWith(FAVORITES_ALERT_TITLE, FAVORITES_WRITE_FAILED_MESSAGE);
    expect(store.getState().favoriteKeys).toEqual([favoriteKey(server)]);
  });

  it('refuses to toggle when the stored list could not be read', async () => {
    const { actions, store, deps, secureStore } = setUp(
      createMemorySecureStore({ [FAVORITES_KEY]: JSON.stringify(['kept']) }),
    );
    // The failed result is remembered, so the toggle below gets the same answer without reading
    // again.
    secureStore.failNext('getItem');
    await actions.loadFavorites();
    await actions.toggleFavorite(server);
    expect(deps.alert).toHaveBeenCalledWith(FAVORITES_ALERT_TITLE, FAVORITES_READ_FAILED_MESSAGE);
    expect(store.getState().favoriteKeys).toEqual([]);
    // A write here would replace the unread list with one built from empty memory, losing 'kept'.
    expect(secureStore.values.get(FAVORITES_KEY)).toBe(JSON.stringify(['kept']));
  });
});
