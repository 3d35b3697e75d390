/*
 * Drives the support screen through its public methods against a fake desk, a fake app state and
 * recorded alerts, with Jest's fake timers standing in for real time. `setup` builds a screen that
 * has not started; `started` also starts it and lets the first load finish. Tests hold or fail
 * single desk calls to choose the moment an answer arrives, then read the store and the desk's
 * call record. Promises and timers advance separately, so a test that moves the time must also
 * flush promises before it looks at the result of a load.
 */
import type { AlertButton, Alerts } from '../core/contracts';
import { flushPromises } from '../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../testing/fakes';
import { createFakeSupportDesk, ticketIdOf } from '../testing/support';
import { LOG_LOADING_TEXT, createSupportScreen, HIDE_FAILED_MESSAGE, SUPPORT_LOAD_PERIOD_MS } from './screen';
import type { SupportScreenProps } from './screen';

const PICTURE = { uri: 'content://media/1', name: 'cat.jpg', type: 'image/jpeg' };

/**
 * Alerts queue up in `shown` until a test answers them. `press` takes the oldest one off the queue
 * and runs the handler of the button with that text. If there is no alert or no such button it
 * does nothing, so a wrong label shows up only in the assertions that follow.
 */
function recordingAlerts() {
  const shown: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  const alerts: Alerts = { show: (title, message, buttons = []) => void shown.push({ title, message, buttons }) };
  const press = (text: string) => {
    const alert = shown.shift();
    alert?.buttons.find((button) => button.text === text)?.onPress?.();
  };
  return { alerts, shown, press };
}

/**
 * `props` is spread last and overrides the defaults. The returned `onClose` and `onRead` are the
 * mocks made here, so a test that passes its own handlers must not check these.
 */
function setup(props: Partial<SupportScreenProps> = {}, options: { isTv?: boolean } = {}) {
  const desk = createFakeSupportDesk();
  const appState = createFakeAppState('active');
  const { alerts, shown, press } = recordingAlerts();
  const onClose = jest.fn();
  const onRead = jest.fn();
  const screen = createSupportScreen(
    { desk, appState, clock: fakeTimersClock, alerts, isTv: options.isTv ?? false },
    {
      subscriptionUrl: 'https://sub.kivora.test/abc',
      subscriptionTitle: 'Дом',
      initialTicketId: null,
      onClose,
      onRead,
      ...props,
    },
  );
  // Reads the store anew on each call; a result kept in a variable is a snapshot, which the tests
  // about a screen that has gone compare by identity.
  const state = () => screen.store.getState();
  return { desk, appState, screen, state, shown, press, onClose, onRead };
}

/** Started, ready and with its first load done. */
async function started(...args: Parameters<typeof setup>) {
  const tools = setup(...args);
  // `start` returns the function that ends the screen's life; it is passed on as `stop`.
  const stop = tools.screen.start();
  await flushPromises();
  return { ...tools, stop };
}

// Fake timers are in place before a test builds its screen, so polling moves only when the test
// advances the time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start and polling', () => {
  it('opens the session, reads the hidden list, then loads the list every 5000 ms in the foreground', async () => {
    const { desk, screen, state, appState } = setup();
    desk.addTicket('open', ['Не работает']);
    desk.hidden = ['*'];
    screen.start();
    await flushPromises();
    expect(desk.callsOf('openSupportSession')[0].args).toEqual(['https://sub.kivora.test/abc', 'Дом']);
    expect(state()).toMatchObject({ ready: true, hidden: ['*'], error: '' });
    expect(state().tickets.map((ticket) => ticket.preview)).toEqual(['Не работает']);

    // The load at start is the first, so the two ticks bring the count to 2 and 3. The flush after
    // each tick lets that load finish; a tick during a running load would be skipped and the count
    // would fall behind.
    const loads = () => desk.callsOf('GET /tickets').length;
    for (const expected of [2, 3]) {
      jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS);
      await flushPromises();
      expect(loads()).toBe(expected);
    }

    // Three whole periods pass in the background without a load.
    appState.set('background');
    jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS * 3);
    expect(loads()).toBe(3);
    // Coming back loads at once, with no time advanced (4), and the period then runs again from
    // there (5).
    appState.set('active');
    await flushPromises();
    expect(loads()).toBe(4);
    jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS);
    await flushPromises();
    expect(loads()).toBe(5);
  });

  it('shows only the error bar when the session cannot be opened, and "Повторить" starts again', async () => {
    const { desk, screen, state } = setup();
    // Fails just the next opening, so the retry gets through. No list may be requested without a
    // session, hence the zero calls before the retry and two openings after it.
    desk.failNext('openSupportSession', new Error('Сервер поддержки временно недоступен. Попробуйте позже.'));
    screen.start();
    await flushPromises();
    expect(state()).toMatchObject({ ready: false, error: 'Сервер поддержки временно недоступен. Попробуйте позже.' });
    expect(desk.callsOf('GET /tickets')).toHaveLength(0);
    screen.retry();
    await flushPromises();
    expect(state()).toMatchObject({ ready: true, error: '' });
    expect(desk.callsOf('openSupportSession')).toHaveLength(2);
  });

  it('opens a deep-linked ticket directly, marks it read in the foreground only', async () => {
    // The id arrives in upper case, yet the state and the request paths are expected to carry it
    // in the form the desk uses.
    const { desk, screen, state, appState, onRead } = setup({ initialTicketId: ticketIdOf(1).toUpperCase() });
    desk.addTicket('answered', ['Привет']);
    screen.start();
    await flushPromises();
    expect(state().ticket?.id).toBe(ticketIdOf(1));
    expect(desk.callsOf('GET /tickets')).toHaveLength(0);
    expect(desk.callsOf(`POST /tickets/${ticketIdOf(1)}/read`)).toHaveLength(1);
    expect(onRead).toHaveBeenCalledTimes(1);

    // A retry in the background still fetches the ticket a second time, but the read mark stays at
    // one: a ticket loaded while nobody sees the screen must not count as read.
    appState.set('background');
    screen.retry();
    await flushPromises();
    expect(desk.callsOf(`GET /tickets/${ticketIdOf(1)}`)).toHaveLength(2);
    expect(desk.callsOf(`POST /tickets/${ticketIdOf(1)}/read`)).toHaveLength(1);
  });

  it('never overlaps loads: ticks while one runs are skipped', async () => {
    const { desk, screen } = await started();
    // The first load is already done, so the first tick starts the second one and stops at the
    // gate. The three later ticks are dropped, while the retry is kept waiting: the count stays 2
    // until the release, becomes 3 with the retry's load and 4 with the next tick.
    const gate = desk.hold('GET /tickets');
    jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS);
    jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS * 3);
    screen.retry();
    await flushPromises();
    expect(desk.callsOf('GET /tickets')).toHaveLength(2);
    gate.release();
    await flushPromises();
    jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS);
    await flushPromises();
    expect(desk.callsOf('GET /tickets')).toHaveLength(4); // the retry's load waited for the running one
  });

  it('drops a list answer once a ticket is open, and loads the ticket as soon as the list load ends', async () => {
    const { desk, screen, state } = await started();
    // Added after the first load, so the store's list is still empty. If the held answer were
    // applied, this ticket would show up in `tickets`.
    const id = desk.addTicket('open', ['Первый']);
    const gate = desk.hold('GET /tickets');
    jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS);
    screen.openTicket(id);
    await flushPromises();
    // Opening a ticket does not start a second request beside the running one; its load has to
    // wait for the list load to end.
    expect(desk.callsOf(`GET /tickets/${id}`)).toHaveLength(0);
    gate.release();
    await flushPromises();
    expect(state().tickets).toEqual([]);
    expect(state().ticket?.id).toBe(id);
  });

  it('drops a ticket answer once another ticket is open, errors included', async () => {
    const { desk, screen, state } = await started();
    const first = desk.addTicket('open', ['Первый']);
    const second = desk.addTicket('open', ['Второй']);
    const gate = desk.hold(`GET /tickets/${first}`);
    screen.openTicket(first);
    await flushPromises();
    screen.openTicket(second);
    // The failure belongs to a ticket that is no longer open, so its text must not reach the error
    // bar. The end of that load also frees the way for the second ticket's own load.
    gate.fail(new Error('Сервер не ответил вовремя'));
    await flushPromises();
    expect(state()).toMatchObject({ currentTicketId: second, error: '' });
    expect(state().ticket?.id).toBe(second);
  });

  it('changes nothing once the screen has gone, and stops polling', async () => {
    const { desk, screen, state, stop, onRead } = await started();
    const id = desk.addTicket('answered', ['Привет']);
    const gate = desk.hold(`GET /tickets/${id}`);
    screen.openTicket(id);
    await flushPromises();
    // Taken while the ticket's load is held, so the snapshot has the ticket chosen but not loaded.
    // `onRead` is cleared next so that only calls after `stop` count.
    const before = state();
    onRead.mockClear();
    stop();
    gate.release();
    await flushPromises();
    jest.advanceTimersByTime(SUPPORT_LOAD_PERIOD_MS * 4);
    await flushPromises();
    // `toBe` compares identity: the state object may not be replaced at all, not even by one with
    // equal values.
    expect(state()).toBe(before);
    expect(state().ticket).toBeNull();
    expect(onRead).not.toHaveBeenCalled();
    expect(desk.calls.filter((call) => call.key.startsWith('GET'))).toHaveLength(2); // the list, then the ticket
  });
});

describe('sending', () => {
  it('uploads pictures then a fresh log in order, creates the ticket with the text as typed, and reads it', async () => {
    const { desk, screen, state, onRead } = await started();
    screen.startNewTicket();
    screen.setText('  Не подключается \n');
    screen.addPhoto('file:///cache/Camera/1.jpg');
    desk.nextPick = PICTURE;
    await screen.pickPicture();
    screen.setLogAttached(true);
    await screen.send();

    // Keeps just the upload and log calls, in the order they were made. The log is written after
    // both pictures have gone up, so it is as recent as possible when it is sent.
    expect(desk.calls.map((call) => call.key).filter((key) => /upload|makeSupportLog/.test(key))).toEqual([
      'uploadSupportFile',
      'uploadSupportFile',
      'makeSupportLog',
      'uploadSupportFile',
    ]);
    // Files go up in the order they were added. A camera photo comes with an address alone and
    // gets a fixed name and type, while a picked picture keeps its own.
    expect(desk.callsOf('uploadSupportFile').map((call) => call.args[0])).toEqual([
      { uri: 'file:///cache/Camera/1.jpg', name: 'photo.jpg', type: 'image/jpeg' },
      PICTURE,
      { uri: 'file:///cache/KIVORA-support.log', name: 'KIVORA.log', type: 'text/plain' },
    ]);
    const [sent] = desk.callsOf('POST /tickets');
    // The paths must follow the upload order: 1 becomes 31 zeros and a "1" with `.jpg`, and 3 ends
    // in `.log`. The body keeps its outer spaces and line break, since blank text matters only for
    // deciding whether a draft can be sent.
    expect(sent.args[0]).toEqual({
      body: '  Не подключается \n',
      attachments: [1, 2, 3].map(
        (n) => `/kivora-extension/support/files/${String(n).padStart(32, '0')}.${n === 3 ? 'log' : 'jpg'}`,
      ),
      requestId: expect.any(String),
    });
    const id = ticketIdOf(1);
    // Success empties the draft and clears the request id together; an id left behind would tie
    // the next message to this one.
    expect(state()).toMatchObject({
      currentTicketId: id,
      composing: false,
      sending: false,
      requestId: null,
      stickToBottom: true,
      draft: { text: '', pictures: [], log: false },
    });
    expect(state().ticket?.messages.map((message) => message.body)).toEqual(['  Не подключается \n']);
    expect(desk.callsOf(`POST /tickets/${id}/read`)).toHaveLength(1);
    expect(onRead).toHaveBeenCalled();
  });

  it('keeps the draft and its request id after a failure, so the retry is the same message', async () => {
    const { desk, screen, state } = await started();
    const id = desk.addTicket('answered', ['Привет']);
    screen.openTicket(id);
    await flushPromises();
    screen.setText('Спасибо');
    desk.failNext(`POST /tickets/${id}/messages`, new Error('Сервер не ответил вовремя'));
    await screen.send();
    expect(state()).toMatchObject({ error: 'Сервер не ответил вовремя', sending: false, draft: { text: 'Спасибо' } });
    // The id has to outlive the failure: the same id on both attempts marks them as one message,
    // and the ticket ends up with "Спасибо" once.
    const firstId = state().requestId;
    expect(firstId).not.toBeNull();

    await screen.send();
    const sends = desk.callsOf(`POST /tickets/${id}/messages`);
    expect(sends.map((call) => (call.args[0] as { requestId: string }).requestId)).toEqual([firstId, firstId]);
    expect(desk.tickets.get(id)?.messages.map((message) => message.body)).toEqual(['Привет', 'Спасибо']);
  });

  it('draws a new request id once the draft changed after a failure, and uploads every file again', async () => {
    const { desk, screen, state } = await started();
    screen.startNewTicket();
    screen.addPhoto('file:///a.jpg');
    screen.addPhoto('file:///b.jpg');
    // The first file fails, so `b.jpg` is not tried in that attempt. The second attempt uploads
    // both files, which makes 1 + 2 = 3 calls; uploads running side by side would give 4.
    desk.failNext('uploadSupportFile', new Error('Файл слишком большой.'));
    await screen.send();
    const failedId = state().requestId;
    expect(state().error).toBe('Файл слишком большой.');
    screen.setText('в');
    // The edit itself clears the id, before any new send: changed content is a different message
    // and may not reuse the failed one's id.
    expect(state().requestId).toBeNull();
    await screen.send();
    expect(desk.callsOf('uploadSupportFile')).toHaveLength(3);
    const [sent] = desk.callsOf('POST /tickets');
    expect((sent.args[0] as { requestId: string }).requestId).not.toBe(failedId);
  });

  // `arrange` prepares the draft and the last column says whether a send must go out. A log flag
  // alone is enough and goes with an empty body, while whitespace alone counts as nothing.
  it.each<[string, (screen: ReturnType<typeof setup>['screen']) => void, boolean]>([
    ['only the log flag', (screen) => screen.setLogAttached(true), true],
    ['a blank text', (screen) => screen.setText(' \n\t'), false],
    ['nothing at all', () => undefined, false],
  ])('a draft of %s can be sent (%#)', async (_name, arrange, sendable) => {
    const { desk, screen } = await started();
    screen.startNewTicket();
    arrange(screen);
    await screen.send();
    const sends = desk.callsOf('POST /tickets');
    expect(sends).toHaveLength(sendable ? 1 : 0);
    if (sendable) expect((sends[0].args[0] as { body: string }).body).toBe('');
  });

  it('sends once however often it is pressed, and locks the draft meanwhile', async () => {
    const { desk, screen, state } = await started();
    screen.startNewTicket();
    screen.setText('Раз');
    const gate = desk.hold('POST /tickets');
    // Not awaited, so the calls below run while the first send is in progress. The lock must
    // already be set when `send` returns its promise, because no promise is flushed before the
    // state is checked. The second send, the edit and `back` all have to be ignored.
    const first = screen.send();
    void screen.send();
    screen.setText('Два');
    screen.back();
    expect(state()).toMatchObject({ sending: true, draft: { text: 'Раз' }, composing: true });
    gate.release();
    await first;
    expect(desk.callsOf('POST /tickets')).toHaveLength(1);
  });

  it('changes nothing when the answer arrives after the screen has gone', async () => {
    const { desk, screen, state, stop, onRead } = await started();
    screen.startNewTicket();
    screen.setText('Поздно');
    const gate = desk.hold('POST /tickets');
    const sending = screen.send();
    // Lets the send reach the held request before the screen stops, so the test covers an answer
    // already on its way and not a send that never began.
    await flushPromises();
    const before = state();
    stop();
    gate.release();
    await sending;
    expect(state()).toBe(before);
    expect(desk.callsOf(`POST /tickets/${ticketIdOf(1)}/read`)).toHaveLength(0);
    expect(onRead).not.toHaveBeenCalled();
  });
});

describe('closing and hiding', () => {
  it('closes the open ticket after the question, and shows a failure', async () => {
    const { desk, screen, state, shown, press } = await started();
    const id = desk.addTicket('answered', ['Привет']);
    screen.openTicket(id);
    await flushPromises();
    screen.requestCloseTicket();
    // `toMatchObject` wants arrays of equal length, so this fixes two buttons in this order, with
    // the harmless one first.
    expect(shown[0]).toMatchObject({
      title: 'Закрыть тикет?',
      message: 'Переписка останется доступна в приложении.',
      buttons: [{ text: 'Отмена' }, { text: 'Закрыть тикет' }],
    });
    press('Закрыть тикет');
    // Checked before any flush: the lock has to be set by the press itself, not when the answer
    // arrives.
    expect(state().sending).toBe(true);
    await flushPromises();
    expect(state()).toMatchObject({ sending: false, ticket: { status: 'closed' } });

    // A refused close must release the lock again and show the desk's message, or the ticket would
    // stay blocked.
    desk.failNext(`POST /tickets/${id}/close`, new Error('Не удалось выполнить запрос. Попробуйте позже.'));
    screen.requestCloseTicket();
    press('Закрыть тикет');
    await flushPromises();
    expect(state()).toMatchObject({ sending: false, error: 'Не удалось выполнить запрос. Попробуйте позже.' });
  });

  it('hides only closed tickets, after the question, and shows its own text on failure', async () => {
    const { desk, screen, state, shown, press } = await started();
    const open = desk.addTicket('open', ['a']);
    const closed = desk.addTicket('closed', ['b']);
    // Both tickets were added after the first load, so the list is loaded again to let the screen
    // learn their statuses. An open ticket then brings up no question at all.
    screen.retry();
    await flushPromises();
    screen.requestHideTicket(open);
    expect(shown).toHaveLength(0);
    screen.requestHideTicket(closed);
    expect(shown[0]).toMatchObject({
      title: 'Удалить тикет из списка?',
      message: 'Закрытый тикет исчезнет из списка чатов на этом устройстве.',
      buttons: [{ text: 'Отмена' }, { text: 'Удалить', style: 'destructive' }],
    });
    press('Удалить');
    await flushPromises();
    expect(state().hidden).toEqual([closed]);

    // The desk's own error text differs from what is expected: hiding replaces it with
    // `HIDE_FAILED_MESSAGE`, unlike closing, which passes the text through.
    desk.failNext('hideSupportTicket', new Error('Не удалось сохранить список скрытых тикетов'));
    screen.requestHideTicket(closed);
    press('Удалить');
    await flushPromises();
    expect(state().error).toBe(HIDE_FAILED_MESSAGE);
  });
});

describe('back', () => {
  // Each `back` undoes one layer only. With the palette open over a draft, the first press closes
  // the palette and may not raise the question yet.
  it('closes the emoji palette first, then asks about a draft, then returns to the list, then leaves', async () => {
    const { screen, state, shown, press, onClose } = await started();
    screen.startNewTicket();
    screen.setText('Черновик');
    screen.setEmojiOpen(true);
    screen.back();
    expect(state()).toMatchObject({ emojiOpen: false, composing: true });
    expect(shown).toHaveLength(0);

    screen.back();
    expect(shown[0]).toMatchObject({
      title: 'Оставить черновик?',
      message: 'Набранное сообщение ещё не отправлено.',
      buttons: [{ text: 'Продолжить' }, { text: 'Выйти' }],
    });
    // Refusing to leave keeps the draft. The press also takes the alert off the queue, so the next
    // `press` answers the question raised by the second attempt.
    press('Продолжить');
    expect(state()).toMatchObject({ composing: true, draft: { text: 'Черновик' } });

    screen.back();
    // Leaving drops the text and the request id and ends at the list; `onClose` waits for one more
    // `back` from there.
    press('Выйти');
    expect(state()).toMatchObject({ composing: false, currentTicketId: null, draft: { text: '' }, requestId: null });
    expect(onClose).not.toHaveBeenCalled();
    screen.back();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes an open viewer before anything else, without asking about the draft', async () => {
    const { desk, screen, state, shown } = await started();
    screen.openTicket(desk.addTicket('open', ['a']));
    // With a draft present, `back` would normally ask. The empty `shown` below proves that the
    // viewer is handled before the draft is looked at.
    screen.setText('Черновик');
    await screen.openAttachment('/kivora-extension/support/files/x.jpg');
    screen.back();
    expect(state()).toMatchObject({ viewer: null, draft: { text: 'Черновик' } });
    expect(shown).toHaveLength(0);
  });
});

describe('draft', () => {
  // Columns are name, text, selection, symbol and the expected cursor, where null means nothing
  // was inserted. Lengths count UTF-16 units: 3999 + 2 for 🙂 exceeds 4000 and is refused, while ✅
  // takes one unit and fits. Replacing 1 to 4 in "абвгд" gives "а🔥д" with the cursor at 1 + 2 = 3.
  // A selection of 9 to 40 in "аб" is pulled back to the end, 2, so the cursor lands at 4.
  it.each([
    ['at the end of a text one short of the limit', 'я'.repeat(3999), { start: 3999, end: 3999 }, '🙂', null],
    ['one short of the limit, with a one-unit symbol', 'я'.repeat(3999), { start: 0, end: 0 }, '✅', 1],
    ['over a selection', 'абвгд', { start: 1, end: 4 }, '🔥', 3],
    ['with a selection beyond the text', 'аб', { start: 9, end: 40 }, '👍', 4],
  ])('inserts an emoji %s', async (_name, text, selection, symbol, cursor) => {
    const { screen, state } = await started();
    screen.startNewTicket();
    screen.setText(text);
    // Planted by hand to show whether the insertion touched the draft: a refused emoji must leave
    // the id alone, a successful one must clear it.
    screen.store.setState({ requestId: 'kept' });
    expect(screen.insertEmoji(symbol, selection)).toBe(cursor);
    expect(state().requestId).toBe(cursor === null ? 'kept' : null);
    // Looks just before the cursor for the symbol; for 🔥 with cursor 3 that is units 1 to 3.
    if (cursor !== null) expect(state().draft.text.slice(cursor - symbol.length, cursor)).toBe(symbol);
  });

  it('cuts typed text at 4000 characters', async () => {
    const { screen, state } = await started();
    screen.startNewTicket();
    // Typing past the limit keeps the first 4000 characters, whereas an emoji that does not fit is
    // refused whole, as half of a two-unit symbol would be broken text.
    screen.setText('ж'.repeat(4005));
    expect(state().draft.text).toHaveLength(4000);
  });

  it('takes at most four pictures, drops the request id on every change, and lets a cancel change nothing', async () => {
    const { desk, screen, state } = await started();
    screen.startNewTicket();
    // The fifth photo is dropped without replacing an earlier one. With the draft full, the picker
    // is not even opened.
    for (let i = 0; i < 5; i += 1) screen.addPhoto(`file:///p${i}.jpg`);
    expect(state().draft.pictures.map((picture) => picture.uri)).toEqual([0, 1, 2, 3].map((i) => `file:///p${i}.jpg`));
    await screen.pickPicture();
    expect(desk.callsOf('pickSupportImage')).toHaveLength(0);

    screen.store.setState({ requestId: 'kept' });
    screen.removePicture(0);
    expect(state()).toMatchObject({ requestId: null });
    // Planted again because the removal cleared it. A cancelled pick changes nothing in the draft,
    // so the id must survive, and three pictures remain.
    screen.store.setState({ requestId: 'kept' });
    await screen.pickPicture(); // the user cancels
    expect(state()).toMatchObject({ requestId: 'kept' });
    expect(state().draft.pictures).toHaveLength(3);

    desk.failNext('pickSupportImage', new Error('Нет доступа к фото'));
    await screen.pickPicture();
    expect(state().error).toBe('Нет доступа к фото');
  });

  it('offers no pictures on a TV, only the log', async () => {
    const { desk, screen, state } = await started({}, { isTv: true });
    screen.startNewTicket();
    // A picture is ready to be picked, so an empty `pictures` below means the TV rule stopped it
    // and not a cancelled pick.
    desk.nextPick = PICTURE;
    await screen.pickPicture();
    screen.addPhoto('file:///p.jpg');
    screen.setLogAttached(true);
    expect(state().draft).toEqual({ text: '', pictures: [], log: true });
  });
});

describe('viewer', () => {
  it('shows a log as text after a loading line, or the failure message', async () => {
    const { desk, screen, state } = await started();
    const gate = desk.hold('readSupportFile');
    // Left running so that the loading line can be seen while the read is held. The extension is
    // matched in any case: `.LOG` opens as text.
    const opening = screen.openAttachment('/kivora-extension/support/files/a.LOG');
    expect(state().viewer).toEqual({ kind: 'text', text: LOG_LOADING_TEXT });
    gate.release();
    await opening;
    expect(state().viewer).toEqual({ kind: 'text', text: 'text of /kivora-extension/support/files/a.LOG' });

    // A failed read puts its message inside the viewer as the text, where the user is already
    // looking.
    desk.failNext('readSupportFile', new Error('Файл недоступен'));
    await screen.openAttachment('/kivora-extension/support/files/b.txt');
    expect(state().viewer).toEqual({ kind: 'text', text: 'Файл недоступен' });
  });

  it('ignores a log that arrives after the viewer was closed', async () => {
    const { desk, screen, state } = await started();
    const gate = desk.hold('readSupportFile');
    const opening = screen.openAttachment('/kivora-extension/support/files/a.log');
    // Closing during the read must win: when the text arrives it may not open the viewer again.
    screen.closeViewer();
    gate.release();
    await opening;
    expect(state().viewer).toBeNull();
  });
});
