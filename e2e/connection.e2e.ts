/*
 * Checks connecting, disconnecting and pinging through the preview's controller, without touching
 * the buttons. Setup resets the backend, loads the page and writes a parsed server list straight
 * into the store. `press` then toggles the connection, and `shown` reads the store back, worded by
 * the app's own statusText. The page clock is installed before the page loads, so that timers the
 * app starts can be jumped forward.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoShareLinks } from '../dev/backend/demoServers';
import { parseSubscription } from '../src/subscription/parser';
import { statusText } from '../src/vpn/connection';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO_SERVERS = parseSubscription(demoShareLinks.join('\n'));

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backendUrl}/__reset`);
  // The page's clock runs on as usual; a test may jump it forward past a time limit.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // The status sync runs only while a subscription is present.
  await page.evaluate((servers) => {
    // The second server is selected, so a connect that merely took the first in the list would
    // fail the id checks.
    window.__kivoraPreview!.controller!.store.setState({
      servers,
      selectedId: servers[1].id,
      subscriptionUrl: 'https://sub.kivora.test/demo',
    });
  }, DEMO_SERVERS);
});

/** The status as the dashboard would word it, with the status error and the guard. */
async function shown(page: Page) {
  // One getState call gives values of the same moment; the wording happens outside the page, where
  // statusText is imported.
  const state = await page.evaluate(() => {
    const { status, connectionTransition, operationBusy } = window.__kivoraPreview!.controller!.store.getState();
    return { status, connectionTransition, operationBusy };
  });
  return {
    text: statusText(state.status, state.connectionTransition),
    error: state.status.error,
    serverId: state.status.serverId,
    busy: state.operationBusy,
  };
}

const press = (page: Page) => page.evaluate(() => window.__kivoraPreview!.controller!.connection.toggleConnection());

test('the power button connects the selected server and a second press disconnects it', async ({ page }) => {
  await press(page);
  await expect
    .poll(() => shown(page))
    .toEqual({ text: 'Подключено', error: null, serverId: DEMO_SERVERS[1].id, busy: false });
  // The fourth argument of `connect` is the server id. Comparing with a one-element list also
  // proves that the engine was asked once.
  expect(await page.evaluate(() => window.__kivoraPreview!.calls('connect').map((call) => call.args[3]))).toEqual([
    DEMO_SERVERS[1].id,
  ]);

  await press(page);
  await expect.poll(async () => (await shown(page)).text).toBe('Не подключено');
});

test('a connect the engine never answers times out with its message and frees the button', async ({ page }) => {
  await page.evaluate(() => window.__kivoraPreview!.hang('connect', 1));
  // Not awaited yet: the press may settle only after the time limit, and the clock is moved
  // further down. Waiting for the connecting text first makes sure the attempt has begun before
  // the jump.
  const pressed = press(page);
  await expect.poll(async () => (await shown(page)).text).toBe('Подключение…');
  await page.clock.fastForward(15_000);
  await pressed;
  expect(await shown(page)).toEqual({
    text: 'Ошибка подключения',
    error: 'Android не принял команду подключения',
    serverId: undefined,
    busy: false,
  });
});

test('a ping of every demo server fills every value', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const { controller } = window.__kivoraPreview!;
    const finished = await controller!.servers.pingAllServers();
    const { pingValues, pinging, pingingServerIds } = controller!.store.getState();
    return { finished, values: [...pingValues], pinging, awaited: pingingServerIds.size };
  });
  expect(outcome).toMatchObject({ finished: true, pinging: false, awaited: 0 });
  const values = new Map(outcome.values);
  for (const server of DEMO_SERVERS) expect(values.get(server.id), server.name).toEqual(expect.any(Number));
  // The check above accepts any number, zero or negative too; here more than half of the servers
  // must have a positive value.
  expect([...values.values()].filter((value) => value > 0).length).toBeGreaterThan(DEMO_SERVERS.length / 2);
});
