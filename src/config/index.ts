/**
 * Deployment settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle at build time
 * (only when written out literally, as below); Node and Jest read them at run time.
 * The defaults serve the browser preview and name no real host.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export interface PingEndpointUrls {
  google: string;
  cloudflare: string;
  kivora: string;
}

export interface DeploymentConfig {
  /** Host of subscription addresses, e.g. https://sub.kivora.test/abc. */
  subscriptionHost: string;
  /** Host of the backend: mobile API, remote config, TV pairing, support. */
  apiHost: string;
  telegramBotUrl: string;
  supportChannelUrl: string;
  /** The support channel's Telegram handle, without the leading "@". */
  supportChannelHandle: string;
  serviceSiteUrl: string;
  pingEndpointUrls: PingEndpointUrls;
  /** Prefix of the hashed Android ID that becomes the device hwid; ends in a colon. */
  hwidPrefix: string;
  /** Where the browser preview sends requests for the service hosts; empty outside the preview. */
  devBackendUrl: string;
}

export const config: DeploymentConfig = {
  subscriptionHost: setting(process.env.EXPO_PUBLIC_KIVORA_SUBSCRIPTION_HOST, 'sub.kivora.test'),
  apiHost: setting(process.env.EXPO_PUBLIC_KIVORA_API_HOST, 'api.kivora.test'),
  telegramBotUrl: setting(process.env.EXPO_PUBLIC_KIVORA_TELEGRAM_BOT_URL, 'https://bot.kivora.test/kivora_vpn_bot'),
  supportChannelUrl: setting(
    process.env.EXPO_PUBLIC_KIVORA_SUPPORT_CHANNEL_URL,
    'https://channel.kivora.test/kivora_support',
  ),
  supportChannelHandle: setting(process.env.EXPO_PUBLIC_KIVORA_SUPPORT_CHANNEL_HANDLE, 'kivora_support'),
  serviceSiteUrl: setting(process.env.EXPO_PUBLIC_KIVORA_SERVICE_SITE_URL, 'https://www.kivora.test'),
  pingEndpointUrls: {
    google: setting(process.env.EXPO_PUBLIC_KIVORA_PING_GOOGLE_URL, 'https://ping-google.kivora.test/generate_204'),
    cloudflare: setting(
      process.env.EXPO_PUBLIC_KIVORA_PING_CLOUDFLARE_URL,
      'https://ping-cloudflare.kivora.test/generate_204',
    ),
    kivora: setting(process.env.EXPO_PUBLIC_KIVORA_PING_KIVORA_URL, 'https://ping.kivora.test/generate_204'),
  },
  hwidPrefix: setting(process.env.EXPO_PUBLIC_KIVORA_HWID_PREFIX, 'kivora-hwid:'),
  devBackendUrl: setting(process.env.EXPO_PUBLIC_KIVORA_DEV_BACKEND, '').replace(/\/+$/, ''),
};

/** The hosts whose requests the browser preview redirects to its local stand-in. */
export function serviceHosts(): string[] {
  return [config.subscriptionHost, config.apiHost];
}
