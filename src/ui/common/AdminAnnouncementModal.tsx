/*
 * Shows one announcement in a modal card over the app and reports the press of its button. The
 * parent owns the open state: a non-null announcement opens the dialog, and it closes only when
 * the parent passes null after onAcknowledge. The component itself remembers just the last
 * announcement, so the card still has text during the fade-out. While open it also holds the back
 * action with a handler that does nothing.
 */
import { useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import type { MobileAnnouncement } from '../../backend/mobileApi';
import { cutText, LINE_TEXT_LIMIT, PARAGRAPH_TEXT_LIMIT } from '../../core/text';
import { onModalRequestClose, useBackAction } from './backAction';
import { HapticPressable } from './HapticPressable';
import { Icon } from './icons';
import { defineStyles, dialogDim, palette, space, useAppearance, white } from './theme';

/**
 * Only the fields used here, so a caller need not supply a whole MobileAnnouncement.
 */
export type Announcement = Pick<MobileAnnouncement, 'id' | 'title' | 'message'>;

export interface AdminAnnouncementModalProps {
  announcement: Announcement | null;
  onAcknowledge: () => void;
}

/**
 * Doing nothing is the point: a registered handler counts as having taken the back action, so it
 * goes no further. Being defined at module level, it is also the same function on every render.
 */
const ignoreBack = () => undefined;

/** The service's announcement over everything; only its button leaves it. */
export function AdminAnnouncementModal({ announcement, onAcknowledge }: AdminAnnouncementModalProps) {
  const { dark, styles: shared } = useAppearance();
  const styles = announcementStyles(dark);
  const visible = announcement !== null;
  // The card keeps its text while it fades out.
  const [last, setLast] = useState(announcement);
  // Setting state during render makes React run the component again at once, before anything is
  // drawn. The comparison stops that from looping: on the second pass last is already this
  // announcement. It compares by reference, so an equal but newly created object costs one extra
  // pass.
  if (announcement && announcement !== last) setLast(announcement);
  // Still null when the dialog has never had an announcement, hence the optional reads and empty
  // fallbacks below.
  const shown = announcement ?? last;
  // The flag ties the handler to visibility, so a closed dialog, which stays mounted, leaves the
  // back action to others.
  useBackAction(ignoreBack, visible);
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, shared.elevated]} role="dialog" aria-label={shown?.title} testID="announcement">
          <View style={styles.badge}>
            <Icon name="telegram" size={26} color={white} />
          </View>
          <Text style={[shared.title, styles.title]} accessibilityRole="header" testID="announcement.title">
            {cutText(shown?.title ?? '', LINE_TEXT_LIMIT)}
          </Text>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <Text style={styles.message} selectable testID="announcement.message">
              {cutText(shown?.message ?? '', PARAGRAPH_TEXT_LIMIT)}
            </Text>
          </ScrollView>
          <HapticPressable
            onPress={onAcknowledge}
            accessibilityRole="button"
            testID="announcement.ok"
            style={[shared.primaryButton, styles.button]}
            pressedOpacity={0.85}
          >
            <Text style={shared.primaryButtonText}>ОК</Text>
          </HapticPressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 86% of the height and the scroll area does not grow, so a short message keeps
 * the card small while a long one scrolls between the title and the button.
 */
const announcementStyles = defineStyles((c) => ({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], backgroundColor: dialogDim },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '86%',
    alignItems: 'center',
    borderRadius: 28,
    paddingTop: space[7],
    paddingHorizontal: space[6],
    paddingBottom: space[5],
    backgroundColor: c.surface,
  },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ink,
    marginBottom: space[4],
  },
  title: { textAlign: 'center', fontSize: 20, lineHeight: 26 },
  scroll: { alignSelf: 'stretch', flexGrow: 0, marginTop: space[2] },
  scrollContent: { paddingBottom: space[1] },
  message: { fontSize: 15, lineHeight: 22, color: c.muted, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: space[5] },
}));
