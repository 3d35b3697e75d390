import { memo } from 'react';
import { Text, View } from 'react-native';

import { TV_SETTINGS_LABEL, tvVersionLabel } from '../../backend/tvPairingScreen';
import { Wordmark } from '../art/Wordmark';
import { darkPalette, defineStyles, palette, useAppearance } from '../common/theme';
import { TvActionButton } from './TvActionButton';
import { TvButton } from './TvButton';
import { TV_MENU_LABEL } from './tvMain';

export interface TvMainTopBarProps {
  /** The installed version, when the platform tells it. */
  appVersion: string | null;
  pinging: boolean;
  refreshing: boolean;
  tight: boolean;
  /** "Настройки" holds the first focus when the power button cannot. */
  settingsFocusFirst: boolean;
  onPing(): void;
  onRefresh(): void;
  onOpenMenu(): void;
  onOpenSettings(): void;
}

/**
 * The brand and version, then ping, refresh, the subscription menu and the settings. Where the column
 * is too narrow for both (a 960-wide TV), the buttons take a line of their own, still at the right.
 */
export const TvMainTopBar = memo(function TvMainTopBar(props: TvMainTopBarProps) {
  const { dark, colors } = useAppearance();
  const styles = barStyles(dark);
  return (
    <View style={styles.bar}>
      <View style={styles.brand}>
        <Wordmark color={colors.ink} width={props.tight ? 120 : 150} />
        <Text style={styles.version} testID="tv.main.version">
          {tvVersionLabel(props.appVersion)}
        </Text>
      </View>
      <View style={styles.actions}>
        <TvActionButton icon="ping" label="Пинг" loading={props.pinging} onPress={props.onPing} testID="tv.main.ping" />
        <TvActionButton
          icon="refresh"
          label="Обновить"
          loading={props.refreshing}
          onPress={props.onRefresh}
          testID="tv.main.refresh"
        />
        <TvActionButton
          icon="menu"
          accessibilityLabel={TV_MENU_LABEL}
          onPress={props.onOpenMenu}
          testID="tv.main.menu"
        />
        <TvButton
          label={TV_SETTINGS_LABEL}
          compact
          preferredFocus={props.settingsFocusFirst}
          onPress={props.onOpenSettings}
          testID="tv.main.settings"
        />
      </View>
    </View>
  );
});

const barStyles = defineStyles(
  {
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 24,
      rowGap: 12,
    },
    brand: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    version: {
      fontSize: 14,
      fontWeight: '700',
      color: palette.muted,
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: palette.soft,
      overflow: 'hidden',
    },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 'auto' },
  },
  { version: { color: darkPalette.muted, backgroundColor: darkPalette.soft } },
);
