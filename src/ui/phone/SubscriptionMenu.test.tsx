/*
 * Checks the small menus of the server list and the question asked before a subscription is
 * deleted. The menus are rendered with a ready position and mock callbacks, while the confirmation
 * is called as a plain function with a mock alert, so its buttons can be run by hand. Nothing here
 * needs a controller or a store.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AlertButton } from '../../core/contracts';
import type { Profile } from '../../subscription/parser';
import { renderWithLook } from '../../testing/ui';
import { ServerActionsModal } from './ServerActionsModal';
import { confirmSubscriptionDelete, SubscriptionMenu } from './SubscriptionMenu';

describe('the delete confirmation', () => {
  it('asks first, and only "Удалить" deletes that subscription', () => {
    // Typed with the alert's three arguments so that the recorded call can be taken apart below
    // with its button list typed.
    const alert = jest.fn<void, [string, string?, AlertButton[]?]>();
    const remove = jest.fn();
    confirmSubscriptionDelete(alert, remove, 'group-2');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Удалить подписку?',
      'Ссылка и сохранённые серверы будут удалены с этого устройства.',
    ]);
    // Fixes the order of the buttons too, which the indexes 0 and 1 below rely on.
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    // Cancel is run first, while remove is still unused, so the check after it is about this
    // button alone. A button may come without a handler, hence the optional call.
    buttons?.[0].onPress?.();
    expect(remove).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(remove).toHaveBeenCalledWith('group-2');
  });
});

describe('SubscriptionMenu', () => {
  it('stands where it was placed and runs each entry', () => {
    const actions = { onClose: jest.fn(), onAdd: jest.fn(), onConnectTv: jest.fn(), onDelete: jest.fn() };
    renderWithLook(<SubscriptionMenu position={{ top: 146, left: 190 }} {...actions} />);
    // top and left are used exactly as given; the width of 190 is the menu's own, so whoever
    // places it has to allow for that.
    expect(screen.getByTestId('subscription.menu')).toHaveStyle({ top: 146, left: 190, width: 190 });
    fireEvent.press(screen.getByText('Добавить подписку'));
    fireEvent.press(screen.getByText('Подключить TV'));
    fireEvent.press(screen.getByText('Удалить подписку'));
    expect([actions.onAdd, actions.onConnectTv, actions.onDelete].map((action) => action.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    fireEvent.press(screen.getByTestId('subscription.menu.outside'));
    // One call in total, after three entries and the tap outside, shows that the entries do not
    // call onClose themselves.
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ServerActionsModal', () => {
  // The cast lets the test give only the fields it needs instead of a full profile.
  const server = { id: 's', name: 'Рига', connectable: true } as Profile;
  const target = { server, top: 370, left: 206 };

  it('checks the latency of its server', () => {
    const onPing = jest.fn();
    renderWithLook(<ServerActionsModal target={target} pinging={false} onClose={jest.fn()} onPing={onPing} />);
    expect(screen.getByTestId('servers.menu')).toHaveStyle({ top: 370, left: 206 });
    fireEvent.press(screen.getByText('Проверить пинг'));
    // The callback receives the server object from the target, not just its id.
    expect(onPing).toHaveBeenCalledWith(server);
  });

  // Two separate reasons disable the same entry. A server that cannot be connected to also changes
  // the label, while a running ping leaves it as it was.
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
