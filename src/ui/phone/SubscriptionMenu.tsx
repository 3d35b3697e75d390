/*
 * Shows the popup menu of one subscription and asks before one is deleted. The menu keeps no
 * state: each entry calls the handler passed in, and the position goes straight to PopupMenu. The
 * delete entry does not ask by itself; the question is a separate function that takes the alert,
 * the delete action and the group id as arguments.
 */
import type { MenuPosition } from '../../app/display';
import type { AlertButton } from '../../core/contracts';
import { MenuEntry, PopupMenu } from './PopupMenu';

export interface SubscriptionMenuProps {
  position: MenuPosition | null;
  onClose(): void;
  onAdd(): void;
  onConnectTv(): void;
  onDelete(): void;
}

/** A card's menu: another subscription, hand this one to a TV, or delete it. */
export function SubscriptionMenu({ position, onClose, onAdd, onConnectTv, onDelete }: SubscriptionMenuProps) {
  return (
    <PopupMenu position={position} onClose={onClose} testID="subscription.menu">
      <MenuEntry icon="addSubscription" label="Добавить подписку" onPress={onAdd} testID="subscription.menu.add" />
      <MenuEntry icon="qrCode" label="Подключить TV" onPress={onConnectTv} testID="subscription.menu.tv" />
      <MenuEntry icon="close" label="Удалить подписку" danger onPress={onDelete} testID="subscription.menu.delete" />
    </PopupMenu>
  );
}

export const DELETE_TITLE = 'Удалить подписку?';
export const DELETE_MESSAGE = 'Ссылка и сохранённые серверы будут удалены с этого устройства.';

/** The system alert before a subscription is deleted; only "Удалить" deletes. */
export function confirmSubscriptionDelete(
  alert: (title: string, message?: string, buttons?: AlertButton[]) => void,
  deleteSubscription: (groupId: string) => unknown,
  groupId: string,
): void {
  // Cancel has no onPress, so it runs nothing here. `void` drops whatever deleteSubscription
  // returns.
  alert(DELETE_TITLE, DELETE_MESSAGE, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Удалить', style: 'destructive', onPress: () => void deleteSubscription(groupId) },
  ]);
}
