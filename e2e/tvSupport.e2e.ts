import { expect, test, type Page } from '@playwright/test';

import { focusedId, moveFocus } from './remote';
import { openSettled } from './start';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;
const DEMO = 'https://sub.kivora.test/demo';

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__reset`);
});

/** A TV holding the demo subscription, on its support screen. */
async function openSupportOnTv(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openSettled(page, 'tv', DEMO);
  await page.evaluate(() => window.__kivoraPreview!.controller!.sheets.open('support'));
  await expect(page.getByTestId('support.newTicket')).toBeFocused();
}

test('a TV writes to support with the remote: the field leaves on the arrows, Back closes its keyboard first, a hold or the menu key hides a closed ticket', async ({
  page,
}) => {
  await openSupportOnTv(page);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Что случилось?')).toBeVisible();
  await moveFocus(page, 'ArrowDown', 'support.attach');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('support.text')).toBeFocused();
  await page.keyboard.type('Нет соединения');
  // Left moves the caret; at the end of the text Right goes on to the buttons beside the field.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('support.text')).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('support.emoji')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('support.send')).toBeFocused();
  // Up leaves the field as well.
  await page.getByTestId('support.text').focus();
  await page.keyboard.press('ArrowUp');
  expect(await focusedId(page)).not.toBe('support.text');

  // Back: first the keyboard closes, then the draft asks to be kept.
  await page.getByTestId('support.text').focus();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('web-alert-title')).toHaveText('Оставить черновик?');
  await expect(page.getByTestId('web-alert-button-0')).toHaveText('Продолжить');
  await expect(page.getByTestId('web-alert-button-0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  // The focus is back in the screen, and the draft is kept.
  await expect(page.getByTestId('support.text')).toHaveValue('Нет соединения');
  expect(await focusedId(page)).toMatch(/^support\./);

  await moveFocus(page, 'ArrowRight', 'support.send');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('support.subtitle')).toHaveText(/^Обращение №[0-9a-f]{8} · Ожидает ответа$/);

  // The team closes it; back on the list, holding Enter offers to hide it and does not open it.
  const { tickets } = (await (await page.request.get(`${backendUrl}/__admin/support/state`)).json()) as {
    tickets: { id: string }[];
  };
  await page.request.post(`${backendUrl}/__admin/support/status`, {
    data: { ticketId: tickets[0].id, status: 'closed' },
  });
  await page.keyboard.press('Escape');
  const row = page.getByTestId(`support.ticket.${tickets[0].id}`);
  await expect(row).toContainText('Закрыто');
  await page.getByTestId(`support.ticket.${tickets[0].id}.open`).focus();
  await page.keyboard.down('Enter');
  await expect(page.getByTestId('web-alert-title')).toHaveText('Удалить тикет из списка?');
  await page.keyboard.up('Enter');
  await expect(page.getByTestId('support.subtitle')).toHaveText('Команда KIVORA');

  // "Отмена" keeps it; the menu key asks again, and "Удалить" takes it off the list.
  await expect(page.getByTestId('web-alert-button-0')).toHaveText('Отмена');
  await expect(page.getByTestId('web-alert-button-0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  await expect(page.getByTestId(`support.ticket.${tickets[0].id}.open`)).toBeFocused();
  await page.keyboard.press('ContextMenu');
  await expect(page.getByTestId('web-alert-title')).toHaveText('Удалить тикет из списка?');
  await expect(page.getByTestId('web-alert-button-1')).toHaveText('Удалить');
  await moveFocus(page, 'ArrowRight', 'web-alert-button-1');
  await page.keyboard.press('Enter');
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('support.subtitle')).toHaveText('Команда KIVORA');
});
