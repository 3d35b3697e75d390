/*
 * Runs the settings actions against a controller store and an in-memory secure store, with mocks
 * for the engine, remote config, haptics and tunnel. Each test builds its own set through `setUp`,
 * then either loads from the texts a start would have read or saves a whole record. Results are
 * compared in up to three places that must agree: the returned record, the store's state and the
 * stored text. Two set-ups sharing one secure store act as two launches of the same installation.
 */
import { createControllerStore } from '../app/store';
import { THEME_KEY } from '../app/theme';
import { TEST_MOBILE_CONFIG, TEST_PING_ENDPOINT_URLS, testVpnSettings } from '../testing/config';
import { deferred, flushPromises } from '../testing/deferred';
import { createMemorySecureStore, type MemorySecureStore } from '../testing/fakes';
import { PING_MIGRATION_KEY, SETTINGS_KEY, type VpnSettings } from './settings';
import { createSettingsActions, type RemoteSettingsConfig, type StoredSettingsInput } from './settingsActions';

/**
 * `pingAfterRefresh` is off in the built-in defaults, so switching it on here makes a record that
 * took the remote defaults distinguishable from one that did not.
 */
const REMOTE: RemoteSettingsConfig = {
  ...TEST_MOBILE_CONFIG,
  defaults: { ...TEST_MOBILE_CONFIG.defaults, pingAfterRefresh: true },
};

/**
 * With nothing given, the secure store is empty, neither config source yields anything and the
 * tunnel is disconnected.
 */
interface Options {
  secureStore?: MemorySecureStore;
  cached?: RemoteSettingsConfig | null;
  /**
   * A function, not a value, so that a test can hold the fetch open and act while the load waits
   * for it.
   */
  refreshed?: () => Promise<RemoteSettingsConfig | null>;
  status?: { state: string; desiredConnected?: boolean };
}

function setUp(options: Options = {}) {
  const store = createControllerStore(TEST_PING_ENDPOINT_URLS);
  const secureStore = options.secureStore ?? createMemorySecureStore();
  const deps = {
    secureStore,
    pingEndpointUrls: TEST_PING_ENDPOINT_URLS,
    engine: {
      updateSettings: jest.fn(async (_settings: VpnSettings) => undefined),
      requestBackgroundPermission: jest.fn(async () => undefined),
    },
    remoteConfig: {
      cachedMobileConfig: jest.fn(async () => options.cached ?? null),
      refreshMobileConfig: jest.fn(options.refreshed ?? (async () => null)),
    },
    haptics: { selection: jest.fn(async () => undefined) },
  };
  const tunnel = {
    status: () => options.status ?? { state: 'disconnected' },
    switchToSelectedServer: jest.fn(async (_settings: VpnSettings) => undefined),
  };
  const actions = createSettingsActions({ get: store.getState, set: store.setState, deps, tunnel });
  return { store, deps, tunnel, actions, secureStore };
}

/**
 * All three facts must be empty for a fresh install; the table of non-fresh starts below changes
 * one at a time.
 */
const FRESH: StoredSettingsInput = { settingsText: null, pingMigrationMarker: null, hasSubscriptionToRestore: false };

/**
 * An existing installation: the `done` marker keeps the ping migration from running, so the ping
 * fields of `record` reach the result as given.
 */
function stored(record: Record<string, unknown>): StoredSettingsInput {
  return { settingsText: JSON.stringify(record), pingMigrationMarker: 'done', hasSubscriptionToRestore: true };
}

describe('loadSettings', () => {
  it('applies the remote defaults on a fresh install and stores the record at once', async () => {
    const { actions, store, deps, secureStore } = setUp({ refreshed: async () => REMOTE });
    const loaded = await actions.loadSettings(FRESH);
    // `pingUrl` is not a remote field but follows from the endpoint: the remote `google` replaces
    // the Cloudflare address that the built-in defaults carry.
    expect(loaded).toMatchObject({ ...REMOTE.defaults, pingUrl: TEST_PING_ENDPOINT_URLS.google });
    expect(store.getState()).toMatchObject({ settings: loaded, latestSettings: loaded, serverStatusAvailable: false });
    expect(JSON.parse(secureStore.values.get(SETTINGS_KEY) ?? '')).toEqual(loaded);
    expect(secureStore.values.get(PING_MIGRATION_KEY)).toBe('done');
    // Loading only fills the state and the secure store; the engine is handed settings by a save.
    expect(deps.engine.updateSettings).not.toHaveBeenCalled();
  });

  it('falls back to the cached config when the fresh fetch gives nothing', async () => {
    const { actions } = setUp({ cached: { ...REMOTE, defaults: { ...REMOTE.defaults, pingEndpoint: 'kivora' } } });
    await expect(actions.loadSettings(FRESH)).resolves.toMatchObject({
      pingEndpoint: 'kivora',
      pingUrl: TEST_PING_ENDPOINT_URLS.kivora,
    });
  });

  it('keeps the built-in defaults on a fresh install without any config', async () => {
    const { actions, store } = setUp();
    await expect(actions.loadSettings(FRESH)).resolves.toEqual(testVpnSettings());
    expect(store.getState().serverStatusAvailable).toBe(true);
  });

  // The second launch is offered a config with `proxy-head`, yet the `icmp` saved during the first
  // must survive. The stored text and marker written by the first set-up are what make the second
  // start count as not fresh.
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

  // The presence of text decides, not whether it parses: `{` yields an empty map but still rules
  // out a fresh install. The remote defaults stay out in every row, which the Cloudflare endpoint
  // shows.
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
    // Even the rows without a marker, where the ping migration runs, leave the settings record
    // unwritten.
    expect(secureStore.values.has(SETTINGS_KEY)).toBe(false);
  });

  // The migration resets only the proxy mode and the timeout, here `keepalive` to `double` and 15
  // to 5, and leaves `tcp` alone. The second load gets the same record with the marker set, so 15
  // stands, being inside the allowed range.
  it('runs the ping migration once, whatever was stored', async () => {
    const record = { pingType: 'tcp', proxyPingMode: 'keepalive', pingTimeoutSeconds: 15 };
    const { actions, secureStore } = setUp();
    await expect(actions.loadSettings({ ...stored(record), pingMigrationMarker: null })).resolves.toMatchObject({
      pingType: 'tcp',
      proxyPingMode: 'double',
      pingTimeoutSeconds: 5,
    });
    expect(secureStore.values.get(PING_MIGRATION_KEY)).toBe('done');
    await expect(actions.loadSettings(stored(record))).resolves.toMatchObject({
      proxyPingMode: 'keepalive',
      pingTimeoutSeconds: 15,
    });
  });

  it('lets a save made during the load win, in memory and in the store', async () => {
    const remote = deferred<RemoteSettingsConfig | null>();
    const { actions, store, secureStore } = setUp({ refreshed: () => remote.promise });
    const loading = actions.loadSettings(FRESH);
    // Lets the load run on until it waits for the held-back fetch, so that the save falls in the
    // middle of it.
    await flushPromises();
    const chosen = { ...testVpnSettings(), pingType: 'icmp' as const, ipv6: true };
    await actions.saveSettings(chosen);
    remote.resolve(REMOTE);
    // The load resolves to the saved record, not to the one it was building, so its caller also
    // continues with the user's choice.
    await expect(loading).resolves.toEqual(chosen);
    expect(store.getState().settings).toEqual(chosen);
    expect(store.getState().latestSettings).toEqual(chosen);
    expect(JSON.parse(secureStore.values.get(SETTINGS_KEY) ?? '')).toEqual(chosen);
  });
});

describe('saveSettings', () => {
  it('shows, stores and pushes the record', async () => {
    const { actions, store, deps, secureStore } = setUp();
    const next = { ...testVpnSettings(), killSwitch: true };
    await actions.saveSettings(next);
    expect(store.getState()).toMatchObject({ settings: next, latestSettings: next, settingsTouched: true });
    expect(JSON.parse(secureStore.values.get(SETTINGS_KEY) ?? '')).toEqual(next);
    expect(deps.engine.updateSettings).toHaveBeenCalledWith(next);
  });

  // A failed save still resolves, so the caller cannot tell it from a successful one by the
  // promise. Either failure also ends the save before its follow-up steps.
  it.each(['store', 'engine'] as const)('ends quietly when the %s fails, the record staying shown', async (failing) => {
    const secureStore = createMemorySecureStore();
    const { actions, store, deps, tunnel } = setUp({ secureStore, status: { state: 'connected' } });
    // Background mode is on by default, so it is first switched off here; otherwise the save would
    // not turn it on and the missing permission request would prove nothing.
    store.setState({ settings: { ...testVpnSettings(), backgroundMode: false } });
    if (failing === 'store') secureStore.failNext('setItem');
    else deps.engine.updateSettings.mockRejectedValueOnce(new Error('engine'));
    // Each changed field would trigger one follow-up on success: the background permission, the
    // haptic, and the tunnel rebuild for `ipv6` while connected.
    const next = { ...testVpnSettings(), backgroundMode: true, haptics: true, ipv6: true };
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
    // A refused permission must not fail the save, as the setting itself is already kept.
    deps.engine.requestBackgroundPermission.mockRejectedValueOnce(new Error('refused'));
    await expect(actions.saveSettings({ ...store.getState().settings, backgroundMode: true })).resolves.toBeUndefined();
    expect(deps.engine.requestBackgroundPermission).toHaveBeenCalledTimes(1);
  });

  // Only the change from off to on counts. The three saves go off to on, on to on, then on to off,
  // which gives a single call, and that one rejects without disturbing its save.
  it('plays one selection haptic when haptics are turned on, ignoring its failure', async () => {
    const { actions, store, deps } = setUp();
    deps.haptics.selection.mockRejectedValueOnce(new Error('no vibrator'));
    await actions.saveSettings({ ...store.getState().settings, haptics: true });
    await actions.saveSettings({ ...store.getState().settings, haptics: true, killSwitch: true });
    await actions.saveSettings({ ...store.getState().settings, haptics: false });
    expect(deps.haptics.selection).toHaveBeenCalledTimes(1);
  });

  // The tunnel counts as on while connected or connecting, and also in `error` when
  // `desiredConnected` is set, which is the reconnecting case. Package lists are compared in
  // order, so swapping two names is a change. `killSwitch` reaches the engine without a rebuild.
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
    // Written straight into the state, not saved, so that no engine push or rebuild from the
    // preparation mixes with the calls checked below.
    store.setState({ settings: { ...testVpnSettings(), perAppMode: 'only', perAppPackages: ['com.a', 'com.b'] } });
    const next = { ...store.getState().settings, ...change };
    await actions.saveSettings(next);
    expect(deps.engine.updateSettings).toHaveBeenCalledWith(next);
    // Comparing the whole call list checks both the count and the argument: exactly one rebuild
    // with the new record, or none.
    expect(tunnel.switchToSelectedServer.mock.calls).toEqual(rebuilds ? [[next]] : []);
  });
});

describe('theme', () => {
  // Matching is exact, so `Light` with a capital is as unknown as a missing value and both give
  // `dark`.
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
    // Not awaited yet: the next check must see the new theme before the write has settled.
    const saving = actions.saveTheme('system');
    expect(store.getState().theme).toBe('system');
    await expect(saving).resolves.toBeUndefined();
    expect(store.getState().theme).toBe('system');
    // After the failed write the two places differ: `system` is shown while `light` stays stored,
    // and that stored text is what `restoreTheme` would be given at a later start.
    expect(secureStore.values.get(THEME_KEY)).toBe('light');
  });
});
