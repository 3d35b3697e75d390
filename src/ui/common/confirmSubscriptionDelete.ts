/*
 * Builds the delete question and hands it to the given `alert`; the deletion runs only from the
 * destructive button's handler, with the group id captured when the question was asked.
 */
import type { AlertButton } from '../../core/contracts';

export const DELETE_TITLE = 'Удалить подписку?';
export const DELETE_MESSAGE = 'Ссылка и сохранённые серверы будут удалены с этого устройства.';

/** The system alert before a subscription is deleted; only "Удалить" deletes. */
export function confirmSubscriptionDelete(
  alert: (title: string, message?: string, buttons?: AlertButton[]) => void,
  deleteSubscription: (groupId: string) => unknown,
  groupId: string,
): void {
  alert(DELETE_TITLE, DELETE_MESSAGE, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Удалить', style: 'destructive', onPress: () => void deleteSubscription(groupId) },
  ]);
}
