/**
 * The controller's whole state in one zustand vanilla store. Each subsystem owns a slice and its
 * initial values; the slices are joined here.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { initialAdminMessagesState, type AdminMessagesState } from '../backend/adminMessages';
import { initialTvPairingState, type TvPairingState } from '../tvPairing';
import type { PingEndpointUrls } from '../config';
import { initialPingState, type PingState } from '../ping/pingRuns';
import { initialConnectionState, type ConnectionState } from '../vpn/connection';
import { initialFavoritesState, type FavoritesState } from '../vpn/favorites';
import { initialSelectionState, type SelectionState } from '../vpn/selection';
import { initialSettingsState, type SettingsState } from '../vpn/settingsActions';
import { initialScreenState, type ScreenState } from './screenState';
import { initialSettingsSheetsState, type SettingsSheetsState } from './settingsSheets';
import { initialSubscriptionState, type SubscriptionState } from './subscriptionLifeState';

export type ControllerState = SettingsState &
  FavoritesState &
  SubscriptionState &
  ConnectionState &
  SelectionState &
  PingState &
  TvPairingState &
  AdminMessagesState &
  ScreenState &
  SettingsSheetsState;

export type ControllerStore = StoreApi<ControllerState>;

export function initialControllerState(pingEndpointUrls: PingEndpointUrls): ControllerState {
  return {
    ...initialSettingsState(pingEndpointUrls),
    ...initialFavoritesState(),
    ...initialSubscriptionState(),
    ...initialConnectionState(),
    ...initialSelectionState(),
    ...initialPingState(),
    ...initialTvPairingState(),
    ...initialAdminMessagesState(),
    ...initialScreenState(),
    ...initialSettingsSheetsState(),
  };
}

export function createControllerStore(pingEndpointUrls: PingEndpointUrls): ControllerStore {
  return createStore<ControllerState>()(() => initialControllerState(pingEndpointUrls));
}
