/*
 * Answers support requests from devices and drives the support team's side, all from one in-memory
 * state. Requests are split by host: an empty host reaches the admin endpoints, the API host
 * reaches the device API, and undefined means the request is not handled here. A device request is
 * matched to an operation, recorded, checked for a bearer secret, and then either meets a scripted
 * failure or is answered for its session. Both sides change the same ticket objects, so an agent's
 * answer shows up in the device's next list. A reset replaces the whole state at once.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { isJsonRecord } from '../../src/core/text';
import { API_HOST } from './mobileConfig';
import { SUPPORT_ADMIN_PAGE } from './supportAdminPage';
import { checkUpload, readMultipart } from './supportUploads';
import { json, readJson, text, type BackendModule, type BackendReply, type BackendRequest } from './types';

/**
 * The support API on the API host, under /kivora-extension/support. A session is bound to the bearer
 * secret that opened it; tickets and files belong to their session, and another session's ticket or
 * file answers 404. A repeated requestId of a session is answered with the ticket it already made.
 *
 * Tests and the admin page at GET /__admin/support drive it through JSON endpoints:
 * - GET  /__admin/support/state   sessions (without their secrets), tickets, files, requests received
 * - POST /__admin/support/answer  {ticketId, body, attachments?}: a message from the support team
 * - POST /__admin/support/status  {ticketId, status}
 * - POST /__admin/support/fail    {operation, status, detail?, body?, after?}: the next request of that
 *                                  operation gets this answer (`body`: raw text instead of JSON);
 *                                  with `after`, the request takes effect first and only its answer is lost
 */

export const SUPPORT_API_PATH = '/kivora-extension/support';
const FILES_PATH = `${SUPPORT_API_PATH}/files/`;
/**
 * When the log holds more than this, the oldest request is dropped, so tests that inspect it see
 * at most the last 500.
 */
const MAX_KEPT_REQUESTS = 500;
/**
 * Counted in UTF-16 units, as string length is. The refusal in readDraft spells out 4000 itself,
 * so change both together.
 */
const MAX_BODY_LENGTH = 4000;
const MAX_ATTACHMENTS = 5;
const PREVIEW_LENGTH = 140;

/**
 * The list gives both the type and the run-time check of the fail endpoint. A new operation also
 * needs a route in operationOf and a branch in answer.
 */
export const SUPPORT_OPERATIONS = [
  'session',
  'list',
  'ticket',
  'create',
  'message',
  'read',
  'close',
  'upload',
  'file',
] as const;
export type SupportOperation = (typeof SUPPORT_OPERATIONS)[number];
export type TicketStatus = 'open' | 'answered' | 'pending' | 'closed';
const STATUSES: readonly TicketStatus[] = ['open', 'answered', 'pending', 'closed'];

/**
 * Exactly 64 lowercase hex digits. Any other header is answered as a missing session, before a
 * lookup or a scripted failure.
 */
const SECRET = /^Bearer ([0-9a-f]{64})$/;
/**
 * Either letter case is accepted; post() lowercases the id, so a retry in another case still
 * counts as the same request.
 */
const REQUEST_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Must cover each extension checkUpload can return, otherwise a file could be stored but never
 * fetched.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|gif|log)$/;

/**
 * Stored under its secret, while tickets and files refer to its id. That lets the snapshot leave
 * the secret out and still link them.
 */
interface Session {
  id: string;
  secret: string;
  device: Record<string, unknown>;
  subscriptionUrl: string;
  subscriptionTitle: string;
  openedAt: string;
}

interface Message {
  id: string;
  author: 'user' | 'agent';
  body: string;
  attachments: string[];
  createdAt: string;
}

interface Ticket {
  id: string;
  sessionId: string;
  status: TicketStatus;
  /**
   * Only appended to: readCount is a position in this list and the preview comes from its last
   * entry, so removing or reordering messages would upset both.
   */
  messages: Message[];
  /** How many messages the user has seen. */
  readCount: number;
  updatedAt: string;
}

interface StoredFile {
  name: string;
  sessionId: string;
  type: string;
  /**
   * Kept for the snapshot only; the address and the served headers do not use it.
   */
  originalName: string;
  data: Buffer;
}

interface ScriptedFailure {
  status: number;
  detail?: string;
  body?: string;
  after: boolean;
}

/**
 * A function and not a constant, so that each reset gets new maps instead of the ones already
 * filled.
 */
function initialState() {
  return {
    sessions: new Map<string, Session>(),
    tickets: new Map<string, Ticket>(),
    requestIds: new Map<string, string>(),
    files: new Map<string, StoredFile>(),
    failures: new Map<SupportOperation, ScriptedFailure>(),
    requests: [] as { operation: SupportOperation; method: string; path: string; body: unknown; at: number }[],
  };
}

/**
 * Reassigned on reset. Read it at the time of use; a map kept in a variable across requests would
 * belong to the old state.
 */
let state = initialState();

const detail = (status: number, message: string) => json(status, { detail: message });
const SESSION_MISSING = () => detail(401, 'Сессия поддержки не найдена. Откройте поддержку заново.');
const TICKET_MISSING = () => detail(404, 'Обращение не найдено.');
const FILE_MISSING = () => detail(404, 'Файл не найден.');
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Counts agent messages past the read position. Since a user's own message moves that position to
 * the end, replying also clears earlier unread answers.
 */
function unreadOf(ticket: Ticket): number {
  return ticket.messages.slice(ticket.readCount).filter((message) => message.author === 'agent').length;
}

/**
 * What the device gets to see of a ticket: the session id and the read count stay inside.
 */
function ticketView(ticket: Ticket) {
  return { id: ticket.id, status: ticket.status, messages: ticket.messages, updatedAt: ticket.updatedAt };
}

function summaryOf(ticket: Ticket) {
  // Trimmed before it is measured. A text of 140 characters stays whole; one of 141 becomes 139
  // characters plus the ellipsis, again 140. A message with attachments only gives an empty
  // preview.
  const body = ticket.messages.at(-1)?.body.trim() ?? '';
  return {
    id: ticket.id,
    status: ticket.status,
    unread: unreadOf(ticket),
    preview: body.length > PREVIEW_LENGTH ? `${body.slice(0, PREVIEW_LENGTH - 1)}…` : body,
    updatedAt: ticket.updatedAt,
  };
}

/**
 * The message must be pushed before the read count is taken, or the user's own message would lie
 * beyond it. The ticket shares the message's timestamp, which moves it up the list.
 */
function addMessage(ticket: Ticket, author: Message['author'], body: string, attachments: string[]): void {
  const createdAt = new Date().toISOString();
  ticket.messages.push({ id: randomUUID(), author, body, attachments, createdAt });
  ticket.updatedAt = createdAt;
  // The user has seen what they wrote themselves.
  if (author === 'user') ticket.readCount = ticket.messages.length;
}

/** A file this session may see: its own upload, or one attached in one of its tickets. */
function visibleFile(session: Session, name: string): StoredFile | undefined {
  const file = state.files.get(name);
  if (!file) return undefined;
  if (file.sessionId === session.id) return file;
  // Messages hold full addresses, not names. This path lets a session open a file from another
  // session once an agent's answer in its ticket carries that address.
  const address = FILES_PATH + name;
  const attached = [...state.tickets.values()].some(
    (ticket) => ticket.sessionId === session.id && ticket.messages.some((m) => m.attachments.includes(address)),
  );
  return attached ? file : undefined;
}

interface Draft {
  body: string;
  attachments: string[];
  requestId: string;
}

/** A draft as the client sends it, or the refusal. */
function readDraft(session: Session, body: unknown): { draft: Draft } | { refusal: BackendReply } {
  const refuse = (message: string) => ({ refusal: detail(400, message) });
  if (!isJsonRecord(body)) return refuse('Неверный запрос.');
  const { body: message, attachments, requestId } = body;
  if (typeof message !== 'string') return refuse('Неверный запрос.');
  if (message.length > MAX_BODY_LENGTH) return refuse('Сообщение слишком длинное: не больше 4000 символов.');
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) return refuse('Неверный запрос.');
  if (!Array.isArray(attachments) || attachments.length > MAX_ATTACHMENTS) return refuse('Слишком много вложений.');
  for (const address of attachments) {
    // An address that is no string or lies outside FILES_PATH becomes a name the store never
    // holds, so it gets the same refusal as an unknown file.
    const name = typeof address === 'string' && address.startsWith(FILES_PATH) ? address.slice(FILES_PATH.length) : '';
    if (!visibleFile(session, name)) return refuse('Вложение не найдено. Прикрепите файл заново.');
  }
  // Blank text is accepted when at least one file comes with it.
  if (message.trim() === '' && attachments.length === 0) return refuse('Сообщение пустое.');
  return { draft: { body: message, attachments: attachments as string[], requestId } };
}

/**
 * Serves both new tickets (ticket is null) and replies. Nothing is stored until the draft, the
 * repeat check and the closed check have passed, so a refused post leaves no trace in the tickets
 * and its requestId stays free.
 */
function post(session: Session, request: BackendRequest, ticket: Ticket | null): BackendReply {
  const read = readDraft(session, readJson(request));
  if ('refusal' in read) return read.refusal;
  const { draft } = read;
  // The session id is part of the key, so the same requestId from two sessions makes two separate
  // entries.
  const key = `${session.id} ${draft.requestId.toLowerCase()}`;
  const known = state.requestIds.get(key);
  // Comes before the closed check, so a retry of a message that did arrive still succeeds if the
  // ticket was closed meanwhile. The ticket must exist: tickets are dropped only by a reset, which
  // drops the request ids too.
  if (known) return json(200, ticketView(state.tickets.get(known)!));
  if (ticket?.status === 'closed') return detail(409, 'Обращение закрыто. Создайте новое.');
  const target = ticket ?? {
    id: randomUUID(),
    sessionId: session.id,
    status: 'open' as const,
    messages: [],
    readCount: 0,
    updatedAt: '',
  };
  // For a reply this puts the same object back under its own id; only a new ticket adds an entry.
  state.tickets.set(target.id, target);
  addMessage(target, 'user', draft.body, draft.attachments);
  // A reply turns an answered or pending ticket back to open.
  target.status = 'open';
  state.requestIds.set(key, target.id);
  return json(200, ticketView(target));
}

function upload(session: Session, request: BackendRequest): BackendReply {
  const parts = readMultipart(request.body, String(request.headers['content-type'] ?? ''));
  // A part without a filename is an ordinary form field, even if it is called file.
  const part = parts?.find((candidate) => candidate.name === 'file' && candidate.filename !== null);
  if (!part) return detail(400, 'Файл не получен.');
  // The check gives the type and extension to keep. The type stored below is the check's result,
  // not the one the device declared.
  const check = checkUpload(part.filename ?? '', part.type, part.data.length);
  if (!check.ok) return detail(check.status, check.detail);
  // 16 bytes make 32 hex digits, the form STORED_NAME expects when the file is fetched.
  const name = `${randomBytes(16).toString('hex')}.${check.extension}`;
  state.files.set(name, {
    name,
    sessionId: session.id,
    type: check.type,
    originalName: part.filename ?? '',
    data: part.data,
  });
  return json(200, { url: FILES_PATH + name });
}

function operationOf(method: string, segments: string[]): SupportOperation | undefined {
  const [first, id, action, extra] = segments;
  if (extra !== undefined) return undefined;
  // The id is replaced by a fixed word so the table can be looked up by text: GET with tickets/42
  // becomes "GET tickets ID". An empty segment counts as an id too, so "tickets/" is looked up as
  // a ticket and answers 404.
  const route = `${method} ${first}${id === undefined ? '' : ' ID'}${action === undefined ? '' : ` ${action}`}`;
  const routes: Record<string, SupportOperation> = {
    'POST session': 'session',
    'GET tickets': 'list',
    'POST tickets': 'create',
    'GET tickets ID': 'ticket',
    'POST tickets ID messages': 'message',
    'POST tickets ID read': 'read',
    'POST tickets ID close': 'close',
    'POST uploads': 'upload',
    'GET files ID': 'file',
  };
  return routes[route];
}

function openSession(secret: string, request: BackendRequest): BackendReply {
  const body = readJson(request);
  if (!isJsonRecord(body) || !nonEmptyText(body.hwid)) return detail(400, 'Неверный запрос.');
  // Everything apart from the two subscription fields is kept as the device description, unchecked
  // except for hwid.
  const { subscriptionUrl, subscriptionTitle, ...device } = body;
  const existing = state.sessions.get(secret);
  // Opening again with the same secret keeps the id, so earlier tickets and files stay attached,
  // while the device and subscription data are replaced by the new request's.
  const session: Session = {
    id: existing?.id ?? randomUUID(),
    secret,
    device,
    subscriptionUrl: typeof subscriptionUrl === 'string' ? subscriptionUrl : '',
    subscriptionTitle: typeof subscriptionTitle === 'string' ? subscriptionTitle : '',
    openedAt: new Date().toISOString(),
  };
  state.sessions.set(secret, session);
  return json(200, { id: session.id });
}

function answer(
  operation: SupportOperation,
  secret: string,
  request: BackendRequest,
  segments: string[],
): BackendReply {
  // Has to precede the lookup, as it is the one operation allowed without an existing session.
  if (operation === 'session') return openSession(secret, request);
  const session = state.sessions.get(secret);
  if (!session) return SESSION_MISSING();
  if (operation === 'list') {
    const own = [...state.tickets.values()].filter((ticket) => ticket.sessionId === session.id);
    // ISO timestamps in UTC sort by time when compared as text, so this puts the latest change
    // first.
    own.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    return json(200, { items: own.map(summaryOf), unread: own.reduce((sum, ticket) => sum + unreadOf(ticket), 0) });
  }
  if (operation === 'create') return post(session, request, null);
  if (operation === 'upload') return upload(session, request);
  if (operation === 'file') {
    const file = STORED_NAME.test(segments[1]) ? visibleFile(session, segments[1]) : undefined;
    return file ? { status: 200, headers: { 'content-type': file.type }, body: file.data } : FILE_MISSING();
  }
  // The operations left all carry a ticket id as their second segment, and the switch below covers
  // exactly these four.
  const ticket = state.tickets.get(segments[1]);
  // Another session's ticket is answered exactly as one that does not exist.
  if (!ticket || ticket.sessionId !== session.id) return TICKET_MISSING();
  switch (operation) {
    case 'ticket':
      return json(200, ticketView(ticket));
    case 'message':
      return post(session, request, ticket);
    case 'read':
      ticket.readCount = ticket.messages.length;
      return json(200, { ok: true });
    case 'close':
      ticket.status = 'closed';
      // Closing counts as a change, so the ticket moves to the top of the list. Marking it read
      // does not touch the time.
      ticket.updatedAt = new Date().toISOString();
      return json(200, ticketView(ticket));
  }
}

function received(request: BackendRequest, operation: SupportOperation): unknown {
  // What a device sent, for tests; never the bearer secret, and uploads only by name and size.
  if (operation === 'upload') return { bytes: request.body.length, type: request.headers['content-type'] ?? '' };
  // An empty body is recorded as null, and one that readJson gives no value for is kept as raw
  // text.
  return request.body.length === 0 ? null : (readJson(request) ?? request.body.toString('utf8'));
}

function handleApi(request: BackendRequest): BackendReply | undefined {
  if (!request.path.startsWith(`${SUPPORT_API_PATH}/`)) return undefined;
  const segments = request.path.slice(SUPPORT_API_PATH.length + 1).split('/');
  const operation = operationOf(request.method, segments);
  if (!operation) return undefined;
  // Recorded before the secret is checked, so refused requests appear as well. Paths that match no
  // operation have already left and are not recorded.
  state.requests.push({
    operation,
    method: request.method,
    path: request.path,
    body: received(request, operation),
    at: Date.now(),
  });
  if (state.requests.length > MAX_KEPT_REQUESTS) state.requests.shift();
  const secret = SECRET.exec(String(request.headers.authorization ?? ''))?.[1];
  if (!secret) return SESSION_MISSING();
  // A request without a well-formed secret has returned by now, so it does not use up a scripted
  // failure. An unknown but well-formed secret does.
  const failure = state.failures.get(operation);
  if (!failure) return answer(operation, secret, request, segments);
  // Removed before it is played, so the failure hits one request and a retry gets the real answer.
  state.failures.delete(operation);
  // Run for its effect alone; its reply is discarded, even when it is itself a refusal.
  if (failure.after) answer(operation, secret, request, segments);
  // Raw text wins over a detail when both were scripted.
  if (failure.body !== undefined) return text(failure.status, failure.body, 'text/html; charset=utf-8');
  return json(
    failure.status,
    failure.detail === undefined ? { error: 'Scripted failure' } : { detail: failure.detail },
  );
}

export function supportSnapshot() {
  return {
    sessions: [...state.sessions.values()].map(({ secret: _secret, ...session }) => session),
    tickets: [...state.tickets.values()].map((ticket) => ({ ...ticket, unread: unreadOf(ticket) })),
    files: [...state.files.values()].map(({ data, ...file }) => ({ ...file, bytes: data.length })),
    requests: state.requests,
  };
}

function handleAdmin(request: BackendRequest): BackendReply | undefined {
  const route = `${request.method} ${request.path}`;
  if (route === 'GET /__admin/support') return text(200, SUPPORT_ADMIN_PAGE, 'text/html; charset=utf-8');
  if (route === 'GET /__admin/support/state') return json(200, supportSnapshot());
  if (request.method !== 'POST' || !request.path.startsWith('/__admin/support/')) return undefined;
  const body = readJson(request);
  if (!isJsonRecord(body)) return json(400, { error: 'Body must be a JSON object' });
  // Looked up once for the answer and status endpoints; the fail endpoint needs no ticket and
  // ignores it.
  const ticket = typeof body.ticketId === 'string' ? state.tickets.get(body.ticketId) : undefined;
  switch (request.path) {
    case '/__admin/support/answer': {
      if (!ticket) return json(404, { error: 'Unknown ticket' });
      if (typeof body.body !== 'string' || body.body.trim() === '') return json(400, { error: 'body is required' });
      const attachments = Array.isArray(body.attachments) ? body.attachments.filter(nonEmptyText) : [];
      addMessage(ticket, 'agent', body.body, attachments);
      // An answer to a closed ticket is added and counts as unread, but the ticket stays closed.
      if (ticket.status !== 'closed') ticket.status = 'answered';
      return json(200, { ticket: ticketView(ticket) });
    }
    case '/__admin/support/status':
      if (!ticket) return json(404, { error: 'Unknown ticket' });
      if (!STATUSES.includes(body.status as TicketStatus)) return json(400, { error: 'Unknown status' });
      ticket.status = body.status as TicketStatus;
      return json(200, { ticket: ticketView(ticket) });
    case '/__admin/support/fail': {
      const { operation, status } = body;
      if (!SUPPORT_OPERATIONS.includes(operation as SupportOperation)) return json(400, { error: 'Unknown operation' });
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return json(400, { error: 'status must be an HTTP status' });
      }
      // Each operation holds one failure at most: scripting a second before the first is played
      // replaces it.
      state.failures.set(operation as SupportOperation, {
        status,
        detail: typeof body.detail === 'string' ? body.detail : undefined,
        body: typeof body.body === 'string' ? body.body : undefined,
        after: body.after === true,
      });
      return json(200, { ok: true });
    }
  }
  return undefined;
}

function handle(request: BackendRequest): BackendReply | undefined {
  // The empty host is tested first, so the admin endpoints cannot be reached through the API host,
  // nor the device API without it.
  if (request.host === '') return handleAdmin(request);
  if (request.host !== API_HOST) return undefined;
  return handleApi(request);
}

export const support: BackendModule = {
  name: 'support',
  handle,
  adminPages: [{ path: '/__admin/support', title: 'Support: tickets, answers as the support team' }],
  reset() {
    state = initialState();
  },
};
