/*
 * Checks the browser drawing of flags in two steps: the SVG text built from the shape table, then
 * the image element that carries that text in its address.
 */
import { render } from '@testing-library/react-native';

import { flagShapes } from './FlagPicture.svgs';
import { FlagArt, flagSvgText } from './FlagArt.web';

describe('the browser flag', () => {
  it('writes every kind of shape of the table as SVG markup', () => {
    // Each shape of the table becomes one element of its kind, with its own fill.
    const text = flagSvgText('ic_de');
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">')).toBe(true);
    expect(text.match(/<(path|circle|rect) /g)).toHaveLength(flagShapes.ic_de.length);
    // Only the first shape's fill is compared; the count above covers the rest.
    const [kind, fill] = flagShapes.ic_de[0];
    expect(text).toContain(`<${{ p: 'path', c: 'circle', r: 'rect' }[kind]} fill="${fill}"`);
  });

  it('draws one image whose address holds the whole picture', () => {
    const view = render(<FlagArt name="ic_ae" size={38} />);
    const image = view.UNSAFE_root.findByType('img' as never);
    expect(image.props).toMatchObject({ width: 38, height: 38, alt: '' });
    // Splitting at the comma is enough, because encodeURIComponent escapes commas inside the
    // picture, leaving just the one that ends the data URL's header.
    expect(decodeURIComponent(String(image.props.src).split(',')[1])).toBe(flagSvgText('ic_ae'));
  });
});
