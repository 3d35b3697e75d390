import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppActions } from '../../app/controller';
import {
  accountBalanceLabel,
  expiryMoment,
  remainingDaysLabel,
  sortedServers,
  subscriptionEndDetailLabel,
} from '../../app/display';
import type { ControllerState, ControllerStore } from '../../app/store';
import { config } from '../../config';
import type { Alerts } from '../../core/contracts';
import { IdMap } from '../../ping/idMap';
import { linking } from '../../platform/linking';
import type { Profile } from '../../subscription/parser';
import { selectedServer } from '../../vpn/connection';
import { confirmSubscriptionDelete } from '../common/confirmSubscriptionDelete';
import { TvMainScreen } from './TvMainScreen';

type UsedActions = Pick<
  AppActions,
  | 'selectServer'
  | 'toggleConnection'
  | 'openSupport'
  | 'openNetworkStatus'
  | 'pingAllServers'
  | 'pingServers'
  | 'refreshSubscription'
  | 'openSettings'
  | 'closeSettings'
  | 'saveSettings'
  | 'saveTheme'
  | 'deleteSubscription'
  | 'startAddingSubscription'
  | 'acknowledgeAdminAnnouncement'
  | 'copyDeviceHwid'
  | 'toggleFavorite'
  | 'aboutDeps'
>;

/** The controller as the TV main screen uses it. */
export interface TvMainController {
  store: ControllerStore;
  actions: UsedActions;
}

export interface TvMainContainerProps {
  controller: TvMainController;
  /** The installed version, when the platform tells it. */
  appVersion: string;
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
  metadata: state.metadata,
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
  supportUnread: state.supportUnread,
  serverStatusAvailable: state.serverStatusAvailable,
});

const NO_VALUES = IdMap.empty<number>();

/** The TV main screen over the controller: one selection, the derived values, and the actions as they are. */
export function TvMainContainer({ controller, appVersion, alert }: TvMainContainerProps) {
  const values = useStore(controller.store, useShallow(selectTvMain));
  const { servers, groups, pingValues, pinging, settings, metadata, now } = values;
  const { serverSort } = settings;

  // Latencies reorder the list only for the ping sort, and not while a run is going on.
  const orderValues = serverSort === 'ping' && !pinging ? pingValues : NO_VALUES;
  const displayed = useMemo(
    () => sortedServers({ servers, groups, serverSort, pingValues: orderValues, pinging }),
    [servers, groups, serverSort, orderValues, pinging],
  );

  const actions = useMemo(() => {
    const { actions: act, store } = controller;
    const confirmDelete = (groupId: string | undefined) => {
      if (groupId) confirmSubscriptionDelete(alert, act.deleteSubscription, groupId);
    };
    return {
      onSelect: act.selectServer,
      onToggle: act.toggleConnection,
      onOpenSupport: act.openSupport,
      onOpenStatus: act.openNetworkStatus,
      onPing: act.pingAllServers,
      onRefresh: () => void act.refreshSubscription(),
      onOpenSettings: act.openSettings,
      onCloseSettings: act.closeSettings,
      onSettingsChange: act.saveSettings,
      onThemeChange: act.saveTheme,
      // A TV never opens the dashboard's card menu, so this is the first subscription unless one was set.
      onDelete: () => {
        const { menuGroupId, groups: current } = store.getState();
        confirmDelete(menuGroupId ?? current[0]?.id);
      },
      onDeleteGroup: confirmDelete,
      onRefreshGroup: (url: string) => void act.refreshSubscription(url),
      onPingGroup: (list: readonly Profile[]) => void act.pingServers(list, false),
      onAdd: act.startAddingSubscription,
      onAcknowledge: act.acknowledgeAdminAnnouncement,
      onCopyHwid: act.copyDeviceHwid,
      onFavorite: act.toggleFavorite,
      onOpenUrl: linking.openExternalLink,
      getCoreVersion: act.aboutDeps.getCoreVersion,
      updateCard: act.aboutDeps.update,
    };
  }, [controller, alert]);

  const expiry = expiryMoment(metadata);
  return (
    <TvMainScreen
      {...values}
      {...actions}
      servers={displayed}
      selectedServer={selectedServer({ servers, selectedId: values.selectedId })}
      accountBalanceLabel={accountBalanceLabel(values.balanceRub)}
      subscriptionRemainingLabel={remainingDaysLabel(expiry, now)}
      subscriptionEndDetailLabel={subscriptionEndDetailLabel(expiry)}
      showServerStatus={values.serverStatusAvailable && settings.showServerStatusButton}
      appVersion={appVersion}
      telegramBotUrl={config.telegramBotUrl}
      serviceSiteUrl={config.serviceSiteUrl}
      supportChannelUrl={config.supportChannelUrl}
      supportChannelHandle={config.supportChannelHandle}
    />
  );
}
