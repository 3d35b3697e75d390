import { createControllerStore } from '../app/store';
import { THEME_KEY } from '../app/theme';
import { config } from '../config';
import type { SecureStore } from '../core/contracts';
import type { Profile } from '../subscription/parser';
import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { createMemorySecureStore, type MemorySecureStore } from '../testing/fakes';
import { testProfile } from '../testing/subscriptions';
import {
  createSettingsActions,
  defaultVpnSettings,
  FAVORITES_ALERT_TITLE,
  FAVORITES_KEY,
  FAVORITES_READ_FAILED_MESSAGE,
  FAVORITES_WRITE_FAILED_MESSAGE,
  favoriteIds,
  favoriteKey,
  parseFavorites,
  parseSavedSettings,
  PING_MIGRATION_KEY,
  SETTINGS_KEY,
  type RemoteSettingsConfig,
  type StoredSettingsInput,
  type VpnSettings,
} from './settings';

const REMOTE: RemoteSettingsConfig = {
  features: { serverStatus: false },
  defaults: {
    pingType: 'tcp',
    proxyPingMode: 'keepalive',
    pingTimeoutSeconds: 10,
    pingEndpoint: 'google',
    pingOnLaunch: true,
    pingAfterRefresh: true,
    haptics: true,
  },
};

interface Options {
  secureStore?: SecureStore;
  cached?: RemoteSettingsConfig | null;
  refreshed?: () => Promise<RemoteSettingsConfig | null>;
  status?: { state: string; desiredConnected?: boolean };
}

function setUp(options: Options = {}) {
  const store = createControllerStore();
  const secureStore = options.secureStore ?? createMemorySecureStore();
  const deps = {
    secureStore,
    engine: {
      updateVpnSettings: jest.fn(async (_settings: VpnSettings) => undefined),
      requestBackgroundPermission: jest.fn(async () => undefined),
    },
    remoteConfig: {
      cachedMobileConfig: jest.fn(async () => options.cached ?? null),
      refreshMobileConfig: jest.fn(options.refreshed ?? (async () => null)),
    },
    haptics: { selection: jest.fn(async () => undefined) },
    alert: jest.fn((_title: string, _message: string) => undefined),
  };
  const tunnel = {
    status: () => options.status ?? { state: 'disconnected' },
    switchToSelectedServer: jest.fn(async (_settings: VpnSettings) => undefined),
  };
  const actions = createSettingsActions({ get: store.getState, set: store.setState, deps, tunnel });
  return { store, deps, tunnel, actions, secureStore };
}

const FRESH: StoredSettingsInput = { settingsText: null, pingMigrationMarker: null, hasSubscriptionToRestore: false };

function stored(record: Record<string, unknown>): StoredSettingsInput {
  return { settingsText: JSON.stringify(record), pingMigrationMarker: 'done', hasSubscriptionToRestore: true };
}

describe('stored texts', () => {
  it.each<[string | null, Record<string, unknown>]>([
    [null, {}],
    ['{"ipv6":true,"x":[1]}', { ipv6: true, x: [1] }],
    ['[{"ipv6":true}]', {}],
    ['"text"', {}],
    ['null', {}],
    ['{', {}],
  ])('parseSavedSettings(%j)', (text, expected) => {
    expect(parseSavedSettings(text)).toEqual(expected);
  });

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
  const profile = (changes: Partial<Profile>): Profile =>
    testProfile('vless://uuid@host.example:443?security=tls#Server', { id: 'id-1', name: 'Server', ...changes });

  it('is the compact JSON of trimmed name, country and endpoints, non-ASCII written as it is', () => {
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
    expect(JSON.parse(favoriteKey(profile({ payload })))[2]).toEqual(endpoints);
  });

  it('takes vnext and servers entries of every outbound of a JSON config, sorted and without duplicates', () => {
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
    expect(JSON.parse(favoriteKey(profile({ format: 'json', payload: '{oops' })))[2]).toEqual([]);
  });

  it('follows a server through a refresh that gives it a new id', () => {
    const before = profile({ id: 'old', name: 'Server ' });
    const after = profile({
      id: 'new',
      name: 'Server',
      payload: 'vless://other-uuid@host.example:443?security=reality#S',
    });
    const other = profile({ id: 'other', countryCode: 'NL' });
    expect(favoriteKey(after)).toBe(favoriteKey(before));
    expect([...favoriteIds([after, other], [favoriteKey(before)])]).toEqual(['new']);
  });
});

describe('loadSettings', () => {
  it('applies the remote defaults on a fresh install and stores the record at once', async () => {
    const { actions, store, deps, secureStore } = setUp({ refreshed: async () => REMOTE });
    const loaded = await actions.loadSettings(FRESH);
    expect(loaded).toMatchObject({ ...REMOTE.defaults, pingUrl: config.pingEndpointUrls.google });
    expect(store.getState()).toMatchObject({ settings: loaded, latestSettings: loaded, serverStatusAvailable: false });
    const memory = secureStore as MemorySecureStore;
    expect(JSON.parse(memory.values.get(SETTINGS_KEY) ?? '')).toEqual(loaded);
    expect(memory.values.get(PING_MIGRATION_KEY)).toBe('done');
    expect(deps.engine.updateVpnSettings).not.toHaveBeenCalled();
  });

  it('falls back to the cached config when the fresh fetch gives nothing', async () => {
    const { actions } = setUp({ cached: { ...REMOTE, defaults: { ...REMOTE.defaults, pingEndpoint: 'kivora' } } });
    await expect(actions.loadSettings(FRESH)).resolves.toMatchObject({
      pingEndpoint: 'kivora',
      pingUrl: config.pingEndpointUrls.kivora,
    });
  });

  it('keeps the built-in defaults on a fresh install without any config', async () => {
    const { actions, store } = setUp();
    await expect(actions.loadSettings(FRESH)).resolves.toEqual(defaultVpnSettings());
    expect(store.getState().serverStatusAvailable).toBe(true);
  });

  it('applies the remote defaults once per installation and never over later choices', async () => {
    const secureStore = createMemorySecureStore();
    const first = setUp({ secureStore, refreshed: async () => REMOTE });
    await first.actions.loadSettings(FRESH);
    await first.actions.saveSettings({ ...first.store.getState().settings, pingType: 'icmp', haptics: false });

    const changed: RemoteSettingsConfig = {
      features: { serverStatus: true },
      defaults: { ...REMOTE.defaults, pingType: 'proxy-head' },
    };
    const second = setUp({ secureStore, cached: changed, refreshed: async () => changed });
    const loaded = await second.actions.loadSettings({
      settingsText: await secureStore.getItem(SETTINGS_KEY),
      pingMigrationMarker: await secureStore.getItem(PING_MIGRATION_KEY),
      hasSubscriptionToRestore: false,
    });
    expect(loaded).toMatchObject({ pingType: 'icmp', haptics: false });
    expect(second.deps.remoteConfig.refreshMobileConfig).not.toHaveBeenCalled();
    expect(second.store.getState().serverStatusAvailable).toBe(true);
  });

  it.each<[string, StoredSettingsInput]>([
    [
      'a stored record',
      { settingsText: '{"pingType":"icmp"}', pingMigrationMarker: null, hasSubscriptionToRestore: false },
    ],
    [
      'stored text that does not parse',
      { settingsText: '{', pingMigrationMarker: null, hasSubscriptionToRestore: false },
    ],
    ['a subscription to restore', { ...FRESH, hasSubscriptionToRestore: true }],
    ['the migration marker', { ...FRESH, pingMigrationMarker: 'done' }],
  ])('is not a fresh install with %s: only the feature flag of the cached config applies', async (_case, input) => {
    const { actions, store, deps, secureStore } = setUp({ cached: REMOTE, refreshed: async () => REMOTE });
    const loaded = await actions.loadSettings(input);
    expect(loaded.pingEndpoint).toBe('cloudflare');
    expect(loaded.haptics).toBe(false);
    expect(store.getState().serverStatusAvailable).toBe(false);
    expect(deps.remoteConfig.refreshMobileConfig).not.toHaveBeenCalled();
    expect((secureStore as MemorySecureStore).values.has(SETTINGS_KEY)).toBe(false);
  });

  it('runs the ping migration once, whatever was stored', async () => {
    const record = { pingType: 'tcp', proxyPingMode: 'keepalive', pingTimeoutSeconds: 15 };
    const { actions, secureStore } = setUp();
    await expect(actions.loadSettings({ ...stored(record), pingMigrationMarker: null })).resolves.toMatchObject({
      pingType: 'tcp',
      proxyPingMode: 'double',
      pingTimeoutSeconds: 5,
    });
    expect((secureStore as MemorySecureStore).values.get(PING_MIGRATION_KEY)).toBe('done');
    await expect(actions.loadSettings(stored(record))).resolves.toMatchObject({
      proxyPingMode: 'keepalive',
      pingTimeoutSeconds: 15,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<VpnSettings>]>([
    ['per-app "only" with no packages', { perAppMode: 'only', perAppPackages: [] }, { perAppMode: 'off' }],
    [
      'per-app packages that are not a list',
      { perAppMode: 'bypass', perAppPackages: 'com.a' },
      { perAppMode: 'off', perAppPackages: [] },
    ],
    [
      'per-app "bypass" with packages',
      { perAppMode: 'bypass', perAppPackages: ['com.a'] },
      { perAppMode: 'bypass', perAppPackages: ['com.a'] },
    ],
    ['a timeout of 40', { pingTimeoutSeconds: 40 }, { pingTimeoutSeconds: 15 }],
    ['a timeout of 0', { pingTimeoutSeconds: 0 }, { pingTimeoutSeconds: 5 }],
    ['a timeout of 3', { pingTimeoutSeconds: 3 }, { pingTimeoutSeconds: 5 }],
    ['a timeout that is not a number', { pingTimeoutSeconds: '10' }, { pingTimeoutSeconds: 5 }],
    ['a timeout of 10', { pingTimeoutSeconds: 10 }, { pingTimeoutSeconds: 10 }],
    ['updateOnLaunch set', { updateOnLaunch: true }, { updateOnLaunch: false }],
    [
      'display flags that are not booleans',
      { showFavoriteServers: 'no', showServerStatusButton: null },
      { showFavoriteServers: true, showServerStatusButton: true },
    ],
    [
      'display flags switched off',
      { showFavoriteServers: false, showServerStatusButton: false },
      { showFavoriteServers: false, showServerStatusButton: false },
    ],
  ])('keeps the invariants for %s', async (_case, record, expected) => {
    const { actions } = setUp();
    const loaded = await actions.loadSettings(stored({ ...record, unknownField: 1 }));
    expect(loaded).toMatchObject(expected);
    expect(loaded).not.toHaveProperty('unknownField');
  });

  it('lets a save made during the load win, in memory and in the store', async () => {
    const remote = deferred<RemoteSettingsConfig | null>();
    const { actions, store, secureStore } = setUp({ refreshed: () => remote.promise });
    const loading = actions.loadSettings(FRESH);
    await flushPromises();
    const chosen = { ...defaultVpnSettings(), pingType: 'icmp' as const, ipv6: true };
    await actions.saveSettings(chosen);
    remote.resolve(REMOTE);
    await expect(loading).resolves.toEqual(chosen);
    expect(store.getState().settings).toEqual(chosen);
    expect(store.getState().latestSettings).toEqual(chosen);
    expect(JSON.parse((secureStore as MemorySecureStore).values.get(SETTINGS_KEY) ?? '')).toEqual(chosen);
  });
});

describe('saveSettings', () => {
  it('shows, stores and pushes the record', async () => {
    const { actions, store, deps, secureStore } = setUp();
    const next = { ...defaultVpnSettings(), killSwitch: true };
    await actions.saveSettings(next);
    expect(store.getState()).toMatchObject({ settings: next, latestSettings: next, settingsTouched: true });
    expect(JSON.parse((secureStore as MemorySecureStore).values.get(SETTINGS_KEY) ?? '')).toEqual(next);
    expect(deps.engine.updateVpnSettings).toHaveBeenCalledWith(next);
  });

  it.each(['store', 'engine'] as const)('ends quietly when the %s fails, the record staying shown', async (failing) => {
    const secureStore = createMemorySecureStore();
    const { actions, store, deps, tunnel } = setUp({ secureStore, status: { state: 'connected' } });
    store.setState({ settings: { ...defaultVpnSettings(), backgroundMode: false } });
    if (failing === 'store') secureStore.failNext('setItem');
    else deps.engine.updateVpnSettings.mockRejectedValueOnce(new Error('engine'));
    const next = { ...defaultVpnSettings(), backgroundMode: true, haptics: true, ipv6: true };
    await expect(actions.saveSettings(next)).resolves.toBeUndefined();
    expect(store.getState().settings).toEqual(next);
    expect(deps.engine.requestBackgroundPermission).not.toHaveBeenCalled();
    expect(deps.haptics.selection).not.toHaveBeenCalled();
    expect(tunnel.switchToSelectedServer).not.toHaveBeenCalled();
  });

  it('asks for the background permission only when background mode is turned on', async () => {
    const { actions, store, deps } = setUp();
    await actions.saveSettings({ ...store.getState().settings, backgroundMode: false });
    expect(deps.engine.requestBackgroundPermission).not.toHaveBeenCalled();
    deps.engine.requestBackgroundPermission.mockRejectedValueOnce(new Error('refused'));
    await expect(actions.saveSettings({ ...store.getState().settings, backgroundMode: true })).resolves.toBeUndefined();
    expect(deps.engine.requestBackgroundPermission).toHaveBeenCalledTimes(1);
  });

  it('plays one selection haptic when haptics are turned on, ignoring its failure', async () => {
    const { actions, store, deps } = setUp();
    deps.haptics.selection.mockRejectedValueOnce(new Error('no vibrator'));
    await actions.saveSettings({ ...store.getState().settings, haptics: true });
    await actions.saveSettings({ ...store.getState().settings, haptics: true, killSwitch: true });
    await actions.saveSettings({ ...store.getState().settings, haptics: false });
    expect(deps.haptics.selection).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { state: string; desiredConnected?: boolean }, Partial<VpnSettings>, boolean]>([
    ['ipv6 while connected', { state: 'connected' }, { ipv6: true }, true],
    ['dns while connecting', { state: 'connecting' }, { dns: '8.8.8.8' }, true],
    ['mtu while reconnecting', { state: 'error', desiredConnected: true }, { mtu: 1400 }, true],
    ['allowLan while connected', { state: 'connected' }, { allowLan: false }, true],
    ['perAppMode while connected', { state: 'connected' }, { perAppMode: 'bypass', perAppPackages: ['com.a'] }, true],
    ['the package order while connected', { state: 'connected' }, { perAppPackages: ['com.b', 'com.a'] }, true],
    ['killSwitch while connected', { state: 'connected' }, { killSwitch: true }, false],
    ['ipv6 while disconnected', { state: 'disconnected' }, { ipv6: true }, false],
    ['ipv6 while disconnecting', { state: 'disconnecting' }, { ipv6: true }, false],
  ])('changing %s rebuilds the tunnel: %s', async (_case, status, change, rebuilds) => {
    const { actions, store, tunnel, deps } = setUp({ status });
    store.setState({ settings: { ...defaultVpnSettings(), perAppMode: 'only', perAppPackages: ['com.a', 'com.b'] } });
    const next = { ...store.getState().settings, ...change };
    await actions.saveSettings(next);
    expect(deps.engine.updateVpnSettings).toHaveBeenCalledWith(next);
    expect(tunnel.switchToSelectedServer.mock.calls).toEqual(rebuilds ? [[next]] : []);
  });
});

describe('theme', () => {
  it.each<[string | null, string]>([
    ['light', 'light'],
    ['system', 'system'],
    ['Light', 'dark'],
    [null, 'dark'],
  ])('restores the stored theme %j as %s', (text, theme) => {
    const { actions, store } = setUp();
    actions.restoreTheme(text);
    expect(store.getState().theme).toBe(theme);
  });

  it('shows the theme at once and keeps it when the write fails', async () => {
    const secureStore = createMemorySecureStore();
    const { actions, store } = setUp({ secureStore });
    await actions.saveTheme('light');
    expect(secureStore.values.get(THEME_KEY)).toBe('light');
    secureStore.failNext('setItem');
    const saving = actions.saveTheme('system');
    expect(store.getState().theme).toBe('system');
    await expect(saving).resolves.toBeUndefined();
    expect(store.getState().theme).toBe('system');
    expect(secureStore.values.get(THEME_KEY)).toBe('light');
  });
});

describe('favourites', () => {
  const server = testProfile('vless://u@nl.example:443#NL', {
    id: 'a',
    name: 'Нидерланды',
    flag: '🇳🇱',
    countryCode: 'NL',
  });
  const other = testProfile('vless://u@fi.example:443#FI', { id: 'b', name: 'Финляндия', countryCode: 'FI' });

  /** A store whose favourite writes wait until the test settles them, in any order it likes. */
  function controlledStore(initial: Record<string, string> = {}) {
    const memory = createMemorySecureStore(initial);
    const writes: { value: string; done: Deferred<void> }[] = [];
    const secureStore: SecureStore = {
      getItem: (key) => memory.getItem(key),
      deleteItem: (key) => memory.deleteItem(key),
      setItem: async (key, value) => {
        if (key !== FAVORITES_KEY) return memory.setItem(key, value);
        const done = deferred();
        writes.push({ value, done });
        await done.promise;
        await memory.setItem(key, value);
      },
    };
    return { memory, writes, secureStore };
  }

  it('loads the stored list and waits for that load before toggling', async () => {
    const read = deferred<string | null>();
    const memory = createMemorySecureStore();
    const secureStore: SecureStore = {
      ...memory,
      getItem: () => read.promise,
      setItem: (k, v) => memory.setItem(k, v),
    };
    const { actions, store } = setUp({ secureStore });
    void actions.loadFavorites();
    const toggled = actions.toggleFavorite(server);
    await flushPromises();
    expect(store.getState().favoriteKeys).toEqual([]);
    read.resolve(JSON.stringify(['stored-key']));
    await toggled;
    expect(store.getState().favoriteKeys).toEqual(['stored-key', favoriteKey(server)]);
    expect(parseFavorites(memory.values.get(FAVORITES_KEY) ?? null)).toEqual(['stored-key', favoriteKey(server)]);
  });

  it('ends with the stored list equal to the last toggle, each write waiting for the previous one', async () => {
    const { writes, memory, secureStore } = controlledStore();
    const { actions, store } = setUp({ secureStore });
    await actions.loadFavorites();
    const first = actions.toggleFavorite(server);
    const second = actions.toggleFavorite(other);
    const third = actions.toggleFavorite(server);
    await flushPromises();
    expect(store.getState().favoriteKeys).toEqual([favoriteKey(other)]);
    expect(writes.map((write) => write.value)).toEqual([JSON.stringify([favoriteKey(server)])]);
    writes[0].done.reject(new Error('slow disk'));
    await first;
    await flushPromises();
    expect(writes).toHaveLength(2);
    writes[1].done.resolve();
    await second;
    await flushPromises();
    writes[2].done.resolve();
    await third;
    expect(parseFavorites(memory.values.get(FAVORITES_KEY) ?? null)).toEqual([favoriteKey(other)]);
  });

  it('leaves a server toggled twice not a favourite, in memory and in the store', async () => {
    const { actions, store, secureStore } = setUp({
      secureStore: createMemorySecureStore({ [FAVORITES_KEY]: '[]' }),
    });
    await Promise.all([actions.toggleFavorite(server), actions.toggleFavorite(server)]);
    expect(store.getState().favoriteKeys).toEqual([]);
    expect((secureStore as MemorySecureStore).values.get(FAVORITES_KEY)).toBe('[]');
  });

  it('alerts when a write fails, keeping the toggled list in memory', async () => {
    const secureStore = createMemorySecureStore();
    const { actions, store, deps } = setUp({ secureStore });
    secureStore.failNext('setItem');
    await actions.toggleFavorite(server);
    expect(deps.alert).toHaveBeenCalledWith(FAVORITES_ALERT_TITLE, FAVORITES_WRITE_FAILED_MESSAGE);
    expect(store.getState().favoriteKeys).toEqual([favoriteKey(server)]);
  });

  it('refuses to toggle when the stored list could not be read', async () => {
    const secureStore = createMemorySecureStore({ [FAVORITES_KEY]: JSON.stringify(['kept']) });
    const { actions, store, deps } = setUp({ secureStore });
    secureStore.failNext('getItem');
    await actions.loadFavorites();
    await actions.toggleFavorite(server);
    expect(deps.alert).toHaveBeenCalledWith(FAVORITES_ALERT_TITLE, FAVORITES_READ_FAILED_MESSAGE);
    expect(store.getState().favoriteKeys).toEqual([]);
    expect(secureStore.values.get(FAVORITES_KEY)).toBe(JSON.stringify(['kept']));
  });
});
