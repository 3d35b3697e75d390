/**
 * The surface of the native engine module `KivoraXray`: the one contract that the Android module and
 * the browser preview's simulated engine both implement. Only vpn/bridge.ts calls it (the update card
 * calls the update operations directly).
 */
import type { ProfileFormat } from '../subscription/parser';
import type { PingType, ProxyPingMode } from '../ping/options';
import type { VpnSettings } from './settings';

export type VpnState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

/** The engine's view of the tunnel, answered by `getStatus` and sent whole with every status event. */
export interface VpnStatus {
  state: VpnState;
  /** The engine's message in state "error"; null otherwise. */
  error: string | null;
  /** When the current connection came up, ms since the epoch; 0 when not connected. */
  connectedAt: number;
  serverId?: string;
  serverName?: string;
  /** Grows with every status change the engine makes; 0 or absent means unordered. */
  revision?: number;
  /** True while the engine wants the tunnel up, recovery after an error included. */
  desiredConnected?: boolean;
  /** Set when the engine went back to an earlier server after a failed switch. */
  rollbackServerId?: string;
}

export interface PingJob {
  jobId: string;
  /** The server's complete Xray JSON configuration. */
  configJson: string;
}

export interface PingResult {
  jobId: string;
  /** Milliseconds; any non-finite value means the server did not answer. */
  delay: number;
  error: string;
  /** "invalid" (unusable configuration) and "cancelled" mean something to the app; anything else is a probe that ran. */
  status: string;
}

/** The event form of a ping result: the job's session travels with it. */
export interface PingResultEvent extends PingResult {
  sessionId: string;
}

export interface ConnectionLogRecord {
  id: string;
  serverName: string;
  startedAt: number;
  content: string;
  active: boolean;
}

export interface InstalledApp {
  name: string;
  packageName: string;
  /** The icon as an image data URL; absent or empty when there is none. */
  iconDataUrl?: string;
}

export interface KivoraXrayEvents {
  KivoraStatusChanged: (status: VpnStatus) => void;
  KivoraPingResult: (result: PingResultEvent) => void;
}

export type KivoraXrayEventName = keyof KivoraXrayEvents;

/** What `addListener` hands back, as Expo modules do. */
export interface EventSubscription {
  remove(): void;
}

/** Jobs travel as the JSON text of a `PingJob` list; the answer is the JSON text of a `PingResult` list. */
export type PingProfilesCall = (
  sessionId: string,
  jobsJson: string,
  probeUrl: string,
  timeoutSeconds: number,
  pingType: PingType,
  proxyPingMode: ProxyPingMode,
) => Promise<string>;

/** Connect and switch take the same arguments: the server's payload as the profile holds it, and its label. */
export type StartTunnelCall = (
  payload: string,
  format: ProfileFormat,
  settings: VpnSettings,
  serverId: string,
  serverLabel: string,
) => Promise<void>;

export interface KivoraXrayModule {
  requestPermission(): Promise<boolean>;
  requestBackgroundPermission(): Promise<void>;
  prepareConfig(payload: string, format: ProfileFormat, serverId: string, serverLabel: string): Promise<void>;
  /** 2 added, 1 already there, -2 no system prompt (add by hand), anything else not added. */
  requestQuickSettingsTile(): Promise<number>;
  /** The equivalent Xray JSON configuration text. */
  convertShareLink(link: string): Promise<string>;
  getCoreVersion(): Promise<string>;
  /** Expiry in seconds since the epoch (0 cancels the notice) and the renewal link. */
  scheduleSubscriptionExpiry(expiresAtSeconds: number, renewalUrl: string): Promise<void>;
  showAdminNotification(announcementId: string, title: string, message: string): Promise<void>;
  setNotificationDeviceHwid(hwid: string): Promise<void>;
  clearNotificationDeviceHwid(): Promise<void>;
  isTelevision(): Promise<boolean>;
  pingProfiles: PingProfilesCall;
  /** As `pingProfiles`, but several calls may share one session id and one cancel stops them all. */
  pingProfilesShared: PingProfilesCall;
  cancelPingSession(sessionId: string): Promise<void>;
  getInstalledApps(): Promise<InstalledApp[]>;
  /** JSON text of a `ConnectionLogRecord` list, latest last. */
  getConnectionLogs(): Promise<string>;
  clearCoreLogs(): Promise<void>;
  getDiagnosticLogs(): Promise<string>;
  clearDiagnosticLogs(): Promise<void>;
  addDiagnosticEvent(event: string, detail: string): Promise<void>;
  updateSettings(settings: VpnSettings): Promise<void>;
  connect: StartTunnelCall;
  switchServer: StartTunnelCall;
  disconnect(): Promise<void>;
  getStatus(): Promise<VpnStatus>;
  clearConfig(): Promise<void>;
  /** The network status report of the service's servers as JSON text. */
  getNetworkStatus(requestId: string): Promise<string>;
  cancelNetworkStatus(requestId: string): Promise<void>;
  /** Update operations: each answers the update state as JSON text. */
  getAppUpdateState(): Promise<string>;
  checkAppUpdate(): Promise<string>;
  downloadAppUpdate(): Promise<string>;
  installAppUpdate(): Promise<string>;
  cancelAppUpdate(): Promise<void>;
  addListener<E extends KivoraXrayEventName>(eventName: E, listener: KivoraXrayEvents[E]): EventSubscription;
}
