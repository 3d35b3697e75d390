/*
 * Shows the TV settings as a scrolling list built from `TV_SETTINGS_ROWS`, with a close button
 * below it. `SettingsRow` turns each entry into a row component by its `kind`, while the helpers
 * of `tvSettingsRows` work out what the row shows and which record a press leads to. Nothing is
 * stored here: a change goes up through `onChangeSettings` or `onChangeTheme` and comes back as
 * new props.
 */
import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ThemeChoice } from '../../app/theme';
import { TV_CLOSE_LABEL, TV_SETTINGS_LABEL } from '../../tvPairing';
import type { VpnSettings } from '../../vpn/settings';
import { defineStyles, space, useAppearance } from '../common/theme';
import { TvButton } from './TvButton';
import { TvDialogFrame } from './TvDialogFrame';
import { TvActionRow, TvChoiceRow, TvSwitchRow } from './TvSettingRows';
import {
  flipTvSwitch,
  stepTvChoice,
  stepTvProxyPingMode,
  TV_ABOUT_TITLE,
  TV_SETTINGS_ROWS,
  tvChoiceLabel,
  tvProxyPingModeTitle,
  tvSwitchDisabled,
  tvSwitchOn,
  type TvSettingsRow,
} from './tvSettingsRows';
import { TvThemeRow } from './TvThemeRow';

export interface TvSettingsDialogProps {
  open: boolean;
  settings: VpnSettings;
  theme: string;
  /** The remote config offers the server status section. */
  serverStatusAvailable: boolean;
  onClose(): void;
  /** Every change is a whole new record. */
  onChangeSettings(next: VpnSettings): void;
  onChangeTheme(choice: ThemeChoice): void;
  onOpenAbout(): void;
}

/** The TV's settings: one list in which every row is changed by pressing it. The theme row holds the first focus. */
export const TvSettingsDialog = memo(function TvSettingsDialog(props: TvSettingsDialogProps) {
  const { open, onClose } = props;
  const { dark } = useAppearance();
  const styles = dialogStyles(dark);
  return (
    <TvDialogFrame open={open} width={760} onClose={onClose} cardStyle={styles.card} testID="tv.settings">
      <Text style={styles.title} accessibilityRole="header">
        {TV_SETTINGS_LABEL}
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.rows} showsVerticalScrollIndicator={false}>
        {TV_SETTINGS_ROWS.map((row) => (
          <SettingsRow key={row.id} row={row} {...props} />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <TvButton label={TV_CLOSE_LABEL} compact onPress={onClose} testID="tv.settings.close" />
      </View>
    </TvDialogFrame>
  );
});

/**
 * Takes the dialog's props whole, so a new row needs no extra wiring in the list above.
 */
function SettingsRow({ row, ...props }: TvSettingsDialogProps & { row: TvSettingsRow }) {
  const { settings, serverStatusAvailable, onChangeSettings } = props;
  const testID = `tv.settings.${row.id}`;
  switch (row.kind) {
    case 'theme':
      return <TvThemeRow theme={props.theme} onChangeTheme={props.onChangeTheme} testID={testID} />;
    case 'switch':
      // `serverStatusAvailable` affects both the shown state and whether the row can be pressed,
      // but not the flip, which works from the row's id and the settings.
      return (
        <TvSwitchRow
          title={row.title}
          on={tvSwitchOn(row.id, settings, serverStatusAvailable)}
          disabled={tvSwitchDisabled(row.id, serverStatusAvailable)}
          onPress={() => onChangeSettings(flipTvSwitch(row.id, settings))}
          testID={testID}
        />
      );
    case 'choice':
      return (
        <TvChoiceRow
          title={row.title}
          value={tvChoiceLabel(row.id, settings)}
          onPress={() => onChangeSettings(stepTvChoice(row.id, settings))}
          testID={testID}
        />
      );
    case 'action':
      // Every action other than `about` lands in the second branch and steps the proxy ping mode,
      // so a further action needs a branch of its own. The title there is computed from the
      // settings, because an action row has no separate place for a value.
      return row.id === 'about' ? (
        <TvActionRow title={TV_ABOUT_TITLE} onPress={props.onOpenAbout} testID={testID} />
      ) : (
        <TvActionRow
          title={tvProxyPingModeTitle(settings)}
          onPress={() => onChangeSettings(stepTvProxyPingMode(settings))}
          testID={testID}
        />
      );
  }
}

/**
 * The card sets no side padding of its own; title, rows and footer each bring the same one. The
 * scroll view thus reaches the edges of the card, and its clipping stays clear of a focused row.
 * `flexShrink` lets the list give way and scroll when the height is limited, instead of pushing
 * the close button out.
 */
const dialogStyles = defineStyles((c) => ({
  card: { gap: space[4], paddingTop: 26 },
  title: {
    paddingHorizontal: space[8],
    fontSize: 28,
    lineHeight: 34,
    fontWeight: '800',
    letterSpacing: -0.3,
    color: c.ink,
  },
  scroll: { flexShrink: 1 },
  // Room on every side, so a focused row's growth is not clipped.
  rows: { gap: space[2.5], paddingHorizontal: space[8], paddingVertical: space[1.5] },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space[8] },
}));
