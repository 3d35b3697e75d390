/*
 * Pins the display helpers by exact output: Russian labels for time, money and traffic, the order
 * of servers, pop-up coordinates, the power button's look, latency levels, the support badge and
 * the version. The helpers take their data as arguments, the current moment included, so the cases
 * pass a fixed instant and need neither a mocked clock nor a rendered screen. Many cases are
 * tables with rows on both sides of a threshold, so a changed comparison fails on a specific row.
 * Small builders supply servers, groups, traffic records and the power state, leaving each case to
 * spell out the values it depends on.
 */
import { IdMap } from '../ping/idMap';
import type { SubscriptionGroup } from '../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionTraffic } from '../subscription/metadata';
import type { Profile } from '../subscription/parser';
import type { ServerSort } from '../vpn/settings';
import {
  accountBalanceLabel,
  appVersionLabel,
  bannerDaysLeft,
  cardBalanceLabel,
  cardEndDateLabel,
  connectionPhase,
  expiringSoon,
  expiryMoment,
  groupBalance,
  pingLevel,
  powerButtonLook,
  remainingDaysLabel,
  serverMenuPlacement,
  sortedServers,
  subscriptionEndDetailLabel,
  subscriptionMenuPlacement,
  supportBadgeText,
  supportButtonLabel,
  trafficProgress,
  trafficText,
  type PowerInput,
} from './display';

const HOUR = 3600000;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so 5 is June. The instant falls on a whole second, so
 * dividing it by 1000 for a traffic record and multiplying back gives exactly NOW.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
/**
 * Russian number formatting separates thousands with a no-break space. It looks like a plain space
 * in an editor, so the escape keeps the expected strings from being retyped wrongly.
 */
const NBSP = '\u00a0';
const GIB = 1073741824;

describe('time left', () => {
  // Days are rounded up: 36 hours is 1.5 days and reads as 2, and a single millisecond still reads
  // as 1. An expiry of 0 means no end date, while one equal to NOW has already ended. The larger
  // rows cover the plurals: 21 is worded like 1 and 22 like 2, but 11, 14, 111 and 112 are worded
  // like 5, because the last two digits are tested before the last one.
  it.each([
    [0, 'Без срока'],
    [NOW + 36 * HOUR, '2 дня'],
    [NOW + 1, '1 день'],
    [NOW, 'Истекла'],
    [NOW - DAY, 'Истекла'],
    [NOW + 3 * DAY, '3 дня'],
    [NOW + 5 * DAY, '5 дней'],
    [NOW + 11 * DAY, '11 дней'],
    [NOW + 14 * DAY, '14 дней'],
    [NOW + 21 * DAY, '21 день'],
    [NOW + 22 * DAY, '22 дня'],
    [NOW + 111 * DAY, '111 дней'],
    [NOW + 112 * DAY, '112 дней'],
  ])('remainingDaysLabel(%p) is %p', (expiry, label) => {
    expect(remainingDaysLabel(expiry, NOW)).toBe(label);
  });

  // The window is open at the end moment and closed at three days: exactly 3 * DAY left still
  // counts, one millisecond more does not. An expiry of 0 must stay false, since it stands for no
  // end date.
  it.each([
    [0, false],
    [NOW, false],
    [NOW + 1, true],
    [NOW + 3 * DAY, true],
    [NOW + 3 * DAY + 1, false],
    [NOW - 1, false],
  ])('expiry %p is expiring soon: %p', (expiry, soon) => {
    expect(expiringSoon(expiry, NOW)).toBe(soon);
  });

  // A started day counts as a whole one, so DAY + 1 ms gives 2, while exactly three days stays 3.
  it('counts the banner days up, never below one', () => {
    expect(bannerDaysLeft(NOW + 1, NOW)).toBe(1);
    expect(bannerDaysLeft(NOW + DAY + 1, NOW)).toBe(2);
    expect(bannerDaysLeft(NOW + 3 * DAY, NOW)).toBe(3);
  });

  // The record holds seconds and the other time helpers expect milliseconds, hence the factor of
  // 1000. A missing expiry at any level collapses to 0, the same value that remainingDaysLabel
  // reads as no end date.
  it('reads the expiry from the traffic record in seconds', () => {
    const traffic: SubscriptionTraffic = { upload: 0, download: 0, total: 0, expire: NOW / 1000 };
    expect(expiryMoment({ traffic })).toBe(NOW);
    expect(expiryMoment({ traffic: { ...traffic, expire: null } })).toBe(0);
    expect(expiryMoment(EMPTY_SUBSCRIPTION_METADATA)).toBe(0);
    expect(expiryMoment(null)).toBe(0);
  });

  it('writes the end date short on the dashboard and in full on the cards', () => {
    // Built from local time parts because the formatters name no time zone and so use the local
    // one. With Date.UTC the printed day could differ between machines.
    const end = new Date(2026, 5, 12, 15, 0).getTime();
    expect(subscriptionEndDetailLabel(end)).toBe('до 12.06.26');
    expect(cardEndDateLabel(end)).toBe('до 12.06.2026');
    expect(subscriptionEndDetailLabel(0)).toBe('');
    expect(cardEndDateLabel(0)).toBe('');
  });
});

describe('money', () => {
  // The two forms part only beyond two fraction digits: 12.3456 rounds to 12,35 on the dashboard
  // and 12,346 on a card. Zero is a real balance and must not turn into the dash, which is kept
  // for null, undefined and NaN.
  it.each([
    [null, '—', '—'],
    [undefined, '—', '—'],
    [Number.NaN, '—', '—'],
    [0, '0 ₽', '0 ₽'],
    [150, '150 ₽', '150 ₽'],
    [99.5, '99,5 ₽', '99,5 ₽'],
    [12.3456, '12,35 ₽', '12,346 ₽'],
    [-40, '-40 ₽', '-40 ₽'],
    [1234.5, `1${NBSP}234,5 ₽`, `1${NBSP}234,5 ₽`],
  ])('balance %p reads %p on the dashboard and %p on a card', (balance, dashboard, card) => {
    expect(accountBalanceLabel(balance)).toBe(dashboard);
    expect(cardBalanceLabel(balance)).toBe(card);
  });

  // The first entry of the list is the primary group, so 'a' shows 120 and its stored 5 is
  // ignored. Without a group the controller's balance is used too, while a secondary group with
  // nothing stored gives null rather than borrowing the primary's 120.
  it("gives the primary group the controller's balance and other groups their stored one", () => {
    const groups = [{ id: 'a' }, { id: 'b' }];
    expect(groupBalance({ id: 'a', balanceRub: 5 }, groups, 120)).toBe(120);
    expect(groupBalance({ id: 'b', balanceRub: 5 }, groups, 120)).toBe(5);
    expect(groupBalance({ id: 'b' }, groups, 120)).toBeNull();
    expect(groupBalance(null, groups, 120)).toBe(120);
  });
});

describe('traffic', () => {
  const traffic = (upload: number, download: number, total: number): SubscriptionTraffic => ({
    upload,
    download,
    total,
    expire: null,
  });

  // Upload and download are summed, so 5242880 twice is 10485760 bytes, or 10 МБ. A total of 0 or
  // below means no limit: the text shows ∞ and there is no bar. A NaN part counts as 0, and use
  // beyond the limit holds the bar at 1 while the text still says 2 ГБ. The bar works on raw
  // bytes, not the rounded text: 1.04 of 2 GiB reads "1 ГБ" yet fills 0.52.
  it.each([
    [null, 'Нет данных', null],
    [traffic(0, 1.5 * GIB, 0), '1,5 ГБ / ∞', null],
    [traffic(0, 1.5 * GIB, -1), '1,5 ГБ / ∞', null],
    [traffic(5242880, 5242880, 100 * GIB), `10 МБ / 100 ГБ`, 10485760 / (100 * GIB)],
    [traffic(0, 0, 50 * GIB), '0 ГБ / 50 ГБ', 0],
    [traffic(GIB, GIB, GIB), '2 ГБ / 1 ГБ', 1],
    [traffic(Number.NaN, 3 * GIB, 4 * GIB), '3 ГБ / 4 ГБ', 0.75],
    [traffic(0, 1.04 * GIB, 2 * GIB), '1 ГБ / 2 ГБ', 0.52],
    [traffic(0, 1500, 2 * GIB), '0 МБ / 2 ГБ', 1500 / (2 * GIB)],
  ])('%p reads %p with bar %p', (record, text, progress) => {
    expect(trafficText(record)).toBe(text);
    const bar = trafficProgress(record);
    // A null bar means nothing to draw and differs from an empty bar at 0, so it is checked apart.
    // Ten digits are needed because 1500 bytes of 2 GiB is about 0.0000007, which a coarser
    // comparison would accept as 0.
    if (progress === null) expect(bar).toBeNull();
    else expect(bar).toBeCloseTo(progress, 10);
  });
});

describe('sortedServers', () => {
  // Sorting reads just the id and the name; the remaining fields are there to satisfy the type.
  const server = (id: string, name = id): Profile => ({
    id,
    name,
    flag: '🌐',
    description: null,
    countryCode: null,
    payload: `vless://${id}`,
    format: 'share',
    connectable: true,
  });
  const group = (id: string, profiles: Profile[]): SubscriptionGroup => ({
    id,
    url: `https://sub.kivora.test/${id}`,
    metadata: EMPTY_SUBSCRIPTION_METADATA,
    profiles,
    updatedAt: 1,
  });
  // Results are reduced to ids so that a failure prints a short list. Ping values are keyed by
  // server id, and an id left out of the record acts as a server with no value.
  const order = (
    servers: Profile[],
    groups: SubscriptionGroup[],
    serverSort: ServerSort,
    values: Record<string, number> = {},
    pinging = false,
  ) =>
    sortedServers({ servers, groups, serverSort, pingValues: IdMap.of(Object.entries(values)), pinging }).map(
      (entry) => entry.id,
    );

  const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((id) => server(id));

  // Values that are not above zero share one infinitely slow key and then fall back to list
  // position. In the first case D (80) precedes A (120), then B (-1) and C (missing) keep their
  // order; in the second, A's 0 gets no advantage over C's 5.
  it('puts the fastest first and every failed or missing value last, in list order', () => {
    expect(order([a, b, c, d], [], 'ping', { A: 120, B: -1, D: 80 })).toEqual(['D', 'A', 'B', 'C']);
    expect(order([a, b, c, d], [], 'ping', { A: 0, B: -2, C: 5 })).toEqual(['C', 'A', 'B', 'D']);
  });

  // Holding the order during a ping keeps rows from jumping as values arrive. The last two calls
  // differ only in the pinging flag.
  it('keeps library order for the default sort, and for the ping sort while a ping runs', () => {
    const values = { A: 300, B: 20, C: 10 };
    expect(order([a, b, c], [], 'default', values)).toEqual(['A', 'B', 'C']);
    expect(order([a, b, c], [], 'ping', values, true)).toEqual(['A', 'B', 'C']);
    expect(order([a, b, c], [], 'ping', values, false)).toEqual(['C', 'B', 'A']);
  });

  it('sorts names by Russian rules, ignoring case, equal names keeping their places', () => {
    const servers = [
      server('1', 'щука'),
      server('2', 'Берлин'),
      server('3', 'берлин'),
      server('4', 'ёж'),
      server('5', 'Амстердам'),
      server('6', 'Zürich'),
      server('7', 'Ель'),
    ];
    // Cyrillic before Latin; ё counts as е.
    expect(order(servers, [], 'alphabetical')).toEqual(['5', '2', '3', '4', '7', '1', '6']);
  });

  // Sorted as one list, the values would give s2, s1, f2, f1. Dealing that list into one bucket
  // per group keeps each group's inner order and puts g1 first, slower though it is. The default
  // sort also follows the order of the groups, even when the server list starts with the second
  // one.
  it('sorts within each subscription, never mixing them', () => {
    const first = [server('f1'), server('f2')];
    const second = [server('s1'), server('s2')];
    const servers = [...first, ...second];
    const groups = [group('g1', first), group('g2', second)];
    expect(order(servers, groups, 'ping', { f1: 500, f2: 400, s1: 90, s2: 5 })).toEqual(['f2', 'f1', 's2', 's1']);
    expect(order([...second, ...first], groups, 'default')).toEqual(['f1', 'f2', 's1', 's2']);
  });

  // The ungrouped server comes first in the input and must still end up last, not be dropped.
  it('keeps servers that no group holds, after the groups', () => {
    expect(order([server('x'), a, b], [group('g', [a, b])], 'default')).toEqual(['A', 'B', 'x']);
  });
});

describe('menu placement', () => {
  // With a margin of 12, a menu may reach down to 880. Being 190 wide, it may start anywhere from
  // 12 to 210 across.
  const window = { width: 412, height: 892 };

  // The left edge is x + width - 190, then clamped: 340 + 40 - 190 is 190, while x = 0 gives -150
  // and becomes 12. The menu is 142 high with a gap of 6. At y = 692 it starts at 738 and ends at
  // exactly 880, so it stays below; at y = 693 it would end at 881, so it moves up to 693 - 142 -
  // 6 = 545.
  it.each([
    ['right-aligned below a button', { x: 340, y: 100, width: 40, height: 40 }, { top: 146, left: 190 }],
    ['kept off the left edge', { x: 0, y: 100, width: 40, height: 40 }, { top: 146, left: 12 }],
    ['kept off the right edge', { x: 400, y: 100, width: 40, height: 40 }, { top: 146, left: 210 }],
    ['above a button near the bottom', { x: 340, y: 700, width: 40, height: 40 }, { top: 552, left: 190 }],
    ['below when it just fits', { x: 340, y: 692, width: 40, height: 40 }, { top: 738, left: 190 }],
    ['above when it misses by one', { x: 340, y: 693, width: 40, height: 40 }, { top: 545, left: 190 }],
  ])('the subscription menu is %s', (_, rect, place) => {
    expect(subscriptionMenuPlacement(rect, window)).toEqual(place);
  });

  // The anchor nearly fills the window, so neither side has room: above would be 20 - 142 - 6 =
  // -128, which is raised to the margin.
  it('never rises above the top margin', () => {
    expect(subscriptionMenuPlacement({ x: 0, y: 20, width: 40, height: 880 }, window).top).toBe(12);
  });

  // This menu is 52 high. From y = 780 it would start at 850 and end at 902, past 880, so it goes
  // to 780 - 52 - 6 = 722.
  it('puts the server menu below its row, or above a row near the bottom', () => {
    expect(serverMenuPlacement({ x: 16, y: 300, width: 380, height: 64 }, window)).toEqual({ top: 370, left: 206 });
    expect(serverMenuPlacement({ x: 16, y: 780, width: 380, height: 64 }, window)).toEqual({ top: 722, left: 206 });
  });
});

describe('the power button', () => {
  const connectable = { connectable: true };
  const base: PowerInput = {
    status: { state: 'disconnected' },
    connectionTransition: null,
    refreshing: false,
    pinging: false,
    selectedServer: connectable,
  };

  // Rows that set several facts at once show which one wins the caption: refreshing beats pinging,
  // and pinging beats an unavailable server. An unavailable server disables the button unless a
  // ping is running or a reconnect is wanted after an error, since the button must then still be
  // able to stop something. In the reconnect case it stays dimmed although it is enabled.
  it.each<[string, Partial<PowerInput>, string, { disabled: boolean; dimmed: boolean }]>([
    ['idle', {}, 'Подключить', { disabled: false, dimmed: false }],
    ['connected', { status: { state: 'connected' } }, 'Отключить', { disabled: false, dimmed: false }],
    ['connecting', { status: { state: 'connecting' } }, 'Подключение', { disabled: true, dimmed: false }],
    ['engine disconnecting', { status: { state: 'disconnecting' } }, 'Отключение', { disabled: true, dimmed: false }],
    [
      'switching',
      { status: { state: 'connected' }, connectionTransition: 'switching' },
      'Смена сервера',
      { disabled: true, dimmed: false },
    ],
    [
      'handing over a disconnect',
      { status: { state: 'disconnecting' }, connectionTransition: 'disconnecting' },
      'Отключение',
      { disabled: true, dimmed: false },
    ],
    ['without a server', { selectedServer: null }, 'Недоступно', { disabled: true, dimmed: true }],
    [
      'on a placeholder server',
      { selectedServer: { connectable: false } },
      'Недоступно',
      { disabled: true, dimmed: true },
    ],
    [
      'reconnecting onto a placeholder',
      { status: { state: 'error', desiredConnected: true }, selectedServer: { connectable: false } },
      'Остановить',
      { disabled: false, dimmed: true },
    ],
    ['after a failure', { status: { state: 'error' } }, 'Подключить', { disabled: false, dimmed: false }],
    [
      'pinging a placeholder selection',
      { pinging: true, selectedServer: { connectable: false } },
      'Пинг',
      { disabled: false, dimmed: false },
    ],
    [
      'refreshing during a ping',
      { refreshing: true, pinging: true, status: { state: 'connected' } },
      'Обновление подписки…',
      { disabled: true, dimmed: false },
    ],
    [
      'refreshing while connected',
      { refreshing: true, status: { state: 'connected' } },
      'Обновление подписки…',
      { disabled: true, dimmed: false },
    ],
  ])('%s reads %p', (_, change, caption, rules) => {
    // The spread is shallow, so a row that changes the status replaces the whole object and
    // desiredConnected is absent unless the row sets it.
    const look = powerButtonLook({ ...base, ...change });
    expect({ caption: look.caption, disabled: look.disabled, dimmed: look.dimmed }).toEqual({ caption, ...rules });
  });

  it('spins, deepens and pulses by the state', () => {
    expect(powerButtonLook(base)).toMatchObject({ spinner: false, deep: false, pulsing: false, smallCaption: false });
    expect(powerButtonLook({ ...base, status: { state: 'connected' } })).toMatchObject({
      spinner: false,
      deep: true,
      pulsing: false,
    });
    expect(powerButtonLook({ ...base, pinging: true })).toMatchObject({ spinner: true, deep: true, pulsing: true });
    // The base state is disconnected, so deep stays false: it follows the connected state or a
    // ping, not the transition.
    expect(powerButtonLook({ ...base, connectionTransition: 'switching' })).toMatchObject({
      spinner: true,
      deep: false,
      pulsing: true,
    });
    expect(powerButtonLook({ ...base, refreshing: true })).toMatchObject({
      spinner: true,
      pulsing: false,
      smallCaption: true,
    });
  });

  it('gives the connection art its phase', () => {
    expect(connectionPhase(base)).toBe('idle');
    expect(connectionPhase({ ...base, status: { state: 'connecting' } })).toBe('connecting');
    // Any transition counts as busy, and busy is tested before connected, so the art shows
    // progress although the status still says connected.
    expect(connectionPhase({ ...base, status: { state: 'connected' }, connectionTransition: 'switching' })).toBe(
      'connecting',
    );
    expect(connectionPhase({ ...base, status: { state: 'connected' } })).toBe('connected');
  });
});

describe('latency levels', () => {
  // Upper bounds are inclusive: 400 keeps four bars and 401 drops to three. The profile error, -2,
  // has to be matched before the general negative case or it would read as unreachable. Zero is
  // drawn as a full four bars here, although the ping sort places it among the missing values.
  it.each([
    [-2, 0, '#E5BA7D', 'Ошибка профиля'],
    [-1, 0, '#E32636', 'Недоступно'],
    [0, 4, '#00A86B', '0 мс'],
    [400, 4, '#00A86B', '400 мс'],
    [401, 3, '#A4B800', '401 мс'],
    [600, 3, '#A4B800', '600 мс'],
    [900, 2, '#F0A000', '900 мс'],
    [901, 1, '#F05A24', '901 мс'],
  ])('%p ms shows %p bars in %p labelled %p', (value, bars, color, label) => {
    expect(pingLevel(value)).toEqual({ bars, color, label });
  });
});

describe('the support button', () => {
  // The badge is capped at "99+" to stay short, while the spoken-out label keeps the exact number,
  // 150. Zero gives null, so no badge text exists at all.
  it.each([
    [0, null, 'Поддержка'],
    [1, '1', 'Поддержка, непрочитанных ответов: 1'],
    [99, '99', 'Поддержка, непрочитанных ответов: 99'],
    [150, '99+', 'Поддержка, непрочитанных ответов: 150'],
  ])('%p unread shows %p and reads %p', (count, badge, label) => {
    expect(supportBadgeText(count)).toBe(badge);
    expect(supportButtonLabel(count)).toBe(label);
  });
});

describe('the version in the top bar', () => {
  // The second expectation repeats the value of FALLBACK_APP_VERSION, so the two have to change
  // together.
  it("is the installed version, else the build's own", () => {
    expect(appVersionLabel('2.0.1')).toBe('v2.0.1');
    expect(appVersionLabel(null)).toBe('v1.5.61');
  });
});
