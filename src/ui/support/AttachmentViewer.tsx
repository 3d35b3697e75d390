/*
 * Opens one support attachment full screen, either a picture or a log's text. The viewer prop is
 * the whole state: null means closed, and its kind selects the body and the colours. The picture
 * itself is loaded and drawn by SupportPicture, which gets the address and the parent's loader;
 * text is shown directly. The close button and the back action both call onClose, and the parent
 * must then set viewer to null.
 */
import { Modal, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SupportViewer } from '../../support';
import { onModalRequestClose, useBackAction } from '../common/backAction';
import { Icon } from '../common/icons';
import { defineStyles, palette, scannerColors, space, supportColors, useAppearance, white } from '../common/theme';
import { SupportPicture } from './SupportPicture';
import { AdaptivePressable } from '../common/AdaptivePressable';

export interface AttachmentViewerProps {
  viewer: SupportViewer | null;
  tv: boolean;
  onClose(): void;
  /**
   * Passed unchanged to SupportPicture together with the address; nothing in this component awaits
   * it or handles its failure.
   */
  loadPicture(address: string): Promise<string>;
}

/** A picture fitted to the screen, or a log's text to read and select. */
export function AttachmentViewer({ viewer, tv, onClose, loadPicture }: AttachmentViewerProps) {
  const { dark, colors } = useAppearance();
  const styles = viewerStyles(dark);
  const insets = useSafeAreaInsets();
  // The back action is switched by the same test as the modal's visibility, so it is active only
  // while something is shown.
  useBackAction(onClose, viewer !== null);
  // False for null as well as for text. It only selects colours; the body checks the kind again
  // inline, which narrows viewer to the variant that has an address or a text.
  const picture = viewer?.kind === 'picture';
  // The top padding adds the safe area to a fixed part: an inset of 24 gives 32 on a phone and 52
  // on a TV. At the bottom, a picture is kept above the inset by a margin, while text gets it as
  // scroll padding, so lines may pass beneath it but the last one can still be scrolled clear.
  return (
    <Modal visible={viewer !== null} animationType="fade" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <View
        style={[styles.page, picture && styles.picturePage, { paddingTop: insets.top + (tv ? 28 : 8) }]}
        testID="support.viewer"
      >
        <View style={[styles.top, tv && styles.topTv]}>
          <AdaptivePressable
            tv={tv}
            preferredFocus
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Закрыть просмотр"
            testID="support.viewer.close"
            style={({ focused, pressed }) => [
              styles.close,
              picture && styles.closeOnPicture,
              tv && styles.closeTv,
              focused && styles.closeFocused,
              pressed && styles.pressed,
            ]}
          >
            {({ focused }) => {
              // Focus is tested first because a focused button is white in both themes and over
              // pictures too; the white used on pictures would be invisible there. The fixed
              // palette ink is used for the same reason, as it does not follow the theme.
              const ink = focused ? palette.ink : picture ? white : colors.ink;
              return (
                <>
                  <Icon name="close" size={tv ? 24 : 18} color={ink} />
                  <Text style={[styles.closeText, tv && styles.closeTextTv, { color: ink }]}>Закрыть просмотр</Text>
                </>
              );
            }}
          </AdaptivePressable>
        </View>
        {viewer?.kind === 'picture' ? (
          <SupportPicture
            address={viewer.address}
            load={loadPicture}
            tv={tv}
            onDark
            style={[styles.picture, { marginBottom: insets.bottom }]}
          />
        ) : null}
        {viewer?.kind === 'text' ? (
          <ScrollView
            style={styles.textScroll}
            contentContainerStyle={[styles.textContent, { paddingBottom: 24 + insets.bottom }]}
            testID="support.viewer.text"
          >
            <Text selectable style={styles.text}>
              {viewer.text}
            </Text>
          </ScrollView>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The order in the style arrays matters: picturePage and closeOnPicture replace the themed
 * backgrounds, and closeFocused then overrides both button backgrounds. The transparent border
 * reserves room for the focus ring. The picture and the text scroller use flex 1 to fill what the
 * top bar leaves.
 */
const viewerStyles = defineStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  picturePage: { backgroundColor: supportColors.viewer },
  top: { flexDirection: 'row', paddingHorizontal: space[4], paddingBottom: space[2.5] },
  topTv: { paddingHorizontal: space[12] },
  close: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[3.5],
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: c.soft,
  },
  closeOnPicture: { backgroundColor: scannerColors.fill },
  closeTv: { minHeight: 56, paddingHorizontal: space[6], borderRadius: 18 },
  closeFocused: { backgroundColor: white, borderColor: palette.accent, transform: [{ scale: 1.04 }] },
  closeText: { fontSize: 14, fontWeight: '700' },
  closeTextTv: { fontSize: 19 },
  pressed: { opacity: 0.8 },
  picture: { flex: 1 },
  textScroll: { flex: 1 },
  textContent: { paddingHorizontal: space[4], paddingTop: space[1.5] },
  text: { fontFamily: 'monospace', fontSize: 12, lineHeight: 17, color: c.ink },
}));
