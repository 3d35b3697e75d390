/*
 * Renders the button and checks its look, focusability and presses, resting and disabled. Styles
 * are compared flattened, so each check sees the values that win once the style list is merged.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithLook } from '../../testing/ui';
import { TvButton } from './TvButton';

const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('TvButton', () => {
  it('is focusable, changes its look while focused, and is pressed with the centre key', () => {
    const onPress = jest.fn();
    renderWithLook(<TvButton label="Обновить код" onPress={onPress} testID="button" />);
    const button = screen.getByTestId('button');
    expect(button.props.focusable).toBe(true);
    // Taken before any focus event, so the blur below can be checked against the whole resting
    // style and not just its fill.
    const resting = look('button');

    fireEvent(button, 'focus');
    expect(look('button').backgroundColor).not.toBe(resting.backgroundColor);
    fireEvent(button, 'blur');
    expect(look('button')).toEqual(resting);

    fireEvent.press(screen.getByText('Обновить код'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled is dimmed, passed over by the focus and not pressed', () => {
    const onPress = jest.fn();
    renderWithLook(<TvButton label="Настройки" compact disabled onPress={onPress} testID="button" />);
    const button = screen.getByTestId('button');
    expect(button.props.focusable).toBe(false);
    // TvButton puts the dimmed style last in its list, so this opacity wins over the pressed one.
    expect(look('button').opacity).toBe(0.5);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
