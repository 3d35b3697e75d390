/*
 * Draws a support button that floats over its parent and reports its own height after layout. The
 * unread count feeds both the visible badge and the spoken label, so the two stay in step.
 */
import { memo } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { supportBadgeText, supportButtonLabel } from '../../app/display';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { defineStyles, palette, space, useAppearance, white } from '../common/theme';

export interface SupportButtonProps {
  unread: number;
  onPress(): void;
  /** The button's measured height, so the list can keep its end clear of it. */
  onHeight(height: number): void;
  /**
   * Distance from the parent's lower edge. It is not part of the height given to onHeight, so a
   * list that wants to clear the button has to add both.
   */
  bottom: number;
}

/** The floating support button over the lower edge of the server list, with its unread badge. */
export const SupportButton = memo(function SupportButton({ unread, onPress, onHeight, bottom }: SupportButtonProps) {
  const { dark, colors } = useAppearance();
  const styles = supportStyles(dark);
  // An empty result draws no badge at all. The spoken label on the button covers the badge for
  // screen readers.
  const badge = supportBadgeText(unread);
  // The wrapper lets touches through and only the button inside takes them, so the list beneath
  // stays usable around it.
  return (
    <View
      style={[styles.float, { bottom }]}
      pointerEvents="box-none"
      onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
    >
      <HapticPressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={supportButtonLabel(unread)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="dashboard.support"
      >
        <Icon name="support" size={22} color={colors.onInk} />
        <Text style={styles.text}>Поддержка</Text>
        {badge ? (
          <View style={styles.badge} testID="dashboard.support.badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </HapticPressable>
    </View>
  );
});

/**
 * The shadow values serve iOS and elevation serves Android. The badge's minimum width equals its
 * height, so short text sits in a circle and longer text stretches it into a pill. The button's
 * fill follows the appearance while its shadow colour is fixed, with a stronger opacity in the
 * dark.
 */
const supportStyles = defineStyles((c, dark) => ({
  float: { position: 'absolute', right: 16 },
  button: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
    paddingLeft: space[4.5],
    paddingRight: space[5],
    borderRadius: 28,
    backgroundColor: c.ink,
    shadowColor: palette.ink,
    shadowOpacity: dark ? 0.4 : 0.22,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  text: { fontSize: 15, fontWeight: '800', color: c.onInk },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: space[1.5],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.danger,
  },
  badgeText: { fontSize: 12, fontWeight: '800', color: white },
}));
