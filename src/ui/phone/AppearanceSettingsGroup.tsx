/** The "ОФОРМЛЕНИЕ" group: the same rows in the pre-login settings and the dashboard's settings. */
import type { ThemeChoice } from '../../app/theme';
import type { VpnSettings } from '../../vpn/settings';
import { ActionRow, SettingsGroup, SettingSwitch } from '../common/settingsRows';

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
  const change = (field: 'showFavoriteServers' | 'showServerStatusButton' | 'haptics') => (value: boolean) =>
    onChange({ ...settings, [field]: value });
  return (
    <SettingsGroup caption="ОФОРМЛЕНИЕ" testID="settings.appearance">
      <ActionRow icon="theme" title={`Тема · ${themeLabel(theme)}`} onPress={onTheme} testID="settings.theme" />
      <SettingSwitch
        bordered
        icon="favorite"
        title="Избранные сервера"
        description="Показывать сердечки возле серверов"
        value={settings.showFavoriteServers}
        onValueChange={change('showFavoriteServers')}
        testID="settings.favorites"
      />
      <SettingSwitch
        bordered
        icon="serverStatus"
        title="Кнопка «Статус серверов»"
        description={serverStatusAvailable ? 'Показывать на главном экране' : 'Раздел временно недоступен'}
        value={serverStatusAvailable && settings.showServerStatusButton}
        onValueChange={change('showServerStatusButton')}
        disabled={!serverStatusAvailable}
        testID="settings.serverStatus"
      />
      <SettingSwitch
        bordered
        icon="vibration"
        title="Вибрация"
        description="Лёгкий тактильный отклик при нажатиях"
        value={settings.haptics}
        onValueChange={change('haptics')}
        testID="settings.haptics"
      />
    </SettingsGroup>
  );
}
