import { expect, test, type Page } from '@playwright/test';

import { openSettled } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';

// The sizes Android phones and tablets report, upright and turned.
const SIZES = [
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/**
 * What is wrong with the page as it stands: texts cut by their box (wider than it, or drawn with an
 * ellipsis or clamped, a field's placeholder wider than the field), controls that overlap, controls outside the window. Whatever a scrolling
 * list has moved out of its own view is not drawn and not counted; a control floating over a list
 * (the support button) may cover the list's rows, which the list lets scroll clear of it.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (element: Element) =>
      `${element.getAttribute('data-testid') ?? element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const scroller = (element: Element): Element | null => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowY, overflowX } = getComputedStyle(node);
        if (/(auto|scroll)/.test(overflowY + overflowX)) return node;
      }
      return null;
    };
    // The part of an element left in view by the lists around it, or null when none is.
    const visibleRect = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return null;
      let { left, top, right, bottom } = rect;
      for (let box = scroller(element); box; box = scroller(box)) {
        const clip = box.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left >= 1 && bottom - top >= 1 ? { left, top, right, bottom } : null;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && visibleRect(element) !== null;
    };

    for (const text of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!text.textContent?.trim() || !shown(text)) continue;
      const style = getComputedStyle(text);
      const wider = text.scrollWidth > text.clientWidth + 1 && style.overflowX !== 'visible';
      const clamped = style.webkitLineClamp !== 'none' && text.scrollHeight > text.clientHeight + 1;
      if (wider || clamped) faults.push(`cut: ${name(text)}`);
    }
    // A field clips its placeholder silently: measure the words against the room inside the field.
    const pen = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (field.value || !shown(field)) continue;
      const style = getComputedStyle(field);
      pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (pen.measureText(field.placeholder).width > room + 1)
        faults.push(`cut placeholder: ${name(field)} "${field.placeholder}"`);
    }

    // Only the top layer counts: a dialog's portal, else the app; what lies under a dialog is not in reach.
    const layer = (element: Element) => {
      let node: Element = element;
      while (node.parentElement && node.parentElement !== document.body) node = node.parentElement;
      return node;
    };
    const all = Array.from(
      document.querySelectorAll('[role="button"], [role="link"], [role="switch"], [role="radio"], input, textarea'),
    ).filter(shown);
    const layers = Array.from(document.body.children);
    const top = Math.max(...all.map((control) => layers.indexOf(layer(control))));
    const controls = all.filter((control) => layers.indexOf(layer(control)) === top);
    // A control inside another (a heart inside its row) is part of it, not laid over it.
    const outer = controls.filter((control) => !controls.some((other) => other !== control && other.contains(control)));
    for (const control of outer) {
      const rect = control.getBoundingClientRect();
      if (rect.left < -0.5 || rect.top < -0.5 || rect.right > innerWidth + 0.5 || rect.bottom > innerHeight + 0.5) {
        if (!scroller(control)) faults.push(`outside the window: ${name(control)}`);
      }
    }
    for (const [index, first] of outer.entries()) {
      for (const second of outer.slice(index + 1)) {
        if (first.contains(second) || second.contains(first)) continue;
        if (scroller(first) !== scroller(second)) continue;
        const a = visibleRect(first)!;
        const b = visibleRect(second)!;
        const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlap > 1 && overlapY > 1) faults.push(`overlap: ${name(first)} and ${name(second)}`);
      }
    }
    return faults;
  });
}

async function open(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await openSettled(page);
}

/** Waits until nothing moves: dialogs have faded in and rooms have opened. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height} no text is cut and every control stands apart inside the window`, async ({
    page,
  }) => {
    await open(page, size);
    const faults: Record<string, string[]> = {};
    const look = async (screen: string) => {
      await settled(page);
      await page.waitForTimeout(300);
      faults[screen] = await layoutFaults(page);
    };
    // Every row of the list in turn, a window at a time.
    const lookThroughList = async (screen: string) => {
      const list = page.getByTestId('servers.list');
      const seen = new Set<string>();
      for (let more = true; more;) {
        await page.waitForTimeout(300);
        for (const fault of await layoutFaults(page)) seen.add(fault);
        more = await list.evaluate((element) => {
          const before = element.scrollTop;
          element.scrollTop += element.clientHeight * 0.75;
          return element.scrollTop > before;
        });
      }
      faults[screen] = [...seen];
    };

    await expect(page.getByTestId('welcome')).toBeVisible();
    await look('welcome');

    await page.evaluate((url) => window.__kivoraPreview!.controller!.subscriptions.activateSubscription(url), DEMO);
    await expect(page.getByTestId('dashboard.power')).toBeVisible();
    await expect(page.locator('[data-testid^="servers.row."]').first()).toBeVisible();
    await look('dashboard');

    // Latencies take room in every row: names and descriptions give way to them.
    await page.getByTestId('servers.card.0.ping').click();
    await expect(page.locator('[data-testid^="servers.row."][data-testid$=".ping"]').first()).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.locator('[data-testid$=".pinging"]')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('dashboard.noticeRoom')).toHaveCount(0, { timeout: 15_000 });
    await lookThroughList('dashboard after a ping');
    await page.getByTestId('servers.list').evaluate((list) => list.scrollTo({ top: 0 }));

    await page.getByTestId('servers.card.0.menu').click();
    await expect(page.getByTestId('subscription.menu.delete')).toBeVisible();
    await look('subscription menu');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('subscription.menu')).toBeHidden();

    await page.getByTestId('dashboard.settings').click();
    await expect(page.getByTestId('settings')).toBeVisible();
    await look('settings');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings')).toBeHidden();

    await page.evaluate(() => window.__kivoraPreview!.controller!.sheets.open('support'));
    await expect(page.getByTestId('support.list')).toBeVisible();
    await look('support');
    await page.evaluate(() => window.__kivoraPreview!.controller!.store.setState({ supportOpen: false }));
    await expect(page.getByTestId('support.list')).toBeHidden();

    await page.evaluate(() => window.__kivoraPreview!.controller!.sheets.open('networkStatus'));
    await expect(page.getByTestId('netstatus.summary.updated')).toHaveText(/^Обновлено в/);
    await look('network status');

    expect(faults).toEqual({
      welcome: [],
      dashboard: [],
      'dashboard after a ping': [],
      'subscription menu': [],
      settings: [],
      support: [],
      'network status': [],
    });
  });
}

// Whole rows on the first screen of a low window, upright and on its side.
for (const { width, height, rows } of [
  { width: 360, height: 640, rows: 4 },
  { width: 915, height: 412, rows: 2 },
]) {
  test(`at ${width} × ${height} the first screen shows at least ${rows} whole server rows`, async ({ page }) => {
    await open(page, { width, height });
    await page.evaluate((url) => window.__kivoraPreview!.controller!.subscriptions.activateSubscription(url), DEMO);
    await expect(page.locator('[data-testid^="servers.row."]').first()).toBeVisible();
    await settled(page);
    // Without the notice, which comes and goes with the subscription's news.
    await expect(page.getByTestId('dashboard.noticeRoom')).toHaveCount(0, { timeout: 15_000 });
    const bottoms = await page
      .locator('[data-testid^="servers.row."][data-testid$=".slide"]')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().bottom));
    // Whole rows only: the support button floats over the list, which lets the rows scroll clear of it.
    expect(bottoms.filter((bottom) => bottom <= height).length).toBeGreaterThanOrEqual(rows);
  });
}
