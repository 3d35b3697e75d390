/*
 * Checks how an appearance turns into concrete styles and colours. Small literal tables exercise
 * the laying of a dark override over a light entry, then the appearance hook is read with and
 * without a provider, and last the app's root is drawn and redrawn with different themes. The
 * system scheme is a mock shared by the module which keeps the last value it was given, so the
 * order of the steps in the root's test matters.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withLook } from '../../../testing/ui';
import { darkColors, lightColors } from './palette';
import { composeStyle, defineStyles } from './styles';
import { useAppearance } from './appearance';
import { AppearanceRoot } from './AppearanceRoot';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outer variables only under such names. The arrow in the factory puts off reading this
 * constant until the hook is called, by which time it is initialised.
 */
const mockScheme = jest.fn<string | null, []>(() => null);
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme() }));

describe('style lookup by name', () => {
  const light = { card: { backgroundColor: '#FAF9F7', borderRadius: 20 }, text: { color: '#171719', fontSize: 15 } };
  // There is no text entry here, which gives the fallback test its missing override.
  const dark = { card: { backgroundColor: '#30303B' } };

  it('gives the light entry in the light appearance and lays the dark override over it in the dark one', () => {
    expect(composeStyle(light, dark, 'card', false)).toEqual({ backgroundColor: '#FAF9F7', borderRadius: 20 });
    expect(composeStyle(light, dark, 'card', true)).toEqual({ backgroundColor: '#30303B', borderRadius: 20 });
  });

  it('keeps the light entry in the dark appearance where no override exists', () => {
    // Identity, not equality: with nothing to lay over it, the light entry itself comes back and
    // no copy is made.
    expect(composeStyle(light, dark, 'text', true)).toBe(light.text);
  });

  it('composes each table once per appearance', () => {
    const styles = defineStyles(light, dark);
    // The same object both times, so a component may call this on each render and still pass
    // unchanged style references.
    expect(styles(true)).toBe(styles(true));
    expect(styles(true).card).toEqual({ backgroundColor: '#30303B', borderRadius: 20 });
    expect(styles(false).card).toEqual(light.card);
  });
});

describe('useAppearance', () => {
  it('is dark and silent before the app hands down an appearance', () => {
    const { result } = renderHook(() => useAppearance());
    expect(result.current).toMatchObject({ dark: true, haptics: false, colors: darkColors });
  });

  it('reads the appearance the app provides, with its colours', () => {
    const { result } = renderHook(() => useAppearance(), { wrapper: withLook({ dark: false, haptics: true }) });
    expect(result.current).toMatchObject({ dark: false, haptics: true, colors: lightColors });
    expect(result.current.colors.icon).toBe('#171719');
  });
});

describe('AppearanceRoot', () => {
  function Probe() {
    const { dark, haptics } = useAppearance();
    return <Text testID="probe">{`${dark ? 'dark' : 'light'} ${haptics ? 'haptics' : 'quiet'}`}</Text>;
  }

  it('follows the system scheme for "system" on the next redraw, and ignores it otherwise', () => {
    mockScheme.mockReturnValue('dark');
    const view = render(
      <AppearanceRoot theme="system" haptics>
        <Probe />
      </AppearanceRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('dark haptics');
    // Changing the mock notifies nobody; the redraw below is what makes the root read the scheme
    // again.
    mockScheme.mockReturnValue('light');
    view.rerender(
      <AppearanceRoot theme="system" haptics>
        <Probe />
      </AppearanceRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('light haptics');
    // The mock still answers light here, so a dark result can come only from the theme prop.
    view.rerender(
      <AppearanceRoot theme="dark" haptics={false}>
        <Probe />
      </AppearanceRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('dark quiet');
  });
});
