/**
 * The TV settings list: its rows in order, the value each shows and the record a press makes. On a
 * remote every row is changed by pressing it, so switches flip and choices step to the next value.
 */
import { PING_TYPES, PROXY_PING_MODES } from '../../ping/options';
import { nextPingTimeout, pingTypeLabel, PROXY_PING_MODE_CHOICES } from '../../ping/pingSettings';
import type { ServerSort, VpnSettings } from '../../vpn/settings';
import {
  SWITCH_SETTINGS,
  switchDisabled,
  switchOn,
  switchSetting,
  type SwitchField,
  type SwitchSetting,
} from '../common/settingsCatalogue';

export type TvSwitchField = Exclude<SwitchField, 'updateOnLaunch' | 'haptics'>;
export type TvChoiceField = 'pingType' | 'pingTimeoutSeconds' | 'serverSort';

export type TvSettingsRow =
  | { kind: 'theme'; id: 'theme' }
  | { kind: 'switch'; id: TvSwitchField; title: string }
  | { kind: 'choice'; id: TvChoiceField; title: string }
  | { kind: 'action'; id: 'proxyPingMode' | 'about' };

export const TV_ABOUT_TITLE = 'О приложении';
export const TV_SWITCH_ON = 'ВКЛ';
export const TV_SWITCH_OFF = 'ВЫКЛ';

const CHOICE_TITLES: Record<TvChoiceField, string> = {
  pingType: 'Тип пинга',
  pingTimeoutSeconds: 'Таймаут пинга',
  serverSort: 'Сортировка',
};
const isChoice = (id: string): id is TvChoiceField => Object.prototype.hasOwnProperty.call(CHOICE_TITLES, id);

/** The TV's own order; a switch of the catalogue that is not placed here follows the last one. */
const TV_LAYOUT: readonly (TvSwitchField | TvChoiceField | 'theme' | 'proxyPingMode')[] = [
  'theme',
  'showFavoriteServers',
  'showServerStatusButton',
  'pingOnLaunch',
  'pingAfterRefresh',
  'pingType',
  'pingTimeoutSeconds',
  'serverSort',
  'backgroundMode',
  'keepAwake',
  'showSpeedInNotification',
  'autoReconnect',
  'proxyPingMode',
  'connectOnLaunch',
  'ipv6',
  'killSwitch',
  'allowLan',
];

function switchRow(setting: SwitchSetting): TvSettingsRow {
  return { kind: 'switch', id: setting.field as TvSwitchField, title: setting.tvTitle ?? setting.title };
}

export const TV_SETTINGS_ROWS: readonly TvSettingsRow[] = [
  ...TV_LAYOUT.map((id): TvSettingsRow => {
    if (id === 'theme') return { kind: 'theme', id };
    if (id === 'proxyPingMode') return { kind: 'action', id };
    if (isChoice(id)) return { kind: 'choice', id, title: CHOICE_TITLES[id] };
    return switchRow(switchSetting(id));
  }),
  ...SWITCH_SETTINGS.filter(
    (setting) => !setting.phoneOnly && !(TV_LAYOUT as readonly string[]).includes(setting.field),
  ).map(switchRow),
  { kind: 'action', id: 'about' },
];

/** The next value of a cycle; a value outside it starts the cycle over. */
function stepIn<T>(cycle: readonly T[], value: unknown): T {
  return cycle[(cycle.indexOf(value as T) + 1) % cycle.length];
}

// ---------------------------------------------------------------------------------------------
// Switches

export function tvSwitchDisabled(field: TvSwitchField, serverStatusAvailable: boolean): boolean {
  return switchDisabled(switchSetting(field), serverStatusAvailable);
}

export function tvSwitchOn(field: TvSwitchField, settings: VpnSettings, serverStatusAvailable: boolean): boolean {
  return switchOn(switchSetting(field), settings, serverStatusAvailable);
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
