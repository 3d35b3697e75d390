/**
 * The dashboard in the gallery with sample values: `?gallery=dashboard-idle`, `-connecting`,
 * `-connected`, `-pinging`, `-expiring` and `-unavailable` (a selection that cannot connect, after an error). Its presses do nothing; the timer runs.
 */
import { useEffect, useState, type ReactNode } from 'react';

import { IdMap, IdSet } from '../../ping/idMap';
import type { VpnStatus } from '../../vpn/bridge';
import { DashboardOfValues, type DashboardValues } from '../../ui/phone/Dashboard';
import { SAMPLE_PING_VALUES, sampleLibrary, type SampleServer } from './samples';

/**
 * Turns a scene name into a full set of dashboard values and draws the dashboard with them. Two
 * server lists pass through the sample library to become subscription groups, the flat server list
 * is taken from those groups, and the scene then decides status, ping state, expiry and notice.
 * The sample component freezes those values at mount and moves only the clock, while the exported
 * map gives each scene its own gallery key.
 */
const noop = () => undefined;

/**
 * Position matters: the library builds ids from the index, so the Netherlands entry is "main-1",
 * which is selected, connected or unavailable depending on the scene, and Finland is "main-2", the
 * favourite. Inserting a row above them moves those roles and the sample latencies to other
 * servers.
 */
const SAMPLE_SERVERS: SampleServer[] = [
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
  ['KZ', 'Казахстан · Алматы', 'Для банков и госуслуг'],
  ['SG', 'Сингапур', 'Азиатский хаб'],
];
const SECOND_SERVERS: SampleServer[] = [
  ['EE', 'Эстония · Таллин', 'Семейная подписка'],
  ['LV', 'Латвия · Рига', null],
  ['CH', 'Швейцария · Цюрих', 'Приватность'],
];

const SCENES = ['idle', 'connecting', 'connected', 'pinging', 'expiring', 'unavailable'] as const;
type Scene = (typeof SCENES)[number];

function sampleProps(scene: Scene, now: number): DashboardValues {
  const groups = sampleLibrary(now, {
    main: SAMPLE_SERVERS,
    family: SECOND_SERVERS,
    mainExpiresInDays: scene === 'expiring' ? 2.4 : 21,
  });
  // Flattened in group order, main before family, which the ping split below relies on. The
  // unavailable scene replaces "main-1" with a copy, so the profile inside its group stays
  // connectable.
  const servers = groups
    .flatMap((group) => group.profiles)
    .map((server) => (scene === 'unavailable' && server.id === 'main-1' ? { ...server, connectable: false } : server));
  const pinging = scene === 'pinging';
  // Scenes without a branch here, such as pinging and expiring, end up disconnected. The connected
  // scene began 754000 ms before now, so its session is already 12 min 34 s old.
  const status: VpnStatus =
    scene === 'connected'
      ? { state: 'connected', error: null, connectedAt: now - 754000, serverId: 'main-1' }
      : scene === 'connecting'
        ? { state: 'connecting', error: null, connectedAt: 0 }
        : scene === 'unavailable'
          ? { state: 'error', error: 'Сервер не ответил. Выберите другой.', connectedAt: 0 }
          : { state: 'disconnected', error: null, connectedAt: 0 };
  return {
    appVersion: '1.5.61',
    status,
    connectionTransition: null,
    refreshing: false,
    loading: false,
    pinging,
    pingRunActive: pinging,
    pingValues: IdMap.of(pinging ? SAMPLE_PING_VALUES.slice(0, 3) : SAMPLE_PING_VALUES),
    pingingServerIds: pinging ? IdSet.of(servers.slice(3).map((server) => server.id)) : IdSet.EMPTY,
    servers,
    groups,
    subscriptionUrl: groups[0].url,
    selectedId: 'main-1',
    balanceRub: 149.5,
    now,
    serverSort: 'default',
    showFavorite: true,
    favoriteIds: new Set(['main-2']),
    notice: scene === 'connected' ? { kind: 'success', text: 'Подписка обновлена · +1 / −2' } : null,
    supportUnread: scene === 'idle' ? 2 : 0,
    showServerStatus: true,
    menuGroupId: null,
    telegramBotUrl: 'https://bot.kivora.test/kivora_vpn_bot',
    serviceSiteUrl: 'https://www.kivora.test',
    toggleConnection: noop,
    selectServer: noop,
    toggleFavorite: noop,
    pingOneServer: noop,
    pingServers: noop,
    refreshSubscription: noop,
    openSettings: noop,
    openSupport: noop,
    openNetworkStatus: noop,
    addSubscription: noop,
    rememberMenuGroup: noop,
    connectTv: noop,
    confirmDelete: noop,
    openUrl: noop,
  };
}

function DashboardSample({ scene }: { scene: Scene }) {
  // The start of the sample is fixed; the clock runs on from it.
  const [start] = useState(() => Date.now());
  const [now, setNow] = useState(start);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Built once from the fixed start, so connectedAt and expiry stay put while time passes. The
  // ticking value must come after the spread below, or the frozen one inside these props would
  // win.
  const [props] = useState(() => sampleProps(scene, start));
  return <DashboardOfValues {...props} now={now} />;
}

export const dashboardPieces: Record<string, () => ReactNode> = Object.fromEntries(
  SCENES.map((scene) => [`dashboard-${scene}`, () => <DashboardSample scene={scene} />]),
);
