/**
 * The browser preview's stand-in for the native engine: the whole `KivoraXrayModule`, simulated, plus
 * a control surface for tests and the development scripting hook. Timers are plain setTimeout, so
 * Jest's fake timers drive it.
 */
import type { Http } from '../../core/contracts';
import type { KivoraXrayModule, PingResultEvent, VpnStatus } from '../../vpn/kivoraXrayModule';
import { createEngineEvents } from './events';
import { createPingEngine, createServerBook, type ServerOverride } from './pings';
import {
  createConnectionLogs,
  createDiagnosticLog,
  createQuickTile,
  DEMO_INSTALLED_APPS,
  PREVIEW_CORE_VERSION,
  type DiagnosticEntry,
} from './records';
import { createNetworkStatusSource } from './networkStatus';
import { convertShareLink } from './shareLink';
import { createTunnel } from './tunnel';
import { createPreviewUpdate, type PreviewUpdateControl } from './update';

export type EngineMethod = Exclude<keyof KivoraXrayModule, 'addListener'>;

export interface RecordedCall {
  method: EngineMethod;
  args: unknown[];
  at: number;
}

/** The oldest recorded calls are dropped beyond this, so a long preview session stays small. */
const MAX_RECORDED_CALLS = 5000;

export interface PreviewEngineControl {
  /** The next connect is accepted, then the tunnel fails with this message. */
  failNextConnect(message: string): void;
  /** The next switch is accepted, fails with this message and goes back to the earlier server. */
  failNextSwitch(message: string): void;
  /** The next connect is accepted and stays "connecting": the tunnel never comes up. */
  stallNextConnect(): void;
  /** The next call of the method is refused with this message. */
  rejectNext(method: EngineMethod, message: string): void;
  /** The next `calls` calls of the method (all of them by default, until `release`) are never answered. */
  hang(method: EngineMethod, calls?: number): void;
  release(method: EngineMethod): void;
  /** Every later call of the method answers this much later (0 undoes it). */
  setDelay(method: EngineMethod, ms: number): void;
  /** Latency, reachability or usability of a server, by "address" or "address:port". */
  setServer(address: string, override: ServerOverride): void;
  clearServers(): void;
  dropConnection(message?: string): void;
  setStatus(record: Partial<Omit<VpnStatus, 'revision'>>): VpnStatus;
  /** Sends a status record as it is, without touching the engine's own state. */
  emitStatus(record: VpnStatus): void;
  emitPingResult(result: PingResultEvent): void;
  setTelevision(television: boolean): void;
  setVpnPermission(granted: boolean): void;
  calls(method?: EngineMethod): RecordedCall[];
  clearCalls(): void;
  diagnosticEvents(): DiagnosticEntry[];
  /** Makes the diagnostic log at least this many characters long. */
  fillDiagnosticLog(length: number): void;
  preparedServerId(): string | null;
  /** The self-update: its state, what a check finds, scripted failures of each step. */
  update: PreviewUpdateControl;
}

export interface PreviewEngine {
  module: KivoraXrayModule;
  control: PreviewEngineControl;
}

/** What the engine reaches outside itself; without it every answer is simulated in place. */
export interface PreviewEngineServices {
  /** The network status report is asked for at `networkStatusUrl` through `http`. */
  http?: Http;
  networkStatusUrl?: string;
}

export function createPreviewEngine(
  now: () => number = () => Date.now(),
  { http, networkStatusUrl }: PreviewEngineServices = {},
): PreviewEngine {
  const events = createEngineEvents();
  const servers = createServerBook();
  const diagnostics = createDiagnosticLog(now);
  const connectionLogs = createConnectionLogs(now);
  const tunnel = createTunnel({ events, servers, logs: connectionLogs, now });
  const pings = createPingEngine(events, servers);
  const quickTile = createQuickTile();
  const update = createPreviewUpdate();
  const networkStatus = createNetworkStatusSource({ now, http, url: networkStatusUrl });
  let television = false;
  let vpnPermission = true;

  const implementation: Omit<KivoraXrayModule, 'addListener'> = {
    requestPermission: async () => vpnPermission,
    requestBackgroundPermission: async () => undefined,
    prepareConfig: async (payload, format, serverId, label) =>
      tunnel.prepareConfig({ payload, format, serverId, label }),
    requestQuickSettingsTile: async () => quickTile.request(),
    convertShareLink: async (link) => convertShareLink(link),
    getCoreVersion: async () => PREVIEW_CORE_VERSION,
    // Notifications and the expiry reminder have nothing to show in a browser: the recorded call is all.
    scheduleSubscriptionExpiry: async () => undefined,
    showAdminNotification: async () => undefined,
    setNotificationDeviceHwid: async () => undefined,
    clearNotificationDeviceHwid: async () => undefined,
    isTelevision: async () => television,
    pingProfiles: (sessionId, jobsJson, probeUrl, timeoutSeconds, pingType, mode) =>
      pings.ping(sessionId, jobsJson, probeUrl, timeoutSeconds, pingType, mode, false),
    pingProfilesShared: (sessionId, jobsJson, probeUrl, timeoutSeconds, pingType, mode) =>
      pings.ping(sessionId, jobsJson, probeUrl, timeoutSeconds, pingType, mode, true),
    cancelPingSession: async (sessionId) => pings.cancel(sessionId),
    getInstalledApps: async () => DEMO_INSTALLED_APPS.map((app) => ({ ...app })),
    getConnectionLogs: async () => JSON.stringify(connectionLogs.list()),
    clearCoreLogs: async () => connectionLogs.clear(),
    getDiagnosticLogs: async () => diagnostics.text(),
    clearDiagnosticLogs: async () => diagnostics.clear(),
    addDiagnosticEvent: async (event, detail) => diagnostics.add(event, detail),
    updateSettings: async (settings) => tunnel.updateSettings(settings),
    connect: async (payload, format, settings, serverId, label) =>
      tunnel.connect({ payload, format, serverId, label }, settings),
    switchServer: async (payload, format, settings, serverId, label) =>
      tunnel.switchServer({ payload, format, serverId, label }, settings),
    disconnect: async () => tunnel.disconnect(),
    getStatus: async () => tunnel.getStatus(),
    clearConfig: async () => tunnel.clearConfig(),
    getNetworkStatus: (requestId) => networkStatus.get(requestId),
    cancelNetworkStatus: async (requestId) => networkStatus.cancel(requestId),
    getAppUpdateState: async () => update.state(),
    checkAppUpdate: () => update.check(),
    downloadAppUpdate: () => update.download(),
    installAppUpdate: () => update.install(),
    cancelAppUpdate: async () => update.cancel(),
  };

  // Every call is recorded, then may be refused, held back or never answered as a script asked.
  const recorded: RecordedCall[] = [];
  const rejections = new Map<EngineMethod, string[]>();
  const hangs = new Map<EngineMethod, number>();
  const delays = new Map<EngineMethod, number>();

  const wrapped = {} as Omit<KivoraXrayModule, 'addListener'>;
  for (const method of Object.keys(implementation) as EngineMethod[]) {
    const run = implementation[method] as (...args: unknown[]) => Promise<unknown>;
    const answer = async (...args: unknown[]): Promise<unknown> => {
      recorded.push({ method, args, at: now() });
      if (recorded.length > MAX_RECORDED_CALLS) recorded.splice(0, recorded.length - MAX_RECORDED_CALLS);
      const hangsLeft = hangs.get(method) ?? 0;
      if (hangsLeft > 0) {
        hangs.set(method, hangsLeft - 1);
        return new Promise(() => undefined);
      }
      const rejection = rejections.get(method)?.shift();
      const delay = delays.get(method) ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (rejection !== undefined) throw new Error(rejection);
      return run(...args);
    };
    (wrapped as Record<EngineMethod, unknown>)[method] = answer;
  }

  const module: KivoraXrayModule = { ...wrapped, addListener: events.addListener };

  const control: PreviewEngineControl = {
    failNextConnect: (message) => tunnel.failNextConnect(message),
    failNextSwitch: (message) => tunnel.failNextSwitch(message),
    stallNextConnect: () => tunnel.stallNextConnect(),
    rejectNext(method, message) {
      rejections.set(method, [...(rejections.get(method) ?? []), message]);
    },
    hang(method, calls = Number.POSITIVE_INFINITY) {
      hangs.set(method, calls);
    },
    release(method) {
      hangs.delete(method);
    },
    setDelay(method, ms) {
      delays.set(method, ms);
    },
    setServer: (address, override) => servers.set(address, override),
    clearServers: () => servers.clear(),
    dropConnection: (message) => tunnel.dropConnection(message),
    setStatus: (record) => tunnel.setStatus(record),
    emitStatus: (record) => events.emit('KivoraStatusChanged', record),
    emitPingResult: (result) => events.emit('KivoraPingResult', result),
    setTelevision(value) {
      television = value;
    },
    setVpnPermission(granted) {
      vpnPermission = granted;
    },
    calls: (method) =>
      recorded.filter((call) => method === undefined || call.method === method).map((call) => ({ ...call })),
    clearCalls() {
      recorded.length = 0;
    },
    diagnosticEvents: () => diagnostics.entries(),
    fillDiagnosticLog: (length) => diagnostics.fill(length),
    preparedServerId: () => tunnel.preparedServerId(),
    update: update.control,
  };

  return { module, control };
}
