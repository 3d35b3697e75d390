import { useMemo } from 'react';

import { accountBalanceLabel, sortedServers } from '../../app/display';
import type { ControllerState } from '../../app/store';
import { config } from '../../config';
import type { Alerts } from '../../core/contracts';
import { IdMap } from '../../ping/idMap';
import { linking } from '../../platform/linking';
import type { Profile } from '../../subscription/parser';
import { selectedServer } from '../../vpn/connection';
import { confirmSubscriptionDelete } from '../phone/SubscriptionMenu';
import { useAppController, useController } from '../useController';
import { TvMainScreen } from './TvMainScreen';

export interface TvMainContainerProps {
  /** The installed version, when the platform tells it. */
  appVersion: string | null;
  /** The system alert, for the delete confirmation. */
  alert: Alerts['show'];
}

const selectTvMain = (state: ControllerState) => ({
  servers: state.servers,
  groups: state.groups,
  favoriteIds: state.favoriteIds,
  selectedId: state.selectedId,
  status: state.status,
  connectionTransition: state.connectionTransition,
  now: state.now,
  balanceRub: state.balanceRub,
  settings: state.settings,
  appTheme: state.theme,
  settingsOpen: state.settingsOpen,
  announcement: state.announcement,
  subscriptionNotice: state.subscriptionNotice,
  pinging: state.pinging,
  pingingServerIds: state.pingingServerIds,
  pingValues: state.pingValues,
  refreshing: state.refreshing,
  deviceIdentity: state.deviceIdentity,
  serverStatusAvailable: state.serverStatusAvailable,
});

const NO_VALUES = IdMap.empty<number>();

/** The TV main screen over the controller: one selection, the derived values, and the actions as they are. */
export function TvMainContainer({ appVersion, alert }: TvMainContainerProps) {
  const controller = useAppController();
  const values = useController(selectTvMain);
  const { servers, groups, pingValues, pinging, settings } = values;
  const { serverSort } = settings;

  // Latencies reorder the list only for the ping sort, and not while a run is going on.
  const orderValues = serverSort === 'ping' && !pinging ? pingValues : NO_VALUES;
  const displayed = useMemo(
    () => sortedServers({ servers, groups, serverSort, pingValues: orderValues, pinging }),
    [servers, groups, serverSort, orderValues, pinging],
  );

  const actions = useMemo(() => {
    const { store, servers: serverActions, subscriptions, settings: settingsActions, sheets } = controller;
    const confirmDelete = (groupId: string | undefined) => {
      if (groupId) confirmSubscriptionDelete(alert, subscriptions.deleteSubscription, groupId);
    };
    return {
      onSelect: serverActions.selectServer,
      onToggle: controller.connection.toggleConnection,
      onPing: serverActions.pingAllServers,
      onRefresh: () => void subscriptions.refreshSubscription(),
      onOpenSettings: () => sheets.open('settings'),
      onCloseSettings: () => sheets.close('settings'),
      onSettingsChange: settingsActions.saveSettings,
      onThemeChange: settingsActions.saveTheme,
      // A TV never opens the dashboard's card menu, so this is the first subscription unless one was set.
      onDelete: () => {
        const { menuGroupId, groups: current } = store.getState();
        confirmDelete(menuGroupId ?? current[0]?.id);
      },
      onDeleteGroup: confirmDelete,
      onRefreshGroup: (url: string) => void subscriptions.refreshSubscription(url),
      onPingGroup: (list: readonly Profile[]) => void serverActions.pingServers(list, false),
      onAdd: subscriptions.startAddingSubscription,
      onAcknowledge: controller.announcements.acknowledgeAdminAnnouncement,
      onCopyHwid: controller.device.copyDeviceHwid,
      onFavorite: serverActions.toggleFavorite,
      onOpenUrl: linking.openExternalLink,
      getCoreVersion: controller.device.getCoreVersion,
      newUpdateCard: controller.newUpdateCard,
    };
  }, [controller, alert]);

  return (
    <TvMainScreen
      {...values}
      {...actions}
      servers={displayed}
      selectedServer={selectedServer({ servers, selectedId: values.selectedId })}
      accountBalanceLabel={accountBalanceLabel(values.balanceRub)}
      appVersion={appVersion}
      telegramBotUrl={config.telegramBotUrl}
      serviceSiteUrl={config.serviceSiteUrl}
      supportChannelUrl={config.supportChannelUrl}
      supportChannelHandle={config.supportChannelHandle}
    />
  );
}
