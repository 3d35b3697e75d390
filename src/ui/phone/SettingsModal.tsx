/*
 * Lays out the main settings sheet: the appearance group first, then a group of rows leading to
 * other settings, then a group for the application itself. It keeps no state and decides nothing
 * about navigation; a row only calls its callback, and SettingsSheets turns that into opening or
 * closing sheets. The order and wording of the rows are checked by the tests.
 */
import { pingTypeLabel } from '../../ping/pingSettings';
import { ActionRow, SettingsGroup } from '../common/settingsRows';
import { Sheet } from '../common/Sheet';
import { AppearanceSettingsGroup, type AppearanceSettingsGroupProps } from './AppearanceSettingsGroup';

/**
 * The inherited props go untouched to the appearance group through the rest spread, so a prop
 * added there needs no change here. A new prop meant for this sheet must be destructured by name,
 * or it ends up in that spread too.
 */
export interface SettingsModalProps extends AppearanceSettingsGroupProps {
  open: boolean;
  onClose: () => void;
  /**
   * This and the connection, ping and about callbacks open a sheet over this one, which stays open
   * below, so going back returns here.
   */
  onSubscriptionSettings: () => void;
  onConnectionSettings: () => void;
  onPingSettings: () => void;
  /** Opens the service's Telegram bot in the system; absent when its link may not be opened. */
  onBot?: () => void;
  /** Closes this sheet, then opens the TV connection dialog. */
  onConnectTv: () => void;
  onQuickTile: () => void;
  /** Closes this sheet, then opens the logs. */
  onLogs: () => void;
  onAbout: () => void;
}

/** The main settings sheet, opened from the dashboard's gear. */
export function SettingsModal({
  open,
  onClose,
  onSubscriptionSettings,
  onConnectionSettings,
  onPingSettings,
  onBot,
  onConnectTv,
  onQuickTile,
  onLogs,
  onAbout,
  ...appearance
}: SettingsModalProps) {
  // The ping row reads its type from `appearance.settings`, the same record the appearance group
  // gets, so its title follows a saved change: with `proxy-head` it reads "Пинг · Via proxy
  // (HEAD)".
  return (
    <Sheet open={open} title="Настройки" subtitle="VPN и подключение" onClose={onClose} testID="settings">
      <AppearanceSettingsGroup {...appearance} />
      <SettingsGroup caption="НАСТРОЙКИ" testID="settings.main">
        <ActionRow
          icon="subscriptionSettings"
          title="Настройки подписки"
          onPress={onSubscriptionSettings}
          testID="settings.subscription"
        />
        <ActionRow
          bordered
          icon="connection"
          title="Соединение"
          onPress={onConnectionSettings}
          testID="settings.connection"
        />
        <ActionRow
          bordered
          icon="ping"
          title={`Пинг · ${pingTypeLabel(appearance.settings.pingType)}`}
          onPress={onPingSettings}
          testID="settings.ping"
        />
      </SettingsGroup>
      <SettingsGroup caption="ПРИЛОЖЕНИЕ" testID="settings.app">
        {onBot ? <ActionRow icon="telegram" title="Telegram-бот KIVORA" onPress={onBot} testID="settings.bot" /> : null}
        <ActionRow bordered icon="qrCode" title="Подключить TV" onPress={onConnectTv} testID="settings.tv" />
        <ActionRow
          bordered
          icon="quickTile"
          title="Кнопка VPN в шторке"
          onPress={onQuickTile}
          testID="settings.quickTile"
        />
        <ActionRow bordered icon="logs" title="Логи" onPress={onLogs} testID="settings.logs" />
        <ActionRow bordered icon="info" title="О приложении" onPress={onAbout} testID="settings.about" />
      </SettingsGroup>
    </Sheet>
  );
}
