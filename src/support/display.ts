/** What the support screen shows, derived from its state. */
import { isHiddenTicket } from './hiddenTickets';
import { SUPPORT_STATUS_LABELS, type SupportDate, type SupportTicket, type SupportTicketSummary } from './tickets';

const HIDING_HINT = 'Удерживайте закрытый тикет, чтобы удалить его из списка.';
const SWIPE_HINT = ' Или смахните слева направо и нажмите «Удалить».';

const LOG_ADDRESS = /\.(?:log|txt)$/i;

export function isLogAttachment(address: string): boolean {
  return LOG_ADDRESS.test(address);
}

/** The list in the order received, without the closed tickets the hidden list covers. */
export function visibleTickets(tickets: readonly SupportTicketSummary[], hidden: readonly string[]) {
  return tickets.filter((ticket) => !isHiddenTicket(hidden, ticket));
}

/** The hint under a list that shows a closed ticket; null when none is shown. */
export function hidingHint(shown: readonly SupportTicketSummary[], isTv: boolean): string | null {
  if (!shown.some((ticket) => ticket.status === 'closed')) return null;
  return isTv ? HIDING_HINT : HIDING_HINT + SWIPE_HINT;
}

export const ticketTitle = (ticketId: string) => `Обращение №${ticketId.slice(0, 8)}`;

/** The header's subtitle; a ticket not loaded yet reads as waiting for an answer. */
export function supportSubtitle(currentTicketId: string | null, ticket: SupportTicket | null): string {
  if (currentTicketId === null) return 'Команда KIVORA';
  const status = ticket?.id === currentTicketId ? ticket.status : 'open';
  return `${ticketTitle(currentTicketId)} · ${SUPPORT_STATUS_LABELS[status]}`;
}

/** "12 июн., 14:05": the day, the short month, two-digit hours and minutes. */
export function supportDateFormat(timeZone?: string): (date: SupportDate) => string {
  const format = new Intl.DateTimeFormat('ru-RU', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
  return (date) => {
    const moment = new Date(date);
    // A date the server wrote in a form the platform cannot read is left out rather than shown wrong.
    return date === '' || Number.isNaN(moment.getTime()) ? '' : format.format(moment);
  };
}

/** In the device's own time zone; the formatter is made once. */
export const formatSupportDate = supportDateFormat();
