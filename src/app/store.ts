/**
 * The controller's whole state in one zustand vanilla store. Each subsystem owns a slice and its
 * initial values; the slices are joined here. What a screen shows of itself (a menu's open state and
 * position, a focus, an animation) is kept here only if it must survive a change of screen; everything
 * else is the component's own state.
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
import { initialStartupState, type StartupState } from './startupState';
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
  SettingsSheetsState &
  StartupState;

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
    ...initialStartupState(),
  };
}

export function createControllerStore(pingEndpointUrls: PingEndpointUrls): ControllerStore {
  return createStore<ControllerState>()(() => initialControllerState(pingEndpointUrls));
}
