/** The phone's settings tree over the controller: the main sheet and every sheet opened from it. */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppActions } from '../../app/controller';
import type { ControllerState, ControllerStore } from '../../app/store';
import { config } from '../../config';
import { linking } from '../../platform/linking';
import { openableLink } from '../../subscription/address';
import type { VpnSettings } from '../../vpn/settings';
import { AboutModal } from './AboutModal';
import { ConnectionSettingsModal } from './ConnectionSettingsModal';
import { LogsModal } from './LogsModal';
import { PerAppRoutingModal } from './PerAppRoutingModal';
import { PingSettingsModal } from './PingSettingsModal';
import { SettingsModal } from './SettingsModal';
import { SortModeModal } from './SortModeModal';
import { SubscriptionSettingsModal } from './SubscriptionSettingsModal';

type UsedActions = Pick<
  AppActions,
  | 'closeSettings'
  | 'saveSettings'
  | 'openThemeDialog'
  | 'openSubscriptionSettings'
  | 'closeSubscriptionSettings'
  | 'openSortMode'
  | 'closeSortMode'
  | 'chooseServerSort'
  | 'openConnectionSettings'
  | 'closeConnectionSettings'
  | 'openPingSettings'
  | 'closePingSettings'
  | 'openPerAppRouting'
  | 'closePerAppRouting'
  | 'openLogs'
  | 'closeLogs'
  | 'openAbout'
  | 'closeAbout'
  | 'requestQuickTile'
  | 'copyDeviceHwid'
  | 'perAppRoutingDeps'
  | 'logsViewerDeps'
  | 'aboutDeps'
>;

export interface SettingsSheetsProps {
  controller: { store: ControllerStore; actions: UsedActions };
  /** The installed version, when the platform tells it. */
  appVersion: string;
  /** Opens the TV connection dialog; the settings sheet has closed by then. */
  onConnectTv: () => void;
}

const selectSheets = (state: ControllerState) => ({
  settings: state.settings,
  theme: state.theme,
  serverStatusAvailable: state.serverStatusAvailable,
  settingsOpen: state.settingsOpen,
  subscriptionSettingsOpen: state.subscriptionSettingsOpen,
  sortModeOpen: state.sortModeOpen,
  connectionSettingsOpen: state.connectionSettingsOpen,
  pingSettingsOpen: state.pingSettingsOpen,
  perAppRoutingOpen: state.perAppRoutingOpen,
  logsOpen: state.logsOpen,
  aboutOpen: state.aboutOpen,
  deviceIdentity: state.deviceIdentity,
});

const BOT_URL = openableLink(config.telegramBotUrl, 'telegram');

export function SettingsSheets({ controller, appVersion, onConnectTv }: SettingsSheetsProps) {
  const state = useStore(controller.store, useShallow(selectSheets));
  const { actions } = controller;
  const { settings } = state;
  const handlers = useMemo(
    () => ({
      change: (next: VpnSettings) => void actions.saveSettings(next),
      connectTv: () => {
        actions.closeSettings();
        onConnectTv();
      },
      quickTile: () => void actions.requestQuickTile(),
      bot: BOT_URL ? () => linking.openExternalLink(BOT_URL) : undefined,
      copyHwid: () => void actions.copyDeviceHwid(),
    }),
    [actions, onConnectTv],
  );

  return (
    <>
      <SettingsModal
        open={state.settingsOpen}
        settings={settings}
        theme={state.theme}
        serverStatusAvailable={state.serverStatusAvailable}
        onClose={actions.closeSettings}
        onChange={handlers.change}
        onTheme={actions.openThemeDialog}
        onSubscriptionSettings={actions.openSubscriptionSettings}
        onConnectionSettings={actions.openConnectionSettings}
        onPingSettings={actions.openPingSettings}
        onBot={handlers.bot}
        onConnectTv={handlers.connectTv}
        onQuickTile={handlers.quickTile}
        onLogs={actions.openLogs}
        onAbout={actions.openAbout}
      />
      <SubscriptionSettingsModal
        open={state.subscriptionSettingsOpen}
        settings={settings}
        onClose={actions.closeSubscriptionSettings}
        onChange={handlers.change}
        onSort={actions.openSortMode}
      />
      <SortModeModal
        open={state.sortModeOpen}
        value={settings.serverSort}
        onClose={actions.closeSortMode}
        onSelect={actions.chooseServerSort}
      />
      <ConnectionSettingsModal
        open={state.connectionSettingsOpen}
        settings={settings}
        onClose={actions.closeConnectionSettings}
        onChange={handlers.change}
        onPerApp={actions.openPerAppRouting}
      />
      <PerAppRoutingModal
        open={state.perAppRoutingOpen}
        settings={settings}
        deps={actions.perAppRoutingDeps}
        onClose={actions.closePerAppRouting}
        onChange={handlers.change}
      />
      <PingSettingsModal
        open={state.pingSettingsOpen}
        settings={settings}
        pingEndpointUrls={config.pingEndpointUrls}
        onClose={actions.closePingSettings}
        onChange={handlers.change}
      />
      <LogsModal open={state.logsOpen} deps={actions.logsViewerDeps} onClose={actions.closeLogs} />
      <AboutModal
        open={state.aboutOpen}
        identity={state.deviceIdentity}
        onCopy={handlers.copyHwid}
        onClose={actions.closeAbout}
        appVersion={appVersion}
        getCoreVersion={actions.aboutDeps.getCoreVersion}
        update={actions.aboutDeps.update}
        onOpenLink={linking.openExternalLink}
      />
    </>
  );
}
