/*
 * Pins how `supportResponse` turns a status and a body into a parsed value or an error text. The
 * tables separate three outcomes: a parsed success, a body that is not JSON, and a JSON error
 * whose `detail` is either shown or replaced.
 */
import {
  SUPPORT_RATE_LIMIT_MESSAGE,
  SUPPORT_REQUEST_FAILED_MESSAGE,
  SUPPORT_UNAVAILABLE_MESSAGE,
  supportResponse,
} from './response';

/**
 * `JSON.stringify` drops an undefined member, so `body(undefined)` is `{}`, an answer without any
 * detail.
 */
const body = (detail: unknown) => JSON.stringify({ detail });

describe('supportResponse', () => {
  it.each([
    [200, '{"id":"s-1"}', { id: 's-1' }],
    [201, '[1,2]', [1, 2]],
    [299, 'null', null],
  ])('returns the parsed answer of status %i', (status, text, expected) => {
    expect(supportResponse(status, text)).toEqual(expected);
  });

  // Parsing comes before the status check, so an unreadable 200 fails with the same text as an
  // unreadable 500.
  it.each([
    ['an HTML body of a success', 200, '<html>502 Bad Gateway</html>'],
    ['an empty body', 204, ''],
    ['an HTML error page', 500, '<h1>oops</h1>'],
  ])('fails on %s with the unavailable text', (_name, status, text) => {
    expect(() => supportResponse(status, text)).toThrow(new Error(SUPPORT_UNAVAILABLE_MESSAGE));
  });

  // Columns are name, status, detail and expected message. 240 characters pass and 241 do not.
  // Blank text matches the allowed signs, as whitespace is among them, and is refused by the
  // separate non-blank test.
  it.each<[string, number, unknown, string]>([
    ['a Russian sentence on 429', 429, 'Подождите минуту, пожалуйста.', 'Подождите минуту, пожалуйста.'],
    ['every allowed sign', 400, 'Ёж ёлка 10% (да): «нет»; — – + - , !', 'Ёж ёлка 10% (да): «нет»; — – + - , !'],
    ['240 characters', 403, 'я'.repeat(240), 'я'.repeat(240)],
    ['241 characters', 403, 'я'.repeat(241), SUPPORT_REQUEST_FAILED_MESSAGE],
    ['a Latin word', 500, 'Ошибка database', SUPPORT_REQUEST_FAILED_MESSAGE],
    ['a question mark', 500, 'Что случилось?', SUPPORT_REQUEST_FAILED_MESSAGE],
    ['a quote', 400, 'Поле "текст"', SUPPORT_REQUEST_FAILED_MESSAGE],
    ['empty text', 400, '', SUPPORT_REQUEST_FAILED_MESSAGE],
    ['blank text', 400, '  \n ', SUPPORT_REQUEST_FAILED_MESSAGE],
    ['a number', 400, 42, SUPPORT_REQUEST_FAILED_MESSAGE],
    ['no detail on 429', 429, undefined, SUPPORT_RATE_LIMIT_MESSAGE],
    ['a Latin detail on 429', 429, 'Too many requests', SUPPORT_RATE_LIMIT_MESSAGE],
  ])('an error answer with %s', (_name, status, detail, message) => {
    expect(() => supportResponse(status, body(detail))).toThrow(new Error(message));
  });

  it('reads no detail out of a JSON value that is not an object', () => {
    expect(() => supportResponse(404, '"Не найдено"')).toThrow(new Error(SUPPORT_REQUEST_FAILED_MESSAGE));
  });
});
