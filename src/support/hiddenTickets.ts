/**
 * Which closed tickets the user removed from the list on this device. Two copies of one small list (a
 * file and a secure-store entry) are merged on every read and each repairs the other; when neither can
 * be read, every closed ticket is hidden rather than showing ones the user removed.
 */
import type { FileStorage, SecureStore } from '../core/contracts';
import { createSerialQueue } from '../core/serialQueue';
import type { SupportTicketSummary } from './tickets';

export const HIDDEN_TICKETS_FILE = 'support-hidden-tickets.json';
export const HIDDEN_TICKETS_BACKUP_KEY = 'kivora_hidden_tickets_backup_v1';
export const HIDDEN_TICKETS_SAVE_FAILED_MESSAGE = 'Не удалось сохранить список скрытых тикетов';
/** Stands for every closed ticket. */
export const ALL_CLOSED_TICKETS = '*';

const HIDDEN_ENTRY = /^(?:\*|[0-9a-f-]{36})$/;

export interface HiddenTicketsStore {
  /** Never fails: an unreadable list reads as ["*"]. */
  getHiddenSupportTickets(): Promise<string[]>;
  /** The new list; fails when neither copy could be written. */
  hideSupportTicket(ticketId: string): Promise<string[]>;
}

export interface HiddenTicketsDeps {
  files: FileStorage;
  secureStore: SecureStore;
}

type CopyRead = { state: 'absent' } | { state: 'failed' } | { state: 'read'; list: string[] };

function parseList(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string' && HIDDEN_ENTRY.test(entry))) {
    throw new Error('Invalid ticket index');
  }
  return value as string[];
}

async function readCopy(read: () => Promise<string | null>): Promise<CopyRead> {
  try {
    const text = await read();
    return text === null ? { state: 'absent' } : { state: 'read', list: parseList(text) };
  } catch {
    return { state: 'failed' };
  }
}

/** Whether the list keeps this ticket off the screen; only closed tickets are ever hidden. */
export function isHiddenTicket(
  hidden: readonly string[],
  ticket: Pick<SupportTicketSummary, 'id' | 'status'>,
): boolean {
  return ticket.status === 'closed' && (hidden.includes(ALL_CLOSED_TICKETS) || hidden.includes(ticket.id));
}

export function createHiddenTickets({ files, secureStore }: HiddenTicketsDeps): HiddenTicketsStore {
  const file = files.documentFile(HIDDEN_TICKETS_FILE);
  // Reads write back too (repairs), so they go through the queue with the hides: a read's write-back
  // can then never land after a later hide's write and undo it.
  const queue = createSerialQueue();

  async function write(list: readonly string[]): Promise<void> {
    const text = JSON.stringify(list);
    const [backup, stored] = await Promise.allSettled([
      secureStore.setItem(HIDDEN_TICKETS_BACKUP_KEY, text),
      files.writeText(file, text),
    ]);
    if (backup.status === 'rejected' && stored.status === 'rejected') {
      throw new Error(HIDDEN_TICKETS_SAVE_FAILED_MESSAGE);
    }
  }

  async function read(): Promise<string[]> {
    const copies = await Promise.all([
      readCopy(() => files.readText(file)),
      readCopy(() => secureStore.getItem(HIDDEN_TICKETS_BACKUP_KEY)),
    ]);
    if (copies.every((copy) => copy.state === 'absent')) return [];
    const merged: string[] = [];
    for (const copy of copies) {
      if (copy.state !== 'read') continue;
      for (const entry of copy.list) if (!merged.includes(entry)) merged.push(entry);
    }
    const list = copies.some((copy) => copy.state === 'read') ? merged : [ALL_CLOSED_TICKETS];
    await write(list);
    return list;
  }

  return {
    getHiddenSupportTickets: () => queue.run(read).catch(() => [ALL_CLOSED_TICKETS]),
    hideSupportTicket: (ticketId) =>
      queue.run(async () => {
        const id = ticketId.toLowerCase();
        // An entry of any other form would make the stored list invalid, and so hide every closed ticket.
        if (!HIDDEN_ENTRY.test(id) || id === ALL_CLOSED_TICKETS) throw new Error(HIDDEN_TICKETS_SAVE_FAILED_MESSAGE);
        const list = await read().catch(() => [ALL_CLOSED_TICKETS]);
        const next = list.includes(id) ? list : [...list, id];
        await write(next);
        return next;
      }),
  };
}
