/** The phone's settings tree over the controller: the main sheet and every sheet opened from it. */
import { useMemo } from 'react';

import type { SheetName } from '../../app/screenState';
import type { ControllerState } from '../../app/store';
import { config } from '../../config';
import { openableLink } from '../../subscription/address';
import { linking } from '../../platform/linking';
import type { VpnSettings } from '../../vpn/settings';
import { useAppController, useController } from '../useController';
import { AboutModal } from './AboutModal';
import { ConnectionSettingsModal } from './ConnectionSettingsModal';
import { LogsModal } from './LogsModal';
import { PerAppRoutingModal } from './PerAppRoutingModal';
import { PingSettingsModal } from './PingSettingsModal';
import { SettingsModal } from './SettingsModal';
import { SortModeModal } from './SortModeModal';
import { SubscriptionSettingsModal } from './SubscriptionSettingsModal';

/**
 * Only what the controller does not hold comes in as props; settings, open flags and device
 * identity are read from its store.
 */
export interface SettingsSheetsProps {
  /** The installed version, when the platform tells it. */
  appVersion: string;
  /** Opens the TV connection dialog; the settings sheet has closed by then. */
  onConnectTv: () => void;
}

/**
 * The part of the store this tree draws from. SettingsSheets can read only what is listed here, so
 * a new sheet needs its open flag in this object, a `pair` among the handlers and an element in
 * the returned tree.
 */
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

/**
 * Worked out once when the module loads. If no link comes back, the `bot` handler is undefined and
 * SettingsModal leaves out the Telegram row.
 */
const BOT_URL = openableLink(config.telegramBotUrl, 'telegram');

/**
 * Connects the sheets to the controller in one direction: a press calls a handler, the handler
 * changes the store through the controller, and the selected state comes back as new props. No
 * sheet's open flag is kept in this component, which is why the back action and the tests can
 * close sheets from outside.
 */
export function SettingsSheets({ appVersion, onConnectTv }: SettingsSheetsProps) {
  const controller = useAppController();
  const state = useController(selectSheets);
  const { settings } = state;
  // Memoised so the sheets get the same callbacks when only the state changes. A parent that
  // passes a new `onConnectTv` on each render causes the whole set to be rebuilt each time.
  const handlers = useMemo(() => {
    const { sheets } = controller;
    // For example, `pair('logs')` gives one function that opens the logs and one that closes them.
    // The name is typed as SheetName, so a misspelt sheet does not compile.
    const pair = (name: SheetName) => ({ open: () => sheets.open(name), close: () => sheets.close(name) });
    return {
      settings: pair('settings'),
      subscriptionSettings: pair('subscriptionSettings'),
      sortMode: pair('sortMode'),
      connectionSettings: pair('connectionSettings'),
      perAppRouting: pair('perAppRouting'),
      pingSettings: pair('pingSettings'),
      logs: pair('logs'),
      about: pair('about'),
      openTheme: () => sheets.open('themeDialog'),
      // Expects a complete record: a sheet copies the settings it was given and replaces a field.
      // `void` drops the returned value, since the sheets do not wait for the save.
      change: (next: VpnSettings) => void controller.settings.saveSettings(next),
      connectTv: () => {
        // The order matters: `onConnectTv` is promised that the settings sheet has already closed.
        // The logs need no such step here, because opening them through the controller also closes
        // the settings.
        sheets.close('settings');
        onConnectTv();
      },
      // The outcome reaches the user as an alert from the controller, so nothing is handled here.
      quickTile: () => void controller.settings.requestQuickTile(),
      bot: BOT_URL ? () => linking.openExternalLink(BOT_URL) : undefined,
      copyHwid: () => void controller.device.copyDeviceHwid(),
    };
  }, [controller, onConnectTv]);

  // Sheets stay in the tree and are switched by `open`, because unmounting one would cut off a
  // closing animation such as the sort chooser's fade. Controller functions like
  // `chooseServerSort`, `getCoreVersion` and `newLogsViewer` are passed as bare references, so
  // they must work when called without their object. `chooseServerSort` also closes the chooser
  // after a choice, which is why no close is wired to `onSelect`.
  return (
    <>
      <SettingsModal
        open={state.settingsOpen}
        settings={settings}
        theme={state.theme}
        serverStatusAvailable={state.serverStatusAvailable}
        onClose={handlers.settings.close}
        onChange={handlers.change}
        onTheme={handlers.openTheme}
        onSubscriptionSettings={handlers.subscriptionSettings.open}
        onConnectionSettings={handlers.connectionSettings.open}
        onPingSettings={handlers.pingSettings.open}
        onBot={handlers.bot}
        onConnectTv={handlers.connectTv}
        onQuickTile={handlers.quickTile}
        onLogs={handlers.logs.open}
        onAbout={handlers.about.open}
      />
      <SubscriptionSettingsModal
        open={state.subscriptionSettingsOpen}
        settings={settings}
        onClose={handlers.subscriptionSettings.close}
        onChange={handlers.change}
        onSort={handlers.sortMode.open}
      />
      <SortModeModal
        open={state.sortModeOpen}
        value={settings.serverSort}
        onClose={handlers.sortMode.close}
        onSelect={controller.settings.chooseServerSort}
      />
      <ConnectionSettingsModal
        open={state.connectionSettingsOpen}
        settings={settings}
        onClose={handlers.connectionSettings.close}
        onChange={handlers.change}
        onPerApp={handlers.perAppRouting.open}
      />
      <PerAppRoutingModal
        open={state.perAppRoutingOpen}
        settings={settings}
        newRouting={controller.newPerAppRouting}
        onClose={handlers.perAppRouting.close}
        onChange={handlers.change}
      />
      <PingSettingsModal
        open={state.pingSettingsOpen}
        settings={settings}
        pingEndpointUrls={config.pingEndpointUrls}
        onClose={handlers.pingSettings.close}
        onChange={handlers.change}
      />
      <LogsModal open={state.logsOpen} newViewer={controller.newLogsViewer} onClose={handlers.logs.close} />
      <AboutModal
        open={state.aboutOpen}
        identity={state.deviceIdentity}
        onCopy={handlers.copyHwid}
        onClose={handlers.about.close}
        appVersion={appVersion}
        getCoreVersion={controller.device.getCoreVersion}
        newUpdateCard={controller.newUpdateCard}
        onOpenLink={linking.openExternalLink}
      />
    </>
  );
}
