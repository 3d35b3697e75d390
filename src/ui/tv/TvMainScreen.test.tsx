/*
 * Tests the TV main screen as a whole through its values form, without a controller: renderScreen
 * supplies a full set of props with mock callbacks, and each test changes a few of them. Presses,
 * focus and layout events are fired at test IDs, then the drawn text or the callback's arguments
 * are checked. The window size, motion and tile rendering are mocked at module level, and the tile
 * mock shares a render counter with the tests. Fake timers run throughout, so pending work has to
 * be flushed inside act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { IdMap, IdSet } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import { TEST_PING_ENDPOINT_URLS } from '../../testing/config';
import { createFakeAppState, fakeTimersClock } from '../../testing/fakes';
import { renderOfProps } from '../../testing/ui';
import { createUpdateCard } from '../../update/updateCard';
import type { AppUpdateEngine } from '../../update/updateState';
import type { VpnStatus } from '../../vpn/bridge';
import { defaultVpnSettings } from '../../vpn/settings';
import { dispatchBackAction } from '../common/backAction';
import { TvMainOfValues, type TvMainValues } from './TvMainScreen';

/**
 * A full HD window. The mock prefix is required: Jest hoists jest.mock above the other statements
 * and lets its factory refer to outer variables only when they are named this way.
 */
const mockWindow = { width: 1920, height: 1080, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads mockWindow when the hook is called, not when the factory runs, so the hoisting does no
  // harm. The same object comes back at every call.
  default: () => mockWindow,
}));
// Keeps animations on the JavaScript side, since no native animation driver runs under Jest.
jest.mock('../common/motion', () => ({ nativeDriver: false }));
// Motion is not what these tests look at.
jest.mock('../common/reduceMotion', () => ({ useReduceMotion: () => true }));

/**
 * Render counts by server id, filled by the tile mock below and emptied before each test.
 */
const mockTileRenders = new Map<string, number>();
// Wraps the real tile in a counting one, so the tests still see the true output. The factory loads
// React and the tile through requireActual, as it may not use the imports of this module.
jest.mock('./TvServerTile', () => {
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./TvServerTile')>('./TvServerTile');
  return {
    TvServerTile: memo(function CountedTile(props: import('./TvServerTile').TvServerTileProps) {
      // A tile that has not been counted yet starts from 0, so its first render gives 1.
      mockTileRenders.set(props.server.id, (mockTileRenders.get(props.server.id) ?? 0) + 1);
      return createElement(actual.TvServerTile, props);
    }),
  };
});

/**
 * Months count from zero in Date.UTC, so 5 is June: noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * 1024 to the third power, the number of bytes behind one "ГБ" in the traffic text.
 */
const GIB = 1073741824;
/**
 * The id is repeated in the payload, which keeps servers distinct, and the description is left
 * null unless a test needs the second line of a tile.
 */
const server = (id: string, name: string, description: string | null = null): Profile => ({
  id,
  name,
  flag: '',
  description,
  countryCode: 'DE',
  payload: `vless://${id}`,
  format: 'share',
  connectable: true,
});
const main = [server('a', 'Германия · Франкфурт', 'Для стриминга'), server('b', 'Нидерланды · Амстердам')];
const family = [server('c', 'Эстония · Таллин')];
/**
 * Two opposite cases: the first subscription has a title, a web page and traffic, and the second
 * has empty metadata, so its card must fall back to defaults.
 */
const groups: SubscriptionGroup[] = [
  {
    id: 'g1',
    url: 'https://sub.kivora.test/demo',
    metadata: {
      ...EMPTY_SUBSCRIPTION_METADATA,
      title: 'KIVORA Демо',
      profileWebPageUrl: 'https://my.kivora.test/profile',
      traffic: { upload: 0, download: 19 * GIB, total: 100 * GIB, expire: null },
    },
    profiles: main,
    updatedAt: 1,
  },
  {
    id: 'g2',
    url: 'https://sub.kivora.test/family',
    metadata: EMPTY_SUBSCRIPTION_METADATA,
    profiles: family,
    updatedAt: 1,
  },
];
// The update card stays in its first state: these tests look at the screen around it.
const never = () => new Promise<string>(() => undefined);
/**
 * Promises that stay pending keep the update card from changing state in the middle of a test.
 * Cancelling resolves, so a caller that awaits it can go on.
 */
const quietUpdates: AppUpdateEngine = {
  getAppUpdateState: never,
  checkAppUpdate: never,
  downloadAppUpdate: never,
  installAppUpdate: never,
  cancelAppUpdate: async () => undefined,
};
/**
 * A connectedAt of 0 stands for no known start, so no timer is drawn from it.
 */
const disconnected: VpnStatus = { state: 'disconnected', error: null, connectedAt: 0 };

/**
 * Renders the screen with two subscriptions, server b selected and the tunnel down. The given
 * changes are spread last and replace the defaults one whole field at a time, so a test that
 * alters one setting has to pass a complete settings object.
 */
function renderScreen(change: Partial<TvMainValues> = {}) {
  const props: TvMainValues = {
    servers: [...main, ...family],
    groups,
    favoriteIds: new Set(['c']),
    selectedServer: main[1],
    status: disconnected,
    connectionTransition: null,
    now: NOW,
    accountBalanceLabel: '120 ₽',
    settings: { ...defaultVpnSettings(TEST_PING_ENDPOINT_URLS), showFavoriteServers: true },
    appTheme: 'dark',
    settingsOpen: false,
    announcement: null,
    subscriptionNotice: null,
    pinging: false,
    pingingServerIds: IdSet.EMPTY,
    pingValues: IdMap.empty(),
    refreshing: false,
    deviceIdentity: null,
    serverStatusAvailable: true,
    showServerStatus: false,
    appVersion: '2.0.0',
    telegramBotUrl: 'https://bot.kivora.test/bot',
    serviceSiteUrl: 'https://www.kivora.test',
    supportChannelUrl: 'https://channel.kivora.test/support',
    supportChannelHandle: 'kivora_support',
    // Resolves in a microtask, so a test that reads the core version must first let promises
    // settle.
    getCoreVersion: () => Promise.resolve('25.1.1'),
    // Builds a new card at each call, so no update state is carried from one test to the next.
    newUpdateCard: () =>
      createUpdateCard({ engine: quietUpdates, appState: createFakeAppState(), clock: fakeTimersClock }),
    onSelect: jest.fn(),
    onToggle: jest.fn(),
    onPing: jest.fn(),
    onRefresh: jest.fn(),
    onOpenSettings: jest.fn(),
    onCloseSettings: jest.fn(),
    onSettingsChange: jest.fn(),
    onThemeChange: jest.fn(),
    onDelete: jest.fn(),
    onDeleteGroup: jest.fn(),
    onRefreshGroup: jest.fn(),
    onPingGroup: jest.fn(),
    onAdd: jest.fn(),
    onOpenSupport: jest.fn(),
    onOpenStatus: jest.fn(),
    onAcknowledge: jest.fn(),
    onCopyHwid: jest.fn(),
    onFavorite: jest.fn(),
    onOpenUrl: jest.fn(),
    ...change,
  };
  // The result gives the props, whose mocks the tests inspect, and a rerender that takes just the
  // changed values.
  return renderOfProps(TvMainOfValues, props);
}

// Fake timers have to be in place before the screen renders, or its timers would be real ones. The
// counter is shared by the module, so it is emptied here.
beforeEach(() => {
  jest.useFakeTimers();
  mockTileRenders.clear();
});
// The order matters: pending fake timers run first, inside act because they may update state, and
// real timers come back after that. Restoring the mocks last also removes the spy on the list's
// prototype.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These helpers are functions so that each use queries the current tree; an element kept from
 * before a rerender could be stale.
 */
const tile = (id: string) => screen.getByTestId(`tv.tile.${id}`);
const caption = () => screen.getByTestId('tv.power.caption');
const power = () => screen.getByTestId('tv.power');

describe('the server panel', () => {
  it('draws a card before the first server of each subscription and a tile per server', () => {
    renderScreen();
    expect(screen.getByTestId('tv.main.version')).toHaveTextContent('v2.0.0');
    expect(screen.getByTestId('tv.card.0.title')).toHaveTextContent('KIVORA Демо');
    // 19 of 100 GIB comes out as whole units, and an expiry of null reads as no end date.
    expect(screen.getByTestId('tv.card.0.traffic')).toHaveTextContent('19 ГБ / 100 ГБ · Без срока');
    expect(screen.getByTestId('tv.card.0.balance')).toHaveTextContent('Баланс: 120 ₽');
    // Empty metadata has no title, so the default one is drawn.
    expect(screen.getByTestId('tv.card.1.title')).toHaveTextContent('KIVORA');
    // The account balance of 120 is shown on the first card, while this one gets a dash.
    expect(screen.getByTestId('tv.card.1.balance')).toHaveTextContent('Баланс: —');
    // The second card stands in the row of the second subscription's first server.
    const rows = screen.UNSAFE_getByType(FlatList).props.data as { key: string; card: unknown }[];
    // Rows are keyed by server id. Server b follows a in the same subscription, so its row has no
    // card.
    expect(rows.map((row) => [row.key, row.card !== null])).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    expect(within(tile('a')).getByText('Германия · Франкфурт')).toBeTruthy();
    expect(within(tile('a')).getByText('Для стриминга')).toBeTruthy();
    // The default selection is main[1], which is server b.
    expect(tile('b').props.accessibilityState).toMatchObject({ selected: true });
    expect(tile('a').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('shows a latency, a spinner while a server is measured, and the hearts only with the favourites setting', () => {
    // One server in each condition: a has a value, b is being measured, and c has neither, so c
    // must show no latency element.
    const { rerender } = renderScreen({ pingValues: IdMap.of([['a', 64]]), pingingServerIds: IdSet.of(['b']) });
    expect(screen.getByTestId('tv.tile.a.ping').props.accessibilityLabel).toBe('64 мс');
    expect(screen.getByTestId('tv.tile.b.pinging').props.accessibilityLabel).toBe('Проверяется пинг');
    expect(screen.queryByTestId('tv.tile.c.ping')).toBeNull();
    // Server c is the default favourite, so its label offers removal, while a's offers adding.
    expect(screen.getByTestId('tv.tile.c.favorite').props.accessibilityLabel).toBe(
      'Убрать из избранного: Эстония · Таллин',
    );
    expect(screen.getByTestId('tv.tile.a.favorite').props.accessibilityLabel).toBe('В избранное: Германия · Франкфурт');

    // With the setting off the heart is gone altogether, not just inactive.
    rerender({ settings: { ...defaultVpnSettings(TEST_PING_ENDPOINT_URLS), showFavoriteServers: false } });
    expect(screen.queryByTestId('tv.tile.a.favorite')).toBeNull();
  });

  it('redraws only the tile whose latency arrived, and none for the clock', () => {
    const { rerender } = renderScreen();
    // The first render counts every tile once, so the counter is emptied to leave just what the
    // rerender causes.
    mockTileRenders.clear();
    // The clock moves on in the same rerender. If a tile depended on it, a and c would be counted
    // as well.
    rerender({ pingValues: IdMap.of([['b', 41]]), now: NOW + 1000 });
    expect(Object.fromEntries(mockTileRenders)).toEqual({ b: 1 });
  });

  it('selects a server and toggles its heart with the centre key', () => {
    const { props } = renderScreen();
    fireEvent.press(tile('c'));
    // The callbacks receive the whole profile object, not its id.
    expect(props.onSelect).toHaveBeenCalledWith(family[0]);
    fireEvent.press(screen.getByTestId('tv.tile.a.favorite'));
    expect(props.onFavorite).toHaveBeenCalledWith(main[0]);
  });

  it("runs each card's actions for its own subscription", () => {
    const { props } = renderScreen();
    // Card 1 belongs to the second subscription, so each action must carry that one's servers, url
    // or id and not those of the first.
    fireEvent.press(screen.getByTestId('tv.card.1.ping'));
    expect(props.onPingGroup).toHaveBeenCalledWith(family);
    fireEvent.press(screen.getByTestId('tv.card.1.refresh'));
    expect(props.onRefreshGroup).toHaveBeenCalledWith('https://sub.kivora.test/family');
    fireEvent.press(screen.getByTestId('tv.card.1.delete'));
    expect(props.onDeleteGroup).toHaveBeenCalledWith('g2');
    fireEvent.press(screen.getByTestId('tv.card.0.site'));
    fireEvent.press(screen.getByTestId('tv.card.1.site'));
    fireEvent.press(screen.getByTestId('tv.card.1.renew'));
    // The first site link comes from the subscription's own metadata. The second subscription has
    // none and falls back to the service site, whose address gains a trailing slash on the way.
    // The bot address already has a path and stays as it was.
    expect(jest.mocked(props.onOpenUrl).mock.calls).toEqual([
      ['https://my.kivora.test/profile'],
      ['https://www.kivora.test/'],
      ['https://bot.kivora.test/bot'],
    ]);
  });

  it('shows no link button for an address that is not a web page', () => {
    // Neither scheme is http or https, so the buttons that rest on these two addresses must be
    // absent.
    renderScreen({ serviceSiteUrl: 'javascript:alert(1)', telegramBotUrl: 'intent://x#Intent;end' });
    // This card keeps its link because it comes from its subscription's own metadata, which the
    // changed props do not affect.
    expect(screen.getByTestId('tv.card.0.site')).toBeTruthy();
    for (const testID of ['tv.card.1.site', 'tv.card.0.renew', 'tv.card.1.renew']) {
      expect(screen.queryByTestId(testID)).toBeNull();
    }
  });

  it('gives servers that no subscription holds a card that pings them all and refreshes and deletes nothing', () => {
    const stray = server('z', 'Без подписки');
    // Only the first subscription is left, so server z belongs to no group and its row gets the
    // second card.
    const { props } = renderScreen({ servers: [...main, stray], groups: [groups[0]] });
    expect(screen.getByTestId('tv.card.1.balance')).toHaveTextContent('Баланс: 120 ₽');
    fireEvent.press(screen.getByTestId('tv.card.1.ping'));
    // Ping covers the servers of the whole list, not z alone. Refresh and delete have no url or id
    // to act on, so their presses must reach no callback.
    expect(props.onPingGroup).toHaveBeenCalledWith([...main, stray]);
    fireEvent.press(screen.getByTestId('tv.card.1.refresh'));
    fireEvent.press(screen.getByTestId('tv.card.1.delete'));
    expect(props.onRefreshGroup).not.toHaveBeenCalled();
    expect(props.onDeleteGroup).not.toHaveBeenCalled();
  });

  it('scrolls so that a focused tile’s row lies 80 below the top of the list, never above its start', () => {
    renderScreen();
    // The spy swallows the call, so the test checks the requested offsets and no real scrolling
    // takes place.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 900, height } } });
    // A row's position is measured on the list cell, not on the tile, so this climbs from the tile
    // to the nearest ancestor with a layout handler and fires there.
    const layOut = (id: string, y: number, height = 100) => {
      let cell: ReturnType<typeof tile> | null = tile(id);
      while (cell && !cell.props.onLayout) cell = cell.parent;
      fireEvent(cell!, 'layout', layout(y, height));
    };
    // Gives the list a visible height of 400, on which the third offset below depends.
    fireEvent(screen.getByTestId('tv.servers'), 'layout', layout(0, 400));
    layOut('a', 6);
    layOut('b', 530);
    // A card with its first tile, taller than the room under the inset: the tile keeps its end in view.
    layOut('c', 1000, 380);
    // The order is b, a, c, and the expected calls follow it.
    fireEvent(tile('b'), 'focus');
    fireEvent(tile('a'), 'focus');
    fireEvent(tile('c'), 'focus');
    // Row b starts at 530, and 530 - 80 gives 450. Row a starts at 6, which would give -74, so it
    // is held at 0. Row c covers 1000 to 1380: an offset of 920 would show up to 1320 and cut the
    // tile off, so the list goes to 1004, where the view ends at 1404, 24 past the row's end.
    expect(scroll.mock.calls).toEqual([
      [{ offset: 450, animated: true }],
      [{ offset: 0, animated: true }],
      [{ offset: 1004, animated: true }],
    ]);
  });
});

describe('the top bar and its menu', () => {
  it('pings, refreshes and opens the settings; a running action shows a spinner and takes no press', () => {
    const { props, rerender } = renderScreen();
    fireEvent.press(screen.getByTestId('tv.main.ping'));
    fireEvent.press(screen.getByTestId('tv.main.refresh'));
    fireEvent.press(screen.getByTestId('tv.main.settings'));
    expect(props.onPing).toHaveBeenCalledTimes(1);
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);

    // Both actions are now running. The refresh also puts a spinner on the card, since the card
    // has a refresh button of its own.
    rerender({ pinging: true, refreshing: true });
    expect(screen.getByTestId('tv.main.ping.spinner')).toBeTruthy();
    expect(screen.getByTestId('tv.card.0.refresh.spinner')).toBeTruthy();
    // The counts must stay at 1 from the presses above: a running button swallows further ones.
    fireEvent.press(screen.getByTestId('tv.main.ping'));
    fireEvent.press(screen.getByTestId('tv.main.refresh'));
    expect(props.onPing).toHaveBeenCalledTimes(1);
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    // A running button keeps the remote's focus.
    expect(screen.getByTestId('tv.main.ping').props.focusable).toBe(true);
  });

  it('opens the menu on "Удалить подписку", which only asks after closing the menu', () => {
    const { props } = renderScreen();
    fireEvent.press(screen.getByTestId('tv.main.menu'));
    // The menu puts the remote's focus on its delete entry when it opens.
    expect(screen.getByTestId('tv.menu.delete').props.hasTVPreferredFocus).toBe(true);
    fireEvent.press(screen.getByTestId('tv.menu.delete'));
    // The callback runs once and the menu is gone. Whether anything is deleted is up to the owner
    // of onDelete, as the screen merely passes the request on.
    expect(props.onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tv.menu')).toBeNull();
  });

  it('adds a subscription from the menu; the back action and a press outside close it', () => {
    const { props } = renderScreen();
    fireEvent.press(screen.getByTestId('tv.main.menu'));
    // Void discards the returned value, so that act gets nothing back from its callback.
    act(() => void dispatchBackAction());
    expect(screen.queryByTestId('tv.menu')).toBeNull();
    fireEvent.press(screen.getByTestId('tv.main.menu'));
    fireEvent.press(screen.getByTestId('tv.menu.outside'));
    expect(screen.queryByTestId('tv.menu')).toBeNull();
    fireEvent.press(screen.getByTestId('tv.main.menu'));
    fireEvent.press(screen.getByTestId('tv.menu.add'));
    expect(props.onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tv.menu')).toBeNull();
  });

  // Each row gives the menu entry, whether the network status is offered, and the callback
  // expected from a press. Null means that the entry must not be drawn at all.
  it.each<[string, boolean, 'onOpenSupport' | 'onOpenStatus' | null]>([
    ['support', true, 'onOpenSupport'],
    ['status', true, 'onOpenStatus'],
    ['status', false, null],
  ])('the menu leads to %s (network status shown: %s)', (entry, showServerStatus, action) => {
    const { props } = renderScreen({ showServerStatus });
    fireEvent.press(screen.getByTestId('tv.main.menu'));
    // Queried without throwing, because in the last row the absence of the button is the expected
    // result.
    const button = screen.queryByTestId(`tv.menu.${entry}`);
    if (action === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveTextContent(entry === 'support' ? 'Поддержка' : 'Статус серверов');
    fireEvent.press(button!);
    expect(props[action]).toHaveBeenCalledTimes(1);
    // Following an entry also closes the menu, so it does not stay open over what comes next.
    expect(screen.queryByTestId('tv.menu')).toBeNull();
  });

  it('shows the notice in its TV form', () => {
    // The kind of the notice is part of its test ID, so the lookup checks the kind along with the
    // text.
    renderScreen({ subscriptionNotice: { kind: 'error', text: 'Не удалось обновить подписку' } });
    expect(screen.getByTestId('notice.error')).toHaveTextContent('Не удалось обновить подписку');
  });
});

describe('the connection panel', () => {
  it('holds the first focus on the power button, and on "Настройки" when the button cannot be pressed', () => {
    renderScreen();
    expect(power().props.hasTVPreferredFocus).toBe(true);
    expect(screen.getByTestId('tv.main.settings').props.hasTVPreferredFocus).toBe(false);
    // Preferred focus matters as a screen opens, so the second case starts from a new mount and
    // not from a rerender.
    screen.unmount();
    // With no servers the power button cannot be pressed, and the first focus has to land on a
    // button that can.
    renderScreen({ servers: [], groups: [], selectedServer: null });
    expect(power().props.hasTVPreferredFocus).toBe(false);
    expect(screen.getByTestId('tv.main.settings').props.hasTVPreferredFocus).toBe(true);
  });

  it('without servers says so, and its button reads "Недоступно" and takes no press', () => {
    const { props } = renderScreen({ servers: [], groups: [], selectedServer: null });
    expect(screen.getByText('Серверы не загрузились')).toBeTruthy();
    expect(caption()).toHaveTextContent('Недоступно');
    // The state is announced as disabled as well as refusing the press, so assistive technology
    // agrees with what the remote does.
    expect(power().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(power());
    expect(props.onToggle).not.toHaveBeenCalled();
    expect(screen.getByTestId('tv.server.name')).toHaveTextContent('Не выбран');
  });

  it('connects with the button and then shows the connected server and the timer, hours not wrapped', () => {
    const { props, rerender } = renderScreen();
    expect(caption()).toHaveTextContent('Подключить');
    expect(screen.getByTestId('tv.server.caption')).toHaveTextContent('Выбранный сервер');
    fireEvent.press(power());
    expect(props.onToggle).toHaveBeenCalledTimes(1);

    // 3605000 ms is 3605 seconds, that is 1 hour, 0 minutes and 5 seconds, hence 01:00:05.
    const connectedAt = NOW - 3605000;
    // The connected server is c while b stays selected, so the panel has to name the server in use
    // and not the selection.
    rerender({ status: { state: 'connected', error: null, connectedAt, serverId: 'c' } });
    expect(screen.getByTestId('tv.status.text')).toHaveTextContent('Подключено');
    expect(screen.getByTestId('tv.status.dot.connected')).toBeTruthy();
    expect(caption()).toHaveTextContent('Отключить');
    expect(screen.getByTestId('tv.timer')).toHaveTextContent('01:00:05');
    expect(screen.getByTestId('tv.server.caption')).toHaveTextContent('Подключённый сервер');
    expect(screen.getByTestId('tv.server.name')).toHaveTextContent('Эстония · Таллин');
    // A hundred hours after the start. The hours run on past 24 and take a third digit instead of
    // turning into days.
    rerender({ now: connectedAt + 100 * 3600000 });
    expect(screen.getByTestId('tv.timer')).toHaveTextContent('100:00:00');

    // Connected, but with no known start: the timer is left out, where counting from 0 would give
    // an absurd duration.
    rerender({ status: { state: 'connected', error: null, connectedAt: 0 } });
    expect(screen.queryByTestId('tv.timer')).toBeNull();
  });

  it('during a ping run reads "Пинг" with a spinner and stays pressable, the press going to the toggle', () => {
    // No server is selected, yet the run keeps the button alive: it is busy but not disabled, and
    // the press arrives at the same toggle as at other times.
    const { props } = renderScreen({ pinging: true, selectedServer: null });
    expect(caption()).toHaveTextContent('Пинг');
    expect(screen.getByTestId('tv.power.spinner')).toBeTruthy();
    expect(power().props.accessibilityState).toMatchObject({ disabled: false, busy: true });
    fireEvent.press(power());
    expect(props.onToggle).toHaveBeenCalledTimes(1);
  });

  it('keeps a busy button focusable but refuses its press, and shows the error text', () => {
    // A transition is under way while the status still holds an error. The transition blocks the
    // press, and the message is shown all the same.
    const { props } = renderScreen({
      status: { state: 'error', error: 'Сервер не ответил', connectedAt: 0, desiredConnected: false },
      connectionTransition: 'switching',
    });
    // Focusable but refusing: if the button dropped out of focus here, the remote would lose its
    // place each time a switch began.
    expect(power().props.focusable).toBe(true);
    fireEvent.press(power());
    expect(props.onToggle).not.toHaveBeenCalled();
    expect(screen.getByTestId('tv.error')).toHaveTextContent('Сервер не ответил');
  });
});

describe('the dialogs over the screen', () => {
  it('opens the about dialog from the settings; the back action closes the top one first', async () => {
    // The settings dialog is open through a prop and the about dialog through a press, so the two
    // lie on top of each other.
    const { props } = renderScreen({ settingsOpen: true, deviceIdentity: null });
    fireEvent.press(screen.getByTestId('tv.settings.about'));
    expect(screen.getByTestId('tv.about')).toBeTruthy();
    // An empty async act lets the resolved core version arrive and be drawn before the text is
    // read.
    await act(async () => undefined);
    expect(screen.getByTestId('tv.about.coreVersion')).toHaveTextContent('Xray Core: 25.1.1');

    // The first back action closes just the about dialog. The second reaches the settings, which
    // ask their owner to close through onCloseSettings, because the open flag belongs to the
    // props.
    act(() => void dispatchBackAction());
    expect(screen.queryByTestId('tv.about')).toBeNull();
    expect(props.onCloseSettings).not.toHaveBeenCalled();
    act(() => void dispatchBackAction());
    expect(props.onCloseSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the announcement, whose button acknowledges it', () => {
    // Acknowledging is reported to the owner; the announcement is a prop, so it is the owner who
    // takes it away.
    const { props } = renderScreen({ announcement: { id: '7', title: 'Работы', message: 'Ночью обновим серверы' } });
    fireEvent.press(screen.getByTestId('announcement.ok'));
    expect(props.onAcknowledge).toHaveBeenCalledTimes(1);
  });
});
