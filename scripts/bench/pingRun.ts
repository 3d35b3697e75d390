/**
 * A ping run over 2000 servers through the real controller against a fake engine that reports every
 * result twice, as an event and again in the returned list. Shows the app-side cost per result, how
 * many store updates and subscriber notifications the run makes against the number of event-loop
 * turns in which results arrived, and the peak heap growth.
 *
 * "chunk at once": each chunk of 100 is answered in one turn (all events, then the list).
 * "one per turn": every event arrives in a turn of its own, the worst case for gathering per turn: one
 * store update per result, so the cost of an update must not grow with the list.
 */
import { performance } from 'node:perf_hooks';

import type { ControllerState } from '../../src/app/store';
import { createTestController, server } from '../../src/testing/controller';
import type { PingJob } from '../../src/vpn/bridge';
import { formatBytes, printTable } from './_measure';

const SERVERS = 2000;
const VISIBLE_ROWS = 20;
const RUNS = 5;

type Delivery = 'chunk at once' | 'one per turn';

/** A turn of the event loop as a native event arrives in one: after the timers the app has set. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Figures {
  wallMs: number;
  /** Time the event loop was busy: the app's work plus the (small) fake engine's. */
  activeMs: number;
  updates: number;
  notifications: number;
  turns: number;
  peakHeapBytes: number;
}

async function oneRun(delivery: Delivery, listScreen: boolean): Promise<Figures> {
  const servers = Array.from({ length: SERVERS }, (_, i) => server(`node-${i}`));
  const app = createTestController({ servers });
  let turns = 0;
  let peakHeap = 0;
  const sampleHeap = () => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  };

  app.engine.answer('pingProfiles', async (sessionId, jobsJson) => {
    const jobs = JSON.parse(jobsJson) as PingJob[];
    const results = jobs.map((job, i) => ({ jobId: job.jobId, delay: 40 + (i % 300), error: '', status: 'ok' }));
    if (delivery === 'chunk at once') {
      await nextTurn();
      turns += 1;
      for (const result of results) app.engine.emit('KivoraPingResult', { ...result, sessionId });
    } else {
      for (const result of results) {
        await nextTurn();
        turns += 1;
        app.engine.emit('KivoraPingResult', { ...result, sessionId });
      }
    }
    sampleHeap();
    return JSON.stringify(results);
  });

  let updates = 0;
  const setState = app.store.setState;
  app.store.setState = ((...args: Parameters<typeof setState>) => {
    updates += 1;
    return setState(...args);
  }) as typeof setState;

  let notifications = 0;
  const visibleIds = servers.slice(0, VISIBLE_ROWS).map((profile) => profile.id);
  let seen = 0;
  app.store.subscribe((state: ControllerState) => {
    notifications += 1;
    if (!listScreen) return;
    // What a list screen does per change: one lookup per visible row.
    for (const id of visibleIds)
      if (state.pingValues.get(id) !== undefined || state.pingingServerIds.has(id)) seen += 1;
  });

  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  peakHeap = heapBefore;
  const loopBefore = performance.eventLoopUtilization();
  const started = performance.now();
  const finished = await app.servers.pingAllServers();
  const wallMs = performance.now() - started;
  const loop = performance.eventLoopUtilization(loopBefore);
  sampleHeap();

  if (!finished || app.store.getState().pingValues.size !== SERVERS)
    throw new Error('the run did not fill every value');
  if (listScreen && seen === 0) throw new Error('the list screen saw nothing');
  return {
    wallMs,
    activeMs: loop.active,
    updates,
    notifications,
    turns,
    peakHeapBytes: peakHeap - heapBefore,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  for (const delivery of ['chunk at once', 'one per turn'] as const) {
    for (const listScreen of [false, true]) {
      await oneRun(delivery, listScreen); // warm-up
      const figures: Figures[] = [];
      for (let i = 0; i < RUNS; i += 1) figures.push(await oneRun(delivery, listScreen));
      const activeMs = median(figures.map((f) => f.activeMs));
      rows.push({
        delivery,
        subscriber: listScreen ? `list screen (${VISIBLE_ROWS} rows)` : 'counting only',
        'wall ms': median(figures.map((f) => f.wallMs)).toFixed(0),
        'busy ms': activeMs.toFixed(0),
        'busy ms / result': (activeMs / SERVERS).toFixed(3),
        'result turns': figures[0].turns,
        'store updates': median(figures.map((f) => f.updates)),
        notifications: median(figures.map((f) => f.notifications)),
        'peak heap +': formatBytes(median(figures.map((f) => f.peakHeapBytes))),
      });
    }
  }
  console.log(`ping run over ${SERVERS} servers, each result as an event and again in the returned list`);
  printTable(rows);
}
