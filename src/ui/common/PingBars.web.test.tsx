/*
 * Renders the browser bars with the native testing library and checks the props of the raw SVG
 * elements.
 */
import { render } from '@testing-library/react-native';

import { PingBars } from './PingBars.web';

describe('the browser latency bars', () => {
  it.each([0, 1, 3, 4])('level %p stands that many bars up, in the colour, and dots the rest', (level) => {
    const view = render(<PingBars level={level} color="#00A86B" size={19} />);
    // These elements are tag names rather than components, so they are found by string, and the
    // cast gets that past the finder's type.
    const shapes = (kind: string): { props: Record<string, number | string> }[] =>
      view.UNSAFE_root.findAllByType(kind as never);
    const lines = shapes('line');
    const dots = shapes('circle');
    expect([lines.length, dots.length]).toEqual([level, 4 - level]);
    // Each bar rises from the common base by its own height: 3, 6, 9, 12.
    expect(lines.map((line) => Number(line.props.y1) - Number(line.props.y2))).toEqual([3, 6, 9, 12].slice(0, level));
    // A line carries its colour in `stroke`, a dot in `fill`.
    for (const shape of [...lines, ...dots]) expect(shape.props.stroke ?? shape.props.fill).toBe('#00A86B');
  });
});
