import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { onModalRequestClose, useBackAction } from '../common/backAction';
import { Icon } from '../common/icons';
import { defineStyles, menuDim, palette, shadow, space, useAppearance, white, withAlpha } from '../common/theme';
import {
  TV_ADD_SUBSCRIPTION_LABEL,
  TV_DELETE_SUBSCRIPTION_LABEL,
  TV_SERVER_STATUS_LABEL,
  TV_SUPPORT_LABEL,
} from './tvMain';
import { TvButton } from './TvButton';
import { TvPressable } from '../common/TvPressable';

export interface TvSubscriptionMenuProps {
  open: boolean;
  /** Where the card stands: its top edge and its distance from the window's right edge. */
  anchor: { top: number; right: number };
  /** Whether the network status is offered. */
  showStatus: boolean;
  onClose(): void;
  onAdd(): void;
  onSupport(): void;
  onStatus(): void;
  onDelete(): void;
}

/**
 * The three-dots menu of the top bar: adding a subscription, the ways to support and to the network
 * status (a TV has no other), and deleting, which only asks; the focus starts on it.
 */
export const TvSubscriptionMenu = memo(function TvSubscriptionMenu({
  open,
  anchor,
  showStatus,
  onClose,
  onAdd,
  onSupport,
  onStatus,
  onDelete,
}: TvSubscriptionMenuProps) {
  const { dark, colors } = useAppearance();
  const styles = menuStyles(dark);
  useBackAction(onClose, open);
  return (
    // No fade: the menu is gone the moment an entry is pressed, so the focus is back on its button
    // before the confirmation that follows takes it.
    <Modal visible={open} transparent animationType="none" onRequestClose={onModalRequestClose}>
      <View style={styles.layer}>
        {/* Outside the card: a press closes the menu; the remote's focus never lands here. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          focusable={false}
          tabIndex={-1}
          accessible={false}
          onPress={onClose}
          testID="tv.menu.outside"
        />
        <View style={[styles.card, anchor]} testID="tv.menu">
          <TvButton label={TV_ADD_SUBSCRIPTION_LABEL} onPress={onAdd} testID="tv.menu.add" />
          <TvButton label={TV_SUPPORT_LABEL} onPress={onSupport} testID="tv.menu.support" />
          {showStatus ? <TvButton label={TV_SERVER_STATUS_LABEL} onPress={onStatus} testID="tv.menu.status" /> : null}
          <TvPressable
            preferredFocus
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel={TV_DELETE_SUBSCRIPTION_LABEL}
            testID="tv.menu.delete"
            style={({ focused, pressed }) => [
              styles.delete,
              focused && styles.deleteFocused,
              pressed && styles.pressed,
            ]}
          >
            {({ focused }) => (
              <>
                <Icon name="close" size={22} color={focused ? white : colors.danger} />
                <Text style={[styles.deleteLabel, focused && { color: white }]}>{TV_DELETE_SUBSCRIPTION_LABEL}</Text>
              </>
            )}
          </TvPressable>
        </View>
      </View>
    </Modal>
  );
});

const menuStyles = defineStyles((c, dark) => ({
  layer: { flex: 1, backgroundColor: menuDim },
  card: {
    position: 'absolute',
    width: 340,
    gap: space[3],
    padding: space[4],
    borderRadius: 24,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.page,
    shadowColor: shadow,
    shadowOpacity: dark ? 0.45 : 0.18,
    shadowRadius: 28,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    minHeight: 52,
    paddingHorizontal: space[5.5],
    borderRadius: 16,
    borderWidth: 2,
    borderColor: withAlpha(c.danger, 0.4),
    backgroundColor: c.surface,
  },
  deleteFocused: { backgroundColor: palette.danger, borderColor: palette.danger, transform: [{ scale: 1.04 }] },
  pressed: { opacity: 0.85 },
  deleteLabel: { fontSize: 18, fontWeight: '700', color: c.danger },
}));
