/*
 * Uses the dashboard as a person would: adds subscriptions, chooses and connects servers, pings,
 * sorts, swipes, long-presses, deletes and pulls to refresh. Setup resets the backend and opens
 * the settled start, from where a test adds its own subscription through the welcome form. Helpers
 * find a server's row by its name and then a part inside it by the end of its test id. Where the
 * screen cannot prove the outcome, the tests read the store or the recorded engine calls through
 * window.__kivoraPreview.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoShareLinks } from '../dev/backend/demoServers';
import { serverMenuPlacement } from '../src/app/display';
import { parseSubscription } from '../src/subscription/parser';
import { openSettled } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';
const FAMILY = 'https://sub.kivora.test/family';
const DEMO_NAMES = parseSubscription(demoShareLinks.join('\n')).map((server) => server.name);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backendUrl}/__reset`);
  await openSettled(page);
});

/** Types a link on the welcome screen and adds it, as a person does. */
async function addSubscription(page: Page, url: string) {
  // Needs the welcome screen to be showing; on return the dashboard is visible, so callers can go
  // on with it at once.
  await page.getByTestId('welcome.link').fill(url);
  await page.getByTestId('welcome.submit').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/**
 * The pattern allows no further dot after the id, so parts such as servers.row.x.ping are not
 * taken for rows.
 */
const row = (page: Page, name: string) => page.getByTestId(/^servers\.row\.[^.]+$/).filter({ hasText: name });
/**
 * Matches the end of the test id with its dot, so "ping" finds ".ping" but not ".pinging".
 */
const rowPart = (rowLocator: Locator, part: string) => rowLocator.locator(`[data-testid$=".${part}"]`);
const statusLabel = (page: Page) => page.getByTestId('dashboard.status.label');
const stripName = (page: Page) => page.getByTestId('dashboard.server.name');
const engineCalls = (page: Page, method: string) =>
  page.evaluate((name) => window.__kivoraPreview!.calls(name as never).length, method);

test('a server is chosen, connected with its timer running, switched while connected and disconnected', async ({
  page,
}) => {
  await addSubscription(page, DEMO);
  await expect(page.getByTestId('notice.success')).toBeVisible();
  const frankfurt = row(page, DEMO_NAMES[0]);
  await expect(frankfurt).toBeVisible();
  await expect(rowPart(frankfurt, 'body').getByTestId('flag.ic_de')).toBeAttached();

  const amsterdam = row(page, 'Нидерланды · Амстердам');
  // While disconnected, a tap on the row just selects: the strip below calls it the chosen server,
  // not the connected one.
  await rowPart(amsterdam, 'body').click();
  await expect(stripName(page)).toHaveText('Нидерланды · Амстердам');
  await expect(page.getByTestId('dashboard.server')).toContainText('Выбранный сервер');

  await page.getByTestId('dashboard.power').click();
  await expect(statusLabel(page)).toHaveText('Подключение…');
  await expect(statusLabel(page)).toHaveText('Подключено', { timeout: 10_000 });
  await expect(page.getByTestId('dashboard.server')).toContainText('Подключённый сервер');
  const timer = page.getByTestId('dashboard.timer');
  await expect(timer).toHaveText(/^\d\d:\d\d:\d\d$/);
  const first = await timer.textContent();
  // Retries until the text differs from the first reading, say 00:00:01 turning into 00:00:02,
  // which proves that the timer runs.
  await expect(timer).not.toHaveText(first ?? '', { timeout: 5_000 });

  await rowPart(row(page, 'Финляндия · Хельсинки'), 'body').click();
  await expect(stripName(page)).toHaveText('Финляндия · Хельсинки', { timeout: 10_000 });
  await expect(statusLabel(page)).toHaveText('Подключено', { timeout: 10_000 });
  // The label alone could not tell a switch from a disconnect followed by a new connect, so the
  // engine's own call is looked for.
  expect(await engineCalls(page, 'switchServer')).toBeGreaterThan(0);

  await page.getByTestId('dashboard.power').click();
  await expect(statusLabel(page)).toHaveText('Не подключено', { timeout: 10_000 });
});

test('a card pings its servers: spinners, then bars, and the ping sort puts the fastest first in each card', async ({
  page,
}) => {
  await addSubscription(page, DEMO);
  // A second subscription, through the card menu and the welcome screen.
  await page.getByTestId('servers.card.0.menu').click();
  // Leads back to the welcome screen, which is why the same helper can add the second link.
  await page.getByTestId('subscription.menu.add').click();
  await addSubscription(page, FAMILY);
  // The subscription added last comes first.
  await expect(page.getByTestId('servers.card.0.title')).toHaveText('KIVORA Семейная');

  // Answers that come slowly enough to see the spinners.
  await page.evaluate(() => window.__kivoraPreview!.setDelay('pingProfilesShared', 600));
  await page.getByTestId('servers.card.0.ping').click();
  // Seeing a spinner first gives the next line its meaning: a count of zero would also hold before
  // the ping had begun.
  await expect(page.locator('[data-testid$=".pinging"]').first()).toBeVisible();
  await expect(page.locator('[data-testid$=".pinging"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(
    page
      .locator('[data-testid^="servers.row."][data-testid$=".ping"]')
      .filter({ hasText: /^\d+ мс$/ })
      .first(),
  ).toBeVisible();

  await page.evaluate(async () => {
    const { controller } = window.__kivoraPreview!;
    const { settings } = controller!.store.getState();
    // The current settings are spread in so that the sort is the one value that changes.
    await controller!.settings.saveSettings({ ...settings, serverSort: 'ping' });
  });
  const order = await page.evaluate(() => {
    const { pingValues, groups } = window.__kivoraPreview!.controller!.store.getState();
    // In screen order: the list places recycled cells where they belong, whatever their order in the page.
    const rows = Array.from(document.querySelectorAll('[data-testid^="servers.row."]'))
      .filter((element) => /^servers\.row\.[^.]+$/.test(element.getAttribute('data-testid')!))
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((element) => element.getAttribute('data-testid')!.slice('servers.row.'.length));
    const groupOf = (id: string) => groups.findIndex((group) => group.profiles.some((profile) => profile.id === id));
    // A server without a positive value counts as infinitely slow, so it belongs at the end of its
    // card: 40, 95 and -1 become 40, 95 and Infinity.
    const key = (id: string) => {
      const value = pingValues.get(id);
      return value !== undefined && value > 0 ? value : Infinity;
    };
    return rows.map((id) => ({ group: groupOf(id), key: key(id) }));
  });
  // Never a faster server after a slower one of its own card; cards keep their order.
  for (let i = 1; i < order.length; i += 1) {
    // For (card 0, 40), (card 0, 95), (card 1, 30) the second passes as 95 >= 40, and the third
    // because its card number rises; latencies are not compared across cards.
    if (order[i].group === order[i - 1].group) expect(order[i].key).toBeGreaterThanOrEqual(order[i - 1].key);
    else expect(order[i].group).toBeGreaterThan(order[i - 1].group);
  }
});

test('once its latency shows, a long server name shrinks to fit beside it instead of being cut', async ({ page }) => {
  // A narrow window leaves the long name too little room beside its latency.
  await page.setViewportSize({ width: 360, height: 780 });
  await addSubscription(page, DEMO);
  await page.getByTestId('servers.card.0.ping').click();
  await expect(page.locator('[data-testid$=".pinging"]')).toHaveCount(0, { timeout: 20_000 });
  const name = rowPart(row(page, 'Нидерланды · Роттердам'), 'name').last();
  // Both polls are needed: this one proves that the text shrank, the next that it fits its box.
  // Small but clipped text would pass here and fail there.
  await expect.poll(() => name.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeLessThan(13);
  await expect.poll(() => name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});

test('a swipe to the right with the mouse pings that server alone; a long press opens its menu beside it', async ({
  page,
}) => {
  await addSubscription(page, DEMO);
  // Raw mouse moves do not wait for an element to stand still as a click does, so the list gets a
  // moment before the row is measured.
  await page.waitForTimeout(500);
  const target = row(page, 'Финляндия · Хельсинки');
  const body = rowPart(target, 'body');
  const box = (await body.boundingBox())!;
  // Drops the calls recorded so far, so that the count below covers the swipe alone.
  await page.evaluate(() => window.__kivoraPreview!.clearCalls());

  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in 18 steps of 10 pixels, so that the gesture sees a drag and not a single jump. The
  // button stays down while the hint is checked; the release is what starts the ping.
  for (let dx = 10; dx <= 180; dx += 10) await page.mouse.move(box.x + 40 + dx, box.y + box.height / 2);
  await expect(rowPart(target, 'hint')).toHaveText('Отпустите');
  await page.mouse.up();
  await expect(rowPart(target, 'ping')).toBeVisible({ timeout: 10_000 });
  // The engine can be asked through either method, and the second argument is a JSON list of
  // servers. Flattening both gives the total pinged, which has to be one.
  const pinged = await page.evaluate(() =>
    ['pingProfiles', 'pingProfilesShared'].flatMap((method) =>
      window.__kivoraPreview!.calls(method as 'pingProfiles').flatMap((call) => JSON.parse(call.args[1] as string)),
    ),
  );
  expect(pinged).toHaveLength(1);
  await expect(page.locator('[data-testid$=".ping"][data-testid^="servers.row."]')).toHaveCount(1);
  // The swipe must not pass for a tap as well, which would have selected the row.
  await expect(page.getByTestId('dashboard.server')).not.toContainText('Финляндия · Хельсинки');

  // The notice may have left meanwhile and moved the list: measure again.
  const rowBox = (await target.boundingBox())!;
  await page.mouse.move(rowBox.x + 60, rowBox.y + rowBox.height / 2);
  await page.mouse.down();
  // Holding still for 700 ms makes this a long press.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const menu = page.getByTestId('servers.menu');
  await expect(menu).toBeVisible();
  const place = (await menu.boundingBox())!;
  // Beside the row: below it, or above it when the window ends too soon.
  const expected = serverMenuPlacement(rowBox, page.viewportSize()!);
  expect(Math.abs(place.y - expected.top)).toBeLessThanOrEqual(2);
  // `right` is the gap between the menu and the window's right edge: in a window 412 wide, a menu
  // at x 200 that is 180 wide leaves 32. Two pixels of tolerance absorb rounding.
  expect(Math.abs(page.viewportSize()!.width - place.x - place.width - expected.right)).toBeLessThanOrEqual(2);
  await expect(page.getByTestId('servers.menu.ping')).toHaveText('Проверить пинг');
  await expect(page.getByTestId('dashboard.server')).not.toContainText('Финляндия · Хельсинки');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
});

test('a second subscription from the card menu shows a second card; its menu deletes it after confirmation', async ({
  page,
}) => {
  await addSubscription(page, DEMO);
  await page.getByTestId('servers.card.0.menu').click();
  await page.getByTestId('subscription.menu.add').click();
  await addSubscription(page, FAMILY);
  // The subscription added last comes first.
  await expect(page.getByTestId('servers.card.0.title')).toHaveText('KIVORA Семейная');
  const list = page.getByTestId('servers.list');
  // The second card may not be in the page until the list is scrolled to it. The whole block
  // repeats, and the short inner timeout lets a failed look lead quickly to another turn of the
  // wheel.
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('servers.card.1.title')).toHaveText('KIVORA Демо', { timeout: 500 });
  }).toPass({ timeout: 15_000 });

  await page.getByTestId('servers.card.1.menu').click();
  await page.getByTestId('subscription.menu.delete').click();
  await expect(page.getByText('Удалить подписку?')).toBeVisible();
  await expect(page.getByText('Ссылка и сохранённые серверы будут удалены с этого устройства.')).toBeVisible();
  // `exact` keeps out buttons whose longer names merely contain this word.
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(page.getByTestId('servers.card.1')).toHaveCount(0, { timeout: 10_000 });
  // A card can be missing from the page just because it is scrolled away, so the store has to
  // confirm the deletion.
  expect(await page.evaluate(() => window.__kivoraPreview!.controller!.store.getState().groups.length)).toBe(1);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('pulling the list down from its top shows the hint, then refreshes with a notice', async ({ page }) => {
    await addSubscription(page, DEMO);
    // Waits until the notice from adding has gone, so it cannot be taken for the one after the
    // refresh, nor shift the list once it is measured.
    await expect(page.getByTestId('notice.success')).toBeHidden({ timeout: 10_000 });
    const box = (await page.getByTestId('servers.list').boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag that pauses midway, so the touches go
    // through the Chromium DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // A touch end must carry no points, which is what a null `y` produces.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] });
    const startY = box.y + 40;
    await touch('touchStart', startY);
    // Stops at 60 pixels with the finger still down to read the first hint; the next loop
    // continues the same touch from 70 to 160, far enough to arm the refresh.
    for (let dy = 10; dy <= 60; dy += 10) await touch('touchMove', startY + dy);
    await expect(page.getByTestId('servers.pull.pulling')).toHaveText('Потяните ещё для обновления');
    for (let dy = 70; dy <= 160; dy += 10) await touch('touchMove', startY + dy);
    await expect(page.getByTestId('servers.pull.armed')).toHaveText('Отпустите, чтобы обновить');
    // Lifting the finger while armed starts the refresh, which the notice then confirms.
    await touch('touchEnd', null);
    await expect(page.getByTestId('notice.success')).toContainText('Подписка обновлена', { timeout: 10_000 });
  });
});
