import type { ReactNode } from 'react';
import { Modal, View, type ViewStyle } from 'react-native';

import { onModalRequestClose, useBackAction } from '../common/backAction';
import { defineStyles, dialogDim, shadow, space, useAppearance } from '../common/theme';

export interface TvDialogFrameProps {
  open: boolean;
  /** The card's width where the screen has room for it. */
  width: number;
  /** Back closes the dialog. */
  onClose(): void;
  onShow?(): void;
  /** The card's own spacing around its content. */
  cardStyle?: ViewStyle;
  testID: string;
  children: ReactNode;
}

/** A card over the dimmed TV screen, as the TV's dialogs draw it. */
export function TvDialogFrame({ open, width, onClose, onShow, cardStyle, testID, children }: TvDialogFrameProps) {
  const { dark } = useAppearance();
  const styles = frameStyles(dark);
  useBackAction(onClose, open);
  return (
    <Modal visible={open} transparent animationType="fade" onShow={onShow} onRequestClose={onModalRequestClose}>
      <View style={styles.dim}>
        <View style={[styles.card, { width }, cardStyle]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const frameStyles = defineStyles((c, dark) => ({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: dialogDim, padding: space[6] },
  card: {
    maxWidth: '100%',
    maxHeight: '90%',
    paddingBottom: space[5.5],
    borderRadius: 30,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.page,
    shadowColor: shadow,
    shadowOpacity: dark ? 0.5 : 0.2,
    shadowRadius: 32,
    shadowOffset: { width: 0, height: 14 },
    elevation: 14,
  },
}));
