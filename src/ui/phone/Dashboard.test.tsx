/*
 * Renders the whole dashboard from plain values and checks what a user would see and which
 * callbacks a press reaches. Each test starts from the defaults in `renderDashboard` and overrides
 * only what it is about; the callbacks are mocks, so a press changes no values and a test has to
 * rerender with the new ones itself. The window size and the row render counts live in
 * module-level objects shared with the module mocks, and are reset before each test. Time is fixed
 * as well, through `NOW` and fake timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { IdMap, IdSet } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import { renderOfProps } from '../../testing/ui';
import { dashboardShape, DashboardOfValues, type DashboardValues } from './Dashboard';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockWindow = { width: 412, height: 915, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Returns the shared object itself, so a test changes the window by assigning to its fields
  // before it renders.
  default: () => mockWindow,
}));
jest.mock('../common/motion', () => ({ nativeDriver: false }));
// Motion is not what these tests look at.
jest.mock('../common/reduceMotion', () => ({ useReduceMotion: () => true }));

/**
 * Counts renders by server id, which lets tests prove that a row was left alone and not just that
 * it looks the same.
 */
const mockRowRenders = new Map<string, number>();
// Replaces only `ServerRow` and keeps the module's other exports. The counting wrapper is itself
// memoised, so a count rises only when a row mounts or receives a prop that differs by identity.
jest.mock('../common/ServerRow', () => {
  // React is loaded inside the factory because the factory can't use the file's own imports.
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../common/ServerRow')>('../common/ServerRow');
  return {
    ...actual,
    ServerRow: memo(function CountedRow(props: import('../common/ServerRow').ServerRowProps) {
      mockRowRenders.set(props.server.id, (mockRowRenders.get(props.server.id) ?? 0) + 1);
      return createElement(actual.ServerRow, props);
    }),
  };
});

/**
 * Makes queries match elements hidden from accessibility too. The flags need it to be found, and
 * absence checks need it so that a hidden element doesn't pass for a missing one.
 */
const hidden = { includeHiddenElements: true };
/**
 * `Date.UTC` counts months from zero. The timer and expiry tests derive their times from this
 * instant, so their expected texts don't depend on the day they run.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * Builds a server that can be connected to unless the last argument says otherwise; passing
 * `false` gives the placeholder kind of entry used in the ping test.
 */
const server = (id: string, name: string, countryCode: string | null, connectable = true): Profile => ({
  id,
  name,
  flag: '',
  description: null,
  countryCode,
  payload: `vless://${id}`,
  format: 'share',
  connectable,
});
const main = [server('a', 'Германия · Франкфурт', 'DE'), server('b', 'Нидерланды · Амстердам', 'NL')];
const family = [server('c', 'Эстония · Таллин', 'EE')];
/**
 * Two deliberately different groups: the first has a title and an expiry 36 hours after `NOW`,
 * divided by 1000 because `expire` is in seconds; the second has empty metadata, which exercises
 * the fallbacks. Their order fixes the indexes in testIDs such as `servers.card.1`.
 */
const groups: SubscriptionGroup[] = [
  {
    id: 'g1',
    url: 'https://sub.kivora.test/demo',
    metadata: {
      ...EMPTY_SUBSCRIPTION_METADATA,
      title: 'KIVORA Демо',
      traffic: { upload: 0, download: 0, total: 0, expire: (NOW + 36 * 3600000) / 1000 },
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

/**
 * `change` is spread last, so it wins over the defaults. The mocks are made afresh on each call,
 * so call counts don't carry over between renders. Server `b` is selected by default, while tests
 * that connect use another id, which keeps the selected and the connected server distinguishable.
 */
function renderDashboard(change: Partial<DashboardValues> = {}) {
  const props: DashboardValues = {
    appVersion: '2.0.0',
    status: { state: 'disconnected', error: null, connectedAt: 0 },
    connectionTransition: null,
    refreshing: false,
    loading: false,
    pinging: false,
    pingRunActive: false,
    pingValues: IdMap.empty(),
    pingingServerIds: IdSet.EMPTY,
    servers: [...main, ...family],
    groups,
    subscriptionUrl: groups[0].url,
    selectedId: 'b',
    balanceRub: 120,
    now: NOW,
    serverSort: 'default',
    showFavorite: true,
    favoriteIds: new Set(),
    notice: null,
    supportUnread: 0,
    showServerStatus: false,
    menuGroupId: null,
    telegramBotUrl: 'https://bot.kivora.test/bot',
    serviceSiteUrl: 'https://www.kivora.test',
    toggleConnection: jest.fn(),
    selectServer: jest.fn(),
    toggleFavorite: jest.fn(),
    pingOneServer: jest.fn(),
    pingServers: jest.fn(),
    refreshSubscription: jest.fn(),
    openSettings: jest.fn(),
    openSupport: jest.fn(),
    openNetworkStatus: jest.fn(),
    addSubscription: jest.fn(),
    rememberMenuGroup: jest.fn(),
    connectTv: jest.fn(),
    confirmDelete: jest.fn(),
    openUrl: jest.fn(),
    ...change,
  };
  return renderOfProps(DashboardOfValues, props);
}

// The window is reset by assignment because the mocked hook holds on to this very object.
// `Dimensions.get` is pointed at it too, so code that reads the size directly agrees with the
// hook; the spy is set again each time because `restoreAllMocks` removes it.
beforeEach(() => {
  jest.useFakeTimers();
  mockRowRenders.clear();
  Object.assign(mockWindow, { width: 412, height: 915 });
  jest.spyOn(Dimensions, 'get').mockReturnValue(mockWindow);
});
afterEach(() => {
  // Pending timers must run before the real ones return, and inside `act`, so that the state
  // updates they cause are flushed while the tree is still under the test's control.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function, so that each use looks up the element in the current tree.
 */
const caption = () => screen.getByTestId('dashboard.power.caption');

describe('the connection card', () => {
  it('connects the selected server from the power button and names it', () => {
    const { props } = renderDashboard();
    expect(screen.getByTestId('dashboard.status.label')).toHaveTextContent('Не подключено');
    expect(caption()).toHaveTextContent('Подключить');
    // The caption and the name are separate texts, and the matcher joins them without a space.
    expect(screen.getByTestId('dashboard.server')).toHaveTextContent('Выбранный серверНидерланды · Амстердам');
    expect(within(screen.getByTestId('dashboard.server')).getByTestId('flag.ic_nl', hidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.power'));
    expect(props.toggleConnection).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dashboard.version')).toHaveTextContent('v2.0.0');
  });

  it('shows the timer and the connected server while connected, the clock driving only the timer', () => {
    // 754000 ms is 754 s, or 12 minutes and 34 seconds, hence 00:12:34; one second later it reads
    // 00:12:35. The connected server is `a` although `b` is selected, so the card must follow the
    // connection.
    const status = { state: 'connected' as const, error: null, connectedAt: NOW - 754000, serverId: 'a' };
    const { rerender } = renderDashboard({ status });
    expect(screen.getByTestId('dashboard.status.label')).toHaveTextContent('Подключено');
    expect(screen.getByTestId('dashboard.timer')).toHaveTextContent('00:12:34');
    expect(caption()).toHaveTextContent('Отключить');
    expect(screen.getByTestId('dashboard.server')).toHaveTextContent('Подключённый серверГермания · Франкфурт');
    // A copy is needed, since the counter map is changed in place and would otherwise be compared
    // with itself.
    const rowsBefore = new Map(mockRowRenders);
    rerender({ now: NOW + 1000 });
    expect(screen.getByTestId('dashboard.timer')).toHaveTextContent('00:12:35');
    expect(mockRowRenders).toEqual(rowsBefore);
  });

  it('names a connected server that left the list by the engine, under the globe', () => {
    // The id matches no listed server, so the name comes from the status, and with no country
    // known the flag falls back to the globe. `connectedAt: 0` stands for an unknown start, so no
    // timer appears.
    renderDashboard({
      status: { state: 'connected', error: null, connectedAt: 0, serverId: 'gone', serverName: 'Старый сервер' },
    });
    expect(screen.getByTestId('dashboard.server')).toHaveTextContent('Подключённый серверСтарый сервер');
    expect(screen.getByTestId('flag.ic_glob', hidden)).toBeTruthy();
    expect(screen.queryByTestId('dashboard.timer')).toBeNull();
  });

  it('during a switch shows the selected server and holds the button', () => {
    // The status still reports `a` as connected; the transition alone moves the card to the
    // selected `b`.
    renderDashboard({
      status: { state: 'connected', error: null, connectedAt: NOW, serverId: 'a' },
      connectionTransition: 'switching',
    });
    expect(screen.getByTestId('dashboard.status.label')).toHaveTextContent('Переподключение…');
    expect(caption()).toHaveTextContent('Смена сервера');
    expect(screen.getByTestId('dashboard.server')).toHaveTextContent('Выбранный серверНидерланды · Амстердам');
    expect(screen.getByTestId('dashboard.power')).toBeDisabled();
  });

  it('replaces every caption while refreshing and shows the status error under the button', () => {
    // Two states at once: refreshing takes over the button's caption, while the status label and
    // the error line keep reporting the failure.
    renderDashboard({
      refreshing: true,
      status: { state: 'error', error: 'Android не принял команду подключения', connectedAt: 0 },
    });
    expect(caption()).toHaveTextContent('Обновление подписки…');
    expect(screen.getByTestId('dashboard.power')).toBeDisabled();
    expect(screen.getByTestId('dashboard.error')).toHaveTextContent('Android не принял команду подключения');
    expect(screen.getByTestId('dashboard.status.label')).toHaveTextContent('Ошибка подключения');
  });

  it('stays a live cancel button during a ping run over a placeholder selection', () => {
    // The only server can't be connected to, which shows that a ping run keeps the button
    // pressable regardless of the selection.
    const { props } = renderDashboard({
      pinging: true,
      servers: [server('p', 'Продлите в боте', null, false)],
      groups: [],
    });
    expect(caption()).toHaveTextContent('Пинг');
    fireEvent.press(screen.getByTestId('dashboard.power'));
    expect(props.toggleConnection).toHaveBeenCalledTimes(1);
  });
});

describe('around the list', () => {
  it('shows the support badge and opens support', () => {
    const { props } = renderDashboard({ supportUnread: 150 });
    expect(screen.getByTestId('dashboard.support.badge')).toHaveTextContent('99+');
    // The badge caps the number at 99+, but the spoken label keeps the exact 150.
    fireEvent.press(screen.getByLabelText('Поддержка, непрочитанных ответов: 150'));
    expect(props.openSupport).toHaveBeenCalledTimes(1);
  });

  it('shows the expiry banner within three days and renews through the bot', () => {
    const { props } = renderDashboard();
    // The 36 hours left are one and a half days and read as 2, so a part of a day counts as a
    // whole one.
    expect(screen.getByTestId('dashboard.expiry')).toHaveTextContent(/^Подписка заканчиваетсяОсталось 2 дн\./);
    fireEvent.press(screen.getByText('Продлить →'));
    expect(props.openUrl).toHaveBeenCalledWith('https://bot.kivora.test/bot');
  });

  it("opens a subscription's own page only when it is a web page, and hides links that are none", () => {
    const hostile = (profileWebPageUrl: string): SubscriptionGroup[] =>
      groups.map((group) => ({ ...group, metadata: { ...group.metadata, profileWebPageUrl } }));
    // The page address isn't a web one, so the button falls back to the service site. The expected
    // value ends in a slash that the prop lacks, so the address is normalised before it reaches
    // `openUrl`.
    const { props } = renderDashboard({ groups: hostile('javascript:alert(localStorage.length)') });
    fireEvent.press(screen.getByTestId('servers.card.0.site'));
    expect(props.openUrl).toHaveBeenCalledWith('https://www.kivora.test/');

    // Here none of the links has an accepted scheme, so there is nothing to fall back to and the
    // buttons are not drawn at all.
    renderDashboard({
      groups: hostile('intent://scan/#Intent;scheme=zxing;end'),
      serviceSiteUrl: 'file:///data/data/app/shared_prefs',
      telegramBotUrl: 'content://com.android.contacts/contacts',
    });
    for (const testID of ['servers.card.0.site', 'servers.card.0.renew', 'dashboard.expiry.renew']) {
      expect(screen.queryByTestId(testID, hidden)).toBeNull();
    }
  });

  it('renews through a tg: link of the bot', () => {
    const { props } = renderDashboard({ telegramBotUrl: 'tg://resolve?domain=kivora_vpn_bot' });
    fireEvent.press(screen.getByTestId('servers.card.0.renew'));
    expect(props.openUrl).toHaveBeenCalledWith('tg://resolve?domain=kivora_vpn_bot');
  });

  it('puts the connection card in its own column on a tablet', () => {
    renderDashboard();
    expect(screen.queryByTestId('dashboard.column')).toBeNull();
    // Changing the object redraws nothing by itself, which is why a second render follows. At 1024
    // × 768 the window passes the tablet limits of 768 and 600 and is wider than high, so it gets
    // columns.
    Object.assign(mockWindow, { width: 1024, height: 768 });
    renderDashboard();
    expect(screen.getByTestId('dashboard.column')).toBeTruthy();
  });

  it.each([
    ['a low phone', 360, 640, false, 'short'],
    ['a tall phone', 412, 915, false, 'regular'],
    ['a phone on its side', 915, 412, true, 'regular'],
    ['an upright tablet', 800, 1280, false, 'tall'],
    ['a tablet on its side', 1280, 800, true, 'tall'],
  ])('draws %s (%i × %i) in columns: %s, with the %s card', (_, width, height, columns, form) => {
    // The phone on its side, 915 × 412, misses the tablet rule by its height and gets columns from
    // the second rule, with the regular card. The low phone is short because 640 is below the
    // limit of 720.
    expect(dashboardShape(width, height)).toEqual({ columns, form });
  });
});

describe('the server list', () => {
  // A card (guessed 200 high until measured) and rows of 72 from the list's top: the rows that start
  // within the room under the card on a phone, or the whole height beside it, at most ten items.
  it.each([
    ['a low phone', 360, 640, 4],
    ['a tall phone', 412, 915, 6],
    ['a tablet on its side', 1280, 800, 9],
    ['a large upright tablet', 1200, 2000, 9],
  ])('draws at first only the rows that can show on %s (%i × %i)', (_, width, height, rows) => {
    // On the phones, the list's height is the window less the card's least height: 640 − 150 = 490
    // and 915 − 300 = 615. The sideways tablet gives the list all 800. Both tablets reach the cap
    // of ten items, which is one subscription card and nine rows.
    Object.assign(mockWindow, { width, height });
    const many = Array.from({ length: 40 }, (__, index) => server(`m${index}`, `Сервер ${index}`, 'DE'));
    const one = [{ ...groups[0], metadata: EMPTY_SUBSCRIPTION_METADATA, profiles: many }];
    renderDashboard({ servers: many, groups: one });
    expect(screen.queryAllByTestId(/^servers\.row\.m\d+$/)).toHaveLength(rows);
  });

  it('hands a tapped row its own server and redraws only the row whose latency arrived', () => {
    const { props, rerender } = renderDashboard();
    fireEvent.press(screen.getByTestId('servers.row.c.body'));
    // The callback receives the whole profile and not just its id.
    expect(props.selectServer).toHaveBeenCalledWith(family[0]);
    const before = new Map(mockRowRenders);
    // Only `c` gains a value, so its count must rise by exactly one while that of `a` stays put.
    rerender({ pingValues: IdMap.of([['c', 80]]) });
    expect(mockRowRenders.get('c')).toBe((before.get('c') ?? 0) + 1);
    expect(mockRowRenders.get('a')).toBe(before.get('a'));
    expect(screen.getByText('80 мс')).toBeTruthy();
  });

  it("pings and refreshes each card's own subscription", () => {
    const { props } = renderDashboard();
    fireEvent.press(screen.getByTestId('servers.card.1.ping'));
    // Only the second group's servers are passed, not the full list.
    expect(props.pingServers).toHaveBeenCalledWith(family, false);
    fireEvent.press(screen.getByTestId('servers.card.0.refresh'));
    expect(props.refreshSubscription).toHaveBeenCalledWith('https://sub.kivora.test/demo');
    expect(screen.getByTestId('servers.card.1.title')).toHaveTextContent('Серверы');
    expect(screen.getByTestId('servers.card.0.balance')).toHaveTextContent('120 ₽');
    // `subscriptionUrl` names the first group, so the balance belongs to its card and the other
    // shows a dash.
    expect(screen.getByTestId('servers.card.1.balance')).toHaveTextContent('—');
  });

  it("opens a card's menu for its group and runs the delete, TV and add entries", () => {
    const { props, rerender } = renderDashboard();
    const anchor = screen.getByTestId('servers.card.1.menuAnchor').parent?.instance as { measureInWindow: jest.Mock };
    // The test renderer has no native layout, so the measurement has to be answered by hand: a 34
    // × 34 button at x 350, y 800, low in the window of 915.
    anchor.measureInWindow.mockImplementation((reply: (...rect: number[]) => void) => reply(350, 800, 34, 34));
    fireEvent.press(screen.getByTestId('servers.card.1.menu'));
    // Near the bottom of the window the menu opens above its button.
    expect(props.rememberMenuGroup).toHaveBeenCalledWith('g2');
    // `rememberMenuGroup` is a mock and stores nothing, so the test supplies the remembered group
    // itself.
    rerender({ menuGroupId: 'g2' });
    expect(screen.getByTestId('subscription.menu')).toHaveStyle({ top: 800 - 142 - 6 });
    fireEvent.press(screen.getByText('Удалить подписку'));
    expect(props.confirmDelete).toHaveBeenCalledWith('g2');
    // The menu is gone although `menuGroupId` is still `g2`, so that value alone doesn't keep it
    // open. Choosing an entry closes it, hence the fresh press on the menu button before each of
    // the next two.
    expect(screen.queryByTestId('subscription.menu')).toBeNull();
    fireEvent.press(screen.getByTestId('servers.card.1.menu'));
    fireEvent.press(screen.getByText('Подключить TV'));
    expect(props.connectTv).toHaveBeenCalledWith('https://sub.kivora.test/family');
    fireEvent.press(screen.getByTestId('servers.card.1.menu'));
    fireEvent.press(screen.getByText('Добавить подписку'));
    expect(props.addSubscription).toHaveBeenCalledTimes(1);
  });
});
