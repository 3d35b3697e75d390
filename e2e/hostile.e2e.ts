/*
 * Puts the app through a lost network, an outside link during a live tunnel, and a subscription
 * whose site address is a script. Each test acts through the page or its preview hooks, then
 * checks what is shown, and the first two also read the controller's store. The backend is reset
 * before each test, so no test depends on another's requests.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoSubscriptionUrl, scenarioUrl } from '../dev/backend/subscriptions';
import { REPLACE_TUNNEL_MESSAGE, REPLACE_TUNNEL_TITLE } from '../src/app/deepLinks';
import { NO_CONNECTION_MESSAGE } from '../src/core/http';
import { dashboardWithDemo } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const OTHER = scenarioUrl('plain');

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/**
 * Takes one snapshot of the store, copying out only plain values that can cross from the page to
 * Node. Callers poll it where the store changes some time after the action.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const { status, groups, operationBusy } = window.__kivoraPreview!.controller!.store.getState();
    return { state: status.state, urls: groups.map((group) => group.url), operationBusy };
  });

test('offline, adding a link says so in Russian under the field and in the notice', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Goes offline only after the page has loaded, since the page itself could not be fetched
  // without a network.
  await context.setOffline(true);
  await page.getByTestId('welcome.link').fill(demoSubscriptionUrl());
  await page.getByTestId('welcome.submit').click();
  await expect(page.getByTestId('welcome.error')).toHaveText(NO_CONNECTION_MESSAGE);
  // The welcome screen shows the field's line; the notice waits in the controller for the dashboard.
  const notice = await page.evaluate(() => window.__kivoraPreview!.controller!.store.getState().subscriptionNotice);
  expect(notice?.text).toContain(NO_CONNECTION_MESSAGE);
  await expect(page.getByText(/Failed to fetch|Network request failed/)).toHaveCount(0);
});

test('a link from outside asks before it drops the running tunnel, and Отмена keeps it', async ({ page }) => {
  await dashboardWithDemo(page);
  await page.evaluate(() => window.__kivoraPreview!.controller!.connection.toggleConnection());
  await expect.poll(async () => (await state(page)).state).toBe('connected');

  // The address is encoded so that its own colon and slashes stay inside one segment of the kivora
  // link. The test opens the same link twice, to refuse it and then to accept it.
  const openLink = () =>
    page.evaluate((link) => window.__kivoraPreview!.openLink!(link), `kivora://add/${encodeURIComponent(OTHER)}`);
  await openLink();
  await expect(page.getByTestId('web-alert-title')).toHaveText(REPLACE_TUNNEL_TITLE);
  await expect(page.getByTestId('web-alert-message')).toHaveText(REPLACE_TUNNEL_MESSAGE);
  await page.getByRole('button', { name: 'Отмена' }).click();
  // Polls the whole object, so the tunnel, the single old subscription and the idle flag must all
  // hold in the same snapshot.
  await expect
    .poll(() => state(page))
    .toEqual({ state: 'connected', urls: [demoSubscriptionUrl()], operationBusy: false });

  await openLink();
  await page.getByRole('button', { name: 'Добавить' }).click();
  // The accepted subscription goes in front of the old one, which stays in the list.
  await expect.poll(async () => (await state(page)).urls).toEqual([OTHER, demoSubscriptionUrl()]);
  expect((await state(page)).state).not.toBe('connected');
});

test("a subscription's script address never runs: the site button opens the service's site in a new tab", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByTestId('welcome.link').fill(scenarioUrl('script-site'));
  await page.getByTestId('welcome.submit').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Read before the click and compared after it, so a title changed in the app's page fails the
  // test.
  const title = await page.title();

  // The service's site is not on this machine: the tab gets a page of ours in its place.
  await context.route('https://www.kivora.test/**', (route) =>
    route.fulfill({ body: 'KIVORA', contentType: 'text/html' }),
  );
  // The wait starts before the click and is awaited after it: a tab opened before the listener
  // would be missed, and awaiting here would block the click.
  const opened = context.waitForEvent('page');
  await page.getByTestId('servers.card.0.site').click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://www.kivora.test/');
  expect(await page.title()).toBe(title);
  await expect(page.getByTestId('dashboard')).toBeVisible();
});
