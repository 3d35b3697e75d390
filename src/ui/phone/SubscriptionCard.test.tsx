/*
 * Renders the subscription card with ready-made labels and checks its layout, its texts and the
 * callbacks behind its buttons. Two sizes steer the layout: the window height comes from a mocked
 * hook and the card width from a layout event fired by the test, since the test renderer measures
 * nothing. Buttons are mostly found by accessibility label, which has to be there even when the
 * visible word is not.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithLook } from '../../testing/ui';
import { SubscriptionCard, type SubscriptionCardProps } from './SubscriptionCard';

/**
 * Shared and changed by the tests, so the height is put back before each one. The `mock` prefix is
 * required: Jest moves `jest.mock` above the imports and rejects a factory that uses outside
 * variables with other names.
 */
const mockWindow = { width: 412, height: 915, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the object when the hook is called, not when the factory runs; by then the constant has
  // its value and any height set by a test.
  default: () => mockWindow,
}));

/**
 * Returns the props it rendered with, so a test can check the very mock functions the card
 * received. `change` is spread last and overrides the defaults.
 */
function renderCard(change: Partial<SubscriptionCardProps> = {}) {
  const props: SubscriptionCardProps = {
    title: 'KIVORA Демо',
    trafficText: '19,1 ГБ / 100 ГБ',
    trafficProgress: 0.191,
    balanceLabel: '149,5 ₽',
    remainingLabel: '21 день',
    endDateLabel: 'до 13.01.2027',
    pinging: false,
    pingDisabled: false,
    refreshing: false,
    menuDisabled: false,
    showServerStatus: true,
    onPing: jest.fn(),
    onRefresh: jest.fn(),
    onOpenMenu: jest.fn(),
    onOpenSite: jest.fn(),
    onRenew: jest.fn(),
    onOpenStatus: jest.fn(),
    testID: 'card',
    ...change,
  };
  renderWithLook(<SubscriptionCard {...props} />);
  return props;
}

describe('SubscriptionCard', () => {
  beforeEach(() => {
    // The sideways phone case sets 412, which would otherwise carry over into the tests that
    // follow.
    mockWindow.height = 915;
  });

  it.each([
    [328, 915, false, false],
    [380, 915, true, false],
    // A phone on its side: the status button joins the title's buttons, which keep their words.
    [470, 412, true, true],
  ])(
    'at %i wide in a window %i high keeps every button, with words: %s, status beside the title: %s',
    (width, height, words, statusInHead) => {
      // Set before rendering, because changing the plain object does not make the card render
      // again.
      mockWindow.height = height;
      const props = renderCard();
      // Only the width varies between the cases; the height of 200 is the same in all of them.
      fireEvent(screen.getByTestId('card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } });
      for (const text of ['Пинг', 'Обновить', 'Продлить']) {
        expect(screen.queryByText(text) !== null).toBe(words);
      }
      // The status text needs both conditions: at 380 by 915 it shows, at 470 by 412 the button
      // has moved beside the title without its word, and at 328 no button has words. The press
      // below proves the button itself is there in all three cases.
      expect(screen.queryByText('Статус серверов') !== null).toBe(words && !statusInHead);
      for (const label of ['Проверить пинг всех серверов', 'Обновить подписку', 'Продлить подписку']) {
        expect(screen.getByLabelText(label)).toBeTruthy();
      }
      fireEvent.press(screen.getByTestId('card.status'));
      expect(props.onOpenStatus).toHaveBeenCalledTimes(1);
    },
  );

  it('draws the title, the traffic with its bar and the account row', () => {
    renderCard();
    expect(screen.getByText('KIVORA Демо')).toBeTruthy();
    expect(screen.getByText('ТРАФИК')).toBeTruthy();
    expect(screen.getByText('19,1 ГБ / 100 ГБ')).toBeTruthy();
    // The progress is a fraction, so 0.191 becomes a width of 19.1%.
    expect(screen.getByTestId('card.barFill')).toHaveStyle({ width: '19.1%' });
    expect(screen.getByText('БАЛАНС')).toBeTruthy();
    expect(screen.getByText('149,5 ₽')).toBeTruthy();
    expect(screen.getByText('ОСТАЛОСЬ')).toBeTruthy();
    expect(screen.getByText('21 день')).toBeTruthy();
    expect(screen.getByText('до 13.01.2027')).toBeTruthy();
  });

  it('leaves out the bar, the end date and the status button when they do not apply', () => {
    // `null` means there is no progress to draw, and an empty end date means no date line. The
    // checks use `queryBy` calls, which return null for a missing element where `getBy` would
    // throw.
    renderCard({ trafficProgress: null, endDateLabel: '', showServerStatus: false });
    expect(screen.queryByTestId('card.bar')).toBeNull();
    expect(screen.queryByText(/^до /)).toBeNull();
    expect(screen.queryByLabelText('Статус серверов KIVORA')).toBeNull();
  });

  it('runs each action from its labelled button', () => {
    const props = renderCard();
    fireEvent.press(screen.getByLabelText('Проверить пинг всех серверов'));
    fireEvent.press(screen.getByLabelText('Обновить подписку'));
    fireEvent.press(screen.getByLabelText('Открыть сайт KIVORA'));
    fireEvent.press(screen.getByLabelText('Продлить подписку'));
    fireEvent.press(screen.getByLabelText('Статус серверов KIVORA'));
    for (const action of [props.onPing, props.onRefresh, props.onOpenSite, props.onRenew, props.onOpenStatus])
      expect(action).toHaveBeenCalledTimes(1);
  });

  it('opens its menu at the measured button', () => {
    const props = renderCard();
    // The card measures the view around the anchor, so the mock has to go on the parent's
    // instance.
    const holder = screen.getByTestId('card.menuAnchor').parent?.instance as { measureInWindow: jest.Mock };
    // Replies at once with x, y, width and height as separate numbers; the card must turn them
    // into one rectangle object for `onOpenMenu`. Since the reply is immediate, the check can
    // follow the press directly.
    holder.measureInWindow.mockImplementation((reply: (...rect: number[]) => void) => reply(350, 120, 34, 34));
    fireEvent.press(screen.getByLabelText('Действия с подпиской'));
    expect(props.onOpenMenu).toHaveBeenCalledWith({ x: 350, y: 120, width: 34, height: 34 });
  });

  it('holds its ping while a run or a connection is busy and its refresh and menu while refreshing', () => {
    // `pinging` and `pingDisabled` are separate props: the first marks the button as busy, the
    // second blocks it. Both are set here because both states are checked.
    const props = renderCard({ pinging: true, pingDisabled: true, refreshing: true, menuDisabled: true });
    for (const label of ['Проверить пинг всех серверов', 'Обновить подписку', 'Действия с подпиской']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
      // Pressing as well as checking the disabled state shows that no callback gets through.
      fireEvent.press(screen.getByLabelText(label));
    }
    expect(screen.getByLabelText('Проверить пинг всех серверов')).toBeBusy();
    expect(screen.getByLabelText('Обновить подписку')).toBeBusy();
    expect(props.onPing).not.toHaveBeenCalled();
    expect(props.onRefresh).not.toHaveBeenCalled();
    expect(props.onOpenMenu).not.toHaveBeenCalled();
  });
});
