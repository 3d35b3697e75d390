import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { MAX_WRONG_CODES } from '../dev/backend/tvPairing';
import { CODE_NOT_FOUND_MESSAGE, SENT_TO_TV_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE } from '../src/tvPairing';
import { openSettled } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';

/**
 * Holds the contexts opened by the current test until the hook below closes them.
 */
const devices: BrowserContext[] = [];

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

// A TV left open would keep polling the stand-in that the next test scripts.
test.afterEach(async () => {
  // Taking the contexts out with splice also empties the list, so the next test starts without
  // those already closed.
  await Promise.all(devices.splice(0).map((context) => context.close()));
});

/** A device of its own: a separate browser context, so stored state and device id are its own. */
async function openDevice(browser: Browser, device: 'phone' | 'tv'): Promise<Page> {
  const context = await browser.newContext({ viewport: device === 'tv' ? { width: 1280, height: 720 } : undefined });
  devices.push(context);
  const page = await context.newPage();
  await openSettled(page, device);
  return page;
}

/** A phone holding the demo subscription, added on its welcome screen. */
async function phoneWithDemo(browser: Browser): Promise<Page> {
  const phone = await openDevice(browser, 'phone');
  await phone.getByTestId('welcome.link').fill(DEMO);
  await phone.getByTestId('welcome.submit').click();
  await expect(phone.getByTestId('dashboard')).toBeVisible();
  return phone;
}

async function tvShowingItsCode(browser: Browser): Promise<{ tv: Page; code: string }> {
  const tv = await openDevice(browser, 'tv');
  // The code is read once, so the QR picture is awaited first as the sign that pairing data has
  // arrived. The code must look like 1234 5678: two groups of four digits with a space between.
  await expect(tv.getByTestId('tv.pairing.qr')).toBeVisible();
  const code = (await tv.getByTestId('tv.pairing.code').textContent()) ?? '';
  expect(code).toMatch(/^\d{4} \d{4}$/);
  return { tv, code };
}

/**
 * Opens the dialog from the menu of the first subscription card, so the phone must already hold
 * one.
 */
async function openTvDialog(phone: Page): Promise<void> {
  await phone.getByTestId('servers.card.0.menu').click();
  await phone.getByTestId('subscription.menu.tv').click();
  await expect(phone.getByText('Откройте KIVORA на Android TV')).toBeVisible();
}

async function sendCode(phone: Page, code: string): Promise<void> {
  // The code is typed as the TV shows it, space included; the receiving side has to cope with the
  // space.
  await phone.getByLabel('Код с телевизора, 8 цифр').fill(code);
  await phone.getByRole('button', { name: 'Подключить по коду' }).click();
}

const result = (phone: Page) => phone.getByTestId('tvConnect.result');

async function expectPaired(tv: Page): Promise<void> {
  // The TV finds out through its next poll, so its screen gets up to ten seconds to leave. The
  // store is read after that, when the subscription is expected to be in place.
  await expect(tv.getByTestId('tv.pairing')).toBeHidden({ timeout: 10_000 });
  expect(await tv.evaluate(() => window.__kivoraPreview!.controller!.store.getState().subscriptionUrl)).toBe(DEMO);
}

test('a phone hands its subscription to a TV by the 8-digit code; the code works only once', async ({ browser }) => {
  const phone = await phoneWithDemo(browser);
  const { tv, code } = await tvShowingItsCode(browser);

  await openTvDialog(phone);
  // Pasted with words around it: the field keeps the eight digits.
  const field = phone.getByLabel('Код с телевизора, 8 цифр');
  await field.focus();
  await phone.keyboard.insertText(`Код: ${code}, действует 10 минут`);
  await expect(field).toHaveValue(code);
  await phone.getByRole('button', { name: 'Подключить по коду' }).click();
  await expect(result(phone)).toHaveText(SENT_TO_TV_MESSAGE);
  await expectPaired(tv);

  // Used once, the code reads as any wrong one: a guesser learns nothing from it.
  await sendCode(phone, code);
  await expect(result(phone)).toHaveText(CODE_NOT_FOUND_MESSAGE);
});

test('a phone hands its subscription to a TV by scanning its QR code', async ({ browser }) => {
  const phone = await phoneWithDemo(browser);
  const { tv } = await tvShowingItsCode(browser);
  // Takes the text behind the QR picture from the TV's store, so the picture itself is not
  // decoded.
  const qrValue = await tv.evaluate(() => window.__kivoraPreview!.controller!.store.getState().tvPairing!.qrValue);

  await openTvDialog(phone);
  await phone.getByRole('button', { name: 'Сканировать QR-код' }).click();
  await expect(phone.getByTestId('tvConnect.camera')).toBeVisible();
  // Feeds that text to the phone's preview camera. The camera has to be on screen first, which the
  // line above waits for.
  await phone.evaluate((text) => window.__kivoraPreview!.camera.scan(text), qrValue);
  await expect(result(phone)).toHaveText(SENT_TO_TV_MESSAGE);
  await expectPaired(tv);
});

test('a wrong code is refused, and too many wrong codes are refused as such', async ({ browser }) => {
  const phone = await phoneWithDemo(browser);
  const { code } = await tvShowingItsCode(browser);
  // Guards against the rare case that the TV really shows 0000 0000; then 0000 0001 is sent, so
  // the code is wrong either way.
  const wrong = code === '0000 0000' ? '0000 0001' : '0000 0000';

  await openTvDialog(phone);
  await sendCode(phone, wrong);
  await expect(result(phone)).toHaveText(CODE_NOT_FOUND_MESSAGE);
  // The code stays in the field to be corrected.
  await expect(phone.getByLabel('Код с телевизора, 8 цифр')).toHaveValue(wrong);
  // Starts at 1 because one wrong code has been sent already. With a limit of 5 the loop would add
  // 4 more, making 5 in all.
  for (let attempt = 1; attempt < MAX_WRONG_CODES; attempt += 1) {
    await phone.getByRole('button', { name: 'Подключить по коду' }).click();
    await expect(result(phone)).toHaveText(CODE_NOT_FOUND_MESSAGE);
  }
  // Locked out now, even with the right code.
  await sendCode(phone, code);
  await expect(result(phone)).toHaveText(TOO_MANY_ATTEMPTS_MESSAGE);
});

test('every control of the TV pairing screen is reached with the arrow keys and pressed with Enter', async ({
  browser,
  request,
}) => {
  const { tv, code } = await tvShowingItsCode(browser);
  const settings = tv.getByTestId('tv.pairing.settings');
  await expect(settings).toBeFocused();

  // The settings dialog: the theme row takes the focus and steps the theme; "Закрыть" is below it.
  await tv.keyboard.press('Enter');
  await expect(tv.getByText('Настройки TV')).toBeVisible();
  await expect(tv.getByTestId('tv.theme')).toBeFocused();
  await tv.keyboard.press('Enter');
  await expect(tv.getByTestId('tv.theme.value')).toHaveText('Авто');
  expect(await tv.evaluate(() => window.__kivoraPreview!.controller!.store.getState().theme)).toBe('system');
  await tv.keyboard.press('ArrowDown');
  await expect(tv.getByTestId('tv.pairing.settings.close')).toBeFocused();
  await tv.keyboard.press('Enter');
  await expect(tv.getByText('Настройки TV')).toBeHidden();
  await expect(settings).toBeFocused();
  // Escape is the back action: it closes the dialog too.
  await tv.keyboard.press('Enter');
  await expect(tv.getByText('Настройки TV')).toBeVisible();
  await tv.keyboard.press('Escape');
  await expect(tv.getByText('Настройки TV')).toBeHidden();

  // A failed poll brings the error and "Обновить код", which brings a new code.
  await request.post(`${backendUrl}/__admin/tv/fail`, { data: { operation: 'poll', status: 500 } });
  await expect(tv.getByTestId('tv.pairing.hint')).toHaveText('Не удалось проверить подключение TV: 500');
  const retry = tv.getByTestId('tv.pairing.retry');
  await expect(retry).toBeFocused();
  await tv.keyboard.press('ArrowDown');
  await expect(settings).toBeFocused();
  await tv.keyboard.press('ArrowUp');
  await expect(retry).toBeFocused();
  await tv.keyboard.press('Enter');
  await expect(tv.getByTestId('tv.pairing.hint')).toHaveText('QR и код действуют 10 минут');
  await expect(tv.getByTestId('tv.pairing.code')).not.toHaveText(code);
  await expect(settings).toBeFocused();

  // While adding a subscription, "Назад к подпискам" leads the column and Enter goes back.
  await tv.evaluate(() => window.__kivoraPreview!.controller!.subscriptions.startAddingSubscription());
  const back = tv.getByTestId('tv.pairing.back');
  await expect(back).toBeFocused();
  await tv.keyboard.press('ArrowDown');
  await expect(settings).toBeFocused();
  await tv.keyboard.press('ArrowUp');
  await expect(back).toBeFocused();
  await tv.keyboard.press('Enter');
  await expect(back).toBeHidden();
  expect(await tv.evaluate(() => window.__kivoraPreview!.controller!.store.getState().addingSubscription)).toBe(false);
});
