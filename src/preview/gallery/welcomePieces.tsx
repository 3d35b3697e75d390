/** The gallery's welcome screen and its dialogs, with a field and dialogs that respond as in the app. */
import { useState, type ReactNode } from 'react';
import { URLSearchParams } from '../../core/url';

import { parseThemeChoice, type ThemeChoice } from '../../app/theme';
import { defaultVpnSettings, type VpnSettings } from '../../vpn/settings';
import { config } from '../../config';
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../../subscription/address';
import { trimText } from '../../core/text';
import { WelcomeScreen, type WelcomeScreenProps } from '../../ui/phone/WelcomeScreen';

/**
 * A sample may set values but not actions, which WelcomeSample always supplies itself.
 */
type Sample = Partial<Omit<WelcomeScreenProps, 'actions'>>;

/**
 * One state object holds all the screen's values, and each action is a partial update to it.
 * `initial` is spread last and counts on mount alone, so later presses are not undone by a render.
 */
function WelcomeSample({ initial }: { initial: Sample }) {
  const [state, setState] = useState<Omit<WelcomeScreenProps, 'actions'>>({
    linkInput: '',
    loginError: null,
    loading: false,
    addingSubscription: false,
    selectedId: null,
    supportUnread: 0,
    settings: defaultVpnSettings(config.pingEndpointUrls),
    // The theme row names the gallery's own appearance unless the sample says otherwise.
    theme: parseThemeChoice(new URLSearchParams(window.location.search).get('theme')) ?? 'dark',
    serverStatusAvailable: true,
    settingsOpen: false,
    themeDialogOpen: false,
    qrScannerOpen: false,
    ...initial,
  });
  // Merges into the current state rather than the state of the last render, so two changes made in
  // the same turn both take effect.
  const change = (partial: Partial<typeof state>) => setState((current) => ({ ...current, ...partial }));
  const actions: WelcomeScreenProps['actions'] = {
    // An error already shown stays while the text is edited, since only the text is replaced.
    setLinkInput: (linkInput) => change({ linkInput }),
    // Ends in the unsupported-address error whatever was typed, without passing through the
    // loading state.
    activateSubscription: async () => change({ loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE }),
    stopAddingSubscription: () => change({ addingSubscription: false }),
    openSupport: () => undefined,
    openSettings: () => change({ settingsOpen: true }),
    closeSettings: () => change({ settingsOpen: false }),
    saveSettings: async (settings: VpnSettings) => change({ settings }),
    openThemeDialog: () => change({ themeDialogOpen: true }),
    closeThemeDialog: () => change({ themeDialogOpen: false }),
    // One update sets the theme and closes its dialog; the settings sheet under it stays open.
    chooseTheme: (theme: ThemeChoice) => change({ theme, themeDialogOpen: false }),
    openQrScanner: () => change({ qrScannerOpen: true }),
    closeQrScanner: () => change({ qrScannerOpen: false }),
    // The scanned text lands trimmed in the link field, and the scanner closes. Activating it
    // remains a separate press.
    receiveScannedCode: (text) => change({ linkInput: trimText(text), qrScannerOpen: false }),
  };
  return <WelcomeScreen {...state} actions={actions} />;
}

/**
 * Binds the sample's values to a component; fields left out take the defaults in WelcomeSample.
 */
function sample(initial: Sample) {
  return function Piece() {
    return <WelcomeSample initial={initial} />;
  };
}

/**
 * The theme-dialog piece fixes its theme to "system", which overrides the one in the address.
 */
export const welcomePieces: Record<string, () => ReactNode> = {
  welcome: sample({}),
  'welcome-error': sample({
    linkInput: 'https://example.com/sub/7f3a9c',
    loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE,
    addingSubscription: true,
    supportUnread: 2,
  }),
  'welcome-loading': sample({ linkInput: 'https://sub.kivora.test/demo', loading: true }),
  'prelogin-settings': sample({ settingsOpen: true }),
  'prelogin-settings-unavailable': sample({ settingsOpen: true, serverStatusAvailable: false }),
  'theme-dialog': sample({ settingsOpen: true, themeDialogOpen: true, theme: 'system' }),
};
