/**
 * Single servers pinged on request (a row swipe, the actions menu) through the manual queue: all
 * requests in flight share one engine session, three run at once, and one cancel stops them all.
 * Each sets only its own server's value.
 */
import { errorMessage } from '../core/http';
import type { Profile } from '../subscription/parser';
import { diagnosticLog } from '../vpn/diagnostics';
import { configForServer } from '../vpn/xrayConfig';
import { IdSet } from './idMap';
import { ManualPingQueue } from './manualPingQueue';
import {
  PING_UNREACHABLE,
  PING_UNUSABLE,
  pingValueOf,
  probeParameters,
  type PingDeps,
  type PingReads,
  type PingState,
} from './pingRuns';

export interface ManualPings {
  /** True while a session of manual pings exists. */
  readonly busy: boolean;
  /** Ends the session: the awaited set empties and the engine is told to stop it. */
  cancel(): void;
  pingOneServer(server: Profile): void;
}

export function createManualPings(ctx: {
  get(): PingReads;
  set(partial: Partial<PingState>): void;
  deps: PingDeps;
}): ManualPings {
  const { get, set, deps } = ctx;
  const engine = deps.vpnBridge;
  const log = diagnosticLog((event, detail) => engine.logVpnEvent(event, detail));
  const queue = new ManualPingQueue({
    changed: (ids) => set({ pingingServerIds: IdSet.of(ids), pinging: ids.size > 0 }),
    stop: (sessionId) => {
      engine.cancelPingSession(sessionId).catch(() => undefined);
    },
  });

  function pingOneServer(server: Profile): void {
    const state = get();
    const refused =
      !server.connectable ||
      state.pingRunActive ||
      state.operationBusy ||
      state.selectionBusy ||
      state.status.state === 'connecting' ||
      state.status.state === 'disconnecting';
    if (refused) return;
    // The parameters of the moment of the request; later settings changes do not reach it.
    const [probeUrl, timeoutSeconds, pingType, proxyPingMode] = probeParameters(
      { ...state.latestSettings },
      deps.pingFallbackUrl,
    );
    const setValue = (value: number) => set({ pingValues: get().pingValues.withChanges([[server.id, value]]) });

    queue.enqueue(server.id, async (sessionId, jobId, isCurrent) => {
      let prepared = false;
      try {
        const { configJson } = await configForServer(server, engine);
        prepared = true;
        if (!isCurrent()) return;
        log('ping_manual_begin', { server: server.name });
        const results = await engine.pingProfiles(
          sessionId,
          [{ jobId, configJson }],
          probeUrl,
          timeoutSeconds,
          pingType,
          proxyPingMode,
          true,
        );
        if (!isCurrent()) return;
        const result = results.find((candidate) => candidate?.jobId === jobId);
        if (result?.status === 'cancelled') return;
        const value = result ? pingValueOf(result) : PING_UNREACHABLE;
        setValue(value);
        log('ping_manual_complete', { server: server.name, delay: value });
      } catch (failure) {
        if (!isCurrent()) return;
        setValue(prepared ? PING_UNREACHABLE : PING_UNUSABLE);
        log('ping_manual_failed', { server: server.name, error: errorMessage(failure) });
      }
    });
  }

  return {
    get busy() {
      return queue.busy;
    },
    cancel: () => queue.cancel(),
    pingOneServer,
  };
}
