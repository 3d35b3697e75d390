/*
 * Shows the settings that belong to a subscription in a sheet: a group of switches and a row that
 * leads to sorting. It keeps no copy of the settings, so a switch moves only once the caller
 * passes the changed record back in.
 */
import type { VpnSettings } from '../../vpn/settings';
import { ActionRow, SettingsGroup } from '../common/settingsRows';
import { Sheet } from '../common/Sheet';
import { SettingSwitches } from './SettingSwitches';
import { serverSortLabel } from './SortModeModal';

export interface SubscriptionSettingsModalProps {
  open: boolean;
  settings: VpnSettings;
  onClose: () => void;
  /** Receives the whole record with one field changed. */
  onChange: (next: VpnSettings) => void;
  /**
   * Called without a value; the sort row only displays the current order and leaves choosing a new
   * one to the caller.
   */
  onSort: () => void;
}

export function SubscriptionSettingsModal({
  open,
  settings,
  onClose,
  onChange,
  onSort,
}: SubscriptionSettingsModalProps) {
  return (
    <Sheet
      open={open}
      title="Настройки подписки"
      subtitle="Обновление, пинг и порядок серверов"
      onClose={onClose}
      testID="subscriptionSettings"
    >
      <SettingsGroup>
        <SettingSwitches sheet="subscription" idPrefix="subscriptionSettings" settings={settings} onChange={onChange} />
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
