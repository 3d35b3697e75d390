/*
 * Checks `supportDateFormat` with the zone fixed to UTC, so results don't depend on the machine:
 * 01:30 at +03:00 is 22:30 the day before.
 */
import { supportDateFormat } from './display';

describe('support dates', () => {
  const format = supportDateFormat('UTC');

  it.each([
    ['an ISO text', '2025-06-12T04:05:09.123Z', '12 июн., 04:05'],
    ['milliseconds since the epoch', Date.UTC(2025, 4, 3, 23, 59), '3 мая, 23:59'],
    ['an offset that moves the day', '2025-01-01T01:30:00+03:00', '31 дек., 22:30'],
  ])('reads %s', (_name, date, shown) => {
    expect(format(date)).toBe(shown);
  });

  it.each([[''], ['вчера'], [Number.NaN]])('shows nothing for %p', (date) => {
    expect(format(date)).toBe('');
  });
});
