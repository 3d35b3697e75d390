/*
 * Pins the level on both sides of the 400 ms and 900 ms limits, and shows that −2 must be told
 * apart before the general negative case.
 */
import { pingLevel } from './pingLevel';

describe('latency levels', () => {
  it.each([
    [-2, 0, 'profileError', 'Ошибка профиля'],
    [-1, 0, 'unreachable', 'Недоступно'],
    [0, 4, 'fast', '0 мс'],
    [400, 4, 'fast', '400 мс'],
    [401, 3, 'good', '401 мс'],
    [600, 3, 'good', '600 мс'],
    [900, 2, 'slow', '900 мс'],
    [901, 1, 'verySlow', '901 мс'],
  ])('%p ms shows %p bars in the %p tone labelled %p', (value, bars, tone, label) => {
    expect(pingLevel(value)).toEqual({ bars, tone, label });
  });
});
