/**
 * The support API's answers as the client reads them. Ids end up in request paths, so an answer whose
 * ticket id does not have the ticket-id form is refused instead of being sent back to the server.
 */
import { distinctIds } from '../core/distinctIds';
import { cutText, isJsonRecord } from '../core/text';
import { SUPPORT_UNAVAILABLE_MESSAGE } from './response';

export type SupportTicketStatus = 'open' | 'answered' | 'pending' | 'closed';

export const SUPPORT_STATUS_LABELS: Readonly<Record<SupportTicketStatus, string>> = {
  open: 'Ожидает ответа',
  answered: 'Есть ответ',
  pending: 'В работе',
  closed: 'Закрыто',
};

/** 36 characters of lowercase hexadecimal digits and hyphens. */
export const TICKET_ID = /^[0-9a-f-]{36}$/;

/** An ISO-8601 text or milliseconds since the epoch, as the server sent it. */
export type SupportDate = string | number;

export interface SupportTicketSummary {
  id: string;
  status: SupportTicketStatus;
  unread: number;
  /** May be empty: the list then shows "Вложение". */
  preview: string;
  updatedAt: SupportDate;
}

export interface SupportMessage {
  id: string;
  /** "agent" for the support team; anything else is the user. */
  author: string;
  body: string;
  /** Attachment addresses, absolute paths under /kivora-extension/support/files/. */
  attachments: string[];
  createdAt: SupportDate;
}

export interface SupportTicket {
  id: string;
  status: SupportTicketStatus;
  messages: SupportMessage[];
}

export interface SupportTicketList {
  items: SupportTicketSummary[];
  /** Unread messages over all tickets. */
  unread: number;
}

const STATUSES = new Set<string>(Object.keys(SUPPORT_STATUS_LABELS));

// A status this client does not know yet is treated as still waiting for the team.
const readStatus = (value: unknown): SupportTicketStatus =>
  typeof value === 'string' && STATUSES.has(value) ? (value as SupportTicketStatus) : 'open';
const readCount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
// A row shows two lines of the preview; no answer of the team runs to this many characters.
const PREVIEW_LIMIT = 300;
const MESSAGE_LIMIT = 20000;
const readText = (value: unknown): string => (typeof value === 'string' ? value : '');
const readDate = (value: unknown): SupportDate =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
const isTicketId = (value: unknown): value is string => typeof value === 'string' && TICKET_ID.test(value);

function unavailable(): never {
  throw new Error(SUPPORT_UNAVAILABLE_MESSAGE);
}

function readMessage(value: unknown, index: number): SupportMessage | null {
  if (!isJsonRecord(value)) return null;
  const id = typeof value.id === 'string' || typeof value.id === 'number' ? String(value.id) : `message-${index}`;
  return {
    id,
    author: readText(value.author),
    body: cutText(readText(value.body), MESSAGE_LIMIT),
    attachments: Array.isArray(value.attachments)
      ? value.attachments.filter((item): item is string => typeof item === 'string')
      : [],
    createdAt: readDate(value.createdAt),
  };
}

export function readSupportTicket(value: unknown): SupportTicket {
  if (!isJsonRecord(value) || !isTicketId(value.id)) unavailable();
  const messages = Array.isArray(value.messages) ? value.messages : [];
  return {
    id: value.id,
    status: readStatus(value.status),
    messages: distinctIds(messages.map(readMessage).filter((message): message is SupportMessage => message !== null)),
  };
}

export function readSupportTicketList(value: unknown): SupportTicketList {
  if (!isJsonRecord(value)) unavailable();
  const items = Array.isArray(value.items) ? value.items : [];
  return {
    items: items.flatMap((item): SupportTicketSummary[] =>
      isJsonRecord(item) && isTicketId(item.id)
        ? [
            {
              id: item.id,
              status: readStatus(item.status),
              unread: readCount(item.unread),
              preview: cutText(readText(item.preview), PREVIEW_LIMIT),
              updatedAt: readDate(item.updatedAt),
            },
          ]
        : [],
    ),
    unread: readCount(value.unread),
  };
}
