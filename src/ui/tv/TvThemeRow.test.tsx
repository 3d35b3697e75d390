/*
 * Checks the theme row's text, its stepping order and its request for the first focus. The row
 * keeps no theme itself, so the stepping test wraps it in StoredTheme, which feeds each choice
 * back as the next prop.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { ThemeChoice } from '../../app/theme';
import { renderWithLook } from '../../testing/ui';
import { TvThemeRow } from './TvThemeRow';

/**
 * Plays the owner. Without setTheme each press would start from dark again and report system three
 * times.
 */
function StoredTheme({ initial, onChange }: { initial: string; onChange: (choice: ThemeChoice) => void }) {
  const [theme, setTheme] = useState(initial);
  return (
    <TvThemeRow
      theme={theme}
      onChangeTheme={(choice) => {
        onChange(choice);
        setTheme(choice);
      }}
    />
  );
}

describe('TvThemeRow', () => {
  // The sepia case is a value outside the cycle, which reads as the light theme.
  it.each([
    ['system', 'Авто'],
    ['dark', 'Тёмная'],
    ['light', 'Светлая'],
    ['sepia', 'Светлая'],
  ])('shows %j as %j', (theme, value) => {
    renderWithLook(<TvThemeRow theme={theme} onChangeTheme={jest.fn()} />);
    expect(screen.getByText('Тема')).toBeTruthy();
    expect(screen.getByTestId('tv.theme.value')).toHaveTextContent(value);
  });

  it('steps from dark through system and light back to dark, one theme per press', () => {
    const onChange = jest.fn();
    renderWithLook(<StoredTheme initial="dark" onChange={onChange} />);
    // Each press has to see the theme set by the one before it; three presses go full circle.
    for (let press = 0; press < 3; press += 1) fireEvent.press(screen.getByTestId('tv.theme'));
    expect(onChange.mock.calls).toEqual([['system'], ['light'], ['dark']]);
    expect(screen.getByTestId('tv.theme.value')).toHaveTextContent('Тёмная');
  });

  it('asks for the initial focus', () => {
    renderWithLook(<TvThemeRow theme="dark" onChangeTheme={jest.fn()} />);
    expect(screen.getByTestId('tv.theme').props.hasTVPreferredFocus).toBe(true);
  });
});
