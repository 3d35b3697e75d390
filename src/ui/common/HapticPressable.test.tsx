/*
 * Checks when a press vibrates and that the vibration comes before the action. The mocked
 * vibration and the action both write to one shared list, so its contents show the order as well
 * as the number of calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { haptics } from '../../platform/haptics';
import { renderWithLook } from '../../testing/ui';
import { HapticPressable } from './HapticPressable';

jest.mock('../../platform/haptics', () => ({ haptics: { selection: jest.fn(() => Promise.resolve()) } }));

const order: string[] = [];
// The list is emptied in place, since the closures keep pushing to the same array, and the mock's
// calls are cleared so that counts don't leak between tests.
beforeEach(() => {
  order.length = 0;
  jest
    .mocked(haptics.selection)
    .mockClear()
    .mockImplementation(() => {
      order.push('vibrate');
      return Promise.resolve();
    });
});

/**
 * Renders one button and presses it. An omitted haptic arrives as undefined, so the component's
 * own default of true applies.
 */
function press(hapticsOn: boolean, props: { haptic?: boolean; withAction?: boolean } = {}) {
  const { withAction = true, haptic } = props;
  renderWithLook(
    <HapticPressable haptic={haptic} onPress={withAction ? () => order.push('action') : undefined} testID="button">
      <Text>Нажми</Text>
    </HapticPressable>,
    { haptics: hapticsOn },
  );
  fireEvent.press(screen.getByTestId('button'));
}

describe('HapticPressable', () => {
  it('vibrates once, before the action, when haptics are on', () => {
    press(true);
    expect(order).toEqual(['vibrate', 'action']);
  });

  it.each([
    ['haptics are off', false, {}],
    ['the element asks for silence', true, { haptic: false }],
  ])('runs the action without vibrating when %s', (_, hapticsOn, props) => {
    press(hapticsOn, props);
    expect(order).toEqual(['action']);
  });

  it('does not vibrate when it has no action', () => {
    // With haptics on and no silence asked for, the missing action is the only reason left not to
    // vibrate.
    press(true, { withAction: false });
    expect(haptics.selection).not.toHaveBeenCalled();
  });
});
