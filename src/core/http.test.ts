/*
 * Checks the request helper, the general time limit, the success range and the reading of error
 * texts. Time moves only when a test advances the fake timers, so limits are tested to the
 * millisecond without waiting. Promise callbacks still need real turns of the event loop, which is
 * why advancing the clock is often paired with a flush. The count of pending timers serves as
 * proof that a settled operation has disarmed its limit.
 */
import { createFakeHttp } from '../testing/fakes';
import { deferred, flushPromises } from '../testing/deferred';
import {
  errorMessage,
  fetchWithTimeout,
  isSuccessStatus,
  NO_CONNECTION_MESSAGE,
  REQUEST_TIMEOUT_MESSAGE,
  withTimeout,
} from './http';

// Node's Response reads its body on setImmediate and nextTick; only the timers under test are faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** A fetch that answers only when the test says so and rejects, like fetch, when its signal aborts. */
function pendingHttp() {
  const answer = deferred<Response>();
  const http = createFakeHttp(
    (request) =>
      new Promise<Response>((resolve, reject) => {
        // On the time limit this rejection competes with the helper's own timeout error; the tests
        // expect the timeout text, not the abort's.
        request.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
        answer.promise.then(resolve, reject);
      }),
  );
  return { http, answer };
}

describe('fetchWithTimeout', () => {
  it('passes the caller options and a cancellation handle, and returns any status', async () => {
    // An error status is still an answer, so the promise resolves and the caller has to judge the
    // status.
    const http = createFakeHttp(() => new Response('nope', { status: 503 }));
    const response = await fetchWithTimeout(http, 'https://x.test/a', {
      method: 'POST',
      headers: { 'x-a': '1' },
      body: 'b',
    });
    expect(response.status).toBe(503);
    expect(http.requests[0]).toMatchObject({ method: 'POST', headers: { 'x-a': '1' }, body: 'b' });
    expect(http.requests[0].signal).toBeInstanceOf(AbortSignal);
  });

  it('is a GET with a 12000 ms limit by default and cancels the request on the limit', async () => {
    const { http } = pendingHttp();
    const result = fetchWithTimeout(http, 'https://x.test/slow');
    const settled = jest.fn();
    result.catch(settled);
    jest.advanceTimersByTime(11999);
    // Rejection handlers run only after the current code yields. Without this flush the check
    // below would pass even if the limit had fired too early.
    await flushPromises();
    expect(settled).not.toHaveBeenCalled();
    // 11999 + 1 reaches exactly 12000 ms, the default limit.
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow(REQUEST_TIMEOUT_MESSAGE);
    expect(http.requests[0]).toMatchObject({ method: 'GET' });
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  it('fails on time even when the client ignores the cancellation', async () => {
    // Never settles and ignores its signal, so aborting alone could not end the call; the
    // rejection has to come from the timer itself.
    const http = createFakeHttp(() => new Promise<Response>(() => undefined));
    const result = fetchWithTimeout(http, 'https://x.test/deaf', {}, 500);
    jest.advanceTimersByTime(500);
    await expect(result).rejects.toThrow(REQUEST_TIMEOUT_MESSAGE);
  });

  it("turns the client's own failure into the no-connection text, keeping it as the cause, and disarms the timer", async () => {
    const { http, answer } = pendingHttp();
    const result = fetchWithTimeout(http, 'https://x.test/down');
    const failure = new TypeError('Network request failed');
    answer.reject(failure);
    await expect(result).rejects.toMatchObject({ message: NO_CONNECTION_MESSAGE, cause: failure });
    // A timer left running would later abort a request that is already over.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a failure of our own while reading the answer', async () => {
    const http = createFakeHttp(() => new Response('x'));
    const tooLarge = new Error('Подписка слишком большая');
    // The reader's rejection must come through as the very same object, unlike the client's
    // failure above, which is wrapped in the no-connection error.
    await expect(fetchWithTimeout(http, 'https://x.test/', {}, 500, () => Promise.reject(tooLarge))).rejects.toBe(
      tooLarge,
    );
  });

  it('does not limit the body once the headers have arrived', async () => {
    let push!: (text: string) => void;
    let end!: () => void;
    // The stream runs `start` synchronously inside its constructor, so `push` and `end` are
    // assigned before anything uses them.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
        end = () => controller.close();
      },
    });
    const http = createFakeHttp(() => new Response(body));
    const response = await fetchWithTimeout(http, 'https://x.test/trickle', {}, 1000);
    expect(jest.getTimerCount()).toBe(0);
    const text = response.text();
    // Three pauses of 5000 ms add up to 15000 ms against a limit of 1000. The body still arrives
    // whole, because without a reader the timer is cleared as soon as the response is there.
    for (const piece of ['a', 'b', 'c']) {
      jest.advanceTimersByTime(5000);
      push(piece);
    }
    end();
    await expect(text).resolves.toBe('abc');
    expect(http.requests[0].signal?.aborted).toBe(false);
  });
});

describe('fetchWithTimeout with a reader', () => {
  function bodyOf(...pieces: string[]) {
    // The stream is never closed, so reading it to the end never finishes; that is how a stalled
    // body is imitated.
    return new ReadableStream<Uint8Array>({
      start: (controller) => pieces.forEach((piece) => controller.enqueue(new TextEncoder().encode(piece))),
    });
  }

  it('answers with what the reader makes of the response and disarms the timer', async () => {
    const http = createFakeHttp(() => new Response('ok', { status: 201 }));
    const read = async (response: Response) => `${response.status} ${await response.text()}`;
    await expect(fetchWithTimeout(http, 'https://x.test/r', {}, 1000, read)).resolves.toBe('201 ok');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('limits the body as well and cancels the request on the limit', async () => {
    const http = createFakeHttp(() => new Response(bodyOf('{"a":')));
    const result = fetchWithTimeout(http, 'https://x.test/stall', {}, 1000, (response) => response.text());
    // Lets the headers arrive and the reader start, so that the limit strikes in the middle of the
    // body and not before the response.
    await flushPromises();
    jest.advanceTimersByTime(1000);
    await expect(result).rejects.toThrow(REQUEST_TIMEOUT_MESSAGE);
    expect(http.requests[0].signal?.aborted).toBe(true);
  });
});

describe('isSuccessStatus', () => {
  // Both edges of the range: 200 is the first success and 300 the first status past it.
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('%i: %s', (status, success) => {
    expect(isSuccessStatus(status)).toBe(success);
  });
});

describe('withTimeout', () => {
  it('returns the result of an operation that finishes in time and clears its timer', async () => {
    await expect(withTimeout(Promise.resolve(7), 1500, 'late')).resolves.toBe(7);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("passes on the operation's own failure", async () => {
    await expect(withTimeout(Promise.reject(new Error('boom')), 1500, 'late')).rejects.toThrow('boom');
  });

  it('fails with the given message on the limit and drops the late result or failure', async () => {
    // A promise settles once, so neither a late value nor a late error may change the timeout
    // already reported; both are tried.
    for (const late of ['resolve', 'reject'] as const) {
      const operation = deferred<string>();
      const result = withTimeout(operation.promise, 1500, 'Не удалось определить тип устройства');
      jest.advanceTimersByTime(1500);
      await expect(result).rejects.toThrow('Не удалось определить тип устройства');
      if (late === 'resolve') operation.resolve('tv');
      else operation.reject(new Error('late failure')); // must not surface as an unhandled rejection
      // Gives the late outcome its chance to surface before the result is checked a second time.
      await flushPromises();
      await expect(result).rejects.toThrow('Не удалось определить тип устройства');
    }
  });
});

describe('errorMessage', () => {
  // Values that are not errors are turned into text. The object without a prototype is the hard
  // case: it has no `toString`, so a plain `String()` on it would throw a TypeError.
  it.each([
    ['an Error', new Error('Сервер не ответил вовремя'), 'Сервер не ответил вовремя'],
    ['a TypeError', new TypeError('Network request failed'), 'Network request failed'],
    ['a thrown text', 'Подписка слишком большая', 'Подписка слишком большая'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null) as object, '[object Object]'],
  ])('gives the text of %s', (_, failure, expected) => {
    expect(errorMessage(failure)).toBe(expected);
  });

  it('reads errors made in another realm', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const foreign: unknown = require('node:vm').runInNewContext('new Error("из другого мира")');
    // Confirms that the sample really is foreign: the other context has its own `Error`
    // constructor, so `instanceof` fails here and the message must be found in another way.
    expect(foreign instanceof Error).toBe(false);
    expect(errorMessage(foreign)).toBe('из другого мира');
  });
});
