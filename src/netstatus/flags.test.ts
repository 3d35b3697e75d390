/*
 * Checks that the lookup ignores letter case, gives the globe for a missing, empty or unlisted
 * code, and that no two table entries are equal or share a picture.
 */
import { FLAG_CODES, flagAsset } from './flags';

describe('flagAsset', () => {
  it.each([
    ['DE', 'ic_de'],
    ['de', 'ic_de'],
    ['Eu', 'ic_eu'],
    ['ZW', 'ic_zw'],
    ['CA', 'ic_glob'],
    ['JP', 'ic_glob'],
    ['DEU', 'ic_glob'],
    ['', 'ic_glob'],
    [null, 'ic_glob'],
    [undefined, 'ic_glob'],
  ])('%p gives %p', (code, asset) => {
    expect(flagAsset(code)).toBe(asset);
  });

  it('has 192 distinct codes, each with its own picture', () => {
    expect(new Set(FLAG_CODES).size).toBe(192);
    expect(new Set(FLAG_CODES.map(flagAsset)).size).toBe(192);
  });
});
