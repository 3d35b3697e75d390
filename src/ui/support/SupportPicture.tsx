/*
 * Shows one attached picture and handles its whole loading cycle: spinner, then the image or a
 * failure with a retry button. An effect calls the load function it is given and stores the
 * outcome under a key made of the attempt number and the address. Rendering uses an outcome only
 * if its key is the current one, so a new address or a retry brings the spinner back without a
 * separate reset.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance, white } from '../common/theme';
import { AdaptivePressable } from '../common/AdaptivePressable';

export const PICTURE_FAILED_TEXT = 'Не удалось загрузить картинку';

export interface SupportPictureProps {
  address: string;
  /**
   * Must keep its identity between renders: it is an effect dependency, so a function made anew in
   * the parent's render would start another load each time.
   */
  load(address: string): Promise<string>;
  tv: boolean;
  /**
   * Applied after the frame's own style and expected to give it a size, since the image fills 100%
   * of the frame.
   */
  style: StyleProp<ViewStyle>;
  /** Light text over the viewer's dark page. */
  onDark?: boolean;
}

/**
 * Told apart by which key is present, hence the `in` checks below.
 */
type Outcome = { uri: string } | { failed: true };

/** An attached picture: loaded through the desk with a spinner meanwhile, and a retry when it fails. */
export function SupportPicture({ address, load, tv, style, onDark = false }: SupportPictureProps) {
  const { dark, colors } = useAppearance();
  const styles = pictureStyles(dark);
  const [attempt, setAttempt] = useState(0);
  // Each outcome names the load it belongs to; one for another address or an older attempt shows nothing.
  const [result, setResult] = useState<{ load: string; outcome: Outcome } | null>(null);
  // A retry turns "0 /a.png" into "1 /a.png", which no stored outcome matches yet, so the spinner
  // returns and the effect runs again.
  const current = `${attempt} ${address}`;

  useEffect(() => {
    let live = true;
    // The rejection's reason is dropped; the user sees the same fixed text for each failure.
    load(address).then(
      (uri) => live && setResult({ load: current, outcome: { uri } }),
      () => live && setResult({ load: current, outcome: { failed: true } }),
    );
    // Doesn't cancel the request, only ignores its late answer after an unmount or a newer load.
    return () => {
      live = false;
    };
  }, [address, current, load]);

  const outcome = result?.load === current ? result.outcome : null;
  // For an address that loaded but whose image can't be displayed: same key, so the failure
  // replaces the picture.
  const fail = () => setResult({ load: current, outcome: { failed: true } });

  const ink = onDark ? white : colors.ink;
  return (
    <View style={[styles.frame, style]}>
      {outcome && 'uri' in outcome ? (
        <Image
          source={{ uri: outcome.uri }}
          resizeMode="contain"
          style={styles.image}
          onError={fail}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {outcome === null ? <ActivityIndicator color={colors.accent} testID="support.picture.loading" /> : null}
      {outcome && 'failed' in outcome ? (
        <View style={styles.failed} testID="support.picture.failed">
          <Icon name="pictureMissing" size={26} color={onDark ? white : colors.muted} />
          <Text style={[styles.failedText, { color: ink }]}>{PICTURE_FAILED_TEXT}</Text>
          <AdaptivePressable
            tv={tv}
            onPress={() => setAttempt((count) => count + 1)}
            accessibilityRole="button"
            style={({ focused, pressed }) => [styles.retry, focused && styles.retryFocused, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Повторить</Text>
          </AdaptivePressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The retry button's transparent border reserves the room that its focused border takes.
 */
const pictureStyles = defineStyles((c) => ({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  failed: { alignItems: 'center', gap: space[2], padding: space[3] },
  failedText: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  retry: {
    minHeight: 34,
    paddingHorizontal: space[3.5],
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.ink,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  retryFocused: { borderColor: c.accent, transform: [{ scale: 1.05 }] },
  retryText: { fontSize: 13, fontWeight: '700', color: c.onInk },
  pressed: { opacity: 0.8 },
}));
