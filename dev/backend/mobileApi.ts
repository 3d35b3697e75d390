/*
 * Plays the mobile API from a single in-memory state object. Requests with an empty host go to the
 * admin endpoints, which fill the queues, balances and scripted failures; requests for the API
 * host are matched to an operation, logged, and then given a scripted failure or a real answer.
 * Announcements and commands stay queued after delivery, and the recorded acknowledgements decide
 * what a device is still shown. The snapshot exposes that same state, and a reset swaps the whole
 * object, so code must read it through the state variable and not keep a reference.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { isJsonRecord } from '../../src/core/text';
import { API_HOST } from './mobileConfig';
import { json, readJson, text, type BackendModule, type BackendReply, type BackendRequest } from './types';

/**
 * The backend's mobile API on the API host: device registration (answered with a balance per
 * subscription address), unregistration, announcements and commands with their acknowledgements.
 *
 * Tests and the admin page at GET /__admin/mobile drive it through JSON endpoints:
 * - GET  /__admin/mobile/state          everything received: requests with headers and bodies,
 *                                        registered devices, queued items, acknowledgements
 * - POST /__admin/mobile/announcements  {title, message, id?, hwid?}: queue one (hwid absent: every device)
 * - POST /__admin/mobile/commands       {type?, id?, hwid?}: queue one; type defaults to refresh_subscription
 *   (an id may be a number, as some backends send them; acknowledgements must bring it back as the same JSON value)
 * - POST /__admin/mobile/balance        {url, balanceRub?}: serve this JSON value as that address's balance;
 *                                        without balanceRub, back to the derived one
 * - POST /__admin/mobile/fail           {operation, status}: the next request of that operation gets the status
 * An announcement or command is served to a device until that device acknowledges it.
 */

export const MOBILE_API_PATH = '/kivora-extension/mobile';
/**
 * Bounds the request log: when entry 501 is added, the oldest is dropped.
 */
const MAX_KEPT_REQUESTS = 500;

/**
 * Serves twice: the type below is derived from it, and the fail endpoint checks operation names
 * against it at run time.
 */
export const MOBILE_OPERATIONS = [
  'register',
  'unregister',
  'announcement',
  'announcementAck',
  'command',
  'commandAck',
] as const;
export type MobileOperation = (typeof MOBILE_OPERATIONS)[number];

/**
 * Keys are the method, a space and the path after MOBILE_API_PATH. A lookup can miss although the
 * type does not say so, which is why handleApi tests the result.
 */
const ROUTES: Record<string, MobileOperation> = {
  'POST /device/register': 'register',
  'DELETE /device/register': 'unregister',
  'GET /announcement': 'announcement',
  'POST /announcement/ack': 'announcementAck',
  'GET /command': 'command',
  'POST /command/ack': 'commandAck',
};

export interface ReceivedMobileRequest {
  operation: MobileOperation;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body; the raw text when it is not JSON; null when empty. */
  body: unknown;
  /**
   * Milliseconds since the epoch, as in the other time fields here.
   */
  at: number;
}

export interface MobileDevice {
  hwid: string;
  /**
   * This and the next four fields are kept as the device sent them, unchecked; only hwid and
   * subscriptionUrl are examined.
   */
  appVersion: unknown;
  model: unknown;
  osVersion: unknown;
  platform: unknown;
  clientName: unknown;
  /**
   * Empty when the device sent no address or something other than a string.
   */
  subscriptionUrl: string;
  registeredAt: number;
}

/**
 * Ids are compared with ===, so 42 and "42" are two different messages.
 */
export type MessageId = string | number;

/** hwid null: shown to every device. */
export interface QueuedAnnouncement {
  id: MessageId;
  title: string;
  message: string;
  hwid: string | null;
}

export interface QueuedCommand {
  id: MessageId;
  type: string;
  hwid: string | null;
}

export interface MobileAcknowledgement {
  kind: 'announcement' | 'command';
  hwid: string;
  id: MessageId;
  /**
   * Set, together with error, for command acknowledgements only.
   */
  status?: string;
  error?: string;
  at: number;
}

interface MobileApiState {
  requests: ReceivedMobileRequest[];
  devices: Map<string, MobileDevice>;
  unregistered: { hwid: string; at: number }[];
  announcements: QueuedAnnouncement[];
  commands: QueuedCommand[];
  acknowledgements: MobileAcknowledgement[];
  /**
   * Any JSON value by subscription address, null included, so test for an override with has() and
   * not by its value.
   */
  balances: Map<string, unknown>;
  /**
   * At most one pending status per operation; scripting another before it is used replaces it.
   */
  failures: Map<MobileOperation, number>;
  /**
   * One counter for both queues: an announcement made first gets announcement-1, and a command
   * after it command-2.
   */
  nextId: number;
}

/**
 * Builds new collections on each call, so nothing collected before a reset can survive in them.
 */
function initialState(): MobileApiState {
  return {
    requests: [],
    devices: new Map(),
    unregistered: [],
    announcements: [],
    commands: [],
    acknowledgements: [],
    balances: new Map(),
    failures: new Map(),
    nextId: 1,
  };
}

let state = initialState();

/** A stable balance in roubles with kopecks for each address, so two subscriptions show two balances. */
export function derivedBalanceRub(url: string): number {
  // A 32-bit FNV-1a hash, taken over UTF-16 code units and not bytes. Math.imul keeps the
  // multiplication exact in 32 bits, and >>> 0 makes the result unsigned, so the remainder below
  // cannot be negative.
  let hash = 2166136261;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  // The remainder counts kopecks, from 0 to 499999: 123456 gives 1234.56, and the highest balance
  // is 4999.99.
  return (hash % 500000) / 100;
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node's header type allows a list of values, which is joined here so that the log holds plain
    // strings.
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * The finite check matters even for parsed JSON: 1e999 parses to Infinity, which would be written
 * back as null and could not be acknowledged.
 */
const presentId = (value: unknown): value is MessageId =>
  nonEmptyText(value) || (typeof value === 'number' && Number.isFinite(value));
const error = (status: number, message: string) => json(status, { error: message });

function bodyOf(request: BackendRequest): unknown {
  if (request.body.length === 0) return null;
  return readJson(request) ?? request.body.toString('utf8');
}

/** The JSON object body of a POST, or the error answer a server gives for anything else. */
function objectBody(request: BackendRequest): Record<string, unknown> | BackendReply {
  // Checked before parsing, so a wrong type gets 415 whatever the body holds. Matching only the
  // start lets a value such as "application/json; charset=utf-8" through.
  const type = request.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/json')) return error(415, 'Content-Type must be application/json');
  const body = readJson(request);
  return isJsonRecord(body) ? body : error(400, 'Body must be a JSON object');
}

const isReply = (value: Record<string, unknown> | BackendReply): value is BackendReply =>
  typeof value === 'function' || typeof (value as { status?: unknown }).status === 'number';

/**
 * Device, kind and id must all match, so an announcement and a command may share an id without
 * hiding each other.
 */
function acknowledged(kind: MobileAcknowledgement['kind'], hwid: string, id: MessageId): boolean {
  return state.acknowledgements.some((ack) => ack.kind === kind && ack.hwid === hwid && ack.id === id);
}

/**
 * Returns the oldest item addressed to this device or to all that it has not acknowledged. With A
 * for everyone and then B for one device, that device gets A until it acknowledges it, then B;
 * other devices get A and then nothing.
 */
function pendingFor<T extends { id: MessageId; hwid: string | null }>(
  kind: MobileAcknowledgement['kind'],
  queue: T[],
  hwid: string,
): T | undefined {
  return queue.find((item) => (item.hwid === null || item.hwid === hwid) && !acknowledged(kind, hwid, item.id));
}

function register(request: BackendRequest): BackendReply {
  const body = objectBody(request);
  if (isReply(body)) return body;
  if (!nonEmptyText(body.hwid)) return error(400, 'hwid is required');
  const subscriptionUrl = typeof body.subscriptionUrl === 'string' ? body.subscriptionUrl : '';
  const { hwid, appVersion, model, osVersion, platform, clientName } = body;
  // Registering again with the same hwid replaces the earlier record.
  state.devices.set(hwid, {
    hwid,
    appVersion,
    model,
    osVersion,
    platform,
    clientName,
    subscriptionUrl,
    registeredAt: Date.now(),
  });
  if (subscriptionUrl === '') return json(200, { ok: true });
  // Uses has() and not a fallback on the value, because an admin may have set null, which must be
  // served as null and not as the derived balance.
  const balanceRub = state.balances.has(subscriptionUrl)
    ? state.balances.get(subscriptionUrl)
    : derivedBalanceRub(subscriptionUrl);
  return json(200, { ok: true, account: { subscriptionUrl, balanceRub } });
}

function acknowledge(request: BackendRequest, hwid: string, kind: MobileAcknowledgement['kind']): BackendReply {
  const body = objectBody(request);
  if (isReply(body)) return body;
  if (!presentId(body.id)) return error(400, 'id is required');
  const queue: { id: MessageId }[] = kind === 'announcement' ? state.announcements : state.commands;
  // An id that is not queued under this kind gets 404, and nothing is recorded.
  if (!queue.some((item) => item.id === body.id)) return error(404, `Unknown ${kind}`);
  const ack: MobileAcknowledgement = { kind, hwid, id: body.id, at: Date.now() };
  // These checks come before the push, so a rejected acknowledgement leaves the command pending.
  if (kind === 'command') {
    if (body.status !== 'success' && body.status !== 'failed') return error(400, 'status must be success or failed');
    if (typeof body.error !== 'string') return error(400, 'error must be a string');
    ack.status = body.status;
    ack.error = body.error;
  }
  state.acknowledgements.push(ack);
  return json(200, { ok: true });
}

function answer(operation: MobileOperation, request: BackendRequest): BackendReply {
  // Registration is handled before the header check because it carries its hwid in the body.
  if (operation === 'register') return register(request);
  // Every other operation identifies the device by its header alone.
  const hwid = request.headers['x-hwid'];
  if (!nonEmptyText(hwid)) return error(400, 'x-hwid header is required');
  switch (operation) {
    case 'unregister':
      // Succeeds for an unknown device too. Its acknowledgements stay, so a device that registers
      // again is not shown old messages.
      state.devices.delete(hwid);
      state.unregistered.push({ hwid, at: Date.now() });
      return json(200, { ok: true });
    case 'announcement': {
      const pending = pendingFor('announcement', state.announcements, hwid);
      // Having nothing to show is a normal 200 answer with null. The item's target hwid is not
      // sent along.
      return json(200, {
        announcement: pending ? { id: pending.id, title: pending.title, message: pending.message } : null,
      });
    }
    case 'command': {
      const pending = pendingFor('command', state.commands, hwid);
      return json(200, { command: pending ? { id: pending.id, type: pending.type } : null });
    }
    case 'announcementAck':
      return acknowledge(request, hwid, 'announcement');
    case 'commandAck':
      return acknowledge(request, hwid, 'command');
  }
}

function handleApi(request: BackendRequest): BackendReply | undefined {
  if (!request.path.startsWith(`${MOBILE_API_PATH}/`)) return undefined;
  const operation = ROUTES[`${request.method} ${request.path.slice(MOBILE_API_PATH.length)}`];
  if (!operation) return undefined;
  // Logged before any failure or validation, so requests that end in an error can be inspected as
  // well. Paths that match no operation have already returned and are not logged.
  state.requests.push({
    operation,
    method: request.method,
    path: request.path,
    headers: flatHeaders(request.headers),
    body: bodyOf(request),
    at: Date.now(),
  });
  if (state.requests.length > MAX_KEPT_REQUESTS) state.requests.shift();
  const failure = state.failures.get(operation);
  if (failure !== undefined) {
    // Removed as it is used, so it affects one request; answer is not reached, and the queues and
    // devices stay as they were.
    state.failures.delete(operation);
    return error(failure, `Scripted failure ${failure}`);
  }
  return answer(operation, request);
}

/** What the stand-in has received and holds, as JSON. */
export function mobileApiSnapshot() {
  // The maps are turned into an array and a plain object because JSON.stringify writes a Map as
  // {}. Pending failures and the id counter are left out.
  return {
    requests: state.requests,
    devices: [...state.devices.values()],
    unregistered: state.unregistered,
    announcements: state.announcements,
    commands: state.commands,
    acknowledgements: state.acknowledgements,
    balances: Object.fromEntries(state.balances),
  };
}

/**
 * Lets an unknown path return undefined before its body is read, so it is not answered with a
 * complaint about the body.
 */
const ADMIN_ACTIONS = new Set(
  ['announcements', 'commands', 'balance', 'fail'].map((name) => `/__admin/mobile/${name}`),
);

/**
 * A missing, empty or non-text hwid becomes null, which addresses the item to every device.
 */
const optionalHwid = (value: unknown) => (nonEmptyText(value) ? value : null);
/**
 * The counter moves only when an id is generated. A supplied id is not checked for reuse, and a
 * device that acknowledged the same id before will not be shown the new item.
 */
const newId = (prefix: string, value: unknown): MessageId => (presentId(value) ? value : `${prefix}-${state.nextId++}`);

function handleAdmin(request: BackendRequest): BackendReply | undefined {
  const route = `${request.method} ${request.path}`;
  // ADMIN_PAGE is declared further down as a const; that works because it is read when a request
  // arrives, after the module has loaded.
  if (route === 'GET /__admin/mobile') return text(200, ADMIN_PAGE, 'text/html; charset=utf-8');
  if (route === 'GET /__admin/mobile/state') return json(200, mobileApiSnapshot());
  if (request.method !== 'POST' || !ADMIN_ACTIONS.has(request.path)) return undefined;
  // Unlike objectBody, this asks for no JSON content type, so the page's own script can post a
  // string without setting headers.
  const body = readJson(request);
  if (!isJsonRecord(body)) return error(400, 'Body must be a JSON object');
  switch (request.path) {
    case '/__admin/mobile/announcements': {
      if (!nonEmptyText(body.title) || !nonEmptyText(body.message)) return error(400, 'title and message are required');
      const announcement = {
        id: newId('announcement', body.id),
        title: body.title,
        message: body.message,
        hwid: optionalHwid(body.hwid),
      };
      state.announcements.push(announcement);
      return json(200, { announcement });
    }
    case '/__admin/mobile/commands': {
      const type = nonEmptyText(body.type) ? body.type : 'refresh_subscription';
      const command = { id: newId('command', body.id), type, hwid: optionalHwid(body.hwid) };
      state.commands.push(command);
      return json(200, { command });
    }
    case '/__admin/mobile/balance':
      if (!nonEmptyText(body.url)) return error(400, 'url is required');
      // The in test separates a balanceRub of null, stored and served as null, from a missing one,
      // which removes the override.
      if ('balanceRub' in body) state.balances.set(body.url, body.balanceRub);
      else state.balances.delete(body.url);
      return json(200, { ok: true });
    case '/__admin/mobile/fail': {
      const { operation, status } = body;
      if (!MOBILE_OPERATIONS.includes(operation as MobileOperation)) return error(400, 'Unknown operation');
      // The type test comes first so that the comparisons work on a number; 200 to 599 is
      // accepted, and 503.5 or "503" is not.
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return error(400, 'status must be an HTTP status');
      }
      state.failures.set(operation as MobileOperation, status);
      return json(200, { ok: true });
    }
  }
  return undefined;
}

/**
 * An empty host marks a call to the backend itself, and those are the admin endpoints. Undefined
 * means this module does not handle the request.
 */
function handle(request: BackendRequest): BackendReply | undefined {
  if (request.host === '') return handleAdmin(request);
  if (request.host !== API_HOST) return undefined;
  return handleApi(request);
}

export const mobileApi: BackendModule = {
  name: 'mobileApi',
  handle,
  adminPages: [{ path: '/__admin/mobile', title: 'Mobile API: announcements, commands, balances, what devices sent' }],
  reset() {
    // Replaces the object instead of clearing its parts, so a field added to initialState is reset
    // with no change here.
    state = initialState();
  },
};

// Values are shown with textContent only, so nothing a device sent is ever read as markup.
const ADMIN_PAGE = `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>KIVORA · мобильный API</title>
<style>
body{font:14px system-ui,sans-serif;margin:24px;max-width:960px}
fieldset{margin:0 0 16px;border:1px solid #ccc;border-radius:8px}
label{display:block;margin:6px 0}input,textarea{width:100%;box-sizing:border-box}
pre{background:#f4f4f4;padding:12px;border-radius:8px;overflow:auto;max-height:480px}
#result{color:#555}
</style></head><body>
<h1>Мобильный API</h1>
<form id="announcement"><fieldset><legend>Объявление</legend>
<label>Заголовок <input name="title" required></label>
<label>Текст <textarea name="message" rows="3" required></textarea></label>
<label>hwid (пусто: всем устройствам) <input name="hwid"></label>
<button>Поставить в очередь</button></fieldset></form>
<form id="command"><fieldset><legend>Команда</legend>
<label>Тип <input name="type" value="refresh_subscription"></label>
<label>hwid (пусто: всем устройствам) <input name="hwid"></label>
<button>Поставить в очередь</button></fieldset></form>
<p id="result"></p>
<h2>Получено</h2><pre id="state"></pre>
<script>
const post = async (path, body) => {
  const response = await fetch(path, { method: 'POST', body: JSON.stringify(body) });
  document.getElementById('result').textContent = response.status + ' ' + (await response.text());
  refresh();
};
const fields = (form) => Object.fromEntries([...new FormData(form)].filter(([, value]) => value !== ''));
for (const [id, path] of [['announcement', 'announcements'], ['command', 'commands']]) {
  document.getElementById(id).addEventListener('submit', (event) => {
    event.preventDefault();
    post('/__admin/mobile/' + path, fields(event.target));
  });
}
async function refresh() {
  const state = await (await fetch('/__admin/mobile/state')).json();
  document.getElementById('state').textContent = JSON.stringify(state, null, 2);
}
refresh();
setInterval(refresh, 3000);
</script></body></html>
`;
