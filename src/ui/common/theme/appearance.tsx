import { createContext, useContext, type ReactNode } from 'react';

import { DEFAULT_THEME, deriveAppearance, type Appearance } from '../../../app/theme';
import { darkColors, lightColors, type ThemeColors } from './palette';
import { sharedStyles } from './styles';

// Before the app says otherwise the look is the default choice's, without vibration.
const AppearanceContext = createContext<Appearance>(deriveAppearance(DEFAULT_THEME, null, false));

/** `App` derives the appearance on every redraw and hands it down here. */
export function AppearanceProvider({ value, children }: { value: Appearance; children: ReactNode }) {
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export interface ThemedAppearance extends Appearance {
  colors: ThemeColors;
  styles: ReturnType<typeof sharedStyles>;
}

/** The one way a screen reads the look: the two flags, the resolved colours and the shared styles. */
export function useAppearance(): ThemedAppearance {
  const { dark, haptics } = useContext(AppearanceContext);
  return { dark, haptics, colors: dark ? darkColors : lightColors, styles: sharedStyles(dark) };
}
