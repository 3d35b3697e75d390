/**
 * Simulated probes. A server's latency follows from a hash of its address, so the same list gives the
 * same figures on every run, and roughly one server in nine never answers. A script can override any
 * server by its address.
 */
import type { PingJob, PingResult, PingResultEvent } from '../../vpn/kivoraXrayModule';
import type { PingType, ProxyPingMode } from '../../ping/options';
import type { EngineEvents } from './events';
import { serverEndpoint, type ServerEndpoint } from './shareLink';

export const INVALID_PING_CONFIG_MESSAGE = 'Конфигурация сервера непригодна для проверки';
export const BAD_PING_JOBS_MESSAGE = 'Некорректный список заданий пинга';
export const PING_CANCELLED_MESSAGE = 'Проверка отменена';
export const noAnswerMessage = (timeoutSeconds: number) => `Сервер не ответил за ${timeoutSeconds} с`;

/** A server that never answers is reported after its timeout, but the preview waits at most this long. */
export const UNREACHABLE_WAIT_MS = 2000;
/** How long an unusable configuration takes to be refused. */
const INVALID_WAIT_MS = 20;

/** What a script can say about one server. */
export interface ServerOverride {
  /** Measured latency in ms, used as it is for every ping type. */
  latencyMs?: number;
  /** False: pings time out and connections to it fail. */
  reachable?: boolean;
  /** True: pings report the configuration as unusable. */
  invalid?: boolean;
}

/** Scripted servers, keyed by "address:port" or by the address alone (which covers every port). */
export interface ServerBook {
  set(address: string, override: ServerOverride): void;
  clear(): void;
  lookUp(endpoint: ServerEndpoint): ServerOverride;
  /** The base latency of a server, or null when it does not answer. */
  latency(endpoint: ServerEndpoint): number | null;
}

/** FNV-1a over UTF-16 units: small, stable, and spreads similar addresses apart. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export function createServerBook(): ServerBook {
  const overrides = new Map<string, ServerOverride>();
  const book: ServerBook = {
    set(address, override) {
      const key = address.toLowerCase();
      overrides.set(key, { ...overrides.get(key), ...override });
    },
    clear: () => overrides.clear(),
    lookUp: ({ address, port }) => {
      const byAddress = overrides.get(address.toLowerCase());
      const byEndpoint = overrides.get(`${address}:${port}`.toLowerCase());
      return { ...byAddress, ...byEndpoint };
    },
    latency(endpoint) {
      const override = book.lookUp(endpoint);
      if (override.reachable === false) return null;
      if (override.latencyMs !== undefined) return override.latencyMs;
      const hash = hashText(`${endpoint.address.toLowerCase()}:${endpoint.port}`);
      if (hash % 9 === 4) return null;
      return 35 + ((hash >>> 8) % 420);
    },
  };
  return book;
}

const TYPE_FACTOR: Record<PingType, number> = { proxy: 1, 'proxy-head': 0.95, tcp: 0.5, icmp: 0.45 };
/** "default" pays for the connection set-up; "keepalive" reuses a warm connection. */
const MODE_FACTOR: Record<ProxyPingMode, number> = { default: 1.3, double: 1, keepalive: 0.8 };

interface PingCall {
  sessionId: string;
  results: Map<string, PingResult>;
  timers: Map<string, ReturnType<typeof setTimeout>>;
  jobIds: string[];
  resolve(text: string): void;
}

export interface PingEngine {
  ping(
    sessionId: string,
    jobsJson: string,
    probeUrl: string,
    timeoutSeconds: number,
    pingType: PingType,
    proxyPingMode: ProxyPingMode,
    shared: boolean,
  ): Promise<string>;
  cancel(sessionId: string): void;
}

function readJobs(jobsJson: string): PingJob[] {
  let value: unknown;
  try {
    value = JSON.parse(jobsJson);
  } catch {
    throw new Error(BAD_PING_JOBS_MESSAGE);
  }
  const isJob = (job: unknown): job is PingJob =>
    typeof job === 'object' &&
    job !== null &&
    typeof (job as PingJob).jobId === 'string' &&
    typeof (job as PingJob).configJson === 'string';
  if (!Array.isArray(value) || !value.every(isJob)) throw new Error(BAD_PING_JOBS_MESSAGE);
  return value;
}

export function createPingEngine(events: EngineEvents, servers: ServerBook): PingEngine {
  const sessions = new Map<string, Set<PingCall>>();

  const settle = (call: PingCall, result: PingResult) => {
    if (call.results.has(result.jobId)) return;
    call.timers.delete(result.jobId);
    call.results.set(result.jobId, result);
    const event: PingResultEvent = { ...result, sessionId: call.sessionId };
    events.emit('KivoraPingResult', event);
    if (call.results.size === call.jobIds.length) finish(call);
  };

  const finish = (call: PingCall) => {
    const calls = sessions.get(call.sessionId);
    calls?.delete(call);
    if (calls?.size === 0) sessions.delete(call.sessionId);
    call.resolve(JSON.stringify(call.jobIds.map((jobId) => call.results.get(jobId))));
  };

  const cancel = (sessionId: string) => {
    const calls = sessions.get(sessionId);
    if (!calls) return;
    for (const call of [...calls]) {
      for (const [jobId, timer] of [...call.timers]) {
        clearTimeout(timer);
        settle(call, { jobId, delay: -1, error: PING_CANCELLED_MESSAGE, status: 'cancelled' });
      }
    }
  };

  /** The outcome of one probe and when it is known. */
  const probe = (job: PingJob, timeoutSeconds: number, pingType: PingType, mode: ProxyPingMode) => {
    const endpoint = serverEndpoint(job.configJson);
    if (!endpoint || servers.lookUp(endpoint).invalid) {
      const result = { jobId: job.jobId, delay: -1, error: INVALID_PING_CONFIG_MESSAGE, status: 'invalid' };
      return { result, afterMs: INVALID_WAIT_MS };
    }
    const base = servers.latency(endpoint);
    const scripted = servers.lookUp(endpoint).latencyMs !== undefined;
    const proxy = pingType === 'proxy' || pingType === 'proxy-head';
    const factor = scripted ? 1 : (TYPE_FACTOR[pingType] ?? 1) * (proxy ? (MODE_FACTOR[mode] ?? 1) : 1);
    const delay = base === null ? null : Math.round(base * factor * 10) / 10;
    const timeoutMs = timeoutSeconds * 1000;
    if (delay === null || delay > timeoutMs) {
      const result = { jobId: job.jobId, delay: -1, error: noAnswerMessage(timeoutSeconds), status: 'timeout' };
      return { result, afterMs: Math.min(timeoutMs, UNREACHABLE_WAIT_MS) };
    }
    return { result: { jobId: job.jobId, delay, error: '', status: 'ok' }, afterMs: delay };
  };

  return {
    async ping(sessionId, jobsJson, _probeUrl, timeoutSeconds, pingType, proxyPingMode, shared) {
      const jobs = readJobs(jobsJson);
      // A plain call owns its session: a newer plain call under the same id replaces the older one.
      if (!shared) cancel(sessionId);
      if (jobs.length === 0) return '[]';
      return new Promise<string>((resolve) => {
        const call: PingCall = { sessionId, results: new Map(), timers: new Map(), jobIds: [], resolve };
        const calls = sessions.get(sessionId) ?? new Set<PingCall>();
        sessions.set(sessionId, calls);
        calls.add(call);
        for (const job of jobs) {
          if (call.timers.has(job.jobId)) continue;
          call.jobIds.push(job.jobId);
          const { result, afterMs } = probe(job, timeoutSeconds, pingType, proxyPingMode);
          call.timers.set(
            job.jobId,
            setTimeout(() => settle(call, result), afterMs),
          );
        }
      });
    },
    cancel,
  };
}
