/*
 * Renders the TV pairing screen with chosen props and checks the text, buttons and callbacks that
 * follow from them. Each case passes only the props it cares about to a shared helper, then
 * presses buttons or dispatches a back action as the remote would. The cases cover waiting, a
 * ready pairing, errors, the optional way back and the settings dialog. Expected labels are
 * literal Russian strings, so rewording the screen means changing them here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import type { TvPairing } from '../../tvPairing';
import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from '../common/backAction';
import { TvPairingLogin, type TvPairingLoginProps } from './TvPairingLogin';

/**
 * The grouping test expects this code as the literal '1234 5678', so the two must change together;
 * the QR test reads qrValue from here.
 */
const PAIRING: TvPairing = {
  pairingId: 'AbCdEfGh_-123456',
  secret: 'S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-',
  qrValue: 'kivora://pair-tv?pairingId=AbCdEfGh_-123456&secret=S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-',
  code: '12345678',
};
const VALIDITY = 'QR и код действуют 10 минут';

/**
 * The defaults give the waiting state: no pairing, no error and no onBack. Overrides are spread
 * last and so win, and the merged props are returned so that a test can inspect the very mocks the
 * screen received.
 */
function renderLogin(props: Partial<TvPairingLoginProps> = {}) {
  const all: TvPairingLoginProps = {
    pairing: null,
    error: null,
    loading: false,
    theme: 'dark',
    onChangeTheme: jest.fn(),
    onRetry: jest.fn(),
    appVersion: '1.6.2',
    ...props,
  };
  renderWithLook(<TvPairingLogin {...all} />);
  return all;
}

/**
 * Labels come in tree order, so comparing the whole array also catches an extra, missing or moved
 * button. With no button at all getAllByRole throws.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('TvPairingLogin', () => {
  it('explains the way from the phone, with the version', () => {
    renderLogin({ appVersion: '1.5.61' });
    expect(screen.getByText('Подключите KIVORA к телевизору')).toBeTruthy();
    expect(screen.getByText('На телефоне откройте меню ⋯ у подписки → Подключить TV.')).toBeTruthy();
    expect(screen.getByText('2  Введите цифры справа или сканируйте QR-код')).toBeTruthy();
    expect(screen.getByTestId('tv.pairing.version')).toHaveTextContent('v1.5.61');
  });

  it('before the first pairing shows a spinner, no code and how long codes last', () => {
    renderLogin();
    expect(screen.getByTestId('tv.pairing.spinner')).toBeTruthy();
    expect(screen.queryByTestId('tv.pairing.code')).toBeNull();
    expect(screen.getByTestId('tv.pairing.hint')).toHaveTextContent(VALIDITY);
  });

  it('draws the pairing as a 200 QR code and as a selectable code in two groups', () => {
    renderLogin({ pairing: PAIRING });
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({ value: PAIRING.qrValue, size: 200 });
    expect(screen.getByText('Код для ввода на телефоне')).toBeTruthy();
    expect(screen.getByTestId('tv.pairing.code')).toHaveTextContent('1234 5678');
    expect(screen.getByTestId('tv.pairing.code').props.selectable).toBe(true);
    expect(screen.getByTestId('tv.pairing.hint')).toHaveTextContent(VALIDITY);
  });

  it('with an error hides QR and code, shows the error and offers a new code', () => {
    // A valid pairing is passed along with the error, which proves that the error hides the code
    // rather than the code merely being absent.
    const props = renderLogin({ pairing: PAIRING, error: 'Код подключения истёк' });
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    expect(screen.queryByTestId('tv.pairing.code')).toBeNull();
    expect(screen.getByTestId('tv.pairing.spinner')).toBeTruthy();
    expect(screen.getByTestId('tv.pairing.hint')).toHaveTextContent('Код подключения истёк');
    expect(buttons()).toEqual(['Обновить код', 'Настройки']);
    fireEvent.press(screen.getByText('Обновить код'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('refuses a QR value too long to draw with its own error and a new code', () => {
    // The value is 17 + 5000 = 5017 characters, beyond the 2953 bytes that the largest QR code
    // holds. The error prop stays null, so the message has to come from the screen itself.
    const props = renderLogin({ pairing: { ...PAIRING, qrValue: `kivora://pair-tv?${'x'.repeat(5000)}` } });
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    expect(screen.getByTestId('tv.pairing.hint')).toHaveTextContent('Не удалось показать QR-код. Обновите код.');
    fireEvent.press(screen.getByText('Обновить код'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('goes back to the subscriptions only while adding one, by its button or the back action', () => {
    const onBack = jest.fn();
    renderLogin({ onBack });
    expect(buttons()).toEqual(['Назад к подпискам', 'Настройки']);
    expect(screen.getByTestId('tv.pairing.back').props.hasTVPreferredFocus).toBe(true);
    fireEvent.press(screen.getByText('Назад к подпискам'));
    dispatchBackAction();
    // One call from the button plus one from the back action.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('without adding a subscription has no way back and leaves the back action alone', () => {
    renderLogin();
    expect(buttons()).toEqual(['Настройки']);
    // False means that nobody took the action, so the screen must not claim it without onBack.
    expect(dispatchBackAction()).toBe(false);
  });

  it('shows that a delivered subscription is being fetched', () => {
    renderLogin({ loading: true });
    expect(screen.getByText('Получаем подписку…')).toBeTruthy();
  });

  it('opens its settings with the theme row, which steps the theme; Закрыть and back close them', () => {
    const props = renderLogin({ theme: 'dark' });
    fireEvent.press(screen.getByText('Настройки'));
    expect(screen.getByText('Настройки TV')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tv.theme'));
    expect(props.onChangeTheme).toHaveBeenCalledWith('system');

    fireEvent.press(screen.getByText('Закрыть'));
    expect(screen.queryByText('Настройки TV')).toBeNull();
    fireEvent.press(screen.getByText('Настройки'));
    // Unlike fireEvent, a direct dispatch is not wrapped in act, so the state change needs it
    // here; void keeps the boolean result from being returned to act.
    act(() => void dispatchBackAction());
    expect(screen.queryByText('Настройки TV')).toBeNull();
  });
});
