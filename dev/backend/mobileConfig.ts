import { config } from '../../src/config';
import { json, readJson, type BackendModule, type BackendReply, type BackendRequest } from './types';

/**
 * The remote mobile config on the API host. A test or the admin page replaces it through
 * POST /__admin/config (the JSON body is served as it is, valid or not) or POST /__admin/config/invalid;
 * GET /__admin/config shows what is served; reset() brings back the valid one.
 */

// The same deployment settings as the app, so both always agree on the service hosts.
export const API_HOST = config.apiHost;
export const MOBILE_CONFIG_PATH = '/kivora-extension/mobile/config';

// The app's own built-in defaults, so a first start in the preview looks like any other start.
export const VALID_MOBILE_CONFIG = {
  schemaVersion: 1,
  revision: 1,
  defaults: {
    pingType: 'proxy',
    proxyPingMode: 'double',
    pingTimeoutSeconds: 5,
    pingEndpoint: 'cloudflare',
    pingOnLaunch: false,
    pingAfterRefresh: false,
    haptics: false,
  },
  features: { serverStatus: true },
} as const;

/** Breaks one rule only (a timeout outside 5, 10 and 15), so the whole config must be refused for it. */
export const INVALID_MOBILE_CONFIG = {
  ...VALID_MOBILE_CONFIG,
  revision: 2,
  defaults: { ...VALID_MOBILE_CONFIG.defaults, pingTimeoutSeconds: 7 },
};

let served: unknown = VALID_MOBILE_CONFIG;

function handleAdmin(request: BackendRequest): BackendReply | undefined {
  if (request.path === '/__admin/config' && request.method === 'GET') return json(200, served);
  if (request.path === '/__admin/config' && request.method === 'POST') {
    const body = readJson(request);
    if (body === undefined) return json(400, { error: 'Тело запроса должно быть JSON' });
    served = body;
    return json(200, { ok: true });
  }
  if (request.path === '/__admin/config/invalid' && request.method === 'POST') {
    served = INVALID_MOBILE_CONFIG;
    return json(200, { ok: true });
  }
  return undefined;
}

function handle(request: BackendRequest): BackendReply | undefined {
  if (request.host === '') return handleAdmin(request);
  if (request.host !== API_HOST || request.path !== MOBILE_CONFIG_PATH || request.method !== 'GET') return undefined;
  return json(200, served, { 'cache-control': 'no-store' });
}

export const mobileConfig: BackendModule = {
  name: 'mobileConfig',
  handle,
  adminPages: [{ path: '/__admin/config', title: 'Remote mobile config being served (JSON)' }],
  reset() {
    served = VALID_MOBILE_CONFIG;
  },
};
