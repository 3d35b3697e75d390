/**
 * The support unread count that the rest of the app shows. Refreshes only on a device that has opened
 * support before, while the app is in the foreground; failures keep the old count.
 */
import type { AppStateSource, Clock, TimerHandle } from '../core/contracts';
import type { Stop } from '../core/lifecycle';
import type { SupportDesk } from './desk';
import { readSupportTicketList } from './tickets';

export const SUPPORT_UNREAD_PERIOD_MS = 30000;

export interface SupportUnreadDeps {
  desk: Pick<SupportDesk, 'hasSupportSession' | 'supportRequest'>;
  appState: AppStateSource;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** Receives each new count (the controller keeps it as `supportUnread`). */
  onCount: (count: number) => void;
}

export interface SupportUnreadCounter {
  /** Asks the backend now; a refresh asked while one runs is made once more after it. */
  refresh(): Promise<void>;
  /** Refreshes now when in the foreground, every 30000 ms there and on each return; returns the stop. */
  start(): Stop;
}

export function createSupportUnreadCounter({
  desk,
  appState,
  clock,
  onCount,
}: SupportUnreadDeps): SupportUnreadCounter {
  let live = true;
  let running: Promise<void> | null = null;
  let again = false;

  async function refreshOnce(): Promise<void> {
    try {
      if (!(await desk.hasSupportSession())) return;
      const { unread } = readSupportTicketList(await desk.supportRequest('/tickets'));
      if (live) onCount(unread);
    } catch {
      // background work: the old count stays
    }
  }

  function refresh(): Promise<void> {
    // A refresh asked for after a read mark must see it, so it is not dropped behind an older request.
    if (running) {
      again = true;
      return running;
    }
    const current = (async () => {
      do {
        again = false;
        await refreshOnce();
      } while (again && live);
    })().finally(() => {
      running = null;
    });
    running = current;
    return current;
  }

  function start(): Stop {
    live = true;
    let timer: TimerHandle | null = null;
    const pause = () => {
      if (timer !== null) clock.clearInterval(timer);
      timer = null;
    };
    const resume = () => {
      pause();
      void refresh();
      // A tick while a request runs is skipped, as in every poll.
      timer = clock.setInterval(() => {
        if (!running) void refresh();
      }, SUPPORT_UNREAD_PERIOD_MS);
    };
    const unsubscribe = appState.subscribe((state) => (state === 'active' ? resume() : pause()));
    if (appState.current() === 'active') resume();
    return () => {
      live = false;
      unsubscribe();
      pause();
    };
  }

  return { refresh, start };
}
