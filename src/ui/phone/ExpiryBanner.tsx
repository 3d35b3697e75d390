/*
 * Draws a warning strip with the days left and, when given an action, a button to renew. It checks
 * no dates: the caller decides when the banner exists and works out the number. Being memoised, it
 * redraws for new props or a change of appearance, which is why the caller keeps onRenew stable.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';

export interface ExpiryBannerProps {
  /**
   * Printed as given, without rounding or limits: 2 reads "Осталось 2 дн.". The abbreviation suits
   * any number, so no plural forms are needed.
   */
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

/**
 * The texts take all free width, which holds the button at the right edge and lets them fill its
 * place when it is absent. Each radius is half the height, 19 of 38 and 18 of 36, giving a round
 * badge and a button with fully rounded ends.
 */
const bannerStyles = defineStyles((c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    marginTop: space[2],
    marginBottom: space[0.5],
    padding: space[3],
    borderRadius: 18,
    backgroundColor: c.quiet,
  },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  texts: { flex: 1, gap: 1 },
  title: { fontSize: 14.5, lineHeight: 19, fontWeight: '800', color: c.ink },
  text: { fontSize: 13, lineHeight: 17, color: c.muted },
  button: {
    height: 36,
    borderRadius: 18,
    paddingHorizontal: space[3.5],
    justifyContent: 'center',
    backgroundColor: c.chosen,
  },
  buttonText: { fontSize: 13, fontWeight: '700', color: c.onChosen },
}));
