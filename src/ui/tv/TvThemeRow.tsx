import { Text, View } from 'react-native';

import type { ThemeChoice } from '../../app/theme';
import { nextTvTheme, TV_THEME_TITLE, tvThemeValue } from '../../backend/tvPairingScreen';
import { Icon } from '../common/icons';
import { darkPalette, defineStyles, palette, useAppearance } from '../common/theme';
import { TvPressable } from './TvPressable';

export interface TvThemeRowProps {
  /** The stored theme; any value other than the three reads and steps as the cycle says. */
  theme: string;
  onChangeTheme: (choice: ThemeChoice) => void;
  testID?: string;
}

/** "Тема" with its value; each press steps to the next theme. It takes the focus when its dialog opens. */
export function TvThemeRow({ theme, onChangeTheme, testID = 'tv.theme' }: TvThemeRowProps) {
  const { dark, colors } = useAppearance();
  const styles = themeRowStyles(dark);
  const value = tvThemeValue(theme);
  return (
    <TvPressable
      preferredFocus
      onPress={() => onChangeTheme(nextTvTheme(theme))}
      accessibilityRole="button"
      testID={testID}
      style={({ focused }) => [styles.row, focused && styles.focused]}
    >
      {({ focused }) => (
        <>
          <View style={styles.iconShell}>
            <Icon name="theme" size={22} color={focused ? colors.accent : colors.ink} />
          </View>
          <Text style={styles.title}>{TV_THEME_TITLE}</Text>
          <Text style={[styles.value, focused && styles.focusedValue]} testID={`${testID}.value`}>
            {value}
          </Text>
        </>
      )}
    </TvPressable>
  );
}

const themeRowStyles = defineStyles(
  {
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      minHeight: 64,
      paddingHorizontal: 18,
      borderRadius: 18,
      borderWidth: 2,
      borderColor: palette.line,
      backgroundColor: palette.surface,
    },
    focused: { borderColor: palette.accent, backgroundColor: palette.soft, transform: [{ scale: 1.02 }] },
    iconShell: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.soft,
    },
    title: { flex: 1, fontSize: 18, fontWeight: '700', color: palette.ink },
    value: { fontSize: 17, fontWeight: '600', color: palette.muted },
    focusedValue: { color: palette.ink },
  },
  {
    row: { borderColor: darkPalette.line, backgroundColor: darkPalette.surface },
    focused: { borderColor: darkPalette.accent, backgroundColor: darkPalette.selectedRow },
    iconShell: { backgroundColor: darkPalette.soft },
    title: { color: darkPalette.ink },
    value: { color: darkPalette.muted },
    focusedValue: { color: darkPalette.ink },
  },
);
