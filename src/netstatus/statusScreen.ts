/**
 * The network status screen's logic: one fetch at a time with a time limit, a period that runs only
 * in the foreground, and the filter and expanded node the screen draws from. A report that fails the
 * validity rule counts as a failed fetch, so the last good report stays on screen.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppStateSource, Clock, TimerHandle } from '../core/contracts';
import { drawableReport, isValidNetworkReport, type NetworkReport } from './regions';

export const NETWORK_STATUS_REFRESH_MS = 30000;
export const NETWORK_STATUS_CANCEL_MS = 27000;

export type NodeFilter = 'all' | 'problems';

export interface NetworkStatusState {
  /** The last accepted report. */
  report: NetworkReport | null;
  loading: boolean;
  /** The last fetch failed. */
  failed: boolean;
  filter: NodeFilter;
  /** At most one node is expanded. */
  expandedNodeId: string | null;
  /** The clock at the last refresh or answer: staleness is judged against it. */
  now: number;
}

export interface NetworkStatusScreenDeps {
  /** The engine bridge's fetch: the decoded document, or a failure (also once the signal is cancelled). */
  fetchNetworkStatus(signal: AbortSignal): Promise<unknown>;
  clock: Clock;
  appState: AppStateSource;
}

export interface NetworkStatusScreen {
  store: StoreApi<NetworkStatusState>;
  /** The screen is shown: one refresh, then the period and the foreground listener. Returns the close. */
  open(): () => void;
  /** Does nothing while a fetch runs or while the screen is closed. */
  refresh(): void;
  setFilter(filter: NodeFilter): void;
  /** Expands the node and collapses any other; pressing the expanded node collapses it. */
  toggleNode(nodeId: string): void;
}

const MALFORMED_REPORT = 'malformed network status report';

async function fetchValidReport(
  fetchNetworkStatus: NetworkStatusScreenDeps['fetchNetworkStatus'],
  signal: AbortSignal,
): Promise<NetworkReport> {
  const value = await fetchNetworkStatus(signal);
  if (!isValidNetworkReport(value)) throw new Error(MALFORMED_REPORT);
  return drawableReport(value);
}

export function createNetworkStatusScreen({
  fetchNetworkStatus,
  clock,
  appState,
}: NetworkStatusScreenDeps): NetworkStatusScreen {
  const store = createStore<NetworkStatusState>()(() => ({
    report: null,
    loading: false,
    failed: false,
    filter: 'all',
    expandedNodeId: null,
    now: clock.now(),
  }));
  let shown = false;
  // The running fetch; a fetch that is no longer this one settles without touching the screen.
  let running: { controller: AbortController; limit: TimerHandle } | null = null;

  const refresh = () => {
    if (running || !shown) return;
    const controller = new AbortController();
    const request = { controller, limit: clock.setTimeout(() => controller.abort(), NETWORK_STATUS_CANCEL_MS) };
    running = request;
    store.setState({ loading: true, now: clock.now() });
    fetchValidReport(fetchNetworkStatus, controller.signal)
      .then(
        (report) => ({ report, failed: false }),
        () => ({ failed: true }),
      )
      .then((outcome) => {
        clock.clearTimeout(request.limit);
        if (running !== request) return;
        running = null;
        store.setState({ ...outcome, loading: false, now: clock.now() });
      });
  };

  /** Cancels the running fetch and forgets it, so its failure is never shown. */
  const dropRunning = () => {
    if (!running) return;
    const { controller, limit } = running;
    running = null;
    clock.clearTimeout(limit);
    controller.abort();
    store.setState({ loading: false });
  };

  return {
    store,
    open() {
      if (shown) return () => undefined;
      shown = true;
      let period: TimerHandle | null = null;
      const stopPeriod = () => {
        if (period !== null) clock.clearInterval(period);
        period = null;
      };
      // The period starts anew on every return, so a return is not followed at once by a tick.
      const startPeriod = () => {
        stopPeriod();
        period = clock.setInterval(refresh, NETWORK_STATUS_REFRESH_MS);
      };
      const unsubscribe = appState.subscribe((activity) => {
        if (activity === 'active') {
          refresh();
          startPeriod();
        } else {
          stopPeriod();
          dropRunning();
        }
      });
      refresh();
      if (appState.current() === 'active') startPeriod();
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        shown = false;
        unsubscribe();
        stopPeriod();
        dropRunning();
      };
    },
    refresh,
    setFilter(filter) {
      store.setState({ filter });
    },
    toggleNode(nodeId) {
      store.setState(({ expandedNodeId }) => ({ expandedNodeId: expandedNodeId === nodeId ? null : nodeId }));
    },
  };
}
