import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { deriveAppearance, type ThemeChoice } from '../../../app/theme';
import { AppearanceProvider } from './appearance';

export interface AppearanceRootProps {
  theme: ThemeChoice;
  /** The `haptics` setting. */
  haptics: boolean;
  children: ReactNode;
}

/**
 * The look of everything below it, derived anew on every redraw from the theme choice, the system's
 * colour scheme and the haptics setting. The status bar follows it; the always-dark pages (launch
 * screen, QR scanner) put their own light status bar over this one while they are shown.
 */
export function AppearanceRoot({ theme, haptics, children }: AppearanceRootProps) {
  const appearance = deriveAppearance(theme, useColorScheme(), haptics);
  return (
    <AppearanceProvider value={appearance}>
      <StatusBar style={appearance.dark ? 'light' : 'dark'} />
      {children}
    </AppearanceProvider>
  );
}
