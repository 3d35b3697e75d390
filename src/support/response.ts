/** How every answer of the support API becomes a value or a failure with the user's text. */

export const SUPPORT_UNAVAILABLE_MESSAGE = 'Сервер поддержки временно недоступен. Попробуйте позже.';
export const SUPPORT_RATE_LIMIT_MESSAGE = 'Слишком много запросов. Подождите немного и повторите попытку.';
export const SUPPORT_REQUEST_FAILED_MESSAGE = 'Не удалось выполнить запрос. Попробуйте позже.';

const MAX_DETAIL_LENGTH = 240;
// Server texts reach the user only when they read as plain Russian; anything with Latin letters,
// question marks or quotes may be an internal error and is replaced by our own text.
const SHOWABLE_DETAIL = /^[А-Яа-яЁё0-9\s.,:;!()«»—–%+-]+$/;

/** Whether the server's `detail` may be shown as it is. A blank text would leave an empty error bar. */
export function isShowableDetail(detail: unknown): detail is string {
  return (
    typeof detail === 'string' &&
    detail.length <= MAX_DETAIL_LENGTH &&
    SHOWABLE_DETAIL.test(detail) &&
    /\S/.test(detail)
  );
}

/** The parsed JSON of a 2xx answer; otherwise throws an Error whose message is the text to show. */
export function supportResponse(status: number, bodyText: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(bodyText);
  } catch {
    throw new Error(SUPPORT_UNAVAILABLE_MESSAGE);
  }
  if (status >= 200 && status <= 299) return value;
  const detail = value !== null && typeof value === 'object' ? (value as { detail?: unknown }).detail : undefined;
  if (isShowableDetail(detail)) throw new Error(detail);
  throw new Error(status === 429 ? SUPPORT_RATE_LIMIT_MESSAGE : SUPPORT_REQUEST_FAILED_MESSAGE);
}
