/*
 * Checks the subscription labels in three parts: time left, money and traffic. The time cases pass
 * a fixed `NOW` into the functions, so the results don't depend on the real clock. The tables sit
 * on the edges where the wording, the rounding or the bar changes.
 */
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionTraffic } from '../../subscription/metadata';
import {
  accountBalanceLabel,
  bannerDaysLeft,
  cardBalanceLabel,
  cardEndDateLabel,
  expiringSoon,
  expiryMoment,
  groupBalance,
  remainingDaysLabel,
  subscriptionEndDetailLabel,
  trafficProgress,
  trafficText,
} from './subscriptionLabels';

const HOUR = 3600000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
/**
 * Russian number formatting separates thousands with a no-break space, which would look like a
 * plain space in the expected strings.
 */
const NBSP = '\u00a0';
const GIB = 1073741824;

// Part days round up: 36 hours is 1.5 days and reads "2 дня", and a single millisecond still reads
// "1 день". 11, 14, 111 and 112 take "дней" because the last two digits are checked before the
// last one; 21 and 22 go by the last digit.
describe('time left', () => {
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

  // The window is open at the end moment and closed at three days: exactly 3 days left counts, one
  // millisecond more does not. An expiry of 0 means no term, so it can't be expiring.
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

  it('counts the banner days up, never below one', () => {
    expect(bannerDaysLeft(NOW + 1, NOW)).toBe(1);
    expect(bannerDaysLeft(NOW + DAY + 1, NOW)).toBe(2);
    expect(bannerDaysLeft(NOW + 3 * DAY, NOW)).toBe(3);
  });

  // The record holds seconds and the labels work in milliseconds, hence the factor of 1000. A null
  // expiry, a missing record and missing metadata all give 0, which the labels read as no term.
  it('reads the expiry from the traffic record in seconds', () => {
    const traffic: SubscriptionTraffic = { upload: 0, download: 0, total: 0, expire: NOW / 1000 };
    expect(expiryMoment({ traffic })).toBe(NOW);
    expect(expiryMoment({ traffic: { ...traffic, expire: null } })).toBe(0);
    expect(expiryMoment(EMPTY_SUBSCRIPTION_METADATA)).toBe(0);
    expect(expiryMoment(null)).toBe(0);
  });

  it('writes the end date short on the dashboard and in full on the cards', () => {
    // Built from local time because the date formatters use the local time zone; a UTC moment
    // could fall on another day. Month 5 is June, as months count from 0.
    const end = new Date(2026, 5, 12, 15, 0).getTime();
    expect(subscriptionEndDetailLabel(end)).toBe('до 12.06.26');
    expect(cardEndDateLabel(end)).toBe('до 12.06.2026');
    expect(subscriptionEndDetailLabel(0)).toBe('');
    expect(cardEndDateLabel(0)).toBe('');
  });
});

// The two forms differ only past the second fraction digit: 12.3456 rounds to 12,35 on the
// dashboard and 12,346 on a card. Zero and negative amounts are real balances; the dash is for
// null, undefined and NaN.
describe('money', () => {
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

  // The primary group is the first in the list, so "a" shows 120 despite its stored 5. No group at
  // all also falls back to the controller's balance.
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

  // A limit of 0 or below means unlimited: "∞" and no bar. A NaN upload counts as 0, so 3 of 4 GiB
  // gives 0.75. The text rounds but the bar does not: 1.04 GiB reads "1 ГБ" while the share stays
  // 0.52. Use over the limit keeps its true text and stops the bar at 1.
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
    // The shares are floating-point quotients, so they are compared to ten decimal places; null
    // needs its own exact check.
    if (progress === null) expect(bar).toBeNull();
    else expect(bar).toBeCloseTo(progress, 10);
  });
});
