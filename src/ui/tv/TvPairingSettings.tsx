/*
 * Shows a modal with the theme row and a close button. It keeps no state: `open` from the parent
 * drives both the modal and the back handling, and the close button and the back action both end
 * in `onClose`, which has to clear `open` for the dialog to go.
 */
import { Modal, Text, View } from 'react-native';

import type { ThemeChoice } from '../../app/theme';
import { TV_CLOSE_LABEL, TV_SETTINGS_TITLE } from '../../tvPairing';
import { onModalRequestClose, useBackAction } from '../common/backAction';
import { defineStyles, dialogDim, space, useAppearance } from '../common/theme';
import { TvButton } from './TvButton';
import { TvThemeRow } from './TvThemeRow';

export interface TvPairingSettingsProps {
  open: boolean;
  theme: string;
  onChangeTheme: (choice: ThemeChoice) => void;
  onClose: () => void;
}

/** The small settings dialog of the pairing screen: the theme, and a way out. */
export function TvPairingSettings({ open, theme, onChangeTheme, onClose }: TvPairingSettingsProps) {
  const { dark } = useAppearance();
  const styles = settingsStyles(dark);
  // The component stays mounted while the dialog is closed, so the back action is tied to `open`.
  // `Modal` gets the shared `onModalRequestClose`, and `onClose` is registered here.
  useBackAction(onClose, open);
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onModalRequestClose}>
      <View style={styles.dim}>
        <View style={styles.card} testID="tv.pairing.settingsDialog">
          <Text style={styles.title} accessibilityRole="header">
            {TV_SETTINGS_TITLE}
          </Text>
          <TvThemeRow theme={theme} onChangeTheme={onChangeTheme} />
          <View style={styles.footer}>
            <TvButton label={TV_CLOSE_LABEL} compact onPress={onClose} testID="tv.pairing.settings.close" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is 460 wide, but on a narrower window `maxWidth` holds it inside the padding of the
 * dimmed area.
 */
const settingsStyles = defineStyles((c) => ({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: dialogDim, padding: space[8] },
  card: {
    width: 460,
    maxWidth: '100%',
    gap: space[5],
    padding: space[7],
    borderRadius: 28,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.page,
  },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800', color: c.ink },
  footer: { flexDirection: 'row', justifyContent: 'flex-end' },
}));
