/*
 * Shows the tunnel settings in a sheet: a switch for each entry of a fixed table, then a row that
 * leads to the per-app choice. The component keeps no state of its own. A flipped switch sends a
 * full copy of the settings to the parent, and the switch shows the new value once the parent
 * passes that record back. The per-app row only reports the press and shows a count taken from the
 * same settings.
 */
import type { VpnSettings } from '../../vpn/settings';
import type { IconName } from '../common/icons';
import { ActionRow, SettingsGroup, SettingSwitch } from '../common/settingsRows';
import { Sheet } from '../common/Sheet';

/**
 * Limits the table to settings that a plain on/off switch can show and write back; the per-app
 * mode and package list stay out because they have their own row.
 */
type TunnelSwitchField =
  | 'backgroundMode'
  | 'keepAwake'
  | 'showSpeedInNotification'
  | 'autoReconnect'
  | 'connectOnLaunch'
  | 'killSwitch'
  | 'ipv6'
  | 'allowLan';

/**
 * The order here is the order on screen. Each field also serves as the React key and the end of
 * the testID, so it may appear only once.
 */
const SWITCHES: readonly { field: TunnelSwitchField; icon: IconName; title: string; description: string }[] = [
  {
    field: 'backgroundMode',
    icon: 'backgroundMode',
    title: 'Работа в фоне',
    description: 'Не отключать VPN при блокировке экрана и экономии батареи',
  },
  {
    field: 'keepAwake',
    icon: 'keepAwake',
    title: 'Держать устройство активным',
    description: 'Для Xiaomi и HyperOS, если система останавливает VPN',
  },
  {
    field: 'showSpeedInNotification',
    icon: 'speed',
    title: 'Скорость в уведомлении',
    description: 'Показывать текущую загрузку и отдачу в шторке',
  },
  {
    field: 'autoReconnect',
    icon: 'connection',
    title: 'Переподключение при обрыве',
    description: 'Восстанавливать активный VPN после ошибки или остановки сервиса',
  },
  {
    field: 'connectOnLaunch',
    icon: 'refresh',
    title: 'Подключаться при запуске',
    description: 'Включать выбранный VPN при открытии приложения',
  },
  { field: 'killSwitch', icon: 'killSwitch', title: 'Kill Switch', description: 'Блокировать интернет при обрыве VPN' },
  {
    field: 'ipv6',
    icon: 'ipv6',
    title: 'IPv6 через VPN',
    description: 'Направлять IPv6-трафик через защищённый туннель',
  },
  {
    field: 'allowLan',
    icon: 'lan',
    title: 'Разрешить LAN-подключения',
    description: 'Исключить локальную сеть из VPN-туннеля',
  },
];

/** The per-app row: with a mode on, the number of chosen apps follows. */
export function perAppRowTitle(settings: Pick<VpnSettings, 'perAppMode' | 'perAppPackages'>): string {
  const title = 'Приложения через VPN';
  // With a mode on and three packages the title ends in "· 3"; an empty list still shows "· 0".
  // With the mode off the count is hidden even if packages remain stored.
  return settings.perAppMode === 'off' ? title : `${title} · ${settings.perAppPackages.length}`;
}

export interface ConnectionSettingsModalProps {
  open: boolean;
  settings: VpnSettings;
  onClose: () => void;
  /** Receives the whole record with one field changed. */
  onChange: (next: VpnSettings) => void;
  /**
   * Called by the last row; it does not call onClose, so what happens to this sheet is up to the
   * parent.
   */
  onPerApp: () => void;
}

/**
 * The copy is spread from the settings of the current render, so the untouched fields, the per-app
 * list among them, go back unchanged. The first switch has no border because nothing stands above
 * it in the group.
 */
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
        {SWITCHES.map(({ field, icon, title, description }, index) => (
          <SettingSwitch
            key={field}
            bordered={index > 0}
            icon={icon}
            title={title}
            description={description}
            value={settings[field]}
            onValueChange={(value) => onChange({ ...settings, [field]: value })}
            testID={`connectionSettings.${field}`}
          />
        ))}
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
