/*
 * Checks two popup menus of the server list, the one for a subscription and the one for a single
 * server. Both are rendered with a fixed position and mock callbacks, then pressed by their
 * visible text, so the tests cover placement and wiring but not how the position is worked out.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Profile } from '../../subscription/parser';
import { renderWithLook } from '../../testing/ui';
import { ServerActionsModal } from './ServerActionsModal';
import { SubscriptionMenu } from './SubscriptionMenu';

describe('SubscriptionMenu', () => {
  it('stands where it was placed and runs each entry', () => {
    // Spread into the component below, so the keys must match its prop names.
    const actions = { onClose: jest.fn(), onAdd: jest.fn(), onConnectTv: jest.fn(), onDelete: jest.fn() };
    renderWithLook(<SubscriptionMenu position={{ top: 146, right: 32, maxWidth: 368 }} {...actions} />);
    expect(screen.getByTestId('subscription.menu')).toHaveStyle({ top: 146, right: 32, minWidth: 190, maxWidth: 368 });
    fireEvent.press(screen.getByText('Добавить подписку'));
    fireEvent.press(screen.getByText('Подключить TV'));
    fireEvent.press(screen.getByText('Удалить подписку'));
    // One call each also proves that no entry triggers another's action.
    expect([actions.onAdd, actions.onConnectTv, actions.onDelete].map((action) => action.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    // The count of one shows that the three entry presses before it did not call onClose.
    fireEvent.press(screen.getByTestId('subscription.menu.outside'));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ServerActionsModal', () => {
  // The cast lets the test give only the fields it needs instead of a full profile.
  const server = { id: 's', name: 'Рига', connectable: true } as Profile;
  const target = { server, top: 370, right: 16, maxWidth: 384 };

  it('checks the latency of its server', () => {
    const onPing = jest.fn();
    renderWithLook(<ServerActionsModal target={target} pinging={false} onClose={jest.fn()} onPing={onPing} />);
    expect(screen.getByTestId('servers.menu')).toHaveStyle({ top: 370, right: 16 });
    fireEvent.press(screen.getByText('Проверить пинг'));
    expect(onPing).toHaveBeenCalledWith(server);
  });

  // The two cases differ in wording: a server that can't be connected gets its own label, a
  // running ping keeps the usual one.
  it.each([
    ['a placeholder server', { ...target, server: { ...server, connectable: false } }, false, 'Пинг недоступен'],
    ['a ping already running', target, true, 'Проверить пинг'],
  ])('offers nothing for %s', (_, menuTarget, pinging, label) => {
    const onPing = jest.fn();
    renderWithLook(<ServerActionsModal target={menuTarget} pinging={pinging} onClose={jest.fn()} onPing={onPing} />);
    expect(screen.getByTestId('servers.menu.ping')).toBeDisabled();
    fireEvent.press(screen.getByText(label));
    expect(onPing).not.toHaveBeenCalled();
  });
});
