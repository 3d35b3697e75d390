/*
 * Pins the theme down from the bottom up: the tables `defineStyles` builds, exact palette values,
 * the string `withAlpha` writes, and then what `useAppearance` returns with and without a
 * provider. The last block mounts `AppearanceRoot`, where the theme setting and the system scheme
 * meet. `mockScheme` stands in for the system scheme, so a test sets its return value before the
 * render that should read it.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withLook } from '../../../testing/ui';
import { darkColors, lightColors, pingToneColors, withAlpha } from './palette';
import { defineStyles } from './styles';
import { useAppearance } from './appearance';
import { AppearanceRoot } from './AppearanceRoot';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`, so the prefix has to stay. The factory wraps the call in an arrow
 * function, which puts off reading this constant until the hook runs.
 */
const mockScheme = jest.fn<string | null, []>(() => null);
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme() }));

describe('style tables', () => {
  it("are built once per appearance from that appearance's colours", () => {
    const styles = defineStyles((c, dark) => ({
      card: { backgroundColor: c.surface, borderRadius: 20, shadowOpacity: dark ? 0.28 : 0.08 },
    }));
    // `toBe` compares identity, so a table rebuilt on each lookup would fail here even with equal
    // contents.
    expect(styles(true)).toBe(styles(true));
    expect(styles(true).card).toEqual({ backgroundColor: '#30303B', borderRadius: 20, shadowOpacity: 0.28 });
    expect(styles(false).card).toEqual({ backgroundColor: '#FAF9F7', borderRadius: 20, shadowOpacity: 0.08 });
  });

  it.each([
    ['page', '#F5F4F1', '#24242D'],
    ['surface', '#FAF9F7', '#30303B'],
    ['raised', '#FAF9F7', '#34343F'],
    ['ink', '#171719', '#F4F3F8'],
    ['muted', '#6A6966', '#B0AFBF'],
    ['line', '#DCDAD5', '#45434F'],
    ['accent', '#8064D8', '#B3A0FF'],
    ['chosen', '#171719', '#B3A0FF'],
    ['selectedRow', '#EDE7FA', '#413950'],
    ['welcomeButton', '#171719', '#8064D8'],
    ['statusLabelConnected', '#126C4D', '#50C99B'],
  ] as const)('names %s %s in the light appearance and %s in the dark one', (name, light, dark) => {
    expect([lightColors[name], darkColors[name]]).toEqual([light, dark]);
  });

  it('draws each latency tone in its own colour, the same in both appearances', () => {
    expect(pingToneColors).toEqual({
      profileError: '#E5BA7D',
      unreachable: '#E32636',
      fast: '#00A86B',
      good: '#A4B800',
      slow: '#F0A000',
      verySlow: '#F05A24',
    });
  });

  it('writes a colour at an opacity the way the tables spell it', () => {
    // The hex pairs become decimal channels: 80, 64 and D8 give 128, 100 and 216. The comparison
    // is on the whole string, so the spaces after the commas count too.
    expect(withAlpha('#8064D8', 0.08)).toBe('rgba(128, 100, 216, 0.08)');
    expect(withAlpha('#B3A0FF', 0.45)).toBe('rgba(179, 160, 255, 0.45)');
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
    // Changing the mock's return value notifies nobody, so the new scheme shows only once the
    // rerender calls the hook again.
    mockScheme.mockReturnValue('light');
    view.rerender(
      <AppearanceRoot theme="system" haptics>
        <Probe />
      </AppearanceRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('light haptics');
    view.rerender(
      <AppearanceRoot theme="dark" haptics={false}>
        <Probe />
      </AppearanceRoot>,
    );
    // The mocked system scheme is still light at this point, so reading dark proves that an
    // explicit theme wins over it.
    expect(screen.getByTestId('probe')).toHaveTextContent('dark quiet');
  });
});
