/**
 * The TV half of `npm run bench:ui`: the TV main screen with 2000 servers under a remote, in a
 * 1280×720 window of the production web build with the CPU slowed. Prints:
 *
 *   - the time from the controller's library apply to the first painted tiles;
 *   - the script time of 12 moves of the list's window down by a list height each, and the tiles
 *     they mounted;
 *   - the time of each focus step while the down key walks 200 tiles (from the key to the painted
 *     frame that shows the new focus, the list following it), its median and worst;
 *   - the steps over 50 ms, and the longest main-thread task of the walk;
 *   - the preview's own focus search in each step (a TV moves the focus natively, so it is counted
 *     apart), and the worst step without it: the app's own work.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { MANY_SERVERS_COUNT, MANY_SERVERS_PATH } from '../dev/backend/scenarios';
import { SUBSCRIPTION_HOST } from '../dev/backend/subscriptions';
import { figureRow, median, openBenchPage, printTable, watched, windowMoves, WINDOW_MOVES } from './benchShared';

const TV_WINDOW = { width: 1280, height: 720 };
const WALK_STEPS = 200;
const STEP_BUDGET_MS = 50;
const MANY = `https://${SUBSCRIPTION_HOST}${MANY_SERVERS_PATH}`;
const oneDecimal = (value: number) => `${value.toFixed(1)} ms`;

interface TvRunFigures {
  firstTilesMs: number;
  stepMedianMs: number;
  stepWorstMs: number;
  stepsOver50: number;
  walkLongestTaskMs: number;
  searchMedianMs: number;
  searchWorstMs: number;
  /** The worst step less the preview's search in it. */
  appStepWorstMs: number;
  appStepsOver50: number;
  pagesScriptMs: number;
  pagesTilesMounted: number;
  /** How many tiles the focus went down: the walk is only a walk if this is 200. */
  tilesWalked: number;
}

function openTv(browser: Browser, url: string, throttle: number): Promise<{ page: Page; cdp: CDPSession }> {
  return openBenchPage(browser, url, { viewport: TV_WINDOW, path: '/?device=tv', throttle, isTv: true });
}

/** Adds the 2000 servers; answers the time from the library apply to the frame that shows tiles. */
function addMany(page: Page): Promise<number> {
  return page.evaluate(async (address) => {
    const { controller } = window.__kivoraPreview!;
    const afterPaint = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    let appliedAt = 0;
    const painted = new Promise<number>((resolve) => {
      const unsubscribe = controller!.store.subscribe((state) => {
        if (appliedAt || state.servers.length === 0) return;
        appliedAt = performance.now();
        unsubscribe();
        const look = () => {
          if (document.querySelector('[data-testid^="tv.tile."]')) void afterPaint().then(resolve);
          else requestAnimationFrame(look);
        };
        queueMicrotask(look);
      });
    });
    await controller!.subscriptions.activateSubscription(address);
    return (await painted) - appliedAt;
  }, MANY);
}

/** Focuses the first tile, then presses the down key `steps` times, each after the last step is painted. */
function walkDown(page: Page, steps: number) {
  return page.evaluate(async (count) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const afterPaint = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    const isTile = (element: Element | null) => /^tv\.tile\.[^.]+$/.test(element?.getAttribute('data-testid') ?? '');
    (document.querySelector('[data-testid^="tv.tile."]') as HTMLElement).focus();
    await new Promise((resolve) => setTimeout(resolve, 800));
    const preview = window.__kivoraPreview!;
    const times: number[] = [];
    const searches: number[] = [];
    const visited = new Set<string>();
    for (let step = 0; step < count; step += 1) {
      preview.takeFocusSearchTimes();
      const started = performance.now();
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      times.push((await afterPaint()) - started);
      searches.push(preview.takeFocusSearchTimes().reduce((sum, time) => sum + time, 0));
      if (isTile(document.activeElement)) visited.add(document.activeElement!.getAttribute('data-testid')!);
    }
    observer.disconnect();
    return { times, searches, tasks, tilesWalked: visited.size };
  }, steps);
}

async function run(browser: Browser, url: string, throttle: number): Promise<TvRunFigures> {
  const { page, cdp } = await openTv(browser, url, throttle);
  try {
    const firstTilesMs = await addMany(page);
    const count = await page.evaluate(() => window.__kivoraPreview!.controller!.store.getState().servers.length);
    if (count < MANY_SERVERS_COUNT) throw new Error(`only ${count} servers arrived`);
    const walk = await watched(cdp, 'walk', () => walkDown(page, WALK_STEPS));
    // After the walk, which starts at the top.
    const pages = await windowMoves(cdp, page, 'pages', 'tv.servers', '^tv\\.tile\\.[^.]+$');
    const appSteps = walk.times.map((time, step) => time - walk.searches[step]);
    return {
      firstTilesMs,
      stepMedianMs: median(walk.times),
      stepWorstMs: Math.max(...walk.times),
      stepsOver50: walk.times.filter((time) => time > STEP_BUDGET_MS).length,
      walkLongestTaskMs: Math.max(0, ...walk.tasks),
      searchMedianMs: median(walk.searches),
      searchWorstMs: Math.max(...walk.searches),
      appStepWorstMs: Math.max(...appSteps),
      appStepsOver50: appSteps.filter((time) => time > STEP_BUDGET_MS).length,
      tilesWalked: walk.tilesWalked,
      pagesScriptMs: pages.scriptMs,
      pagesTilesMounted: pages.rowsMounted,
    };
  } finally {
    await page.context().close();
  }
}

/** Runs the TV list `runs` times and prints its table. */
export async function benchTvList(browser: Browser, url: string, runs: number, throttle: number): Promise<void> {
  const figures: TvRunFigures[] = [];
  for (let index = 0; index < runs; index += 1) {
    figures.push(await run(browser, url, throttle));
    console.log(`TV run ${index + 1}: ${JSON.stringify(figures[index])}`);
  }
  const pick = (read: (run: TvRunFigures) => number) => figures.map(read);
  const fewest = (values: number[]) => Math.min(...values);
  printTable(
    `TV main screen, ${MANY_SERVERS_COUNT} servers, ${TV_WINDOW.width}×${TV_WINDOW.height}, CPU ×${throttle}, ${runs} run(s), the down key over ${WALK_STEPS} tiles`,
    [
      figureRow(
        'first tiles after the library apply',
        pick((f) => f.firstTilesMs),
        '≤ 300 ms',
      ),
      figureRow(
        `script time of ${WINDOW_MOVES} window moves, a list height each`,
        pick((f) => f.pagesScriptMs),
        '—',
      ),
      figureRow(
        `tiles mounted by the ${WINDOW_MOVES} moves`,
        pick((f) => f.pagesTilesMounted),
        '—',
        String,
      ),
      figureRow(
        'focus step, median of the walk',
        pick((f) => f.stepMedianMs),
        '—',
      ),
      figureRow(
        'focus step, worst of the walk',
        pick((f) => f.stepWorstMs),
        '≤ 50 ms',
      ),
      figureRow(
        'focus steps over 50 ms',
        pick((f) => f.stepsOver50),
        '0',
        String,
      ),
      figureRow(
        "the preview's focus search in a step, median",
        pick((f) => f.searchMedianMs),
        '—',
        oneDecimal,
      ),
      figureRow(
        "the preview's focus search in a step, worst",
        pick((f) => f.searchWorstMs),
        '—',
        oneDecimal,
      ),
      figureRow(
        'focus step without the search, worst of the walk',
        pick((f) => f.appStepWorstMs),
        '≤ 50 ms',
      ),
      figureRow(
        'focus steps without the search over 50 ms',
        pick((f) => f.appStepsOver50),
        '0',
        String,
      ),
      figureRow(
        'longest task of the walk',
        pick((f) => f.walkLongestTaskMs),
        '≤ 50 ms',
      ),
      // The fewest tiles any run walked, in both columns: a short walk spoils its run's figures.
      [
        'tiles walked',
        String(fewest(pick((f) => f.tilesWalked))),
        String(fewest(pick((f) => f.tilesWalked))),
        String(WALK_STEPS),
      ],
    ],
  );
}
