import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo } from 'react';
import { View, StyleSheet } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { ScreenBoundary } from '../ui/common/ScreenBoundary';
import { AppearanceRoot } from '../ui/common/theme';
import { WebAlertHost } from '../ui/common/WebAlertHost';
import { setScreenDrawing } from '../platform/afterPaint';
import { alerts } from '../platform/alert';
import { device } from '../platform/device';
import { DashboardContainer } from '../ui/phone/DashboardContainer';
import { NetworkStatusScreen } from '../ui/netstatus/NetworkStatusScreen';
import { LaunchScreen } from '../ui/phone/LaunchScreen';
import { SupportScreen } from '../ui/support/SupportScreen';
import { WelcomeScreen, type WelcomeActions } from '../ui/phone/WelcomeScreen';
import { TvMainContainer } from '../ui/tv/TvMainContainer';
import { TvPairingLoginContainer } from '../ui/tv/TvPairingLoginContainer';
import { ControllerProvider, useAppController, useController } from '../ui/useController';
import type { AlertQueue } from '../core/contracts';
import { resolveAppVersion } from './appVersion';
import type { AppController } from './controller';
import { chooseScreen, type Screen } from './routing';
import type { ControllerState } from './store';

/**
 * The caller decides who draws alerts: with a queue the app adds its own host above the current
 * screen, with null it adds nothing.
 */
export interface AppProps {
  controller: AppController;
  /** Alerts the app draws itself (the browser preview); null where the system draws them. */
  alertQueue: AlertQueue | null;
}

/** Root component: draws the one screen that the controller state calls for. */
export function App({ controller, alertQueue }: AppProps) {
  // The controller's lifecycles live as long as the root screen.
  useEffect(() => controller.start(), [controller]);
  const look = useStore(
    controller.store,
    useShallow((state) => ({ theme: state.theme, haptics: state.settings.haptics })),
  );
  // The phone's dashboard is drawn in the background, in slices, while the screen before stays on
  // display and answers taps; it replaces it in one go once drawn, so its size never blocks a frame.
  const chosen = useStore(controller.store, chooseScreen);
  const drawn = useDeferredValue(chosen);
  const screen = chosen === 'dashboard' ? drawn : chosen;
  useLayoutEffect(() => setScreenDrawing(screen !== chosen), [screen, chosen]);
  useLayoutEffect(() => () => setScreenDrawing(false), []);
  const isTv = useStore(controller.store, (state) => state.isTv);
  return (
    <ControllerProvider controller={controller}>
      <AppearanceRoot theme={look.theme} haptics={look.haptics}>
        <View style={styles.screen} testID="app-root">
          {/* Its own boundary per screen: moving to another screen starts it afresh. */}
          <ScreenBoundary key={screen} screen={screen} tv={isTv} onError={controller.diagnostics.reportScreenFailure}>
            <RoutedScreen screen={screen} />
          </ScreenBoundary>
          {alertQueue ? <WebAlertHost queue={alertQueue} /> : null}
        </View>
      </AppearanceRoot>
    </ControllerProvider>
  );
}

const APP_VERSION = resolveAppVersion(device.appVersion());

function RoutedScreen({ screen }: { screen: Screen }) {
  const controller = useAppController();
  switch (screen) {
    case 'launch':
      return <LaunchScreen onIntroComplete={controller.launch.completeIntro} />;
    case 'support':
      return <SupportRoute />;
    case 'tvPairing':
      return <TvPairingLoginContainer appVersion={APP_VERSION} />;
    case 'welcome':
      return <WelcomeRoute />;
    case 'networkStatus':
      return <NetworkStatusRoute />;
    case 'tvMain':
      return <TvMainContainer appVersion={APP_VERSION} alert={alerts.show} />;
    case 'dashboard':
      return <DashboardContainer appVersion={APP_VERSION} alert={alerts.show} />;
  }
}

/**
 * Lists every store field the welcome screen draws from. A field missing here neither reaches the
 * screen nor triggers a redraw when it changes; the names must match the screen's props, because
 * the object is spread into them.
 */
const selectWelcome = (state: ControllerState) => ({
  linkInput: state.linkInput,
  loginError: state.loginError,
  loading: state.loading,
  addingSubscription: state.addingSubscription,
  selectedId: state.selectedId,
  supportUnread: state.supportUnread,
  settings: state.settings,
  theme: state.theme,
  serverStatusAvailable: state.serverStatusAvailable,
  settingsOpen: state.settingsOpen,
  themeDialogOpen: state.themeDialogOpen,
  qrScannerOpen: state.qrScannerOpen,
});

function welcomeActions({ subscriptions, sheets, settings }: AppController): WelcomeActions {
  return {
    setLinkInput: subscriptions.setLinkInput,
    activateSubscription: subscriptions.activateSubscription,
    stopAddingSubscription: subscriptions.stopAddingSubscription,
    openSupport: () => sheets.open('support'),
    openSettings: () => sheets.open('settings'),
    closeSettings: () => sheets.close('settings'),
    saveSettings: settings.saveSettings,
    openThemeDialog: () => sheets.open('themeDialog'),
    closeThemeDialog: () => sheets.close('themeDialog'),
    chooseTheme: settings.chooseTheme,
    openQrScanner: () => sheets.open('qrScanner'),
    closeQrScanner: () => sheets.close('qrScanner'),
    receiveScannedCode: subscriptions.receiveScannedCode,
  };
}

function WelcomeRoute() {
  const controller = useAppController();
  const values = useController(selectWelcome);
  const actions = useMemo(() => welcomeActions(controller), [controller]);
  return <WelcomeScreen {...values} actions={actions} />;
}

/** A support link while support is open opens its ticket: the route starts again with new logic. */
function SupportRoute() {
  const ticketId = useController((state) => state.supportTicketId);
  return <SupportOpening key={ticketId ?? ''} />;
}

/** The logic is made once per opening, with the subscription and the ticket of that moment. */
function SupportOpening() {
  const controller = useAppController();
  const screen = useMemo(() => controller.newSupportScreen(), [controller]);
  const isTv = useController((state) => state.isTv);
  return <SupportScreen screen={screen} tv={isTv} />;
}

/** Each opening gets its own screen logic, so it starts with all nodes and no report. */
function NetworkStatusRoute() {
  const controller = useAppController();
  const screen = useMemo(() => controller.newNetworkStatusScreen(), [controller]);
  const isTv = useController((state) => state.isTv);
  const close = useCallback(() => controller.sheets.close('networkStatus'), [controller]);
  return <NetworkStatusScreen screen={screen} tv={isTv} onClose={close} />;
}

/**
 * Without flex the root view would shrink to its content instead of filling the window.
 */
const styles = StyleSheet.create({ screen: { flex: 1 } });
