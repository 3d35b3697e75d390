/*
 * Binds the phone dashboard to the app controller. Selectors cut the store's state into slices,
 * and the connection card, the server list, the dashboard frame and the dialogs each subscribe to
 * their own, so a change in one slice need not pass through the others. The container hands
 * Dashboard render functions that take the card's form or the list's layout as their argument. The
 * address for the TV dialog is local state here, set from the subscription menu in the list or
 * from the settings, and cleared when that dialog closes.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';

import { connectionFacts } from '../../app/display';
import type { ControllerState } from '../../app/store';
import { config } from '../../config';
import type { Alerts } from '../../core/contracts';
import { linking } from '../../platform/linking';
import { selectedServer } from '../../vpn/connection';
import { useAppController, useController } from '../useController';
import { AdminAnnouncementModal } from '../common/AdminAnnouncementModal';
import type { ConnectionCardForm } from './ConnectionCard';
import { Dashboard, DashboardConnection, type DashboardListLayout } from './Dashboard';
import { DashboardServers } from './DashboardServers';
import { SettingsSheets } from './SettingsSheets';
import { confirmSubscriptionDelete } from '../common/confirmSubscriptionDelete';
import { ThemeModal } from './ThemeModal';
import { TvConnectDialog } from './TvConnectDialog';

export interface DashboardContainerProps {
  /** The installed version, when the platform tells it. */
  appVersion: string;
  /** The system alert, for the delete confirmation. */
  alert: Alerts['show'];
}

/**
 * The clock is part of this slice, so a tick reaches the card through its own subscription; the
 * container's slice holds no clock.
 */
const selectConnection = (state: ControllerState) => ({
  status: state.status,
  connectionTransition: state.connectionTransition,
  refreshing: state.refreshing,
  pinging: state.pinging,
  servers: state.servers,
  selectedId: state.selectedId,
  pingValues: state.pingValues,
  now: state.now,
});

/**
 * With memo, the parent can redraw this section only by passing another form; the connection's
 * values arrive through the hook inside.
 */
const ConnectionSection = memo(function ConnectionSection({ form }: { form: ConnectionCardForm }) {
  const values = useController(selectConnection);
  const { connection } = useAppController();
  return <DashboardConnection {...values} toggleConnection={connection.toggleConnection} form={form} />;
});

/**
 * The selected id is taken from the server that selectedServer returns, not from state.selectedId,
 * so a state for which it finds none gives null. The status button needs both conditions:
 * available but switched off in the settings gives false.
 */
const selectServers = (state: ControllerState) => {
  const selected = selectedServer(state);
  return {
    servers: state.servers,
    groups: state.groups,
    subscriptionUrl: state.subscriptionUrl,
    selectedId: selected?.id ?? null,
    serverSort: state.settings.serverSort,
    pingValues: state.pingValues,
    pinging: state.pinging,
    pingRunActive: state.pingRunActive,
    pingingServerIds: state.pingingServerIds,
    favoriteIds: state.favoriteIds,
    showFavorite: state.settings.showFavoriteServers,
    // Card pings wait while the tunnel is being changed.
    connectionBusy: connectionFacts({
      status: state.status,
      connectionTransition: state.connectionTransition,
      refreshing: state.refreshing,
      pinging: state.pinging,
      selectedServer: selected,
    }).busy,
    refreshing: state.refreshing,
    loading: state.loading,
    balanceRub: state.balanceRub,
    now: state.now,
    showServerStatus: state.serverStatusAvailable && state.settings.showServerStatusButton,
    menuGroupId: state.menuGroupId,
  };
};

interface ServersSectionProps extends DashboardListLayout {
  alert: Alerts['show'];
  /**
   * Takes the subscription's address; the container passes its tvUrl setter here, so the call
   * itself opens the TV dialog.
   */
  connectTv(url: string): void;
}

/**
 * The layout is spread after the values and actions, so on a shared name the layout would win. A
 * new layout field must therefore not reuse one of their names by accident.
 */
const ServersSection = memo(function ServersSection({ alert, connectTv, ...layout }: ServersSectionProps) {
  const controller = useAppController();
  const values = useController(selectServers);
  // The callbacks keep their identity while the controller and the alert stay the same.
  // DashboardServers lists several of them as dependencies of its card renderer, so building them
  // in each render would rebuild the cards on each tick of the clock.
  const actions = useMemo(() => {
    const { servers, subscriptions, sheets } = controller;
    return {
      selectServer: servers.selectServer,
      toggleFavorite: servers.toggleFavorite,
      pingOneServer: servers.pingOneServer,
      pingServers: servers.pingServers,
      refreshSubscription: subscriptions.refreshSubscription,
      openNetworkStatus: () => sheets.open('networkStatus'),
      addSubscription: subscriptions.startAddingSubscription,
      // The controller keeps the group whose menu was opened last, for the delete and TV dialogs.
      rememberMenuGroup: subscriptions.rememberMenuGroup,
      // The delete function is handed over together with the question instead of being called
      // here.
      confirmDelete: (groupId: string) => confirmSubscriptionDelete(alert, subscriptions.deleteSubscription, groupId),
      openUrl: linking.openExternalLink,
    };
  }, [controller, alert]);
  return (
    <DashboardServers
      {...values}
      {...actions}
      {...layout}
      connectTv={connectTv}
      telegramBotUrl={config.telegramBotUrl}
      serviceSiteUrl={config.serviceSiteUrl}
    />
  );
});

/**
 * Holds no pings, servers or clock, so those changes leave both values as they were.
 */
const selectDashboard = (state: ControllerState) => ({
  notice: state.subscriptionNotice,
  supportUnread: state.supportUnread,
});

/**
 * The TV dialog is not in this slice: it opens from the container's tvUrl, not from the store.
 */
const selectDialogs = (state: ControllerState) => ({
  themeDialogOpen: state.themeDialogOpen,
  theme: state.theme,
  announcement: state.announcement,
});

/** The dashboard over the controller, with the dialogs it opens and the service's announcement above it. */
export function DashboardContainer({ appVersion, alert }: DashboardContainerProps) {
  const controller = useAppController();
  // Null keeps the TV dialog closed and a string opens it; there is no separate open flag that
  // could disagree with the address.
  const [tvUrl, setTvUrl] = useState<string | null>(null);
  const values = useController(selectDashboard);
  // The dialogs join in a later render of their own, once the card and the first rows are on screen.
  const withDialogs = useDeferredValue(true, false);
  // Dashboard gets the same functions across renders until the controller or the alert changes.
  // The setter from useState is stable by React's contract, so it needs no place among the
  // dependencies.
  const sections = useMemo(() => {
    const { sheets } = controller;
    return {
      openSettings: () => sheets.open('settings'),
      openSupport: () => sheets.open('support'),
      connection: (form: ConnectionCardForm) => <ConnectionSection form={form} />,
      servers: (layout: DashboardListLayout) => <ServersSection {...layout} alert={alert} connectTv={setTvUrl} />,
    };
  }, [controller, alert]);
  return (
    <>
      <Dashboard {...values} {...sections} appVersion={appVersion} />
      {withDialogs ? <DashboardDialogs appVersion={appVersion} tvUrl={tvUrl} setTvUrl={setTvUrl} /> : null}
    </>
  );
}

interface DashboardDialogsProps {
  appVersion: string;
  /** The subscription handed to a TV while its dialog is open. */
  tvUrl: string | null;
  setTvUrl(url: string | null): void;
}

/**
 * A component of its own, so its subscription begins when the deferred render mounts it, and
 * opening the theme dialog redraws this subtree without the dashboard beside it.
 */
function DashboardDialogs({ appVersion, tvUrl, setTvUrl }: DashboardDialogsProps) {
  const controller = useAppController();
  const dialogs = useController(selectDialogs);
  const closeTv = () => setTvUrl(null);
  const closeTheme = useCallback(() => controller.sheets.close('themeDialog'), [controller]);
  // The settings' "Подключить TV" hands over the subscription whose menu was opened last, else the primary one.
  const connectTvFromSettings = useCallback(() => {
    // The state is read at the tap, not subscribed to, so the callback sees the current groups and
    // still keeps its identity when they change.
    const { groups, menuGroupId, subscriptionUrl } = controller.store.getState();
    // If menuGroupId is null, or names a group that has since been deleted, find returns undefined
    // and the address falls back to subscriptionUrl.
    setTvUrl(groups.find((group) => group.id === menuGroupId)?.url ?? subscriptionUrl);
  }, [controller, setTvUrl]);
  return (
    <>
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
