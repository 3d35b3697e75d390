/*
 * Exercises the page's bridge directly through window.__kivoraPreview, with no clicks. Both tests
 * take share links from demoLinks, pass them into page.evaluate, and bring back plain data to
 * check in Node. The bridge lives in the page, so beforeEach resets the backend, loads the page
 * and waits for its root before a test body runs.
 */
import { expect, test } from '@playwright/test';

import { testVpnSettings } from '../src/testing/config';

const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backendUrl}/__reset`);
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
});

/** The demo subscription's share links, fetched by the page through the preview rewrite. */
async function demoLinks(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(async () => {
    const response = await window.__kivoraPreview!.fetch!('https://sub.kivora.test/demo');
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8. Without
    // this a Cyrillic П would arrive as two characters, codes 208 and 159.
    const bytes = Uint8Array.from(atob(await response.text()), (char) => char.charCodeAt(0));
    return new TextDecoder().decode(bytes).split('\n');
  });
}

test('a connect through the bridge reaches "connected" by status events', async ({ page }) => {
  const [link] = await demoLinks(page);
  const states = await page.evaluate(
    async ({ payload, settings }) => {
      const { bridge } = window.__kivoraPreview!;
      const seen: string[] = [];
      // A promise's executor runs at once, so the subscription exists before connect is called and
      // the early 'connecting' event is not missed. Removing it on 'connected' makes that the last
      // entry in seen.
      const connected = new Promise<void>((resolve) => {
        const subscription = bridge.subscribeVpnStatus((status) => {
          seen.push(status.state);
          if (status.state === 'connected') {
            subscription.remove();
            resolve();
          }
        });
      });
      await bridge.connect(payload, 'share', settings, 'server-1', '🇩🇪 Германия · Франкфурт');
      await connected;
      const status = await bridge.readVpnStatus();
      return { seen, final: status.state, serverId: status.serverId };
    },
    { payload: link, settings: testVpnSettings() },
  );
  expect(states.seen).toContain('connecting');
  expect(states.seen.at(-1)).toBe('connected');
  expect(states).toMatchObject({ final: 'connected', serverId: 'server-1' });
});

test('a ping run of the demo servers returns a result for every server, as events and as a list', async ({ page }) => {
  const links = await demoLinks(page);
  const outcome = await page.evaluate(async (shareLinks) => {
    const { bridge } = window.__kivoraPreview!;
    // Promise.all keeps the order of the links, so the first becomes job-0; one failed conversion
    // rejects the whole run.
    const jobs = await Promise.all(
      shareLinks.map(async (link, index) => ({
        jobId: `job-${index}`,
        configJson: await bridge.convertShareLink(link),
      })),
    );
    const events: string[] = [];
    const subscription = bridge.subscribeVpnPingResults((result) => {
      if (result.sessionId === 'e2e-session') events.push(result.jobId);
    });
    const results = await bridge.pingProfiles(
      'e2e-session',
      jobs,
      'https://ping.kivora.test/generate_204',
      5,
      'proxy',
      'default',
    );
    subscription.remove();
    return {
      jobs: jobs.length,
      events,
      results: results.map((result) => ({ jobId: result.jobId, delay: result.delay })),
    };
  }, links);
  expect(outcome.jobs).toBeGreaterThanOrEqual(25);
  expect(outcome.results).toHaveLength(outcome.jobs);
  // Compared as sets because events may come in another order than the list.
  expect(new Set(outcome.events)).toEqual(new Set(outcome.results.map((result) => result.jobId)));
  // One answering server is enough; the others may have no positive delay.
  expect(outcome.results.some((result) => result.delay > 0)).toBe(true);
});
