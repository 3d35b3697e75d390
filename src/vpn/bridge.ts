/**
 * The app's only way into the native engine: the module's own methods, each checking first that the
 * module is there, plus the few that JSON-encode what travels as text, decode a text answer or stop on
 * a signal. No retries, no time limits, no interpretation: those belong to the callers.
 */
import { withTimeout } from '../core/http';
import { createEventListeners, type EventListeners } from '../core/listeners';
import { trimText } from '../core/text';
import type { Profile } from '../subscription/parser';
import type {
  ConnectionLogRecord,
  EventSubscription,
  KivoraXrayEventName,
  KivoraXrayEvents,
  KivoraXrayModule,
  PingJob,
  PingResult,
  PingResultEvent,
  VpnStatus,
} from './kivoraXrayModule';
import type { PingType, ProxyPingMode } from '../ping/options';

export type {
  ConnectionLogRecord,
  InstalledApp,
  PingJob,
  PingResult,
  PingResultEvent,
  VpnState,
  VpnStatus,
} from './kivoraXrayModule';

export const MODULE_MISSING_MESSAGE =
  'Нативный модуль Xray отсутствует. Установите выпущенный APK из облачной сборки, а не сборку для разработки.';
export const STATUS_READ_TIMEOUT_MS = 2000;
export const STATUS_READ_TIMEOUT_MESSAGE = 'Android не ответил о состоянии VPN';
/** The message a network status fetch fails with once its signal is cancelled. */
export const NETWORK_STATUS_CANCELLED = 'cancelled';

/** The record before anything is known, and the fallback wherever a status read fails. */
export const INITIAL_VPN_STATUS: VpnStatus = Object.freeze({ state: 'disconnected', error: null, connectedAt: 0 });

/** The label sent with every configuration: the flag (or "🌐"), one space, the name; trimmed. */
export function serverLabel(profile: Pick<Profile, 'flag' | 'name'>): string {
  const flag = profile.flag ? profile.flag : '🌐';
  return trimText(`${flag} ${profile.name}`);
}

/** The engine methods the bridge hands through unchanged, under the module's own names. */
const PASS_THROUGH = [
  'requestPermission',
  'requestBackgroundPermission',
  'prepareConfig',
  'requestQuickSettingsTile',
  'convertShareLink',
  'getCoreVersion',
  'scheduleSubscriptionExpiry',
  'showAdminNotification',
  'setNotificationDeviceHwid',
  'clearNotificationDeviceHwid',
  'isTelevision',
  'cancelPingSession',
  'getInstalledApps',
  'clearCoreLogs',
  'getDiagnosticLogs',
  'clearDiagnosticLogs',
  'addDiagnosticEvent',
  'updateSettings',
  'connect',
  'switchServer',
  'disconnect',
  'getStatus',
  'clearConfig',
] as const satisfies readonly (keyof KivoraXrayModule)[];

type PassThrough = Pick<KivoraXrayModule, (typeof PASS_THROUGH)[number]>;

export interface VpnBridge extends PassThrough {
  /** Jobs travel as JSON; the answer is decoded. `shared` runs them in a session other calls may join. */
  pingProfiles(
    sessionId: string,
    jobs: readonly PingJob[],
    probeUrl: string,
    timeoutSeconds: number,
    pingType: PingType,
    proxyPingMode: ProxyPingMode,
    shared?: boolean,
  ): Promise<PingResult[]>;
  /** Throws at once when the module is missing. */
  subscribeVpnPingResults(listener: (result: PingResultEvent) => void): EventSubscription;
  /** The decoded list, latest last. */
  getConnectionLogs(): Promise<ConnectionLogRecord[]>;
  /** Throws at once when the module is missing. */
  subscribeVpnStatus(listener: (status: VpnStatus) => void): EventSubscription;
  /** The decoded network status document; fails with "cancelled" once the signal is. */
  fetchNetworkStatus(signal: AbortSignal): Promise<unknown>;

  /** `getStatus` bounded by 2000 ms. */
  readVpnStatus(): Promise<VpnStatus>;
  /** A diagnostic event that is not waited for and can never fail the caller. */
  logVpnEvent(event: string, detail?: string): void;
}

/**
 * `getModule` is asked on every call, so a module that appears later (or never) is seen as such.
 * The event source is made on the first subscription and kept: one engine listener per event name,
 * fanned out to the app's subscribers, so removing one subscription never touches another.
 */
export interface VpnBridgeDeps {
  getModule: () => KivoraXrayModule | null;
  now: () => number;
  /** A number in [0, 1), as Math.random gives. */
  random: () => number;
}

export function createVpnBridge({ getModule, now, random }: VpnBridgeDeps): VpnBridge {
  const engine = (): KivoraXrayModule => {
    const module = getModule();
    if (!module) throw new Error(MODULE_MISSING_MESSAGE);
    return module;
  };
  /** Runs `call` on the module; a missing module becomes a rejected promise like any engine failure. */
  const call = async <T>(operation: (module: KivoraXrayModule) => Promise<T> | T): Promise<T> => operation(engine());

  let eventSource: EventListeners<KivoraXrayEvents> | null = null;
  const subscribe = <E extends KivoraXrayEventName>(eventName: E, listener: KivoraXrayEvents[E]): EventSubscription => {
    if (!eventSource) {
      const module = engine();
      const listeners = createEventListeners<KivoraXrayEvents>();
      module.addListener('KivoraStatusChanged', (status) => listeners.emit('KivoraStatusChanged', status));
      module.addListener('KivoraPingResult', (result) => listeners.emit('KivoraPingResult', result));
      eventSource = listeners;
    }
    return eventSource.addListener(eventName, listener);
  };

  const passThrough = Object.fromEntries(
    PASS_THROUGH.map((name) => [
      name,
      (...args: unknown[]) => call((m) => Reflect.apply(m[name], m, args) as Promise<unknown>),
    ]),
  ) as unknown as PassThrough;

  const bridge: VpnBridge = {
    ...passThrough,
    pingProfiles: async (sessionId, jobs, probeUrl, timeoutSeconds, pingType, proxyPingMode, shared = false) => {
      // Only the two fields the engine reads travel, whatever else the caller keeps on its jobs.
      const jobsJson = JSON.stringify(jobs.map(({ jobId, configJson }) => ({ jobId, configJson })));
      const answer = await call((m) =>
        shared
          ? m.pingProfilesShared(sessionId, jobsJson, probeUrl, timeoutSeconds, pingType, proxyPingMode)
          : m.pingProfiles(sessionId, jobsJson, probeUrl, timeoutSeconds, pingType, proxyPingMode),
      );
      return decodeList<PingResult>(answer);
    },
    subscribeVpnPingResults: (listener) => subscribe('KivoraPingResult', listener),
    getConnectionLogs: async () => decodeList<ConnectionLogRecord>(await call((m) => m.getConnectionLogs())),
    subscribeVpnStatus: (listener) => subscribe('KivoraStatusChanged', listener),
    fetchNetworkStatus: (signal) => fetchNetworkStatus(engine, `status_${now()}_${randomSuffix(random)}`, signal),

    readVpnStatus: () => withTimeout(bridge.getStatus(), STATUS_READ_TIMEOUT_MS, STATUS_READ_TIMEOUT_MESSAGE),
    logVpnEvent: (event, detail = '') => {
      // `call` turns even a failing module lookup into a rejection, so catching it is enough.
      bridge.addDiagnosticEvent(event, detail).catch(() => undefined);
    },
  };
  return bridge;
}

/**
 * A list answer sent as JSON text: text that is not JSON fails; JSON that is not a list reads as an
 * empty list (the callers iterate over it).
 */
function decodeList<T>(text: string): T[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

function randomSuffix(random: () => number): string {
  return random().toString(36).slice(2, 10);
}

async function fetchNetworkStatus(
  engine: () => KivoraXrayModule,
  requestId: string,
  signal: AbortSignal,
): Promise<unknown> {
  if (signal.aborted) throw new Error(NETWORK_STATUS_CANCELLED);
  const module = engine();
  let onAbort: (() => void) | undefined;
  const cancelled = new Promise<never>((_, reject) => {
    onAbort = () => {
      reject(new Error(NETWORK_STATUS_CANCELLED));
      Promise.resolve()
        .then(() => module.cancelNetworkStatus(requestId))
        .catch(() => undefined);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    const text = await Promise.race([module.getNetworkStatus(requestId), cancelled]);
    return JSON.parse(text) as unknown;
  } finally {
    if (onAbort) signal.removeEventListener('abort', onAbort);
  }
}
