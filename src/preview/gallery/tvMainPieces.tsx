/**
 * The TV main screen in the gallery with sample values: `?gallery=tv-main-idle`, `-connected`,
 * `-pinging`, `-notice`, `-error`, `-empty`, `-settings` and `-about`. Selection, favourites,
 * settings and the theme row answer presses; the rest does nothing. The timer runs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { URLSearchParams } from '../../core/url';

import { parseThemeChoice } from '../../app/theme';
import type { DeviceIdentity } from '../../core/identity';
import { IdMap, IdSet } from '../../ping/idMap';
import { appState } from '../../platform/appState';
import { clock } from '../../platform/clock';
import { createUpdateCard } from '../../update/updateCard';
import { createAppUpdateEngine } from '../../update/updateState';
import type { VpnStatus } from '../../vpn/bridge';
import type { KivoraXrayModule } from '../../vpn/kivoraXrayModule';
import { defaultVpnSettings } from '../../vpn/settings';
import { TvAboutDialog } from '../../ui/tv/TvAboutDialog';
import { TvMainOfValues, type TvMainValues } from '../../ui/tv/TvMainScreen';
import { previewModules } from '..';
import { SAMPLE_PING_VALUES, sampleIdentity, sampleLibrary, type SampleServer } from './samples';

/**
 * The default for the callbacks in sampleProps; TvMainSample replaces those that the sample
 * answers.
 */
const noop = () => undefined;

/**
 * Each entry holds a country code, a name and a description. The description may be null, as for
 * PL, which lets the list show a server without one.
 */
const MAIN_SERVERS: SampleServer[] = [
  ['DE', 'Германия · Франкфурт', 'Для стриминга и игр'],
  ['NL', 'Нидерланды · Амстердам', 'Быстрый европейский узел'],
  ['FI', 'Финляндия · Хельсинки', 'Ближе всего к Санкт-Петербургу'],
  ['FR', 'Франция · Париж', 'Для YouTube в 4K'],
  ['GB', 'Великобритания · Лондон', 'BBC iPlayer'],
  ['US', 'США · Нью-Йорк', 'Восточное побережье'],
  ['SE', 'Швеция · Стокгольм', 'Без логов'],
  ['PL', 'Польша · Варшава', null],
  ['TR', 'Турция · Стамбул', 'Shadowsocks 2022'],
  ['JP', 'Япония · Токио', 'Аниме и игры'],
];
const FAMILY_SERVERS: SampleServer[] = [
  ['EE', 'Эстония · Таллин', 'Семейная подписка'],
  ['CH', 'Швейцария · Цюрих', 'Приватность'],
];

/**
 * The sample identity comes first in the literal, so the TV's own values below it replace the ones
 * it brings.
 */
const identity: DeviceIdentity = {
  ...sampleIdentity,
  model: 'Chromecast with Google TV',
  appVersion: '1.6.2',
  locale: 'ru-RU',
  userAgent: 'KIVORA/1.6.2',
  clientName: 'KIVORA',
};

/**
 * The module is looked up when the engine calls the function, not when this file loads, and an
 * absent one is handed over as null.
 */
const updateDeps = {
  engine: createAppUpdateEngine(() => (previewModules.KivoraXray as KivoraXrayModule | undefined) ?? null),
  appState,
  clock,
};
/**
 * Each call makes a new card, but the cards share the engine in updateDeps.
 */
const newUpdateCard = () => createUpdateCard(updateDeps);
/**
 * Needs KivoraXray to be registered before the call: the cast checks nothing at run time, and
 * there is no null fallback as in updateDeps.
 */
const getCoreVersion = () => (previewModules.KivoraXray as KivoraXrayModule).getCoreVersion();

type Scene = 'idle' | 'connected' | 'pinging' | 'notice' | 'error' | 'empty' | 'settings' | 'about';

/**
 * Builds the complete starting values of a scene from a single `now`, so the times in the library
 * and in the status agree. The scene "empty" starts from no groups, and the rest follows: the
 * flattened server list is empty and the search for the selected server ends in null.
 */
function sampleProps(scene: Scene, now: number): TvMainValues {
  const groups = scene === 'empty' ? [] : sampleLibrary(now, { main: MAIN_SERVERS, family: FAMILY_SERVERS });
  const servers = groups.flatMap((group) => group.profiles);
  const pinging = scene === 'pinging';
  // The notice scene shares the connected status, since its message is shown over a running
  // connection. 754000 ms is 12 minutes 34 seconds, so the timer starts at that reading. The other
  // states carry 0, having no start to count from.
  const status: VpnStatus =
    scene === 'connected' || scene === 'notice'
      ? { state: 'connected', error: null, connectedAt: now - 754000, serverId: 'main-1' }
      : scene === 'error'
        ? {
            state: 'error',
            error: 'Сервер не ответил за 15 секунд. Проверьте подключение или выберите другой сервер.',
            connectedAt: 0,
          }
        : { state: 'disconnected', error: null, connectedAt: 0 };
  // The pinging scene is a run stopped halfway: the first three sample values are in, and the
  // servers from the fourth onwards are marked as still waiting. Nothing here completes the run,
  // so it stays that way. The callbacks are placeholders, which TvMainSample overrides where it
  // keeps state.
  return {
    servers,
    groups,
    favoriteIds: new Set(['main-2']),
    selectedServer: servers.find((server) => server.id === 'main-1') ?? null,
    status,
    connectionTransition: null,
    now,
    accountBalanceLabel: '149,5 ₽',
    settings: { ...defaultVpnSettings({ google: '', cloudflare: '', kivora: '' }), showFavoriteServers: true },
    appTheme: 'dark',
    settingsOpen: scene === 'settings',
    announcement: null,
    subscriptionNotice: scene === 'notice' ? { kind: 'success', text: 'Подписка обновлена · +1 / −2' } : null,
    pinging,
    pingingServerIds: pinging ? IdSet.of(servers.slice(3).map((server) => server.id)) : IdSet.EMPTY,
    pingValues: IdMap.of(pinging ? SAMPLE_PING_VALUES.slice(0, 3) : scene === 'empty' ? [] : SAMPLE_PING_VALUES),
    refreshing: false,
    deviceIdentity: identity,
    serverStatusAvailable: true,
    showServerStatus: true,
    appVersion: '1.6.2',
    telegramBotUrl: 'https://bot.kivora.test/kivora_vpn_bot',
    serviceSiteUrl: 'https://www.kivora.test',
    supportChannelUrl: 'https://channel.kivora.test/kivora_support',
    supportChannelHandle: 'kivora_support',
    getCoreVersion,
    newUpdateCard,
    onSelect: noop,
    onToggle: noop,
    onPing: noop,
    onRefresh: noop,
    onOpenSettings: noop,
    onCloseSettings: noop,
    onSettingsChange: noop,
    onThemeChange: noop,
    onDelete: noop,
    onDeleteGroup: noop,
    onRefreshGroup: noop,
    onPingGroup: noop,
    onAdd: noop,
    onOpenSupport: noop,
    onOpenStatus: noop,
    onAcknowledge: noop,
    onCopyHwid: noop,
    onFavorite: noop,
    onOpenUrl: noop,
  };
}

/**
 * Splits the screen's values in two: `base`, fixed on mount, and the parts that presses or the
 * clock may change, each in its own state seeded from `base`.
 */
function TvMainSample({ scene }: { scene: Scene }) {
  // The start of the sample is fixed; the clock runs on from it.
  const [start] = useState(() => Date.now());
  // Starts equal to `start`, so the first render shows exactly the elapsed time the scene was
  // built with.
  const [now, setNow] = useState(start);
  // The empty dependency list starts one timer per mount, and the cleanup stops it, so no tick
  // sets state after the piece is gone.
  useEffect(() => {
    // Reads the real time on each tick instead of adding 1000, so a late or skipped tick corrects
    // itself at the next one.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Must be computed once from `start`, not from `now`. The connection start is set relative to
  // the time passed in, so rebuilding it every second would hold the timer at 12:34.
  const [base] = useState(() => sampleProps(scene, start));
  const [selectedServer, setSelectedServer] = useState(base.selectedServer);
  const [favoriteIds, setFavoriteIds] = useState(base.favoriteIds);
  const [settings, setSettings] = useState(base.settings);
  const [settingsOpen, setSettingsOpen] = useState(base.settingsOpen);
  // Takes the theme from the address, not from `base`, whose value is a fixed dark.
  const [appTheme, setAppTheme] = useState<string>(
    () => parseThemeChoice(new URLSearchParams(window.location.search).get('theme')) ?? 'dark',
  );
  // `base` has to come first: the live values and handlers after it override its frozen values and
  // its empty callbacks.
  const props: TvMainValues = {
    ...base,
    now,
    selectedServer,
    favoriteIds,
    settings,
    settingsOpen,
    appTheme,
    onSelect: setSelectedServer,
    onFavorite: (server) =>
      setFavoriteIds((current) => {
        // A copy is needed because React compares by reference; changing the current set in place
        // and returning it would cause no new render.
        const next = new Set(current);
        // `delete` returns true if the id was present, so one call both tests and removes. With
        // main-2 as the starting favourite, pressing it removes it; pressing main-1 gets false and
        // adds it.
        if (!next.delete(server.id)) next.add(server.id);
        return next;
      }),
    onSettingsChange: setSettings,
    onThemeChange: setAppTheme,
    onOpenSettings: () => setSettingsOpen(true),
    onCloseSettings: () => setSettingsOpen(false),
  };
  // The about dialog is drawn beside the main screen and stays open, since its onClose does
  // nothing. Its identity, version source and update card are the ones given to the screen.
  return (
    <>
      <TvMainOfValues {...props} />
      {scene === 'about' ? (
        <TvAboutDialog
          open
          identity={identity}
          onCopyHwid={noop}
          onClose={noop}
          appVersion="1.6.2"
          getCoreVersion={getCoreVersion}
          newUpdateCard={newUpdateCard}
          supportChannelUrl={props.supportChannelUrl}
          supportChannelHandle={props.supportChannelHandle}
          onOpenUrl={noop}
        />
      ) : null}
    </>
  );
}

/**
 * Turns each scene into an entry such as `tv-main-idle`. The cast does not check that the list is
 * complete, so a new member of Scene gets a piece only when it is added here too.
 */
export const tvMainPieces: Record<string, () => ReactNode> = Object.fromEntries(
  (['idle', 'connected', 'pinging', 'notice', 'error', 'empty', 'settings', 'about'] as Scene[]).map((scene) => [
    `tv-main-${scene}`,
    () => <TvMainSample scene={scene} />,
  ]),
);
