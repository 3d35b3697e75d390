/**
 * The simulated engine's share-link conversion: vless, vmess, trojan, ss, socks and http links into an
 * Xray JSON configuration with one outbound. What Xray could not run is refused with a Russian message.
 */
import { URL } from '../../core/url';
import { decodeUtf8Base64, isJsonRecord, trimText, tryUrlDecode } from '../../core/text';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
type JsonRecord = { [key: string]: Json | undefined };

export const UNREADABLE_LINK_MESSAGE = 'Не удалось разобрать ссылку сервера';
export const MISSING_ADDRESS_MESSAGE = 'В ссылке нет адреса сервера';
export const BAD_PORT_MESSAGE = 'В ссылке нет правильного порта сервера';
export const MISSING_USER_ID_MESSAGE = 'В ссылке нет идентификатора пользователя';
export const MISSING_PASSWORD_MESSAGE = 'В ссылке Trojan нет пароля';
export const BAD_VMESS_MESSAGE = 'Ссылка VMess не содержит JSON в Base64';
export const BAD_SHADOWSOCKS_MESSAGE = 'Не удалось прочитать метод и пароль Shadowsocks';
export const SHADOWSOCKS_PLUGIN_MESSAGE = 'Плагины Shadowsocks не поддерживаются';
export const MISSING_REALITY_KEY_MESSAGE = 'В ссылке REALITY нет открытого ключа (pbk)';

export const unsupportedSchemeMessage = (scheme: string) => `Ссылки «${scheme}» не поддерживаются`;
export const unsupportedTransportMessage = (network: string) => `Транспорт «${network}» не поддерживается`;
export const unsupportedSecurityMessage = (security: string) => `Защита «${security}» не поддерживается`;
export const unsupportedMethodMessage = (method: string) =>
  `Метод шифрования Shadowsocks «${method}» не поддерживается`;

const SHADOWSOCKS_METHODS = new Set([
  'aes-128-gcm',
  'aes-256-gcm',
  'chacha20-poly1305',
  'chacha20-ietf-poly1305',
  'xchacha20-poly1305',
  'xchacha20-ietf-poly1305',
  '2022-blake3-aes-128-gcm',
  '2022-blake3-aes-256-gcm',
  '2022-blake3-chacha20-poly1305',
  'none',
  'plain',
]);

/** Transport and security of a link, named as in vless/trojan query strings. */
type LinkParams = Map<string, string>;

interface Endpoint {
  address: string;
  port: number;
}

/** Converts one share link; throws an Error with a Russian message for what it cannot convert. */
export function convertShareLink(link: string): string {
  const text = trimText(link);
  const colon = text.indexOf('://');
  const scheme = colon > 0 ? text.slice(0, colon).toLowerCase() : '';
  let outbound: JsonRecord;
  switch (scheme) {
    case 'vless':
      outbound = vlessOutbound(parseLink(text));
      break;
    case 'trojan':
      outbound = trojanOutbound(parseLink(text));
      break;
    case 'vmess':
      outbound = vmessOutbound(text.slice(colon + 3));
      break;
    case 'ss':
      outbound = shadowsocksOutbound(text);
      break;
    case 'socks':
    case 'http':
      outbound = proxyOutbound(scheme, parseLink(text));
      break;
    default:
      throw new Error(unsupportedSchemeMessage(scheme || text.slice(0, 16)));
  }
  return JSON.stringify({ outbounds: [{ tag: 'proxy', ...outbound }] });
}

function parseLink(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Error(UNREADABLE_LINK_MESSAGE);
  }
}

function decoded(text: string): string {
  return tryUrlDecode(text) ?? text;
}

/** Query parameters split by hand: URLSearchParams would turn "+" (in keys and paths) into spaces. */
function queryParams(url: URL): LinkParams {
  const params: LinkParams = new Map();
  for (const pair of url.search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const key = decoded(equals < 0 ? pair : pair.slice(0, equals));
    if (!params.has(key)) params.set(key, equals < 0 ? '' : decoded(pair.slice(equals + 1)));
  }
  return params;
}

function endpointOf(url: URL, defaultPort?: number): Endpoint {
  const address = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!address) throw new Error(MISSING_ADDRESS_MESSAGE);
  if (url.port === '' && defaultPort !== undefined) return { address: decoded(address), port: defaultPort };
  return { address: decoded(address), port: portNumber(url.port) };
}

function portNumber(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? trimText(value) : '';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(BAD_PORT_MESSAGE);
  return port;
}

function vlessOutbound(url: URL): JsonRecord {
  const id = decoded(url.username);
  if (!id) throw new Error(MISSING_USER_ID_MESSAGE);
  const params = queryParams(url);
  const { address, port } = endpointOf(url);
  const user: JsonRecord = { id, encryption: params.get('encryption') || 'none' };
  const flow = params.get('flow');
  if (flow) user.flow = flow;
  return {
    protocol: 'vless',
    settings: { vnext: [{ address, port, users: [user] }] },
    streamSettings: streamSettings(params, 'none'),
  };
}

function trojanOutbound(url: URL): JsonRecord {
  const password = decoded(url.username);
  if (!password) throw new Error(MISSING_PASSWORD_MESSAGE);
  const params = queryParams(url);
  const { address, port } = endpointOf(url);
  return {
    protocol: 'trojan',
    settings: { servers: [{ address, port, password }] },
    // Trojan runs over TLS unless the link says otherwise.
    streamSettings: streamSettings(params, 'tls'),
  };
}

/** vmess://Base64 of the JSON object that panels and clients share (v, add, port, id, aid, net, ...). */
function vmessOutbound(body: string): JsonRecord {
  // Aggregated lists glue remarks onto the Base64 ("…In0=vless", "…fQ==💛"): read up to its end.
  const json = decodeUtf8Base64(/^[A-Za-z0-9+/_\-\s]*=*/.exec(body)?.[0] ?? '');
  let fields: unknown;
  try {
    fields = json === null ? null : JSON.parse(json);
  } catch {
    fields = null;
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw new Error(BAD_VMESS_MESSAGE);
  const field = (name: string): string => {
    const value = (fields as Record<string, unknown>)[name];
    return typeof value === 'string' ? trimText(value) : typeof value === 'number' ? String(value) : '';
  };
  const address = field('add').replace(/^\[(.*)\]$/, '$1');
  if (!address) throw new Error(MISSING_ADDRESS_MESSAGE);
  const port = portNumber(field('port'));
  const id = field('id');
  if (!id) throw new Error(MISSING_USER_ID_MESSAGE);
  const alterId = Number(field('aid') || '0');

  // Some panels write "none" for plain TCP.
  const network = field('net') === 'none' ? 'tcp' : field('net') || 'tcp';
  const params: LinkParams = new Map([
    ['type', network],
    ['security', field('tls')],
    ['sni', field('sni')],
    ['alpn', field('alpn')],
    ['fp', field('fp')],
    ['host', field('host')],
    ['path', field('path')],
    ['allowInsecure', field('allowInsecure') || field('insecure')],
    // In the vmess object "type" is the header type.
    ['headerType', field('type')],
  ]);
  // gRPC keeps its service name in "path".
  if (network === 'grpc') {
    params.set('serviceName', field('path'));
    params.set('mode', field('type') === 'multi' ? 'multi' : 'gun');
  }
  return {
    protocol: 'vmess',
    settings: {
      vnext: [
        {
          address,
          port,
          users: [
            { id, alterId: Number.isInteger(alterId) && alterId >= 0 ? alterId : 0, security: field('scy') || 'auto' },
          ],
        },
      ],
    },
    streamSettings: streamSettings(params, 'none'),
  };
}

/**
 * ss:// in its three forms: SIP002 with Base64 user info, SIP002 with "method:password" percent-encoded
 * (the 2022 methods), and the legacy form with the whole "method:password@host:port" in Base64.
 */
function shadowsocksOutbound(text: string): JsonRecord {
  const hash = text.indexOf('#');
  const withoutName = hash < 0 ? text : text.slice(0, hash);
  const url = withoutName.includes('@') ? parseLink(withoutName) : legacyShadowsocksUrl(withoutName);
  const params = queryParams(url);
  if (params.get('plugin')) throw new Error(SHADOWSOCKS_PLUGIN_MESSAGE);

  let method: string;
  let password: string;
  if (url.password) {
    method = decoded(url.username);
    password = decoded(url.password);
  } else {
    const userInfo = decodeUtf8Base64(decoded(url.username));
    const colon = userInfo === null ? -1 : userInfo.indexOf(':');
    if (userInfo === null || colon <= 0) throw new Error(BAD_SHADOWSOCKS_MESSAGE);
    method = userInfo.slice(0, colon);
    password = userInfo.slice(colon + 1);
  }
  method = method.toLowerCase();
  if (!password) throw new Error(BAD_SHADOWSOCKS_MESSAGE);
  if (!SHADOWSOCKS_METHODS.has(method)) throw new Error(unsupportedMethodMessage(method));
  const { address, port } = endpointOf(url);
  return { protocol: 'shadowsocks', settings: { servers: [{ address, port, method, password }] } };
}

function legacyShadowsocksUrl(text: string): URL {
  const body = text.slice('ss://'.length);
  const query = body.indexOf('?');
  const plain = decodeUtf8Base64(query < 0 ? body : body.slice(0, query));
  const at = plain === null ? -1 : plain.lastIndexOf('@');
  if (plain === null || at <= 0) throw new Error(BAD_SHADOWSOCKS_MESSAGE);
  const colon = plain.indexOf(':');
  if (colon <= 0 || colon > at) throw new Error(BAD_SHADOWSOCKS_MESSAGE);
  const userInfo = `${encodeURIComponent(plain.slice(0, colon))}:${encodeURIComponent(plain.slice(colon + 1, at))}`;
  return parseLink(`ss://${userInfo}@${plain.slice(at + 1)}${query < 0 ? '' : body.slice(query)}`);
}

/** socks:// and http:// proxies, with "user:pass" plain or (socks, as many clients write it) in Base64. */
function proxyOutbound(scheme: 'socks' | 'http', url: URL): JsonRecord {
  const { address, port } = endpointOf(url, scheme === 'http' ? 80 : undefined);
  let user = decoded(url.username);
  let pass = decoded(url.password);
  if (user && !url.password) {
    const userInfo = decodeUtf8Base64(user);
    const colon = userInfo === null ? -1 : userInfo.indexOf(':');
    if (userInfo !== null && colon > 0) {
      user = userInfo.slice(0, colon);
      pass = userInfo.slice(colon + 1);
    }
  }
  const server: JsonRecord = { address, port };
  if (user) server.users = [{ user, pass }];
  return { protocol: scheme, settings: { servers: [server] } };
}

function streamSettings(params: LinkParams, defaultSecurity: 'none' | 'tls'): JsonRecord {
  const get = (key: string) => params.get(key) ?? '';
  let network = (get('type') || 'tcp').toLowerCase();
  const host = get('host');
  const path = get('path');
  const stream: JsonRecord = {};
  switch (network) {
    case 'tcp':
    case 'raw':
      network = 'raw';
      if (get('headerType') === 'http') {
        stream.rawSettings = {
          header: {
            type: 'http',
            request: { path: (path || '/').split(','), headers: host ? { Host: host.split(',') } : {} },
          },
        };
      }
      break;
    case 'ws':
      stream.wsSettings = { path: path || '/', ...(host ? { headers: { Host: host } } : {}) };
      break;
    case 'httpupgrade':
      stream.httpupgradeSettings = { path: path || '/', ...(host ? { host } : {}) };
      break;
    case 'grpc':
    case 'gun':
      network = 'grpc';
      stream.grpcSettings = {
        serviceName: get('serviceName'),
        multiMode: get('mode') === 'multi',
        ...(get('authority') ? { authority: get('authority') } : {}),
      };
      break;
    case 'xhttp':
    case 'splithttp': {
      network = 'xhttp';
      const xhttp: JsonRecord = { path: path || '/', mode: get('mode') || 'auto' };
      if (host) xhttp.host = host;
      const extra = parseObject(get('extra'));
      if (extra) xhttp.extra = extra;
      stream.xhttpSettings = xhttp;
      break;
    }
    case 'kcp':
    case 'mkcp':
      network = 'kcp';
      stream.kcpSettings = {
        header: { type: get('headerType') || 'none' },
        ...(get('seed') || path ? { seed: get('seed') || path } : {}),
      };
      break;
    default:
      throw new Error(unsupportedTransportMessage(network));
  }
  stream.network = network;

  const security = (get('security') || defaultSecurity).toLowerCase();
  const serverName = get('sni') || get('peer');
  const fingerprint = get('fp');
  if (security === 'tls') {
    const tls: JsonRecord = {};
    if (serverName || host) tls.serverName = serverName || host.split(',')[0];
    const alpn = get('alpn');
    if (alpn)
      tls.alpn = alpn
        .split(',')
        .map((entry) => trimText(entry))
        .filter(Boolean);
    if (fingerprint) tls.fingerprint = fingerprint;
    if (get('allowInsecure') === '1' || get('insecure') === '1' || get('allowInsecure') === 'true') {
      tls.allowInsecure = true;
    }
    stream.security = 'tls';
    stream.tlsSettings = tls;
  } else if (security === 'reality') {
    const publicKey = get('pbk');
    if (!publicKey) throw new Error(MISSING_REALITY_KEY_MESSAGE);
    const reality: JsonRecord = { serverName, fingerprint: fingerprint || 'chrome', publicKey, shortId: get('sid') };
    if (get('spx')) reality.spiderX = get('spx');
    stream.security = 'reality';
    stream.realitySettings = reality;
  } else if (security === 'none' || security === '') {
    stream.security = 'none';
  } else {
    throw new Error(unsupportedSecurityMessage(security));
  }
  return stream;
}

function parseObject(text: string): JsonRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonRecord(value) ? (value as JsonRecord) : null;
  } catch {
    return null; // Some panels write Python-style dicts here; the transport works without them.
  }
}

export interface ServerEndpoint {
  address: string;
  port: string;
}

/**
 * Address and port of the first outbound that names a server (classic vnext/servers or the flat
 * settings form), or null when the configuration text holds none.
 */
export function serverEndpoint(configJson: string): ServerEndpoint | null {
  let config: unknown;
  try {
    config = JSON.parse(configJson);
  } catch {
    return null;
  }
  const outbounds = (config as { outbounds?: unknown } | null)?.outbounds;
  if (!Array.isArray(outbounds)) return null;
  for (const outbound of outbounds) {
    const settings = (outbound as { settings?: Record<string, unknown> } | null)?.settings;
    if (typeof settings !== 'object' || settings === null) continue;
    const entries = [settings.vnext, settings.servers].find(Array.isArray) as unknown[] | undefined;
    const entry = (entries?.[0] ?? settings) as { address?: unknown; port?: unknown } | null;
    if (typeof entry?.address === 'string' && entry.address && entry.port !== undefined) {
      return { address: entry.address, port: String(entry.port) };
    }
  }
  return null;
}
