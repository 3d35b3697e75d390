/**
 * `npm run bench:ui`: how the dashboard holds up with 2000 servers, in Chromium on the production web
 * build, in a 412×915 window with the CPU slowed four times through the DevTools protocol. Prints:
 *
 *   - the time from the controller's library apply to the first painted server rows;
 *   - the longest main-thread task while the 2000-server subscription is added, and the longest of
 *     those that writes to the store;
 *   - the share of frames over budget while the list is flung from top to bottom (a frame over budget
 *     is one whose interval to the next exceeds a 60 Hz frame and its timer jitter, i.e. a missed vsync);
 *   - the script time (React's renders and their DOM work) of 12 moves of the list's window down by a
 *     screen each, and the rows they mounted;
 *   - the longest task during a ping run over all servers, with the engine answering within 40 ms.
 *
 *   npm run bench:ui                 builds the preview and serves it, as the browser tests do
 *   npm run bench:ui -- --runs 5     more runs (the median and the worst are shown)
 *   npm run bench:ui -- --throttle 1 without the slowdown
 *   npm run bench:ui -- --no-ping    without the ping run, the slowest part, while tuning the list
 *   npm run bench:ui -- --profile ping   also prints where the ping run (or `fling`, `moves`, `add`, the TV's `walk` and `pages`) spends its CPU time
 *   npm run bench:ui -- --profile-out /tmp/p   saves the profiles of the window moves (/tmp/p.moves.cpuprofile, /tmp/p.pages.cpuprofile)
 *   npm run bench:ui -- --trace ping     also prints the browser's own work (style, layout, paint) in it
 *   npm run bench:ui -- --url http://127.0.0.1:8081   a preview already running with scripting on
 *   npm run bench:ui -- --no-tv / --tv-only   without, or only, the TV main screen under a remote (benchUiTv.ts)
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { FAMILY_PATH, MANY_SERVERS_COUNT, MANY_SERVERS_PATH } from '../dev/backend/scenarios';
import { SUBSCRIPTION_HOST } from '../dev/backend/subscriptions';
import {
  argument,
  figureRow,
  median,
  openBenchPage,
  printTable,
  watched,
  windowMoves,
  WINDOW_MOVES,
} from './benchShared';
import { benchTvList } from './benchUiTv';
import { chromiumPath } from './chromiumPath';
import { startPreview } from './previewServer';

const WINDOW = { width: 412, height: 915 };
const FRAME_BUDGET_MS = 1000 / 60;
/** A 60 Hz frame plus the jitter of its timer: anything longer missed a vsync. */
const FRAME_OVER_MS = FRAME_BUDGET_MS * 1.25;
const FLING_STEP_PX = 90;

const MANY = `https://${SUBSCRIPTION_HOST}${MANY_SERVERS_PATH}`;
const FAMILY = `https://${SUBSCRIPTION_HOST}${FAMILY_PATH}`;

interface RunFigures {
  firstRowsMs: number;
  addLongestTaskMs: number;
  addLongestWriteTaskMs: number;
  flingFrames: number;
  flingFramesOver: number;
  flingLongestFrameMs: number;
  movesScriptMs: number;
  movesRowsMounted: number;
  pingLongestTaskMs: number;
  pingTasksOver50: number;
  pingRunMs: number;
}

interface LongTasks {
  /** Durations of the tasks over 50 ms. */
  durations: number[];
  /** The longest of them that wrote to the store (the preview's secure store is localStorage); 0 when none did. */
  longestWriteMs: number;
}

/** Watches long tasks (over 50 ms) and store writes from now on. */
const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const bench: { tasks: { start: number; duration: number }[]; writes: number[] } = { tasks: [], writes: [] };
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      bench.writes.push(performance.now());
      setItem.call(this, key, value);
    };
  });

const takeLongTasks = (page: Page): Promise<LongTasks> =>
  page.evaluate(() => {
    const bench = (window as unknown as { __bench: { tasks: { start: number; duration: number }[]; writes: number[] } })
      .__bench;
    const { tasks, writes } = bench;
    bench.tasks = [];
    bench.writes = [];
    const writing = tasks.filter(({ start, duration }) => writes.some((at) => at >= start && at <= start + duration));
    return {
      durations: tasks.map((task) => task.duration),
      longestWriteMs: Math.max(0, ...writing.map((task) => task.duration)),
    };
  });

async function openApp(browser: Browser, url: string, throttle: number): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await openBenchPage(browser, url, { viewport: WINDOW, throttle });
  await opened.page.getByTestId('welcome').waitFor();
  await watchLongTasks(opened.page);
  return opened;
}

/** Adds the 2000 servers; answers the apply-to-paint time and the longest task meanwhile. */
async function addMany(page: Page): Promise<{ firstRowsMs: number; longestTaskMs: number; longestWriteMs: number }> {
  const firstRowsMs = await page.evaluate(async (address) => {
    const { controller } = window.__kivoraPreview!;
    let appliedAt = 0;
    let paintedAt = 0;
    const painted = new Promise<void>((resolve) => {
      const unsubscribe = controller!.store.subscribe((state) => {
        if (appliedAt || state.servers.length === 0) return;
        appliedAt = performance.now();
        unsubscribe();
        // Answers in the first task after the frame that runs this callback, i.e. after its paint.
        const afterThisFrame = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            paintedAt = performance.now();
            resolve();
          };
          channel.port2.postMessage(null);
        };
        // Rows drawn in the render of the apply paint with the next frame; rows drawn later (in the
        // background) are in the document by a frame's callbacks, and paint with that frame.
        const look = (inFrame: boolean) => {
          if (!document.querySelector('[data-testid^="servers.row."]')) requestAnimationFrame(() => look(true));
          else if (inFrame) afterThisFrame();
          else requestAnimationFrame(afterThisFrame);
        };
        queueMicrotask(() => look(false));
      });
    });
    await controller!.subscriptions.activateSubscription(address);
    await painted;
    return paintedAt - appliedAt;
  }, MANY);
  const { durations, longestWriteMs } = await takeLongTasks(page);
  return { firstRowsMs, longestTaskMs: Math.max(0, ...durations), longestWriteMs };
}

async function addFamily(page: Page): Promise<void> {
  await page.evaluate(async (address) => {
    const { controller } = window.__kivoraPreview!;
    controller!.subscriptions.startAddingSubscription();
    await controller!.subscriptions.activateSubscription(address);
  }, FAMILY);
  await page.getByTestId('servers.card.1').or(page.getByTestId('servers.card.0')).first().waitFor();
  await page.waitForTimeout(500);
}

/** Scrolls the list from its top to its end one step a frame, recording the frame intervals. */
async function fling(page: Page): Promise<number[]> {
  return page.evaluate(
    ({ step }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('[data-testid="servers.list"]') as HTMLElement;
        list.scrollTop = 0;
        const intervals: number[] = [];
        let last = 0;
        const frame = (time: number) => {
          if (last) intervals.push(time - last);
          last = time;
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) {
            resolve(intervals);
            return;
          }
          list.scrollTop = Math.min(end, list.scrollTop + step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: FLING_STEP_PX },
  );
}

/** Every server answers within 40 ms; then one run over all of them. */
async function pingAll(page: Page): Promise<{ longestTaskMs: number; over50: number; runMs: number }> {
  await page.evaluate(() => {
    const preview = window.__kivoraPreview!;
    const { servers } = preview.controller!.store.getState();
    servers.forEach((server, index) => {
      const host = /@([^:/?#]+)/.exec(server.payload)?.[1];
      if (host) preview.setServer(host, { latencyMs: 5 + (index % 36) });
    });
    // A native module answers on a later task; the stand-in would otherwise answer a whole chunk's
    // configuration requests in one.
    preview.setDelay('convertShareLink', 1);
  });
  await takeLongTasks(page);
  const runMs = await page.evaluate(async () => {
    const started = performance.now();
    await window.__kivoraPreview!.controller!.servers.pingAllServers();
    return performance.now() - started;
  });
  await page.waitForTimeout(300);
  const { durations } = await takeLongTasks(page);
  return { longestTaskMs: Math.max(0, ...durations), over50: durations.length, runMs };
}

const NO_PING = { longestTaskMs: NaN, over50: NaN, runMs: NaN };

async function run(browser: Browser, url: string, throttle: number, withPing: boolean): Promise<RunFigures> {
  const { page, cdp } = await openApp(browser, url, throttle);
  try {
    const added = await watched(cdp, 'add', () => addMany(page));
    await addFamily(page);
    const count = await page.evaluate(() => window.__kivoraPreview!.controller!.store.getState().servers.length);
    if (count < MANY_SERVERS_COUNT) throw new Error(`only ${count} servers arrived`);
    const intervals = await watched(cdp, 'fling', () => fling(page));
    const ping = withPing ? await watched(cdp, 'ping', () => pingAll(page)) : NO_PING;
    // Last, so that the fling and the ping run start where they always did.
    const moves = await windowMoves(cdp, page, 'moves', 'servers.list', '^servers\\.row\\.[^.]+$');
    return {
      firstRowsMs: added.firstRowsMs,
      addLongestTaskMs: added.longestTaskMs,
      addLongestWriteTaskMs: added.longestWriteMs,
      flingFrames: intervals.length,
      flingFramesOver: intervals.filter((interval) => interval > FRAME_OVER_MS).length,
      flingLongestFrameMs: Math.max(0, ...intervals),
      movesScriptMs: moves.scriptMs,
      movesRowsMounted: moves.rowsMounted,
      pingLongestTaskMs: ping.longestTaskMs,
      pingTasksOver50: ping.over50,
      pingRunMs: ping.runMs,
    };
  } finally {
    await page.context().close();
  }
}

function report(runs: RunFigures[], throttle: number): void {
  const pick = (read: (figures: RunFigures) => number) => runs.map(read);
  const overShare = pick((figures) => (100 * figures.flingFramesOver) / Math.max(1, figures.flingFrames));
  printTable(
    `Dashboard, ${MANY_SERVERS_COUNT}+ servers in two subscriptions, ${WINDOW.width}×${WINDOW.height}, CPU ×${throttle}, ${runs.length} run(s), ~${median(pick((f) => f.flingFrames))} frames per fling`,
    [
      figureRow(
        'first rows after the library apply',
        pick((f) => f.firstRowsMs),
        '≤ 300 ms',
      ),
      figureRow('frames over budget while flinging', overShare, '< 1 %', (share) => `${share.toFixed(2)} %`),
      figureRow(
        'longest frame while flinging',
        pick((f) => f.flingLongestFrameMs),
        '—',
      ),
      figureRow(
        `script time of ${WINDOW_MOVES} window moves, a screen each`,
        pick((f) => f.movesScriptMs),
        '—',
      ),
      figureRow(
        `rows mounted by the ${WINDOW_MOVES} moves`,
        pick((f) => f.movesRowsMounted),
        '—',
        String,
      ),
      figureRow(
        'longest task during the ping run',
        pick((f) => f.pingLongestTaskMs),
        '≤ 50 ms',
      ),
      figureRow(
        'tasks over 50 ms during the ping run',
        pick((f) => f.pingTasksOver50),
        '0',
        String,
      ),
      figureRow(
        'ping run over all servers',
        pick((f) => f.pingRunMs),
        '—',
      ),
      figureRow(
        'longest task while 2000 servers are added',
        pick((f) => f.addLongestTaskMs),
        '≤ 50 ms',
      ),
      figureRow(
        '  of them, the longest that writes to the store (0: none over 50 ms)',
        pick((f) => f.addLongestWriteTaskMs),
        '≤ 50 ms',
      ),
    ],
  );
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 3);
  const throttle = Number(argument('--throttle') ?? 4);
  const given = argument('--url');
  const preview = given
    ? { url: given.replace(/\/+$/, ''), stop: () => undefined }
    : await startPreview('bench', { minify: !argument('--profile') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (!process.argv.includes('--tv-only')) {
      const figures: RunFigures[] = [];
      for (let index = 0; index < runs; index += 1) {
        figures.push(await run(browser, preview.url, throttle, !process.argv.includes('--no-ping')));
        console.log(`run ${index + 1}: ${JSON.stringify(figures[index])}`);
      }
      report(figures, throttle);
    }
    if (!process.argv.includes('--no-tv')) await benchTvList(browser, preview.url, runs, throttle);
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
