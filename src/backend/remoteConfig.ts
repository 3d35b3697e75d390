/**
 * The backend's small configuration for the mobile client: the server status feature flag and the ping
 * defaults of a first start. Fetched without device identification, validated strictly (a config that
 * breaks any rule is refused whole) and cached as the last valid copy. Nothing here ever fails.
 */
import { fetchWithTimeout, isSuccessStatus } from '../core/http';
import { singleFlight } from '../core/singleFlight';
import { isJsonRecord } from '../core/text';
import type { Http, SecureStore } from '../core/contracts';
import {
  PING_ENDPOINT_KEYS,
  PING_TIMEOUT_CHOICES,
  PING_TYPES,
  PROXY_PING_MODES,
  type PingEndpointKey,
  type PingType,
  type ProxyPingMode,
} from '../ping/options';

export const MOBILE_CONFIG_KEY = 'kivora_mobile_config_v1';
export const MOBILE_CONFIG_TIMEOUT_MS = 4000;
export const MOBILE_CONFIG_PATH = '/kivora-extension/mobile/config';

export interface MobileConfigDefaults {
  pingType: PingType;
  proxyPingMode: ProxyPingMode;
  pingTimeoutSeconds: number;
  /** Any endpoint of the table but the user's own address. */
  pingEndpoint: Exclude<PingEndpointKey, 'custom'>;
  pingOnLaunch: boolean;
  pingAfterRefresh: boolean;
  haptics: boolean;
}

export interface MobileConfig {
  schemaVersion: 1;
  /** Validated and stored; nothing reads it. */
  revision: number;
  defaults: MobileConfigDefaults;
  features: { serverStatus: boolean };
}

const REMOTE_PING_ENDPOINTS = PING_ENDPOINT_KEYS.filter(
  (key): key is Exclude<PingEndpointKey, 'custom'> => key !== 'custom',
);

function oneOf<T>(allowed: readonly T[], value: unknown): value is T {
  return allowed.includes(value as T);
}

function validDefaults(value: unknown): MobileConfigDefaults | null {
  if (!isJsonRecord(value)) return null;
  const { pingType, proxyPingMode, pingTimeoutSeconds, pingEndpoint, pingOnLaunch, pingAfterRefresh, haptics } = value;
  if (
    !oneOf(PING_TYPES, pingType) ||
    !oneOf(PROXY_PING_MODES, proxyPingMode) ||
    // Compared by value: 10.0 in the JSON is 10.
    !oneOf<number>(PING_TIMEOUT_CHOICES, pingTimeoutSeconds) ||
    !oneOf(REMOTE_PING_ENDPOINTS, pingEndpoint) ||
    typeof pingOnLaunch !== 'boolean' ||
    typeof pingAfterRefresh !== 'boolean' ||
    typeof haptics !== 'boolean'
  ) {
    return null;
  }
  return { pingType, proxyPingMode, pingTimeoutSeconds, pingEndpoint, pingOnLaunch, pingAfterRefresh, haptics };
}

/** The config as accepted, with only its known members; null when it breaks any rule. */
export function validateMobileConfig(value: unknown): MobileConfig | null {
  if (!isJsonRecord(value)) return null;
  if (value.schemaVersion !== 1) return null;
  const { revision } = value;
  if (
    typeof revision !== 'number' ||
    !Number.isInteger(revision) ||
    revision < 1 ||
    revision > Number.MAX_SAFE_INTEGER
  ) {
    return null;
  }
  const features = value.features;
  if (!isJsonRecord(features) || typeof features.serverStatus !== 'boolean') return null;
  const defaults = validDefaults(value.defaults);
  if (!defaults) return null;
  return { schemaVersion: 1, revision, defaults, features: { serverStatus: features.serverStatus } };
}

function parseAndValidate(text: string): MobileConfig | null {
  try {
    return validateMobileConfig(JSON.parse(text));
  } catch {
    return null;
  }
}

export interface RemoteConfigDeps {
  secureStore: SecureStore;
  http: Http;
  /** The backend API host, e.g. "api.kivora.test". */
  apiHost: string;
}

export interface RemoteConfig {
  /** The stored copy, validated again; null when missing, not JSON or invalid. */
  cachedMobileConfig(): Promise<MobileConfig | null>;
  /** Fetches, validates and stores; callers during a fetch share its result; null on any failure. */
  refreshMobileConfig(): Promise<MobileConfig | null>;
}

export function createRemoteConfig({ secureStore, http, apiHost }: RemoteConfigDeps): RemoteConfig {
  const address = `https://${apiHost}${MOBILE_CONFIG_PATH}`;

  async function cachedMobileConfig(): Promise<MobileConfig | null> {
    try {
      const text = await secureStore.getItem(MOBILE_CONFIG_KEY);
      return text === null ? null : parseAndValidate(text);
    } catch {
      return null;
    }
  }

  /** The answer's body, or null for a non-2xx status, a transport failure or the time limit. */
  async function download(): Promise<string | null> {
    try {
      // The limit covers the body as well: a stalled answer must not hold the single flight for ever.
      return await fetchWithTimeout(
        http,
        address,
        { method: 'GET', headers: { 'Cache-Control': 'no-cache' } },
        MOBILE_CONFIG_TIMEOUT_MS,
        async (response) => (isSuccessStatus(response.status) ? response.text() : null),
      );
    } catch {
      return null;
    }
  }

  async function refresh(): Promise<MobileConfig | null> {
    const body = await download();
    if (body === null) return null;
    const accepted = parseAndValidate(body);
    if (!accepted) return null;
    try {
      await secureStore.setItem(MOBILE_CONFIG_KEY, JSON.stringify(accepted));
    } catch {
      return null;
    }
    return accepted;
  }

  return { cachedMobileConfig, refreshMobileConfig: singleFlight(refresh) };
}
