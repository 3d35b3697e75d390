/*
 * Offers the server sort orders as a list in a centred dialog and supplies the names shown for
 * them. The dialog keeps no selection of its own: the current sort comes in as a prop, a tap
 * reports the new one through `onSelect`, and the owner saves it and closes the dialog.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { ServerSort } from '../../vpn/settings';
import { onModalRequestClose, useBackAction } from '../common/backAction';
import { HapticPressable } from '../common/HapticPressable';
import { type Choice, ChoiceList } from '../common/settingsRows';
import { defineStyles, dialogDim, space, useAppearance } from '../common/theme';

/** The name of a sort choice; anything unknown reads as the default order. */
export function serverSortLabel(serverSort: string): string {
  // Takes a plain string, so a stored value outside ServerSort still gets a name: "random" passes
  // both checks and reads "По умолчанию".
  if (serverSort === 'ping') return 'По пингу';
  if (serverSort === 'alphabetical') return 'По алфавиту';
  return 'По умолчанию';
}

/**
 * Titles come from `serverSortLabel`, so the chooser and other users of that function show the
 * same words. The key is the value handed to `onSelect` and also ends the row's test id, as in
 * `sortMode.ping`.
 */
const CHOICES: readonly Choice<ServerSort>[] = [
  { key: 'default', title: serverSortLabel('default'), icon: 'sortDefault' },
  { key: 'ping', title: serverSortLabel('ping'), icon: 'ping' },
  { key: 'alphabetical', title: serverSortLabel('alphabetical'), icon: 'sortAlphabetical' },
];

export interface SortModeModalProps {
  open: boolean;
  value: ServerSort;
  onClose: () => void;
  onSelect: (value: ServerSort) => void;
}

/** A small card over a dimmed page: a tap outside it, or the back action, closes it. */
export function SortModeModal({ open, value, onClose, onSelect }: SortModeModalProps) {
  const { dark, styles: shared } = useAppearance();
  const styles = sortStyles(dark);
  // The back action shares `onClose` with the tap outside, so both leave the sort unchanged.
  useBackAction(onClose, open);
  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <View style={styles.backdrop}>
        <HapticPressable
          haptic={false}
          onPress={onClose}
          accessibilityLabel="Закрыть"
          style={StyleSheet.absoluteFill}
          testID="sortMode.outside"
        />
        <View style={[styles.card, shared.elevated]} role="dialog" aria-label="Сортировка серверов" testID="sortMode">
          <Text style={[shared.heading, styles.title]} accessibilityRole="header">
            Сортировка серверов
          </Text>
          <ChoiceList choices={CHOICES} selected={value} onSelect={onSelect} testIDPrefix="sortMode" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding and stops growing at 380. `overflow:
 * 'hidden'` clips the rows, including any pressed background, to the rounded corners.
 */
const sortStyles = defineStyles((c) => ({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], backgroundColor: dialogDim },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 24,
    paddingTop: space[5],
    paddingBottom: space[1.5],
    overflow: 'hidden',
    backgroundColor: c.surface,
  },
  title: { paddingHorizontal: space[5], paddingBottom: space[2] },
}));
