/*
 * Checks the flag table against the list of country codes, then the rendered picture: a round
 * frame for a flag, and the globe for a code without one.
 */
import { screen } from '@testing-library/react-native';

import { FLAG_CODES, flagAsset, GLOBE_ASSET } from '../../netstatus';
import { renderWithLook } from '../../testing/ui';
import { FlagPicture } from './FlagPicture';
import { flagShapes } from './FlagPicture.svgs';

/**
 * The picture is hidden from accessibility, so a plain query would miss it, and the check that a
 * flag is gone would pass even with the flag still drawn.
 */
const hidden = { includeHiddenElements: true };

describe('FlagPicture', () => {
  it('has a picture for each of the 192 codes', () => {
    const missing = FLAG_CODES.filter((code) => {
      const asset = flagAsset(code);
      return asset === GLOBE_ASSET || !(flagShapes[asset]?.length > 0);
    });
    // Comparing the codes themselves, not their count, makes a failure name the countries without
    // a picture.
    expect(missing).toEqual([]);
    // Bouvet Island flies the flag of Norway; every other picture is its own.
    expect(new Set(FLAG_CODES.map((code) => JSON.stringify(flagShapes[flagAsset(code) as 'ic_de']))).size).toBe(191);
    expect(flagShapes.ic_bv).toEqual(flagShapes.ic_no);
  });

  it('draws a round flag, and the globe for everything else', () => {
    const view = renderWithLook(<FlagPicture name="ic_de" size={30} />);
    expect(screen.getByTestId('flag.ic_de', hidden)).toHaveStyle({ width: 30, height: 30, borderRadius: 15 });
    view.rerender(<FlagPicture name={flagAsset('JP')} />);
    expect(screen.getByTestId('flag.ic_glob', hidden)).toHaveStyle({ width: 36 });
    expect(screen.queryByTestId('flag.ic_de', hidden)).toBeNull();
  });
});
