/*
 * Follows a subscription after it has been added: its background refresh, the app's return to the
 * foreground, and announcements and commands queued on the backend. The tests act on the
 * controller directly instead of through the screens, starting from a page whose restore was ended
 * by hand. Most of them first queue a change on the backend, then give the app an occasion to
 * notice it, and finally compare the store or the acknowledgements the backend received.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoShareLinks } from '../dev/backend/demoServers';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';
const CHANGING = 'https://sub.kivora.test/scenario/changing';
/**
 * Serves both as the expected registration and as the key to run the task by, so it must equal the
 * name the app registers.
 */
const TASK = 'kivora-hourly-subscription-refresh';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backendUrl}/__reset`);
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // The start-up restore comes later; the page ends it itself.
  await page.evaluate(() => window.__kivoraPreview!.controller!.store.setState({ restoring: false }));
});

/**
 * Resolves when the activation has finished, so callers may read the store right after it. Its
 * result is dropped, as it would otherwise be serialised out of the page.
 */
const activate = (page: Page, url: string) =>
  page.evaluate(
    (address) => window.__kivoraPreview!.controller!.subscriptions.activateSubscription(address).then(() => undefined),
    url,
  );

const shown = (page: Page) =>
  page.evaluate(() => {
    const { servers, subscriptionNotice, announcement } = window.__kivoraPreview!.controller!.store.getState();
    return {
      servers: servers.length,
      notice: subscriptionNotice?.text ?? null,
      announcement: announcement?.id ?? null,
    };
  });

/** As the browser tells a page it was hidden and shown again. */
const returnToForeground = (page: Page) =>
  page.evaluate(async () => {
    for (const state of ['hidden', 'visible']) {
      // The browser's own property cannot be assigned, so one on the document itself hides it. It
      // must be configurable, or defining it again in the second round would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      // Gives the handlers of "hidden" a turn before "visible" follows.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

const standIn = async (page: Page) => (await page.request.get(`${backendUrl}/__admin/mobile/state`)).json();

test('adding the demo subscription shows its servers and notice and registers the background task', async ({
  page,
}) => {
  await activate(page, DEMO);
  expect(await shown(page)).toMatchObject({
    servers: demoShareLinks.length,
    notice: `Подписка добавлена · ${demoShareLinks.length} серверов`,
  });
  expect(await page.evaluate(() => window.__kivoraPreview!.backgroundTasks!.registrations())).toEqual({ [TASK]: 60 });
});

test('the background task run by hand refreshes the library, which the app shows on its return', async ({
  page,
  request,
}) => {
  await activate(page, CHANGING);
  // Changed after the activation, so the app holds the old list and the task finds one server
  // more.
  await request.post(`${backendUrl}/__admin/subscriptions/changing`, { data: { add: 1 } });
  await page.evaluate((task) => window.__kivoraPreview!.backgroundTasks!.run(task), TASK);
  // The task has run, yet the store still has the old count; the new one shows after the return
  // below.
  expect((await shown(page)).servers).toBe(demoShareLinks.length);

  await returnToForeground(page);
  await expect.poll(async () => (await shown(page)).servers).toBe(demoShareLinks.length + 1);
});

test('a queued announcement appears and its confirmation reaches the stand-in', async ({ page, request }) => {
  const { announcement } = await (
    await request.post(`${backendUrl}/__admin/mobile/announcements`, { data: { title: 'Работы', message: 'Ночью' } })
  ).json();
  await activate(page, DEMO);
  await expect.poll(async () => (await shown(page)).announcement).toBe(announcement.id);

  await page.evaluate(() => window.__kivoraPreview!.controller!.announcements.acknowledgeAdminAnnouncement());
  expect((await shown(page)).announcement).toBeNull();
  // Exactly one acknowledgement is allowed, though it may carry further fields.
  expect((await standIn(page)).acknowledgements).toEqual([
    expect.objectContaining({ kind: 'announcement', id: announcement.id }),
  ]);
});

test('a queued refresh command runs as a visible refresh and is acknowledged', async ({ page, request }) => {
  await activate(page, CHANGING);
  await request.post(`${backendUrl}/__admin/subscriptions/changing`, { data: { add: 1, drop: 2 } });
  const { command } = await (await request.post(`${backendUrl}/__admin/mobile/commands`, { data: {} })).json();
  await returnToForeground(page);
  // The command is acknowledged once its refresh has succeeded, so the notice can then be read
  // without polling. One server added and two dropped give "+1 / −2".
  await expect
    .poll(async () => (await standIn(page)).acknowledgements)
    .toContainEqual(expect.objectContaining({ kind: 'command', id: command.id, status: 'success' }));
  expect((await shown(page)).notice).toBe('Подписка обновлена · +1 / −2');
});
