import { useEffect, useMemo } from 'react';
import { View, StyleSheet } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { ScreenBoundary } from '../ui/common/ScreenBoundary';
import { AppearanceRoot } from '../ui/common/theme';
import { WebAlertHost } from '../ui/common/WebAlertHost';
import { alerts } from '../platform/alert';
import { device } from '../platform/device';
import { DashboardContainer } from '../ui/phone/DashboardContainer';
import { NetworkStatusScreen } from '../ui/netstatus/NetworkStatusScreen';
import { LaunchScreen } from '../ui/phone/LaunchScreen';
import { SupportScreen } from '../ui/support/SupportScreen';
import { WelcomeScreen } from '../ui/phone/WelcomeScreen';
import { TvMainContainer } from '../ui/tv/TvMainContainer';
import { TvPairingLoginContainer } from '../ui/tv/TvPairingLoginContainer';
import type { AlertQueue } from '../core/contracts';
import { resolveAppVersion } from './appVersion';
import type { AppController } from './controller';
import { chooseScreen, type Screen } from './routing';
import type { ControllerState } from './store';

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
  const screen = useStore(controller.store, chooseScreen);
  const isTv = useStore(controller.store, (state) => state.isTv);
  return (
    <AppearanceRoot theme={look.theme} haptics={look.haptics}>
      <View style={styles.screen} testID="app-root">
        {/* Its own boundary per screen: moving to another screen starts it afresh. */}
        <ScreenBoundary key={screen} screen={screen} tv={isTv} onError={controller.actions.reportScreenFailure}>
          <RoutedScreen screen={screen} controller={controller} />
        </ScreenBoundary>
        {alertQueue ? <WebAlertHost queue={alertQueue} /> : null}
      </View>
    </AppearanceRoot>
  );
}

const APP_VERSION = resolveAppVersion(device.appVersion());

function RoutedScreen({ screen, controller }: { screen: Screen; controller: AppController }) {
  const { actions } = controller;
  switch (screen) {
    case 'launch':
      return <LaunchScreen onIntroComplete={actions.completeIntro} />;
    case 'support':
      return <SupportRoute controller={controller} />;
    case 'tvPairing':
      return <TvPairingLoginContainer controller={controller} appVersion={APP_VERSION} />;
    case 'welcome':
      return <WelcomeRoute controller={controller} />;
    case 'networkStatus':
      return <NetworkStatusRoute controller={controller} />;
    case 'tvMain':
      return <TvMainContainer controller={controller} appVersion={APP_VERSION} alert={alerts.show} />;
    case 'dashboard':
      return (
        <DashboardContainer
          controller={controller}
          appVersion={APP_VERSION}
          alert={alerts.show}
          tvLinkSender={actions}
        />
      );
  }
}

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

function WelcomeRoute({ controller }: { controller: AppController }) {
  const values = useStore(controller.store, useShallow(selectWelcome));
  return <WelcomeScreen {...values} actions={controller.actions} />;
}

/** A support link while support is open opens its ticket: the route starts again with new logic. */
function SupportRoute({ controller }: { controller: AppController }) {
  const ticketId = useStore(controller.store, (state) => state.supportTicketId);
  return <SupportOpening key={ticketId ?? ''} controller={controller} />;
}

/** The logic is made once per opening, with the subscription and the ticket of that moment. */
function SupportOpening({ controller }: { controller: AppController }) {
  const screen = useMemo(() => controller.newSupportScreen(), [controller]);
  const isTv = useStore(controller.store, (state) => state.isTv);
  return <SupportScreen screen={screen} tv={isTv} />;
}

/** Each opening gets its own screen logic, so it starts with all nodes and no report. */
function NetworkStatusRoute({ controller }: { controller: AppController }) {
  const screen = useMemo(() => controller.newNetworkStatusScreen(), [controller]);
  const isTv = useStore(controller.store, (state) => state.isTv);
  return <NetworkStatusScreen screen={screen} tv={isTv} onClose={controller.actions.closeNetworkStatus} />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
