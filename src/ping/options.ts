/**
 * The latency measurement's option lists, shared by the settings record, the subscription metadata
 * and the remote config, so that all three accept exactly the same values.
 */
export const PING_TYPES = ['proxy', 'proxy-head', 'tcp', 'icmp'] as const;
export const PROXY_PING_MODES = ['default', 'double', 'keepalive'] as const;
export const PING_TIMEOUT_CHOICES = [5, 10, 15] as const;
export const PING_ENDPOINT_KEYS = ['google', 'cloudflare', 'kivora', 'custom'] as const;

export type PingType = (typeof PING_TYPES)[number];
export type ProxyPingMode = (typeof PROXY_PING_MODES)[number];
export type PingEndpointKey = (typeof PING_ENDPOINT_KEYS)[number];
