/**
 * The session start and the loads: the ticket list, or the shown conversation, at once and then every
 * 5000 ms while the app is in the foreground. An answer is applied only while the screen still shows
 * what was asked for.
 */
import type { TimerHandle } from '../../core/contracts';
import { readSupportTicket, readSupportTicketList } from '../tickets';
import { SUPPORT_LOAD_PERIOD_MS, type ScreenContext } from './state';

export interface SupportLoading {
  startSession(): Promise<void>;
  /** Loads never overlap; `restart` asks for one more load when one is still running. */
  load(restart?: boolean): Promise<void>;
  /** An immediate load, then one every 5000 ms while the app is in the foreground. */
  restartPolling(): void;
  stopPolling(): void;
}

export function createSupportLoading({ get, set, deps, props, shown, showFailure }: ScreenContext): SupportLoading {
  const { desk, appState, clock } = deps;
  let starting = false;
  let loadInFlight = false;
  let reloadAfterLoad = false;
  let pollTimer: TimerHandle | null = null;

  async function loadOnce(): Promise<void> {
    const ticketId = get().currentTicketId;
    const stillShown = () => shown() && get().currentTicketId === ticketId;
    try {
      if (ticketId !== null) {
        const ticket = readSupportTicket(await desk.supportRequest(`/tickets/${ticketId}`));
        if (!stillShown()) return;
        set({ ticket });
        if (appState.current() === 'active') {
          await desk.supportRequest(`/tickets/${ticketId}/read`, 'POST', {});
          if (shown()) props.onRead();
        }
      } else {
        const { items } = readSupportTicketList(await desk.supportRequest('/tickets'));
        if (!stillShown()) return;
        set({ tickets: items });
      }
      if (stillShown()) set({ error: '' });
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    }
  }

  async function load(restart = false): Promise<void> {
    if (!shown()) return;
    if (loadInFlight) {
      // A newly opened ticket (or the list) must not wait a whole period for its first load.
      if (restart) reloadAfterLoad = true;
      return;
    }
    loadInFlight = true;
    try {
      await loadOnce();
    } finally {
      loadInFlight = false;
    }
    if (reloadAfterLoad) {
      reloadAfterLoad = false;
      await load();
    }
  }

  function stopPolling() {
    if (pollTimer !== null) clock.clearInterval(pollTimer);
    pollTimer = null;
  }

  function restartPolling() {
    stopPolling();
    if (!shown() || !get().ready) return;
    void load(true);
    if (appState.current() === 'active') pollTimer = clock.setInterval(() => void load(), SUPPORT_LOAD_PERIOD_MS);
  }

  async function startSession(): Promise<void> {
    if (starting || !shown()) return;
    starting = true;
    set({ error: '' });
    try {
      await desk.openSupportSession(props.subscriptionUrl, props.subscriptionTitle);
      const hidden = await desk.getHiddenSupportTickets();
      if (!shown()) return;
      set({ hidden, ready: true });
      restartPolling();
    } catch (failure) {
      showFailure(failure);
    } finally {
      starting = false;
    }
  }

  return { startSession, load, restartPolling, stopPolling };
}
