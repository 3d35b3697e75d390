/**
 * The phone's settings tree below the main settings sheet: one open flag per sheet (opened and closed
 * by name through the controller's `sheets`), the sort choice, the quick-settings tile request, and
 * the logic of the per-app routing, logs and about dialogs.
 */
import type { Alerts, AppStateSource, Clipboard, Clock } from '../core/contracts';
import { errorMessage } from '../core/http';
import { redactLogs } from '../support/redact';
import { createUpdateCard } from '../update/updateCard';
import type { AppUpdateEngine } from '../update/updateState';
import type { VpnBridge } from '../vpn/bridge';
import { createLogsViewer } from '../vpn/logsViewer';
import { createPerAppRouting } from '../vpn/perAppRouting';
import type { ServerSort, VpnSettings } from '../vpn/settings';

export interface SettingsSheetsState {
  subscriptionSettingsOpen: boolean;
  sortModeOpen: boolean;
  connectionSettingsOpen: boolean;
  pingSettingsOpen: boolean;
  perAppRoutingOpen: boolean;
  logsOpen: boolean;
  aboutOpen: boolean;
}

export function initialSettingsSheetsState(): SettingsSheetsState {
  return {
    subscriptionSettingsOpen: false,
    sortModeOpen: false,
    connectionSettingsOpen: false,
    pingSettingsOpen: false,
    perAppRoutingOpen: false,
    logsOpen: false,
    aboutOpen: false,
  };
}

const QUICK_TILE_TITLE = 'Кнопка KIVORA';

/** The alert's message for the engine's answer to the tile request. */
function quickTileMessage(answer: number): string {
  if (answer === -2) return 'Откройте шторку, нажмите редактирование и перетащите плитку KIVORA в активные кнопки.';
  if (answer === 2) return 'Плитка добавлена в шторку.';
  if (answer === 1) return 'Плитка уже добавлена в шторку.';
  return 'Плитка не была добавлена. Её можно добавить вручную через редактирование шторки.';
}

type SheetEngine = Pick<
  VpnBridge,
  | 'requestQuickSettingsTile'
  | 'getInstalledApps'
  | 'getConnectionLogs'
  | 'getDiagnosticLogs'
  | 'clearCoreLogs'
  | 'clearDiagnosticLogs'
  | 'getCoreVersion'
>;

interface Reads {
  settings: VpnSettings;
}

export interface SettingsSheetsContext {
  get(): Reads;
  set(partial: Partial<SettingsSheetsState>): void;
  deps: {
    engine: SheetEngine;
    appUpdate: AppUpdateEngine;
    alerts: Pick<Alerts, 'show'>;
    clipboard: Pick<Clipboard, 'setText'>;
    appState: AppStateSource;
    clock: Clock;
  };
  saveSettings(next: VpnSettings): Promise<void>;
}

export function createSettingsSheets(ctx: SettingsSheetsContext) {
  const { get, set, deps } = ctx;
  const { engine } = deps;
  return {
    /** Saves the sort (the same value again too) and closes the chooser; the sheet below stays. */
    chooseServerSort(serverSort: ServerSort): void {
      void ctx.saveSettings({ ...get().settings, serverSort });
      set({ sortModeOpen: false });
    },
    /** Asks the system for the tile and says how it went; the settings stay open. */
    async requestQuickTile(): Promise<void> {
      let message: string;
      try {
        message = quickTileMessage(await engine.requestQuickSettingsTile());
      } catch (failure) {
        message = errorMessage(failure) || String(failure);
      }
      deps.alerts.show(QUICK_TILE_TITLE, message);
    },
    getCoreVersion: () => engine.getCoreVersion(),
    /** The logic of one per-app routing dialog. */
    newPerAppRouting: () =>
      createPerAppRouting({
        engine: { getInstalledApps: () => engine.getInstalledApps() },
        alert: (title, message) => deps.alerts.show(title, message),
      }),
    /** The logic of one logs dialog. */
    newLogsViewer: () =>
      createLogsViewer({
        engine: {
          getConnectionLogs: () => engine.getConnectionLogs(),
          getDiagnosticLogs: () => engine.getDiagnosticLogs(),
          clearCoreLogs: () => engine.clearCoreLogs(),
          clearDiagnosticLogs: () => engine.clearDiagnosticLogs(),
        },
        // The copy is pasted into chats and forms: it carries no links, ids or secrets.
        copyText: (text) => deps.clipboard.setText(redactLogs(text)),
        clock: deps.clock,
      }),
    /** The logic of one update card, on the phone's or the TV's about dialog. */
    newUpdateCard: () => createUpdateCard({ engine: deps.appUpdate, appState: deps.appState, clock: deps.clock }),
  };
}
