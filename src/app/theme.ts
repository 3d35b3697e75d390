/** The user's choice of appearance; the look itself is drawn by the interface's theme tables. */
export type ThemeChoice = 'dark' | 'light' | 'system';
export const THEME_CHOICES: readonly ThemeChoice[] = ['dark', 'light', 'system'];
/** The appearance before the stored choice is read. */
export const DEFAULT_THEME: ThemeChoice = 'dark';
export const THEME_KEY = 'kivora_app_theme';

/** The stored choice when it is one of the three; anything else reads as no choice. */
export function parseThemeChoice(text: string | null): ThemeChoice | null {
  return THEME_CHOICES.find((choice) => choice === text) ?? null;
}

/** The two flags every screen draws with. */
export interface Appearance {
  dark: boolean;
  haptics: boolean;
}

/** "system" follows the device's scheme; a device that tells none counts as light. */
export function deriveAppearance(
  choice: ThemeChoice,
  systemScheme: string | null | undefined,
  haptics: boolean,
): Appearance {
  return { dark: choice === 'dark' || (choice === 'system' && systemScheme === 'dark'), haptics };
}
