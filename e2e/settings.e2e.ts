/*
 * Walks through the settings sheets on a phone preview and checks that each choice reaches the
 * place where it matters: the rows on the screen, the controller's store or the calls recorded by
 * the preview. The hook resets the backend only; dashboardWithDemo opens the page and adds the
 * subscription, so it has to come first in every test. Recorded calls pile up from the start,
 * which is why the tests that look at them clear them right before the action they measure.
 */
import { expect, test, type Page } from '@playwright/test';

import { dashboardWithDemo } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
/**
 * Upper and lower case compare as equal at this sensitivity. Sorting is stable, so names that tie
 * keep the order they were drawn in and cannot fail the comparison.
 */
const collator = new Intl.Collator('ru', { sensitivity: 'base' });

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/**
 * The result is serialised on its way out of the page, so just the plain fields needed are picked
 * from the state.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const { settings, settingsOpen, logsOpen } = window.__kivoraPreview!.controller!.store.getState();
    return { settings, settingsOpen, logsOpen };
  });
/**
 * Gives one argument list per recorded call. The name is handed over as an argument because the
 * function runs in the page, and the cast means a misspelt method name is not caught by the
 * compiler.
 */
const calls = (page: Page, method: string) =>
  page.evaluate((name) => window.__kivoraPreview!.calls(name as never).map((call) => call.args), method);
const clearCalls = (page: Page) => page.evaluate(() => window.__kivoraPreview!.clearCalls());
/** The names of the rows drawn, top to bottom as seen (a recycling list keeps its own order of elements). */
const rowNames = (page: Page) =>
  page.getByTestId(/^servers\.row\.[^.]+\.name$/).evaluateAll((nodes) =>
    nodes
      .map((node) => ({ top: node.getBoundingClientRect().top, name: node.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map(({ name }) => name),
  );
const hearts = (page: Page) => page.getByTestId(/^servers\.row\.[^.]+\.favorite$/);
/**
 * Waits for the switch to exist but reads its value once, without waiting for a change: 'true',
 * 'false', or null if the attribute is missing.
 */
const switchState = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-checked');

/**
 * Needs the dashboard in front, with no sheet covering its button.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('dashboard.settings').click();
  await expect(page.getByTestId('settings')).toBeVisible();
}

test('vibration on, hearts off and the alphabetical sort take effect at once and survive a reload', async ({
  page,
}) => {
  await dashboardWithDemo(page);
  // Hearts must be there to begin with, or their absence later on would prove nothing.
  await expect(hearts(page).first()).toBeVisible();
  const before = await rowNames(page);

  await openSettings(page);
  await page.getByTestId('settings.haptics').click();
  await page.getByTestId('settings.favorites').click();
  await page.getByTestId('settings.subscription').click();
  await page.getByTestId('subscriptionSettings.sort').click();
  await page.getByTestId('sortMode.alphabetical').click();
  // Picking a mode closes its sheet by itself; the subscription settings beneath it then show the
  // new label.
  await expect(page.getByTestId('sortMode')).toHaveCount(0);
  await expect(page.getByText('Сортировка · По алфавиту')).toBeVisible();
  // The back action closes one sheet at a time.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('subscriptionSettings')).toHaveCount(0);
  await expect(page.getByTestId('settings')).toBeVisible();
  await page.getByTestId('settings.close').click();

  await expect(hearts(page)).toHaveCount(0);
  const sorted = (names: string[]) => [...names].sort(collator.compare);
  // The list needs time to redraw, so it is read until it is in order. The length condition
  // matters because an empty or one-row list is sorted in any case.
  await expect
    .poll(async () => {
      const names = await rowNames(page);
      return names.length > 3 && names.join() === sorted(names).join();
    })
    .toBe(true);
  const after = await rowNames(page);
  // If the subscription's own order were already alphabetical, the check above would pass without
  // any sorting.
  expect(after).not.toEqual(before);

  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The reload has emptied the page's memory, so these values can only have come back from
  // storage.
  expect((await stored(page)).settings).toMatchObject({
    haptics: true,
    showFavoriteServers: false,
    serverSort: 'alphabetical',
  });
  await expect(hearts(page)).toHaveCount(0);
  // The list draws as many rows as it has had time for; those both pictures hold are in the same order.
  const reloaded = await rowNames(page);
  // With 12 rows drawn before and 9 after the reload, the first 9 are compared; the next line
  // keeps this from shrinking to next to nothing.
  const shared = Math.min(reloaded.length, after.length);
  expect(shared).toBeGreaterThan(3);
  expect(reloaded.slice(0, shared)).toEqual(after.slice(0, shared));
  await openSettings(page);
  expect(await switchState(page, 'settings.haptics')).toBe('true');
  expect(await switchState(page, 'settings.favorites')).toBe('false');
});

test('TCP with an own probe address that is not a URL: kept as typed, and the ping probes Cloudflare', async ({
  page,
}) => {
  await dashboardWithDemo(page);
  await openSettings(page);
  await page.getByTestId('settings.ping').click();
  await page.getByTestId('pingSettings.type.tcp').click();
  await expect(page.getByTestId('pingSettings.modes')).toHaveCount(0);
  const field = page.getByTestId('pingSettings.customUrl');
  // The expected fallback is read from the field's own hint, so the test holds no second copy of
  // the address.
  const cloudflare = await field.getAttribute('placeholder');
  await field.fill('мой сервер проверки');
  await field.press('Enter');
  await expect
    .poll(async () => (await stored(page)).settings)
    .toMatchObject({
      pingType: 'tcp',
      pingEndpoint: 'custom',
      pingUrl: 'мой сервер проверки',
    });
  await page.getByTestId('pingSettings.close').click();
  await expect(page.getByText('Пинг · TCP')).toBeVisible();
  await page.getByTestId('settings.close').click();

  // Cleared after the sheets are closed, so the first recorded ping is the one from the card's
  // button.
  await clearCalls(page);
  await page.getByTestId('servers.card.0.ping').click();
  await expect.poll(async () => (await calls(page, 'pingProfiles')).length).toBeGreaterThan(0);
  // Arguments are taken by position: the third is the probe address, the fifth the ping type. A
  // change in the method's parameters has to be followed here.
  const [, , probeUrl, , pingType] = (await calls(page, 'pingProfiles'))[0];
  expect([probeUrl, pingType]).toEqual([cloudflare, 'tcp']);
});

test('two apps in "only" mode while connected: one settings push and one switch with the new record', async ({
  page,
}) => {
  await dashboardWithDemo(page);
  await page.getByTestId('dashboard.power').click();
  await expect(page.getByTestId('dashboard.status.label')).toHaveText('Подключено', { timeout: 10_000 });

  await openSettings(page);
  await page.getByTestId('settings.connection').click();
  await expect(page.getByText('Приложения через VPN', { exact: true })).toBeVisible();
  await page.getByTestId('connectionSettings.perApp').click();
  await page.getByTestId('perApp.mode.only').click();
  // "Only" with no app chosen would leave nothing to go through the VPN, and saving is barred
  // until the first pick.
  await expect(page.getByTestId('perApp.save')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('perApp.search').fill('tele');
  await page.getByTestId('perApp.app.org.telegram.messenger').click();
  // Emptying the search brings the other apps back. The app picked under the filter must stay
  // picked, as the expected record below holds both.
  await page.getByTestId('perApp.search').fill('');
  await page.getByTestId('perApp.app.com.android.chrome').click();

  await clearCalls(page);
  await page.getByTestId('perApp.save').click();
  await expect(page.getByTestId('perApp')).toHaveCount(0);
  await expect(page.getByText('Приложения через VPN · 2')).toBeVisible();
  // The packages are listed in the order they were picked, and arrays are compared in order.
  const chosen = { perAppMode: 'only', perAppPackages: ['org.telegram.messenger', 'com.android.chrome'] };
  // The switch is waited for first, so the settings push must already be recorded by the time it
  // is counted.
  await expect.poll(async () => (await calls(page, 'switchServer')).length).toBe(1);
  const pushes = await calls(page, 'updateSettings');
  expect(pushes).toHaveLength(1);
  expect(pushes[0][0]).toMatchObject(chosen);
  // Whole equality, unlike the partial match above: the switch must carry the same record as the
  // push, field for field.
  expect((await calls(page, 'switchServer'))[0][2]).toEqual(pushes[0][0]);
  await expect(page.getByTestId('dashboard.status.label')).toHaveText('Подключено', { timeout: 10_000 });
});

test('a 2 MB diagnostic log shows its end, is copied whole and is cleared', async ({ page, context }) => {
  // Reading the clipboard from the page is refused without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await dashboardWithDemo(page);
  await page.evaluate(() => window.__kivoraPreview!.fillDiagnosticLog(2_000_000));
  await openSettings(page);
  await page.getByTestId('settings.logs').click();
  // The logs take the place of the settings instead of opening over them.
  expect(await stored(page)).toMatchObject({ settingsOpen: false, logsOpen: true });
  await page.getByTestId('logs.tab.diagnostics').click();
  await expect(page.getByTestId('logs.text')).toContainText('traffic_sample');
  await expect(page.getByText(/начало журнала скрыто/)).toBeVisible();

  await page.getByTestId('logs.copy').click();
  await expect(page.getByTestId('logs.copy')).toHaveText('Скопировано');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The view leaves out the beginning of the log, so this length shows that the copy is made from
  // the log and not from the text drawn.
  expect(copied.length).toBeGreaterThanOrEqual(2_000_000);
  expect(copied).toContain('traffic_sample');
  await expect(page.getByTestId('logs.copy')).toHaveText('Копировать всё', { timeout: 5_000 });

  await page.getByTestId('logs.clear').click();
  await expect(page.getByTestId('logs.text')).toHaveText('Диагностические логи очищены');
  // Asks the bridge itself, since the text on the screen could change while the log stayed.
  expect(await page.evaluate(() => window.__kivoraPreview!.bridge.getDiagnosticLogs())).toBe('');
});

test('"О приложении" opens over the settings; "Подключить TV" takes their place', async ({ page }) => {
  await dashboardWithDemo(page);
  await openSettings(page);
  await page.getByTestId('settings.about').click();
  await expect(page.getByTestId('about')).toBeVisible();
  await expect(page.getByText('Xray Core: Превью', { exact: false })).toBeVisible();
  // Must close the upper sheet only; the next step clicks a row of the settings beneath.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('about')).toHaveCount(0);
  await expect(page.getByTestId('settings')).toBeVisible();

  await page.getByTestId('settings.tv').click();
  await expect(page.getByTestId('tvConnect')).toBeVisible();
  await expect(page.getByTestId('settings')).toHaveCount(0);
});
