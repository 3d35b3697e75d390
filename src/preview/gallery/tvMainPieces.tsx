/**
 * The TV main screen in the gallery with sample values: `?gallery=tv-main-idle`, `-connected`,
 * `-pinging`, `-notice`, `-error`, `-empty`, `-settings` and `-about`. Selection, favourites,
 * settings and the theme row answer presses; the rest does nothing. The timer runs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { URLSearchParams } from 'whatwg-url';

import { parseThemeChoice } from '../../app/theme';
import type { DeviceIdentity } from '../../core/identity';
import { IdMap, IdSet } from '../../ping/idMap';
import { appState } from '../../platform/appState';
import { clock } from '../../platform/clock';
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionMetadata } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import { createAppUpdateEngine } from '../../update/updateState';
import type { VpnStatus } from '../../vpn/bridge';
import type { KivoraXrayModule } from '../../vpn/kivoraXrayModule';
import { defaultVpnSettings } from '../../vpn/settings';
import { TvAboutDialog } from '../../ui/tv/TvAboutDialog';
import { TvMainScreen, type TvMainScreenProps } from '../../ui/tv/TvMainScreen';
import { previewModules } from '..';
import { sampleIdentity } from './samples';

const DAY = 86400000;
const GIB = 1073741824;
const noop = () => undefined;

const MAIN_SERVERS: [string, string, string | null][] = [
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
const FAMILY_SERVERS: [string, string, string | null][] = [
  ['EE', 'Эстония · Таллин', 'Семейная подписка'],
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

const identity: DeviceIdentity = {
  ...sampleIdentity,
  model: 'Chromecast with Google TV',
  appVersion: '1.6.2',
  locale: 'ru-RU',
  userAgent: 'KIVORA/1.6.2',
  clientName: 'KIVORA',
};

const updateCard = {
  engine: createAppUpdateEngine(() => (previewModules.KivoraXray as KivoraXrayModule | undefined) ?? null),
  appState,
  clock,
};
const getCoreVersion = () => (previewModules.KivoraXray as KivoraXrayModule).getCoreVersion();

type Scene = 'idle' | 'connected' | 'pinging' | 'notice' | 'error' | 'empty' | 'settings' | 'about';

function sampleProps(scene: Scene, now: number): TvMainScreenProps {
  const main = MAIN_SERVERS.map((entry, index) => profile('main', entry, index));
  const family = FAMILY_SERVERS.map((entry, index) => profile('family', entry, index));
  const groups: SubscriptionGroup[] =
    scene === 'empty'
      ? []
      : [
          {
            id: 'main',
            url: 'https://sub.kivora.test/demo',
            metadata: metadata('KIVORA Демо', now, 21, 19.1, 100),
            profiles: main,
            updatedAt: now,
          },
          {
            id: 'family',
            url: 'https://sub.kivora.test/family',
            metadata: metadata('Семейная', now, 112, 4.2, 0),
            profiles: family,
            updatedAt: now,
            balanceRub: 250,
          },
        ];
  const servers = groups.flatMap((group) => group.profiles);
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
    scene === 'connected' || scene === 'notice'
      ? { state: 'connected', error: null, connectedAt: now - 754000, serverId: 'main-1' }
      : scene === 'error'
        ? {
            state: 'error',
            error: 'Сервер не ответил за 15 секунд. Проверьте подключение или выберите другой сервер.',
            connectedAt: 0,
          }
        : { state: 'disconnected', error: null, connectedAt: 0 };
  return {
    servers,
    groups,
    favoriteIds: new Set(['main-2']),
    selectedServer: servers.find((server) => server.id === 'main-1') ?? null,
    status,
    connectionTransition: null,
    now,
    metadata: groups[0]?.metadata ?? EMPTY_SUBSCRIPTION_METADATA,
    accountBalanceLabel: '149,5 ₽',
    subscriptionRemainingLabel: '21 день',
    subscriptionEndDetailLabel: '',
    settings: { ...defaultVpnSettings({ google: '', cloudflare: '', kivora: '' }), showFavoriteServers: true },
    appTheme: 'dark',
    settingsOpen: scene === 'settings',
    announcement: null,
    subscriptionNotice: scene === 'notice' ? { kind: 'success', text: 'Подписка обновлена · +1 / −2' } : null,
    pinging,
    pingingServerIds: pinging ? IdSet.of(servers.slice(3).map((server) => server.id)) : IdSet.EMPTY,
    pingValues: IdMap.of(pinging ? values.slice(0, 3) : scene === 'empty' ? [] : values),
    refreshing: false,
    deviceIdentity: identity,
    supportUnread: 0,
    showServerStatus: false,
    serverStatusAvailable: true,
    appVersion: '1.6.2',
    telegramBotUrl: 'https://bot.kivora.test/kivora_vpn_bot',
    serviceSiteUrl: 'https://www.kivora.test',
    supportChannelUrl: 'https://channel.kivora.test/kivora_support',
    supportChannelHandle: 'kivora_support',
    getCoreVersion,
    updateCard,
    onSelect: noop,
    onToggle: noop,
    onOpenSupport: noop,
    onOpenStatus: noop,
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
    onAcknowledge: noop,
    onCopyHwid: noop,
    onFavorite: noop,
    onOpenUrl: noop,
  };
}

function TvMainSample({ scene }: { scene: Scene }) {
  // The start of the sample is fixed; the clock runs on from it.
  const [start] = useState(() => Date.now());
  const [now, setNow] = useState(start);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const [base] = useState(() => sampleProps(scene, start));
  const [selectedServer, setSelectedServer] = useState(base.selectedServer);
  const [favoriteIds, setFavoriteIds] = useState(base.favoriteIds);
  const [settings, setSettings] = useState(base.settings);
  const [settingsOpen, setSettingsOpen] = useState(base.settingsOpen);
  const [appTheme, setAppTheme] = useState<string>(
    () => parseThemeChoice(new URLSearchParams(window.location.search).get('theme')) ?? 'dark',
  );
  const props: TvMainScreenProps = {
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
        const next = new Set(current);
        if (!next.delete(server.id)) next.add(server.id);
        return next;
      }),
    onSettingsChange: setSettings,
    onThemeChange: setAppTheme,
    onOpenSettings: () => setSettingsOpen(true),
    onCloseSettings: () => setSettingsOpen(false),
  };
  return (
    <>
      <TvMainScreen {...props} />
      {scene === 'about' ? (
        <TvAboutDialog
          open
          identity={identity}
          onCopyHwid={noop}
          onClose={noop}
          appVersion="1.6.2"
          getCoreVersion={getCoreVersion}
          update={updateCard}
          supportChannelUrl={props.supportChannelUrl}
          supportChannelHandle={props.supportChannelHandle}
          onOpenUrl={noop}
        />
      ) : null}
    </>
  );
}

export const tvMainPieces: Record<string, () => ReactNode> = Object.fromEntries(
  (['idle', 'connected', 'pinging', 'notice', 'error', 'empty', 'settings', 'about'] as Scene[]).map((scene) => [
    `tv-main-${scene}`,
    () => <TvMainSample scene={scene} />,
  ]),
);
