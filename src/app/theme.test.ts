/*
 * Checks that an explicit theme choice overrides the system scheme, while 'system' follows it,
 * with null and 'unspecified' giving light.
 */
import { deriveAppearance, type ThemeChoice } from './theme';

describe('deriveAppearance', () => {
  it.each<[ThemeChoice, string | null, boolean]>([
    ['dark', 'light', true],
    ['dark', null, true],
    ['light', 'dark', false],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['system', 'unspecified', false],
  ])('choice %s with system scheme %s is dark: %s', (choice, scheme, dark) => {
    expect(deriveAppearance(choice, scheme, false).dark).toBe(dark);
  });

  it('carries the haptics setting through unchanged', () => {
    // toEqual compares the whole result, so an extra defined field fails here, though the table
    // above reads only dark.
    expect(deriveAppearance('dark', null, true)).toEqual({ dark: true, haptics: true });
    expect(deriveAppearance('light', null, false)).toEqual({ dark: false, haptics: false });
  });
});
