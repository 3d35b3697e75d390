/*
 * Scans the preview's screens with axe-core, as a phone and as a TV, in light and dark, and
 * expects an empty list of violations. Two tables name the screens and say how to reach them from
 * the settled start; nested loops turn the entries into tests that open the page, reach the screen
 * and scan it. Sheets and the subscription are mostly driven through the controller on
 * window.__kivoraPreview instead of long click paths. The backend is reset before a test, because
 * its state outlives the page. Two further tests check which dialog is modal when a choice lies
 * over settings.
 */
import { expect, test, type Page } from '@playwright/test';

import type { AxeResults } from 'axe-core';

import type { ThemeChoice } from '../src/app/theme';
import { openSettled } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';
// WCAG 2.x at levels A and AA, with 2.2's target size.
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Goes to axe as its `rules` option. While it is empty, no rule selected by the tags is switched
 * off; an entry such as 'color-contrast': { enabled: false } would drop that one.
 */
const RULES_OFF = {};

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/** Every violation axe-core finds on the page as it stands, one line each with the elements. */
async function violations(page: Page): Promise<string[]> {
  // A dialog that is still fading in is neither a dialog yet nor in its final colours.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // Nor is a notice whose fade runs in script: wait until two looks at the faded parts agree.
  await page.waitForFunction(
    () => {
      const faded = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((element) => element.style.opacity)
        .join();
      // The last look is kept on window because the predicate starts afresh at each poll. With
      // "0.4,1" and then "1,1" the wait goes on; a second "1,1" 200 ms later ends it.
      const seen = window as unknown as { lastFaded?: string };
      const still = seen.lastFaded === faded;
      seen.lastFaded = faded;
      return still;
    },
    undefined,
    { polling: 200 },
  );
  // Defines window.axe in the page, so it has to come before the evaluate that calls it.
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // This function runs in the browser and cannot see the constants of this module, so the tags and
  // rules travel as its argument.
  const results = await page.evaluate(
    ({ tags, rules }) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, rules },
      ),
    { tags: RULE_TAGS, rules: RULES_OFF },
  );
  // A contrast failure names its colours and ratio, which is what a fix needs.
  const colours = (data: unknown) => {
    // Other checks carry different data or none, and then the suffix is empty. A contrast failure
    // reads like " [#777777 on #ffffff, 4.48:1]".
    const contrast = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
    return contrast?.fgColor ? ` [${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1]` : '';
  };
  // Returning text instead of a count makes a failed toEqual([]) print the rule and the elements.
  // `any` may be empty for a violation, hence the optional access to its first check.
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes
        .map((node) => `${node.target} ${node.html}${colours(node.any[0]?.data)}`)
        .join(', ')}`,
  );
}

/** Opens the preview as a phone or a TV, settled past the start, in the given appearance. */
async function open(page: Page, tv: boolean, dark: boolean) {
  // Colour scheme and window size are set before the start, so the app does not have to adapt to
  // them later.
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await page.setViewportSize(tv ? { width: 1280, height: 720 } : { width: 412, height: 915 });
  await openSettled(page, tv ? 'tv' : 'phone');
  const theme: ThemeChoice = dark ? 'dark' : 'light';
  // The saved theme agrees with the emulated scheme, so the appearance is the same whether the app
  // follows the system or its own setting. It needs the controller, hence after the start.
  await page.evaluate((choice) => window.__kivoraPreview!.controller!.settings.saveTheme(choice), theme);
}

const activate = (page: Page) =>
  page.evaluate((url) => window.__kivoraPreview!.controller!.subscriptions.activateSubscription(url), DEMO);
const openSupport = (page: Page) => page.evaluate(() => window.__kivoraPreview!.controller!.sheets.open('support'));
const openStatus = (page: Page) =>
  page.evaluate(() => window.__kivoraPreview!.controller!.sheets.open('networkStatus'));
const closeSupport = (page: Page) =>
  page.evaluate(() => window.__kivoraPreview!.controller!.store.setState({ supportOpen: false }));

interface Screen {
  name: string;
  /** From the settled start, to the screen; waits for what it shows. */
  reach(page: Page): Promise<void>;
}

/**
 * `reach` begins without a subscription, so the screens that need servers activate the demo one
 * first; welcome, the theme choice and support do without it.
 */
const PHONE: Screen[] = [
  { name: 'welcome', reach: (page) => expect(page.getByTestId('welcome')).toBeVisible() },
  {
    name: 'dashboard',
    reach: async (page) => {
      await activate(page);
      await expect(page.getByTestId('dashboard')).toBeVisible();
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await activate(page);
      await page.getByTestId('dashboard.settings').click();
      await expect(page.getByTestId('settings')).toBeVisible();
    },
  },
  {
    name: 'theme choice',
    reach: async (page) => {
      await page.evaluate(() => window.__kivoraPreview!.controller!.sheets.open('themeDialog'));
      // Either value will do, since the theme differs between the light and dark runs; what
      // matters is that the option is drawn with a definite state.
      await expect(page.getByTestId('theme.dark')).toHaveAttribute('aria-checked', /^(true|false)$/);
    },
  },
  {
    name: 'support',
    reach: async (page) => {
      await openSupport(page);
      await expect(page.getByTestId('support.list')).toBeVisible();
    },
  },
  {
    name: 'network status',
    reach: async (page) => {
      await activate(page);
      await openStatus(page);
      // Waits for the update time and not just for the sheet, so that the scan covers the filled
      // summary.
      await expect(page.getByTestId('netstatus.summary.updated')).toHaveText(/^Обновлено в/);
    },
  },
];

const TV: Screen[] = [
  { name: 'TV pairing', reach: (page) => expect(page.getByTestId('tv.pairing.qr')).toBeVisible() },
  {
    name: 'TV main',
    reach: async (page) => {
      await activate(page);
      // Focus landing on the button is the sign that the TV screen is ready for the remote, which
      // visibility alone would not show.
      await expect(page.getByTestId('tv.power')).toBeFocused();
    },
  },
  {
    name: 'TV settings',
    reach: async (page) => {
      await activate(page);
      await page.getByTestId('tv.main.settings').click();
      await expect(page.getByTestId('tv.settings.theme')).toBeFocused();
    },
  },
  {
    name: 'TV support',
    reach: async (page) => {
      await activate(page);
      await openSupport(page);
      await expect(page.getByTestId('support.list')).toBeVisible();
    },
  },
  {
    name: 'TV network status',
    reach: async (page) => {
      await activate(page);
      // Clears the support flag before the status sheet opens, whatever its value was after
      // activation.
      await closeSupport(page);
      await openStatus(page);
      await expect(page.getByTestId('netstatus.summary.updated')).toHaveText(/^Обновлено в/);
    },
  },
];

// Two appearances times six phone and five TV screens make 22 tests.
for (const dark of [false, true]) {
  // `as const` makes the pairs tuples, so `face` is a literal and `screens` a Screen[]; plain
  // arrays would mix both types.
  for (const [face, screens] of [
    ['phone', PHONE],
    ['TV', TV],
  ] as const) {
    for (const screen of screens) {
      test(`${screen.name} (${face}, ${dark ? 'dark' : 'light'}) has no accessibility violation`, async ({ page }) => {
        await open(page, face === 'TV', dark);
        await screen.reach(page);
        expect(await violations(page)).toEqual([]);
      });
    }
  }
}

for (const dark of [false, true]) {
  test(`a choice opened over settings (${dark ? 'dark' : 'light'}) is the one modal dialog`, async ({ page }) => {
    await open(page, false, dark);
    await activate(page);
    await page.getByTestId('dashboard.settings').click();
    await expect(page.getByTestId('settings')).toBeVisible();
    await page.getByTestId('settings.theme').click();
    await expect(page.getByTestId('theme.dark')).toBeVisible();
    // Settings stay open under the choice, hidden from the screen reader with the dashboard.
    await expect(page.getByTestId('settings')).toBeAttached();
    // A locator is looked up anew at each use: the same `modal` finds the choice now and settings
    // after Escape.
    const modal = page.locator('[aria-modal="true"]');
    await expect(modal).toHaveCount(1);
    await expect(modal.getByTestId('theme.dark')).toBeAttached();
    // `has` looks among descendants, so the hidden element must be one that contains settings.
    await expect(page.locator('[aria-hidden="true"]').filter({ has: page.getByTestId('settings') })).toHaveCount(1);
    expect(await violations(page)).toEqual([]);

    // Closing the choice gives settings back their dialog.
    await page.keyboard.press('Escape');
    // Comes before the count below, which the choice itself would satisfy while it is still open.
    await expect(page.getByTestId('theme.dark')).toBeHidden();
    await expect(modal).toHaveCount(1);
    await expect(modal.getByTestId('settings')).toBeAttached();
    await expect(page.getByTestId('settings.theme')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
}
