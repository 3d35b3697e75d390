import type { ServerResponse } from 'node:http';

import { config } from '../../src/config';
import { SUBSCRIPTION_METADATA_HEADERS } from '../../src/subscription/metadata';
import { demoShareLinks } from './demoServers';
import { isJsonRecord } from '../../src/core/text';
import { json, readJson, text, type BackendModule, type BackendReply, type BackendRequest } from './types';

// The same deployment settings as the app, so both always agree on the service hosts.
export const SUBSCRIPTION_HOST = config.subscriptionHost;
export const DEMO_PATH = '/demo';

/**
 * Scenario addresses on the subscription host (https://HOST/scenario/NAME):
 *
 *   /scenario/plain             the demo servers as plain share links, one per line
 *   /scenario/script-site       the demo servers with a "javascript:" address as the subscription's web page
 *   /scenario/base64url         the same in URL-safe Base64 without "=" padding
 *   /scenario/xray-list         a JSON list of Xray configurations with "remarks" names and descriptions
 *   /scenario/servers           a JSON object with a "servers" list of links; the title rides in "meta"
 *   /scenario/data              a JSON "data" wrapper around entries holding Xray configurations
 *   /scenario/single-config     one Xray configuration with "outbounds"
 *   /scenario/placeholder       the panel's placeholder servers (vless to 0.0.0.0:1 with the zero user id)
 *   /scenario/not-found         404 with a JSON "error"
 *   /scenario/bad-gateway       502 with an HTML page
 *   /scenario/too-large         declares (and sends) 9000000 bytes
 *   /scenario/too-large-chunked sends 9000000 bytes without declaring a length
 *   /scenario/too-many          2001 distinct share links
 *   /scenario/slow-headers      sends its headers only after 13 s (?delay=MS to change)
 *   /scenario/trickle           headers at once, then one line of the body every 500 ms (?interval=MS)
 *   /scenario/changing          the demo servers at first; the admin page at GET /__admin/subscriptions and
 *                               POST /__admin/subscriptions/changing change the list between downloads:
 *                               {reset?: true, drop?: N, add?: N, placeholder?: boolean}, applied in that
 *                               order (drop takes the first N servers away, add appends N new ones);
 *                               GET /__admin/subscriptions/changing tells the current list
 *
 * GET /__admin/subscriptions/downloads tells how often each address on the subscription host was asked
 * for since the last reset, as {"https://HOST/PATH?QUERY": count}: a test sees whether the app downloaded.
 */
export const SCENARIO_PREFIX = '/scenario/';

const GIB = 1024 ** 3;
const DAY_SECONDS = 24 * 60 * 60;
const PLACEHOLDER_USER_ID = '00000000-0000-0000-0000-000000000000';
const OVERSIZED_BYTES = 9000000;
const SLOW_HEADERS_MS = 13000;
const TRICKLE_INTERVAL_MS = 500;

export function demoSubscriptionUrl(): string {
  return `https://${SUBSCRIPTION_HOST}${DEMO_PATH}`;
}

export function scenarioUrl(name: string): string {
  return `https://${SUBSCRIPTION_HOST}${SCENARIO_PREFIX}${name}`;
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Metadata headers of the demo subscription; the expiry is always three weeks ahead. */
export function demoHeaders(now = Date.now(), title = 'KIVORA Демо'): Record<string, string> {
  const expire = Math.floor(now / 1000) + 21 * DAY_SECONDS;
  return {
    'profile-title': `base64:${base64(title)}`,
    'subscription-userinfo': `upload=${Math.round(1.3 * GIB)}; download=${Math.round(17.8 * GIB)}; total=${100 * GIB}; expire=${expire}`,
    'profile-update-interval': '1',
    'profile-web-page-url': 'https://www.kivora.test/account',
    'support-url': 'https://channel.kivora.test/kivora_support',
    'x-hwid-device-count': '2',
    'x-hwid-device-limit': '5',
  };
}

/** The demo servers as plain share links, one per line. */
const DEMO_LINKS_TEXT = demoShareLinks.join('\n');

function demo(): BackendReply {
  return {
    status: 200,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...demoHeaders() },
    body: base64(DEMO_LINKS_TEXT),
  };
}

// ---------------------------------------------------------------------------------------------
// The demo servers in other wrappings

interface DemoEntry {
  /** Flag and name, as a panel writes them. */
  label: string;
  description: string | null;
  link: string;
}

/** The JSON object a vmess link carries in Base64. */
function vmessConfig(link: string): Record<string, string> {
  return JSON.parse(Buffer.from(link.slice('vmess://'.length), 'base64').toString('utf8')) as Record<string, string>;
}

/** Reads the label and description back out of a demo link's fragment (or a vmess link's "ps"). */
function demoEntry(link: string): DemoEntry {
  if (link.startsWith('vmess://')) return { label: vmessConfig(link).ps, description: null, link };
  const fragment = link.slice(link.lastIndexOf('#') + 1);
  const [label, description] = fragment.split('?serverDescription=');
  return { label: decodeURIComponent(label), description: description ? decodeURIComponent(description) : null, link };
}

const DEMO_ENTRIES: readonly DemoEntry[] = demoShareLinks.map(demoEntry);

/** An Xray outbound for a demo link, enough to look like what a panel generates. */
function outboundFor(link: string): Record<string, unknown> {
  if (link.startsWith('vmess://')) {
    const v = vmessConfig(link);
    return {
      tag: 'proxy',
      protocol: 'vmess',
      settings: {
        vnext: [{ address: v.add, port: Number(v.port), users: [{ id: v.id, alterId: 0, security: v.scy }] }],
      },
      streamSettings: {
        network: v.net,
        security: v.tls,
        tlsSettings: { serverName: v.sni },
        wsSettings: { path: v.path, headers: { Host: v.host } },
      },
    };
  }
  const url = new URL(link);
  const protocol = url.protocol.slice(0, -1);
  const address = url.hostname;
  const port = Number(url.port);
  const query = url.searchParams;
  if (protocol === 'ss') {
    const [method, password] = Buffer.from(decodeURIComponent(url.username), 'base64url').toString('utf8').split(':');
    return { tag: 'proxy', protocol: 'shadowsocks', settings: { servers: [{ address, port, method, password }] } };
  }
  if (protocol === 'trojan') {
    return {
      tag: 'proxy',
      protocol: 'trojan',
      settings: { servers: [{ address, port, password: url.username }] },
      streamSettings: { network: 'tcp', security: 'tls', tlsSettings: { serverName: query.get('sni') } },
    };
  }
  return {
    tag: 'proxy',
    protocol: 'vless',
    settings: {
      vnext: [{ address, port, users: [{ id: url.username, encryption: 'none', flow: query.get('flow') }] }],
    },
    streamSettings: {
      network: query.get('type'),
      security: 'reality',
      realitySettings: {
        serverName: query.get('sni'),
        fingerprint: query.get('fp'),
        publicKey: query.get('pbk'),
        shortId: query.get('sid'),
      },
    },
  };
}

function xrayConfig(link: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...extra,
    log: { loglevel: 'warning' },
    inbounds: [{ tag: 'socks', port: 10808, listen: '127.0.0.1', protocol: 'socks', settings: { udp: true } }],
    outbounds: [outboundFor(link), { tag: 'direct', protocol: 'freedom' }, { tag: 'block', protocol: 'blackhole' }],
    routing: {
      domainStrategy: 'IPIfNonMatch',
      rules: [{ type: 'field', ip: ['geoip:private'], outboundTag: 'direct' }],
    },
  };
}

function answer(body: string, title: string, contentType = 'text/plain; charset=utf-8'): BackendReply {
  return { status: 200, headers: { 'content-type': contentType, ...demoHeaders(Date.now(), title) }, body };
}

function placeholderLink(label: string): string {
  return `vless://${PLACEHOLDER_USER_ID}@0.0.0.0:1?encryption=none&type=tcp#${encodeURIComponent(label)}`;
}

/** 2001 distinct vless links: one more than a subscription may hold. */
function tooManyLinks(): string {
  return Array.from(
    { length: 2001 },
    (_, i) =>
      `vless://7d0c1e52-3a4b-4c5d-8e6f-${String(i + 1).padStart(12, '0')}@n${i + 1}.node.kivora.test:443?type=tcp&security=tls#${encodeURIComponent(`Узел ${i + 1}`)}`,
  ).join('\n');
}

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>\n<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

// ---------------------------------------------------------------------------------------------
// Slow and streaming answers

function positiveNumber(text: string | null, fallback: number): number {
  const value = Number(text);
  return text !== null && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Writes `total` bytes of comment lines, following backpressure, until done or the client leaves. */
function streamBytes(total: number, declareLength: boolean): BackendReply {
  return (res: ServerResponse) => {
    const headers: Record<string, string | number> = { 'content-type': 'text/plain; charset=utf-8' };
    if (declareLength) headers['content-length'] = total;
    res.writeHead(200, headers);
    const chunk = Buffer.from(`${'#'.repeat(1023)}\n`.repeat(64)); // 64 KiB
    let left = total;
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (left === 0) {
          res.end(piece);
          return;
        }
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  };
}

function slowHeaders(delayMs: number): BackendReply {
  return (res: ServerResponse) => {
    const timer = setTimeout(() => {
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        ...demoHeaders(Date.now(), 'KIVORA Демо (медленно)'),
      });
      res.end(DEMO_LINKS_TEXT);
    }, delayMs);
    // A client that gives up must not keep the timer (and so the server) alive.
    res.once('close', () => clearTimeout(timer));
  };
}

function trickle(intervalMs: number): BackendReply {
  return (res: ServerResponse) => {
    res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      ...demoHeaders(Date.now(), 'KIVORA Демо (по капле)'),
    });
    let next = 0;
    const timer = setInterval(() => {
      if (next >= demoShareLinks.length) {
        clearInterval(timer);
        res.end();
        return;
      }
      res.write(`${demoShareLinks[next]}\n`);
      next += 1;
    }, intervalMs);
    res.once('close', () => clearInterval(timer));
  };
}

// ---------------------------------------------------------------------------------------------
// The subscription whose list a test changes

interface ChangingList {
  links: string[];
  /** Served as the panel's placeholder instead of the list. */
  placeholder: boolean;
  /** Servers added so far, so every added server is a new one. */
  added: number;
}

const initialChangingList = (): ChangingList => ({ links: [...demoShareLinks], placeholder: false, added: 0 });
let changing = initialChangingList();

/** GET requests per address on the subscription host, known or not. */
const downloads = new Map<string, number>();

function countDownload(request: BackendRequest): void {
  const query = request.query.toString();
  const address = `https://${request.host}${request.path}${query ? `?${query}` : ''}`;
  downloads.set(address, (downloads.get(address) ?? 0) + 1);
}

function addedServerLink(n: number): string {
  const label = `🇸🇪 Швеция · Стокгольм ${n}`;
  return `vless://5b6c7d8e-9f00-4a1b-8c2d-${String(n).padStart(12, '0')}@se-sto-${n}.node.kivora.test:443?type=tcp&security=tls#${encodeURIComponent(label)}`;
}

function placeholderReply(): BackendReply {
  return {
    status: 200,
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      'profile-title': `base64:${base64('KIVORA')}`,
      announce: `base64:${base64('Подписка истекла. Продлите её в боте')}`,
      'subscription-userinfo': `upload=0; download=0; total=${100 * GIB}; expire=${Math.floor(Date.now() / 1000) - DAY_SECONDS}`,
    },
    body: base64([placeholderLink('⛔ Подписка истекла'), placeholderLink('👉 Продлите в боте')].join('\n')),
  };
}

const countOf = (value: unknown): number | null =>
  value === undefined ? 0 : typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

function changingState() {
  return { url: scenarioUrl('changing'), placeholder: changing.placeholder, servers: changing.links };
}

function changeList(request: BackendRequest): BackendReply {
  const body = readJson(request);
  if (!isJsonRecord(body)) return json(400, { error: 'Body must be a JSON object' });
  const drop = countOf(body.drop);
  const add = countOf(body.add);
  if (drop === null || add === null) return json(400, { error: 'add and drop must be whole numbers ≥ 0' });
  if (body.placeholder !== undefined && typeof body.placeholder !== 'boolean') {
    return json(400, { error: 'placeholder must be true or false' });
  }
  if (body.reset === true) changing = initialChangingList();
  changing.links.splice(0, drop);
  for (let i = 0; i < add; i += 1) changing.links.push(addedServerLink((changing.added += 1)));
  if (typeof body.placeholder === 'boolean') changing.placeholder = body.placeholder;
  return json(200, changingState());
}

function handleAdmin(request: BackendRequest): BackendReply | undefined {
  const route = `${request.method} ${request.path}`;
  if (route === 'GET /__admin/subscriptions') return text(200, ADMIN_PAGE, 'text/html; charset=utf-8');
  if (route === 'GET /__admin/subscriptions/changing') return json(200, changingState());
  if (route === 'POST /__admin/subscriptions/changing') return changeList(request);
  if (route === 'GET /__admin/subscriptions/downloads') return json(200, Object.fromEntries(downloads));
  return undefined;
}

function scenario(name: string, query: URLSearchParams): BackendReply | undefined {
  switch (name) {
    case 'changing':
      return changing.placeholder ? placeholderReply() : answer(changing.links.join('\n'), 'KIVORA Демо (меняется)');
    case 'plain':
      return answer(DEMO_LINKS_TEXT, 'KIVORA Демо (ссылки)');
    case 'script-site':
      return {
        status: 200,
        headers: {
          'content-type': 'text/plain; charset=utf-8',
          ...demoHeaders(Date.now(), 'KIVORA Демо (чужой сайт)'),
          'profile-web-page-url': "javascript:document.title='owned'",
        },
        body: DEMO_LINKS_TEXT,
      };
    case 'base64url':
      return answer(Buffer.from(DEMO_LINKS_TEXT, 'utf8').toString('base64url'), 'KIVORA Демо (Base64)');
    case 'xray-list':
      return answer(
        JSON.stringify(
          DEMO_ENTRIES.map((entry) => xrayConfig(entry.link, { remarks: entry.label, description: entry.description })),
        ),
        'KIVORA Демо (Xray JSON)',
        'application/json; charset=utf-8',
      );
    case 'servers': {
      const headers = demoHeaders();
      delete headers['profile-title']; // the title comes from the body's "meta" here
      return json(
        200,
        {
          meta: { profileTitle: 'KIVORA Демо (servers)', announce: 'Список серверов пришёл в JSON' },
          servers: DEMO_ENTRIES.map((entry) => ({
            name: entry.label,
            description: entry.description,
            url: entry.link,
          })),
        },
        headers,
      );
    }
    case 'data':
      return json(
        200,
        {
          success: true,
          data: DEMO_ENTRIES.map((entry) => ({
            name: entry.label,
            description: entry.description,
            config: xrayConfig(entry.link),
          })),
        },
        demoHeaders(Date.now(), 'KIVORA Демо (data)'),
      );
    case 'single-config': {
      const [first] = DEMO_ENTRIES;
      return answer(
        JSON.stringify(xrayConfig(first.link, { remarks: first.label })),
        'KIVORA Демо (одна конфигурация)',
        'application/json; charset=utf-8',
      );
    }
    case 'placeholder':
      return placeholderReply();
    case 'not-found':
      return json(404, { error: 'Подписка не найдена' });
    case 'bad-gateway':
      return { status: 502, headers: { 'content-type': 'text/html; charset=utf-8' }, body: BAD_GATEWAY_PAGE };
    case 'too-large':
      return streamBytes(OVERSIZED_BYTES, true);
    case 'too-large-chunked':
      return streamBytes(OVERSIZED_BYTES, false);
    case 'too-many':
      return answer(tooManyLinks(), 'KIVORA Демо (2001 сервер)');
    case 'slow-headers':
      return slowHeaders(positiveNumber(query.get('delay'), SLOW_HEADERS_MS));
    case 'trickle':
      return trickle(positiveNumber(query.get('interval'), TRICKLE_INTERVAL_MS));
    default:
      return undefined;
  }
}

function handle(request: BackendRequest): BackendReply | undefined {
  if (request.host === '') return handleAdmin(request);
  if (request.host !== SUBSCRIPTION_HOST || request.method !== 'GET') return undefined;
  countDownload(request);
  if (request.path === DEMO_PATH) return demo();
  if (request.path.startsWith(SCENARIO_PREFIX))
    return scenario(request.path.slice(SCENARIO_PREFIX.length), request.query);
  return undefined;
}

export const subscriptions: BackendModule = {
  name: 'subscriptions',
  handle,
  adminPages: [{ path: '/__admin/subscriptions', title: 'Subscriptions: the list of /scenario/changing' }],
  reset() {
    changing = initialChangingList();
    downloads.clear();
  },
  // The browser lets the app read only the headers its server exposes.
  exposedHeaders: SUBSCRIPTION_METADATA_HEADERS,
};

// Values are shown with textContent only.
const ADMIN_PAGE = `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>KIVORA · подписки</title>
<style>body{font:14px system-ui,sans-serif;margin:24px;max-width:960px}
button{margin:0 8px 8px 0}pre{background:#f4f4f4;padding:12px;border-radius:8px;overflow:auto}</style></head><body>
<h1>Подписка, которая меняется</h1>
<p>Адрес: <code id="url"></code></p>
<button data-change='{"add":1}'>Добавить сервер</button>
<button data-change='{"drop":1}'>Убрать первый сервер</button>
<button data-change='{"placeholder":true}'>Заглушка панели</button>
<button data-change='{"placeholder":false}'>Список вместо заглушки</button>
<button data-change='{"reset":true}'>Как вначале</button>
<pre id="state"></pre>
<script>
const show = (state) => {
  document.getElementById('url').textContent = state.url;
  document.getElementById('state').textContent = JSON.stringify(state, null, 2);
};
for (const button of document.querySelectorAll('button[data-change]')) {
  button.addEventListener('click', async () => {
    const response = await fetch('/__admin/subscriptions/changing', { method: 'POST', body: button.dataset.change });
    show(await response.json());
  });
}
fetch('/__admin/subscriptions/changing').then((response) => response.json()).then(show);
</script></body></html>
`;
