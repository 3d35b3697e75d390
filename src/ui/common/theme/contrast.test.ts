/*
 * Computes contrast ratios from the palette's hex values and requires at least 4.5 for each listed
 * text colour on each listed fill, in both appearances. A changed colour that becomes hard to read
 * fails under its own name.
 */
import {
  darkColors,
  lightColors,
  pingToneText,
  selectedRowColors,
  statusToneText,
  textTones,
  type ThemeColors,
} from './palette';

/** WCAG 2.x contrast ratio of two `#RRGGBB` colours. */
function contrast(a: string, b: string): number {
  // Offsets 1, 3 and 5 skip the `#` and pick the red, green and blue pairs, so only six-digit hex
  // works here, not `rgba(...)`.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted brightest first, so the argument order does not matter. Black and white give 1.05 /
  // 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

const fills = (colors: ThemeColors, selectedRow: string) => [
  colors.page,
  colors.surface,
  colors.raised,
  colors.soft,
  colors.inset,
  colors.quiet,
  selectedRow,
];

describe.each([
  ['light', lightColors, selectedRowColors.light] as const,
  ['dark', darkColors, selectedRowColors.dark] as const,
])('text in the %s appearance', (look, colors, selectedRow) => {
  // The prefixes name the test cases and keep the tones apart from the plain entries.
  const texts = {
    ink: colors.ink,
    muted: colors.muted,
    accentText: colors.accentText,
    success: colors.success,
    danger: colors.danger,
    ...Object.fromEntries(Object.entries(statusToneText[look]).map(([tone, colour]) => [`status ${tone}`, colour])),
    ...Object.fromEntries(Object.entries(pingToneText[look]).map(([tone, colour]) => [`ping ${tone}`, colour])),
  };

  it.each(Object.entries(texts))('%s reads at 4.5:1 on every card and fill', (_, colour) => {
    for (const fill of fills(colors, selectedRow)) expect(contrast(colour, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('a switched-on badge reads on the accent it sits on', () => {
    expect(contrast(colors.onInk, textTones[look].accent)).toBeGreaterThanOrEqual(4.5);
  });
});
