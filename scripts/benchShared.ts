/**
 * What both halves of `npm run bench:ui` need: opening the app in a throttled page, the table, and
 * the profiler and tracer the command line may ask for.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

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

export function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions with the most CPU self time in a profile, by sample count. */
function printHotspots(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, top = 20): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const { functionName, url, lineNumber } = byNode.get(id)!.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  const total = [...selfMs.values()].reduce((sum, value) => sum + value, 0);
  console.log(`profile, ${total.toFixed(0)} ms sampled; self time:`);
  for (const [name, value] of [...selfMs].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${value.toFixed(0).padStart(7)} ms  ${name}`);
  }
}

async function profiled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  printHotspots(profile);
  return result;
}

/** Neither script nor its garbage: waiting, and the browser's own style, layout and paint. */
const NOT_SCRIPT = new Set(['(idle)', '(program)']);

/**
 * The main thread's script time during `work` (React's renders, the DOM calls they make and their
 * garbage), from the sampling profiler: steadier on a shared machine than frame times.
 */
export async function scriptTime<T>(
  cdp: CDPSession,
  phase: BenchPhase,
  work: () => Promise<T>,
): Promise<{ result: T; scriptMs: number }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  if (argument('--profile') === phase) printHotspots(profile);
  const out = argument('--profile-out');
  if (out) writeFileSync(`${out}.${phase}.cpuprofile`, JSON.stringify(profile));
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]));
  let micros = 0;
  (profile.samples ?? []).forEach((id, index) => {
    if (!NOT_SCRIPT.has(byNode.get(id) ?? '')) micros += profile.timeDeltas?.[index] ?? 0;
  });
  return { result, scriptMs: micros / 1000 };
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The browser's own work during `work`, by kind: the JS profile shows style, layout and paint only as
 * "(program)". Nested events count in full, so the figures overlap.
 */
async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const result = await work();
  await cdp.send('Tracing.end');
  await complete;
  // The page's main thread: of the renderers' main threads, the busiest.
  const thread = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread),
  );
  const busy = new Map<string, number>();
  for (const event of events) {
    if (event.name === 'RunTask' && mains.has(thread(event))) {
      busy.set(thread(event), (busy.get(thread(event)) ?? 0) + (event.dur ?? 0));
    }
  }
  const mainThread = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const byName = new Map<string, { ms: number; count: number }>();
  for (const event of events) {
    if (event.ph !== 'X' || thread(event) !== mainThread || event.dur === undefined) continue;
    const entry = byName.get(event.name) ?? { ms: 0, count: 0 };
    entry.ms += event.dur / 1000;
    entry.count += 1;
    byName.set(event.name, entry);
  }
  console.log('trace, main thread, by event:');
  for (const [name, { ms, count }] of [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20)) {
    console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${String(count).padStart(6)}×  ${name}`);
  }
  return result;
}

/** What `--profile` and `--trace` name: a part of one of the benches. */
export type BenchPhase = 'add' | 'ping' | 'fling' | 'moves' | 'walk' | 'pages';

/** Runs `work` under the profiler or the tracer when the command line asks for it by `phase`. */
export function watched<T>(cdp: CDPSession, phase: BenchPhase, work: () => Promise<T>): Promise<T> {
  if (argument('--profile') === phase) return profiled(cdp, work);
  if (argument('--trace') === phase) return traced(cdp, work);
  return work();
}

/** How many times the window moves lists in one measure. */
export const WINDOW_MOVES = 12;

type ListMove = 'top' | 'down';

/**
 * Scrolls the list of `listTestId` to its top, or down by its height, and waits until the list has
 * drawn the rows it moved to and dropped those it left. Answers how many rows (elements whose test id
 * matches `rowPattern`) were mounted meanwhile.
 */
function moveList(page: Page, listTestId: string, rowPattern: string, move: ListMove): Promise<number> {
  return page.evaluate(
    ({ testId, pattern, where }) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
        const row = new RegExp(pattern);
        let mounted = 0;
        let quiet = 0;
        const observer = new MutationObserver((records) => {
          quiet = 0;
          for (const record of records) {
            record.addedNodes.forEach((node) => {
              if (!(node instanceof Element)) return;
              for (const element of [node, ...Array.from(node.querySelectorAll('[data-testid]'))]) {
                if (row.test(element.getAttribute('data-testid') ?? '')) mounted += 1;
              }
            });
          }
        });
        observer.observe(list, { childList: true, subtree: true });
        list.scrollTop = where === 'top' ? 0 : list.scrollTop + list.clientHeight;
        // The list draws the rows of a move in batches, a frame or more apart.
        const frame = () => {
          quiet += 1;
          if (quiet < 12) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            resolve(mounted);
          }
        };
        requestAnimationFrame(frame);
      }),
    { testId: listTestId, pattern: rowPattern, where: move },
  );
}

/**
 * The script time of `WINDOW_MOVES` moves of a list's window, one list height down each, from its
 * top, and the rows mounted by them.
 */
export async function windowMoves(
  cdp: CDPSession,
  page: Page,
  phase: BenchPhase,
  listTestId: string,
  rowPattern: string,
): Promise<{ scriptMs: number; rowsMounted: number }> {
  await moveList(page, listTestId, rowPattern, 'top');
  const { result, scriptMs } = await scriptTime(cdp, phase, async () => {
    let mounted = 0;
    for (let move = 0; move < WINDOW_MOVES; move += 1) mounted += await moveList(page, listTestId, rowPattern, 'down');
    return mounted;
  });
  return { scriptMs, rowsMounted: result };
}
