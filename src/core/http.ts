/** Timed requests and time limits shared by every network and engine call. */
import type { Http } from './contracts';

export const REQUEST_TIMEOUT_MESSAGE = 'Сервер не ответил вовремя';
export const NO_CONNECTION_MESSAGE = 'Нет соединения с интернетом. Проверьте сеть и попробуйте ещё раз.';
export const DEFAULT_REQUEST_LIMIT_MS = 12000;

/** Request options as fetch takes them; the cancellation handle is ours. */
export type RequestOptions = Omit<RequestInit, 'signal'>;

/** Whether an HTTP status counts as success: any 2xx. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Sends the request and answers with the response as soon as its headers arrive, any status included.
 * Only the wait for the headers is limited: a body that trickles in afterwards is not cut off.
 */
export function fetchWithTimeout(
  http: Http,
  url: string,
  options?: RequestOptions,
  limitMs?: number,
): Promise<Response>;
/** With `read`, the limit covers reading the answer as well; the result is what `read` makes of it. */
export function fetchWithTimeout<T>(
  http: Http,
  url: string,
  options: RequestOptions,
  limitMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T>;
export function fetchWithTimeout<T>(
  http: Http,
  url: string,
  options: RequestOptions = {},
  limitMs: number = DEFAULT_REQUEST_LIMIT_MS,
  read?: (response: Response) => Promise<T>,
): Promise<Response | T> {
  const controller = new AbortController();
  let answered: Promise<Response | T>;
  try {
    // Only the exchange itself fails in the client's words; what `read` throws is the caller's own.
    const sent = http(url, { ...options, signal: controller.signal }).catch((failure: unknown) => {
      throw transportFailure(failure);
    });
    answered = read ? sent.then(read) : sent;
  } catch (error) {
    return Promise.reject(transportFailure(error));
  }
  // Failing on the timer ourselves also covers a client that ignores the abort.
  return withTimeout(answered, limitMs, REQUEST_TIMEOUT_MESSAGE, () => controller.abort());
}

/**
 * The operation's result, or a failure with `message` when it takes longer than `limitMs`
 * (after calling `onTimeout`, if given). The operation is not cancelled by this; whatever it ends
 * with later is dropped.
 */
export function withTimeout<T>(
  operation: PromiseLike<T>,
  limitMs: number,
  message: string,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new Error(message));
    }, limitMs);
    Promise.resolve(operation).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Display text of any failure: an Error's message, otherwise the value as text. */
export function errorMessage(failure: unknown): string {
  // The tag test also catches errors made in another realm (a worker, Node's own fetch under Jest).
  if (failure instanceof Error || Object.prototype.toString.call(failure) === '[object Error]') {
    return (failure as Error).message;
  }
  try {
    return String(failure);
  } catch {
    // e.g. an object without a prototype
    return Object.prototype.toString.call(failure);
  }
}

const RUSSIAN_LETTER = /[а-яё]/i;

/** The interface speaks Russian only: a text without a Russian letter came from a library or the runtime. */
export const isRussianText = (text: string) => RUSSIAN_LETTER.test(text);

/**
 * A failure on the way to a server, as the user reads it. Our own failures (a size limit, a time-out)
 * keep their text; the HTTP client's ("Network request failed", "Failed to fetch") mean nothing to the
 * user and become the one no-connection text, the original kept as the cause for the logs.
 */
export function transportFailure(failure: unknown): Error {
  if (failure instanceof Error && isRussianText(failure.message)) return failure;
  return new Error(NO_CONNECTION_MESSAGE, { cause: failure });
}
