/**
 * Style tables: one light table per piece, with a partial table of dark overrides laid over it by
 * name. Both compositions are made once, so a lookup while drawing costs nothing.
 */
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { darkPalette, palette, shadow, white } from './palette';

/**
 * An intersection, so an override may set text or image properties without the caller saying which
 * kind of style the entry is.
 */
export type AnyStyle = ViewStyle & TextStyle & ImageStyle;
type Table = Record<string, ViewStyle | TextStyle | ImageStyle>;
/**
 * Keys come from the light table, so a literal that overrides a name missing there is a type
 * error; each key is optional and holds only the properties that change.
 */
export type DarkOverrides<T extends Table> = { [K in keyof T]?: Partial<AnyStyle> };

/** The light entry, or in the dark appearance the light entry with its dark override laid over it. */
export function composeStyle<T extends Table>(
  light: T,
  dark: DarkOverrides<T>,
  name: keyof T,
  isDark: boolean,
): T[keyof T] {
  const override = isDark ? dark[name] : undefined;
  // The spread is shallow: `elevated` in dark gets a shadowOpacity of 0.28 in place of 0.08 and
  // keeps its radius of 18, but an override of a nested object such as shadowOffset would replace
  // it whole. With no override the light entry itself is returned, not a copy.
  return (override ? { ...light[name], ...override } : light[name]) as T[keyof T];
}

/** Makes the lookup of one table: `styles(dark).name`. */
export function defineStyles<T extends Table>(light: T, dark: DarkOverrides<T>): (isDark: boolean) => T {
  // The light names alone drive both tables, so both have the same keys, and a name found only in
  // `dark` would never come out.
  const names = Object.keys(light) as (keyof T)[];
  const compose = (isDark: boolean) =>
    StyleSheet.create(
      Object.fromEntries(names.map((name) => [name, composeStyle(light, dark, name, isDark)])) as unknown as T,
    );
  // Both tables are built as soon as defineStyles is called, so it belongs at module level; inside
  // a component it would rebuild them on each render. The lookup then hands back the same table
  // for an appearance every time, which keeps style references stable between renders.
  const lightTable = compose(false);
  const darkTable = compose(true);
  return (isDark) => (isDark ? darkTable : lightTable);
}

/** What many screens share: pages, cards, type, buttons. */
export const sharedStyles = defineStyles(
  {
    page: { flex: 1, backgroundColor: palette.page },
    card: {
      backgroundColor: palette.surface,
      borderRadius: 20,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.line,
      padding: 16,
    },
    elevated: {
      shadowColor: shadow,
      shadowOpacity: 0.08,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 6 },
      elevation: 3,
    },
    title: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: palette.ink, letterSpacing: -0.2 },
    heading: { fontSize: 17, lineHeight: 22, fontWeight: '700', color: palette.ink },
    body: { fontSize: 15, lineHeight: 21, color: palette.ink },
    muted: { fontSize: 13, lineHeight: 18, color: palette.muted },
    groupCaption: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '700',
      letterSpacing: 0.8,
      textTransform: 'uppercase',
      color: palette.muted,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
    iconButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.soft,
    },
    primaryButton: {
      minHeight: 52,
      borderRadius: 16,
      paddingHorizontal: 20,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      backgroundColor: palette.ink,
    },
    primaryButtonText: { fontSize: 16, fontWeight: '700', color: white },
    dimmed: { opacity: 0.5 },
  },
  {
    page: { backgroundColor: darkPalette.page },
    card: { backgroundColor: darkPalette.surface, borderColor: darkPalette.line },
    elevated: { shadowOpacity: 0.28 },
    title: { color: darkPalette.ink },
    heading: { color: darkPalette.ink },
    body: { color: darkPalette.ink },
    muted: { color: darkPalette.muted },
    groupCaption: { color: darkPalette.muted },
    divider: { backgroundColor: darkPalette.line },
    iconButton: { backgroundColor: darkPalette.soft },
    primaryButton: { backgroundColor: darkPalette.ink },
    primaryButtonText: { color: palette.ink },
  },
);
