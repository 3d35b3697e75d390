/*
 * Walks through support conversations from the user's side and checks the backend's copy of them:
 * writing with attachments, getting an answer, closing and hiding a ticket, retrying a send, and
 * opening a ticket by link. The tests start from the welcome screen after a reset, drive the
 * visible controls, and read the backend's state where the screen alone proves too little. Ticket
 * ids come from that state, and the helpers use them to find rows in the list.
 */
import { expect, test, type Page } from '@playwright/test';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';

/**
 * Describes the parts of the backend's JSON that the tests read. The shape is asserted by type
 * alone and not checked when the answer arrives.
 */
interface StandInTicket {
  id: string;
  status: string;
  unread: number;
  messages: { author: string; body: string; attachments: string[] }[];
}
interface StandInState {
  tickets: StandInTicket[];
  files: { name: string; originalName: string; type: string; bytes: number }[];
  /**
   * Bodies differ by operation, so they stay unknown here and a test casts them after filtering by
   * operation.
   */
  requests: { operation: string; body: unknown }[];
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backendUrl}/__reset`);
  await page.goto('/');
  // The welcome screen means that no subscription is held, and the tests enter support from it.
  await expect(page.getByTestId('welcome')).toBeVisible();
});

const standIn = async (page: Page): Promise<StandInState> =>
  (await page.request.get(`${backendUrl}/__admin/support/state`)).json();

const field = (page: Page) => page.getByLabel('Сообщение поддержке');
const send = (page: Page) => page.getByTestId('support.send');
const subtitle = (page: Page) => page.getByTestId('support.subtitle');
/**
 * Finds the whole row. The same id with .open or .unread added names the pressable part and the
 * counter inside the list.
 */
const ticketRow = (page: Page, id: string) => page.getByTestId(`support.ticket.${id}`);

/** Opens support from the welcome screen and starts a new ticket. */
async function composeFromWelcome(page: Page) {
  await page.getByTestId('welcome.support').click();
  await page.getByText('Написать в поддержку').click();
  await expect(page.getByText('Что случилось?')).toBeVisible();
}

/** Writes a text-only first message and waits for its ticket; answers the ticket's id. */
async function writeTicket(page: Page, text: string): Promise<string> {
  await field(page).fill(text);
  await send(page).click();
  // The number in the subtitle is the first eight characters of the ticket's id. Waiting for it
  // ensures that the backend has created the ticket before its state is read below.
  await expect(subtitle(page)).toHaveText(/^Обращение №[0-9a-f]{8} · Ожидает ответа$/);
  const { tickets } = await standIn(page);
  // The ticket is recognised by the text of its first message, so texts must differ within a test.
  // If none matched, reading the id would throw and stop the test here.
  return tickets.find((ticket) => ticket.messages[0]?.body === text)!.id;
}

/** As the browser tells a page it was hidden and shown again. */
const returnToForeground = (page: Page) =>
  page.evaluate(async () => {
    for (const state of ['hidden', 'visible']) {
      // Has to be configurable because the loop defines the property twice, first as hidden and
      // then as visible.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

/**
 * Searches inside the alert alone, since a button with the same label may also exist on the page
 * behind it. The exact match keeps a longer label that contains the text from being taken.
 */
const pressAlertButton = (page: Page, text: string) =>
  page.getByTestId('web-alert').getByRole('button', { name: text, exact: true }).click();

test('a first message with a photo and the log, answered by the team, shows on the dashboard and is read there', async ({
  page,
  context,
}) => {
  // Permission is set before the camera is opened, so the journey goes straight to the camera
  // picture.
  await page.evaluate(() => window.__kivoraPreview!.camera.setPermission('granted'));
  await composeFromWelcome(page);
  await field(page).fill('Не подключается Германия');
  await page.getByLabel('Прикрепить вложение').click();
  await page.getByTestId('support.attach.camera').click();
  await expect(page.getByTestId('preview.photoCamera')).toBeVisible();
  await page.getByTestId('support.camera.take').click();
  await expect(page.getByTestId('support.draft.picture.0')).toBeVisible();
  await page.getByLabel('Прикрепить вложение').click();
  // Text is matched as a substring by default; exact keeps the menu entry apart from longer texts
  // such as "Логи приложения".
  await page.getByText('Логи', { exact: true }).click();
  await expect(page.getByText('KIVORA.log')).toBeVisible();
  await send(page).click();

  await expect(subtitle(page)).toHaveText(/ · Ожидает ответа$/);
  await expect(page.getByText('Не подключается Германия')).toBeVisible();
  await expect(page.getByText('Логи приложения')).toBeVisible();
  // The order matters: first the loading mark has to go, then the failure mark must be absent.
  // Checked the other way round, a picture still loading could pass and fail afterwards.
  await expect(page.getByTestId('support.picture.loading')).toHaveCount(0);
  await expect(page.getByTestId('support.picture.failed')).toHaveCount(0);
  const [ticket] = (await standIn(page)).tickets;
  expect(ticket.messages).toHaveLength(1);
  // The backend stores files under random-looking names of 32 hex digits and keeps just the
  // extension. The names given by the user are kept apart and checked below, in the order of
  // attaching: photo first, then log.
  expect(ticket.messages[0].attachments).toEqual([
    expect.stringMatching(/^\/kivora-extension\/support\/files\/[0-9a-f]{32}\.jpg$/),
    expect.stringMatching(/^\/kivora-extension\/support\/files\/[0-9a-f]{32}\.log$/),
  ]);
  expect((await standIn(page)).files.map((file) => file.originalName)).toEqual(['photo.jpg', 'KIVORA.log']);

  // Back goes one level at a time: from the conversation to the list, then from the list to the
  // welcome screen.
  await page.getByTestId('support.back').click();
  await expect(ticketRow(page, ticket.id)).toContainText('Ожидает ответа');
  await page.getByTestId('support.back').click();
  await expect(page.getByTestId('welcome')).toBeVisible();

  await page.getByTestId('welcome.link').fill(DEMO);
  await page.getByTestId('welcome.submit').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Establishes that there is no badge before the answer, so the 1 seen later can come from that
  // answer alone.
  await expect(page.getByTestId('dashboard.support.badge')).toHaveCount(0);

  // The team answers on the stand-in's own page, as a person would.
  const admin = await context.newPage();
  await admin.goto(`${backendUrl}/__admin/support`);
  const box = admin.locator(`[data-ticket="${ticket.id}"]`);
  await box.locator('textarea').fill('Перезапустили узел, попробуйте снова');
  await box.getByRole('button', { name: 'Ответить' }).click();
  await expect(admin.locator('#result')).toContainText('200');
  await admin.close();

  // The reply was written in another tab, and this simulated return gives the app its occasion to
  // ask for news.
  await returnToForeground(page);
  await expect(page.getByTestId('dashboard.support.badge')).toHaveText('1');
  await page.getByTestId('dashboard.support').click();
  await expect(page.getByTestId(`support.ticket.${ticket.id}.unread`)).toHaveText('1');
  await page.getByTestId(`support.ticket.${ticket.id}.open`).click();
  await expect(page.getByText('Перезапустили узел, попробуйте снова')).toBeVisible();
  await expect(page.getByText('Поддержка KIVORA')).toBeVisible();
  await expect(subtitle(page)).toHaveText(/ · Есть ответ$/);
  // Showing the answer is not enough: the app also reports it as read, which reaches the backend a
  // little later, hence the poll.
  await expect.poll(async () => (await standIn(page)).tickets[0].unread).toBe(0);

  await page.getByTestId('support.back').click();
  await page.getByTestId('support.back').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The badge has to vanish as well, which shows that the dashboard follows the reading and does
  // not keep its earlier count.
  await expect(page.getByTestId('dashboard.support.badge')).toHaveCount(0);
});

test('a closed ticket hidden with a long press leaves the list, and stays hidden after a reload', async ({ page }) => {
  await composeFromWelcome(page);
  const open = await writeTicket(page, 'Ещё один вопрос');
  await page.getByTestId('support.back').click();
  await page.getByText('Написать в поддержку').click();
  const id = await writeTicket(page, 'Вопрос решён');
  await page.getByTestId('support.closeTicket').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Закрыть тикет?');
  await pressAlertButton(page, 'Закрыть тикет');
  await expect(page.getByText('Обращение закрыто. История переписки сохранена.')).toBeVisible();
  await expect(subtitle(page)).toHaveText(/ · Закрыто$/);
  await expect(page.getByTestId('support.closeTicket')).toHaveCount(0);

  await page.getByTestId('support.back').click();
  await expect(ticketRow(page, id)).toContainText('Закрыто');
  // The hint is there while the list holds a closed ticket. Further down it disappears with that
  // ticket, although the open one is still listed.
  await expect(page.getByTestId('support.hint')).toBeVisible();
  const body = page.getByTestId(`support.ticket.${id}.open`);
  // A long press is made by hand from mouse events, as an ordinary click would release at once.
  // The pointer goes to the middle of the row: with x 100 and width 300 it lands at 250. The
  // button is then held for 800 ms before it is released.
  const box = (await body.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Удалить тикет из списка?');
  await pressAlertButton(page, 'Удалить');
  await expect(ticketRow(page, id)).toHaveCount(0);
  await expect(page.getByTestId('support.hint')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.getByTestId('welcome.support').click();
  // The open ticket shows that the list has loaded; the hidden one stays out of it.
  await expect(ticketRow(page, open)).toBeVisible();
  await expect(ticketRow(page, id)).toHaveCount(0);
  // Hiding takes the ticket out of the app's list and nothing more; the backend still holds it as
  // closed.
  expect((await standIn(page)).tickets.find((ticket) => ticket.id === id)?.status).toBe('closed');
});

test('a send whose answer is lost shows its message, and the retry makes one message', async ({ page, request }) => {
  await composeFromWelcome(page);
  // The backend takes the message, but its answer never reaches the app.
  await request.post(`${backendUrl}/__admin/support/fail`, { data: { operation: 'create', status: 502, after: true } });
  await field(page).fill('Проверьте мою подписку');
  await send(page).click();
  await expect(page.getByTestId('support.error.text')).toHaveText('Не удалось выполнить запрос. Попробуйте позже.');
  // The text stays in the field after the failure, so the second press sends the same message
  // without retyping.
  await expect(field(page)).toHaveValue('Проверьте мою подписку');

  await send(page).click();
  await expect(subtitle(page)).toHaveText(/ · Ожидает ответа$/);
  await expect(page.getByTestId('support.error')).toHaveCount(0);
  const { tickets, requests } = await standIn(page);
  // Two requests arrived but there is one ticket with one message. What ties them together is the
  // requestId, which the retry must reuse; a fresh one would make the second request look like a
  // new message.
  expect(tickets).toHaveLength(1);
  expect(tickets[0].messages.map((message) => message.body)).toEqual(['Проверьте мою подписку']);
  const creates = requests.filter((entry) => entry.operation === 'create') as { body: { requestId: string } }[];
  expect(creates).toHaveLength(2);
  expect(creates[1].body.requestId).toBe(creates[0].body.requestId);
});

test('a support link opens its ticket, also while support is already open', async ({ page }) => {
  await composeFromWelcome(page);
  const first = await writeTicket(page, 'Первое обращение');
  await page.getByTestId('support.back').click();
  await page.getByText('Написать в поддержку').click();
  const second = await writeTicket(page, 'Второе обращение');
  await page.getByTestId('support.back').click();
  await page.getByTestId('support.back').click();
  await expect(page.getByTestId('welcome')).toBeVisible();

  // The id is upper-cased on purpose: the link must still find the ticket, and the subtitle shows
  // the id in its lower-case form.
  await page.evaluate((link) => window.__kivoraPreview!.openLink!(link), `kivora://support/${first.toUpperCase()}`);
  await expect(subtitle(page)).toHaveText(`Обращение №${first.slice(0, 8)} · Ожидает ответа`);
  await expect(page.getByText('Первое обращение')).toBeVisible();

  // The first conversation is still on screen, so this link has to replace one open ticket with
  // another.
  await page.evaluate((link) => window.__kivoraPreview!.openLink!(link), `kivora://support/${second}`);
  await expect(subtitle(page)).toHaveText(`Обращение №${second.slice(0, 8)} · Ожидает ответа`);
  await expect(page.getByText('Второе обращение')).toBeVisible();
});
