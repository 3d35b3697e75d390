/*
 * Reads one ticket whose two messages share an id, the second with a body of a million characters.
 */
import { readSupportTicket } from './tickets';

/**
 * Needs the ticket-id form, or readSupportTicket throws before it reaches the messages.
 */
const TICKET = '0f0e0d0c-0b0a-0908-0706-050403020100';

describe('readSupportTicket', () => {
  it('tells apart messages that share an id and cuts a body no bubble can hold', () => {
    const ticket = readSupportTicket({
      id: TICKET,
      status: 'answered',
      messages: [
        { id: 'm1', author: 'agent', body: 'Здравствуйте' },
        { id: 'm1', author: 'agent', body: 'x'.repeat(1_000_000) },
      ],
    });
    expect(ticket.messages.map((message) => message.id)).toEqual(['m1', 'm1#2']);
    expect(ticket.messages[1].body.length).toBeLessThanOrEqual(20000);
    expect(ticket.messages[1].body.endsWith('…')).toBe(true);
  });
});
