/*
 * Drives the first-run screens in a real browser against the local backend: adding a subscription
 * link, refused links, QR scanning, the theme dialog, and phone and TV pages side by side. Tests
 * act through visible controls and check the result twice where it matters, on the page and in the
 * app's store, reached through the preview object on window. The backend is shared between tests,
 * so it is reset before each one, while Playwright gives every test a fresh browser context.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoSubscriptionUrl, scenarioUrl } from '../dev/backend/subscriptions';
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../src/subscription/address';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

const field = (page: Page) => page.getByPlaceholder('Вставьте ссылку на подписку');
const submit = (page: Page) => page.getByRole('button', { name: 'Добавить подписку' });

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
}

/**
 * The value returned from evaluate is serialized into the test process, so only these plain fields
 * are picked. It is a snapshot: call it again after each action.
 */
const controllerState = (page: Page) =>
  page.evaluate(() => {
    const { subscriptionUrl, subscriptionNotice, loading, theme } =
      window.__kivoraPreview!.controller!.store.getState();
    return { subscriptionUrl, subscriptionNotice, loading, theme };
  });

test('a first start shows the launch screen, then the welcome screen, and adds the pasted demo link', async ({
  page,
  context,
}) => {
  // Both the writeText call below and the app's paste button need clipboard access.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The demo download is held back a little, so the running activation can be seen.
  await page.route('**/demo', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // Navigates directly because openWelcome returns only once the welcome screen is visible, by
  // which time the launch screen may be gone.
  await page.goto('/');
  await expect(page.getByLabel('KIVORA. Загрузка приложения')).toBeVisible();
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.getByLabel('KIVORA. Загрузка приложения')).toHaveCount(0);
  await expect(submit(page)).toBeDisabled();

  await page.evaluate((link) => navigator.clipboard.writeText(link), demoSubscriptionUrl());
  await page.getByRole('button', { name: 'Вставить из буфера' }).click();
  await expect(field(page)).toHaveValue(demoSubscriptionUrl());
  await submit(page).click();
  // These three checks must pass while the download is still held, so they depend on the 800 ms
  // delay set above.
  await expect(page.getByText('Добавляем…')).toBeVisible();
  await expect(page.getByTestId('welcome.spinner')).toBeVisible();
  await expect(field(page)).not.toBeEditable();

  await expect(page.getByTestId('welcome')).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByText(/^Подписка добавлена · \d+ серверов$/)).toBeVisible();
  expect((await controllerState(page)).subscriptionUrl).toBe(demoSubscriptionUrl());
});

test.describe('a refused link keeps its text and shows the message under the field', () => {
  // Each row becomes its own test: title, link to enter, and text the error must contain.
  for (const [name, link, message] of [
    ['an address on another host', 'https://example.com/sub/abc', UNSUPPORTED_SUBSCRIPTION_MESSAGE],
    ['a subscription that answers 404', scenarioUrl('not-found'), 'Подписка не найдена'],
  ]) {
    test(name, async ({ page }) => {
      await openWelcome(page);
      await field(page).fill(link);
      await submit(page).click();
      await expect(page.getByTestId('welcome.error')).toContainText(message);
      await expect(field(page)).toHaveValue(link);
      await expect(submit(page)).toBeEnabled();
      expect((await controllerState(page)).subscriptionUrl).toBe('');
    });
  }
});

test('a scanned code lands trimmed in the field and is not submitted', async ({ page }) => {
  await openWelcome(page);
  // Granted before the scanner opens, so that the camera preview appears.
  await page.evaluate(() => window.__kivoraPreview!.camera.setPermission('granted'));
  await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
  await expect(page.getByTestId('preview.camera')).toBeVisible();
  const read = await page.evaluate((link) => window.__kivoraPreview!.camera.scan(`  ${link}\n`), demoSubscriptionUrl());
  expect(read).toBe(true);
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(field(page)).toHaveValue(demoSubscriptionUrl());
  // A submission that must not happen gives nothing to wait for, so a fixed pause leaves time for
  // a stray one to show up in the store.
  await page.waitForTimeout(500);
  expect(await controllerState(page)).toMatchObject({ subscriptionUrl: '', loading: false, subscriptionNotice: null });
});

test('the theme dialog switches light, dark and system, and the choice survives a reload', async ({ page }) => {
  await openWelcome(page);
  const pageColour = () => page.getByTestId('welcome').evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(await pageColour()).toBe('rgb(36, 36, 45)');

  // The label is the text shown in the settings row, the option the suffix of the test id. Waiting
  // for the dialog to disappear lets the next call start from the welcome screen.
  const choose = async (label: string, option: string) => {
    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByText(/^Тема · /).click();
    await page.getByTestId(`theme.${option}`).click();
    await expect(page.getByText(`Тема · ${label}`)).toBeVisible();
    await page.getByTestId('preLoginSettings.close').click();
    await expect(page.getByTestId('preLoginSettings')).toHaveCount(0);
  };

  // The system is dark while light is chosen, so a light page proves that an explicit choice
  // overrides the system.
  await page.emulateMedia({ colorScheme: 'dark' });
  await choose('Светлая', 'light');
  expect(await pageColour()).toBe('rgb(245, 244, 241)');
  await choose('Авто', 'system');
  expect(await pageColour()).toBe('rgb(36, 36, 45)');
  await page.emulateMedia({ colorScheme: 'light' });
  // Polled because no dialog step marks the moment the page reacts to the system change.
  await expect.poll(pageColour).toBe('rgb(245, 244, 241)');

  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Read from the store because the colour cannot tell: with a light system, both "system" and
  // "light" give a light page.
  expect((await controllerState(page)).theme).toBe('system');
  await choose('Тёмная', 'dark');
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  expect(await pageColour()).toBe('rgb(36, 36, 45)');
});

test('a phone page and a TV page of one browser are two devices', async ({ page, context }) => {
  await openWelcome(page);
  await page.evaluate(() => window.__kivoraPreview!.controller!.settings.saveTheme('light'));
  // The same context means shared browser storage, so only the device parameter in the address
  // separates the two pages.
  const tv = await context.newPage();
  await tv.goto('/?device=tv');
  await expect(tv.getByTestId('tv.pairing')).toBeVisible();

  const device = (target: Page) =>
    target.evaluate(() => {
      const { theme, deviceIdentity } = window.__kivoraPreview!.controller!.store.getState();
      return { theme, hwid: deviceIdentity?.hwid ?? null };
    });
  // The identity can still be null when the screen is already visible, and comparing too early
  // would prove nothing.
  await expect.poll(async () => (await device(tv)).hwid).not.toBeNull();
  await expect.poll(async () => (await device(page)).hwid).not.toBeNull();
  const [phoneSide, tvSide] = [await device(page), await device(tv)];
  expect(phoneSide.theme).toBe('light');
  expect(tvSide.theme).toBe('dark');
  expect(tvSide.hwid).not.toBe(phoneSide.hwid);

  // A reload of the phone page is still the same phone.
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Polled until the identity is loaded again; both the theme and the hwid must match the values
  // from before the reload.
  await expect.poll(async () => device(page)).toEqual(phoneSide);
});
