/**
 * What the TV pairing screen shows, as texts and pure rules, so the component only draws: the
 * explanation column, the pairing panel (QR code and code, or a spinner and the error), the buttons,
 * the mascot's size and the theme row of its small settings dialog.
 */
import type { ThemeChoice } from '../app/theme';
import type { TvPairing } from './client';

export const TV_PAIRING_TITLE = 'Подключите KIVORA к телевизору';
export const TV_PAIRING_TEXT = 'На телефоне откройте меню ⋯ у подписки → Подключить TV.';
/** Each a digit, two spaces and a sentence. */
export const TV_PAIRING_STEPS: readonly string[] = [
  '1  Откройте приложение на телефоне',
  '2  Введите цифры справа или сканируйте QR-код',
  '3  Подписка появится на TV автоматически',
];
export const TV_PAIRING_LOADING_TEXT = 'Получаем подписку…';
export const TV_CODE_HINT = 'Код для ввода на телефоне';
export const TV_PAIRING_VALIDITY_HINT = 'QR и код действуют 10 минут';
export const TV_BACK_LABEL = 'Назад к подпискам';
export const TV_RETRY_LABEL = 'Обновить код';
export const TV_SETTINGS_LABEL = 'Настройки';
export const TV_SETTINGS_TITLE = 'Настройки TV';
export const TV_THEME_TITLE = 'Тема';
export const TV_CLOSE_LABEL = 'Закрыть';

export const TV_QR_SIZE = 200;
export const TV_PAIRING_PANEL_WIDTH = 250;

/**
 * The code as "1234 5678". A longer code than the backend's 8 digits goes on in groups of four, so
 * that it wraps inside the panel instead of running across the screen.
 */
export function formatPairingCode(code: string): string {
  const groups = [code.slice(0, 4), code.slice(4, 8)];
  for (let start = 8; start < code.length; start += 4) groups.push(code.slice(start, start + 4));
  return groups.filter(Boolean).join(' ');
}

/** The code's type size: large for the usual "1234 5678", smaller as a longer code needs more lines. */
export function pairingCodeFontSize(formattedCode: string): number {
  if (formattedCode.length <= 9) return 40;
  return formattedCode.length <= 19 ? 30 : 22;
}

export interface PairingPanel {
  /** What the QR code encodes; null shows a large spinner in its place. */
  qrValue: string | null;
  /** The code to show under its hint, formatted; null hides both. */
  code: string | null;
  /** The last line: the error, or how long QR and code are valid. */
  hint: string;
  /** The error style for the hint. */
  failed: boolean;
}

export const TV_QR_UNDRAWABLE_MESSAGE = 'Не удалось показать QR-код. Обновите код.';
// A pairing QR is under a hundred characters; this stays well inside what one QR code holds (2331
// bytes at the drawing's error correction), even if every character takes three bytes of UTF-8.
const QR_VALUE_LIMIT = 512;

/**
 * An error hides the QR code and the code; the loop keeps polling meanwhile. A QR value too long to
 * draw is the screen's error too: the drawing would fail and take the screen with it.
 */
export function pairingPanel(pairing: TvPairing | null, pairingError: string | null): PairingPanel {
  const undrawable = pairing !== null && pairing.qrValue.length > QR_VALUE_LIMIT;
  const error = pairingError ?? (undrawable ? TV_QR_UNDRAWABLE_MESSAGE : null);
  if (error !== null) return { qrValue: null, code: null, hint: error, failed: true };
  return {
    qrValue: pairing?.qrValue || null,
    code: pairing?.code ? formatPairingCode(pairing.code) : null,
    hint: TV_PAIRING_VALIDITY_HINT,
    failed: false,
  };
}

export type TvPairingButton = 'back' | 'retry' | 'settings';

export const TV_PAIRING_BUTTON_LABELS: Record<TvPairingButton, string> = {
  back: TV_BACK_LABEL,
  retry: TV_RETRY_LABEL,
  settings: TV_SETTINGS_LABEL,
};

/** The compact buttons in their order: back only while adding a subscription, retry only with an error. */
export function tvPairingButtons(canGoBack: boolean, hasError: boolean): TvPairingButton[] {
  return [...(canGoBack ? (['back'] as const) : []), ...(hasError ? (['retry'] as const) : []), 'settings'];
}

/** The mascot's box: its height is the least of 400, the window height less 100 and 0.32 of its width. */
export function tvMascotSize(window: { width: number; height: number }): { width: number; height: number } {
  const height = Math.max(0, Math.min(400, window.height - 100, 0.32 * window.width));
  return { width: (height * 415) / 604, height };
}

/** The theme row's value. */
export function tvThemeValue(theme: string): string {
  if (theme === 'system') return 'Авто';
  return theme === 'dark' ? 'Тёмная' : 'Светлая';
}

/** A press of the theme row: system → light → dark → system; anything else goes to system. */
export function nextTvTheme(theme: string): ThemeChoice {
  if (theme === 'system') return 'light';
  return theme === 'light' ? 'dark' : 'system';
}
