import { expect, type Page } from '@playwright/test';

/** The test id of the control that holds the focus, or "" when none does. */
export const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Presses `key` as a remote does until the focus is on a control matching `target`. */
export async function moveFocus(page: Page, key: string, target: string | RegExp, most = 30): Promise<string> {
  const matches = (id: string) => (typeof target === 'string' ? id === target : target.test(id));
  for (let step = 0; step < most; step += 1) {
    const id = await focusedId(page);
    if (matches(id)) return id;
    await page.keyboard.press(key);
    // The focus moves after the key's own turn: wait for it, or a quick second press overshoots.
    await page
      .waitForFunction((before) => (document.activeElement?.getAttribute('data-testid') ?? '') !== before, id, {
        timeout: 1000,
      })
      .catch(() => undefined);
  }
  const id = await focusedId(page);
  expect(id, `focus after ${most} × ${key}`).toMatch(target);
  return id;
}
