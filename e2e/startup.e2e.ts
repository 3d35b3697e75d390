/*
 * Lets the app's start-up run by itself and looks at what it leaves behind: a restored
 * subscription, one added from a link, or an opened support ticket. The tests read two sources,
 * the controller's store and the backend's count of downloads, which tells a restore from storage
 * from a new fetch. After every page load the restore has to be waited for before the store is
 * read or used.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoShareLinks } from '../dev/backend/demoServers';
import { demoSubscriptionUrl } from '../dev/backend/subscriptions';
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../src/subscription/address';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = demoSubscriptionUrl();
const TICKET = '0f0e0d0c-0b0a-0908-0706-050403020100';

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/**
 * Counts downloads by address since the last reset; an address never fetched has no entry, so no
 * downloads at all is an empty object.
 */
const downloads = async (page: Page): Promise<Record<string, number>> =>
  (await page.request.get(`${backendUrl}/__admin/subscriptions/downloads`)).json();

const shown = (page: Page) =>
  page.evaluate(() => {
    const state = window.__kivoraPreview!.controller!.store.getState();
    return {
      restoring: state.restoring,
      subscriptionUrl: state.subscriptionUrl,
      servers: state.servers.length,
      notice: state.subscriptionNotice?.text ?? null,
      loginError: state.loginError,
      supportOpen: state.supportOpen,
      supportTicketId: state.supportTicketId,
    };
  });

/** The page's own start-up has run its restore to the end. */
async function started(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect.poll(async () => (await shown(page)).restoring).toBe(false);
}

test('reloading the page after adding the demo subscription restores it without a download', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(
    (address) => window.__kivoraPreview!.controller!.subscriptions.activateSubscription(address).then(() => undefined),
    DEMO,
  );
  expect(await downloads(page)).toEqual({ [DEMO]: 1 });

  await page.reload();
  await started(page);
  // The servers are back while the count below is still 1, so they came from storage.
  await expect.poll(async () => (await shown(page)).servers).toBe(demoShareLinks.length);
  expect(await shown(page)).toMatchObject({ subscriptionUrl: DEMO, notice: null, loginError: null });
  expect(await downloads(page)).toEqual({ [DEMO]: 1 });
});

test('a page opened with a kivora link adds its subscription', async ({ page }) => {
  // Encoded twice, once as a part of the kivora link and once as a query value. The page's
  // decoding removes one layer: %253A becomes %3A, which is still encoded inside the link.
  await page.goto(`/?link=${encodeURIComponent(`kivora://add/${encodeURIComponent(DEMO)}`)}`);
  await started(page);
  await expect.poll(async () => (await shown(page)).subscriptionUrl).toBe(DEMO);
  expect((await shown(page)).notice).toBe(`Подписка добавлена · ${demoShareLinks.length} серверов`);
  expect(await downloads(page)).toEqual({ [DEMO]: 1 });
});

test('links opened while the app runs open support or refuse a foreign subscription', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(() => window.__kivoraPreview!.openLink!('kivora://add/https%3A%2F%2Fevil.test%2Fsub'));
  // Read once, without polling: the refusal has to be in the store by the time openLink is done.
  expect(await shown(page)).toMatchObject({
    loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE,
    notice: UNSUPPORTED_SUBSCRIPTION_MESSAGE,
  });

  await page.evaluate((ticket) => window.__kivoraPreview!.openLink!(`kivora://support/${ticket}`), TICKET);
  expect(await shown(page)).toMatchObject({ supportOpen: true, supportTicketId: TICKET });
  // Covers both links: the foreign address must be refused before anything is fetched.
  expect(await downloads(page)).toEqual({});
});
