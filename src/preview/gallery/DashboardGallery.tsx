/**
 * The dashboard in the gallery with sample values: `?gallery=dashboard-idle`, `-connecting`,
 * `-connected`, `-pinging` and `-expiring`. Its presses do nothing; the timer runs.
 */
import { useEffect, useState, type ReactNode } from 'react';

import { IdMap, IdSet } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionMetadata } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import type { VpnStatus } from '../../vpn/bridge';
import { Dashboard, type DashboardProps } from '../../ui/phone/Dashboard';

const DAY = 86400000;
const GIB = 1073741824;
const noop = () => undefined;

const SAMPLE_SERVERS: [string, string, string | null][] = [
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
const SECOND_SERVERS: [string, string, string | null][] = [
  ['EE', 'Эстония · Таллин', 'Семейная подписка'],
  ['LV', 'Латвия · Рига', null],
  ['CH', 'Швейцария · Цюрих', 'Приватность'],
];

const profile = (group: string, [countryCode, name, description]: [string, string, string | null], index: number) =>
  ({
    id: `${group}-${index}`,
    name,
    flag: '',
    description,
    countryCode,
    payload: `vless://${group}-${index}@example.invalid:443`,
    format: 'share',
    connectable: true,
  }) satisfies Profile;

function metadata(title: string, now: number, expiresInDays: number, usedGib: number, totalGib: number) {
  return {
    ...EMPTY_SUBSCRIPTION_METADATA,
    title,
    traffic: {
      upload: 0.07 * usedGib * GIB,
      download: 0.93 * usedGib * GIB,
      total: totalGib * GIB,
      expire: Math.floor((now + expiresInDays * DAY) / 1000),
    },
  } satisfies SubscriptionMetadata;
}

type Scene = 'idle' | 'connecting' | 'connected' | 'pinging' | 'expiring';

function sampleProps(scene: Scene, now: number): DashboardProps {
  const first = SAMPLE_SERVERS.map((entry, index) => profile('main', entry, index));
  const second = SECOND_SERVERS.map((entry, index) => profile('family', entry, index));
  const groups: SubscriptionGroup[] = [
    {
      id: 'main',
      url: 'https://sub.kivora.test/demo',
      metadata: metadata('KIVORA Демо', now, scene === 'expiring' ? 2.4 : 21, 19.1, 100),
      profiles: first,
      updatedAt: now,
    },
    {
      id: 'family',
      url: 'https://sub.kivora.test/family',
      metadata: metadata('Семейная', now, 112, 4.2, 0),
      profiles: second,
      updatedAt: now,
      balanceRub: 250,
    },
  ];
  const servers = [...first, ...second];
  const values: [string, number][] = [
    ['main-0', 64],
    ['main-1', 41],
    ['main-2', 28],
    ['main-3', 472],
    ['main-4', 688],
    ['main-5', 1240],
    ['main-6', -1],
    ['family-0', 35],
  ];
  const pinging = scene === 'pinging';
  const status: VpnStatus =
    scene === 'connected'
      ? { state: 'connected', error: null, connectedAt: now - 754000, serverId: 'main-1' }
      : scene === 'connecting'
        ? { state: 'connecting', error: null, connectedAt: 0 }
        : { state: 'disconnected', error: null, connectedAt: 0 };
  return {
    appVersion: '1.5.61',
    status,
    connectionTransition: null,
    refreshing: false,
    loading: false,
    pinging,
    pingRunActive: pinging,
    pingValues: IdMap.of(pinging ? values.slice(0, 3) : values),
    pingingServerIds: pinging ? IdSet.of(servers.slice(3).map((server) => server.id)) : IdSet.EMPTY,
    servers,
    groups,
    subscriptionUrl: groups[0].url,
    selectedId: 'main-1',
    balanceRub: 149.5,
    now,
    serverSort: 'default',
    showFavoriteServers: true,
    favoriteIds: new Set(['main-2']),
    notice: scene === 'connected' ? { kind: 'success', text: 'Подписка обновлена · +1 / −2' } : null,
    supportUnread: scene === 'idle' ? 2 : 0,
    showServerStatus: true,
    menuGroupId: null,
    subscriptionMenuOpen: false,
    subscriptionMenuPosition: { top: 0, left: 0 },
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
    openSubscriptionMenu: noop,
    closeSubscriptionMenu: noop,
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
  const [props] = useState(() => sampleProps(scene, start));
  return <Dashboard {...props} now={now} />;
}

export const dashboardPieces: Record<string, () => ReactNode> = Object.fromEntries(
  (['idle', 'connecting', 'connected', 'pinging', 'expiring'] as Scene[]).map((scene) => [
    `dashboard-${scene}`,
    () => <DashboardSample scene={scene} />,
  ]),
);
