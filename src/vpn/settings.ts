/**
 * The user's preferences: the `VpnSettings` record, its defaults, the ping endpoint table and the pure
 * rules by which a stored record is read back and completed at start-up. The deployment's ping URLs come
 * in as parameters, so this runs unchanged on Hermes, Node and Chromium and in tests of any deployment.
 */
import { isJsonRecord } from '../core/text';
import type { MobileConfigDefaults } from '../backend/remoteConfig';
import type { PingEndpointUrls } from '../config';
import {
  PING_ENDPOINT_KEYS,
  PING_TYPES,
  PROXY_PING_MODES,
  type PingEndpointKey,
  type PingType,
  type ProxyPingMode,
} from '../ping/options';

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

/** The fields the backend's remote config sets on a first start; one that VpnSettings lacks fails to compile. */
type RemoteDefaults = Pick<VpnSettings, keyof MobileConfigDefaults>;

// ---------------------------------------------------------------------------------------------
// Ping endpoints

export interface PingEndpoint {
  key: PingEndpointKey;
  title: string;
  /** Empty for the user's own address. */
  url: string;
}

export function pingEndpointTable(urls: PingEndpointUrls): readonly PingEndpoint[] {
  return [
    { key: 'google', title: 'Google', url: urls.google },
    { key: 'cloudflare', title: 'Cloudflare', url: urls.cloudflare },
    { key: 'kivora', title: 'KIVORA', url: urls.kivora },
    { key: 'custom', title: 'Свой URL', url: '' },
  ];
}

export function pingEndpointUrl(urls: PingEndpointUrls, key: PingEndpointKey): string {
  return pingEndpointTable(urls).find((endpoint) => endpoint.key === key)?.url ?? '';
}

export function defaultVpnSettings(pingEndpointUrls: PingEndpointUrls): VpnSettings {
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
    pingUrl: pingEndpointUrl(pingEndpointUrls, 'cloudflare'),
    serverSort: 'default',
    haptics: false,
    showServerStatusButton: true,
    showFavoriteServers: true,
    perAppMode: 'off',
    perAppPackages: [],
  };
}

// ---------------------------------------------------------------------------------------------
// Stored keys

export const SETTINGS_KEY = 'kivora_vpn_settings';
export const SELECTED_SERVER_KEY = 'kivora_selected_server';
export const PING_MIGRATION_KEY = 'kivora_full_profile_ping_v2';
export const PING_MIGRATION_DONE = 'done';

// ---------------------------------------------------------------------------------------------
// Reading a stored record back

/** The stored record as a map of field to value; values are not checked here. Never fails. */
export function parseSavedSettings(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** What the start-up load found, for the pure part of it. */
export interface StoredSettingsFacts {
  /** The stored record as `parseSavedSettings` reads it. */
  saved: Record<string, unknown>;
  /** Whether the one-time ping migration had run before this start. */
  pingMigrated: boolean;
  /** The remote config's defaults on a fresh install; null on every other start. */
  firstStartDefaults: MobileConfigDefaults | null;
}

function clampPingTimeout(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (seconds === 0) return 5;
  return Math.min(15, Math.max(5, seconds));
}

// Text fields that take one of a few values; any other text is as wrong as a number would be.
const CHOICES: Partial<Record<keyof VpnSettings, readonly string[]>> = {
  pingType: PING_TYPES,
  proxyPingMode: PROXY_PING_MODES,
  pingEndpoint: PING_ENDPOINT_KEYS,
  serverSort: SERVER_SORTS,
  perAppMode: PER_APP_MODES,
};

/** A stored value of the field's own type (a finite number, one of its choices), else undefined. */
function ofFieldType(field: keyof VpnSettings, value: unknown, fallback: unknown): unknown {
  if (Array.isArray(fallback))
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : undefined;
  if (typeof value !== typeof fallback) return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const choices = CHOICES[field];
  return choices && !choices.includes(value as string) ? undefined : value;
}

/**
 * The stored map laid over the defaults, known fields only. A value of the wrong type counts as
 * missing: the record goes to the engine whole, so `"mtu": "big"` must never reach it.
 */
function overDefaults(saved: Record<string, unknown>, pingEndpointUrls: PingEndpointUrls): VpnSettings {
  const record = defaultVpnSettings(pingEndpointUrls);
  const target = record as unknown as Record<string, unknown>;
  for (const field of Object.keys(record) as (keyof VpnSettings)[]) {
    if (!Object.prototype.hasOwnProperty.call(saved, field)) continue;
    const value = ofFieldType(field, saved[field], record[field]);
    if (value !== undefined) target[field] = value;
  }
  return record;
}

/**
 * The record a start begins with: the stored fields over the defaults, the one-time ping migration, a
 * fresh install's remote defaults, and the invariants (a list of packages, per-app routing off without
 * packages, a ping timeout of 5 to 15 seconds, `updateOnLaunch` off, boolean display flags).
 */
export function normalizeSettings(facts: StoredSettingsFacts, pingEndpointUrls: PingEndpointUrls): VpnSettings {
  const record = overDefaults(facts.saved, pingEndpointUrls);
  if (!Array.isArray(record.perAppPackages)) record.perAppPackages = [];

  if (!facts.pingMigrated) {
    record.proxyPingMode = 'double';
    record.pingTimeoutSeconds = 5;
  }

  if (facts.firstStartDefaults) {
    const defaults: RemoteDefaults = facts.firstStartDefaults;
    // The remote config's validation keeps exactly these members.
    Object.assign(record, defaults);
    record.pingUrl = pingEndpointUrl(pingEndpointUrls, defaults.pingEndpoint);
  }

  record.pingTimeoutSeconds = clampPingTimeout(record.pingTimeoutSeconds);
  record.updateOnLaunch = false;
  record.showFavoriteServers = (record.showFavoriteServers as unknown) !== false;
  record.showServerStatusButton = (record.showServerStatusButton as unknown) !== false;
  if (record.perAppMode !== 'off' && record.perAppPackages.length === 0) record.perAppMode = 'off';
  return record;
}
