/**
 * The controller's whole state in one zustand vanilla store. Each subsystem owns a slice and its
 * initial values; the slices are joined here.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PingEndpointUrls } from '../config';
import { initialPingState, type PingState } from '../ping/pingRuns';
import { initialConnectionState, type ConnectionState } from '../vpn/connection';
import { initialFavoritesState, type FavoritesState } from '../vpn/favorites';
import { initialSelectionState, type SelectionState } from '../vpn/selection';
import { initialSettingsState, type SettingsState } from '../vpn/settingsActions';
import { initialSubscriptionState, type SubscriptionState } from './subscriptionState';

export type ControllerState = SettingsState &
  FavoritesState &
  SubscriptionState &
  ConnectionState &
  SelectionState &
  PingState;

export type ControllerStore = StoreApi<ControllerState>;

export function initialControllerState(pingEndpointUrls: PingEndpointUrls): ControllerState {
  return {
    ...initialSettingsState(pingEndpointUrls),
    ...initialFavoritesState(),
    ...initialSubscriptionState(),
    ...initialConnectionState(),
    ...initialSelectionState(),
    ...initialPingState(),
  };
}

export function createControllerStore(pingEndpointUrls: PingEndpointUrls): ControllerStore {
  return createStore<ControllerState>()(() => initialControllerState(pingEndpointUrls));
}
