/*
 * Turns the stored theme into a label and a press into a request for the theme that follows it.
 * The row keeps no copy of the choice: the value changes only when the parent passes the new theme
 * back in, and the next press steps from there.
 */
import { Text, View } from 'react-native';

import type { ThemeChoice } from '../../app/theme';
import { nextTvTheme, TV_THEME_TITLE, tvThemeValue } from '../../tvPairing';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { TvPressable } from '../common/TvPressable';

export interface TvThemeRowProps {
  /** The stored theme; any value other than the three reads and steps as the cycle says. */
  theme: string;
  /**
   * Receives the theme to switch to, already stepped, not the current one; a parent that ignores
   * it leaves the row as it was.
   */
  onChangeTheme: (choice: ThemeChoice) => void;
  /**
   * Also the stem of the value's id: the default gives "tv.theme.value".
   */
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

/**
 * The border is 2 wide with and without focus, and the scale is a transform, so taking the focus
 * moves no neighbouring row. The title's flex pushes the value to the right end.
 */
const themeRowStyles = defineStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    minHeight: 64,
    paddingHorizontal: space[4.5],
    borderRadius: 18,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  focused: { borderColor: c.accent, backgroundColor: c.focusFill, transform: [{ scale: 1.02 }] },
  iconShell: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: c.ink },
  value: { fontSize: 17, fontWeight: '600', color: c.muted },
  focusedValue: { color: c.ink },
}));
