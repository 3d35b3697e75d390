/**
 * The labels of a subscription: time left, money and traffic, in the forms the phone dashboard,
 * the subscription cards and the TV screens show them.
 */
import type { SubscriptionMetadata, SubscriptionTraffic } from '../../subscription/metadata';
import type { SubscriptionGroup } from '../../subscription/library';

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
