/**
 * The update card's logic: it follows the engine's update state while the card is shown, and runs
 * one action at a time for the button. Answers that arrive after the card was hidden are dropped.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppStateSource, Clock } from '../core/contracts';
import { failureText } from './updateText';
import {
  IDLE_UPDATE_STATE,
  isTransientPhase,
  parseAppUpdateState,
  type AppUpdateEngine,
  type AppUpdateState,
} from './updateState';

export const UPDATE_POLL_MS = 700;

export interface UpdateCardView {
  state: AppUpdateState;
  /** An action of the button is running. */
  busy: boolean;
}

export interface UpdateCardDeps {
  engine: AppUpdateEngine;
  appState: AppStateSource;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
}

export interface UpdateCard {
  store: StoreApi<UpdateCardView>;
  setVisible(visible: boolean): void;
  /** The button's action; does nothing while disabled or while an action runs. */
  press(): Promise<void>;
  /** Stops a running download; its answer and failure do not matter. */
  cancel(): void;
}

export function isUpdateButtonEnabled({ busy, state }: UpdateCardView): boolean {
  return !busy && !isTransientPhase(state.phase);
}

export function createUpdateCard({ engine, appState, clock }: UpdateCardDeps): UpdateCard {
  const store = createStore<UpdateCardView>()(() => ({ state: IDLE_UPDATE_STATE, busy: false }));
  // Each showing of the card is one session; answers of an earlier session are dropped.
  let session = 0;
  let visible = false;
  let readingIn: number | null = null;
  let locked = false;
  let stop: (() => void) | null = null;

  const current = (of: number) => visible && of === session;
  const apply = (of: number, state: AppUpdateState) => {
    if (current(of)) store.setState({ state });
  };

  const read = () => {
    // A tick that finds the previous read still out is skipped.
    if (readingIn === session) return;
    const of = session;
    readingIn = of;
    engine
      .getAppUpdateState()
      .then((text) => apply(of, parseAppUpdateState(text)))
      .catch(() => undefined)
      .finally(() => {
        if (readingIn === of) readingIn = null;
      });
  };

  const act = async (of: number, phase: string) => {
    if (phase === 'ready') return apply(of, parseAppUpdateState(await engine.installAppUpdate()));
    if (phase !== 'available') return apply(of, parseAppUpdateState(await engine.checkAppUpdate()));
    const downloaded = parseAppUpdateState(await engine.downloadAppUpdate());
    apply(of, downloaded);
    // The installer only opens over the card the user is looking at.
    if (current(of) && appState.current() === 'active' && downloaded.phase === 'ready') {
      apply(of, parseAppUpdateState(await engine.installAppUpdate()));
    }
  };

  return {
    store,
    setVisible(next) {
      if (next === visible) return;
      visible = next;
      session += 1;
      if (!next) {
        stop?.();
        stop = null;
        return;
      }
      read();
      const timer = clock.setInterval(read, UPDATE_POLL_MS);
      const unsubscribe = appState.subscribe((activity) => {
        if (activity === 'active') read();
      });
      stop = () => {
        clock.clearInterval(timer);
        unsubscribe();
      };
    },
    async press() {
      if (locked || !isUpdateButtonEnabled(store.getState())) return;
      locked = true;
      store.setState({ busy: true });
      const of = session;
      try {
        await act(of, store.getState().state.phase);
      } catch (failure) {
        apply(of, { phase: 'error', message: failureText(failure) });
      } finally {
        locked = false;
        store.setState({ busy: false });
      }
    },
    cancel() {
      engine.cancelAppUpdate().catch(() => undefined);
    },
  };
}
