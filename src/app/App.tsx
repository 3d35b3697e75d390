import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WebAlertHost } from '../ui/common/WebAlertHost';
import type { AlertQueue } from '../core/contracts';

const palettes = {
  light: { background: '#F4F6FB', card: '#FFFFFF', text: '#0E1525', muted: '#5B6478', accent: '#3D5AFE' },
  dark: { background: '#0B0F1A', card: '#151B2B', text: '#F2F4FA', muted: '#8E97AD', accent: '#7C8CFF' },
} as const;

export interface AppProps {
  /** Alerts the app draws itself (the browser preview); null where the system draws them. */
  alertQueue: AlertQueue | null;
}

/** Root component: the controller and screen routing move in here as they are built. */
export function App({ alertQueue }: AppProps) {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const palette = palettes[scheme];
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} testID="app-root">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <View style={[styles.card, { backgroundColor: palette.card }]}>
        <View style={[styles.mark, { backgroundColor: palette.accent }]}>
          <Text style={styles.markLetter}>K</Text>
        </View>
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          KIVORA
        </Text>
        <Text style={[styles.subtitle, { color: palette.muted }]}>Быстрый и надёжный VPN</Text>
      </View>
      {alertQueue ? <WebAlertHost queue={alertQueue} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    alignItems: 'center',
    borderRadius: 28,
    paddingVertical: 40,
    paddingHorizontal: 48,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  mark: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  markLetter: { color: '#FFFFFF', fontSize: 38, fontWeight: '800' },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: 4 },
  subtitle: { fontSize: 16 },
});
