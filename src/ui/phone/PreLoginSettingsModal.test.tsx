/*
 * Tests the settings sheet shown before login together with the theme dialog and the theme labels.
 * Both components are fully controlled, so the tests pass mocks as callbacks and check what is
 * handed over, while the rendered values stay as given. Rows are found by test ID or by their
 * Russian text, and their state is read from the accessibility props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { testVpnSettings } from '../../testing/config';
import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from '../common/backAction';
import { themeLabel } from './AppearanceSettingsGroup';
import { PreLoginSettingsModal, type PreLoginSettingsModalProps } from './PreLoginSettingsModal';
import { ThemeModal } from './ThemeModal';

/**
 * Builds a complete set of props with fresh mocks per call. Haptics start off and the other two
 * switches on, so the table of switches covers turning in both directions.
 */
function props(overrides: Partial<PreLoginSettingsModalProps> = {}): PreLoginSettingsModalProps {
  return {
    open: true,
    settings: { ...testVpnSettings(), showFavoriteServers: true, showServerStatusButton: true, haptics: false },
    theme: 'dark',
    serverStatusAvailable: true,
    onClose: jest.fn(),
    onChange: jest.fn(),
    onTheme: jest.fn(),
    ...overrides,
  };
}

/**
 * The style prop may be a nested array, so it is flattened before a single value is read.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('PreLoginSettingsModal', () => {
  it('shows its header and the one appearance group', () => {
    renderWithLook(<PreLoginSettingsModal {...props()} />);
    expect(screen.getByText('Настройки')).toBeTruthy();
    expect(screen.getByText('Оформление приложения')).toBeTruthy();
    expect(screen.getByText('ОФОРМЛЕНИЕ')).toBeTruthy();
    expect(screen.getByText('Тема · Тёмная')).toBeTruthy();
  });

  // 'sepia' stands for an unknown theme name: it gets the light label instead of failing.
  it.each([
    ['system', 'Авто'],
    ['dark', 'Тёмная'],
    ['light', 'Светлая'],
    ['sepia', 'Светлая'],
  ])('names the theme %j as %j', (theme, label) => {
    expect(themeLabel(theme)).toBe(label);
  });

  // `value` is the state after the tap, so before it the switch must read !value: haptics goes
  // from false to true, the other two from true to false. Comparing the whole record proves that
  // neighbouring settings survive.
  it.each([
    ['settings.favorites', 'showFavoriteServers', false],
    ['settings.serverStatus', 'showServerStatusButton', false],
    ['settings.haptics', 'haptics', true],
  ] as const)('%s saves the whole record with only %s turned to %s', (testID, field, value) => {
    const given = props();
    renderWithLook(<PreLoginSettingsModal {...given} />);
    const row = screen.getByTestId(testID);
    expect(row.props.accessibilityRole).toBe('switch');
    expect(row.props.accessibilityState).toEqual({ checked: !value, disabled: false });
    fireEvent.press(row);
    expect(given.onChange).toHaveBeenCalledWith({ ...given.settings, [field]: value });
  });

  // The stored setting is still true here, so the unchecked state can only come from the section
  // being unavailable.
  it('with the section unavailable the status switch reads off, is dimmed and ignores taps', () => {
    const given = props({ serverStatusAvailable: false });
    renderWithLook(<PreLoginSettingsModal {...given} />);
    expect(screen.getByText('Раздел временно недоступен')).toBeTruthy();
    expect(screen.queryByText('Показывать на главном экране')).toBeNull();
    const row = screen.getByTestId('settings.serverStatus');
    expect(row.props.accessibilityState).toEqual({ checked: false, disabled: true });
    expect(opacityOf('settings.serverStatus')).toBe(0.5);
    fireEvent.press(row);
    expect(given.onChange).not.toHaveBeenCalled();
  });

  // onClose is a mock and `open` stays true, so the sheet is still there for the back action after
  // its button was pressed; hence two calls in the end.
  it('opens the theme dialog from the theme row, and closes with its button or the back action', () => {
    const given = props();
    renderWithLook(<PreLoginSettingsModal {...given} />);
    fireEvent.press(screen.getByText('Тема · Тёмная'));
    expect(given.onTheme).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('preLoginSettings.close'));
    expect(dispatchBackAction()).toBe(true);
    expect(given.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('ThemeModal', () => {
  it('offers the three themes as radios with the current one checked, and hands over the one tapped', () => {
    const onSelect = jest.fn();
    renderWithLook(<ThemeModal open theme="system" onClose={jest.fn()} onSelect={onSelect} />);
    expect(screen.getByText('Темы')).toBeTruthy();
    expect(screen.getByText('Выберите оформление приложения')).toBeTruthy();
    // Read before any tap, as the expected order light, dark, system gives false, false, true.
    const checked = (value: string) => screen.getByTestId(`theme.${value}`).props.accessibilityState.checked;
    expect([checked('light'), checked('dark'), checked('system')]).toEqual([false, false, true]);
    expect(screen.getByTestId('theme.dark').props.accessibilityRole).toBe('radio');
    expect(screen.getByText('Комфортное оформление для вечера и TV')).toBeTruthy();

    fireEvent.press(screen.getByText('Светлая'));
    fireEvent.press(screen.getByText('Авто'));
    // The full call list checks order and count at once: each tap passes on its own value,
    // although the `theme` prop remains 'system' throughout.
    expect(onSelect.mock.calls).toEqual([['light'], ['system']]);
  });
});
