/*
 * Connects the TV main screen to the app controller: state is read through selectors and goes down
 * as props, and presses come back through an actions object. The server list is a section with a
 * selector of its own, handed to the screen as a render function. Both action objects are memoised
 * on the controller and on stable callbacks, so a clock tick, which redraws the screen, does not
 * reach the list through its props.
 */
import { memo, useMemo } from 'react';

import { accountBalanceLabel, sortedServers } from '../../app/display';
import type { ControllerState } from '../../app/store';
import { config } from '../../config';
import type { Alerts } from '../../core/contracts';
import { IdMap } from '../../ping/idMap';
import { linking } from '../../platform/linking';
import type { Profile } from '../../subscription/parser';
import { selectedServer } from '../../vpn/connection';
import { confirmSubscriptionDelete } from '../common/confirmSubscriptionDelete';
import { useAppController, useController } from '../useController';
import { TvMainScreen } from './TvMainScreen';
import { TvServerList } from './TvServerList';

export interface TvMainContainerProps {
  /** The installed version, when the platform tells it. */
  appVersion: string;
  /** The system alert, for the delete confirmation. */
  alert: Alerts['show'];
}

/**
 * The part of the state that the screen shows, including the clock. The whole result is also
 * passed to selectedServer further down, so the fields which that function reads must stay in it.
 */
const selectTvMain = (state: ControllerState) => ({
  servers: state.servers,
  selectedId: state.selectedId,
  status: state.status,
  connectionTransition: state.connectionTransition,
  now: state.now,
  settings: state.settings,
  appTheme: state.theme,
  settingsOpen: state.settingsOpen,
  announcement: state.announcement,
  subscriptionNotice: state.subscriptionNotice,
  pinging: state.pinging,
  pingValues: state.pingValues,
  refreshing: state.refreshing,
  deviceIdentity: state.deviceIdentity,
  serverStatusAvailable: state.serverStatusAvailable,
});

/**
 * The list's part of the state. It leaves out the clock, and its selectedId is that of the server
 * which selectedServer resolves, or null when there is none, not the raw stored id.
 */
const selectServerList = (state: ControllerState) => ({
  servers: state.servers,
  groups: state.groups,
  favoriteIds: state.favoriteIds,
  selectedId: selectedServer(state)?.id ?? null,
  serverSort: state.settings.serverSort,
  showFavorite: state.settings.showFavoriteServers,
  balanceRub: state.balanceRub,
  pinging: state.pinging,
  pingingServerIds: state.pingingServerIds,
  pingValues: state.pingValues,
  refreshing: state.refreshing,
});

/**
 * One shared instance, because its identity matters: as a memo dependency it stays equal between
 * renders, where a fresh empty map would force a new sort each time.
 */
const NO_VALUES = IdMap.empty<number>();

/**
 * Both props keep their identity across clock ticks, which is what lets memo skip this section.
 */
interface ServerListSectionProps {
  tight: boolean;
  confirmDelete(groupId: string | undefined): void;
}

/** The TV's list over the controller: its own selection, the display order, and the actions as they are. */
const ServerListSection = memo(function ServerListSection({ tight, confirmDelete }: ServerListSectionProps) {
  const controller = useAppController();
  // The named fields need work before they are passed on; the rest goes to the list as it is.
  const { servers, groups, serverSort, pingValues, pinging, balanceRub, ...values } = useController(selectServerList);
  // Latencies reorder the list only for the ping sort, and not while a run is going on.
  const orderValues = serverSort === 'ping' && !pinging ? pingValues : NO_VALUES;
  // With the ping sort, latencies arriving during a run leave orderValues at NO_VALUES, so the
  // rows keep their places. Once pinging turns false the real values come in and the order is
  // worked out anew. The tiles still get the live pingValues below.
  const displayed = useMemo(
    () => sortedServers({ servers, groups, serverSort, pingValues: orderValues, pinging }),
    [servers, groups, serverSort, orderValues, pinging],
  );
  // Kept stable so that the list does not see new callbacks each time a latency arrives.
  const actions = useMemo(() => {
    const { servers: serverActions, subscriptions } = controller;
    return {
      onSelect: serverActions.selectServer,
      onFavorite: serverActions.toggleFavorite,
      onDeleteGroup: confirmDelete,
      // Void drops the promise, as the list expects nothing back.
      onRefreshGroup: (url: string) => void subscriptions.refreshSubscription(url),
      onPingGroup: (list: readonly Profile[]) => void serverActions.pingServers(list, false),
      onOpenUrl: linking.openExternalLink,
    };
  }, [controller, confirmDelete]);
  return (
    <TvServerList
      {...values}
      {...actions}
      servers={displayed}
      groups={groups}
      pingValues={pingValues}
      pinging={pinging}
      accountBalanceLabel={accountBalanceLabel(balanceRub)}
      tight={tight}
      telegramBotUrl={config.telegramBotUrl}
      serviceSiteUrl={config.serviceSiteUrl}
    />
  );
});

/** The TV main screen over the controller: its selection, the list as a section of its own, and the actions. */
export function TvMainContainer({ appVersion, alert }: TvMainContainerProps) {
  const controller = useAppController();
  const values = useController(selectTvMain);

  // Rebuilt when the controller or the alert changes, not when state does. Handlers that need
  // current state must therefore read it from the store at the time of the press.
  const actions = useMemo(() => {
    const { store, subscriptions, settings: settingsActions, sheets } = controller;
    const confirmDelete = (groupId: string | undefined) => {
      // Without an id nothing is asked, which covers a delete when there are no subscriptions.
      if (groupId) confirmSubscriptionDelete(alert, subscriptions.deleteSubscription, groupId);
    };
    return {
      onToggle: controller.connection.toggleConnection,
      onPing: controller.servers.pingAllServers,
      // Wrapped so that no press event can slip in as the url argument; the group action in the
      // list passes a url instead.
      onRefresh: () => void subscriptions.refreshSubscription(),
      onOpenSettings: () => sheets.open('settings'),
      onCloseSettings: () => sheets.close('settings'),
      onSettingsChange: settingsActions.saveSettings,
      onThemeChange: settingsActions.saveTheme,
      // A TV never opens the dashboard's card menu, so this is the first subscription unless one was set.
      onDelete: () => {
        // Read at the press, so the groups are the current ones. With menuGroupId unset and groups
        // g1 and g2 this picks g1; with no groups the id is undefined and confirmDelete does
        // nothing.
        const { menuGroupId, groups: current } = store.getState();
        confirmDelete(menuGroupId ?? current[0]?.id);
      },
      onAdd: subscriptions.startAddingSubscription,
      onOpenSupport: () => sheets.open('support'),
      onOpenStatus: () => sheets.open('networkStatus'),
      onAcknowledge: controller.announcements.acknowledgeAdminAnnouncement,
      onCopyHwid: controller.device.copyDeviceHwid,
      onOpenUrl: linking.openExternalLink,
      getCoreVersion: controller.device.getCoreVersion,
      newUpdateCard: controller.newUpdateCard,
      // A function, because the screen is what knows whether the window is tight. The element it
      // returns has a stable confirmDelete, so calling it again with the same flag does not redraw
      // the section by itself.
      serverList: (tight: boolean) => <ServerListSection tight={tight} confirmDelete={confirmDelete} />,
    };
  }, [controller, alert]);

  return (
    <TvMainScreen
      {...values}
      {...actions}
      selectedServer={selectedServer(values)}
      showServerStatus={values.serverStatusAvailable && values.settings.showServerStatusButton}
      appVersion={appVersion}
      supportChannelUrl={config.supportChannelUrl}
      supportChannelHandle={config.supportChannelHandle}
    />
  );
}
