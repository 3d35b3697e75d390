/**
 * Connection commands: connect, disconnect and switch, with the single-operation guard that keeps them
 * from overlapping, the interim records shown while a command is handed to the engine, the wait for a
 * complete disconnect, and the texts the screens derive from the status. The engine only takes
 * commands; the tunnel's progress comes back as status records, applied by the status sync.
 */
import type { Alerts, Clock, Permissions, SecureStore } from '../core/contracts';
import { shownFailureText } from '../core/failureText';
import { errorMessage } from '../core/http';
import { pause } from '../core/pause';
import type { Profile } from '../subscription/parser';
import { INITIAL_VPN_STATUS, serverLabel, type VpnBridge, type VpnStatus } from './bridge';
import { diagnosticLog } from './diagnostics';
import { ENGINE_LIMITS as LIMITS, limited } from './engineLimits';
import { SELECTED_SERVER_KEY, type VpnSettings } from './settings';

// ---------------------------------------------------------------------------------------------
// State

export type ConnectionTransition = 'switching' | 'disconnecting';

export interface ConnectionState {
  /** What the screens show: engine records, and interim records while a command runs. */
  status: VpnStatus;
  /** A switch or disconnect command is being handed to the engine. */
  connectionTransition: ConnectionTransition | null;
  /** One connection operation runs; shared with the subscription operations. */
  operationBusy: boolean;
  /** The server the app believes the tunnel runs. */
  activeServerId: string | null;
  selectedId: string | null;
  /** The clock of the connected timer, ms since the epoch. */
  now: number;
}

export function initialConnectionState(): ConnectionState {
  return {
    status: INITIAL_VPN_STATUS,
    connectionTransition: null,
    operationBusy: false,
    activeServerId: null,
    selectedId: null,
    now: 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Derived values

/** Decides between connect and disconnect, settings rebuilds and switching on selection. */
export function tunnelIsOn(status: Pick<VpnStatus, 'state' | 'desiredConnected'>): boolean {
  return status.state === 'connected' || status.state === 'connecting' || status.desiredConnected === true;
}

/** The server whose id is selected, else the first server of the library, else none. */
export function selectedServer(state: { servers: readonly Profile[]; selectedId: string | null }): Profile | null {
  const { servers, selectedId } = state;
  return (selectedId !== null && servers.find((server) => server.id === selectedId)) || servers[0] || null;
}

export function statusText(status: VpnStatus, transition: ConnectionTransition | null): string {
  if (transition === 'switching') return 'Переподключение…';
  if (transition === 'disconnecting') return 'Отключение…';
  switch (status.state) {
    case 'connected':
      return 'Подключено';
    case 'connecting':
      return 'Подключение…';
    case 'disconnecting':
      return 'Отключение…';
    case 'error':
      return status.desiredConnected === true ? 'Переподключение…' : 'Ошибка подключения';
    default:
      return 'Не подключено';
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:MM:SS" since the connection came up, hours not wrapped; empty unless connected. */
export function connectedTimerText(status: Pick<VpnStatus, 'state' | 'connectedAt'>, now: number): string {
  if (status.state !== 'connected' || status.connectedAt === 0) return '';
  const seconds = Math.max(0, Math.floor((now - status.connectedAt) / 1000));
  const hours = Math.floor(seconds / 3600);
  return [hours, Math.floor((seconds % 3600) / 60), seconds % 60].map(twoDigits).join(':');
}

export const CONNECTED_SERVER_CAPTION = 'Подключённый сервер';
export const SELECTED_SERVER_CAPTION = 'Выбранный сервер';
export const NO_SERVER_NAME = 'Сервер не выбран';

export interface StatusCardServer {
  server: Profile | null;
  caption: string;
  name: string;
}

/** While connected the card names the engine's server; otherwise the selected one. */
export function statusCardServer(state: {
  status: VpnStatus;
  connectionTransition: ConnectionTransition | null;
  servers: readonly Profile[];
  selectedId: string | null;
}): StatusCardServer {
  const { status } = state;
  if (status.state === 'connected' && state.connectionTransition === null) {
    const server = status.serverId
      ? (state.servers.find((candidate) => candidate.id === status.serverId) ?? null)
      : selectedServer(state);
    const name = server ? server.name : status.serverName || NO_SERVER_NAME;
    return { server, caption: CONNECTED_SERVER_CAPTION, name };
  }
  const server = selectedServer(state);
  return { server, caption: SELECTED_SERVER_CAPTION, name: server ? server.name : NO_SERVER_NAME };
}

// ---------------------------------------------------------------------------------------------
// Interim records: no revision, so they are never ordered against engine records.

const connectingRecord = (): VpnStatus => ({ state: 'connecting', error: null, connectedAt: 0 });
const failureRecord = (message: string): VpnStatus => ({ state: 'error', error: message, connectedAt: 0 });

function disconnectingRecord({ connectedAt, serverId, serverName }: VpnStatus): VpnStatus {
  const record: VpnStatus = { state: 'disconnecting', error: null, connectedAt };
  if (serverId !== undefined) record.serverId = serverId;
  if (serverName !== undefined) record.serverName = serverName;
  return record;
}

export const NO_SERVER_TITLE = 'Нет сервера';
export const NO_SERVER_MESSAGE = 'Обновите подписку и выберите сервер.';
export const SWITCH_FAILED_TITLE = 'Не удалось сменить сервер';
export const DISCONNECT_WAIT_LIMIT_MS = 7000;
const DISCONNECT_WAIT_STEP_MS = 100;
export const DISCONNECT_WAIT_TIMEOUT_MESSAGE = 'VPN не успел отключиться';
export const DISCONNECT_ERROR_FALLBACK_MESSAGE = 'Android не завершил отключение VPN';

// ---------------------------------------------------------------------------------------------
// Context and actions

/** What the commands read besides their own state. */
export interface ConnectionReads extends ConnectionState {
  servers: readonly Profile[];
  refreshing: boolean;
  latestSettings: VpnSettings;
  pinging: boolean;
}

export interface ConnectionDeps {
  vpnBridge: Pick<
    VpnBridge,
    'requestPermission' | 'connect' | 'switchServer' | 'disconnect' | 'readVpnStatus' | 'logVpnEvent'
  >;
  permissions: Permissions;
  alerts: Pick<Alerts, 'show'>;
  secureStore: Pick<SecureStore, 'setItem'>;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
}

export interface ConnectionContext {
  get(): ConnectionReads;
  set(partial: Partial<ConnectionState>): void;
  deps: ConnectionDeps;
  /** During a ping the power button cancels it. */
  ping: { pingRunning(): boolean; cancelPing(): void };
}

export interface ConnectionActions {
  /** True when the engine accepted the connect command. */
  connectServer(profile: Profile, settings: VpnSettings): Promise<boolean>;
  /** The power button. */
  toggleConnection(): Promise<void>;
  /**
   * Moves the tunnel to the server. A forced switch (from server selection, which has its own guard)
   * neither checks nor takes `operationBusy`; `isCurrent` lets a newer request overtake this one.
   */
  switchServer(profile: Profile, settings: VpnSettings, forced?: boolean, isCurrent?: () => boolean): Promise<void>;
  /** Settles once the engine reports "disconnected"; fails on an error state or after the limit. */
  waitForDisconnected(limitMs?: number): Promise<void>;
  /** The disconnect command under its limit, without the wait; takes no guard. */
  sendDisconnect(): Promise<void>;
  /** The disconnect command under its limit, then the wait for "disconnected"; takes no guard. */
  disconnectAndWait(): Promise<void>;
  requestNotificationPermission(): Promise<void>;
}

export function createConnectionControl(ctx: ConnectionContext): ConnectionActions {
  const { get, set, deps } = ctx;
  const engine = deps.vpnBridge;
  const log = diagnosticLog((event, detail) => engine.logVpnEvent(event, detail));

  // Bounded for every caller: a permission dialog that never answers must not hold a connect or an activation.
  const requestNotificationPermission = () =>
    limited(deps.permissions.requestNotificationPermission(), LIMITS.notificationPermission);

  async function connectServer(profile: Profile, settings: VpnSettings): Promise<boolean> {
    if (!profile.connectable) {
      set({ status: INITIAL_VPN_STATUS });
      return false;
    }
    if (get().operationBusy) {
      log('connect_ignored');
      return false;
    }
    set({ operationBusy: true });
    const server = profile.name;
    try {
      log('connect_begin', { server });
      set({ activeServerId: null, status: connectingRecord() });
      await requestNotificationPermission();
      if (!(await limited(engine.requestPermission(), LIMITS.vpnPermission))) {
        // A refusal is the user's answer, not a failure.
        log('connect_cancelled');
        set({ status: INITIAL_VPN_STATUS });
        return false;
      }
      await limited(
        engine.connect(profile.payload, profile.format, settings, profile.id, serverLabel(profile)),
        LIMITS.connect,
      );
      log('connect_command_sent', { server });
      set({ activeServerId: profile.id });
      log('connect_queued', { server });
      await moveOffRemovedServer(profile, settings);
      return true;
    } catch (failure) {
      const message = shownFailureText(failure, LIMITS.connect.message);
      log('connect_failed', { server, error: errorMessage(failure) });
      // The message shows as the status error under the power button; no alert.
      set({ activeServerId: null, status: failureRecord(message) });
      return false;
    } finally {
      set({ operationBusy: false });
    }
  }

  /**
   * A refresh during the connect may have removed its server; its switch was dropped while the connect
   * held the guard, so the connect moves the tunnel on to the selection itself.
   */
  async function moveOffRemovedServer(profile: Profile, settings: VpnSettings): Promise<void> {
    const isShown = (id: string) => get().servers.some((candidate) => candidate.id === id);
    if (isShown(profile.id)) return;
    const next = selectedServer(get());
    if (next?.connectable) await switchServer(next, settings, true);
    // A refused switch, or no server to switch to, leaves the tunnel on a server that is gone: it goes down.
    const { activeServerId } = get();
    if (activeServerId === null || isShown(activeServerId)) return;
    await disconnectAndWait().catch(() => undefined);
    set({ activeServerId: null, status: INITIAL_VPN_STATUS });
  }

  async function toggleConnection(): Promise<void> {
    const state = get();
    if (state.refreshing) return;
    log('power_tapped', {
      uiState: state.status.state,
      transition: state.connectionTransition ?? 'none',
      busy: state.operationBusy,
      pinging: state.pinging,
    });
    if (ctx.ping.pingRunning()) {
      ctx.ping.cancelPing();
      return;
    }
    if (state.operationBusy) {
      log('power_ignored', { busy: state.operationBusy });
      return;
    }
    if (!tunnelIsOn(state.status)) {
      const server = selectedServer(state);
      if (!server) {
        deps.alerts.show(NO_SERVER_TITLE, NO_SERVER_MESSAGE);
        return;
      }
      await connectServer(server, state.latestSettings);
      return;
    }
    set({ operationBusy: true });
    try {
      log('disconnect_begin', { uiState: state.status.state });
      set({ connectionTransition: 'disconnecting', status: disconnectingRecord(state.status) });
      try {
        await limited(engine.disconnect(), LIMITS.disconnect);
        log('disconnect_queued');
      } catch (failure) {
        const message = shownFailureText(failure, LIMITS.disconnect.message);
        log('disconnect_failed', { message: errorMessage(failure) });
        set({ status: failureRecord(message) });
      }
    } finally {
      // The status stays "disconnecting" until the engine's next record.
      set({ connectionTransition: null, operationBusy: false });
    }
  }

  /** The engine went back to (or stayed on) another server: the selection follows it. */
  function followEngineServer(serverId: string): void {
    set({ activeServerId: serverId, selectedId: serverId });
    deps.secureStore.setItem(SELECTED_SERVER_KEY, serverId).catch(() => undefined);
  }

  async function switchServer(
    profile: Profile,
    settings: VpnSettings,
    forced = false,
    isCurrent: () => boolean = () => true,
  ): Promise<void> {
    if (!profile.connectable) return;
    if (!forced && get().operationBusy) return;
    const takesGuard = !forced;
    if (takesGuard) set({ operationBusy: true });
    const server = profile.name;
    try {
      log('server_switch_begin', { server });
      set({ connectionTransition: 'switching', status: connectingRecord() });
      if (!isCurrent()) {
        // The newer request, or the next engine record, replaces the "connecting" shown now.
        log('server_switch_coalesced', { server });
        return;
      }
      try {
        await limited(
          engine.switchServer(profile.payload, profile.format, settings, profile.id, serverLabel(profile)),
          LIMITS.switch,
        );
        set({ activeServerId: profile.id });
        log('server_switch_queued', { server });
      } catch (failure) {
        const message = shownFailureText(failure, LIMITS.switch.message);
        log('server_switch_failed', { message: errorMessage(failure) });
        // The engine's own view shows a tunnel still running on the old server as such.
        const record = await engine.readVpnStatus().catch(() => null);
        if (record) {
          set({ status: record });
          if (record.serverId && record.serverId !== profile.id) followEngineServer(record.serverId);
        } else {
          set({ status: failureRecord(message) });
        }
        deps.alerts.show(SWITCH_FAILED_TITLE, message);
      }
    } finally {
      set(takesGuard ? { connectionTransition: null, operationBusy: false } : { connectionTransition: null });
    }
  }

  async function waitForDisconnected(limitMs = DISCONNECT_WAIT_LIMIT_MS): Promise<void> {
    const deadline = deps.clock.now() + limitMs;
    let lastState: string | null = null;
    while (deps.clock.now() <= deadline) {
      const record = await engine.readVpnStatus();
      if (record.state !== lastState) {
        lastState = record.state;
        log('disconnect_wait_state', { state: record.state });
      }
      if (record.state === 'disconnected') return;
      if (record.state === 'error') throw new Error(record.error || DISCONNECT_ERROR_FALLBACK_MESSAGE);
      await pause(deps.clock, DISCONNECT_WAIT_STEP_MS);
    }
    log('disconnect_wait_timeout', { timeoutMs: limitMs, lastState: lastState ?? 'unknown' });
    throw new Error(DISCONNECT_WAIT_TIMEOUT_MESSAGE);
  }

  const sendDisconnect = () => limited(engine.disconnect(), LIMITS.disconnect);

  async function disconnectAndWait(): Promise<void> {
    await sendDisconnect();
    await waitForDisconnected();
  }

  return {
    connectServer,
    toggleConnection,
    switchServer,
    waitForDisconnected,
    sendDisconnect,
    disconnectAndWait,
    requestNotificationPermission,
  };
}
