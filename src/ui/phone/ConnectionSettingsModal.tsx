/*
 * Shows the connection settings in a sheet: the switches pass an updated settings record to
 * `onChange`, while the per-app row only calls `onPerApp`, so the caller owns both the settings
 * and the `open` flag.
 */
import type { VpnSettings } from '../../vpn/settings';
import { ActionRow, SettingsGroup } from '../common/settingsRows';
import { Sheet } from '../common/Sheet';
import { SettingSwitches } from './SettingSwitches';

/** The per-app row: with a mode on, the number of chosen apps follows. */
export function perAppRowTitle(settings: Pick<VpnSettings, 'perAppMode' | 'perAppPackages'>): string {
  const title = 'Приложения через VPN';
  // With three packages chosen and a mode on, the title ends in "· 3"; with none chosen it ends in
  // "· 0". In the `off` mode the count is hidden even if packages are still stored.
  return settings.perAppMode === 'off' ? title : `${title} · ${settings.perAppPackages.length}`;
}

export interface ConnectionSettingsModalProps {
  open: boolean;
  settings: VpnSettings;
  onClose: () => void;
  /** Receives the whole record with one field changed. */
  onChange: (next: VpnSettings) => void;
  onPerApp: () => void;
}

export function ConnectionSettingsModal({ open, settings, onClose, onChange, onPerApp }: ConnectionSettingsModalProps) {
  return (
    <Sheet
      open={open}
      title="Соединение"
      subtitle="Поведение VPN-туннеля"
      onClose={onClose}
      testID="connectionSettings"
    >
      <SettingsGroup>
        <SettingSwitches sheet="connection" idPrefix="connectionSettings" settings={settings} onChange={onChange} />
        <ActionRow
          bordered
          icon="perAppRouting"
          title={perAppRowTitle(settings)}
          onPress={onPerApp}
          testID="connectionSettings.perApp"
        />
      </SettingsGroup>
    </Sheet>
  );
}
