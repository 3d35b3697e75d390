/** What both halves of `npm run bench:ui` need: opening the app in a throttled page, and the table. */
import type { Browser, CDPSession, Page } from '@playwright/test';

/**
 * Opens the preview at `path` in a window of `viewport`, settles the start-up state (as a TV's when
 * `isTv`), then slows the CPU `throttle` times.
 */
export async function openBenchPage(
  browser: Browser,
  url: string,
  {
    viewport,
    path = '',
    throttle,
    isTv = false,
  }: { viewport: { width: number; height: number }; path?: string; throttle: number; isTv?: boolean },
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  // tsx names the functions written inside the page scripts through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const page = await context.newPage();
  await page.goto(`${url}${path}`);
  await page.getByTestId('app-root').waitFor();
  await page.waitForFunction(() => window.__kivoraPreview?.controller !== undefined);
  // Until the start-up sequence settles these itself, the page does.
  await page.evaluate(
    (tv) =>
      window.__kivoraPreview!.controller!.store.setState({
        restoring: false,
        deviceTypeKnown: true,
        introDone: true,
        ...(tv ? { isTv: true } : {}),
      }),
    isTv,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** One line of the table: the median and the worst of `values` over the runs, written by `write`. */
export function figureRow(
  label: string,
  values: number[],
  goal: string,
  write: (value: number) => string = ms,
): [string, string, string, string] {
  return [label, write(median(values)), write(Math.max(...values)), goal];
}

export function printTable(title: string, rows: [string, string, string, string][]): void {
  console.log(`\n${title}\n`);
  console.log('| measure | median | worst | goal |\n|---|---|---|---|');
  for (const cells of rows) console.log(`| ${cells.join(' | ')} |`);
}
