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
import { favoriteIds, initialFavoritesState, type FavoritesState } from '../vpn/favorites';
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

/**
 * The fields of `partial` that differ from `state`, with what follows from them: null when nothing
 * changes, so that an update that changes nothing notifies nobody. The favourite ids follow the servers
 * and the favourite keys in the same update, so a new library draws its marks in the same render.
 */
export function effectiveChanges(
  state: ControllerState,
  partial: Partial<ControllerState>,
): Partial<ControllerState> | null {
  const changes: Record<string, unknown> = {};
  let changed = false;
  for (const [key, value] of Object.entries(partial)) {
    if (Object.is(value, state[key as keyof ControllerState])) continue;
    changes[key] = value;
    changed = true;
  }
  if (!changed) return null;
  const next = changes as Partial<ControllerState>;
  if (('servers' in next || 'favoriteKeys' in next) && !('favoriteIds' in next)) {
    const ids = favoriteIds(next.servers ?? state.servers, next.favoriteKeys ?? state.favoriteKeys);
    if (ids.size > 0 || state.favoriteIds.size > 0) next.favoriteIds = ids;
  }
  return next;
}

export function createControllerStore(pingEndpointUrls: PingEndpointUrls): ControllerStore {
  const store = createStore<ControllerState>()(() => initialControllerState(pingEndpointUrls));
  const setState = store.setState;
  store.setState = (update: Parameters<ControllerStore['setState']>[0], replace?: boolean) => {
    if (replace) {
      setState(update as ControllerState, true);
      return;
    }
    const state = store.getState();
    const changes = effectiveChanges(state, typeof update === 'function' ? update(state) : update);
    if (changes) setState(changes);
  };
  return store;
}
