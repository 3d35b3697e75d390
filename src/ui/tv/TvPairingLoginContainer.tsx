import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppController } from '../../app/controller';
import { TvPairingLogin } from './TvPairingLogin';

export interface TvPairingLoginContainerProps {
  controller: AppController;
  appVersion: string;
}

/** The pairing screen over the controller: its own slice of the store and three actions. */
export function TvPairingLoginContainer({ controller, appVersion }: TvPairingLoginContainerProps) {
  const { actions } = controller;
  const state = useStore(
    controller.store,
    useShallow((s) => ({
      addingSubscription: s.addingSubscription,
      pairing: s.tvPairing,
      error: s.pairingError,
      loading: s.loading,
      theme: s.theme,
    })),
  );
  return (
    <TvPairingLogin
      onBack={state.addingSubscription ? actions.stopAddingSubscription : undefined}
      pairing={state.pairing}
      error={state.error}
      loading={state.loading}
      theme={state.theme}
      onChangeTheme={actions.saveTheme}
      onRetry={actions.retryTvPairing}
      appVersion={appVersion}
    />
  );
}
