import { memo } from 'react';
import { Text, View } from 'react-native';

import { versionLabel } from '../../app/appVersion';
import { TV_SETTINGS_LABEL } from '../../tvPairing';
import { Wordmark } from '../art/Wordmark';
import { defineStyles, space, useAppearance } from '../common/theme';
import { TvActionButton } from './TvActionButton';
import { TvButton } from './TvButton';
import { TV_MENU_LABEL } from './tvMain';

export interface TvMainTopBarProps {
  /** The installed version, when the platform tells it. */
  appVersion: string;
  /**
   * Gives the ping button its loading look; refresh has a flag of its own, so the two can be busy
   * independently.
   */
  pinging: boolean;
  refreshing: boolean;
  /**
   * Narrows the wordmark from 150 to 120; gaps and type in the bar stay as they are.
   */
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
          {versionLabel(props.appVersion)}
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

const barStyles = defineStyles((c) => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[6],
    rowGap: space[3],
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  version: {
    fontSize: 14,
    fontWeight: '700',
    color: c.muted,
    paddingHorizontal: space[2.5],
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: c.soft,
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginLeft: 'auto' },
}));
