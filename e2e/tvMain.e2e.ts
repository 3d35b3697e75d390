import { expect, test, type Page } from '@playwright/test';

import { focusedId, moveFocus } from './remote';
import { openSettled } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';
/**
 * Matches a tile itself but not its parts: the id after the prefix may hold no dot, so tv.tile.x
 * fits and tv.tile.x.selected does not.
 */
const TILE = /^tv\.tile\.[^.]+$/;

const WINDOWS = [
  { name: '1920×1080', width: 1920, height: 1080 },
  { name: '1280×720', width: 1280, height: 720 },
];

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/** A TV holding the demo subscription, showing its main screen. */
async function openTv(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await openSettled(page, 'tv', DEMO);
  await expect(page.getByTestId('tv.main')).toBeVisible();
}

/** Back from a screen to the main screen, once it has put the focus on its power button again. */
async function backToMain(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tv.main')).toBeVisible();
  // Keys sent before the main screen's own first focus lands would be undone by it.
  await expect.poll(() => focusedId(page)).toBe('tv.power');
}

/** Up into the top bar, to its first button, then right to `target`. */
async function focusTopBar(page: Page, target: string): Promise<void> {
  // Up may land on any button of the bar. Going left to the ping button first gives a known
  // starting point, from which Right alone reaches the target.
  await moveFocus(page, 'ArrowUp', /^tv\.main\./);
  await moveFocus(page, 'ArrowLeft', 'tv.main.ping');
  await moveFocus(page, 'ArrowRight', target);
}

const statusText = (page: Page) => page.getByTestId('tv.status.text');
/** What the journeys read of the controller. */
const controllerFacts = (page: Page) =>
  page.evaluate(() => {
    // Sizes and lengths are taken inside the page, so the test gets small numbers in place of
    // whole collections.
    const state = window.__kivoraPreview!.controller!.store.getState();
    return {
      theme: state.theme,
      pinging: state.pinging,
      connection: state.status.state,
      groups: state.groups.length,
      servers: state.servers.length,
      pingValues: state.pingValues.size,
    };
  });

for (const size of WINDOWS) {
  test.describe(`TV main screen at ${size.name}`, () => {
    test('a remote reaches a server, selects it and connects and disconnects it with the power button', async ({
      page,
    }) => {
      await openTv(page, size);
      await expect(page.getByTestId('tv.power')).toBeFocused();

      // Into the list, then two tiles down; the list keeps the focused tile in view.
      await moveFocus(page, 'ArrowLeft', TILE);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      const tileId = await moveFocus(page, 'ArrowDown', TILE);
      const tile = page.getByTestId(tileId);
      await expect(tile).toBeInViewport();
      const name = await tile.evaluate((element) => element.querySelector('[dir="auto"]')?.textContent ?? '');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.server.name')).toHaveText(name);
      await expect(page.getByTestId(`${tileId}.selected`)).toBeVisible();

      await moveFocus(page, 'ArrowRight', 'tv.power');
      await page.keyboard.press('Enter');
      await expect(statusText(page)).toHaveText('Подключено', { timeout: 10_000 });
      await expect(page.getByTestId('tv.timer')).toHaveText(/^\d\d:\d\d:\d\d$/);
      await expect(page.getByTestId('tv.server.caption')).toHaveText('Подключённый сервер');
      await expect(page.getByTestId('tv.power')).toBeFocused();

      await page.keyboard.press('Enter');
      await expect(statusText(page)).toHaveText('Не подключено', { timeout: 10_000 });
      await expect(page.getByTestId('tv.timer')).toBeHidden();
    });

    test('"Пинг" pings all servers into the tiles, and the power button cancels a running ping', async ({ page }) => {
      await openTv(page, size);
      await page.evaluate(() => window.__kivoraPreview!.setDelay('pingProfilesShared', 400));
      await focusTopBar(page, 'tv.main.ping');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.main.ping.spinner')).toBeVisible();
      await expect(page.getByTestId('tv.power.caption')).toHaveText('Пинг');
      // The button keeps the focus while its run goes on.
      await expect(page.getByTestId('tv.main.ping')).toBeFocused();
      await expect(page.getByTestId('tv.main.ping.spinner')).toBeHidden({ timeout: 15_000 });
      await expect(page.locator('[data-testid$=".ping"][data-testid^="tv.tile."]').first()).toBeVisible();
      const measured = await controllerFacts(page);
      expect(measured.pingValues).toBe(measured.servers);

      // A slow run, cancelled from the power button.
      await page.evaluate(() => window.__kivoraPreview!.setDelay('pingProfilesShared', 5000));
      await page.keyboard.press('Enter');
      await expect(page.locator('[data-testid^="tv.tile."][data-testid$=".pinging"]').first()).toBeVisible();
      // Down into the list and right across to the power button.
      await moveFocus(page, 'ArrowDown', /^tv\.tile\./);
      await moveFocus(page, 'ArrowRight', 'tv.power');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.power.caption')).toHaveText('Подключить');
      await expect(page.getByTestId('tv.main.ping.spinner')).toBeHidden();
      expect(await controllerFacts(page)).toMatchObject({ pinging: false, connection: 'disconnected' });
    });

    test('the settings change the theme with the theme row and close with Back; the about dialog opens from them', async ({
      page,
    }) => {
      await openTv(page, size);
      await focusTopBar(page, 'tv.main.settings');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.settings')).toBeVisible();
      await expect(page.getByTestId('tv.settings.theme')).toBeFocused();
      const before = (await controllerFacts(page)).theme;
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await controllerFacts(page)).theme).not.toBe(before);
      await expect(page.getByTestId('tv.settings.theme.value')).toHaveText(/^(Авто|Светлая|Тёмная)$/);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tv.settings')).toBeHidden();
      await expect(page.getByTestId('tv.main.settings')).toBeFocused();

      // Down to the last row, the dialog scrolling with the focus.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.settings.theme')).toBeFocused();
      await moveFocus(page, 'ArrowDown', 'tv.settings.about');
      await expect(page.getByTestId('tv.settings.about')).toBeInViewport();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.about')).toBeVisible();
      await expect(page.getByTestId('tv.about.coreVersion')).toContainText('Превью');
      await expect(page.getByTestId('tv.about.close')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tv.about')).toBeHidden();
      await expect(page.getByTestId('tv.settings.about')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tv.settings')).toBeHidden();
      await expect(page.getByTestId('tv.main.settings')).toBeFocused();
    });

    test('the menu asks before deleting, and "Добавить подписку" shows the pairing screen with its way back', async ({
      page,
    }) => {
      await openTv(page, size);
      await focusTopBar(page, 'tv.main.menu');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.menu.delete')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('web-alert-title')).toHaveText('Удалить подписку?');
      await expect(page.getByTestId('web-alert-message')).toHaveText(
        'Ссылка и сохранённые серверы будут удалены с этого устройства.',
      );
      await expect(page.getByTestId('web-alert-button-0')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('web-alert')).toBeHidden();
      await expect(page.getByTestId('tv.main')).toBeVisible();
      expect((await controllerFacts(page)).groups).toBe(1);
      // The menu and its confirmation are gone: the focus is back on the button that opened them.
      await expect(page.getByTestId('tv.main.menu')).toBeFocused();

      await focusTopBar(page, 'tv.main.menu');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.menu.delete')).toBeFocused();
      await moveFocus(page, 'ArrowUp', 'tv.menu.add');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.pairing')).toBeVisible();
      await expect(page.getByTestId('tv.pairing.back')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.main')).toBeVisible();
      await expect(page.getByTestId('tv.power')).toBeFocused();
    });

    test('the menu leads to support and to the network status, and Back returns from each', async ({ page }) => {
      await openTv(page, size);
      for (const [entry, screen] of [
        ['tv.menu.support', 'support'],
        ['tv.menu.status', 'netstatus'],
      ]) {
        await focusTopBar(page, 'tv.main.menu');
        await page.keyboard.press('Enter');
        await moveFocus(page, 'ArrowUp', entry);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId(screen)).toBeVisible();
        await backToMain(page);
      }
    });

    test('Enter opens the links of a subscription card and of the about dialog', async ({ page }) => {
      // The preview opens a link in a tab of its own; an empty answer is enough to see where it went.
      const opened: string[] = [];
      await page.context().route(
        (url) => ['www.kivora.test', 'bot.kivora.test', 'channel.kivora.test'].includes(url.hostname),
        (route) => {
          opened.push(route.request().url());
          return route.fulfill({ status: 204 });
        },
      );
      await openTv(page, size);
      const opens = async (testID: string, address: string) => {
        await page.getByTestId(testID).focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => opened.at(-1)).toBe(address);
      };
      await opens('tv.card.0.site', 'https://www.kivora.test/account');
      await opens('tv.card.0.renew', 'https://bot.kivora.test/kivora_vpn_bot');
      await focusTopBar(page, 'tv.main.settings');
      await page.keyboard.press('Enter');
      // Each dialog puts the focus where it wants it once it is up; moving it earlier would be undone.
      await expect.poll(() => focusedId(page)).toBe('tv.settings.theme');
      await page.getByTestId('tv.settings.about').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedId(page)).toBe('tv.about.close');
      await page.getByTestId('tv.about.channel').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => opened.at(-1)).toBe('https://channel.kivora.test/kivora_support');
      expect(opened).toHaveLength(3);
    });
  });
}

/**
 * The focusable controls that a person could not see: outside the window or against its edge, or
 * covered at their centre by something else. Rows a list has scrolled out of its box do not count.
 */
const hiddenControls = (page: Page) =>
  page.evaluate(() => {
    const scroller = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
      }
      return null;
    };
    const dialogs = document.querySelectorAll('[aria-modal="true"][role="dialog"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    return Array.from(scope.querySelectorAll<HTMLElement>('[tabindex="0"]:not([role="none"])'))
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const list = scroller(element)?.getBoundingClientRect();
        return !list || (rect.top >= list.top && rect.bottom <= list.bottom);
      })
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        // A focused control grows a little: it needs a few points of room from the window's edges.
        const room = 8;
        if (rect.left < room || rect.top < room) return true;
        if (rect.right > innerWidth - room || rect.bottom > innerHeight - room) return true;
        const atCentre = document.elementFromPoint((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
        return !atCentre || !element.contains(atCentre);
      })
      .map((element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80));
  });

for (const size of [{ width: 960, height: 540 }, ...WINDOWS]) {
  test(`at ${size.width}×${size.height} every control of the TV main screen, its menu and the screens it leads to is in sight`, async ({
    page,
  }) => {
    await openTv(page, size);
    expect(await hiddenControls(page)).toEqual([]);
    await focusTopBar(page, 'tv.main.menu');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tv.menu.delete')).toBeFocused();
    expect(await hiddenControls(page)).toEqual([]);
    // The screens the menu leads to, too.
    for (const [entry, shown] of [
      ['tv.menu.support', 'support.newTicket'],
      ['tv.menu.status', 'netstatus.filter.all'],
    ]) {
      await page.getByTestId(entry).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(shown)).toBeVisible();
      expect(await hiddenControls(page), entry).toEqual([]);
      await backToMain(page);
      await focusTopBar(page, 'tv.main.menu');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv.menu.delete')).toBeFocused();
    }
  });
}

/** How the focused control lies in the server list: its top and bottom less the list's. */
const focusedInList = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement!.getBoundingClientRect();
    const list = document.querySelector('[data-testid="tv.servers"]')!.getBoundingClientRect();
    return { above: focused.top - list.top, below: list.bottom - focused.bottom };
  });

for (const size of [{ width: 960, height: 540 }, ...WINDOWS]) {
  test(`at ${size.width}×${size.height} Up and Down follow the screen's order and a focused tile stays in sight`, async ({
    page,
  }) => {
    await openTv(page, size);
    // From the first tile's heart Up goes to its card, not past it to the top bar.
    await page.getByTestId(TILE).first().focus();
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toMatch(/^tv\.tile\.[^.]+\.favorite$/);
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toMatch(/^tv\.card\.0\./);
    const tileOrHeart = /^tv\.tile\.[^.]+(\.favorite)?$/;
    await moveFocus(page, 'ArrowDown', tileOrHeart);
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('ArrowDown');
      expect(await focusedId(page)).toMatch(tileOrHeart);
      // Once the list has settled the focused tile, ring and all, stands inside it.
      await expect
        .poll(() => focusedInList(page).then(({ above, below }) => Math.min(above, below)))
        .toBeGreaterThan(4);
    }
    // Back up the list, past the card, into the top bar.
    await moveFocus(page, 'ArrowUp', /^tv\.main\./);
    // Up from the top bar has nowhere to go, least of all back into the list.
    await moveFocus(page, 'ArrowRight', 'tv.main.settings');
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('tv.main.settings')).toBeFocused();
  });
}
