/*
 * Checks that the committed flag module equals what the generator produces now, and that the SVG
 * parser behind it turns circles and paths into compact tuples or throws on a picture it cannot
 * represent.
 */
import { readFileSync } from 'node:fs';

import { flagPicturesModule, OUTPUT, shapesOfFlag } from './flagPictures';

const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><mask id="a"><circle cx="256" cy="256" r="256" fill="#fff"/></mask><g mask="url(#a)">${body}</g></svg>`;

// `frame` supplies the 512-unit masked wrapper, so each case states only the shapes inside it.
describe('flag pictures from the flag set', () => {
  it('are the ones the installed package draws (regenerate with `npx tsx scripts/flagPictures.ts`)', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(flagPicturesModule());
  });

  it('keep the shapes in drawing order, without the mask', () => {
    // The last path has no fill and comes out as `#000`, SVG's default.
    expect(
      shapesOfFlag(
        frame(
          '<path fill="#eee" d="M0 0h512v512H0z"/><circle cx="256" cy="256" r="96" fill="#d80027"/><path d="M1 1z"/>',
        ),
        'JP',
      ),
    ).toEqual([
      ['p', '#eee', 'M0 0h512v512H0z'],
      ['c', '#d80027', 256, 256, 96],
      ['p', '#000', 'M1 1z'],
    ]);
  });

  it.each([
    ['an unknown element', frame('<polygon points="0 0"/>')],
    ['an unknown attribute', frame('<path fill="#eee" transform="scale(2)" d="M0 0z"/>')],
    ['another frame', '<svg viewBox="0 0 10 10"><path d="M0 0z"/></svg>'],
  ])('refuse a picture with %s', (_, svg) => {
    // The error message must contain the flag code passed in.
    expect(() => shapesOfFlag(svg, 'XX')).toThrow('XX');
  });
});
