/** The update card's texts: the button label, the status line and the Russian text of engine failures. */
import { includesIgnoreCase } from '../core/text';
import type { AppUpdateState } from './updateState';

/**
 * One way of recognising a failure text: equal to the whole text, containing one of the parts in
 * any letter case, or containing one with exact case. The property name is the tag that the
 * matcher tests for.
 */
type Rule = { whole: string } | { partAnyCase: readonly string[] } | { part: readonly string[] };

/**
 * The order is part of the logic, because a text can fit several rules and only the first one
 * counts. "FileNotFoundException: open failed: ENOSPC" gets the free space text, not the later one
 * about saving the file, and a failed connection that also says "timed out" gets the timeout text.
 * Put a narrow rule before a broader one that would catch the same text.
 */
const RULES: readonly (readonly [Rule, string])[] = [
  [{ whole: 'Загрузка отменена' }, 'Загрузка отменена. Вы можете начать её заново.'],
  [
    { partAnyCase: ['ENOSPC', 'No space left', 'недостаточно места'] },
    'Недостаточно свободного места. Освободите память и повторите загрузку.',
  ],
  [
    { partAnyCase: ['SSL', 'TLS', 'certificate', 'CertPath', 'сертификат'] },
    'Не удалось установить защищённое соединение. Проверьте дату и время на устройстве и попробуйте позже.',
  ],
  [
    { partAnyCase: ['timeout', 'timed out', 'SocketTimeout'] },
    'Сервер обновлений не ответил вовремя. Повторите попытку чуть позже.',
  ],
  [
    {
      partAnyCase: [
        'UnknownHost',
        'Unable to resolve host',
        'Failed to connect',
        'ConnectException',
        'Network is unreachable',
        'No route to host',
        'Network request failed',
        'Connection reset',
        'SocketException',
        'SOCKS',
        'unexpected end of stream',
      ],
    },
    'Не удалось связаться с сервером обновлений. Проверьте подключение к интернету и попробуйте ещё раз.',
  ],
  [
    { part: ['Сервер обновлений недоступен', 'Не удалось скачать APK', 'Пустой ответ сервера', 'Пустой APK'] },
    'Сервер обновлений временно недоступен. Попробуйте позже.',
  ],
  [
    { part: ['Подпись APK'] },
    'Не удалось подтвердить подлинность обновления. Установка остановлена. Попробуйте скачать его позже.',
  ],
  [
    { part: ['APK скачан не полностью', 'повреждён', 'Размер APK изменился', 'Не удалось прочитать APK'] },
    'Файл обновления скачан не полностью или повреждён. Проверьте обновления и скачайте его заново.',
  ],
  [
    {
      part: [
        'Неверные данные обновления',
        'Неверная версия обновления',
        'Ответ сервера слишком большой',
        'JSONObject',
        'JSONException',
        'не является новой версией',
      ],
    },
    'Не удалось проверить новую версию приложения. Попробуйте позже.',
  ],
  [
    { part: ['Не удалось сохранить APK', 'EACCES', 'Permission denied', 'FileNotFoundException'] },
    'Не удалось сохранить файл обновления. Проверьте свободное место и повторите загрузку.',
  ],
  [
    { part: ['ActivityNotFoundException', 'No Activity found'] },
    'Не удалось открыть установщик Android. Попробуйте установить обновление ещё раз.',
  ],
  [{ whole: 'Сначала проверьте обновления' }, 'Сначала проверьте наличие новой версии, затем повторите загрузку.'],
  [{ whole: 'Обновление уже выполняется' }, 'Обновление уже выполняется. Дождитесь завершения.'],
  [{ whole: 'Установлена актуальная версия' }, 'У вас уже установлена актуальная версия приложения.'],
];

const FALLBACK_MESSAGE =
  'Не удалось обновить приложение. Попробуйте ещё раз. Если ошибка повторится, напишите в поддержку.';

function matches(rule: Rule, text: string): boolean {
  // Nothing is trimmed here, so a prefix, suffix or stray space around the sentence defeats the
  // match.
  if ('whole' in rule) return text === rule.whole;
  if ('partAnyCase' in rule) return rule.partAnyCase.some((part) => includesIgnoreCase(text, part));
  return rule.part.some((part) => text.includes(part));
}

/** The text of a failure: a text as it is, an error's message, anything else nothing. */
export function failureText(input: unknown): string {
  if (typeof input === 'string') return input;
  // The null test is needed because typeof null is also "object", and the "in" operator throws on
  // primitives. It also finds inherited properties, so error subclasses qualify.
  if (typeof input === 'object' && input !== null && 'message' in input) {
    const { message } = input as { message: unknown };
    // A message that is not text becomes empty, so callers can search the result without checking
    // its type.
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** The Russian text for an engine failure (a text or an error); the first matching rule wins. */
export function appUpdateErrorMessage(input: unknown): string {
  const text = failureText(input);
  // With no match, find gives undefined and the optional access passes it on to the fallback. An
  // empty text ends there too, since no whole or part in the table is empty.
  return RULES.find(([rule]) => matches(rule, text))?.[1] ?? FALLBACK_MESSAGE;
}

/**
 * Phases without a case of their own, including ones the engine may add, get the general label; in
 * the update card, pressing the button in such a phase starts a check.
 */
export function updateButtonLabel(state: AppUpdateState): string {
  switch (state.phase) {
    case 'available':
      return `Скачать ${state.versionName ?? ''}`;
    case 'ready':
      return 'Установить обновление';
    case 'checking':
      return 'Проверяем…';
    case 'downloading':
      return `Загрузка ${state.progress ?? 0}%`;
    case 'verifying':
      return 'Проверяем APK…';
    default:
      return 'Обновить приложение';
  }
}

/** Megabytes of 1000000 bytes with one digit after a point: "52.4". */
function megabytes(bytes: number): string {
  // toFixed rounds rather than cuts: 999999 bytes give 0.999999 and read "1.0".
  return (bytes / 1000000).toFixed(1);
}

/** The status line's text; the card hides it while its button is disabled. */
export function updateStatusLine(state: AppUpdateState): string {
  const message = state.message ?? '';
  // This comes before the message test so that raw engine wording in the error phase is always
  // translated; an error without a message gets the fallback.
  if (state.phase === 'error') return appUpdateErrorMessage(message);
  // Outside the error phase the engine's own message takes precedence over the fixed texts below.
  if (message !== '') return message;
  if (state.phase === 'current') return 'Установлена актуальная версия';
  if (state.phase === 'available') {
    return `Доступна версия ${state.versionName ?? ''} · ${megabytes(state.size ?? 0)} МБ`;
  }
  // Idle, the working phases and unknown phases all end here, which leaves only ready for the last
  // line.
  if (state.phase !== 'ready') return 'Проверить новую версию KIVORA';
  return 'APK готов к установке';
}
