/**
 * The values the phone dashboard and the TV main screen derive from the controller state: labels of
 * money, time and traffic, the display order of the servers, the power button's rules and the
 * placement of the small pop-up menus. Pure, so both screens and their tests share one set of rules.
 */
import { FALLBACK_APP_VERSION } from '../tvPairing';
import type { IdMap } from '../ping/idMap';
import type { SubscriptionGroup } from '../subscription/library';
import type { SubscriptionMetadata, SubscriptionTraffic } from '../subscription/metadata';
import type { Profile } from '../subscription/parser';
import type { VpnStatus } from '../vpn/bridge';
import type { ConnectionTransition } from '../vpn/connection';
import type { ServerSort } from '../vpn/settings';

const LOCALE = 'ru-RU';
const DAY_MS = 86400000;
const EXPIRING_SOON_MS = 3 * DAY_MS;
const GIB = 1073741824;
const MIB = 1048576;

// Formatters are made once: building one is far dearer than using it.
const balanceShort = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 2 });
const balanceDefault = new Intl.NumberFormat(LOCALE);
const gibibytes = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 });
const mebibytes = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
const shortDate = new Intl.DateTimeFormat(LOCALE, { day: '2-digit', month: '2-digit', year: '2-digit' });
const defaultDate = new Intl.DateTimeFormat(LOCALE, { day: '2-digit', month: '2-digit', year: 'numeric' });
const nameCollator = new Intl.Collator('ru', { sensitivity: 'base' });

// ---------------------------------------------------------------------------------------------
// Time left

/** The subscription's end in milliseconds; 0 when there is no traffic record or no expiry. */
export function expiryMoment(metadata: Pick<SubscriptionMetadata, 'traffic'> | null | undefined): number {
  const expire = metadata?.traffic?.expire;
  return typeof expire === 'number' && Number.isFinite(expire) && expire > 0 ? expire * 1000 : 0;
}

function daysWord(days: number): string {
  const lastTwo = days % 100;
  const last = days % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return 'дней';
  if (last === 1) return 'день';
  if (last >= 2 && last <= 4) return 'дня';
  return 'дней';
}

/** "Без срока", "Истекла", or the whole days left with their Russian plural ("1 день", "3 дня", "5 дней"). */
export function remainingDaysLabel(expiryMs: number, nowMs: number): string {
  if (expiryMs <= 0) return 'Без срока';
  const days = Math.ceil((expiryMs - nowMs) / DAY_MS);
  return days <= 0 ? 'Истекла' : `${days} ${daysWord(days)}`;
}

/** Within three days of the end, and not yet past it. */
export function expiringSoon(expiryMs: number, nowMs: number): boolean {
  const left = expiryMs - nowMs;
  return expiryMs > 0 && left > 0 && left <= EXPIRING_SOON_MS;
}

/** The banner's count: never below 1 while the banner is shown. */
export function bannerDaysLeft(expiryMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((expiryMs - nowMs) / DAY_MS));
}

/** The dashboard's form: "до 12.06.26"; empty without an expiry. */
export function subscriptionEndDetailLabel(expiryMs: number): string {
  return expiryMs > 0 ? `до ${shortDate.format(new Date(expiryMs))}` : '';
}

/** The subscription card's form: "до 12.06.2026"; empty without an expiry. */
export function cardEndDateLabel(expiryMs: number): string {
  return expiryMs > 0 ? `до ${defaultDate.format(new Date(expiryMs))}` : '';
}

// ---------------------------------------------------------------------------------------------
// Money

const hasBalance = (balanceRub: number | null | undefined): balanceRub is number =>
  typeof balanceRub === 'number' && Number.isFinite(balanceRub);

/** The dashboard's form: at most two fraction digits, "—" without a balance. */
export function accountBalanceLabel(balanceRub: number | null | undefined): string {
  return hasBalance(balanceRub) ? `${balanceShort.format(balanceRub)} ₽` : '—';
}

/** The subscription card's form: the default Russian number format (up to three fraction digits). */
export function cardBalanceLabel(balanceRub: number | null | undefined): string {
  return hasBalance(balanceRub) ? `${balanceDefault.format(balanceRub)} ₽` : '—';
}

/** The primary group shows the controller's balance; every other group its own stored one. */
export function groupBalance(
  group: Pick<SubscriptionGroup, 'id' | 'balanceRub'> | null,
  groups: readonly Pick<SubscriptionGroup, 'id'>[],
  primaryBalanceRub: number | null,
): number | null {
  if (!group || group.id === groups[0]?.id) return primaryBalanceRub;
  return group.balanceRub ?? null;
}

// ---------------------------------------------------------------------------------------------
// Traffic

/** Bytes as "1,5 ГБ" or "10 МБ"; nothing sensible reads "0 ГБ". */
export function trafficAmount(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 ГБ';
  if (bytes >= GIB) return `${gibibytes.format(bytes / GIB)} ГБ`;
  return `${mebibytes.format(bytes / MIB)} МБ`;
}

const part = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const usedBytes = (traffic: SubscriptionTraffic) => part(traffic.upload) + part(traffic.download);

/** The card's traffic text: used, " / ", limit ("∞" for none); "Нет данных" without a record. */
export function trafficText(traffic: SubscriptionTraffic | null | undefined): string {
  if (!traffic) return 'Нет данных';
  const limit = part(traffic.total) > 0 ? trafficAmount(traffic.total) : '∞';
  return `${trafficAmount(usedBytes(traffic))} / ${limit}`;
}

/** The share of the limit used, 0 to 1; null when there is no bar to draw. */
export function trafficProgress(traffic: SubscriptionTraffic | null | undefined): number | null {
  if (!traffic || !(part(traffic.total) > 0)) return null;
  return Math.min(1, Math.max(0, usedBytes(traffic) / traffic.total));
}

// ---------------------------------------------------------------------------------------------
// Display order

export interface SortInput {
  servers: readonly Profile[];
  groups: readonly SubscriptionGroup[];
  serverSort: ServerSort;
  pingValues: IdMap<number>;
  pinging: boolean;
}

/** Server id to the group that holds it. */
export function groupsByServer(groups: readonly SubscriptionGroup[]): Map<string, SubscriptionGroup> {
  const byServer = new Map<string, SubscriptionGroup>();
  for (const group of groups) for (const profile of group.profiles) byServer.set(profile.id, group);
  return byServer;
}

/** Missing, zero and failed values all count as infinitely slow. */
function latencyKey(value: number | undefined): number {
  return value !== undefined && value > 0 ? value : Infinity;
}

function sortWithinLibrary(servers: readonly Profile[], sort: ServerSort, pingValues: IdMap<number>): Profile[] {
  const indexed = servers.map((server, index) => ({ server, index }));
  if (sort === 'alphabetical') {
    indexed.sort((a, b) => nameCollator.compare(a.server.name, b.server.name) || a.index - b.index);
  } else {
    const keys = indexed.map(({ server }) => latencyKey(pingValues.get(server.id)));
    // Infinity − Infinity is NaN: equal keys compare by position instead.
    indexed.sort((a, b) => (keys[a.index] === keys[b.index] ? a.index - b.index : keys[a.index] - keys[b.index]));
  }
  return indexed.map(({ server }) => server);
}

/**
 * The list in display order: sorted by the user's choice (library order for "default", and for
 * "ping" while a ping runs), then kept together by subscription in library order, so that sorting
 * acts within each subscription. Servers that no group holds follow the groups.
 */
export function sortedServers({ servers, groups, serverSort, pingValues, pinging }: SortInput): Profile[] {
  const keepOrder = serverSort === 'default' || (serverSort === 'ping' && pinging);
  const sorted = keepOrder ? [...servers] : sortWithinLibrary(servers, serverSort, pingValues);
  if (groups.length === 0) return sorted;
  const position = new Map<string, number>();
  groups.forEach((group, index) => {
    for (const profile of group.profiles) position.set(profile.id, index);
  });
  const buckets: Profile[][] = groups.map(() => []);
  const ungrouped: Profile[] = [];
  for (const server of sorted) {
    const index = position.get(server.id);
    (index === undefined ? ungrouped : buckets[index]).push(server);
  }
  return [...buckets.flat(), ...ungrouped];
}

// ---------------------------------------------------------------------------------------------
// Pop-up menus

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface MenuPosition {
  top: number;
  left: number;
}

const MENU_WIDTH = 190;
const MENU_MARGIN = 12;
const MENU_GAP = 6;
export const SERVER_MENU_HEIGHT = 52;
export const SUBSCRIPTION_MENU_HEIGHT = 142;

/** Right-aligned with the anchor and inside the window; below it when it fits, else above. */
function placeMenu(anchor: Rect, window: Size, menuHeight: number): MenuPosition {
  const left = Math.min(
    Math.max(MENU_MARGIN, anchor.x + anchor.width - MENU_WIDTH),
    window.width - MENU_WIDTH - MENU_MARGIN,
  );
  const below = anchor.y + anchor.height + MENU_GAP;
  const top =
    below + menuHeight <= window.height - MENU_MARGIN ? below : Math.max(MENU_MARGIN, anchor.y - menuHeight - MENU_GAP);
  return { top, left };
}

export const subscriptionMenuPlacement = (buttonRect: Rect, windowSize: Size) =>
  placeMenu(buttonRect, windowSize, SUBSCRIPTION_MENU_HEIGHT);

export const serverMenuPlacement = (rowRect: Rect, windowSize: Size) =>
  placeMenu(rowRect, windowSize, SERVER_MENU_HEIGHT);

// ---------------------------------------------------------------------------------------------
// The power button

export interface PowerInput {
  status: Pick<VpnStatus, 'state' | 'desiredConnected'>;
  connectionTransition: ConnectionTransition | null;
  refreshing: boolean;
  pinging: boolean;
  selectedServer: Pick<Profile, 'connectable'> | null;
}

export interface ConnectionFacts {
  connected: boolean;
  reconnectWanted: boolean;
  busy: boolean;
  unavailable: boolean;
}

export function connectionFacts({ status, connectionTransition, selectedServer }: PowerInput): ConnectionFacts {
  return {
    connected: status.state === 'connected',
    reconnectWanted: status.state === 'error' && status.desiredConnected === true,
    busy: status.state === 'connecting' || status.state === 'disconnecting' || connectionTransition !== null,
    unavailable: !selectedServer || !selectedServer.connectable,
  };
}

export interface PowerButtonLook {
  caption: string;
  /** The refresh caption is set smaller and centred. */
  smallCaption: boolean;
  disabled: boolean;
  /** Drawn at half opacity. */
  dimmed: boolean;
  spinner: boolean;
  /** The deeper gradient and the tinted ring. */
  deep: boolean;
  pulsing: boolean;
}

function powerCaption(input: PowerInput, facts: ConnectionFacts): string {
  if (input.refreshing) return 'Обновление подписки…';
  if (input.pinging) return 'Пинг';
  if (input.connectionTransition === 'switching') return 'Смена сервера';
  if (input.connectionTransition === 'disconnecting') return 'Отключение';
  if (facts.connected) return 'Отключить';
  if (facts.reconnectWanted) return 'Остановить';
  if (facts.busy) return 'Подключение';
  if (facts.unavailable) return 'Недоступно';
  return 'Подключить';
}

/** During a ping the button stays a live cancel button whatever the selection. */
export function powerButtonLook(input: PowerInput): PowerButtonLook {
  const facts = connectionFacts(input);
  const { refreshing, pinging } = input;
  return {
    caption: powerCaption(input, facts),
    smallCaption: refreshing,
    disabled: refreshing || (!pinging && (facts.busy || (facts.unavailable && !facts.reconnectWanted))),
    dimmed: !pinging && facts.unavailable,
    spinner: refreshing || facts.busy || pinging,
    deep: facts.connected || pinging,
    pulsing: facts.busy || pinging,
  };
}

/** The connection art's phase. */
export function connectionPhase(input: PowerInput): 'idle' | 'connecting' | 'connected' {
  const facts = connectionFacts(input);
  if (facts.busy) return 'connecting';
  return facts.connected ? 'connected' : 'idle';
}

// ---------------------------------------------------------------------------------------------
// Latency and support badge

export interface PingLevel {
  /** 0 to 4 bars. */
  bars: number;
  color: string;
  label: string;
}

export const pingColors = {
  profileError: '#E5BA7D',
  unreachable: '#E32636',
  fast: '#00A86B',
  good: '#A4B800',
  slow: '#F0A000',
  verySlow: '#F05A24',
} as const;

export function pingLevel(value: number): PingLevel {
  if (value === -2) return { bars: 0, color: pingColors.profileError, label: 'Ошибка профиля' };
  if (value < 0) return { bars: 0, color: pingColors.unreachable, label: 'Недоступно' };
  const label = `${value} мс`;
  if (value <= 400) return { bars: 4, color: pingColors.fast, label };
  if (value <= 600) return { bars: 3, color: pingColors.good, label };
  if (value <= 900) return { bars: 2, color: pingColors.slow, label };
  return { bars: 1, color: pingColors.verySlow, label };
}

/** The badge's text; null while there is nothing unread. */
export function supportBadgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread > 99 ? '99+' : String(unread);
}

export function supportButtonLabel(unread: number): string {
  return unread > 0 ? `Поддержка, непрочитанных ответов: ${unread}` : 'Поддержка';
}

/** The top bar's version: the installed one, else the build's own. */
export function appVersionLabel(appVersion: string | null): string {
  return `v${appVersion || FALLBACK_APP_VERSION}`;
}
