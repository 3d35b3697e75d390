import type { MobileConfig } from '../backend/remoteConfig';
import type { PingEndpointUrls } from '../config';
import { defaultVpnSettings, type VpnSettings } from '../vpn/settings';

/** Ping URLs of no real deployment, so that a test sees the table it was given is the one used. */
export const TEST_PING_ENDPOINT_URLS: PingEndpointUrls = {
  google: 'https://google.ping.example.test/generate_204',
  cloudflare: 'https://cloudflare.ping.example.test/generate_204',
  kivora: 'https://kivora.ping.example.test/generate_204',
};

/** A remote config that keeps every rule, its defaults unlike most of the built-in ones. */
export const TEST_MOBILE_CONFIG: MobileConfig = {
  schemaVersion: 1,
  revision: 7,
  defaults: {
    pingType: 'tcp',
    proxyPingMode: 'keepalive',
    pingTimeoutSeconds: 10,
    pingEndpoint: 'google',
    pingOnLaunch: true,
    pingAfterRefresh: false,
    haptics: true,
  },
  features: { serverStatus: false },
};

/** The built-in settings of a deployment with the test ping URLs. */
export function testVpnSettings(): VpnSettings {
  return defaultVpnSettings(TEST_PING_ENDPOINT_URLS);
}
