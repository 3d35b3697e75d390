/**
 * The two loops that keep the app and the engine in agreement. Server selection: a tapped server shows
 * at once, quick taps are coalesced so that only the last one acts, the choice is stored, then the
 * tunnel is switched to it or the engine is handed its configuration for the next start. Status sync:
 * engine records arrive by event and by poll and are applied in revision order, rollbacks followed.
 */
import type { Alerts, AppStateSource, Clock, SecureStore } from '../core/contracts';
import { shownFailureText } from '../core/failureText';
import { errorMessage, withTimeout } from '../core/http';
import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import { pause } from '../core/pause';
import type { Profile } from '../subscription/parser';
import { serverLabel, type VpnBridge, type VpnStatus } from './bridge';
import { tunnelIsOn, type ConnectionActions, type ConnectionState } from './connection';
import { diagnosticLog } from './diagnostics';
import { ENGINE_LIMITS, limited } from './engineLimits';
import { SELECTED_SERVER_KEY, type VpnSettings } from './settings';

export interface SelectionState {
  /** Counts selection requests; a request acts only while it is the latest. */
  selectionRun: number;
  /** A selection is being carried out; ping runs refuse to start meanwhile. */
  selectionBusy: boolean;
  /** The highest revision applied; never lowered while the app runs. */
  lastStatusRevision: number;
}

export function initialSelectionState(): SelectionState {
  return { selectionRun: 0, selectionBusy: false, lastStatusRevision: 0 };
}

const COALESCE_MS = 500;
const PERSIST_LIMIT = { ms: 5000, message: 'Выбор сервера не сохранился' };
export const SELECT_FAILED_TITLE = 'Не удалось выбрать сервер';
export const STATUS_POLL_MS = 5000;
export const CLOCK_TICK_MS = 1000;

export interface SelectionReads extends SelectionState, ConnectionState {
  latestSettings: VpnSettings;
  subscriptionUrl: string;
}

export interface SelectionDeps {
  vpnBridge: Pick<VpnBridge, 'readVpnStatus' | 'prepareConfig' | 'subscribeVpnStatus' | 'logVpnEvent'>;
  secureStore: Pick<SecureStore, 'setItem'>;
  alerts: Pick<Alerts, 'show'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval' | 'clearInterval'>;
  appState: AppStateSource;
}

export interface SelectionContext {
  get(): SelectionReads;
  set(partial: Partial<SelectionState & ConnectionState>): void;
  deps: SelectionDeps;
  connection: Pick<ConnectionActions, 'switchServer'>;
  /** Taps are ignored while a ping runs. */
  ping: { pingRunning(): boolean };
}

export interface SelectionActions {
  /** The tap on a server. */
  selectServer(profile: Profile): Promise<void>;
  /** How pushed and polled engine records enter the app: in revision order, rollbacks followed. */
  applyEngineStatus(record: VpnStatus): void;
  /** One poll of the engine status; does nothing while one is in flight. */
  syncVpnStatus(): Promise<void>;
  /** Runs the status sync while a subscription is present, restarting it when the address changes. */
  watchStatusSync(store: WatchableStore<{ subscriptionUrl: string }>): Stop;
}

export function createSelection(ctx: SelectionContext): SelectionActions {
  const { get, set, deps } = ctx;
  const engine = deps.vpnBridge;
  const log = diagnosticLog((event, detail) => engine.logVpnEvent(event, detail));
  const storeSelected = (serverId: string) => deps.secureStore.setItem(SELECTED_SERVER_KEY, serverId);
  let pollInFlight = false;

  async function selectServer(profile: Profile): Promise<void> {
    const server = profile.name;
    if (ctx.ping.pingRunning()) {
      log('server_select_ignored', { server });
      return;
    }
    const previousId = get().selectedId;
    const run = get().selectionRun + 1;
    set({ selectionRun: run, selectedId: profile.id });
    log('server_select_requested', { server, run });

    await pause(deps.clock, COALESCE_MS);
    const isLatest = () => get().selectionRun === run;
    if (!isLatest()) {
      log('server_select_coalesced', { server, run });
      return;
    }

    set({ selectionBusy: true });
    log('server_select_begin', { server, run });
    try {
      log('server_select_step:status_begin');
      // An engine that does not answer in time is no failure: the app's own status stands in.
      const record = await engine.readVpnStatus().catch(() => get().status);
      log('server_select_step:status_complete', { state: record.state });

      const activeId = record.serverId || get().activeServerId;
      const tunnelOn = tunnelIsOn(record);
      const switchNeeded = tunnelOn && profile.id !== activeId;
      log('server_select_step:switch_decision', {
        requested: profile.id,
        active: activeId ?? 'unknown',
        switch: switchNeeded,
      });

      log('server_select_step:persist_begin');
      await withTimeout(storeSelected(profile.id), PERSIST_LIMIT.ms, PERSIST_LIMIT.message);
      log('server_select_step:persist_complete');

      if (!profile.connectable) return;
      if (tunnelOn && !switchNeeded) {
        log('server_select_already_connected', { server });
        return;
      }
      if (switchNeeded) {
        // Forced past operationBusy: this request has its own guard and its own still-latest test.
        await ctx.connection.switchServer(profile, get().latestSettings, true, isLatest);
        return;
      }
      await prepareForNextStart(profile, run, isLatest);
    } catch (failure) {
      const message = shownFailureText(failure, PERSIST_LIMIT.message);
      log('server_select_failed', { server, error: errorMessage(failure) });
      const record = await engine.readVpnStatus().catch(() => null);
      if (record) set({ status: record, selectedId: record.serverId || previousId });
      else set({ selectedId: previousId });
      deps.alerts.show(SELECT_FAILED_TITLE, message);
    } finally {
      // A newer request keeps the flag and clears it at its own end.
      if (isLatest()) set({ selectionBusy: false });
    }
  }

  /** With the tunnel off, the engine keeps the server's configuration for its next start. */
  async function prepareForNextStart(profile: Profile, run: number, isLatest: () => boolean): Promise<void> {
    log('server_select_step:config_prepare_begin');
    if (!isLatest()) {
      log('server_config_coalesced', { server: profile.name, run });
      return;
    }
    log('server_select_step:config_ready', { bytes: profile.payload.length });
    try {
      await limited(
        engine.prepareConfig(profile.payload, profile.format, profile.id, serverLabel(profile)),
        ENGINE_LIMITS.prepare,
      );
      log('server_select_step:native_prepare_complete');
      log('server_config_prepared', { server: profile.name });
    } catch (failure) {
      // The choice stays; the next connect hands the configuration over again.
      log('server_config_prepare_failed', { message: errorMessage(failure) });
    }
  }

  function applyEngineStatus(record: VpnStatus): void {
    const revision = typeof record.revision === 'number' && record.revision > 0 ? record.revision : 0;
    const state = get();
    if (revision > 0 && revision < state.lastStatusRevision) return;
    // A poll that brings the status already shown keeps its record: nothing redraws for it.
    const changes: Partial<SelectionState & ConnectionState> = {
      status: sameStatus(record, state.status) ? state.status : record,
    };
    if (revision > 0) changes.lastStatusRevision = revision;
    if (record.rollbackServerId) {
      changes.selectedId = record.rollbackServerId;
      storeSelected(record.rollbackServerId).catch(() => undefined);
    }
    const running = record.state === 'connected' || record.state === 'connecting';
    changes.activeServerId = running ? record.serverId || state.activeServerId : null;
    set(changes);
  }

  /** One poll; its record is applied only while `wanted` still holds when it arrives. */
  async function pollStatus(wanted: () => boolean): Promise<void> {
    if (pollInFlight) return;
    pollInFlight = true;
    try {
      const record = await engine.readVpnStatus();
      if (wanted()) applyEngineStatus(record);
    } catch {
      // The next poll or event brings the status.
    } finally {
      pollInFlight = false;
    }
  }

  const syncVpnStatus = () => pollStatus(() => true);

  function runStatusSync(): Stop {
    // A poll still in flight when the sync stops (the subscription removed) must not bring its record back.
    let stopped = false;
    const syncNow = () => pollStatus(() => !stopped);
    let events: { remove(): void } | null = null;
    try {
      events = engine.subscribeVpnStatus(applyEngineStatus);
    } catch {
      // No engine module: the polls fail quietly and the status stays as it is.
    }
    const poll = () => {
      if (deps.appState.current() === 'active') void syncNow();
    };
    void syncNow();
    const pollTimer = deps.clock.setInterval(poll, STATUS_POLL_MS);
    const tick = () => set({ now: deps.clock.now() });
    tick();
    const clockTimer = deps.clock.setInterval(tick, CLOCK_TICK_MS);
    const unsubscribeAppState = deps.appState.subscribe((activity) => {
      if (activity === 'active') void syncNow();
    });
    return () => {
      stopped = true;
      events?.remove();
      deps.clock.clearInterval(pollTimer);
      deps.clock.clearInterval(clockTimer);
      unsubscribeAppState();
    };
  }

  return {
    selectServer,
    applyEngineStatus,
    syncVpnStatus,
    watchStatusSync: (store) =>
      whenever(
        store,
        (state) => [state.subscriptionUrl] as const,
        ([subscriptionUrl]) => (subscriptionUrl ? runStatusSync() : null),
      ),
  };
}

/** Two status records that say the same, field by field. */
function sameStatus(a: VpnStatus, b: VpnStatus): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof VpnStatus)[]);
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}
