/*
 * Mounts the TV settings dialog with jest callbacks and drives it through the test ids of its
 * rows. renderSettings builds the props, renders the dialog and hands the same props back, so a
 * test can press a row and then read the mocks. The settings prop is not fed back after a press,
 * so the dialog goes on showing the base record and successive presses do not add up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TEST_PING_ENDPOINT_URLS } from '../../testing/config';
import { renderWithLook } from '../../testing/ui';
import { defaultVpnSettings, type VpnSettings } from '../../vpn/settings';
import { dispatchBackAction } from '../common/backAction';
import { TvSettingsDialog, type TvSettingsDialogProps } from './TvSettingsDialog';

/**
 * Pins the values whose texts and next steps the tests spell out, so those expectations do not
 * depend on what defaultVpnSettings returns.
 */
const base: VpnSettings = {
  ...defaultVpnSettings(TEST_PING_ENDPOINT_URLS),
  killSwitch: false,
  pingType: 'tcp',
  pingTimeoutSeconds: 10,
  serverSort: 'ping',
  proxyPingMode: 'double',
  showServerStatusButton: true,
};

/**
 * The change is spread last, so it overrides any default prop. The returned object holds the very
 * mocks the dialog was given.
 */
function renderSettings(change: Partial<TvSettingsDialogProps> = {}) {
  const props: TvSettingsDialogProps = {
    open: true,
    settings: base,
    theme: 'dark',
    serverStatusAvailable: true,
    onClose: jest.fn(),
    onChangeSettings: jest.fn(),
    onChangeTheme: jest.fn(),
    onOpenAbout: jest.fn(),
    ...change,
  };
  renderWithLook(<TvSettingsDialog {...props} />);
  return props;
}

const row = (id: string) => screen.getByTestId(`tv.settings.${id}`);
const value = (id: string) => screen.getByTestId(`tv.settings.${id}.value`);
/**
 * Flattens a style that may be a nested array into one plain object, so single properties such as
 * opacity can be compared.
 */
const look = (id: string) => StyleSheet.flatten(row(id).props.style);

describe('TvSettingsDialog', () => {
  it('shows every row with its value, the theme row holding the first focus', () => {
    renderSettings();
    expect(row('theme').props.hasTVPreferredFocus).toBe(true);
    expect(value('theme')).toHaveTextContent('Тёмная');
    expect(value('killSwitch')).toHaveTextContent('ВЫКЛ');
    expect(value('showServerStatusButton')).toHaveTextContent('ВКЛ');
    expect(row('killSwitch').props.accessibilityRole).toBe('switch');
    expect(row('killSwitch').props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    expect(value('pingType')).toHaveTextContent('TCP');
    expect(value('pingTimeoutSeconds')).toHaveTextContent('10 с');
    expect(value('serverSort')).toHaveTextContent('По пингу');
    expect(screen.getByTestId('tv.settings.proxyPingMode.title')).toHaveTextContent('Режим HTTP-пинга: Двойной');
    expect(screen.getByTestId('tv.settings.about.title')).toHaveTextContent('О приложении');
  });

  it('hands over a whole new record for each press: switches flip, choices step', () => {
    const props = renderSettings();
    fireEvent.press(row('killSwitch'));
    fireEvent.press(row('pingTimeoutSeconds'));
    fireEvent.press(row('serverSort'));
    fireEvent.press(row('pingType'));
    fireEvent.press(row('proxyPingMode'));
    // Each record differs from base in one field. If the dialog kept its own copy, the second
    // record would carry killSwitch: true as well.
    expect(jest.mocked(props.onChangeSettings).mock.calls).toEqual([
      [{ ...base, killSwitch: true }],
      [{ ...base, pingTimeoutSeconds: 15 }],
      [{ ...base, serverSort: 'alphabetical' }],
      [{ ...base, pingType: 'icmp' }],
      [{ ...base, proxyPingMode: 'keepalive' }],
    ]);
  });

  it('steps the theme, and opens the about dialog', () => {
    const props = renderSettings();
    fireEvent.press(row('theme'));
    expect(props.onChangeTheme).toHaveBeenCalledWith('system');
    fireEvent.press(row('about'));
    expect(props.onOpenAbout).toHaveBeenCalledTimes(1);
  });

  it('dims the server status switch while the feature is unavailable: off, passed over and not pressed', () => {
    const props = renderSettings({ serverStatusAvailable: false });
    // The base record stores true here, yet the row reads off: availability overrides what is
    // shown. The press below must leave the stored true alone.
    expect(value('showServerStatusButton')).toHaveTextContent('ВЫКЛ');
    expect(look('showServerStatusButton').opacity).toBe(0.5);
    expect(row('showServerStatusButton').props.focusable).toBe(false);
    expect(row('showServerStatusButton').props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    fireEvent.press(row('showServerStatusButton'));
    expect(props.onChangeSettings).not.toHaveBeenCalled();
  });

  it.each(['switch', 'choice', 'action'])('shows the remote’s focus on a %s row', (kind) => {
    renderSettings();
    const id = { switch: 'ipv6', choice: 'serverSort', action: 'about' }[kind]!;
    // Taken before the focus event, so the blur check can demand that the whole style returns, not
    // just the border colour.
    const resting = look(id);
    fireEvent(row(id), 'focus');
    expect(look(id).borderColor).not.toBe(resting.borderColor);
    fireEvent(row(id), 'blur');
    expect(look(id)).toEqual(resting);
  });

  it('closes with "Закрыть" and with the back action', () => {
    const props = renderSettings();
    fireEvent.press(screen.getByTestId('tv.settings.close'));
    // This call does not go through fireEvent, so act flushes its updates; void keeps the callback
    // from returning a value to act. The mocked onClose leaves open true, so the handler still
    // answers after the first close.
    act(() => void dispatchBackAction());
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});
