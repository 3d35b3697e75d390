/**
 * The gallery's TV pairing screen in its states, and the phone's "Подключить TV" dialog over a
 * stand-in TV that takes the code 12345678, never answers 00000000 and knows no other code.
 */
import { useState, type ReactNode } from 'react';
import { URLSearchParams } from '../../core/url';

import { parseThemeChoice } from '../../app/theme';
import {
  CODE_NOT_FOUND_MESSAGE,
  createTvConnectionDialog,
  normalizePairingCode,
  type TvConnectionDialogDeps,
  type TvPairing,
} from '../../tvPairing';
import { pause } from '../../core/pause';
import { clock } from '../../platform/clock';
import { TvConnectDialog } from '../../ui/phone/TvConnectDialog';
import { TvPairingLogin, type TvPairingLoginProps } from '../../ui/tv/TvPairingLogin';

/**
 * The QR value repeats the id and secret above it, so the three must be changed together. The code
 * is a separate value for typing by hand.
 */
const samplePairing: TvPairing = {
  pairingId: 'Q7mK2xV9pL4wR8nT',
  secret: 'fH3kP9sW2qL7vB5mX8cN4rT6yJ1dG0aZ',
  qrValue: 'kivora://pair-tv?pairingId=Q7mK2xV9pL4wR8nT&secret=fH3kP9sW2qL7vB5mX8cN4rT6yJ1dG0aZ',
  code: '48201736',
};

/**
 * `adding` is not a prop of the screen; it decides whether the screen gets an onBack handler.
 */
type TvSample = Partial<Pick<TvPairingLoginProps, 'pairing' | 'error' | 'loading'>> & { adding?: boolean };

function TvPairingSample({ pairing = null, error = null, loading = false, adding = false }: TvSample) {
  const [theme, setTheme] = useState<string>(
    () => parseThemeChoice(new URLSearchParams(window.location.search).get('theme')) ?? 'dark',
  );
  // Pairing and error sit in one object so that a retry swaps both at once: the error goes and a
  // pairing appears, even in the piece that began without one. `loading` stays outside and does
  // not change.
  const [shown, setShown] = useState({ pairing, error });
  return (
    <TvPairingLogin
      onBack={adding ? () => undefined : undefined}
      pairing={shown.pairing}
      error={shown.error}
      loading={loading}
      theme={theme}
      onChangeTheme={setTheme}
      onRetry={() => setShown({ pairing: samplePairing, error: null })}
      appVersion="1.6.2"
    />
  );
}

/**
 * Has no way to settle, so whoever awaits it keeps waiting.
 */
const never = new Promise<void>(() => undefined);

/**
 * Sending to a known pairing succeeds after 600 ms. Sending by code compares the normalized text:
 * 12345678 succeeds after 500 ms, and 48201736 is rejected after the same pause.
 */
const sampleSender: TvConnectionDialogDeps['client'] = {
  sendSubscriptionToTv: () => pause(clock, 600),
  async sendSubscriptionToTvByCode(typed) {
    const code = normalizePairingCode(typed);
    // Returned from an async method, the pending promise keeps the caller's promise pending too.
    if (code === '00000000') return never;
    await pause(clock, 500);
    if (code !== '12345678') throw new Error(CODE_NOT_FOUND_MESSAGE);
  },
};

/**
 * Once closed, the dialog stays closed until the piece is mounted again.
 */
function TvConnectSample() {
  const [open, setOpen] = useState(true);
  return (
    <TvConnectDialog
      open={open}
      subscriptionUrl="https://sub.kivora.test/demo"
      onClose={() => setOpen(false)}
      newDialog={(ui) => createTvConnectionDialog({ client: sampleSender, ...ui })}
    />
  );
}

/**
 * Wraps a sample in a component, so the pairing state starts afresh on each mount.
 */
const tv = (sample: TvSample) =>
  function Piece() {
    return <TvPairingSample {...sample} />;
  };

export const tvPairingPieces: Record<string, () => ReactNode> = {
  'tv-pairing': tv({ pairing: samplePairing }),
  'tv-pairing-empty': tv({}),
  'tv-pairing-error': tv({ pairing: samplePairing, error: 'Код подключения истёк' }),
  'tv-pairing-loading': tv({ loading: true, adding: true }),
  'tv-pairing-adding-error': tv({ pairing: samplePairing, error: 'Сервер не ответил вовремя', adding: true }),
  'tv-connect': () => <TvConnectSample />,
};
