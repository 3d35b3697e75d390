import { useCallback, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppActions } from '../../app/controller';
import type { ControllerState, ControllerStore } from '../../app/store';
import { config } from '../../config';
import type { Alerts } from '../../core/contracts';
import { linking } from '../../platform/linking';
import { AdminAnnouncementModal } from '../common/AdminAnnouncementModal';
import { Dashboard, type DashboardProps } from './Dashboard';
import { SettingsSheets, type SettingsSheetsProps } from './SettingsSheets';
import { confirmSubscriptionDelete } from '../common/confirmSubscriptionDelete';
import { ThemeModal } from './ThemeModal';
import { TvConnectDialog, type TvLinkSender } from './TvConnectDialog';

type UsedActions = Pick<
  AppActions,
  | 'toggleConnection'
  | 'selectServer'
  | 'toggleFavorite'
  | 'pingOneServer'
  | 'pingServers'
  | 'refreshSubscription'
  | 'openSettings'
  | 'closeThemeDialog'
  | 'chooseTheme'
  | 'openSupport'
  | 'openNetworkStatus'
  | 'startAddingSubscription'
  | 'acknowledgeAdminAnnouncement'
  | 'openSubscriptionMenu'
  | 'closeSubscriptionMenu'
  | 'deleteSubscription'
>;

/** The controller as the dashboard uses it. */
export interface DashboardController {
  store: ControllerStore;
  actions: UsedActions & SettingsSheetsProps['controller']['actions'];
}

export interface DashboardContainerProps {
  controller: DashboardController;
  /** The installed version, when the platform tells it. */
  appVersion: string;
  /** The system alert, for the delete confirmation. */
  alert: Alerts['show'];
  /** Hands a subscription to a TV. */
  tvLinkSender: TvLinkSender;
}

const selectDashboard = (state: ControllerState) => ({
  status: state.status,
  connectionTransition: state.connectionTransition,
  refreshing: state.refreshing,
  loading: state.loading,
  pinging: state.pinging,
  pingRunActive: state.pingRunActive,
  pingValues: state.pingValues,
  pingingServerIds: state.pingingServerIds,
  servers: state.servers,
  groups: state.groups,
  subscriptionUrl: state.subscriptionUrl,
  selectedId: state.selectedId,
  balanceRub: state.balanceRub,
  now: state.now,
  serverSort: state.settings.serverSort,
  showFavoriteServers: state.settings.showFavoriteServers,
  favoriteIds: state.favoriteIds,
  notice: state.subscriptionNotice,
  supportUnread: state.supportUnread,
  showServerStatus: state.serverStatusAvailable && state.settings.showServerStatusButton,
  menuGroupId: state.menuGroupId,
  subscriptionMenuOpen: state.subscriptionMenuOpen,
  subscriptionMenuPosition: state.subscriptionMenuPosition,
});

const selectDialogs = (state: ControllerState) => ({
  themeDialogOpen: state.themeDialogOpen,
  theme: state.theme,
  announcement: state.announcement,
});

/** The dashboard's values and actions from the controller: one selection, actions handed over as they are. */
export function useDashboard({
  controller,
  appVersion,
  alert,
  onConnectTv,
}: Omit<DashboardContainerProps, 'tvLinkSender'> & { onConnectTv(url: string): void }): DashboardProps {
  const values = useStore(controller.store, useShallow(selectDashboard));
  const actions = useMemo(() => {
    const { actions: act } = controller;
    return {
      toggleConnection: act.toggleConnection,
      selectServer: act.selectServer,
      toggleFavorite: act.toggleFavorite,
      pingOneServer: act.pingOneServer,
      pingServers: act.pingServers,
      refreshSubscription: act.refreshSubscription,
      openSettings: act.openSettings,
      openSupport: act.openSupport,
      openNetworkStatus: act.openNetworkStatus,
      addSubscription: act.startAddingSubscription,
      // The controller keeps the group whose menu was opened last, for the delete and TV dialogs.
      openSubscriptionMenu: act.openSubscriptionMenu,
      closeSubscriptionMenu: act.closeSubscriptionMenu,
      connectTv: onConnectTv,
      confirmDelete: (groupId: string) => confirmSubscriptionDelete(alert, act.deleteSubscription, groupId),
      openUrl: linking.openExternalLink,
    };
  }, [controller, alert, onConnectTv]);
  return {
    ...values,
    ...actions,
    appVersion,
    telegramBotUrl: config.telegramBotUrl,
    serviceSiteUrl: config.serviceSiteUrl,
  };
}

/** The dashboard over the controller, with the dialogs it opens and the service's announcement above it. */
export function DashboardContainer({ controller, appVersion, alert, tvLinkSender }: DashboardContainerProps) {
  const [tvUrl, setTvUrl] = useState<string | null>(null);
  const props = useDashboard({ controller, appVersion, alert, onConnectTv: setTvUrl });
  const dialogs = useStore(controller.store, useShallow(selectDialogs));
  const { actions } = controller;
  const closeTv = () => setTvUrl(null);
  // The settings' "Подключить TV" hands over the subscription whose menu was opened last, else the primary one.
  const connectTvFromSettings = useCallback(() => {
    const { groups, menuGroupId, subscriptionUrl } = controller.store.getState();
    setTvUrl(groups.find((group) => group.id === menuGroupId)?.url ?? subscriptionUrl);
  }, [controller]);
  return (
    <>
      <Dashboard {...props} />
      <SettingsSheets controller={controller} appVersion={appVersion} onConnectTv={connectTvFromSettings} />
      <ThemeModal
        open={dialogs.themeDialogOpen}
        theme={dialogs.theme}
        onClose={actions.closeThemeDialog}
        onSelect={actions.chooseTheme}
      />
      <TvConnectDialog open={tvUrl !== null} subscriptionUrl={tvUrl ?? ''} onClose={closeTv} sender={tvLinkSender} />
      <AdminAnnouncementModal
        announcement={dialogs.announcement}
        onAcknowledge={actions.acknowledgeAdminAnnouncement}
      />
    </>
  );
}
