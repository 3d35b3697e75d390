/*
 * Exercises the TV settings rules as pure functions over plain records, with nothing rendered. The
 * cases spread their overrides over one shared default record, so each names just the fields it is
 * about. Choice rows go through a helper that feeds every stepped record into the next step, which
 * tests the cycle and its labels together.
 */
import { TEST_PING_ENDPOINT_URLS } from '../../testing/config';
import { defaultVpnSettings, type VpnSettings } from '../../vpn/settings';
import {
  flipTvSwitch,
  stepTvChoice,
  stepTvProxyPingMode,
  TV_SETTINGS_ROWS,
  tvChoiceLabel,
  tvProxyPingModeTitle,
  tvSwitchDisabled,
  tvSwitchOn,
  type TvChoiceField,
} from './tvSettingsRows';

const base = defaultVpnSettings(TEST_PING_ENDPOINT_URLS);

/** Presses a choice row `times` times and collects what it shows after each press. */
function press(field: TvChoiceField, start: Partial<VpnSettings>, times: number): string[] {
  // The overrides come last and win over the defaults. Steps return new records, so the shared
  // base is never changed by a press.
  let settings = { ...base, ...start };
  const shown: string[] = [];
  for (let i = 0; i < times; i += 1) {
    settings = stepTvChoice(field, settings);
    shown.push(tvChoiceLabel(field, settings));
  }
  return shown;
}

describe('the TV settings rows', () => {
  it('come in their order, the theme first and the about row last', () => {
    // Rows without a title, which are the theme and the two actions, are compared by their id, and
    // the rest by the text the user sees.
    expect(TV_SETTINGS_ROWS.map((row) => ('title' in row ? row.title : row.id))).toEqual([
      'theme',
      'Избранные сервера',
      'Кнопка «Статус серверов»',
      'Пинг при запуске',
      'Пинг при обновлении',
      'Тип пинга',
      'Таймаут пинга',
      'Сортировка',
      'Работа в фоне',
      'Держать устройство активным',
      'Скорость в уведомлении',
      'Переподключение при обрыве',
      'proxyPingMode',
      'Подключаться при запуске',
      'IPv6 через VPN',
      'Kill Switch',
      'Разрешить LAN',
      'about',
    ]);
  });

  it('flip a switch in a whole new record', () => {
    // The whole record is compared, so a flip that lost or altered another field would fail here.
    const next = flipTvSwitch('killSwitch', { ...base, killSwitch: false });
    expect(next).toEqual({ ...base, killSwitch: true });
  });

  it('show the server status switch off and disabled while the feature is unavailable, whatever is stored', () => {
    const stored = { ...base, showServerStatusButton: true };
    // The stored value is true, but the missing feature masks it. The record itself is untouched,
    // so the same one reads as on once the feature is available.
    expect(tvSwitchOn('showServerStatusButton', stored, false)).toBe(false);
    expect(tvSwitchDisabled('showServerStatusButton', false)).toBe(true);
    expect(tvSwitchOn('showServerStatusButton', stored, true)).toBe(true);
    expect(tvSwitchDisabled('showServerStatusButton', true)).toBe(false);
    // Other switches do not care about the feature.
    expect(tvSwitchDisabled('ipv6', false)).toBe(false);
  });

  // The label before the first press is not collected. From 15 the timeout wraps to 5, then goes
  // to 10 and 15; 20 is outside the cycle and also lands on 5.
  it.each<[TvChoiceField, Partial<VpnSettings>, number, string[]]>([
    ['pingType', { pingType: 'proxy' }, 4, ['Via proxy (HEAD)', 'TCP', 'ICMP', 'Via proxy (GET)']],
    ['serverSort', { serverSort: 'default' }, 3, ['По пингу', 'По алфавиту', 'По умолчанию']],
    ['pingTimeoutSeconds', { pingTimeoutSeconds: 15 }, 3, ['5 с', '10 с', '15 с']],
    ['pingTimeoutSeconds', { pingTimeoutSeconds: 10 }, 1, ['15 с']],
    ['pingTimeoutSeconds', { pingTimeoutSeconds: 20 }, 1, ['5 с']],
  ])('step %s from %j through %i presses', (field, start, times, shown) => {
    expect(press(field, start, times)).toEqual(shown);
  });

  it('read and step unknown stored values as their defaults', () => {
    const odd = { ...base, pingType: 'quic', serverSort: 'random', proxyPingMode: 'triple' } as unknown as VpnSettings;
    expect(tvChoiceLabel('pingType', odd)).toBe('Via proxy (GET)');
    expect(tvChoiceLabel('serverSort', odd)).toBe('По умолчанию');
    expect(tvProxyPingModeTitle(odd)).toBe('Режим HTTP-пинга: Keep-alive');
    // An unknown value has index -1 in its cycle, and -1 + 1 = 0 picks the first entry.
    expect(stepTvChoice('pingType', odd).pingType).toBe('proxy');
    expect(stepTvChoice('serverSort', odd).serverSort).toBe('default');
    expect(stepTvProxyPingMode(odd).proxyPingMode).toBe('default');
  });

  it('step the HTTP ping mode through its three modes, naming each', () => {
    let settings: VpnSettings = { ...base, proxyPingMode: 'default' };
    // The title before any press is kept too, so three presses give four titles and the last must
    // equal the first.
    const titles = [tvProxyPingModeTitle(settings)];
    for (let i = 0; i < 3; i += 1) {
      settings = stepTvProxyPingMode(settings);
      titles.push(tvProxyPingModeTitle(settings));
    }
    expect(titles).toEqual([
      'Режим HTTP-пинга: Быстрый',
      'Режим HTTP-пинга: Двойной',
      'Режим HTTP-пинга: Keep-alive',
      'Режим HTTP-пинга: Быстрый',
    ]);
  });
});
