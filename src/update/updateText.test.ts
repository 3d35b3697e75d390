/*
 * Pins the exact Russian texts that the update card shows for failures, for its button and for its
 * status line. Failure inputs run through the ordered rule table and are compared with a separate
 * copy of the expected texts, which the status line cases use again for the error phase. The label
 * and status cases pass in bare state records, including ones with missing fields and with a phase
 * outside the known list, so every fallback text is covered without an engine.
 */
import { appUpdateErrorMessage, updateButtonLabel, updateStatusLine } from './updateText';
import type { AppUpdateState } from './updateState';

/**
 * Keys 1 to 14 follow the order of the rule table and 15 is the fallback. The texts are written
 * out here instead of being taken from the table, so a changed wording or a swapped pair fails a
 * case.
 */
const RULE = {
  1: 'Загрузка отменена. Вы можете начать её заново.',
  2: 'Недостаточно свободного места. Освободите память и повторите загрузку.',
  3: 'Не удалось установить защищённое соединение. Проверьте дату и время на устройстве и попробуйте позже.',
  4: 'Сервер обновлений не ответил вовремя. Повторите попытку чуть позже.',
  5: 'Не удалось связаться с сервером обновлений. Проверьте подключение к интернету и попробуйте ещё раз.',
  6: 'Сервер обновлений временно недоступен. Попробуйте позже.',
  7: 'Не удалось подтвердить подлинность обновления. Установка остановлена. Попробуйте скачать его позже.',
  8: 'Файл обновления скачан не полностью или повреждён. Проверьте обновления и скачайте его заново.',
  9: 'Не удалось проверить новую версию приложения. Попробуйте позже.',
  10: 'Не удалось сохранить файл обновления. Проверьте свободное место и повторите загрузку.',
  11: 'Не удалось открыть установщик Android. Попробуйте установить обновление ещё раз.',
  12: 'Сначала проверьте наличие новой версии, затем повторите загрузку.',
  13: 'Обновление уже выполняется. Дождитесь завершения.',
  14: 'У вас уже установлена актуальная версия приложения.',
  15: 'Не удалось обновить приложение. Попробуйте ещё раз. Если ошибка повторится, напишите в поддержку.',
} as const;

describe('appUpdateErrorMessage', () => {
  // Several rows guard the order and strictness of the rules. "ssl handshake timed out" fits both
  // the SSL and the timeout rule and must get the earlier one, 3. A leading space or an extra word
  // breaks a whole-text match and falls to 15, and so does "подпись apk" in small letters, since
  // that rule compares case.
  it.each<[unknown, keyof typeof RULE]>([
    ['Загрузка отменена', 1],
    ['Загрузка отменена пользователем', 15],
    [' Загрузка отменена', 15],
    ['write failed: ENOSPC', 2],
    ['no space left on device', 2],
    ['На устройстве НЕДОСТАТОЧНО МЕСТА', 2],
    ['javax.net.ssl.SSLHandshakeException', 3],
    ['ssl handshake timed out', 3],
    ['Trust anchor for CertPath not found', 3],
    ['Неверный Сертификат сервера', 3],
    ['Read TIMEOUT', 4],
    ['java.net.SocketTimeoutException', 4],
    ['connect timed out', 4],
    ['java.net.UnknownHostException: Unable to resolve host "u.kivora.test"', 5],
    ['failed to connect to /10.0.0.1', 5],
    ['socks proxy refused', 5],
    ['Unexpected end of stream on Connection', 5],
    ['Сервер обновлений недоступен: 503', 6],
    ['Пустой APK', 6],
    ['Подпись APK не совпадает с установленной', 7],
    ['подпись apk не совпадает', 15],
    ['APK скачан не полностью: 12 из 52 МБ', 8],
    ['Файл повреждён', 8],
    ['Размер APK изменился', 8],
    ['org.json.JSONException: Value <html>', 9],
    ['1.5.0 не является новой версией', 9],
    ['open failed: EACCES (Permission denied)', 10],
    ['java.io.FileNotFoundException', 10],
    ['android.content.ActivityNotFoundException: No Activity found to handle Intent', 11],
    ['Сначала проверьте обновления', 12],
    ['Обновление уже выполняется', 13],
    ['Установлена актуальная версия', 14],
    ['', 15],
    ['что-то иное', 15],
  ])('%j maps by rule %s', (text, rule) => {
    expect(appUpdateErrorMessage(text)).toBe(RULE[rule]);
  });

  // A plain object with a text message counts as a failure just as an Error does. A numeric
  // message or undefined is reduced to an empty text, which no rule matches, so the fallback
  // answers.
  it('takes the message of a failure, and nothing of a value that is neither', () => {
    expect(appUpdateErrorMessage(new Error('SocketTimeoutException'))).toBe(RULE[4]);
    expect(appUpdateErrorMessage({ message: 'Загрузка отменена' })).toBe(RULE[1]);
    expect(appUpdateErrorMessage({ message: 42 })).toBe(RULE[15]);
    expect(appUpdateErrorMessage(undefined)).toBe(RULE[15]);
  });
});

describe('updateButtonLabel', () => {
  // A download without progress reads 0%, and the unknown phase "paused" shares the default label
  // with idle, current and error.
  it.each<[AppUpdateState, string]>([
    [{ phase: 'available', versionName: '1.6.0' }, 'Скачать 1.6.0'],
    [{ phase: 'ready' }, 'Установить обновление'],
    [{ phase: 'checking' }, 'Проверяем…'],
    [{ phase: 'downloading', progress: 42 }, 'Загрузка 42%'],
    [{ phase: 'downloading' }, 'Загрузка 0%'],
    [{ phase: 'verifying' }, 'Проверяем APK…'],
    [{ phase: 'idle' }, 'Обновить приложение'],
    [{ phase: 'current' }, 'Обновить приложение'],
    [{ phase: 'error', message: 'x' }, 'Обновить приложение'],
    [{ phase: 'paused' }, 'Обновить приложение'],
  ])('%j reads %j', (state, label) => {
    expect(updateButtonLabel(state)).toBe(label);
  });
});

describe('updateStatusLine', () => {
  // An error message is translated by the rules, while a message in another phase is shown
  // unchanged; an empty one counts as none. Sizes are decimal megabytes: 52428800 / 1000000 gives
  // 52.4, and 999999 rounds up to 1.0. A missing size counts as 0 bytes.
  it.each<[AppUpdateState, string]>([
    [{ phase: 'error', message: 'connect timed out' }, RULE[4]],
    [{ phase: 'error' }, RULE[15]],
    [{ phase: 'current', message: 'Проверено только что' }, 'Проверено только что'],
    [{ phase: 'ready', message: 'Пакет передан установщику' }, 'Пакет передан установщику'],
    [{ phase: 'current' }, 'Установлена актуальная версия'],
    [{ phase: 'current', message: '' }, 'Установлена актуальная версия'],
    [{ phase: 'available', versionName: '1.6.0', size: 52428800 }, 'Доступна версия 1.6.0 · 52.4 МБ'],
    [{ phase: 'available', versionName: '2.0', size: 999999 }, 'Доступна версия 2.0 · 1.0 МБ'],
    [{ phase: 'available', versionName: '2.0' }, 'Доступна версия 2.0 · 0.0 МБ'],
    [{ phase: 'idle' }, 'Проверить новую версию KIVORA'],
    [{ phase: 'paused' }, 'Проверить новую версию KIVORA'],
    [{ phase: 'ready' }, 'APK готов к установке'],
  ])('%j reads %j', (state, line) => {
    expect(updateStatusLine(state)).toBe(line);
  });
});
