/*
 * Lets the user pick light, dark or system appearance from a sheet of radio cards, each with a
 * small drawing of the result. The modal maps the option table to cards, marks the one equal to
 * the current theme and passes a press up through onSelect. Nothing is stored here, so the mark
 * moves when the caller hands the new theme back. The drawings take their colours from the two
 * fixed palettes rather than from the active one.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeChoice } from '../../app/theme';
import { HapticPressable } from '../common/HapticPressable';
import { Sheet } from '../common/Sheet';
import { darkColors, lightColors, space, type ThemeColors, useAppearance } from '../common/theme';

/**
 * Shown in this order. Each entry is spread into ThemeOption, so its field names must match that
 * component's props, and value also serves as list key and test id, which requires it to be
 * unique.
 */
const OPTIONS: { value: ThemeChoice; title: string; description: string }[] = [
  { value: 'light', title: 'Светлая', description: 'Фирменная светлая тема KIVORA' },
  { value: 'dark', title: 'Тёмная', description: 'Комфортное оформление для вечера и TV' },
  { value: 'system', title: 'Авто', description: 'Следовать системной теме Android' },
];

/**
 * The split preview halves this number: 54 gives a clip window that starts at 27 and is 27 wide.
 * Change the width here and both halves follow.
 */
const MINI_WIDTH = 54;
const MINI_HEIGHT = 80;

/** A miniature screen in one appearance: a top bar, a card, a list and a button. */
function MiniScreen({ colors }: { colors: ThemeColors }) {
  // Colours are set inline because the sizes are shared by both palettes. The button's automatic
  // top margin takes up the spare height and keeps it at the bottom edge.
  return (
    <View style={[miniStyles.screen, { backgroundColor: colors.page }]}>
      <View style={[miniStyles.bar, { backgroundColor: colors.ink }]} />
      <View style={[miniStyles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        <View style={[miniStyles.dot, { backgroundColor: colors.accent }]} />
      </View>
      <View style={[miniStyles.line, { backgroundColor: colors.line }]} />
      <View style={[miniStyles.line, miniStyles.short, { backgroundColor: colors.line }]} />
      <View style={[miniStyles.button, { backgroundColor: colors.ink }]} />
    </View>
  );
}

/**
 * For system, a full light miniature lies below and a second, dark one is laid over its right
 * half. The clip window starts at 27, and the negative margin of 27 pulls the dark drawing back to
 * the left edge, so its two halves line up with the light one and only its right side shows.
 */
function ThemePreview({ value }: { value: ThemeChoice }) {
  // Only the frame's border uses the active appearance, so that it stands out against the sheet.
  const { colors } = useAppearance();
  return (
    <View style={[miniStyles.frame, { borderColor: colors.line }]}>
      <MiniScreen colors={value === 'dark' ? darkColors : lightColors} />
      {value === 'system' ? (
        <View style={miniStyles.rightHalf}>
          <View style={miniStyles.shiftBack}>
            <MiniScreen colors={darkColors} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

export interface ThemeOptionProps {
  title: string;
  description: string;
  value: ThemeChoice;
  selected: boolean;
  onSelect: (value: ThemeChoice) => void;
}

/**
 * One radio card. The title and description are joined into a single spoken label, and the checked
 * state is passed on separately. Pressing the card already selected calls onSelect again with the
 * same value, so the handler has to accept repeats.
 */
export function ThemeOption({ title, description, value, selected, onSelect }: ThemeOptionProps) {
  const { styles: shared, colors } = useAppearance();
  return (
    <HapticPressable
      onPress={() => onSelect(value)}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${title}. ${description}`}
      testID={`theme.${value}`}
      style={[shared.card, styles.option, selected && { borderColor: colors.ink }]}
      pressedOpacity={0.8}
    >
      <ThemePreview value={value} />
      <View style={styles.texts}>
        <Text style={shared.heading}>{title}</Text>
        <Text style={shared.muted}>{description}</Text>
      </View>
      <View style={[styles.ring, { borderColor: selected ? colors.ink : colors.line }]}>
        {selected ? <View style={[styles.ringDot, { backgroundColor: colors.ink }]} /> : null}
      </View>
    </HapticPressable>
  );
}

export interface ThemeModalProps {
  open: boolean;
  theme: ThemeChoice;
  onClose: () => void;
  onSelect: (value: ThemeChoice) => void;
}

/**
 * Selecting does not close the sheet from here; only onSelect runs. Since the option values
 * differ, at most one card is marked.
 */
export function ThemeModal({ open, theme, onClose, onSelect }: ThemeModalProps) {
  return (
    <Sheet open={open} title="Темы" subtitle="Выберите оформление приложения" onClose={onClose} testID="theme">
      <View accessibilityRole="radiogroup" style={styles.options}>
        {OPTIONS.map((option) => (
          <ThemeOption key={option.value} {...option} selected={option.value === theme} onSelect={onSelect} />
        ))}
      </View>
    </Sheet>
  );
}

// The miniatures draw each appearance's own colours, whatever the current one.
const miniStyles = StyleSheet.create({
  frame: { borderRadius: 11, borderWidth: 1, overflow: 'hidden' },
  screen: { width: MINI_WIDTH, height: MINI_HEIGHT, padding: space[1.5], gap: 5 },
  bar: { width: 22, height: 4, borderRadius: 2 },
  card: { height: 24, borderRadius: 6, borderWidth: StyleSheet.hairlineWidth, justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, alignSelf: 'center' },
  line: { height: 4, borderRadius: 2 },
  short: { width: 26 },
  button: { marginTop: 'auto', height: 8, borderRadius: 4 },
  rightHalf: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: MINI_WIDTH / 2,
    width: MINI_WIDTH / 2,
    overflow: 'hidden',
  },
  shiftBack: { marginLeft: -MINI_WIDTH / 2 },
});

/**
 * Holds sizes only; colours depend on the appearance and are added while rendering. The border is
 * 1.5 wide whether or not a card is selected, so selecting changes its colour without shifting the
 * layout. The components above may use this constant because they read it on render, after the
 * module has finished loading.
 */
const styles = StyleSheet.create({
  options: { gap: space[3] },
  option: { flexDirection: 'row', alignItems: 'center', gap: space[4], padding: space[3.5], borderWidth: 1.5 },
  texts: { flex: 1, gap: 3 },
  ring: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  ringDot: { width: 12, height: 12, borderRadius: 6 },
});
