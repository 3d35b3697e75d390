import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../common/icons';
import { darkPalette, defineStyles, palette, useAppearance, white } from '../common/theme';
import { SupportPressable } from './SupportPressable';

export const PICTURE_FAILED_TEXT = 'Не удалось загрузить картинку';

export interface SupportPictureProps {
  address: string;
  load(address: string): Promise<string>;
  tv: boolean;
  style: StyleProp<ViewStyle>;
  /** Light text over the viewer's dark page. */
  onDark?: boolean;
}

type Shown = { phase: 'loading' } | { phase: 'shown'; uri: string } | { phase: 'failed' };

/** An attached picture: loaded through the desk with a spinner meanwhile, and a retry when it fails. */
export function SupportPicture({ address, load, tv, style, onDark = false }: SupportPictureProps) {
  const { dark, colors } = useAppearance();
  const styles = pictureStyles(dark);
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<Shown>({ phase: 'loading' });

  useEffect(() => {
    // A load for an address that is no longer shown (or an older attempt) changes nothing.
    let current = true;
    setShown({ phase: 'loading' });
    load(address).then(
      (uri) => current && setShown({ phase: 'shown', uri }),
      () => current && setShown({ phase: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [address, attempt, load]);

  const ink = onDark ? white : colors.ink;
  return (
    <View style={[styles.frame, style]}>
      {shown.phase === 'shown' ? (
        <Image
          source={{ uri: shown.uri }}
          resizeMode="contain"
          style={styles.image}
          onError={() => setShown({ phase: 'failed' })}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {shown.phase === 'loading' ? <ActivityIndicator color={colors.accent} testID="support.picture.loading" /> : null}
      {shown.phase === 'failed' ? (
        <View style={styles.failed} testID="support.picture.failed">
          <Icon name="pictureMissing" size={26} color={onDark ? white : colors.muted} />
          <Text style={[styles.failedText, { color: ink }]}>{PICTURE_FAILED_TEXT}</Text>
          <SupportPressable
            tv={tv}
            onPress={() => setAttempt((count) => count + 1)}
            accessibilityRole="button"
            style={({ focused, pressed }) => [styles.retry, focused && styles.retryFocused, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Повторить</Text>
          </SupportPressable>
        </View>
      ) : null}
    </View>
  );
}

const pictureStyles = defineStyles(
  {
    frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    image: { width: '100%', height: '100%' },
    failed: { alignItems: 'center', gap: 8, padding: 12 },
    failedText: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
    retry: {
      minHeight: 34,
      paddingHorizontal: 14,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.ink,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    retryFocused: { borderColor: palette.accent, transform: [{ scale: 1.05 }] },
    retryText: { fontSize: 13, fontWeight: '700', color: white },
    pressed: { opacity: 0.8 },
  },
  {
    retry: { backgroundColor: darkPalette.ink },
    retryFocused: { borderColor: darkPalette.accent },
    retryText: { color: palette.ink },
  },
);
