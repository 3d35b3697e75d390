import { expect, type Page } from '@playwright/test';

import { demoSubscriptionUrl } from '../dev/backend/subscriptions';

/**
 * Opens the preview as a phone or a TV and settles what its start-up would, for journeys about what
 * comes after it: the start-up flags, and, when given, a subscription already added (a TV's arrives
 * from a phone).
 */
export async function openSettled(page: Page, device: 'phone' | 'tv' = 'phone', subscriptionUrl?: string) {
  await page.goto(device === 'tv' ? '/?device=tv' : '/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.evaluate(
    async ({ isTv, url }) => {
      const { controller } = window.__kivoraPreview!;
      controller!.store.setState({ restoring: false, deviceTypeKnown: true, introDone: true, isTv });
      if (url) await controller!.subscriptions.activateSubscription(url);
    },
    { isTv: device === 'tv', url: subscriptionUrl },
  );
}

/** A fresh phone with the demo subscription added through the welcome screen, as a person does. */
export async function dashboardWithDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome.link').fill(demoSubscriptionUrl());
  await page.getByTestId('welcome.submit').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}
