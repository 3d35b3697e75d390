/** Which one full screen is on display, decided afresh from the controller state on every change. */

export type Screen = 'launch' | 'support' | 'tvPairing' | 'welcome' | 'networkStatus' | 'tvMain' | 'dashboard';

export interface RoutingState {
  restoring: boolean;
  deviceTypeKnown: boolean;
  introDone: boolean;
  supportOpen: boolean;
  subscriptionUrl: string;
  addingSubscription: boolean;
  networkStatusOpen: boolean;
  isTv: boolean;
}

/** The first rule that matches wins. */
export function chooseScreen(state: RoutingState): Screen {
  // The logo animation is always waited for; the TV question and the restore are capped by the start-up guard.
  if (state.restoring || !(state.deviceTypeKnown && state.introDone)) return 'launch';
  if (state.supportOpen) return 'support';
  if (state.subscriptionUrl === '' || state.addingSubscription) return state.isTv ? 'tvPairing' : 'welcome';
  if (state.networkStatusOpen) return 'networkStatus';
  if (state.isTv) return 'tvMain';
  return 'dashboard';
}
