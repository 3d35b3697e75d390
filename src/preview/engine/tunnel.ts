/**
 * The simulated tunnel. Commands are accepted at once; the tunnel's progress follows on timers as
 * status records, each with a new revision, sent as events and kept as the answer of `getStatus`.
 */
import type { ProfileFormat } from '../../subscription/parser';
import type { VpnStatus } from '../../vpn/kivoraXrayModule';
import type { VpnSettings } from '../../vpn/settings';
import type { EngineEvents } from './events';
import type { ServerBook } from './pings';
import type { ConnectionLogs } from './records';
import { convertShareLink, serverEndpoint, type ServerEndpoint } from './shareLink';

/** Timings of the simulation, in ms. */
export const TUNNEL_TIMING = {
  connect: 800,
  disconnect: 400,
  /** Pause between a drop (or a failed recovery) and the next attempt. */
  reconnect: 1500,
  /** Pause between a failed switch's error and the return to the earlier server. */
  rollback: 400,
} as const;

export const NO_SERVER_ADDRESS_MESSAGE = 'В конфигурации нет адреса сервера';
export const SERVER_DOWN_MESSAGE = 'Сервер не отвечает';
export const CONNECTION_LOST_MESSAGE = 'Соединение с сервером потеряно';

interface Target {
  payload: string;
  format: ProfileFormat;
  serverId: string;
  label: string;
}

export interface Tunnel {
  getStatus(): VpnStatus;
  prepareConfig(target: Target): void;
  clearConfig(): void;
  updateSettings(settings: VpnSettings): void;
  connect(target: Target, settings: VpnSettings): void;
  switchServer(target: Target, settings: VpnSettings): void;
  disconnect(): void;
}

/** What scripts can do to the tunnel. */
export interface TunnelControl {
  failNextConnect(message: string): void;
  failNextSwitch(message: string): void;
  /** The next connect is accepted and stays "connecting": the tunnel never comes up. */
  stallNextConnect(): void;
  /** A connected tunnel drops; with auto-reconnect on it recovers on its own. */
  dropConnection(message?: string): void;
  /** Lays the fields over the engine's own state as its next record (new revision) and sends it. */
  setStatus(record: Partial<Omit<VpnStatus, 'revision'>>): VpnStatus;
  /** The server the engine would start without further word (from `prepareConfig`), if any. */
  preparedServerId(): string | null;
}

function endpointOf(target: Target): ServerEndpoint {
  const configJson = target.format === 'share' ? convertShareLink(target.payload) : target.payload;
  const endpoint = serverEndpoint(configJson);
  if (!endpoint) throw new Error(NO_SERVER_ADDRESS_MESSAGE);
  return endpoint;
}

export function createTunnel(deps: {
  events: EngineEvents;
  servers: ServerBook;
  logs: ConnectionLogs;
  now: () => number;
}): Tunnel & TunnelControl {
  const { events, servers, logs, now } = deps;
  let revision = 0;
  let status: VpnStatus = { state: 'disconnected', error: null, connectedAt: 0, revision: 0, desiredConnected: false };
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** The server running, or being brought up. */
  let current: Target | null = null;
  /** The server that was last up in this run of the tunnel: where a failed switch goes back to. */
  let lastUp: Target | null = null;
  let prepared: Target | null = null;
  let autoReconnect = true;
  let connectFailure: string | null = null;
  let switchFailure: string | null = null;
  let stallConnect = false;

  const publish = (record: Omit<VpnStatus, 'revision'>) => {
    revision += 1;
    const next: VpnStatus = { ...record, revision };
    for (const key of Object.keys(next) as (keyof VpnStatus)[]) if (next[key] === undefined) delete next[key];
    status = next;
    logs.append(record.error ? `${record.state}: ${record.error}` : record.state);
    events.emit('KivoraStatusChanged', { ...status });
  };

  const later = (ms: number, step: () => void) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      step();
    }, ms);
  };

  const serverFields = (target: Target) => ({ serverId: target.serverId, serverName: target.label });

  /** An error record for the target; `desiredConnected` says whether the engine still wants the tunnel up. */
  const publishError = (target: Target, message: string, desiredConnected: boolean) =>
    publish({ state: 'error', error: message, connectedAt: 0, ...serverFields(target), desiredConnected });

  /**
   * Why bringing the server up fails now, or null when it comes up. Only servers a script marked
   * unreachable refuse connections; the hash that makes some pings fail leaves connections alone.
   */
  const failureOf = (target: Target, scripted: string | null): string | null => {
    if (scripted) return scripted;
    try {
      return servers.lookUp(endpointOf(target)).reachable === false ? SERVER_DOWN_MESSAGE : null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  };

  const comeUp = (target: Target, extra: Partial<VpnStatus> = {}) => {
    current = target;
    lastUp = target;
    publish({
      state: 'connected',
      error: null,
      connectedAt: now(),
      ...serverFields(target),
      desiredConnected: true,
      ...extra,
    });
  };

  const startConnecting = (target: Target) => {
    if (current?.serverId !== target.serverId || status.state === 'disconnected' || status.state === 'disconnecting') {
      logs.begin(target.label);
    }
    current = target;
    publish({ state: 'connecting', error: null, connectedAt: 0, ...serverFields(target), desiredConnected: true });
  };

  const giveUp = (target: Target, message: string) => {
    current = null;
    lastUp = null;
    publishError(target, message, false);
    logs.end();
  };

  const recover = (target: Target) => {
    startConnecting(target);
    later(TUNNEL_TIMING.connect, () => {
      const failure = failureOf(target, null);
      if (failure === null) return comeUp(target);
      publishError(target, failure, true);
      later(TUNNEL_TIMING.reconnect, () => recover(target));
    });
  };

  const tunnelIsOn = () =>
    status.state === 'connected' || status.state === 'connecting' || status.desiredConnected === true;

  const tunnel: Tunnel & TunnelControl = {
    getStatus: () => ({ ...status }),
    prepareConfig(target) {
      prepared = target;
    },
    clearConfig() {
      prepared = null;
    },
    updateSettings(settings) {
      autoReconnect = settings.autoReconnect !== false;
    },
    connect(target, settings) {
      tunnel.updateSettings(settings);
      prepared = target;
      startConnecting(target);
      const scripted = connectFailure;
      connectFailure = null;
      if (stallConnect) {
        stallConnect = false;
        if (timer) clearTimeout(timer);
        timer = null;
        return;
      }
      later(TUNNEL_TIMING.connect, () => {
        const failure = failureOf(target, scripted);
        if (failure === null) comeUp(target);
        else giveUp(target, failure);
      });
    },
    switchServer(target, settings) {
      if (!tunnelIsOn()) {
        tunnel.connect(target, settings);
        return;
      }
      tunnel.updateSettings(settings);
      prepared = target;
      const previous = status.state === 'connected' ? current : lastUp;
      startConnecting(target);
      const scripted = switchFailure;
      switchFailure = null;
      later(TUNNEL_TIMING.connect, () => {
        const failure = failureOf(target, scripted);
        if (failure === null) return comeUp(target);
        if (!previous) return giveUp(target, failure);
        publishError(target, failure, true);
        later(TUNNEL_TIMING.rollback, () => {
          logs.begin(previous.label);
          prepared = previous;
          comeUp(previous, { rollbackServerId: previous.serverId });
        });
      });
    },
    disconnect() {
      const { connectedAt, serverId, serverName } = status;
      current = null;
      lastUp = null;
      publish({ state: 'disconnecting', error: null, connectedAt, serverId, serverName, desiredConnected: false });
      later(TUNNEL_TIMING.disconnect, () => {
        publish({ state: 'disconnected', error: null, connectedAt: 0, desiredConnected: false });
        logs.end();
      });
    },

    failNextConnect(message) {
      connectFailure = message;
    },
    failNextSwitch(message) {
      switchFailure = message;
    },
    stallNextConnect() {
      stallConnect = true;
    },
    dropConnection(message = CONNECTION_LOST_MESSAGE) {
      const target = current;
      if (!target || status.state !== 'connected') return;
      if (!autoReconnect) return giveUp(target, message);
      publishError(target, message, true);
      later(TUNNEL_TIMING.reconnect, () => recover(target));
    },
    setStatus(record) {
      publish({ ...status, rollbackServerId: undefined, ...record });
      return { ...status };
    },
    preparedServerId: () => prepared?.serverId ?? null,
  };
  return tunnel;
}
