/*
 * Drives the assembled controller against a fake support desk and checks that `supportUnread`
 * follows what the desk holds. Each test starts an app, adds a ticket with agent answers and lets
 * pending promises settle before it reads the state. The fake clock must be in place before
 * `start`, because the repeated count runs on a timer. Both tests call `stop` at the end to take
 * down what `start` armed.
 */
import { createTestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { SUB_A } from '../testing/downloads';

const settle = () => flushPromises(60);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function startedApp() {
  const app = createTestController({ subscriptionUrl: SUB_A });
  const stop = app.start();
  return { app, stop };
}

describe('the controller and the support desk', () => {
  it('keeps the unread count fresh every 30 s, and refreshes it when support closes', async () => {
    const { app, stop } = startedApp();
    const ticket = app.support.addTicket('open', ['Не подключается']);
    app.support.answerAsAgent(ticket, 'Попробуйте другой сервер');
    await settle();
    expect(app.state().supportUnread).toBe(1);

    app.support.answerAsAgent(ticket, 'Получилось?');
    // The second answer arrives after the first count, so only the timed refresh can raise 1 to 2.
    await jest.advanceTimersByTimeAsync(30000);
    expect(app.state().supportUnread).toBe(2);

    app.sheets.open('support');
    await app.support.supportRequest(`/tickets/${ticket}/read`, 'POST', {});
    // Counted after the ticket is marked read, so the one extra request can only come from closing
    // the sheet.
    const before = app.support.callsOf('GET /tickets').length;
    app.sheets.close('support');
    await settle();
    expect(app.state()).toMatchObject({ supportOpen: false, supportUnread: 0 });
    expect(app.support.callsOf('GET /tickets')).toHaveLength(before + 1);
    stop();
  });

  it('opens the support logic on the linked ticket with the primary subscription, and its read mark refreshes the count', async () => {
    const { app, stop } = startedApp();
    const ticket = app.support.addTicket('answered', ['Вопрос']);
    app.support.answerAsAgent(ticket, 'Ответ');
    await settle();
    expect(app.state().supportUnread).toBe(1);
    // Set before `newSupportScreen`, which reads the state once, at creation. The id is in
    // capitals, yet the screen must end on the ticket as the desk spells it.
    app.store.setState({
      supportTicketId: ticket.toUpperCase(),
      supportOpen: true,
      metadata: { ...app.state().metadata, title: 'Дом' },
    });

    const screen = app.newSupportScreen();
    const stopScreen = screen.start();
    await settle();
    expect(app.support.callsOf('openSupportSession')[0].args).toEqual([SUB_A, 'Дом']);
    expect(screen.store.getState()).toMatchObject({ currentTicketId: ticket, ticket: { id: ticket } });
    expect(app.state().supportUnread).toBe(0);

    screen.back();
    screen.back();
    expect(app.state().supportOpen).toBe(false);
    stopScreen();
    stop();
  });
});
