/*
 * Renders the indicator for ordinary latencies and for the two negative codes, checking the bars,
 * dots, colours, words and accessibility label that result.
 */
import { screen } from '@testing-library/react-native';
import { Circle, Line } from 'react-native-svg';

import { renderWithLook } from '../../testing/ui';
import { PingIndicator } from './PingIndicator';

describe('PingIndicator', () => {
  // The values 900 and 901 lie on either side of a level's edge, so moving that edge by a
  // millisecond fails one of the rows.
  it.each([
    [0, 4, '0 мс', '#00A86B', '#00784C'],
    [401, 3, '401 мс', '#A4B800', '#626E00'],
    [900, 2, '900 мс', '#F0A000', '#8F5F00'],
    [901, 1, '901 мс', '#F05A24', '#BD3C0D'],
  ])('%p ms draws %p bars, the rest as dots, and the text %p', (value, bars, text, color, textColor) => {
    renderWithLook(<PingIndicator value={value} />);
    expect(screen.UNSAFE_getAllByType(Line)).toHaveLength(bars);
    // The query form is needed because the `getAll` form throws when nothing matches, and at 0 ms
    // there are four bars and no dots.
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(4 - bars);
    for (const line of screen.UNSAFE_getAllByType(Line)) expect(line.props.stroke).toBe(color);
    // The words are darkened to read on light cards; the bars keep the level's colour.
    expect(screen.getByText(text)).toHaveStyle({ color: textColor });
    expect(screen.getByLabelText(text)).toBeTruthy();
  });

  it.each([
    [-1, 'Недоступно'],
    [-2, 'Ошибка профиля'],
  ])('%p shows only dots, its meaning left to the accessibility label', (value, label) => {
    renderWithLook(<PingIndicator value={value} />);
    expect(screen.UNSAFE_queryAllByType(Line)).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(4);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText(label)).toBeNull();
  });
});
