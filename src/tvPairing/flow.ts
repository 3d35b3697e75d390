/**
 * The TV side of pairing, run by the controller while a TV without a subscription (or one adding
 * another) shows its pairing screen: open a pairing, then poll it every 2000 ms until a phone has
 * delivered a link, and activate that link. Failures become the screen's error and never stop the poll.
 */
import type { Clock } from '../core/contracts';
import { errorMessage } from '../core/http';
import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import type { TvPairing, TvPairingClient } from './client';

export const TV_PAIRING_POLL_MS = 2000;

/** The controller's part of the pairing screen. */
export interface TvPairingState {
  /** The pairing the screen shows; none before it is created, after a retry and once the loop ends. */
  tvPairing: TvPairing | null;
  /** The error line of the screen; it hides the QR code and the code. */
  pairingError: string | null;
  /** Raised by the retry button; every change starts a new pairing. */
  pairingAttempt: number;
}

export function initialTvPairingState(): TvPairingState {
  return { tvPairing: null, pairingError: null, pairingAttempt: 0 };
}

/** The controller values that decide whether the loop runs. */
export interface TvPairingInputs {
  restoring: boolean;
  deviceTypeKnown: boolean;
  isTv: boolean;
  /** The active subscription link; empty when there is none. */
  subscriptionUrl: string;
  addingSubscription: boolean;
  pairingAttempt: number;
}

export interface TvPairingFlowContext {
  get(): Pick<TvPairingState, 'pairingAttempt'>;
  set(partial: Partial<TvPairingState> & { linkInput?: string }): void;
  deps: {
    tvPairing: Pick<TvPairingClient, 'createTvPairing' | 'pollTvPairing'>;
    clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  };
  /**
   * Adds the delivered link as the user's own addition would (success notice, stored as the active
   * subscription, no preferred server); fails with the message to show.
   */
  activateSubscription(url: string): Promise<unknown>;
}

export interface TvPairingFlow {
  /** "Обновить код": drops the pairing and the error and starts over with a new pairing. */
  retryTvPairing(): void;
  /** Keeps the loop running exactly while its inputs call for it. */
  watchTvPairing(store: WatchableStore<TvPairingInputs>): Stop;
}

export function shouldPairTv(inputs: Omit<TvPairingInputs, 'pairingAttempt'>): boolean {
  return (
    !inputs.restoring &&
    inputs.deviceTypeKnown &&
    inputs.isTv &&
    (inputs.subscriptionUrl === '' || inputs.addingSubscription)
  );
}

export function createTvPairingFlow({ get, set, deps, activateSubscription }: TvPairingFlowContext): TvPairingFlow {
  const { tvPairing: client, clock } = deps;

  function runPairing(): Stop {
    let live = true;
    let timer: ReturnType<Clock['setInterval']> | null = null;
    // A poll outlives its tick; ticks that find one out are skipped, never queued.
    let pollInFlight = false;
    const stopTimer = () => {
      if (timer !== null) clock.clearInterval(timer);
      timer = null;
    };
    const showFailure = (failure: unknown) => {
      if (live) set({ pairingError: errorMessage(failure) });
    };

    const tick = async (pairing: TvPairing) => {
      if (pollInFlight || !live) return;
      pollInFlight = true;
      try {
        const link = await client.pollTvPairing(pairing);
        if (link !== null && live) {
          stopTimer();
          set({ linkInput: link });
          await activateSubscription(link);
        }
      } catch (failure) {
        showFailure(failure);
      } finally {
        pollInFlight = false;
      }
    };

    set({ pairingError: null, tvPairing: null });
    client.createTvPairing().then((pairing) => {
      if (!live) return;
      set({ tvPairing: pairing });
      timer = clock.setInterval(() => void tick(pairing), TV_PAIRING_POLL_MS);
    }, showFailure);

    return () => {
      live = false;
      stopTimer();
      // The record lives only as long as its run; the error stays until the next run clears it.
      set({ tvPairing: null });
    };
  }

  return {
    retryTvPairing() {
      set({ tvPairing: null, pairingError: null, pairingAttempt: get().pairingAttempt + 1 });
    },
    watchTvPairing: (store) =>
      whenever(
        store,
        (state) =>
          [
            state.restoring,
            state.deviceTypeKnown,
            state.isTv,
            state.subscriptionUrl,
            state.addingSubscription,
            state.pairingAttempt,
          ] as const,
        ([restoring, deviceTypeKnown, isTv, subscriptionUrl, addingSubscription]) =>
          shouldPairTv({ restoring, deviceTypeKnown, isTv, subscriptionUrl, addingSubscription }) ? runPairing() : null,
      ),
  };
}
