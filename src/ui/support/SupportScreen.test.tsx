/*
 * Runs the support screen with its real logic against a fake desk, so each test goes from a press
 * through the logic and back to the rendered text. Tests seed the desk first, then call
 * renderScreen, which builds the logic, renders it and waits for the first load. Timers are fake
 * throughout, so polling and long presses advance only when a test moves the clock. Alerts are
 * recorded instead of shown, and a test answers one by calling its button's handler.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { AlertButton, PhotoCameraProps } from '../../core/contracts';
import { createSupportScreen } from '../../support';
import { flushPromises } from '../../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../../testing/fakes';
import { createFakeSupportDesk, type FakeSupportDesk } from '../../testing/support';
import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from '../common/backAction';
import { SupportScreen } from './SupportScreen';

// The camera as the screen sees it: a granted permission, and a view that is ready at once.
jest.mock('../../platform/camera', () => ({
  camera: {
    // Already granted, so taking a photo leads straight to the camera view with no permission
    // step.
    useCameraPermission: () => ({ known: true, granted: true, request: async () => true }),
    QrCamera: () => null,
    PhotoCamera: ({ ref, onReady }: PhotoCameraProps) => {
      // Required inside the component because Jest hoists jest.mock above the imports, and its
      // factory may not use variables from the file's scope.
      const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
      // Gives the ref the one method the tests need; each shot resolves to the same file path.
      useImperativeHandle(ref, () => ({ takePicture: async () => 'file:///cache/Camera/shot.jpg' }), []);
      // Reported from an effect, after the imperative handle has been attached, so the ref is
      // usable by the time the screen hears that the camera is ready.
      useEffect(() => onReady(), [onReady]);
      return null;
    },
  },
}));

/**
 * What the fake gallery returns. Tests compare the draft with this object, so its three fields
 * must be what the draft keeps.
 */
const PICTURE = { uri: 'content://media/7', name: 'screen.png', type: 'image/png' };

/**
 * Replaced before each test, so seeded tickets, planned failures and call records don't leak
 * between tests.
 */
let desk: FakeSupportDesk;
/**
 * Filled by the fake alerts in renderScreen. The message is not recorded, so tests can check
 * titles and buttons only.
 */
let alerts: { title: string; buttons: AlertButton[] }[];

/**
 * Lets pending promise chains finish inside act, so the state updates they cause are rendered
 * before the next expectation. It doesn't advance the fake clock.
 */
async function settle() {
  await act(async () => {
    await flushPromises(20);
  });
}

/**
 * Seed the desk before calling this: the first load has already run when it returns. A ticketId
 * opens that conversation at once, otherwise the screen starts at the list.
 */
async function renderScreen({ tv = false, ticketId = null as string | null } = {}) {
  alerts = [];
  const logic = createSupportScreen(
    {
      desk,
      appState: createFakeAppState('active'),
      clock: fakeTimersClock,
      alerts: { show: (title, _message, buttons = []) => void alerts.push({ title, buttons }) },
      isTv: tv,
    },
    {
      subscriptionUrl: 'https://sub.kivora.test/abc',
      subscriptionTitle: 'Дом',
      initialTicketId: ticketId,
      onClose: jest.fn(),
      onRead: jest.fn(),
    },
  );
  const rendered = renderWithLook(<SupportScreen screen={logic} tv={tv} />);
  await settle();
  // state is a function, so each call reads the store afresh; a stored snapshot would go stale
  // after the next press.
  return { logic, rendered, state: () => logic.store.getState() };
}

/**
 * For presses whose effect is asynchronous. Tests that look at the moment in between use
 * fireEvent.press directly.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(target);
  await settle();
}

/**
 * Reads the state told to accessibility services; a control that sets none counts as enabled.
 */
const disabled = (testID: string) => view.getByTestId(testID).props.accessibilityState?.disabled === true;

// Fake timers go in first, before anything in a test can schedule a real one.
beforeEach(() => {
  jest.useFakeTimers();
  desk = createFakeSupportDesk();
});
afterEach(() => jest.useRealTimers());

describe('SupportScreen', () => {
  it('connects first, and shows only the error bar when the session fails; "Повторить" starts again', async () => {
    desk.failNext('openSupportSession', new Error('Сервер поддержки временно недоступен. Попробуйте позже.'));
    // Holds the retry at this later request. Without the gate the connecting text could be gone
    // before it was checked.
    const gate = desk.hold('getHiddenSupportTickets');
    await renderScreen();
    expect(view.getByTestId('support.error.text')).toHaveTextContent(
      'Сервер поддержки временно недоступен. Попробуйте позже.',
    );
    expect(view.queryByText('Подключаем поддержку…')).toBeNull();

    // Not settled on purpose: the connecting text must replace the error bar as soon as the button
    // is pressed.
    fireEvent.press(view.getByText('Повторить'));
    expect(view.getByText('Подключаем поддержку…')).toBeTruthy();
    expect(view.queryByTestId('support.error')).toBeNull();
    gate.release();
    await settle();
    expect(view.getByText('Поможем разобраться')).toBeTruthy();
    expect(view.getByTestId('support.subtitle')).toHaveTextContent('Команда KIVORA');
  });

  it('caps a ticket badge as the dashboard caps its own, and cuts a preview no row can show', async () => {
    const flooded = desk.addTicket('answered', ['x'.repeat(1_000_000)]);
    // A finite but absurd count. Printed in full it would break the row, so the badge must stop at
    // "99+".
    desk.tickets.get(flooded)!.unread = 1e308;
    await renderScreen();
    const row = within(view.getByTestId(`support.ticket.${flooded}`));
    expect(row.getByTestId(`support.ticket.${flooded}.unread`)).toHaveTextContent('99+');
    // The limit of 300 includes the closing ellipsis; the message itself is a million characters
    // long.
    expect(row.getByText(/^x+…$/).props.children.length).toBeLessThanOrEqual(300);
  });

  it('lists tickets with their status, badge and preview, hiding what the hidden list covers', async () => {
    const waiting = desk.addTicket('open', ['']);
    const answered = desk.addTicket('answered', ['Не работает Германия']);
    // The agent's reply is what makes the ticket unread, hence the badge of "1" below.
    desk.answerAsAgent(answered, 'Проверьте обновление подписки');
    const closed = desk.addTicket('closed', ['Спасибо']);
    const hidden = desk.addTicket('closed', ['Старое']);
    // The ticket stays on the desk; only its id in the hidden list keeps it out of the view.
    desk.hidden = [hidden];
    await renderScreen();

    const row = (id: string) => within(view.getByTestId(`support.ticket.${id}`));
    expect(row(waiting).getByText('Вложение')).toBeTruthy();
    expect(row(waiting).getByText(`Обращение №${waiting.slice(0, 8)}`)).toBeTruthy();
    expect(row(answered).getByText('Есть ответ')).toBeTruthy();
    expect(row(answered).getByTestId(`support.ticket.${answered}.unread`)).toHaveTextContent('1');
    expect(row(closed).getByText('Закрыто')).toBeTruthy();
    expect(view.queryByTestId(`support.ticket.${hidden}`)).toBeNull();
    expect(view.getByTestId('support.hint')).toHaveTextContent(
      'Удерживайте закрытый тикет, чтобы удалить его из списка. Или смахните слева направо и нажмите «Удалить».',
    );

    // A long press only asks. The row goes once the recorded alert's delete button is called.
    fireEvent(view.getByTestId(`support.ticket.${closed}.open`), 'longPress');
    expect(alerts.map((alert) => alert.title)).toEqual(['Удалить тикет из списка?']);
    await act(async () => alerts[0].buttons.find((button) => button.text === 'Удалить')?.onPress?.());
    await settle();
    expect(view.queryByTestId(`support.ticket.${closed}`)).toBeNull();
    // The two tickets left are not closed, so nothing can be hidden and the hint has no reason to
    // stay.
    expect(view.queryByTestId('support.hint')).toBeNull();
  });

  it('on a TV hides only by a long press: no swipe strip and no swipe sentence', async () => {
    const closed = desk.addTicket('closed', ['Спасибо']);
    await renderScreen({ tv: true });
    // Anchored at both ends, so the phone's second sentence about swiping would fail the match.
    expect(view.getByTestId('support.hint')).toHaveTextContent(
      /^Удерживайте закрытый тикет, чтобы удалить его из списка\.$/,
    );
    expect(view.queryByTestId(`support.ticket.${closed}.delete`)).toBeNull();
  });

  it("on a TV offers to hide a closed ticket on the remote's held centre key or menu key, and opens it on a press", async () => {
    const closed = desk.addTicket('closed', ['Спасибо']);
    const { state } = await renderScreen({ tv: true });
    // Plays a raw remote key event: action 0 is the key going down, 1 is it coming up.
    const remote = (eventType: string, eventKeyAction: number) =>
      act(() => void DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction }));
    const row = view.getByTestId(`support.ticket.${closed}.open`);
    // Key events name no target, so the row has to hold the focus before they are sent.
    fireEvent(row, 'focus');

    // Held: the question comes while the key is down, and the click Android sends as it comes up opens nothing.
    remote('select', 0);
    act(() => jest.advanceTimersByTime(500));
    expect(alerts.map((alert) => alert.title)).toEqual(['Удалить тикет из списка?']);
    remote('select', 1);
    // The click that follows the held key. It must be swallowed, or the ticket would open behind
    // the question.
    await press(row);
    expect(state().currentTicketId).toBeNull();

    remote('menu', 0);
    remote('menu', 1);
    // The menu key asks the same question without a hold, which makes two alerts so far.
    expect(alerts).toHaveLength(2);

    // Down and up with no time passing between them is a plain press: the alert count stays at two
    // and the ticket opens.
    remote('select', 0);
    remote('select', 1);
    await press(row);
    expect(alerts).toHaveLength(2);
    expect(state().currentTicketId).toBe(closed);
  });

  it('shows a conversation by author, with its attachments, and no composer under a closed ticket', async () => {
    const ticket = desk.addTicket('answered', ['Вот логи']);
    desk.tickets.get(ticket)!.messages[0].attachments = ['/kivora-extension/support/files/0a.log'];
    desk.answerAsAgent(ticket, 'Спасибо, смотрим');
    const { logic } = await renderScreen({ ticketId: ticket });
    expect(view.getByTestId('support.subtitle')).toHaveTextContent(`Обращение №${ticket.slice(0, 8)} · Есть ответ`);
    expect(view.getByText('Вы')).toBeTruthy();
    expect(view.getByText('Поддержка KIVORA')).toBeTruthy();
    expect(view.getByTestId('support.closeTicket')).toBeTruthy();

    await press(view.getByText('Логи приложения'));
    expect(view.getByTestId('support.viewer.text')).toHaveTextContent('text of /kivora-extension/support/files/0a.log');
    await press(view.getByLabelText('Закрыть просмотр'));
    expect(logic.store.getState().viewer).toBeNull();

    // Changed on the desk alone, as if closed from the other side. The screen can learn of it only
    // by asking again, which advancing the clock by 5000 ms gives it time to do.
    desk.tickets.get(ticket)!.status = 'closed';
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(view.getByText('Обращение закрыто. История переписки сохранена.')).toBeTruthy();
    expect(view.queryByLabelText('Сообщение поддержке')).toBeNull();
    expect(view.queryByTestId('support.closeTicket')).toBeNull();

    await press(view.getByText('Новое обращение'));
    expect(view.getByText('Что случилось?')).toBeTruthy();
  });

  it('sends only a draft with content, and locks the composer while sending', async () => {
    const { state } = await renderScreen();
    await press(view.getByText('Написать в поддержку'));
    expect(disabled('support.send')).toBe(true);
    // Spaces alone are not content, so the button stays disabled.
    fireEvent.changeText(view.getByLabelText('Сообщение поддержке'), '   ');
    expect(disabled('support.send')).toBe(true);

    fireEvent.changeText(view.getByLabelText('Сообщение поддержке'), 'Не открывается сайт');
    // Keeps the request open, so the locked composer can be examined before the answer comes.
    const gate = desk.hold('POST /tickets');
    fireEvent.press(view.getByTestId('support.send'));
    await settle();
    expect(view.getByLabelText('Отправляем сообщение')).toBeTruthy();
    expect(disabled('support.attach')).toBe(true);
    expect(view.getByLabelText('Сообщение поддержке').props.editable).toBe(false);
    gate.release();
    await settle();
    // Creating the ticket ends composing and clears the draft; the text is then found as a message
    // in the conversation.
    expect(state()).toMatchObject({ composing: false, draft: { text: '' } });
    expect(view.getByText('Не открывается сайт')).toBeTruthy();
    expect(view.getByLabelText('Отправить сообщение')).toBeTruthy();
  });

  it('inserts an emoji at the cursor and keeps the cursor after it', async () => {
    const { state } = await renderScreen();
    await press(view.getByText('Написать в поддержку'));
    const field = view.getByLabelText('Сообщение поддержке');
    fireEvent.changeText(field, 'Привет мир');
    // Puts the cursor after the six letters of "Привет", before the space.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 6, end: 6 } } });
    await press(view.getByLabelText('Смайлы'));
    expect(view.getByLabelText('Смайлы').props.accessibilityState.expanded).toBe(true);
    expect(view.getByText('Смайлы')).toBeTruthy();

    await press(view.getByLabelText('Вставить 👋'));
    expect(state().draft.text).toBe('Привет👋 мир');
    // The emoji takes two UTF-16 units, so the cursor moves from 6 to 8. The next one goes in at
    // 8; had the cursor stayed at 6, the heart would land before the hand.
    expect(view.getByLabelText('Сообщение поддержке').props.selection).toEqual({ start: 8, end: 8 });
    await press(view.getByLabelText('Вставить ❤️'));
    expect(state().draft.text).toBe('Привет👋❤️ мир');

    await press(view.getByLabelText('Закрыть смайлы'));
    expect(view.queryByTestId('support.emojiPalette')).toBeNull();
  });

  it('attaches a photo, a gallery picture and the log, each removable, and at most four pictures', async () => {
    const { state } = await renderScreen();
    await press(view.getByText('Написать в поддержку'));

    await press(view.getByLabelText('Прикрепить вложение'));
    await press(view.getByText('Сделать фото'));
    expect(view.getByTestId('support.camera')).toBeTruthy();
    await press(view.getByLabelText('Сделать фото'));
    expect(state().draft.pictures).toEqual([
      { uri: 'file:///cache/Camera/shot.jpg', name: 'photo.jpg', type: 'image/jpeg' },
    ]);

    desk.nextPick = PICTURE;
    // Three picks and the camera's photo make four, the limit.
    for (let i = 0; i < 3; i += 1) {
      await press(view.getByLabelText('Прикрепить вложение'));
      await press(view.getByText('Из галереи'));
    }
    expect(state().draft.pictures).toHaveLength(4);
    await press(view.getByLabelText('Прикрепить вложение'));
    // A full set of pictures blocks both picture sources but not the log, which is counted
    // separately.
    expect(disabled('support.attach.camera')).toBe(true);
    expect(disabled('support.attach.gallery')).toBe(true);
    await press(view.getByText('Логи'));
    expect(view.getByText('KIVORA.log')).toBeTruthy();
    await press(view.getByLabelText('Прикрепить вложение'));
    expect(disabled('support.attach.log')).toBe(true);
    await press(view.getByLabelText('Закрыть меню вложений'));

    await press(view.getByTestId('support.draft.log'));
    // Index 0 is the camera's photo, the first one added, so the three gallery pictures remain.
    await press(view.getByTestId('support.draft.picture.0'));
    expect(state().draft).toMatchObject({ log: false, pictures: [PICTURE, PICTURE, PICTURE] });
  });

  // A TV has neither camera nor gallery entries. The search stays inside the menu, so text
  // elsewhere on the screen can't affect it.
  it('offers only the log on a TV', async () => {
    await renderScreen({ tv: true });
    await press(view.getByText('Написать в поддержку'));
    await press(view.getByLabelText('Прикрепить вложение'));
    expect(within(view.getByTestId('support.attachMenu')).queryByText('Сделать фото')).toBeNull();
    expect(within(view.getByTestId('support.attachMenu')).queryByText('Из галереи')).toBeNull();
    expect(view.getByText('Логи')).toBeTruthy();
    expect(view.getByText('Отмена')).toBeTruthy();
  });

  it('shows a picture it cannot load with "Повторить", which loads it again', async () => {
    const ticket = desk.addTicket('open', ['Скриншот']);
    const address = `/kivora-extension/support/files/${'a'.repeat(32)}.png`;
    desk.tickets.get(ticket)!.messages[0].attachments = [address];
    // Fails one load only, so the retry succeeds.
    desk.failNext('loadSupportImage', new Error('Неизвестное изображение'));
    await renderScreen({ ticketId: ticket });
    expect(view.getByText('Не удалось загрузить картинку')).toBeTruthy();
    // Scoped to the picture, since the error bar's button carries the same text.
    await press(within(view.getByTestId('support.picture.failed')).getByText('Повторить'));
    expect(view.queryByText('Не удалось загрузить картинку')).toBeNull();
    // The failed load and the retry: one request each, with no extra one from re-rendering.
    expect(desk.callsOf('loadSupportImage')).toHaveLength(2);
  });

  it('hands the back action to the logic: the palette closes first, then the conversation', async () => {
    const { state } = await renderScreen();
    await press(view.getByText('Написать в поддержку'));
    await press(view.getByLabelText('Смайлы'));
    act(() => void dispatchBackAction());
    // One back action undoes one layer: the palette closes while composing goes on, and the second
    // action leads to the list.
    expect(state()).toMatchObject({ emojiOpen: false, composing: true });
    act(() => void dispatchBackAction());
    await settle();
    expect(view.getByText('Поможем разобраться')).toBeTruthy();
  });
});
