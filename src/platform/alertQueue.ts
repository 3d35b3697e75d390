/*
 * Keeps alerts in a store, in the order shown, until a button press takes one out by its id.
 */
import { createStore } from 'zustand/vanilla';

import type { AlertButton, AlertQueue, PendingAlert } from '../core/contracts';

/** An alert without buttons has one, in Russian: left to itself, Android would write "OK". */
export function alertButtons(buttons: AlertButton[] | undefined): AlertButton[] {
  // An empty list gets the default button too, as its length of 0 is falsy.
  return buttons?.length ? [...buttons] : [{ text: 'ОК' }];
}

export function createAlertQueue(): AlertQueue {
  const store = createStore<{ pending: PendingAlert[] }>()(() => ({ pending: [] }));
  let nextId = 1;
  return {
    store,
    show(title, message = '', buttons) {
      const alert = { id: nextId, title, message, buttons: alertButtons(buttons) };
      nextId += 1;
      store.setState((state) => ({ pending: [...state.pending, alert] }));
    },
    press(alertId, buttonIndex) {
      const alert = store.getState().pending.find((pending) => pending.id === alertId);
      if (!alert) return;
      // The alert leaves the queue before its handler runs, so a second press finds nothing and a
      // handler may show another alert.
      store.setState((state) => ({ pending: state.pending.filter((pending) => pending.id !== alertId) }));
      alert.buttons[buttonIndex]?.onPress?.();
    },
  };
}
