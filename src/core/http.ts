/** Timed requests and time limits shared by every network and engine call. */
import type { Http } from './contracts';

export const REQUEST_TIMEOUT_MESSAGE = 'Сервер не ответил вовремя';
export const DEFAULT_REQUEST_LIMIT_MS = 12000;

/** Request options as fetch takes them; the cancellation handle is ours. */
export type RequestOptions = Omit<RequestInit, 'signal'>;

/**
 * Sends the request and answers with the response as soon as its headers arrive, any status included.
 * Only the wait for the headers is limited: a body that trickles in afterwards is not cut off.
 */
export function fetchWithTimeout(
  http: Http,
  url: string,
  options: RequestOptions = {},
  limitMs: number = DEFAULT_REQUEST_LIMIT_MS,
): Promise<Response> {
  const controller = new AbortController();
  let sent: Promise<Response>;
  try {
    sent = http(url, { ...options, signal: controller.signal });
  } catch (error) {
    return Promise.reject(error);
  }
  // Failing on the timer ourselves also covers a client that ignores the abort.
  return withTimeout(sent, limitMs, REQUEST_TIMEOUT_MESSAGE, () => controller.abort());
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
