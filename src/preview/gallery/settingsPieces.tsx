/** The gallery's settings sheets, each over sample values that change as the app would change them. */
import { useState, type ReactNode } from 'react';
import { URLSearchParams } from '../../core/url';

import { parseThemeChoice } from '../../app/theme';
import { config } from '../../config';
import { clock } from '../../platform/clock';
import { ConnectionSettingsModal } from '../../ui/phone/ConnectionSettingsModal';
import { LogsModal } from '../../ui/phone/LogsModal';
import { PerAppRoutingModal } from '../../ui/phone/PerAppRoutingModal';
import { PingSettingsModal } from '../../ui/phone/PingSettingsModal';
import { SettingsModal } from '../../ui/phone/SettingsModal';
import { SortModeModal } from '../../ui/phone/SortModeModal';
import { SubscriptionSettingsModal } from '../../ui/phone/SubscriptionSettingsModal';
import type { ConnectionLogRecord } from '../../vpn/bridge';
import { createLogsViewer, type LogsViewerDeps } from '../../vpn/logsViewer';
import { createPerAppRouting } from '../../vpn/perAppRouting';
import { defaultVpnSettings, type VpnSettings } from '../../vpn/settings';
import { DEMO_INSTALLED_APPS } from '../engine/records';

/**
 * Fills the callbacks a sheet requires but a sample has no use for. Where it stands for onClose,
 * the sheet stays open, because nothing here changes its `open` flag.
 */
const noop = () => undefined;

/**
 * The starting settings are built once, on mount, from the defaults with `changes` spread last, so
 * a field named in `changes` wins over its default. React ignores the initializer on later
 * renders, so callers may pass a fresh object literal each time without resetting what the user
 * has changed.
 */
function useSampleSettings(changes: Partial<VpnSettings>) {
  return useState<VpnSettings>(() => ({ ...defaultVpnSettings(config.pingEndpointUrls), ...changes }));
}

/**
 * Changes to the settings are kept in state, while the theme is read again from the address on
 * each render. Since onTheme does nothing, picking a theme in this sheet leaves the shown one as
 * it was.
 */
function MainSettings({ serverStatusAvailable }: { serverStatusAvailable: boolean }) {
  const [settings, setSettings] = useSampleSettings({ pingType: 'tcp' });
  // A missing or unknown `theme` parameter falls back to dark.
  const theme = parseThemeChoice(new URLSearchParams(window.location.search).get('theme')) ?? 'dark';
  return (
    <SettingsModal
      open
      settings={settings}
      theme={theme}
      serverStatusAvailable={serverStatusAvailable}
      onClose={noop}
      onChange={setSettings}
      onTheme={noop}
      onSubscriptionSettings={noop}
      onConnectionSettings={noop}
      onPingSettings={noop}
      onBot={noop}
      onConnectTv={noop}
      onQuickTile={noop}
      onLogs={noop}
      onAbout={noop}
    />
  );
}

/**
 * Both sheets share one settings state, so a sort mode picked in the upper one reaches the lower
 * one in the same render. `sortOpen` only seeds the state; after mounting, the sheets' own
 * callbacks open and close the picker.
 */
function SubscriptionSettings({ sortOpen }: { sortOpen: boolean }) {
  const [settings, setSettings] = useSampleSettings({ pingOnLaunch: true, serverSort: 'ping' });
  const [sorting, setSorting] = useState(sortOpen);
  return (
    <>
      <SubscriptionSettingsModal
        open
        settings={settings}
        onClose={noop}
        onChange={setSettings}
        onSort={() => setSorting(true)}
      />
      <SortModeModal
        open={sorting}
        value={settings.serverSort}
        onClose={() => setSorting(false)}
        onSelect={(serverSort) => {
          // The spread keeps the other settings, such as pingOnLaunch, and replaces the sort mode
          // alone. Closing is a separate step because selecting does not go through onClose.
          setSettings({ ...settings, serverSort });
          setSorting(false);
        }}
      />
    </>
  );
}

/**
 * The sample starts in bypass mode with three packages, so the sheet has a non-empty selection to
 * describe. The per-app row answers with nothing, as that sheet is a piece of its own.
 */
function ConnectionSettings() {
  const [settings, setSettings] = useSampleSettings({
    killSwitch: true,
    perAppMode: 'bypass',
    perAppPackages: ['com.android.chrome', 'ru.sberbankmobile', 'ru.rostel'],
  });
  return <ConnectionSettingsModal open settings={settings} onClose={noop} onChange={setSettings} onPerApp={noop} />;
}

/**
 * `changes` is passed straight to the initial state; an empty object therefore shows the plain
 * defaults.
 */
function PingSettings({ changes }: { changes: Partial<VpnSettings> }) {
  const [settings, setSettings] = useSampleSettings(changes);
  return (
    <PingSettingsModal
      open
      settings={settings}
      pingEndpointUrls={config.pingEndpointUrls}
      onClose={noop}
      onChange={setSettings}
    />
  );
}

/**
 * Stands outside the components so that each routing is built over the same dependencies. Every
 * call copies the app records one by one, so code that edits a returned record does not alter the
 * shared demo list. The copies are shallow: a nested object would still be shared.
 */
const appsDeps = {
  engine: { getInstalledApps: async () => DEMO_INSTALLED_APPS.map((app) => ({ ...app })) },
  alert: noop,
};

/**
 * The modal receives a factory, not a finished routing. Each call to it makes a separate routing
 * object, while the chosen mode and packages live in this component's settings and survive a new
 * one.
 */
function PerAppRouting({ changes }: { changes: Partial<VpnSettings> }) {
  const [settings, setSettings] = useSampleSettings(changes);
  return (
    <PerAppRoutingModal
      open
      settings={settings}
      newRouting={() => createPerAppRouting(appsDeps)}
      onClose={noop}
      onChange={setSettings}
    />
  );
}

/**
 * In milliseconds, the unit of Date.UTC: 60 * 60 * 1000.
 */
const HOUR = 3600000;
/**
 * Date.UTC counts months from zero, so 4 means May. The time of day, 09:12:40, agrees with the
 * first line of the active session's log below; move both together.
 */
const sessionStart = Date.UTC(2026, 4, 14, 9, 12, 40);
/**
 * Listed from oldest to newest, and the last is the one still active. The offsets give different
 * days as well as different hours: 26 hours before 09:12:40 is 07:12:40 on the previous day, and 3
 * hours before is 06:12:40 on the same day.
 */
const sampleSessions: ConnectionLogRecord[] = [
  {
    id: 's1',
    serverName: 'Германия · Франкфурт',
    startedAt: sessionStart - 26 * HOUR,
    content: 'core started\ninbound tun ready\noutbound vless ok\nclosed by user',
    active: false,
  },
  {
    id: 's2',
    serverName: '',
    startedAt: sessionStart - 3 * HOUR,
    content: 'core started\ndns 1.1.1.1\nhandshake failed: timeout\nretry 1\nconnected',
    active: false,
  },
  {
    id: 's3',
    serverName: 'Нидерланды · Амстердам',
    startedAt: sessionStart,
    content: [
      '09:12:40 core started (Xray 25.4.30)',
      '09:12:40 inbound tun0 mtu=1500 dns=1.1.1.1',
      '09:12:41 outbound vless reality to ams-3.kivora.net:443',
      '09:12:41 handshake ok in 182 ms',
      '09:12:42 routing: lan direct, ipv6 blocked',
      '09:14:05 traffic up=1.2 MB down=14.8 MB',
    ].join('\n'),
    active: true,
  },
];
/**
 * One string with a line per event, in the form getDiagnosticLogs returns. The figures agree with
 * each other: the connection begins 189 ms before sessionStart, and 22 answered plus 2 failed make
 * the 24 servers of the ping run.
 */
const sampleDiagnostics = [
  '2026-05-14T09:12:39.811Z connect_begin server=ams-3 format=share',
  '2026-05-14T09:12:39.902Z vpn_permission granted=true',
  '2026-05-14T09:12:42.120Z status_applied state=connected revision=41',
  '2026-05-14T09:14:00.004Z ping_run_begin servers=24 type=proxy mode=double',
  '2026-05-14T09:14:03.517Z ping_run_end answered=22 failed=2',
].join('\n');

/**
 * Acts as a small log store: the two variables hold what remains, the getters read them at the
 * moment of the call, and the clear methods replace them. A read after a clear therefore returns
 * nothing, and clearing one kind leaves the other alone.
 */
function logsDeps(sessions: ConnectionLogRecord[]): LogsViewerDeps {
  let records = sessions;
  let diagnostics = sampleDiagnostics;
  return {
    engine: {
      getConnectionLogs: async () => records,
      getDiagnosticLogs: async () => diagnostics,
      // Assigns a new array instead of emptying the old one, which is the shared sampleSessions.
      // Emptying that would leave the piece without sessions the next time it is mounted.
      clearCoreLogs: async () => {
        records = [];
      },
      clearDiagnosticLogs: async () => {
        diagnostics = '';
      },
    },
    // Reports success without touching the clipboard.
    copyText: async () => undefined,
    clock,
  };
}

function Logs({ sessions }: { sessions: ConnectionLogRecord[] }) {
  // State is used here to keep one store for the life of the component. Built during each render,
  // the store would come back full after a clear as soon as a new viewer was made from it.
  const [deps] = useState(() => logsDeps(sessions));
  return <LogsModal open newViewer={() => createLogsViewer(deps)} onClose={noop} />;
}

/**
 * Shared by the "only" and "off" pieces: switching the mode off keeps the package list in the
 * settings.
 */
const chosen = ['org.telegram.messenger', 'com.google.android.youtube'];

/**
 * Keyed by piece name. Each value is a function, so no component is mounted and no state exists
 * until a piece is asked for.
 */
export const settingsPieces: Record<string, () => ReactNode> = {
  settings: () => <MainSettings serverStatusAvailable />,
  'settings-unavailable': () => <MainSettings serverStatusAvailable={false} />,
  'subscription-settings': () => <SubscriptionSettings sortOpen={false} />,
  'sort-mode': () => <SubscriptionSettings sortOpen />,
  'connection-settings': () => <ConnectionSettings />,
  'ping-settings': () => <PingSettings changes={{}} />,
  'ping-settings-custom': () => (
    <PingSettings changes={{ pingType: 'tcp', pingEndpoint: 'custom', pingUrl: 'https://probe.example.org/204' }} />
  ),
  'per-app': () => <PerAppRouting changes={{ perAppMode: 'only', perAppPackages: chosen }} />,
  'per-app-invalid': () => <PerAppRouting changes={{ perAppMode: 'bypass', perAppPackages: [] }} />,
  'per-app-off': () => <PerAppRouting changes={{ perAppMode: 'off', perAppPackages: chosen }} />,
  // The empty variant removes the sessions alone; its diagnostic log still holds the sample lines.
  logs: () => <Logs sessions={sampleSessions} />,
  'logs-empty': () => <Logs sessions={[]} />,
};
