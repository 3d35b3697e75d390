/*
 * Checks the pure rules behind the TV main screen by feeding them small hand-built records and
 * comparing the text, flags and offsets they return. The builders at the top fill in a neutral
 * record, and each case overrides just the fields it is about. Nothing is rendered; the list test
 * alone passes through a second real function, flattening servers into rows before the cards are
 * joined to them. Expected captions are literal Russian text, so a change of wording fails here
 * too.
 */
import type { PowerInput } from '../../app/display';
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import type { VpnStatus } from '../../vpn/bridge';
import { flattenServerRows } from '../common/flattenServerRows';
import {
  tvBalanceLine,
  tvCardTitle,
  tvFocusScrollOffset,
  tvPowerButtonLook,
  tvServerCard,
  tvServerRows,
  tvTrafficLine,
} from './tvMain';

/**
 * 1024³ bytes: the traffic amounts count in binary units, so 1.5 of these must read "1,5 ГБ".
 */
const GIB = 1073741824;
/**
 * The name defaults to the id, for cases where only identity matters.
 */
const server = (id: string, name = id, connectable = true): Profile => ({
  id,
  name,
  flag: '',
  description: null,
  countryCode: null,
  payload: `vless://${id}`,
  format: 'share',
  connectable,
});
/**
 * Leaving out the balance stores undefined, which the balance line shows as a dash.
 */
const group = (id: string, profiles: Profile[], balanceRub?: number): SubscriptionGroup => ({
  id,
  url: `https://sub.kivora.test/${id}`,
  metadata: EMPTY_SUBSCRIPTION_METADATA,
  profiles,
  updatedAt: 1,
  balanceRub,
});
const status = (state: VpnStatus['state'], more: Partial<VpnStatus> = {}): VpnStatus => ({
  state,
  error: null,
  connectedAt: 0,
  ...more,
});

describe('the power button', () => {
  // At rest with a usable server selected, so the button reads "Подключить" until a case overrides
  // something.
  const input = (more: Partial<PowerInput> = {}): PowerInput => ({
    status: status('disconnected'),
    connectionTransition: null,
    refreshing: false,
    pinging: false,
    selectedServer: server('a'),
    ...more,
  });

  // Several rows set two conditions at once to pin which one wins: a refresh beats a ping, a
  // transition beats the connected state, and a ping or a wanted connection keeps the button
  // enabled although the selection cannot be connected.
  it.each<[string, Partial<PowerInput>, string, boolean]>([
    ['refreshing', { refreshing: true, pinging: true }, 'Обновление подписки…', true],
    ['pinging over a dead selection', { pinging: true, selectedServer: null }, 'Пинг', false],
    ['switching', { status: status('connected'), connectionTransition: 'switching' }, 'Смена сервера', true],
    ['disconnecting', { status: status('connected'), connectionTransition: 'disconnecting' }, 'Отключение', true],
    ['connected', { status: status('connected') }, 'Отключить', false],
    [
      'retrying over a dead selection',
      { status: status('error', { desiredConnected: true }), selectedServer: server('x', 'x', false) },
      'Остановить',
      false,
    ],
    ['connecting', { status: status('connecting') }, 'Подключение', true],
    ['with nothing to connect', { selectedServer: null }, 'Недоступно', true],
    ['ready', {}, 'Подключить', false],
  ])('%s reads "%s"', (_case, more, caption, disabled) => {
    const look = tvPowerButtonLook(input(more));
    expect(look.caption).toBe(caption);
    expect(look.disabled).toBe(disabled);
  });

  it('stays disabled when the connection is busy during a ping, where the phone would let it cancel', () => {
    // The same ping over a disconnected state leaves the button enabled in the table above; here
    // the busy connection alone disables it, while the caption stays that of the ping.
    const look = tvPowerButtonLook(input({ pinging: true, status: status('connecting') }));
    expect(look).toMatchObject({ caption: 'Пинг', disabled: true, spinner: true, pulsing: true });
  });

  it('pulses with a spinner while refreshing, and takes the deeper colour when connected or pinging', () => {
    expect(tvPowerButtonLook(input({ refreshing: true }))).toMatchObject({ pulsing: true, spinner: true });
    expect(tvPowerButtonLook(input()).pulsing).toBe(false);
    expect(tvPowerButtonLook(input({ status: status('connected') })).deep).toBe(true);
    expect(tvPowerButtonLook(input({ pinging: true })).deep).toBe(true);
    expect(tvPowerButtonLook(input()).deep).toBe(false);
  });
});

describe('the server card', () => {
  const servers = [server('a', 'Франкфурт'), server('b', 'Амстердам')];
  // The selection is the first server, Франкфурт, while the cases report "b", Амстердам, as the
  // engine's, so the name shown tells which source was used.
  const card = (state: VpnStatus, more: Partial<Parameters<typeof tvServerCard>[0]> = {}) =>
    tvServerCard({ status: state, connectionTransition: null, servers, selectedServer: servers[0], ...more });

  // The name falls back in steps: the server found in the list, then the name the engine reports,
  // then "Не выбран". The reported name counts only while connected with no transition running.
  it.each<[string, VpnStatus, Partial<Parameters<typeof tvServerCard>[0]>, string, string]>([
    ['connected: the engine’s server', status('connected', { serverId: 'b' }), {}, 'Подключённый сервер', 'Амстердам'],
    ['connected without an id: the selection', status('connected'), {}, 'Подключённый сервер', 'Франкфурт'],
    [
      'connected to a server that left the list: its reported name',
      status('connected', { serverId: 'gone', serverName: 'Старый' }),
      {},
      'Подключённый сервер',
      'Старый',
    ],
    ['connected, nothing known', status('connected', { serverId: 'gone' }), {}, 'Подключённый сервер', 'Не выбран'],
    [
      'switching: the selection',
      status('connected', { serverId: 'b' }),
      { connectionTransition: 'switching' },
      'Выбранный сервер',
      'Франкфурт',
    ],
    [
      'idle without a selection',
      status('disconnected'),
      { servers: [], selectedServer: null },
      'Выбранный сервер',
      'Не выбран',
    ],
  ])('%s', (_case, state, more, caption, name) => {
    expect(card(state, more)).toMatchObject({ caption, name });
  });
});

describe('the list rows', () => {
  it('puts each card with the first server of its subscription, even in a sorted order', () => {
    const first = group('g1', [server('a'), server('b')]);
    const second = group('g2', [server('c')]);
    const groupOf = new Map([
      ['a', first],
      ['b', first],
      ['c', second],
    ]);
    // Server "b" is sorted ahead of "a", so the g1 card must ride with "b" rather than with the
    // first server stored in the group.
    const rows = tvServerRows(flattenServerRows([server('b'), server('a'), server('c')], [first, second], groupOf));
    // Row "a" has no card but keeps index 0, that of the latest card passed; the g2 card raises it
    // to 1 for "c".
    expect(rows.map((row) => [row.key, row.card?.group?.id ?? null, row.cardIndex])).toEqual([
      ['b', 'g1', 0],
      ['a', null, 0],
      ['c', 'g2', 1],
    ]);
  });

  // The offset is the largest of 0, top − 80 and bottom + 24 − height. The first row gives 420
  // against 224, so the inset decides; the last gives 420 against 484, so the tile's end decides.
  // A top of 30 gives −50, which is held at 0.
  it.each([
    ['a row far down stands 80 below the top', 500, 600, 400, 420],
    ['a row near the start leaves the list at its start', 80, 180, 400, 0],
    ['a row at the very start', 30, 130, 400, 0],
    ['a card and tile taller than the room below the inset: the tile ends 24 above the end', 500, 860, 400, 484],
  ])('%s', (_case, top, bottom, height, offset) => {
    expect(tvFocusScrollOffset(top, bottom, height)).toBe(offset);
  });
});

describe('the subscription card', () => {
  const meta = (traffic: (typeof EMPTY_SUBSCRIPTION_METADATA)['traffic'], title: string | null = null) => ({
    ...EMPTY_SUBSCRIPTION_METADATA,
    title,
    traffic,
  });

  it('titles a card without a title "KIVORA"', () => {
    expect(tvCardTitle(meta(null))).toBe('KIVORA');
    expect(tvCardTitle(meta(null, 'Семейная'))).toBe('Семейная');
  });

  // The expiry is in seconds, hence the division by 1000. Noon UTC keeps the local date on the
  // 13th in zones from UTC−12 up to, but not including, UTC+12. NaN counts as 0, the negative sum
  // must still read "0 ГБ", and a total or expiry not above 0 means no limit.
  it.each([
    [
      'used, total and the end date',
      { upload: 0.5 * GIB, download: GIB, total: 100 * GIB, expire: Date.UTC(2027, 0, 13, 12) / 1000 },
      '1,5 ГБ / 100 ГБ · 13.01.27',
    ],
    ['no total and no end', { upload: 0, download: 10485760, total: 0, expire: null }, '10 МБ / ∞ · Без срока'],
    ['nothing sensible', { upload: Number.NaN, download: -5, total: -1, expire: 0 }, '0 ГБ / ∞ · Без срока'],
    ['no traffic record', null, '0 ГБ / ∞ · Без срока'],
  ])('traffic line with %s', (_case, traffic, line) => {
    expect(tvTrafficLine(meta(traffic))).toBe(line);
  });

  it('shows the account balance on the first subscription and the stored one on the others', () => {
    // The first group stores 999 so that the test fails if its own balance is shown in place of
    // the account's.
    const groups = [group('g1', [], 999), group('g2', [], 250.5), group('g3', [])];
    expect(tvBalanceLine(groups[0], groups, '120 ₽')).toBe('Баланс: 120 ₽');
    expect(tvBalanceLine(null, groups, '120 ₽')).toBe('Баланс: 120 ₽');
    expect(tvBalanceLine(groups[1], groups, '120 ₽')).toBe('Баланс: 250,5 ₽');
    expect(tvBalanceLine(groups[2], groups, '120 ₽')).toBe('Баланс: —');
  });
});
