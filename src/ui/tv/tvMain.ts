/**
 * What the TV main screen derives for drawing, as pure rules: the power button's look, the server
 * card under it, the list's rows (a subscription card rides with the first server of its
 * subscription), the lines of a subscription card and where the list scrolls when a tile is focused.
 */
import {
  accountBalanceLabel as formatBalance,
  connectionFacts,
  powerButtonLook,
  trafficAmount,
  type PowerButtonLook,
  type PowerInput,
} from '../../app/display';
import type { SubscriptionGroup } from '../../subscription/library';
import type { SubscriptionMetadata } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import type { VpnStatus } from '../../vpn/bridge';
import { statusCardServer, type ConnectionTransition } from '../../vpn/connection';
import type { CardRow, ServerListRow } from '../common/flattenServerRows';

export const TV_NO_SERVER_NAME = 'Не выбран';
export const TV_NO_SERVERS_TEXT = 'Серверы не загрузились';
export const TV_STATUS_CAPTION = 'СТАТУС СОЕДИНЕНИЯ';
export const TV_PINGING_LABEL = 'Проверяется пинг';
export const TV_MENU_LABEL = 'Действия с подпиской';
export const TV_ADD_SUBSCRIPTION_LABEL = 'Добавить подписку';
export const TV_DELETE_SUBSCRIPTION_LABEL = 'Удалить подписку';
export const TV_SUPPORT_LABEL = 'Поддержка';
export const TV_SERVER_STATUS_LABEL = 'Статус серверов';
const CARD_FALLBACK_TITLE = 'KIVORA';
const NO_EXPIRY = 'Без срока';

/** A tile's row starts this far below the top of the list when the tile takes the focus. */
export const TV_FOCUS_ROW_INSET = 80;

// The Russian short date: two-digit day, month and year.
const shortDate = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: '2-digit' });

// ---------------------------------------------------------------------------------------------
// The connection panel

/**
 * The TV's button is stricter than the phone's: a busy connection disables it even during a ping,
 * and a subscription refresh makes it pulse as well.
 */
export function tvPowerButtonLook(input: PowerInput): PowerButtonLook {
  const look = powerButtonLook(input);
  const { busy } = connectionFacts(input);
  return { ...look, disabled: look.disabled || busy, pulsing: look.pulsing || input.refreshing };
}

export interface TvServerCard {
  server: Profile | null;
  caption: string;
  name: string;
}

/** With a steady connection the engine's server (by id, else by the name it reports); otherwise the selection. */
export function tvServerCard(input: {
  status: VpnStatus;
  connectionTransition: ConnectionTransition | null;
  servers: readonly Profile[];
  selectedServer: Profile | null;
}): TvServerCard {
  const { status, connectionTransition, servers, selectedServer } = input;
  const shown = statusCardServer({ status, connectionTransition, servers, selectedId: selectedServer?.id ?? null });
  const steady = status.state === 'connected' && connectionTransition === null;
  const name = shown.server ? shown.server.name : steady ? status.serverName : '';
  return { server: shown.server, caption: shown.caption, name: name || TV_NO_SERVER_NAME };
}

// ---------------------------------------------------------------------------------------------
// The server list

export interface TvServerRow {
  /** The server id. */
  key: string;
  server: Profile;
  /** The subscription card drawn above this server, when it is the first of its subscription. */
  card: CardRow | null;
  /** The card's position among the cards, for its test ids. */
  cardIndex: number;
}

/** One row per server; a card joins the server that follows it, so both scroll as one. */
export function tvServerRows(rows: readonly ServerListRow[]): TvServerRow[] {
  const result: TvServerRow[] = [];
  let card: CardRow | null = null;
  let cards = 0;
  for (const row of rows) {
    if (row.kind === 'card') {
      card = row;
      cards += 1;
      continue;
    }
    result.push({ key: row.key, server: row.server, card, cardIndex: cards - 1 });
    card = null;
  }
  return result;
}

/** Room kept under a focused tile, so that its focused look is never cut by the list's edge. */
export const TV_FOCUS_BOTTOM_MARGIN = 24;

/**
 * Where the list scrolls when a tile takes the focus: its row (the tile with the card before it)
 * from `rowTop` to `rowBottom`, in a list `listHeight` high. The row starts a little below the top,
 * unless that would leave the tile's end below the list's: then the tile's end stands a margin
 * above the list's end, and the card gives way.
 */
export function tvFocusScrollOffset(rowTop: number, rowBottom: number, listHeight: number): number {
  return Math.max(0, rowTop - TV_FOCUS_ROW_INSET, rowBottom + TV_FOCUS_BOTTOM_MARGIN - listHeight);
}

// ---------------------------------------------------------------------------------------------
// Subscription cards

export function tvCardTitle(metadata: Pick<SubscriptionMetadata, 'title'>): string {
  return metadata.title || CARD_FALLBACK_TITLE;
}

const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Used " / " total " · " the end: "19,1 ГБ / 100 ГБ · 13.01.27"; a missing total is "∞". */
export function tvTrafficLine(metadata: Pick<SubscriptionMetadata, 'traffic'>): string {
  const traffic = metadata.traffic;
  const used = trafficAmount(finite(traffic?.upload) + finite(traffic?.download));
  const total = finite(traffic?.total) > 0 ? trafficAmount(finite(traffic?.total)) : '∞';
  const expire = finite(traffic?.expire);
  const end = expire > 0 ? shortDate.format(new Date(expire * 1000)) : NO_EXPIRY;
  return `${used} / ${total} · ${end}`;
}

/**
 * The first subscription of the library (and a card of servers that no subscription holds) shows
 * the account balance; any other its own stored balance.
 */
export function tvBalanceLine(
  group: Pick<SubscriptionGroup, 'id' | 'balanceRub'> | null,
  groups: readonly Pick<SubscriptionGroup, 'id'>[],
  accountBalanceLabel: string,
): string {
  const primary = group === null || group.id === groups[0]?.id;
  return `Баланс: ${primary ? accountBalanceLabel : formatBalance(group.balanceRub)}`;
}
