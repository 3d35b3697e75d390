/**
 * The user's preferences: the `VpnSettings` record with its defaults and start-up load (including the
 * one-time merge of the backend's first-start defaults), the save every settings screen calls, the theme,
 * the favourite servers and the selected server's key. Everything touching the world comes in through
 * the context, so this runs unchanged on Hermes, Node and Chromium.
 */
import { URL } from 'whatwg-url';

import { config } from '../config';
import { createSerialQueue } from '../core/serialQueue';
import { compactJson, isJsonRecord, trimText, type JsonValue } from '../core/text';
import type { SecureStore } from '../core/contracts';
import { DEFAULT_THEME, THEME_KEY, parseThemeChoice, type ThemeChoice } from '../app/theme';
import type { Profile } from '../subscription/parser';
import { type PingEndpointKey, type PingType, type ProxyPingMode } from '../ping/options';

// ---------------------------------------------------------------------------------------------
// The record

export const SERVER_SORTS = ['default', 'alphabetical', 'ping'] as const;
export const PER_APP_MODES = ['off', 'only', 'bypass'] as const;

export type ServerSort = (typeof SERVER_SORTS)[number];
export type PerAppMode = (typeof PER_APP_MODES)[number];

export interface VpnSettings {
  dns: string;
  mtu: number;
  ipv6: boolean;
  autoReconnect: boolean;
  connectOnLaunch: boolean;
  backgroundMode: boolean;
  keepAwake: boolean;
  showSpeedInNotification: boolean;
  killSwitch: boolean;
  allowLan: boolean;
  /** Always false: the load forces it. */
  updateOnLaunch: boolean;
  pingOnLaunch: boolean;
  pingAfterRefresh: boolean;
  pingType: PingType;
  proxyPingMode: ProxyPingMode;
  pingTimeoutSeconds: number;
  pingEndpoint: PingEndpointKey;
  /** Validated where it is used, not here. */
  pingUrl: string;
  serverSort: ServerSort;
  haptics: boolean;
  showServerStatusButton: boolean;
  showFavoriteServers: boolean;
  perAppMode: PerAppMode;
  perAppPackages: string[];
}

export interface PingEndpoint {
  key: PingEndpointKey;
  title: string;
  /** Empty for the user's own address. */
  url: string;
}

export const PING_ENDPOINTS: readonly PingEndpoint[] = [
  { key: 'google', title: 'Google', url: config.pingEndpointUrls.google },
  { key: 'cloudflare', title: 'Cloudflare', url: config.pingEndpointUrls.cloudflare },
  { key: 'kivora', title: 'KIVORA', url: config.pingEndpointUrls.kivora },
  { key: 'custom', title: 'Свой URL', url: '' },
];

export function pingEndpointUrl(key: PingEndpointKey): string {
  return PING_ENDPOINTS.find((endpoint) => endpoint.key === key)?.url ?? '';
}

export function defaultVpnSettings(): VpnSettings {
  return {
    dns: '1.1.1.1',
    mtu: 1500,
    ipv6: false,
    autoReconnect: true,
    connectOnLaunch: false,
    backgroundMode: true,
    keepAwake: false,
    showSpeedInNotification: true,
    killSwitch: false,
    allowLan: true,
    updateOnLaunch: false,
    pingOnLaunch: false,
    pingAfterRefresh: false,
    pingType: 'proxy',
    proxyPingMode: 'double',
    pingTimeoutSeconds: 5,
    pingEndpoint: 'cloudflare',
    pingUrl: pingEndpointUrl('cloudflare'),
    serverSort: 'default',
    haptics: false,
    showServerStatusButton: true,
    showFavoriteServers: true,
    perAppMode: 'off',
    perAppPackages: [],
  };
}

/** The fields the backend's remote config may set on a first start. */
export type RemoteDefaultField =
  | 'pingType'
  | 'proxyPingMode'
  | 'pingTimeoutSeconds'
  | 'pingEndpoint'
  | 'pingOnLaunch'
  | 'pingAfterRefresh'
  | 'haptics';

// ---------------------------------------------------------------------------------------------
// Stored keys

export const SETTINGS_KEY = 'kivora_vpn_settings';
export const FAVORITES_KEY = 'kivora_favorite_servers_v1';
export const SELECTED_SERVER_KEY = 'kivora_selected_server';
export const PING_MIGRATION_KEY = 'kivora_full_profile_ping_v2';
const PING_MIGRATION_DONE = 'done';

export const FAVORITES_ALERT_TITLE = 'Избранное';
export const FAVORITES_READ_FAILED_MESSAGE =
  'Не удалось прочитать отметки. Перезапустите приложение и попробуйте ещё раз.';
export const FAVORITES_WRITE_FAILED_MESSAGE = 'Не удалось сохранить избранное. Попробуйте ещё раз.';

// ---------------------------------------------------------------------------------------------
// Reading stored texts

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return isJsonRecord(value) ? value : null;
}

/** The stored record as a map of field to value; values are not checked here. Never fails. */
export function parseSavedSettings(text: string | null): Record<string, unknown> {
  return asRecord(parseJson(text)) ?? {};
}

/** The stored favourite keys: texts only, first occurrence kept. Never fails. */
export function parseFavorites(text: string | null): string[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((element): element is string => typeof element === 'string'))];
}

// ---------------------------------------------------------------------------------------------
// Favourite keys

function endpointPart(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function jsonEndpoints(payload: string): string[] {
  const root = asRecord(JSON.parse(payload));
  const endpoints: string[] = [];
  for (const element of asList(root?.outbounds)) {
    const outbound = asRecord(element);
    if (!outbound) continue;
    const settings = asRecord(outbound.settings);
    for (const entry of [...asList(settings?.vnext), ...asList(settings?.servers)]) {
      const server = asRecord(entry);
      if (!server) continue;
      endpoints.push(`${endpointPart(outbound.protocol)}:${endpointPart(server.address)}:${endpointPart(server.port)}`);
    }
  }
  return endpoints;
}

function shareEndpoints(payload: string): string[] {
  const url = new URL(payload);
  return [`${url.protocol}//${url.hostname}:${url.port}`];
}

function serverEndpoints(profile: Pick<Profile, 'payload' | 'format'>): string[] {
  try {
    return profile.format === 'json' ? jsonEndpoints(profile.payload) : shareEndpoints(profile.payload);
  } catch {
    return [];
  }
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Identifies a server across subscription refreshes, whatever id the refresh gives it: the compact JSON of
 * [trimmed name, country code or null, sorted distinct endpoints].
 */
export function favoriteKey(profile: Pick<Profile, 'name' | 'countryCode' | 'payload' | 'format'>): string {
  const endpoints = [...new Set(serverEndpoints(profile))].sort(compareCodeUnits);
  const key: JsonValue[] = [trimText(profile.name), profile.countryCode ?? null, endpoints];
  return compactJson(key);
}

/** Ids of the servers whose favourite key is in the list. */
export function favoriteIds(servers: readonly Profile[], favoriteKeys: readonly string[]): Set<string> {
  const keys = new Set(favoriteKeys);
  return new Set(servers.filter((server) => keys.has(favoriteKey(server))).map((server) => server.id));
}

// ---------------------------------------------------------------------------------------------
// Controller state and context

/** The part of the controller state this module owns. */
export interface SettingsState {
  /** The record as shown. */
  settings: VpnSettings;
  /** Always the newest record; ping runs and the start-up load read it. */
  latestSettings: VpnSettings;
  /** Set by the first save, so that a load still running does not override the user's choice. */
  settingsTouched: boolean;
  favoriteKeys: string[];
  theme: ThemeChoice;
  /** The remote config's server status flag as last reported. */
  serverStatusAvailable: boolean;
}

export function initialSettingsState(): SettingsState {
  const settings = defaultVpnSettings();
  return {
    settings,
    latestSettings: settings,
    settingsTouched: false,
    favoriteKeys: [],
    theme: DEFAULT_THEME,
    serverStatusAvailable: true,
  };
}

/** The remote config as this module reads it. */
export interface RemoteSettingsConfig {
  features: { serverStatus: boolean };
  defaults: Pick<VpnSettings, RemoteDefaultField>;
}

export interface SettingsDeps {
  secureStore: SecureStore;
  engine: {
    updateVpnSettings(settings: VpnSettings): Promise<void>;
    requestBackgroundPermission(): Promise<void>;
  };
  remoteConfig: {
    cachedMobileConfig(): Promise<RemoteSettingsConfig | null>;
    refreshMobileConfig(): Promise<RemoteSettingsConfig | null>;
  };
  haptics: { selection(): Promise<void> | void };
  alert(title: string, message: string): void;
}

/** What the connection control lends the save, so that tunnel-shaping changes rebuild a running tunnel. */
export interface SettingsTunnel {
  /** The app's current status. */
  status(): { state: string; desiredConnected?: boolean };
  /**
   * Switches to the selected server with the given record when it exists and is connectable, without
   * forcing (nothing happens while another connection command runs); reports its own failures.
   */
  switchToSelectedServer(settings: VpnSettings): Promise<unknown>;
}

export interface SettingsContext {
  get(): SettingsState;
  set(partial: Partial<SettingsState>): void;
  deps: SettingsDeps;
  tunnel: SettingsTunnel;
}

/** What the restore read from the store for the settings load. */
export interface StoredSettingsInput {
  /** `kivora_vpn_settings` as stored, or null. */
  settingsText: string | null;
  /** `kivora_full_profile_ping_v2` as stored, or null. */
  pingMigrationMarker: string | null;
  /** Whether the restore found a subscription address to restore. */
  hasSubscriptionToRestore: boolean;
}

// ---------------------------------------------------------------------------------------------
// Rules

const TUNNEL_FIELDS = ['ipv6', 'dns', 'mtu', 'allowLan', 'perAppMode'] as const;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** A running or wanted tunnel is rebuilt when a field that shapes the tunnel itself changes. */
export function needsTunnelRebuild(
  status: { state: string; desiredConnected?: boolean },
  previous: VpnSettings,
  next: VpnSettings,
): boolean {
  const tunnelOn = status.state === 'connected' || status.state === 'connecting' || status.desiredConnected === true;
  if (!tunnelOn) return false;
  return (
    TUNNEL_FIELDS.some((field) => previous[field] !== next[field]) ||
    !sameList(previous.perAppPackages, next.perAppPackages)
  );
}

function clampPingTimeout(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (seconds === 0) return 5;
  return Math.min(15, Math.max(5, seconds));
}

/** The stored map laid over the defaults, known fields only. */
function overDefaults(saved: Record<string, unknown>): VpnSettings {
  const record = defaultVpnSettings();
  const target = record as unknown as Record<string, unknown>;
  for (const field of Object.keys(record)) {
    if (Object.prototype.hasOwnProperty.call(saved, field)) target[field] = saved[field];
  }
  return record;
}

// ---------------------------------------------------------------------------------------------
// Actions

export interface SettingsActions {
  /** The start-up load; shows the record, makes it the latest and returns it. */
  loadSettings(input: StoredSettingsInput): Promise<VpnSettings>;
  saveSettings(next: VpnSettings): Promise<void>;
  /** Takes the stored theme when it is one of the three choices. */
  restoreTheme(storedText: string | null): void;
  saveTheme(choice: ThemeChoice): Promise<void>;
  /** Reads the stored favourites once; later calls share the first read. */
  loadFavorites(): Promise<void>;
  toggleFavorite(profile: Profile): Promise<void>;
}

export function createSettingsActions(ctx: SettingsContext): SettingsActions {
  const { get, set, deps } = ctx;
  const favoriteWrites = createSerialQueue();
  let favoritesLoad: Promise<boolean> | null = null;

  async function loadSettings(input: StoredSettingsInput): Promise<VpnSettings> {
    const record = overDefaults(parseSavedSettings(input.settingsText));
    if (!Array.isArray(record.perAppPackages)) record.perAppPackages = [];

    const migrated = input.pingMigrationMarker === PING_MIGRATION_DONE;
    if (!migrated) {
      record.proxyPingMode = 'double';
      record.pingTimeoutSeconds = 5;
      await deps.secureStore.setItem(PING_MIGRATION_KEY, PING_MIGRATION_DONE);
    }

    const freshInstall = input.settingsText === null && !input.hasSubscriptionToRestore && !migrated;
    const cached = await deps.remoteConfig.cachedMobileConfig();
    const remote = freshInstall ? ((await deps.remoteConfig.refreshMobileConfig()) ?? cached) : cached;
    if (remote) {
      set({ serverStatusAvailable: remote.features.serverStatus });
      if (freshInstall) {
        const { defaults } = remote;
        record.pingType = defaults.pingType;
        record.proxyPingMode = defaults.proxyPingMode;
        record.pingTimeoutSeconds = defaults.pingTimeoutSeconds;
        record.pingEndpoint = defaults.pingEndpoint;
        record.pingOnLaunch = defaults.pingOnLaunch;
        record.pingAfterRefresh = defaults.pingAfterRefresh;
        record.haptics = defaults.haptics;
        record.pingUrl = pingEndpointUrl(defaults.pingEndpoint);
      }
    }

    record.pingTimeoutSeconds = clampPingTimeout(record.pingTimeoutSeconds);
    record.updateOnLaunch = false;
    record.showFavoriteServers = (record.showFavoriteServers as unknown) !== false;
    record.showServerStatusButton = (record.showServerStatusButton as unknown) !== false;
    if (record.perAppMode !== 'off' && record.perAppPackages.length === 0) record.perAppMode = 'off';

    // A save made while this load ran is the user's choice and wins over everything read here.
    const state = get();
    const loaded = state.settingsTouched ? { ...record, ...state.latestSettings } : record;
    set({ settings: loaded, latestSettings: loaded });

    // Storing at once makes the next start not fresh, so the remote defaults apply once per installation.
    if (freshInstall) await deps.secureStore.setItem(SETTINGS_KEY, JSON.stringify(loaded));
    return loaded;
  }

  async function saveSettings(next: VpnSettings): Promise<void> {
    set({ settingsTouched: true });
    const previous = get().settings;
    const rebuild = needsTunnelRebuild(ctx.tunnel.status(), previous, next);
    set({ settings: next, latestSettings: next });
    const outcomes = await Promise.allSettled([
      deps.secureStore.setItem(SETTINGS_KEY, JSON.stringify(next)),
      deps.engine.updateVpnSettings(next),
    ]);
    // On a failure the record stays shown and current; the next save or connect hands it on again.
    if (outcomes.some((outcome) => outcome.status === 'rejected')) return;
    if (!previous.backgroundMode && next.backgroundMode) {
      await deps.engine.requestBackgroundPermission().catch(() => undefined);
    }
    if (!previous.haptics && next.haptics) {
      try {
        await deps.haptics.selection();
      } catch {
        // A missing vibrator is no reason to fail a save.
      }
    }
    if (rebuild) await ctx.tunnel.switchToSelectedServer(next);
  }

  function restoreTheme(storedText: string | null): void {
    const theme = parseThemeChoice(storedText);
    if (theme) set({ theme });
  }

  async function saveTheme(choice: ThemeChoice): Promise<void> {
    set({ theme: choice });
    try {
      await deps.secureStore.setItem(THEME_KEY, choice);
    } catch {
      // The theme stays shown until the next start.
    }
  }

  /** True when the stored favourites were read; false when the read failed. */
  function loadFavoritesOnce(): Promise<boolean> {
    favoritesLoad ??= deps.secureStore.getItem(FAVORITES_KEY).then(
      (text) => {
        set({ favoriteKeys: parseFavorites(text) });
        return true;
      },
      () => false,
    );
    return favoritesLoad;
  }

  async function toggleFavorite(profile: Profile): Promise<void> {
    if (!(await loadFavoritesOnce())) {
      deps.alert(FAVORITES_ALERT_TITLE, FAVORITES_READ_FAILED_MESSAGE);
      return;
    }
    const key = favoriteKey(profile);
    const current = get().favoriteKeys;
    const next = current.includes(key) ? current.filter((existing) => existing !== key) : [...current, key];
    set({ favoriteKeys: next });
    // Each write carries its own snapshot and the queue keeps their order, so the store ends as the last toggle.
    const text = JSON.stringify(next);
    try {
      await favoriteWrites.run(() => deps.secureStore.setItem(FAVORITES_KEY, text));
    } catch {
      deps.alert(FAVORITES_ALERT_TITLE, FAVORITES_WRITE_FAILED_MESSAGE);
    }
  }

  return {
    loadSettings,
    saveSettings,
    restoreTheme,
    saveTheme,
    loadFavorites: async () => {
      await loadFavoritesOnce();
    },
    toggleFavorite,
  };
}
