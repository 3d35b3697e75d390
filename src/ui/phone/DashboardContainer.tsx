import { useCallback, useMemo, useState } from 'react';

import type { ControllerState } from '../../app/store';
import { config } from '../../config';
import type { Alerts } from '../../core/contracts';
import { linking } from '../../platform/linking';
import { useAppController, useController } from '../useController';
import { AdminAnnouncementModal } from './AdminAnnouncementModal';
import { Dashboard, type DashboardProps } from './Dashboard';
import { SettingsSheets } from './SettingsSheets';
import { confirmSubscriptionDelete } from './SubscriptionMenu';
import { ThemeModal } from './ThemeModal';
import { TvConnectDialog } from './TvConnectDialog';

export interface DashboardContainerProps {
  /** The installed version, when the platform tells it. */
  appVersion: string | null;
  /** The system alert, for the delete confirmation. */
  alert: Alerts['show'];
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
});

const selectDialogs = (state: ControllerState) => ({
  themeDialogOpen: state.themeDialogOpen,
  theme: state.theme,
  announcement: state.announcement,
});

/** The dashboard's values and actions from the controller: one selection, actions handed over as they are. */
export function useDashboard({
  appVersion,
  alert,
  onConnectTv,
}: DashboardContainerProps & { onConnectTv(url: string): void }): DashboardProps {
  const controller = useAppController();
  const values = useController(selectDashboard);
  const actions = useMemo(() => {
    const { connection, servers, subscriptions, sheets } = controller;
    return {
      toggleConnection: connection.toggleConnection,
      selectServer: servers.selectServer,
      toggleFavorite: servers.toggleFavorite,
      pingOneServer: servers.pingOneServer,
      pingServers: servers.pingServers,
      refreshSubscription: subscriptions.refreshSubscription,
      openSettings: () => sheets.open('settings'),
      openSupport: () => sheets.open('support'),
      openNetworkStatus: () => sheets.open('networkStatus'),
      addSubscription: subscriptions.startAddingSubscription,
      // The controller keeps the group whose menu was opened last, for the delete and TV dialogs.
      rememberMenuGroup: subscriptions.rememberMenuGroup,
      connectTv: onConnectTv,
      confirmDelete: (groupId: string) => confirmSubscriptionDelete(alert, subscriptions.deleteSubscription, groupId),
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
export function DashboardContainer({ appVersion, alert }: DashboardContainerProps) {
  const controller = useAppController();
  const [tvUrl, setTvUrl] = useState<string | null>(null);
  const props = useDashboard({ appVersion, alert, onConnectTv: setTvUrl });
  const dialogs = useController(selectDialogs);
  const closeTv = () => setTvUrl(null);
  const closeTheme = useCallback(() => controller.sheets.close('themeDialog'), [controller]);
  // The settings' "Подключить TV" hands over the subscription whose menu was opened last, else the primary one.
  const connectTvFromSettings = useCallback(() => {
    const { groups, menuGroupId, subscriptionUrl } = controller.store.getState();
    setTvUrl(groups.find((group) => group.id === menuGroupId)?.url ?? subscriptionUrl);
  }, [controller]);
  return (
    <>
      <Dashboard {...props} />
      <SettingsSheets appVersion={appVersion} onConnectTv={connectTvFromSettings} />
      <ThemeModal
        open={dialogs.themeDialogOpen}
        theme={dialogs.theme}
        onClose={closeTheme}
        onSelect={controller.settings.chooseTheme}
      />
      <TvConnectDialog
        open={tvUrl !== null}
        subscriptionUrl={tvUrl ?? ''}
        onClose={closeTv}
        newDialog={controller.newTvConnectionDialog}
      />
      <AdminAnnouncementModal
        announcement={dialogs.announcement}
        onAcknowledge={controller.announcements.acknowledgeAdminAnnouncement}
      />
    </>
  );
}
