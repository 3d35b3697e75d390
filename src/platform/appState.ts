import { AppState, type AppStateStatus } from 'react-native';
import type { AppActivity, AppStateSource } from '../core/contracts';

// "inactive" (a system dialog over the app, the app switcher) still counts as the foreground.
const activity = (state: AppStateStatus): AppActivity => (state === 'background' ? 'background' : 'active');

export const appState: AppStateSource = {
  current: () => activity(AppState.currentState),
  subscribe(listener) {
    let last = activity(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const next = activity(state);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
