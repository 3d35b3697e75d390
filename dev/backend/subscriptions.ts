import { demoShareLinks } from './demoServers';
import type { BackendModule, BackendReply, BackendRequest } from './types';

export const SUBSCRIPTION_HOST = process.env.EXPO_PUBLIC_KIVORA_SUBSCRIPTION_HOST ?? 'sub.kivora.test';
export const DEMO_PATH = '/demo';

const GIB = 1024 ** 3;
const DAY_SECONDS = 24 * 60 * 60;

/** Every header the app reads from a subscription answer; the browser may read only these. */
export const SUBSCRIPTION_METADATA_HEADERS = [
  'content-length',
  'profile-title',
  'x-profile-title',
  'announce',
  'announcement',
  'profile-announce',
  'x-announce',
  'support-url',
  'profile-support-url',
  'x-support-url',
  'profile-web-page-url',
  'x-profile-web-page-url',
  'profile-update-interval',
  'x-profile-update-interval',
  'ping-type',
  'check-url-via-proxy',
  'proxy-ping-mode',
  'proxy-ping-timeout',
  'subscription-userinfo',
  'x-subscription-userinfo',
  'x-hwid-device-count',
  'x-hwid-devices-count',
  'x-hwid-used',
  'x-device-count',
  'x-devices-used',
  'x-hwid-device-limit',
  'x-hwid-devices-limit',
  'x-hwid-limit-count',
  'x-device-limit',
  'x-devices-limit',
] as const;

export function demoSubscriptionUrl(): string {
  return `https://${SUBSCRIPTION_HOST}${DEMO_PATH}`;
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Metadata headers of the demo subscription; the expiry is always three weeks ahead. */
export function demoHeaders(now = Date.now()): Record<string, string> {
  const expire = Math.floor(now / 1000) + 21 * DAY_SECONDS;
  return {
    'profile-title': `base64:${base64('KIVORA Демо')}`,
    'subscription-userinfo': `upload=${Math.round(1.3 * GIB)}; download=${Math.round(17.8 * GIB)}; total=${100 * GIB}; expire=${expire}`,
    'profile-update-interval': '1',
    'profile-web-page-url': 'https://www.kivora.test/account',
    'support-url': 'https://channel.kivora.test/kivora_support',
    'x-hwid-device-count': '2',
    'x-hwid-device-limit': '5',
  };
}

function demo(): BackendReply {
  return {
    status: 200,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...demoHeaders() },
    body: base64(demoShareLinks.join('\n')),
  };
}

function handle(request: BackendRequest): BackendReply | undefined {
  if (request.host !== SUBSCRIPTION_HOST || request.method !== 'GET') return undefined;
  if (request.path === DEMO_PATH) return demo();
  return undefined;
}

export const subscriptions: BackendModule = {
  name: 'subscriptions',
  handle,
  reset() {
    // The demo subscription has no state of its own.
  },
  exposedHeaders: SUBSCRIPTION_METADATA_HEADERS,
};
