/*
 * Fills the shared popup with the three subscription actions and forwards each press to its
 * callback. There is no separate open flag: the position, null included, goes to PopupMenu
 * unchanged.
 */
import type { MenuPosition } from '../../app/display';
import { MenuEntry, PopupMenu } from './PopupMenu';

/**
 * The entries call only their own callbacks, so a caller that wants the menu gone after a choice
 * has to see to it in those callbacks.
 */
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
