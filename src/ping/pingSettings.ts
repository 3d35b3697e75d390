/**
 * The choices of the ping settings and the records they make. Every change is a copy of the given
 * record with the changed fields, handed to the settings save as it is.
 */
import type { PingEndpointUrls } from '../config';
import { pingEndpointTable, type VpnSettings } from '../vpn/settings';
import type { PingEndpointKey, PingType, ProxyPingMode } from './options';

export interface PingChoice<K extends string> {
  key: K;
  title: string;
  description: string;
}

export const PING_ENDPOINT_CHOICES: readonly PingChoice<Exclude<PingEndpointKey, 'custom'>>[] = [
  { key: 'cloudflare', title: 'Cloudflare', description: 'Стандартный сервер проверки KIVORA' },
  { key: 'google', title: 'Google', description: 'Google generate_204' },
  { key: 'kivora', title: 'KIVORA', description: 'Сервер проверки KIVORA' },
];

export const PROXY_PING_MODE_CHOICES: readonly PingChoice<ProxyPingMode>[] = [
  { key: 'default', title: 'Быстрый', description: 'Один запрос с учётом установки соединения' },
  { key: 'double', title: 'Двойной', description: 'Прогрев туннеля, затем замер новым HTTP-соединением' },
  {
    key: 'keepalive',
    title: 'Keep-alive',
    description: 'Прогрев и замер с повторным использованием соединения, если сервер разрешает',
  },
];

export const PING_TYPE_CHOICES: readonly PingChoice<PingType>[] = [
  { key: 'proxy', title: 'Via proxy (GET)', description: 'HTTP GET проходит через проверяемый VPN-сервер' },
  { key: 'proxy-head', title: 'Via proxy (HEAD)', description: 'HTTP HEAD проходит через проверяемый VPN-сервер' },
  { key: 'tcp', title: 'TCP', description: 'Время установки TCP-соединения с сервером' },
  { key: 'icmp', title: 'ICMP', description: 'Системный ping до адреса сервера' },
];

/** The name of a ping type; one the app does not know reads as the default GET probe. */
export function pingTypeLabel(pingType: string): string {
  return (PING_TYPE_CHOICES.find((choice) => choice.key === pingType) ?? PING_TYPE_CHOICES[0]).title;
}

/** The HTTP modes only mean something for the probes through the server ("proxy", "proxy-head"). */
export function usesProxyPingMode(pingType: string): boolean {
  return pingType.startsWith('proxy');
}

/** 5, 10, 15, then 5 again. */
export function nextPingTimeout(seconds: number): number {
  return seconds >= 15 ? 5 : seconds + 5;
}

/** A preset: its key and its URL from the deployment's table. */
export function withPingEndpoint(settings: VpnSettings, key: PingEndpointKey, urls: PingEndpointUrls): VpnSettings {
  const url = pingEndpointTable(urls).find((endpoint) => endpoint.key === key)?.url ?? '';
  return { ...settings, pingEndpoint: key, pingUrl: url };
}

/**
 * The user's own address, kept exactly as typed: a preset whose URL it equals exactly is marked as
 * chosen, anything else is "custom". An unusable address is replaced when a ping runs, not here.
 */
export function withCustomPingUrl(settings: VpnSettings, text: string, urls: PingEndpointUrls): VpnSettings {
  const preset = pingEndpointTable(urls).find((endpoint) => endpoint.key !== 'custom' && endpoint.url === text);
  return { ...settings, pingEndpoint: preset?.key ?? 'custom', pingUrl: text };
}
