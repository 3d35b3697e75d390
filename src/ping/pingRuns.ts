/**
 * Latency measurement: list runs in chunks of 100 through the engine, the cancel behind the power
 * button, and (from manualPings) single servers through the manual queue. A generation counter makes a cancelled run harmless
 * even while its engine call is pending. Results of one turn of the event loop reach the store as one
 * update, so a run over thousands of servers costs neither a map copy nor a notification per result.
 */
import { URL } from '../core/url';

import type { Clock } from '../core/contracts';
import { errorMessage } from '../core/http';
import { pause } from '../core/pause';
import type { Profile } from '../subscription/parser';
import type { PingJob, VpnBridge, VpnStatus } from '../vpn/bridge';
import { diagnosticLog } from '../vpn/diagnostics';
import type { VpnSettings } from '../vpn/settings';
import { configForServer } from '../vpn/xrayConfig';
import { IdMap, IdSet } from './idMap';
import { createResultBatch } from './resultBatch';

// ---------------------------------------------------------------------------------------------
// State

export interface PingState {
  /** Whole milliseconds; -1 no answer; -2 unusable configuration; no entry: not pinged. */
  pingValues: IdMap<number>;
  /** A ping is shown as running: a list run, or manual pings waiting or running. */
  pinging: boolean;
  /** The servers whose result is still awaited. */
  pingingServerIds: IdSet;
  pingRunActive: boolean;
  /** Raised by every run start and every cancel; a run acts only while its generation is current. */
  pingGeneration: number;
  /** The engine session of the chunk now being pinged. */
  pingSessionId: string | null;
}

export function initialPingState(): PingState {
  return {
    pingValues: IdMap.empty(),
    pinging: false,
    pingingServerIds: IdSet.EMPTY,
    pingRunActive: false,
    pingGeneration: 0,
    pingSessionId: null,
  };
}

export const PING_UNREACHABLE = -1;
export const PING_UNUSABLE = -2;
const CHUNK_SIZE = 100;
const NO_ANSWER_MESSAGE = 'Сервер не ответил';

// ---------------------------------------------------------------------------------------------
// Pure rules

/** The settings' probe URL when it is an http(s) URL, normalised; else the fallback. */
export function usablePingUrl(settings: Pick<VpnSettings, 'pingUrl'>, fallbackUrl: string): string {
  try {
    const url = new URL(settings.pingUrl);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // Not a URL: the fallback probes instead.
  }
  return fallbackUrl;
}

/** "j", the position in the run, "_", the id with anything outside [A-Za-z0-9_-] as "_", cut to 56. */
export function runJobId(position: number, serverId: string): string {
  return `j${position}_${serverId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 56)}`;
}

export function runSessionId(nowMs: number, generation: number): string {
  return `p${nowMs.toString(36)}_${generation}`;
}

/** -2 for "invalid"; the delay rounded (halves up) when finite; else -1. */
export function pingValueOf(result: { delay: unknown; status: unknown }): number {
  if (result.status === 'invalid') return PING_UNUSABLE;
  return typeof result.delay === 'number' && Number.isFinite(result.delay)
    ? Math.round(result.delay)
    : PING_UNREACHABLE;
}

// ---------------------------------------------------------------------------------------------
// Context and actions

/** What the ping code reads besides its own state. */
export interface PingReads extends PingState {
  status: VpnStatus;
  operationBusy: boolean;
  selectionBusy: boolean;
  latestSettings: VpnSettings;
  servers: readonly Profile[];
}

export interface PingDeps {
  vpnBridge: Pick<
    VpnBridge,
    | 'pingProfiles'
    | 'cancelPingSession'
    | 'subscribeVpnPingResults'
    | 'addDiagnosticEvent'
    | 'logVpnEvent'
    | 'convertShareLink'
  >;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** The probe URL whenever the settings' own is unusable. */
  pingFallbackUrl: string;
}

export interface PingRunsContext {
  get(): PingReads;
  set(partial: Partial<PingState>): void;
  deps: PingDeps;
  /** Single-server pings; runs and manual pings exclude each other. */
  manual: { readonly busy: boolean; cancel(): void; pingOneServer(server: Profile): void };
}

export interface PingRuns {
  /** The guarded list run with its diagnostic events; true when the run finished. */
  pingServers(servers: readonly Profile[], clear?: boolean): Promise<boolean>;
  pingAllServers(): Promise<boolean>;
  /** The run itself: true when it finished, false when cancelled or unable to start. */
  runPing(servers: readonly Profile[], clear?: boolean): Promise<boolean>;
  /** One result of the current run, by event or in a returned list; each job counts once. */
  recordPingResult(jobId: string, delay: unknown, error: unknown, status: unknown): void;
  pingOneServer(server: Profile): void;
  cancelPing(): void;
  /** A ping runs in any form: shown as running, a list run, or the manual queue. */
  pingRunning(): boolean;
  /** Cancels the manual queue when the controller goes away. */
  dispose(): void;
}

interface RunJob extends PingJob {
  server: Profile;
  preparedAt: number;
  settled: boolean;
}

interface RunJobs {
  generation: number;
  jobs: Map<string, RunJob>;
}

/** Probe URL, timeout, ping type and proxy ping mode, as the engine takes them. */
export const probeParameters = (settings: VpnSettings, fallbackUrl: string) =>
  [
    usablePingUrl(settings, fallbackUrl),
    settings.pingTimeoutSeconds,
    settings.pingType,
    settings.proxyPingMode,
  ] as const;

const connectable = (servers: readonly Profile[]) => servers.filter((server) => server.connectable);

export function createPingRuns(ctx: PingRunsContext): PingRuns {
  const { get, set, deps, manual } = ctx;
  const { vpnBridge: engine, clock } = deps;
  const log = diagnosticLog((event, detail) => engine.logVpnEvent(event, detail));
  const logDirect = diagnosticLog((event, detail) => {
    engine.addDiagnosticEvent(event, detail).catch(() => undefined);
  });

  let currentRun: RunJobs | null = null;
  let abandonPingWait: (() => void) | null = null;

  const batch = createResultBatch({ get, set, clock });

  const isCurrent = (generation: number) => get().pingGeneration === generation;

  function recordPingResult(jobId: string, delay: unknown, error: unknown, status: unknown): void {
    const run = currentRun;
    if (!run || !isCurrent(run.generation)) return;
    const job = run.jobs.get(jobId);
    if (!job || job.settled) return;
    job.settled = true;
    const value = pingValueOf({ delay, status });
    batch.settle(job.server.id, status === 'cancelled' ? null : value);
    const server = job.server.name;
    const durationMs = clock.now() - job.preparedAt;
    if (value >= 0) {
      logDirect('ping_server_complete', { server, delay: value, durationMs });
    } else {
      const text = typeof error === 'string' && error !== '' ? error : NO_ANSWER_MESSAGE;
      logDirect('ping_server_failed:result', { server, durationMs, error: text });
    }
  }

  async function runPing(servers: readonly Profile[], clear = true): Promise<boolean> {
    if (get().pingRunActive || manual.busy) return false;
    const list = connectable(servers);
    if (list.length === 0) {
      set({ pinging: false });
      return false;
    }

    const generation = get().pingGeneration + 1;
    const runSession = runSessionId(clock.now(), generation);
    let lastSessionSet = runSession;
    set({
      pingRunActive: true,
      pingGeneration: generation,
      pingSessionId: runSession,
      pinging: true,
      pingingServerIds: IdSet.of(list.map((server) => server.id)),
      ...(clear ? { pingValues: IdMap.empty<number>() } : {}),
    });
    const current = () => isCurrent(generation);
    let subscription: { remove(): void } | null = null;

    try {
      // One turn, so the screen shows the spinners before the work starts.
      await pause(clock, 0);
      const startedAt = clock.now();
      const [probeUrl, timeoutSeconds, pingType, proxyPingMode] = probeParameters(
        get().latestSettings,
        deps.pingFallbackUrl,
      );

      const run: RunJobs = { generation, jobs: new Map() };
      currentRun = run;
      const jobs: RunJob[] = [];
      for (const [position, server] of list.entries()) {
        if (!current()) return false;
        let outcome: { configJson: string } | { failure: unknown };
        try {
          outcome = await configForServer(server, engine);
        } catch (failure) {
          outcome = { failure };
        }
        // A cancel during the preparation leaves this run's servers to whoever runs next.
        if (!current()) return false;
        if ('failure' in outcome) {
          batch.settle(server.id, PING_UNUSABLE);
          log('ping_server_failed:prepare', { server: server.name, error: errorMessage(outcome.failure) });
          continue;
        }
        const job: RunJob = {
          server,
          jobId: runJobId(position, server.id),
          configJson: outcome.configJson,
          preparedAt: clock.now(),
          settled: false,
        };
        jobs.push(job);
        run.jobs.set(job.jobId, job);
      }
      if (jobs.length === 0) {
        batch.flush();
        await pause(clock, 0);
        return current();
      }

      let chunkSession: string | null = null;
      try {
        subscription = engine.subscribeVpnPingResults((event) => {
          if (event.sessionId === chunkSession) recordPingResult(event.jobId, event.delay, event.error, event.status);
        });
      } catch {
        // No event stream: the returned lists still bring every result.
      }

      const engineLoop = (async () => {
        for (let start = 0; start < jobs.length; start += CHUNK_SIZE) {
          if (!current()) return;
          chunkSession = `${runSession}_${start / CHUNK_SIZE}`;
          lastSessionSet = chunkSession;
          // The previous chunk's last results show with the new session: one update a chunk.
          set({ ...batch.take(), pingSessionId: chunkSession });
          const chunk = jobs.slice(start, start + CHUNK_SIZE);
          try {
            const results = await engine.pingProfiles(
              chunkSession,
              chunk,
              probeUrl,
              timeoutSeconds,
              pingType,
              proxyPingMode,
            );
            if (!current()) return;
            for (const result of results) {
              if (result && typeof result.jobId === 'string') {
                recordPingResult(result.jobId, result.delay, result.error, result.status);
              }
            }
          } catch (failure) {
            if (!current()) return;
            const message = errorMessage(failure);
            // Jobs already settled are skipped by the result step.
            for (const job of jobs) recordPingResult(job.jobId, -1, message, '');
            log('ping_native_failed', { error: message });
            return;
          }
        }
      })();

      let abandon: () => void = () => undefined;
      const abandoned = await new Promise<boolean>((resolve) => {
        abandon = () => resolve(true);
        abandonPingWait = abandon;
        void engineLoop.then(() => resolve(false));
      });
      if (abandonPingWait === abandon) abandonPingWait = null;

      if (abandoned || !current()) {
        void engineLoop.then(() =>
          logDirect('ping_native_scope_complete', { servers: list.length, durationMs: clock.now() - startedAt }),
        );
        return false;
      }
      log('ping_sequence_complete', { servers: list.length, durationMs: clock.now() - startedAt });
      const finished = current();
      // The final values show before the caller's next step.
      batch.flush();
      await pause(clock, 0);
      return finished;
    } finally {
      subscription?.remove();
      const sessionEnded = get().pingSessionId === lastSessionSet ? { pingSessionId: null } : {};
      if (current()) {
        currentRun = null;
        abandonPingWait = null;
        set({ ...batch.take(), ...sessionEnded, pingRunActive: false, pinging: false, pingingServerIds: IdSet.EMPTY });
      } else {
        set(sessionEnded);
      }
    }
  }

  async function pingServers(servers: readonly Profile[], clear = true): Promise<boolean> {
    const list = connectable(servers);
    const state = get();
    const refused =
      list.length === 0 ||
      state.status.state === 'connecting' ||
      state.status.state === 'disconnecting' ||
      state.pinging ||
      state.pingRunActive ||
      manual.busy ||
      state.operationBusy ||
      state.selectionBusy;
    if (refused) {
      log('ping_ignored', {
        servers: list.length,
        state: state.status.state,
        pinging: state.pinging,
        busy: state.operationBusy,
        selecting: state.selectionBusy,
      });
      return false;
    }
    log('ping_begin', { servers: list.length });
    // The run shows `pinging` and the awaited servers in its first step.
    const finished = await runPing(list, clear);
    log(finished ? 'ping_complete' : 'ping_cancelled', { servers: list.length });
    return finished;
  }

  function cancelPing(): void {
    if (manual.busy) {
      manual.cancel();
      return;
    }
    const state = get();
    if (!state.pingRunActive) return;
    const sessionId = state.pingSessionId;
    // What arrived before the cancel stays; everything after it is ignored by the new generation.
    set({
      ...batch.take(),
      pingRunActive: false,
      pingGeneration: state.pingGeneration + 1,
      pingSessionId: null,
      pinging: false,
      pingingServerIds: IdSet.EMPTY,
    });
    if (sessionId) engine.cancelPingSession(sessionId).catch(() => undefined);
    const abandon = abandonPingWait;
    abandonPingWait = null;
    abandon?.();
    logDirect('ping_cancel_requested');
  }

  return {
    pingServers,
    pingAllServers: () => pingServers(get().servers, true),
    runPing,
    recordPingResult,
    pingOneServer: (server) => manual.pingOneServer(server),
    cancelPing,
    pingRunning: () => {
      const state = get();
      return state.pinging || state.pingRunActive || manual.busy;
    },
    dispose: () => manual.cancel(),
  };
}
