/**
 * Every on/off setting the user can change, once: its title, description and icon, the phone sheet
 * that lists it, and whether a TV lists it too. The phone's sheets and the TV's settings list read
 * their rows from here, in this order, so a new switch is a field of `VpnSettings` and one row below.
 */
import type { VpnSettings } from '../../vpn/settings';
import type { IconName } from './icons';

export type SwitchField = {
  [K in keyof VpnSettings]: VpnSettings[K] extends boolean ? K : never;
}[keyof VpnSettings];

/** The phone sheet a switch is listed on. */
export type SwitchSheet = 'appearance' | 'subscription' | 'connection';

export interface SwitchSetting {
  field: SwitchField;
  sheet: SwitchSheet;
  icon: IconName;
  title: string;
  description: string;
  /** The TV list's title, where it is shorter than the phone's. */
  tvTitle?: string;
  /** A setting a TV does without. */
  phoneOnly?: true;
  /** Means something only while the remote config offers the server status: shown off and not switchable without it. */
  needsServerStatus?: true;
  /** The phone row's test id, where it is not `<sheet id>.<field>`. */
  testID?: string;
}

export const SWITCH_SETTINGS: readonly SwitchSetting[] = [
  {
    field: 'showFavoriteServers',
    sheet: 'appearance',
    icon: 'favorite',
    title: 'Избранные сервера',
    description: 'Показывать сердечки возле серверов',
    testID: 'settings.favorites',
  },
  {
    field: 'showServerStatusButton',
    sheet: 'appearance',
    icon: 'serverStatus',
    title: 'Кнопка «Статус серверов»',
    description: 'Показывать на главном экране',
    needsServerStatus: true,
    testID: 'settings.serverStatus',
  },
  {
    field: 'haptics',
    sheet: 'appearance',
    icon: 'vibration',
    title: 'Вибрация',
    description: 'Лёгкий тактильный отклик при нажатиях',
    phoneOnly: true,
    testID: 'settings.haptics',
  },
  {
    field: 'pingOnLaunch',
    sheet: 'subscription',
    icon: 'ping',
    title: 'Пинг при запуске',
    description: 'Проверять задержку серверов после запуска',
  },
  {
    field: 'pingAfterRefresh',
    sheet: 'subscription',
    icon: 'ping',
    title: 'Пинг при обновлении',
    description: 'Проверять серверы после обновления подписки',
  },
  {
    field: 'backgroundMode',
    sheet: 'connection',
    icon: 'backgroundMode',
    title: 'Работа в фоне',
    description: 'Не отключать VPN при блокировке экрана и экономии батареи',
  },
  {
    field: 'keepAwake',
    sheet: 'connection',
    icon: 'keepAwake',
    title: 'Держать устройство активным',
    description: 'Для Xiaomi и HyperOS, если система останавливает VPN',
  },
  {
    field: 'showSpeedInNotification',
    sheet: 'connection',
    icon: 'speed',
    title: 'Скорость в уведомлении',
    description: 'Показывать текущую загрузку и отдачу в шторке',
  },
  {
    field: 'autoReconnect',
    sheet: 'connection',
    icon: 'connection',
    title: 'Переподключение при обрыве',
    description: 'Восстанавливать активный VPN после ошибки или остановки сервиса',
  },
  {
    field: 'connectOnLaunch',
    sheet: 'connection',
    icon: 'refresh',
    title: 'Подключаться при запуске',
    description: 'Включать выбранный VPN при открытии приложения',
  },
  {
    field: 'killSwitch',
    sheet: 'connection',
    icon: 'killSwitch',
    title: 'Kill Switch',
    description: 'Блокировать интернет при обрыве VPN',
  },
  {
    field: 'ipv6',
    sheet: 'connection',
    icon: 'ipv6',
    title: 'IPv6 через VPN',
    description: 'Направлять IPv6-трафик через защищённый туннель',
  },
  {
    field: 'allowLan',
    sheet: 'connection',
    icon: 'lan',
    title: 'Разрешить LAN-подключения',
    description: 'Исключить локальную сеть из VPN-туннеля',
    tvTitle: 'Разрешить LAN',
  },
];

export function switchesOf(sheet: SwitchSheet): readonly SwitchSetting[] {
  return SWITCH_SETTINGS.filter((setting) => setting.sheet === sheet);
}

export function switchSetting(field: SwitchField): SwitchSetting {
  const setting = SWITCH_SETTINGS.find((candidate) => candidate.field === field);
  if (!setting) throw new Error(`No settings row for ${field}`);
  return setting;
}

/** A switch that needs the server status is off and fixed while the feature is not offered. */
export function switchDisabled(setting: SwitchSetting, serverStatusAvailable: boolean): boolean {
  return setting.needsServerStatus === true && !serverStatusAvailable;
}

export function switchOn(setting: SwitchSetting, settings: VpnSettings, serverStatusAvailable: boolean): boolean {
  return settings[setting.field] && !switchDisabled(setting, serverStatusAvailable);
}

/** The phone row's description while the switch cannot be used. */
export const UNAVAILABLE_DESCRIPTION = 'Раздел временно недоступен';
