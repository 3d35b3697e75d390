/*
 * Shows a sheet with two ping switches and a row that leads to server sorting. It keeps no copy of
 * the settings: a flipped switch goes out through onChange, and the new value shows once the
 * parent passes the changed record back in. The sort row displays the current mode and calls
 * onSort.
 */
import type { VpnSettings } from '../../vpn/settings';
import { ActionRow, SettingsGroup, SettingSwitch } from '../common/settingsRows';
import { Sheet } from '../common/Sheet';
import { serverSortLabel } from './SortModeModal';

export interface SubscriptionSettingsModalProps {
  open: boolean;
  settings: VpnSettings;
  onClose: () => void;
  /** Receives the whole record with one field changed. */
  onChange: (next: VpnSettings) => void;
  onSort: () => void;
}

export function SubscriptionSettingsModal({
  open,
  settings,
  onClose,
  onChange,
  onSort,
}: SubscriptionSettingsModalProps) {
  // Returns a handler bound to one field. The spread copies the settings of this render and leaves
  // the prop untouched: with both switches off, change('pingOnLaunch')(true) sends pingOnLaunch
  // true and pingAfterRefresh still false.
  const change = (field: 'pingOnLaunch' | 'pingAfterRefresh') => (value: boolean) =>
    onChange({ ...settings, [field]: value });
  return (
    <Sheet
      open={open}
      title="Настройки подписки"
      subtitle="Обновление, пинг и порядок серверов"
      onClose={onClose}
      testID="subscriptionSettings"
    >
      <SettingsGroup>
        <SettingSwitch
          icon="ping"
          title="Пинг при запуске"
          description="Проверять задержку серверов после запуска"
          value={settings.pingOnLaunch}
          onValueChange={change('pingOnLaunch')}
          testID="subscriptionSettings.pingOnLaunch"
        />
        <SettingSwitch
          bordered
          icon="ping"
          title="Пинг при обновлении"
          description="Проверять серверы после обновления подписки"
          value={settings.pingAfterRefresh}
          onValueChange={change('pingAfterRefresh')}
          testID="subscriptionSettings.pingAfterRefresh"
        />
        <ActionRow
          bordered
          icon="sort"
          title={`Сортировка · ${serverSortLabel(settings.serverSort)}`}
          onPress={onSort}
          testID="subscriptionSettings.sort"
        />
      </SettingsGroup>
    </Sheet>
  );
}
