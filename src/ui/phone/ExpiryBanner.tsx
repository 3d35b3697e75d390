import { memo } from 'react';
import { Text, View } from 'react-native';

import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { darkPalette, defineStyles, palette, useAppearance } from '../common/theme';

export interface ExpiryBannerProps {
  daysLeft: number;
  /** Absent when the bot's link may not be opened; the button is then not shown. */
  onRenew?: () => void;
}

/** Above the list while the primary subscription ends within three days. */
export const ExpiryBanner = memo(function ExpiryBanner({ daysLeft, onRenew }: ExpiryBannerProps) {
  const { dark, colors } = useAppearance();
  const styles = bannerStyles(dark);
  return (
    <View style={styles.banner} testID="dashboard.expiry">
      <View style={styles.badge}>
        <Icon name="alert" size={20} color={colors.danger} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Подписка заканчивается</Text>
        <Text style={styles.text}>{`Осталось ${daysLeft} дн.`}</Text>
      </View>
      {onRenew ? (
        <HapticPressable
          onPress={onRenew}
          accessibilityRole="button"
          pressedOpacity={0.8}
          style={styles.button}
          testID="dashboard.expiry.renew"
        >
          <Text style={styles.buttonText}>Продлить →</Text>
        </HapticPressable>
      ) : null}
    </View>
  );
});

const bannerStyles = defineStyles(
  {
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      marginTop: 8,
      marginBottom: 2,
      padding: 12,
      borderRadius: 18,
      backgroundColor: palette.soft,
    },
    badge: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surface,
    },
    texts: { flex: 1, gap: 1 },
    title: { fontSize: 14.5, lineHeight: 19, fontWeight: '800', color: palette.ink },
    text: { fontSize: 13, lineHeight: 17, color: palette.muted },
    button: {
      height: 36,
      borderRadius: 18,
      paddingHorizontal: 14,
      justifyContent: 'center',
      backgroundColor: palette.ink,
    },
    buttonText: { fontSize: 13, fontWeight: '700', color: palette.surface },
  },
  {
    banner: { backgroundColor: darkPalette.raised },
    badge: { backgroundColor: darkPalette.surface },
    title: { color: darkPalette.ink },
    text: { color: darkPalette.muted },
    button: { backgroundColor: darkPalette.accent },
    buttonText: { color: palette.ink },
  },
);
