import { useEffect } from 'react';
import { View, StyleSheet } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { AppearanceRoot } from '../ui/common/theme';
import { WebAlertHost } from '../ui/common/WebAlertHost';
import { LaunchScreen } from '../ui/phone/LaunchScreen';
import type { AlertQueue } from '../core/contracts';
import type { AppController } from './controller';

// No screen to hand over to yet: the launch screen stays until routing picks the first real screen.
const stayOnLaunchScreen = () => undefined;

export interface AppProps {
  controller: AppController;
  /** Alerts the app draws itself (the browser preview); null where the system draws them. */
  alertQueue: AlertQueue | null;
}

/** Root component: the controller and screen routing move in here as they are built. */
export function App({ controller, alertQueue }: AppProps) {
  // The controller's lifecycles live as long as the root screen.
  useEffect(() => controller.start(), [controller]);
  const look = useStore(
    controller.store,
    useShallow((state) => ({ theme: state.theme, haptics: state.settings.haptics })),
  );
  return (
    <AppearanceRoot theme={look.theme} haptics={look.haptics}>
      <View style={styles.screen} testID="app-root">
        <LaunchScreen onIntroComplete={stayOnLaunchScreen} />
        {alertQueue ? <WebAlertHost queue={alertQueue} /> : null}
      </View>
    </AppearanceRoot>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
