import { useCallback, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppActions } from '../../app/controller';
import type { ControllerState, ControllerStore } from '../../app/store';
import { config } from '../../config';
import type { Alerts } from '../../core/contracts';
import { linking } from '../../platform/linking';
import { Sheet } from '../common/Sheet';
import { useAppearance } from '../common/theme';
import { AdminAnnouncementModal } from './AdminAnnouncementModal';
import { Dashboard, type DashboardProps } from './Dashboard';
import { SettingsSheets, type SettingsSheetsProps } from './SettingsSheets';
import { confirmSubscriptionDelete } from './SubscriptionMenu';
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
>;

/** The controller as the dashboard uses it. */
export interface DashboardController {
  store: ControllerStore;
  actions: UsedActions &
    SettingsSheetsProps['controller']['actions'] & {
      /** The removal of a subscription; until the controller has it, the confirmation deletes nothing. */
      deleteSubscription?(groupId: string): unknown;
    };
}

export interface DashboardContainerProps {
  controller: DashboardController;
  /** The installed version, when the platform tells it. */
  appVersion: string | null;
  /** The system alert, for the delete confirmation. */
  alert: Alerts['show'];
  /** Hands a subscription to a TV; without it "Подключить TV" shows a placeholder. */
  tvLinkSender?: TvLinkSender;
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
  controller,
  appVersion,
  alert,
  onConnectTv,
}: Omit<DashboardContainerProps, 'tvLinkSender'> & { onConnectTv(url: string): void }): DashboardProps {
  const values = useStore(controller.store, useShallow(selectDashboard));
  const actions = useMemo(() => {
    const { actions: act, store } = controller;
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
      setMenuGroup: (menuGroupId: string | null) => store.setState({ menuGroupId }),
      connectTv: onConnectTv,
      confirmDelete: (groupId: string) =>
        confirmSubscriptionDelete(alert, (id) => act.deleteSubscription?.(id), groupId),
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

/** Until the TV dialog is wired in, "Подключить TV" says what it will do. */
function TvConnectPlaceholder({ url, onClose }: { url: string | null; onClose(): void }) {
  const { styles } = useAppearance();
  return (
    <Sheet open={url !== null} title="Подключить TV" onClose={onClose} testID="tvConnect.placeholder">
      <Text style={styles.body}>Здесь подписка будет передана на телевизор.</Text>
      <Text style={styles.muted} selectable>
        {url}
      </Text>
    </Sheet>
  );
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
      {tvLinkSender ? (
        <TvConnectDialog open={tvUrl !== null} subscriptionUrl={tvUrl ?? ''} onClose={closeTv} sender={tvLinkSender} />
      ) : (
        <TvConnectPlaceholder url={tvUrl} onClose={closeTv} />
      )}
      <AdminAnnouncementModal
        announcement={dialogs.announcement}
        onAcknowledge={actions.acknowledgeAdminAnnouncement}
      />
    </>
  );
}
