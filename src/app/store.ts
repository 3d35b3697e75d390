/**
 * The controller's whole state in one zustand vanilla store. Each subsystem owns a slice and its
 * initial values; the slices are joined here.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { initialSettingsState, type SettingsState } from '../vpn/settings';

/** Later slices join the settings slice here. */
export type ControllerState = SettingsState;

export type ControllerStore = StoreApi<ControllerState>;

export function initialControllerState(): ControllerState {
  return { ...initialSettingsState() };
}

export function createControllerStore(): ControllerStore {
  return createStore<ControllerState>()(() => initialControllerState());
}
