/**
 * Style tables: each piece writes one table from the appearance's named colours, and it is built
 * once for each appearance, so a lookup while drawing costs nothing.
 */
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { darkColors, lightColors, shadow, type ThemeColors } from './palette';
import { space, type FontSize } from './scale';

export type AnyStyle = ViewStyle & TextStyle & ImageStyle;
/** Text on the type ramp only. */
type RampedTextStyle = Omit<TextStyle, 'fontSize'> & { fontSize?: FontSize };
type Table = Record<string, ViewStyle | RampedTextStyle | ImageStyle>;

/**
 * Makes the lookup of one table: `styles(dark).name`. `build` reads its colours from `c`; `dark` is
 * there only for the few values other than colours (shadow strength) that differ by appearance.
 */
export function defineStyles<T extends Table>(build: (c: ThemeColors, dark: boolean) => T): (isDark: boolean) => T {
  const lightTable = StyleSheet.create(build(lightColors, false));
  const darkTable = StyleSheet.create(build(darkColors, true));
  return (isDark) => (isDark ? darkTable : lightTable);
}

/** What many screens share: pages, cards, type, buttons. */
export const sharedStyles = defineStyles((c, dark) => ({
  page: { flex: 1, backgroundColor: c.page },
  card: {
    backgroundColor: c.surface,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    padding: space[4],
  },
  elevated: {
    shadowColor: shadow,
    shadowOpacity: dark ? 0.28 : 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: c.ink, letterSpacing: -0.2 },
  heading: { fontSize: 17, lineHeight: 22, fontWeight: '700', color: c.ink },
  body: { fontSize: 15, lineHeight: 21, color: c.ink },
  muted: { fontSize: 13, lineHeight: 18, color: c.muted },
  groupCaption: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: c.muted,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  primaryButton: {
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: space[5],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    backgroundColor: c.ink,
  },
  primaryButtonText: { fontSize: 16, fontWeight: '700', color: c.onInk },
  dimmed: { opacity: 0.5 },
}));
