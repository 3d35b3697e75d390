/*
 * Passes mock functions for the alert and the deletion, then runs the buttons' handlers by hand to
 * see which one deletes.
 */
import type { AlertButton } from '../../core/contracts';
import { confirmSubscriptionDelete } from './confirmSubscriptionDelete';

describe('the delete confirmation', () => {
  it('asks first, and only "Удалить" deletes that subscription', () => {
    const alert = jest.fn<void, [string, string?, AlertButton[]?]>();
    const remove = jest.fn();
    confirmSubscriptionDelete(alert, remove, 'group-2');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Удалить подписку?',
      'Ссылка и сохранённые серверы будут удалены с этого устройства.',
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    // The cancel button may come without a handler, hence the optional call; either way nothing is
    // deleted.
    buttons?.[0].onPress?.();
    expect(remove).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(remove).toHaveBeenCalledWith('group-2');
  });
});
