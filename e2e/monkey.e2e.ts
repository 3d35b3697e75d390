/**
 * A seeded monkey: random taps, keys, scrolls, text, rotations and offline spells on a phone page, and
 * remote keys on a TV page. Whatever it does, the page raises no error, logs no console error, shows no
 * English, is never left empty, keeps the TV focus on a control, and shows after a reload the
 * subscriptions it showed before.
 *
 * Short by default; KIVORA_MONKEY_STEPS and KIVORA_MONKEY_SEED make a longer or another run.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSettled } from './start';
import { seededRandom } from '../src/testing/seededRandom';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';
const STEPS = Number(process.env.KIVORA_MONKEY_STEPS ?? 120);
const SEED = Number(process.env.KIVORA_MONKEY_SEED ?? 20260103);

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/** Page errors and console errors; the browser's own notes about requests refused offline are not the app's. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (/^Failed to load resource/.test(text)) return;
    problems.push(`console error: ${text}`);
  });
  // Links out of the app (the bot, the channel, the site) go nowhere in a test.
  void page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  page.on('popup', (popup) => void popup.close());
  return problems;
}

/**
 * Visible texts outside text fields that are English: no Cyrillic letter, and a lowercase Latin word
 * standing on its own, as in a sentence. Names (an app, a brand, a protocol) and addresses are not.
 */
const englishOnScreen = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('input, textarea') || !parent.offsetParent) continue;
      if (/[а-яё]/i.test(text)) continue;
      if (/(?:^|[\s(«"])[a-z]{3,}(?=$|[\s,!?)»"])/.test(text)) {
        const where = parent.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page';
        found.push(`${text} (in ${where})`);
      }
    }
    return found;
  });

/** Something a person can see or reach: a text, or a labelled control. */
const screenShowsSomething = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-testid="app-root"]') as HTMLElement | null;
    if (!root) return false;
    return root.innerText.trim().length > 0 || root.querySelector('[aria-label]') !== null;
  });

const shownSubscriptions = (page: Page) =>
  page.evaluate(() =>
    window.__kivoraPreview!.controller!.store.getState().groups.map((group: { url: string }) => group.url),
  );

/**
 * An outside link (the bot, the channel) leaves the app's page in a browser: the person comes back,
 * online (a page cannot be loaded offline). True when the page had left.
 */
async function comeBackToTheApp(page: Page): Promise<boolean> {
  if (new URL(page.url()).hostname === '127.0.0.1') return false;
  await page.context().setOffline(false);
  await page.goBack();
  await expect(page.getByTestId('app-root')).toBeVisible();
  return true;
}

/** After the run: online again, dialogs closed, the same subscriptions after a reload. */
async function expectKeptAfterReload(page: Page) {
  await page.context().setOffline(false);
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Escape');
  await page.waitForTimeout(1500);
  const before = await shownSubscriptions(page);
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect.poll(() => shownSubscriptions(page), { timeout: 10000 }).toEqual(before);
}

test('a phone page survives a random run of taps, keys, scrolls, text, rotations and offline spells', async ({
  page,
}) => {
  test.setTimeout(120_000 + STEPS * 1500);
  const problems = watchProblems(page);
  const rng = seededRandom(SEED);
  await page.setViewportSize({ width: 412, height: 860 });
  await openSettled(page, 'phone', DEMO);
  const english = new Set<string>();
  let offline = false;
  let portrait = true;

  for (let step = 0; step < STEPS; step += 1) {
    const roll = rng.below(100);
    if (roll < 55) {
      const targets = page.locator('[data-testid]:visible, [role="button"]:visible');
      const count = await targets.count();
      if (count > 0)
        await targets
          .nth(rng.below(count))
          .click({ timeout: 1000, force: true })
          .catch(() => undefined);
    } else if (roll < 70) {
      await page.keyboard.press(rng.pick(['Tab', 'Enter', 'Escape', 'ArrowDown', 'ArrowUp', 'Space']));
    } else if (roll < 80) {
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, rng.pick([-600, -200, 200, 600, 1200]));
    } else if (roll < 88) {
      await page.keyboard.type(rng.pick(['привет', 'https://sub.kivora.test/demo', 'abc', '1234', ' ']));
    } else if (roll < 94) {
      portrait = !portrait;
      await page.setViewportSize(portrait ? { width: 412, height: 860 } : { width: 860, height: 412 });
    } else {
      offline = !offline;
      await page.context().setOffline(offline);
    }
    await page.waitForTimeout(rng.below(250));
    if (await comeBackToTheApp(page)) offline = false;
    for (const text of await englishOnScreen(page)) english.add(text);
    expect(await screenShowsSomething(page), `a screen left empty at step ${step}`).toBe(true);
  }

  await expectKeptAfterReload(page);
  expect([...english]).toEqual([]);
  expect(problems).toEqual([]);
});

test('a TV page keeps the focus on a control through a random run of remote keys', async ({ page }) => {
  const steps = Math.max(40, Math.round(STEPS * 0.6));
  test.setTimeout(120_000 + steps * 1500);
  const problems = watchProblems(page);
  const rng = seededRandom(SEED + 1);
  await page.setViewportSize({ width: 1280, height: 720 });
  await openSettled(page, 'tv', DEMO);
  await expect(page.getByTestId('tv.main')).toBeVisible();
  const english = new Set<string>();
  let lost = 0;

  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press(
      rng.pick(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'Enter', 'Escape']),
    );
    await page.waitForTimeout(150 + rng.below(200));
    const onControl = await page.evaluate(() => {
      const active = document.activeElement;
      return active !== null && active !== document.body && active.closest('[data-testid]') !== null;
    });
    // A dialog that opens or closes may take the focus for a moment; it must come back to a control.
    lost = onControl ? 0 : lost + 1;
    expect(lost, `the focus left every control at step ${step}`).toBeLessThan(4);
    for (const text of await englishOnScreen(page)) english.add(text);
    expect(await screenShowsSomething(page), `a screen left empty at step ${step}`).toBe(true);
  }

  await expectKeptAfterReload(page);
  expect([...english]).toEqual([]);
  expect(problems).toEqual([]);
});
