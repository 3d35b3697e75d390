/*
 * Checks the preview page in a real browser at its most basic: it draws its root without errors,
 * fetches a subscription through the hooks on window, and turns an alert raised from code into
 * page elements. Each test loads the page itself and waits for the root before going further, so
 * no test depends on what another left on screen.
 */
import { expect, test } from '@playwright/test';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

test('the first screen renders without console errors', async ({ page }) => {
  // Both listeners are attached before goto, because errors raised while the page loads would
  // otherwise be missed. Logged errors and uncaught exceptions arrive as separate events, so both
  // feed one list.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByLabel('KIVORA. Загрузка приложения')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the page reaches the demo subscription through the preview rewrite', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // The fetch runs inside the page and hands back plain values, since a Response object cannot
  // cross from the page to the test.
  const answer = await page.evaluate(async () => {
    const hooks = window.__kivoraPreview;
    if (!hooks?.fetch) throw new Error('the preview exposes no dev hooks');
    const response = await hooks.fetch('https://sub.kivora.test/demo');
    return {
      status: response.status,
      title: response.headers.get('profile-title'),
      userinfo: response.headers.get('subscription-userinfo'),
      body: await response.text(),
    };
  });
  expect(answer.status).toBe(200);
  expect(answer.title).toMatch(/^base64:/);
  expect(answer.userinfo).toMatch(/upload=\d+; download=\d+; total=\d+; expire=\d+/);
  // The decoded body is counted by its line breaks: 24 breaks give 25 pieces, the least that
  // passes.
  expect(atob(answer.body).split('\n').length).toBeGreaterThanOrEqual(25);
});

test('a system alert is drawn by the app and closes with the pressed button', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.evaluate(() => {
    window.__kivoraPreview!.alert!('Избранное', 'Не удалось сохранить', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Повторить', onPress: () => document.body.setAttribute('data-pressed', 'retry') },
    ]);
  });
  await expect(page.getByTestId('web-alert-title')).toHaveText('Избранное');
  await expect(page.getByTestId('web-alert-message')).toHaveText('Не удалось сохранить');
  // Buttons are numbered from zero in the order given, so 1 is the second one, whose onPress marks
  // the body.
  await page.getByTestId('web-alert-button-1').click();
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-pressed', 'retry');
});
