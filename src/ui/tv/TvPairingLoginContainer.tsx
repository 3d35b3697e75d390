/*
 * Binds the pairing screen to the app: fields selected from the store become its props, and
 * controller methods become its callbacks.
 */
import { useAppController, useController } from '../useController';
import { TvPairingLogin } from './TvPairingLogin';

export interface TvPairingLoginContainerProps {
  appVersion: string;
}

/** The pairing screen over the controller: its own slice of the store and three actions. */
export function TvPairingLoginContainer({ appVersion }: TvPairingLoginContainerProps) {
  // Methods are handed on detached from these objects, so they have to work without `this`.
  const { subscriptions, settings, tv } = useAppController();
  const state = useController((s) => ({
    addingSubscription: s.addingSubscription,
    pairing: s.tvPairing,
    error: s.pairingError,
    loading: s.loading,
    theme: s.theme,
  }));
  // Without `onBack` the screen keeps its back action switched off.
  return (
    <TvPairingLogin
      onBack={state.addingSubscription ? subscriptions.stopAddingSubscription : undefined}
      pairing={state.pairing}
      error={state.error}
      loading={state.loading}
      theme={state.theme}
      onChangeTheme={settings.saveTheme}
      onRetry={tv.retryTvPairing}
      appVersion={appVersion}
    />
  );
}
