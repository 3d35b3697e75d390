/*
 * Puts a throwing child inside the boundary and checks that its sibling stays on screen, the
 * failure reaches the event log and the retry button brings the child back. It runs for both
 * values of `tv`, as each has its own button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestController } from '../../testing/controller';
import { renderWithLook } from '../../testing/ui';
import { ScreenBoundary } from './ScreenBoundary';

/**
 * A flag outside React, so that the test decides when drawing succeeds; React may try a failed
 * render again, and every try must fail alike.
 */
const drawing = { fails: true };
function Fragile() {
  if (drawing.fails) throw new Error('Data too big');
  return <Text>Экран</Text>;
}

beforeEach(() => {
  drawing.fails = true;
  // React reports the caught failure on the console as well; that is not what these tests look at.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ScreenBoundary', () => {
  it.each([false, true])(
    'shows the recovery view in place of a screen that fails to draw (TV: %s), and draws it again on Повторить',
    (tv) => {
      const app = createTestController();
      renderWithLook(
        <>
          <ScreenBoundary screen="tvPairing" tv={tv} onError={app.diagnostics.reportScreenFailure}>
            <Fragile />
          </ScreenBoundary>
          <Text>Остальное приложение</Text>
        </>,
      );
      expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
      expect(screen.getByText('Остальное приложение')).toBeTruthy();
      expect(app.events()).toContainEqual(['screen_failed', 'screen=tvPairing error=Data too big']);

      // This has to come before the press: retrying only draws the child again, and one that still
      // threw would bring the recovery view back.
      drawing.fails = false;
      fireEvent.press(screen.getByTestId('screen.failed.retry'));
      expect(screen.getByText('Экран')).toBeTruthy();
      expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    },
  );
});
