/*
 * Draws a modal page with a header, a content area and an optional footer. The owner holds the
 * open state: the close button and the back action only call onClose, and the page stays until
 * open turns false. Content either scrolls inside the sheet or fills a fixed area and manages its
 * own scrolling. The safe area's top inset pads the page, and the bottom one goes to the footer
 * or, without a footer, to the end of the scrolling content.
 */
import type { ReactNode, Ref } from 'react';
import { Modal, ScrollView, Text, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onModalRequestClose, useBackAction } from './backAction';
import { HapticPressable } from './HapticPressable';
import { Icon } from './icons';
import { defineStyles, space, useAppearance } from './theme';

export interface SheetProps {
  open: boolean;
  title: string;
  /**
   * An empty string counts as no subtitle and takes no line.
   */
  subtitle?: string;
  onClose: () => void;
  /** The close button's accessibility label. */
  closeLabel?: string;
  /** False for a close button that must not vibrate. */
  closeHaptic?: boolean;
  /**
   * Also names the close button, as the same ID with ".close" added; without it the button has no
   * test ID.
   */
  testID?: string;
  /** False when the content lays itself out below the header (its own list or scrolling area). */
  scroll?: boolean;
  /** More of the scrolling content's behaviour (keyboard handling, a ref to scroll it). */
  scrollProps?: Pick<ScrollViewProps, 'keyboardDismissMode' | 'onScroll' | 'scrollEventThrottle'> & {
    /**
     * Spread last onto the ScrollView together with the other scrollProps, so what is passed here
     * overrides the sheet's own settings.
     */
    ref?: Ref<ScrollView>;
  };
  /** Stays under the content, clear of the bottom inset. */
  footer?: ReactNode;
  children: ReactNode;
}

/** A full-height page that slides in: title, subtitle and a close button over scrolling content. */
export function Sheet({
  open,
  title,
  subtitle,
  onClose,
  closeLabel = 'Закрыть',
  closeHaptic = true,
  testID,
  scroll = true,
  scrollProps,
  footer,
  children,
}: SheetProps) {
  const { dark, styles: shared, colors } = useAppearance();
  const styles = sheetStyles(dark);
  // With a bottom inset of 34, scrolling content ends in 28 + 34 = 62 of padding. With a footer it
  // gets 16 and the footer 12 + 34 = 46. When scroll is false and there is no footer, the children
  // must keep clear of the inset themselves.
  const insets = useSafeAreaInsets();
  // onClose is registered here along with open, while the Modal hands its own close request to the
  // shared handler and not to onClose.
  useBackAction(onClose, open);
  return (
    <Modal visible={open} animationType="slide" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <View style={[shared.page, { paddingTop: insets.top }]} testID={testID}>
        <View style={styles.header}>
          <View style={styles.headings}>
            <Text style={shared.title} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
            {subtitle ? (
              <Text style={shared.muted} numberOfLines={2}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          <HapticPressable
            onPress={onClose}
            haptic={closeHaptic}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            testID={testID ? `${testID}.close` : undefined}
            style={shared.iconButton}
            pressedOpacity={0.7}
            hitSlop={8}
          >
            <Icon name="close" size={20} color={colors.ink} />
          </HapticPressable>
        </View>
        {scroll ? (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.content, { paddingBottom: footer ? 16 : 28 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
            {...scrollProps}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.scroll, styles.fixed]}>{children}</View>
        )}
        {footer ? <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>{footer}</View> : null}
      </View>
    </Modal>
  );
}

/**
 * Header, content, fixed area and footer share the 640 limit and the centring, so their edges line
 * up on a wide screen; change them together.
 */
const sheetStyles = defineStyles((c) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[4],
    paddingHorizontal: space[5],
    paddingTop: space[3.5],
    paddingBottom: space[3],
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  headings: { flex: 1, gap: space[0.5] },
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: space[5],
    paddingTop: space[2],
    gap: space[4],
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  fixed: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  footer: { paddingHorizontal: space[5], paddingTop: space[3], width: '100%', maxWidth: 640, alignSelf: 'center' },
}));
