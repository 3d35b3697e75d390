/*
 * Simulates the support backend and the device's file functions in memory, so tests can steer the
 * support flow without a network. Most desk methods pass through `perform`, which logs the call,
 * waits for a hold, throws a queued failure and only then runs the action; for `supportRequest`
 * that action is `answer`, a small router over method and path. `addTicket` and `answerAsAgent`
 * change the same ticket map directly and log no call. Order comes from one shared counter, not
 * from a clock.
 */
import type { SupportDesk } from '../support/desk';
import type { SupportFile } from '../support/kivoraSupportModule';
import type { SupportTicket, SupportTicketStatus } from '../support/tickets';
import { deferred } from './deferred';

/** One call of the fake desk, named like "GET /tickets", "POST /tickets/ID/read" or "uploadSupportFile". */
export interface SupportDeskCall {
  key: string;
  args: unknown[];
}

interface Gate {
  release(): void;
  fail(error: Error): void;
}

/**
 * A support desk over an in-memory backend: tickets with messages, a repeated requestId answered with
 * the ticket it made, read marks, close, the hidden list. `hold(key)` makes the next call of that key
 * wait until the test releases or fails it; `failNext(key)` makes it fail at once.
 */
export interface FakeSupportDesk extends SupportDesk {
  readonly calls: SupportDeskCall[];
  readonly tickets: Map<string, SupportTicket & { unread: number; updatedAt: number }>;
  hidden: string[];
  /** What `pickSupportImage` hands over next (null: the user cancels). */
  nextPick: SupportFile | null;
  addTicket(status?: SupportTicketStatus, messages?: string[]): string;
  answerAsAgent(ticketId: string, body: string): void;
  hold(key: string): Gate;
  failNext(key: string, error?: Error): void;
  callsOf(key: string): SupportDeskCall[];
}

/**
 * Pads the number to twelve digits to keep the UUID shape, so a test can predict ids: the first
 * ticket made ends in 000000000001.
 */
export const ticketIdOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export function createFakeSupportDesk(): FakeSupportDesk {
  const calls: SupportDeskCall[] = [];
  const tickets: FakeSupportDesk['tickets'] = new Map();
  const byRequestId = new Map<string, string>();
  // One slot per key: a second `hold` of the same key before any call replaces the first, whose
  // gate then controls nothing.
  const holds = new Map<string, Promise<void>>();
  const failures = new Map<string, Error>();
  // Shared by message ids, message times and request ids, so numbers can skip: m-1, request-2,
  // m-3.
  let counter = 0;
  let uploads = 0;

  // Copies the messages, so a view already handed out does not grow when a message is added later.
  // It throws for an unknown id, and `answer` also calls it just for that check.
  const ticketView = (id: string): SupportTicket => {
    const ticket = tickets.get(id);
    if (!ticket) throw new Error('Не удалось выполнить запрос. Попробуйте позже.');
    return { id: ticket.id, status: ticket.status, messages: ticket.messages.map((message) => ({ ...message })) };
  };
  const addMessage = (id: string, author: string, body: string, attachments: string[] = []) => {
    const ticket = tickets.get(id)!;
    counter += 1;
    ticket.messages.push({ id: `m-${counter}`, author, body, attachments, createdAt: counter });
    ticket.updatedAt = counter;
  };

  /** Records the call, waits for a hold, fails when told to, then acts. */
  async function perform<T>(key: string, args: unknown[], act: () => T): Promise<T> {
    // Logged before any waiting, so a test can see a held call while it is still pending.
    calls.push({ key, args });
    const held = holds.get(key);
    if (held) {
      // Removed before the wait, so a second call of this key made meanwhile goes straight
      // through. If the gate fails, the await throws and the action never runs.
      holds.delete(key);
      await held;
    }
    // Looked up after the hold, so a failure queued while the call waits still hits it; the
    // backend state stays untouched.
    const failure = failures.get(key);
    if (failure) {
      failures.delete(key);
      throw failure;
    }
    return act();
  }

  function answer(method: string, path: string, body: unknown): unknown {
    const message = (body ?? {}) as { body: string; attachments: string[]; requestId: string };
    // "/tickets/ID/read" splits into "", "tickets", "ID" and "read"; the first two are skipped.
    // For "/tickets" both `id` and `action` are undefined.
    const [, , id, action] = path.split('/');
    if (method === 'GET' && path === '/tickets') {
      const items = [...tickets.values()]
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .map((ticket) => ({
          id: ticket.id,
          status: ticket.status,
          unread: ticket.unread,
          preview: ticket.messages.at(-1)?.body ?? '',
          updatedAt: ticket.updatedAt,
        }));
      return { items, unread: items.reduce((sum, item) => sum + item.unread, 0) };
    }
    if (method === 'POST' && (path === '/tickets' || action === 'messages')) {
      // A repeat adds no second message and returns the ticket as it stands now, not as it was
      // after the first request.
      const known = byRequestId.get(message.requestId);
      if (known) return ticketView(known);
      const ticketId = id ?? ticketIdOf(tickets.size + 1);
      if (!id) tickets.set(ticketId, { id: ticketId, status: 'open', messages: [], unread: 0, updatedAt: 0 });
      // Must come before the requestId is stored: an unknown ticket throws here, so a failed post
      // is not remembered as done.
      ticketView(ticketId);
      byRequestId.set(message.requestId, ticketId);
      addMessage(ticketId, 'user', message.body, message.attachments);
      // A user's message reopens a ticket that was answered or closed.
      tickets.get(ticketId)!.status = 'open';
      return ticketView(ticketId);
    }
    if (method === 'GET' && id && !action) return ticketView(id);
    if (method === 'POST' && action === 'read') {
      ticketView(id);
      tickets.get(id)!.unread = 0;
      return {};
    }
    if (method === 'POST' && action === 'close') {
      ticketView(id);
      tickets.get(id)!.status = 'closed';
      return ticketView(id);
    }
    throw new Error(`fake support desk: no answer for ${method} ${path}`);
  }

  const fake: FakeSupportDesk = {
    calls,
    tickets,
    hidden: [],
    nextPick: null,
    addTicket(status = 'open', messages = []) {
      const id = ticketIdOf(tickets.size + 1);
      tickets.set(id, { id, status, messages: [], unread: 0, updatedAt: 0 });
      // Without messages `updatedAt` stays 0, so the ticket sorts below those that have some.
      messages.forEach((body) => addMessage(id, 'user', body));
      return id;
    },
    answerAsAgent(ticketId, body) {
      addMessage(ticketId, 'agent', body);
      const ticket = tickets.get(ticketId)!;
      ticket.unread += 1;
      ticket.status = 'answered';
    },
    hold(key) {
      const gate = deferred();
      holds.set(key, gate.promise);
      return { release: () => gate.resolve(), fail: (error) => gate.reject(error) };
    },
    failNext(key, error = new Error(`${key} failed`)) {
      failures.set(key, error);
    },
    callsOf: (key) => calls.filter((call) => call.key === key),

    hasSupportSession: () => perform('hasSupportSession', [], () => true),
    openSupportSession: (...args) => perform('openSupportSession', args, () => undefined),
    // The key holds method and path, as in `hold('GET /tickets')`; the recorded arguments hold
    // only the body.
    supportRequest: (path, method = 'GET', body) =>
      perform(`${method} ${path}`, [body], () => answer(method, path, body)),
    supportHeaders: async () => ({ Authorization: 'Bearer fake' }),
    newRequestId: () => {
      counter += 1;
      return `request-${counter}`;
    },
    pickSupportImage: () => perform('pickSupportImage', [], () => fake.nextPick),
    uploadSupportFile: (file) =>
      perform('uploadSupportFile', [file], () => {
        uploads += 1;
        const extension = /\.log$/i.test(file.name) ? 'log' : 'jpg';
        return { url: `/kivora-extension/support/files/${String(uploads).padStart(32, '0')}.${extension}` };
      }),
    makeSupportLog: () =>
      perform('makeSupportLog', [], () => ({
        uri: 'file:///cache/KIVORA-support.log',
        name: 'KIVORA.log',
        type: 'text/plain',
      })),
    readSupportFile: (address) => perform('readSupportFile', [address], () => `text of ${address}`),
    loadSupportImage: (address) => perform('loadSupportImage', [address], () => `file:///cache/${address}`),
    getHiddenSupportTickets: () => perform('getHiddenSupportTickets', [], () => [...fake.hidden]),
    hideSupportTicket: (ticketId) =>
      perform('hideSupportTicket', [ticketId], () => {
        // Hiding a ticket twice keeps one entry; callers get a copy of the list.
        if (!fake.hidden.includes(ticketId)) fake.hidden.push(ticketId);
        return [...fake.hidden];
      }),
  };
  return fake;
}
