import { expect, test, type Page } from '@playwright/test';

import { VALID_MOBILE_CONFIG } from '../dev/backend/mobileConfig';
import type { NetworkStatusScenario } from '../dev/backend/netstatus';
import { NETWORK_REPORTS } from '../dev/backend/netstatusReport';
import { historyBars, nodeStatus, type NetworkReport } from '../src/netstatus';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';

// The stand-in's reports differ from request to request only in their times.
const normal = NETWORK_REPORTS.normal(Date.now()) as NetworkReport;
/**
 * Kept in the report's order, because the filter test expects the first of these ids on the first
 * card. Whatever nodeStatus does not map to 'ok' counts as a problem, so the ok count and the
 * problem count add up to the number of nodes.
 */
const problemIds = normal.nodes.filter((node) => nodeStatus(node.status) !== 'ok').map((node) => node.id);

// The reset comes before the page loads: the other way round, the new page could still be answered
// with the scenario or config an earlier test had set.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backendUrl}/__reset`);
  await page.goto('/');
  await settleStart(page);
});

/**
 * The flags live in the page's memory, so this is needed again after every reload or new address,
 * not just once a test.
 */
async function settleStart(page: Page) {
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Until the start-up sequence settles these itself, the page does.
  await page.evaluate(() =>
    window.__kivoraPreview!.controller!.store.setState({ restoring: false, deviceTypeKnown: true, introDone: true }),
  );
}

async function openStatusFromDashboard(page: Page) {
  await page.getByTestId('welcome.link').fill(DEMO);
  await page.getByTestId('welcome.submit').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Статус серверов KIVORA' }).click();
  await expect(page.getByTestId('netstatus')).toBeVisible();
  // Waiting for the count also waits for the first report, so callers start with data on the
  // screen. With 10 nodes and 3 problem ids it would have to read "7".
  await expect(page.getByTestId('netstatus.summary.ok')).toHaveText(String(normal.nodes.length - problemIds.length));
}

/**
 * Changes what the backend will answer; the page goes on showing its last report until it asks
 * again.
 */
const serve = (page: Page, scenario: NetworkStatusScenario) =>
  page.request.post(`${backendUrl}/__admin/netstatus`, { data: { scenario } });

/** A refresh by its button, waited for until the button is free again. */
async function refresh(page: Page) {
  const button = page.getByRole('button', { name: 'Обновить статусы', exact: true });
  await expect(button).toBeEnabled();
  await button.click();
  await expect(button).toBeEnabled();
}

const card = (page: Page, id: string) => page.getByTestId(`netstatus.node.${id}`);
/**
 * The id part may hold no dot, so a card matches but its parts, such as the ones ending in
 * .history or .details, do not.
 */
const cards = (page: Page) => page.getByTestId(/^netstatus\.node\.[^.]+$/);

test('the status screen from the dashboard: summary, history, regions, the problems filter and back', async ({
  page,
}) => {
  await openStatusFromDashboard(page);
  await refresh(page);
  await expect(page.getByTestId('netstatus.summary.count')).toHaveText(`из ${normal.nodes.length} серверов`);
  await expect(page.getByTestId('netstatus.summary.problems')).toHaveText(`${problemIds.length} сбоев / нет данных`);
  // Just the form is checked, as the clock time differs from run to run.
  await expect(page.getByTestId('netstatus.summary.updated')).toHaveText(/^Обновлено в \d\d:\d\d$/);

  // A restricted server's strip: 24 hours, oldest first, as the report's checks say.
  const restricted = normal.nodes.find((node) => node.status === 'restricted')!;
  const strip = page.getByTestId(`netstatus.node.${restricted.id}.history`);
  await strip.scrollIntoViewIfNeeded();
  await expect(strip).toHaveAccessibleName('История доступности за сутки');
  const states = historyBars(normal, restricted);
  // Guards the sample data: without a restricted hour the loop below would not cover the state
  // this server was picked for.
  expect(states).toContain('restricted');
  await expect(strip.locator('[data-testid]')).toHaveCount(24);
  // The test id carries both the slot and the state, so finding it proves the two together:
  // 'restricted' at index 5 must be drawn as history.5.restricted.
  for (const [slot, state] of states.entries()) {
    await expect(strip.getByTestId(`netstatus.node.${restricted.id}.history.${slot}.${state}`)).toBeAttached();
  }

  // The second server's probes name their regions in several spellings.
  const second = normal.nodes[1];
  await card(page, second.id).click();
  await expect(card(page, second.id)).toHaveAttribute('aria-expanded', 'true');
  const details = page.getByTestId(`netstatus.node.${second.id}.details`);
  await expect(details).toContainText('Проверки по регионам');
  // A list of patterns must match the rows one to one and in order, so this also proves that the
  // spellings were merged into four regions. In the third, one probe answers and one is blocked,
  // which makes its result a mixed one.
  await expect(details.getByTestId(/\.region\./)).toHaveText([
    /^Москва.*Нет данных/,
    /^Нижний-Новгород.*Доступно/,
    /^Орёл.*Разные результаты.*1 доступно · 1 блокировка · 0 нет данных/,
    /^Регион не указан.*Блокировка/,
  ]);
  // Expanding another collapses the first.
  await card(page, normal.nodes[0].id).click();
  await expect(card(page, second.id)).toHaveAttribute('aria-expanded', 'false');
  await expect(details).toHaveCount(0);

  await page.getByTestId('netstatus.filter.problems').click();
  await expect(page.getByTestId('netstatus.filter.problems')).toHaveAttribute('aria-selected', 'true');
  // Counts the cards drawn, so the filtered list has to be short enough for the virtualised list
  // to draw it whole.
  await expect(cards(page)).toHaveCount(problemIds.length);
  await expect(cards(page).first()).toHaveAttribute('data-testid', `netstatus.node.${problemIds[0]}`);
  await page.getByTestId('netstatus.filter.all').click();
  // The list is virtualised: its start is enough to tell the filter.
  await expect(cards(page).first()).toHaveAttribute('data-testid', `netstatus.node.${normal.nodes[0].id}`);

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // Opened again, it starts afresh; Escape is the system back.
  await page.getByRole('button', { name: 'Статус серверов KIVORA' }).click();
  await expect(page.getByTestId('netstatus.filter.all')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard')).toBeVisible();
});

test('a malformed report keeps the last good one with the failure line; a stale one says so', async ({ page }) => {
  await openStatusFromDashboard(page);

  // The good report loaded on opening is what the screen falls back on here; the card and the
  // total below are still that report's.
  await serve(page, 'malformed');
  await refresh(page);
  await expect(page.getByRole('alert')).toHaveText('Не удалось обновить. Показаны последние полученные данные.');
  await expect(card(page, normal.nodes[0].id)).toBeVisible();
  await expect(page.getByTestId('netstatus.summary.count')).toHaveText(`из ${normal.nodes.length} серверов`);

  await serve(page, 'not-json');
  await refresh(page);
  await expect(page.getByTestId('netstatus.failure')).toBeVisible();

  await serve(page, 'stale');
  await refresh(page);
  // A stale report is still a valid answer, so it must take away the failure line left by the two
  // bad ones.
  await expect(page.getByTestId('netstatus.failure')).toHaveCount(0);
  await expect(page.getByTestId('netstatus.stale')).toHaveText('Замеры устарели или мониторинг приостановлен.');
  await expect(page.getByTestId('netstatus.summary.dot.grey')).toBeVisible();
  await expect(page.getByTestId(`netstatus.node.${normal.nodes[0].id}.latency`)).toHaveText('Устарело');
});

test('with the remote flag off there is no status button and the setting is unavailable', async ({ page }) => {
  // The features object replaces the valid config's own as a whole; nothing is merged into it.
  await page.request.post(`${backendUrl}/__admin/config`, {
    data: { ...VALID_MOBILE_CONFIG, revision: 2, features: { serverStatus: false } },
  });
  // A new start, so the config is asked for again.
  await page.reload();
  await settleStart(page);
  // The config arrives some time after the page has settled. Without this wait the missing button
  // could be judged too early.
  await expect
    .poll(() => page.evaluate(() => window.__kivoraPreview!.controller!.store.getState().serverStatusAvailable))
    .toBe(false);
  await page.getByTestId('welcome.link').fill(DEMO);
  await page.getByTestId('welcome.submit').click();
  // A drawn server card shows that the dashboard is up; an absence check passes at once on a page
  // that has drawn nothing.
  await expect(page.getByTestId('servers.card.0.title')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Статус серверов KIVORA' })).toHaveCount(0);

  await page.getByTestId('dashboard.settings').click();
  await expect(page.getByText('Раздел временно недоступен')).toBeVisible();
});

test('on a TV the remote moves between the controls and the cards, Enter expands, back leaves', async ({ page }) => {
  await page.goto('/?device=tv');
  await settleStart(page);
  // A TV reaches the screen only through the controller; its subscription is taken as given here.
  await page.evaluate(() => {
    // This function runs inside the page and cannot see the constants above, hence the address
    // written out.
    const { store, sheets } = window.__kivoraPreview!.controller!;
    store.setState({ isTv: true, subscriptionUrl: 'https://sub.kivora.test/demo' });
    sheets.open('networkStatus');
  });
  // The starting point for the arrow keys: pressed before the focus lands here, they would move
  // from somewhere else.
  await expect(page.getByTestId('netstatus.refresh')).toBeFocused();
  await expect(card(page, normal.nodes[0].id)).toBeVisible();

  await page.keyboard.press('ArrowRight');
  const first = card(page, normal.nodes[0].id);
  await expect(first).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(first).not.toBeFocused();
  // The pattern is open at its end, so the focus may be on another card or on a part of one.
  await expect(page.locator(':focus')).toHaveAttribute('data-testid', /^netstatus\.node\./);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('netstatus')).toHaveCount(0);
});
