/**
 * The TV settings list: its rows in order, the value each shows and the record a press makes. On a
 * remote every row is changed by pressing it, so switches flip and choices step to the next value.
 */
import { PING_TYPES, PROXY_PING_MODES } from '../../ping/options';
import { nextPingTimeout, pingTypeLabel, PROXY_PING_MODE_CHOICES } from '../../ping/pingSettings';
import type { ServerSort, VpnSettings } from '../../vpn/settings';

type BooleanField = {
  [K in keyof VpnSettings]: VpnSettings[K] extends boolean ? K : never;
}[keyof VpnSettings];

export type TvSwitchField = Exclude<BooleanField, 'updateOnLaunch' | 'haptics'>;
export type TvChoiceField = 'pingType' | 'pingTimeoutSeconds' | 'serverSort';

export type TvSettingsRow =
  | { kind: 'theme'; id: 'theme' }
  | { kind: 'switch'; id: TvSwitchField; title: string }
  | { kind: 'choice'; id: TvChoiceField; title: string }
  | { kind: 'action'; id: 'proxyPingMode' | 'about' };

export const TV_ABOUT_TITLE = 'О приложении';
export const TV_SWITCH_ON = 'ВКЛ';
export const TV_SWITCH_OFF = 'ВЫКЛ';

export const TV_SETTINGS_ROWS: readonly TvSettingsRow[] = [
  { kind: 'theme', id: 'theme' },
  { kind: 'switch', id: 'showFavoriteServers', title: 'Избранные сервера' },
  { kind: 'switch', id: 'showServerStatusButton', title: 'Кнопка «Статус серверов»' },
  { kind: 'switch', id: 'pingOnLaunch', title: 'Пинг при запуске' },
  { kind: 'switch', id: 'pingAfterRefresh', title: 'Пинг при обновлении' },
  { kind: 'choice', id: 'pingType', title: 'Тип пинга' },
  { kind: 'choice', id: 'pingTimeoutSeconds', title: 'Таймаут пинга' },
  { kind: 'choice', id: 'serverSort', title: 'Сортировка' },
  { kind: 'switch', id: 'backgroundMode', title: 'Работа в фоне' },
  { kind: 'switch', id: 'keepAwake', title: 'Держать устройство активным' },
  { kind: 'switch', id: 'showSpeedInNotification', title: 'Скорость в уведомлении' },
  { kind: 'switch', id: 'autoReconnect', title: 'Переподключение при обрыве' },
  { kind: 'action', id: 'proxyPingMode' },
  { kind: 'switch', id: 'connectOnLaunch', title: 'Подключаться при запуске' },
  { kind: 'switch', id: 'ipv6', title: 'IPv6 через VPN' },
  { kind: 'switch', id: 'killSwitch', title: 'Kill Switch' },
  { kind: 'switch', id: 'allowLan', title: 'Разрешить LAN' },
  { kind: 'action', id: 'about' },
];

/** The next value of a cycle; a value outside it starts the cycle over. */
function stepIn<T>(cycle: readonly T[], value: unknown): T {
  return cycle[(cycle.indexOf(value as T) + 1) % cycle.length];
}

// ---------------------------------------------------------------------------------------------
// Switches

/** The status button's switch only means something while the feature is offered. */
export function tvSwitchDisabled(field: TvSwitchField, serverStatusAvailable: boolean): boolean {
  return field === 'showServerStatusButton' && !serverStatusAvailable;
}

export function tvSwitchOn(field: TvSwitchField, settings: VpnSettings, serverStatusAvailable: boolean): boolean {
  return settings[field] && !tvSwitchDisabled(field, serverStatusAvailable);
}

export function flipTvSwitch(field: TvSwitchField, settings: VpnSettings): VpnSettings {
  return { ...settings, [field]: !settings[field] };
}

// ---------------------------------------------------------------------------------------------
// Choices

// The TV steps the sort in its own order, not in the order of the phone's chooser.
const SORT_CYCLE: readonly ServerSort[] = ['default', 'ping', 'alphabetical'];
const SORT_LABELS: Record<ServerSort, string> = {
  default: 'По умолчанию',
  ping: 'По пингу',
  alphabetical: 'По алфавиту',
};

export function tvChoiceLabel(field: TvChoiceField, settings: VpnSettings): string {
  switch (field) {
    case 'pingType':
      return pingTypeLabel(settings.pingType);
    case 'pingTimeoutSeconds':
      return `${settings.pingTimeoutSeconds} с`;
    case 'serverSort':
      return SORT_LABELS[settings.serverSort] ?? SORT_LABELS.default;
  }
}

export function stepTvChoice(field: TvChoiceField, settings: VpnSettings): VpnSettings {
  switch (field) {
    case 'pingType':
      return { ...settings, pingType: stepIn(PING_TYPES, settings.pingType) };
    case 'pingTimeoutSeconds':
      return { ...settings, pingTimeoutSeconds: nextPingTimeout(settings.pingTimeoutSeconds) };
    case 'serverSort':
      return { ...settings, serverSort: stepIn(SORT_CYCLE, settings.serverSort) };
  }
}

// ---------------------------------------------------------------------------------------------
// The HTTP ping mode, an action row that steps its value

/** "Режим HTTP-пинга: Быстрый"; an unknown mode reads as the last one, "Keep-alive". */
export function tvProxyPingModeTitle(settings: VpnSettings): string {
  const choice = PROXY_PING_MODE_CHOICES.find((candidate) => candidate.key === settings.proxyPingMode);
  return `Режим HTTP-пинга: ${(choice ?? PROXY_PING_MODE_CHOICES[PROXY_PING_MODE_CHOICES.length - 1]).title}`;
}

export function stepTvProxyPingMode(settings: VpnSettings): VpnSettings {
  return { ...settings, proxyPingMode: stepIn(PROXY_PING_MODES, settings.proxyPingMode) };
}
