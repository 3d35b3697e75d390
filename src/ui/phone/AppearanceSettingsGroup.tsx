/** The "ОФОРМЛЕНИЕ" group: the same rows in the pre-login settings and the dashboard's settings. */
import type { ThemeChoice } from '../../app/theme';
import type { VpnSettings } from '../../vpn/settings';
import { ActionRow, SettingsGroup } from '../common/settingsRows';
import { SettingSwitches } from './SettingSwitches';

/** The theme row's name of a choice; anything unknown reads as the light theme. */
export function themeLabel(theme: string): string {
  if (theme === 'system') return 'Авто';
  if (theme === 'dark') return 'Тёмная';
  return 'Светлая';
}

export interface AppearanceSettingsGroupProps {
  settings: VpnSettings;
  theme: ThemeChoice;
  /** The remote config's flag: without it the status button can be neither shown nor switched. */
  serverStatusAvailable: boolean;
  /** Receives the whole record with one field changed. */
  onChange: (next: VpnSettings) => void;
  onTheme: () => void;
}

export function AppearanceSettingsGroup({
  settings,
  theme,
  serverStatusAvailable,
  onChange,
  onTheme,
}: AppearanceSettingsGroupProps) {
  return (
    <SettingsGroup caption="ОФОРМЛЕНИЕ" testID="settings.appearance">
      <ActionRow icon="theme" title={`Тема · ${themeLabel(theme)}`} onPress={onTheme} testID="settings.theme" />
      <SettingSwitches
        sheet="appearance"
        idPrefix="settings"
        settings={settings}
        serverStatusAvailable={serverStatusAvailable}
        onChange={onChange}
        afterRow
      />
    </SettingsGroup>
  );
}
