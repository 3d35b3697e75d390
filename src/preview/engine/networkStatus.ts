/**
 * The simulated engine's network status report. With an HTTP client it asks the service for the
 * report, as the real engine does (in the preview the address rewrite sends that to the local
 * stand-in, which can play every kind of report); when the service cannot be reached at all it answers
 * with a small built-in report instead, so the preview works without the stand-in.
 */
import type { Http } from '../../core/contracts';

/** Where the service publishes the report, on the API host. */
export const NETWORK_STATUS_PATH = '/kivora-extension/mobile/network-status';
/** The built-in report answers after this long, so a cancel can overtake it. */
export const BUILT_IN_REPORT_DELAY_MS = 300;
export const NETWORK_STATUS_CANCELLED_MESSAGE = 'Запрос состояния сети отменён';

export interface NetworkStatusSourceOptions {
  now: () => number;
  /** Without both, every request gets the built-in report. */
  http?: Http;
  url?: string;
}

export interface NetworkStatusSource {
  get(requestId: string): Promise<string>;
  /** Ends the request early: it fails with the cancelled message. Unknown ids are ignored. */
  cancel(requestId: string): void;
}

export function createNetworkStatusSource({ now, http, url }: NetworkStatusSourceOptions): NetworkStatusSource {
  const pending = new Map<string, AbortController>();

  const fromService = async (signal: AbortSignal): Promise<string | null> => {
    if (!http || !url) return null;
    let response: Response;
    try {
      response = await http(url, { signal, headers: { accept: 'application/json' } });
    } catch (error) {
      if (signal.aborted) throw error;
      // Nothing answered at all (no stand-in running): the built-in report stands in.
      return null;
    }
    if (!response.ok) throw new Error(`Сервис статусов ответил ${response.status}`);
    return response.text();
  };

  return {
    async get(requestId) {
      const controller = new AbortController();
      pending.set(requestId, controller);
      const { signal } = controller;
      try {
        const text = (await fromService(signal)) ?? (await builtInReportAfterDelay(now, signal));
        if (signal.aborted) throw new Error(NETWORK_STATUS_CANCELLED_MESSAGE);
        return text;
      } catch (error) {
        throw signal.aborted ? new Error(NETWORK_STATUS_CANCELLED_MESSAGE) : error;
      } finally {
        if (pending.get(requestId) === controller) pending.delete(requestId);
      }
    },
    cancel(requestId) {
      pending.get(requestId)?.abort();
    },
  };
}

function builtInReportAfterDelay(now: () => number, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error(NETWORK_STATUS_CANCELLED_MESSAGE));
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(builtInNetworkReport(now()));
    }, BUILT_IN_REPORT_DELAY_MS);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Error(NETWORK_STATUS_CANCELLED_MESSAGE));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

const HOUR_MS = 3600000;

/** Hourly checks over the last day: ok, except the hours listed. */
function hourlyHistory(generatedAt: number, problems: Record<number, string> = {}) {
  return Array.from({ length: 24 }, (_, hoursAgo) => ({
    at: generatedAt - (hoursAgo + 0.5) * HOUR_MS,
    status: problems[hoursAgo] ?? 'ok',
  }));
}

/** A small report with each node state, a day of history and a few regional probes. */
export function builtInNetworkReport(generatedAt: number): string {
  const measured = (latencyMs: number) => ({ latencyMs, stale: false, at: generatedAt - 60000, location: 'Москва' });
  const probes = (...verdicts: string[][]) =>
    verdicts.map((list, index) => ({
      region: ['Москва', 'Санкт-Петербург', 'Екатеринбург'][index % 3],
      provider: ['МТС', 'Билайн', 'МегаФон'][index % 3],
      verdicts: list,
    }));
  return JSON.stringify({
    generatedAt,
    enabled: true,
    sourceStale: false,
    nodes: [
      {
        id: 'de-fra-1',
        name: 'Германия · Франкфурт',
        country: 'DE',
        status: 'ok',
        measurement: measured(41),
        history: hourlyHistory(generatedAt),
        regional: { stale: false, probes: probes(['ok'], ['ok'], ['ok']) },
      },
      {
        id: 'nl-ams-1',
        name: 'Нидерланды · Амстердам',
        country: 'NL',
        status: 'warning',
        measurement: measured(57),
        history: hourlyHistory(generatedAt, { 2: 'warning', 3: 'offline' }),
        regional: { stale: false, probes: probes(['ok'], ['dns_spoofing'], ['ok'], ['sni_block']) },
      },
      {
        id: 'fi-hel-1',
        name: 'Финляндия · Хельсинки',
        country: 'FI',
        status: 'restricted',
        measurement: measured(33),
        history: hourlyHistory(generatedAt, { 0: 'restricted', 1: 'restricted' }),
        regional: { stale: false, probes: probes(['tspu_block'], ['sni_block', 'ok'], ['timeout']) },
      },
      {
        id: 'tr-ist-1',
        name: 'Турция · Стамбул',
        country: 'TR',
        status: 'offline',
        measurement: { ...measured(0), stale: true },
        history: hourlyHistory(generatedAt, { 0: 'offline', 1: 'offline', 2: 'offline' }),
        regional: { stale: true, probes: probes(['ok'], ['ok']) },
      },
      { id: 'jp-tyo-1', name: 'Япония · Токио', country: 'JP', status: 'unknown' },
    ],
  });
}
