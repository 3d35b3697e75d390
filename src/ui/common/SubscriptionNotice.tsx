/*
 * Draws a one-message card whose look follows from the notice's kind: the strip, the icon's
 * backing and the icon itself each take their success or error colours from it. The card passes
 * the kind on to the icon component, which can also be used alone, and cuts the text before
 * showing it. One animated value drives the card's opacity, position and scale together, and `tv`
 * only swaps in larger sizes.
 */
import { useEffect, useState } from 'react';
import { Animated, Text, View } from 'react-native';

import { cutText, PARAGRAPH_TEXT_LIMIT } from '../../core/text';
import { Icon } from './icons';
import { nativeDriver } from './motion';
import { defineStyles, palette, space, useAppearance } from './theme';

export type NoticeKind = 'success' | 'error';

export interface SubscriptionNotice {
  kind: NoticeKind;
  text: string;
}

export function SubscriptionNoticeIcon({ kind, size = 24 }: { kind: NoticeKind; size?: number }) {
  return kind === 'success' ? (
    <Icon name="noticeSuccess" size={size} color={palette.success} />
  ) : (
    <Icon name="noticeError" size={size} color={palette.danger} />
  );
}

/** The short message under the top bar; it springs in when it first appears. */
export function SubscriptionNoticeCard({ notice, tv = false }: { notice: SubscriptionNotice; tv?: boolean }) {
  const { dark, colors } = useAppearance();
  const styles = noticeStyles(dark);
  // The initialiser runs once, so every later render keeps the same animated value. At 0 the card
  // is transparent, 10 above its place and scaled to 0.985; at 0.5 it is half opaque, 5 above and
  // at 0.9925.
  const [shown] = useState(() => new Animated.Value(0));
  // `shown` never changes, so the spring starts on mount only: a new notice given to a mounted
  // card changes its text and colours without springing in again.
  useEffect(() => {
    const spring = Animated.spring(shown, {
      toValue: 1,
      stiffness: 260,
      damping: 24,
      mass: 0.85,
      useNativeDriver: nativeDriver,
    });
    spring.start();
    // Stops a spring still running when the card unmounts.
    return () => spring.stop();
  }, [shown]);

  const success = notice.kind === 'success';
  return (
    <Animated.View
      testID={`notice.${notice.kind}`}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.card,
        tv && styles.cardTv,
        {
          opacity: shown,
          transform: [
            { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-10, 0] }) },
            { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] }) },
          ],
        },
      ]}
    >
      <View style={[styles.strip, { backgroundColor: success ? palette.success : palette.danger }]} />
      <View
        style={[
          styles.shell,
          tv && styles.shellTv,
          { backgroundColor: success ? colors.successShell : colors.errorShell },
        ]}
      >
        <SubscriptionNoticeIcon kind={notice.kind} size={tv ? 26 : 22} />
      </View>
      <Text style={[styles.text, tv && styles.textTv]} numberOfLines={2}>
        {cutText(notice.text, PARAGRAPH_TEXT_LIMIT)}
      </Text>
    </Animated.View>
  );
}

/**
 * The strip is placed absolutely, so it takes no room in the row, and the card's hidden overflow
 * clips it to the rounded corners.
 */
const noticeStyles = defineStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    minHeight: 60,
    paddingVertical: space[2.5],
    paddingLeft: space[4],
    paddingRight: space[4],
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.line,
  },
  cardTv: { minHeight: 72, borderRadius: 20, paddingLeft: space[5], gap: space[4] },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  shell: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  shellTv: { width: 48, height: 48, borderRadius: 24 },
  text: { flex: 1, fontSize: 14, lineHeight: 19, fontWeight: '600', color: c.ink },
  textTv: { fontSize: 18, lineHeight: 24 },
}));
