/*
 * Draws a small popup card inside a transparent modal and the pressable rows that go in it. The
 * caller owns the state: a non-null position opens the menu and null closes it, while the card
 * remembers the last place only for its fade-out. Rows are passed in as children and do not close
 * the menu themselves, so a handler that should close it has to do so.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { MENU_MIN_WIDTH, type MenuPosition } from '../../app/display';
import { onModalRequestClose, useBackAction } from '../common/backAction';
import { HapticPressable } from '../common/HapticPressable';
import { Icon, type IconName } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';

export interface PopupMenuProps {
  /** Null while closed. */
  position: MenuPosition | null;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * A small card of entries at a place in the window, as wide as its longest entry within the window;
 * a tap beside it or the back action closes it.
 */
export function PopupMenu({ position, onClose, testID, children }: PopupMenuProps) {
  const { dark, styles: shared } = useAppearance();
  const styles = menuStyles(dark);
  const open = position !== null;
  // The card stays where it was while it fades out.
  const [last, setLast] = useState(position);
  // Setting state during render makes React render again at once, so the guard has to turn false
  // on the second pass. It compares top and right rather than the object, because a caller such as
  // ServerActionsModal builds a new position on each render and an identity check would loop
  // forever.
  if (position && (position.top !== last?.top || position.right !== last?.right)) setLast(position);
  // The live position wins while open; the remembered one is used only once position is null.
  const shown = position ?? last;
  useBackAction(onClose, open);
  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <HapticPressable
        haptic={false}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Закрыть меню"
        testID={`${testID}.outside`}
      />
      <View style={[styles.card, shared.elevated, shown]} role="menu" testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

/**
 * `busy` only swaps the icon for a spinner and reports the state to accessibility. It does not
 * block presses, so a caller passes `disabled` as well, as the server menu does while pinging.
 */
export interface MenuEntryProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  danger?: boolean;
  testID: string;
}

export function MenuEntry({
  icon,
  label,
  onPress,
  disabled = false,
  busy = false,
  danger = false,
  testID,
}: MenuEntryProps) {
  const { dark, colors, styles: shared } = useAppearance();
  const styles = menuStyles(dark);
  // The danger colour covers both icon and label; the spinner keeps the accent colour.
  const color = danger ? colors.danger : colors.ink;
  return (
    <HapticPressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [styles.entry, pressed && { backgroundColor: colors.soft }, disabled && shared.dimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={colors.accent} /> : <Icon name={icon} size={20} color={color} />}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </HapticPressable>
  );
}

/** The menus count on these for their placement: 44 per entry and 4 around them. */
const menuStyles = defineStyles((c) => ({
  card: {
    position: 'absolute',
    minWidth: MENU_MIN_WIDTH,
    padding: space[1],
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  entry: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingHorizontal: space[3],
    borderRadius: 12,
  },
  label: { flexShrink: 1, fontSize: 14.5, fontWeight: '600' },
}));
