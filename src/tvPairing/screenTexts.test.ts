/*
 * Table-driven checks of the pure functions behind the TV pairing screen, called directly without
 * rendering anything. Expected texts are written out literally, so changing a wording breaks the
 * matching row here. The size and grouping cases sit on or next to the limits where a rule changes
 * its result.
 */
import {
  formatPairingCode,
  pairingCodeFontSize,
  nextTvTheme,
  pairingPanel,
  tvMascotSize,
  tvPairingButtons,
  tvThemeValue,
  type PairingPanel,
} from './screenTexts';

const PAIRING = { pairingId: 'p', secret: 's', qrValue: 'kivora://pair-tv?x', code: '12345678' };

describe('pairing panel', () => {
  // In the last row a complete pairing is passed along with an error, which proves that the error
  // wins and that neither the QR value nor the code leaks through.
  it.each<[string, Parameters<typeof pairingPanel>, PairingPanel]>([
    [
      'before the first pairing: a spinner, no code',
      [null, null],
      { qrValue: null, code: null, hint: 'QR и код действуют 10 минут', failed: false },
    ],
    [
      'a pairing: its QR code and its code in two groups',
      [PAIRING, null],
      { qrValue: PAIRING.qrValue, code: '1234 5678', hint: 'QR и код действуют 10 минут', failed: false },
    ],
    [
      'a pairing without a code: the QR code alone',
      [{ ...PAIRING, code: '' }, null],
      { qrValue: PAIRING.qrValue, code: null, hint: 'QR и код действуют 10 минут', failed: false },
    ],
    [
      'an error: a spinner and the error instead of QR code and code',
      [PAIRING, 'Код подключения истёк'],
      { qrValue: null, code: null, hint: 'Код подключения истёк', failed: true },
    ],
  ])('%s', (_name, args, expected) => {
    expect(pairingPanel(...args)).toEqual(expected);
  });
});

it.each<[boolean, boolean, string[]]>([
  [false, false, ['settings']],
  [true, false, ['back', 'settings']],
  [false, true, ['retry', 'settings']],
  [true, true, ['back', 'retry', 'settings']],
])('back %s, error %s: buttons %j', (canGoBack, hasError, buttons) => {
  expect(tvPairingButtons(canGoBack, hasError)).toEqual(buttons);
});

// Each row lets a different bound decide: 1000×720 gives min(400, 620, 320) = 320 from the width,
// 1280×450 gives 350 from the height, and 300×60 would give -40, which is clamped to 0.
it.each<[number, number, number]>([
  [1920, 1080, 400],
  [1280, 720, 400],
  [1000, 720, 320],
  [1280, 450, 350],
  [300, 60, 0],
])('at %s×%s the mascot is %s high, 415/604 of that wide', (width, height, expected) => {
  expect(tvMascotSize({ width, height })).toEqual({ height: expected, width: (expected * 415) / 604 });
});

// The lengths hit the limits of the type sizes: 8 digits read as 9 characters (40), 16 digits as
// 19 (30), and 120 characters as 30 groups with 29 spaces, 149 in all (22).
it.each<[string, string, number]>([
  ['12345678', '1234 5678', 40],
  ['1234', '1234', 40],
  ['1234567890123456', '1234 5678 9012 3456', 30],
  ['X'.repeat(120), `${'XXXX '.repeat(29)}XXXX`, 22],
])('a code %s reads %s, in type of %i, wrapping at its groups', (code, shown, size) => {
  expect(formatPairingCode(code)).toBe(shown);
  expect(pairingCodeFontSize(shown)).toBe(size);
});

describe('theme row', () => {
  it('cycles from dark through system and light back to dark', () => {
    const seen = ['dark'];
    // Each press starts from the value the previous one returned, so three presses must close the
    // cycle.
    for (let press = 0; press < 3; press += 1) seen.push(nextTvTheme(seen[seen.length - 1]));
    expect(seen).toEqual(['dark', 'system', 'light', 'dark']);
    expect(seen.map(tvThemeValue)).toEqual(['Тёмная', 'Авто', 'Светлая', 'Тёмная']);
  });

  it('takes an unknown stored value to system, showing it as light meanwhile', () => {
    expect(nextTvTheme('sepia')).toBe('system');
    expect(tvThemeValue('sepia')).toBe('Светлая');
  });
});
