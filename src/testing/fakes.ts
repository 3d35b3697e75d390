import type { AppActivity, AppStateSource, Http, SecureStore } from '../core/contracts';
import { deferred } from './deferred';

type SecureStoreOperation = keyof SecureStore;

/** A store call that waits until the test lets it go. */
export interface HeldCall {
  readonly key: string;
  /** What a held `setItem` is about to write. */
  readonly value: string | undefined;
  /** Lets the call go on to the store. */
  release(): void;
  /** Makes the call reject without touching the store. */
  fail(error: Error): void;
}

/**
 * In-memory secure store; `failNext` makes the next matching operation reject, and `hold` makes every
 * later call of an operation (on `key` only, when given) wait in the returned list, in arrival order.
 */
export interface MemorySecureStore extends SecureStore {
  readonly values: Map<string, string>;
  failNext(operation: SecureStoreOperation, error?: Error): void;
  hold(operation: SecureStoreOperation, key?: string): readonly HeldCall[];
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial));
  const failures: Partial<Record<SecureStoreOperation, Error>> = {};
  const holds: { operation: SecureStoreOperation; key: string | undefined; calls: HeldCall[] }[] = [];

  /** The test's gate for this call, or null when nothing holds it. */
  const gateFor = (operation: SecureStoreOperation, key: string, value?: string): Promise<void> | null => {
    const hold = holds.find((entry) => entry.operation === operation && (entry.key ?? key) === key);
    if (!hold) return null;
    const gate = deferred();
    hold.calls.push({ key, value, release: () => gate.resolve(), fail: (error) => gate.reject(error) });
    return gate.promise;
  };
  const perform = <T>(operation: SecureStoreOperation, key: string, value: string | undefined, act: () => T) => {
    const go = async () => {
      const error = failures[operation];
      if (error) {
        delete failures[operation];
        throw error;
      }
      return act();
    };
    // A call nobody holds takes no extra turn, so tests that count turns see the store as it always was.
    const gate = gateFor(operation, key, value);
    return gate ? gate.then(go) : go();
  };
  return {
    values,
    failNext(operation, error = new Error(`secure store ${operation} failed`)) {
      failures[operation] = error;
    },
    hold(operation, key) {
      const calls: HeldCall[] = [];
      holds.push({ operation, key, calls });
      return calls;
    },
    getItem: (key) => perform('getItem', key, undefined, () => values.get(key) ?? null),
    setItem: (key, value) =>
      perform('setItem', key, value, () => {
        values.set(key, value);
      }),
    deleteItem: (key) =>
      perform('deleteItem', key, undefined, () => {
        values.delete(key);
      }),
  };
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  signal: AbortSignal | null;
}

export type FakeHttp = Http & { readonly requests: RecordedRequest[] };

/** A fetch whose answers come from `answer`; every request is recorded with its headers lower-cased. */
export function createFakeHttp(answer: (request: RecordedRequest) => Response | Promise<Response>): FakeHttp {
  const requests: RecordedRequest[] = [];
  const fake = (async (url: string, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: RecordedRequest = {
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      body: typeof init.body === 'string' ? init.body : null,
      signal: init.signal ?? null,
    };
    requests.push(request);
    return answer(request);
  }) as FakeHttp;
  Object.defineProperty(fake, 'requests', { value: requests });
  return fake;
}

/** An answer whose headers arrive and whose body sends `start` and then nothing, never ending. */
export function stalledResponse(start = '', init?: ResponseInit): Response {
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => controller.enqueue(new TextEncoder().encode(start)),
  });
  return new Response(body, init);
}

/** App state that a test moves by hand. */
export interface FakeAppState extends AppStateSource {
  set(state: AppActivity): void;
}

export function createFakeAppState(initial: AppActivity = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: AppActivity) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/**
 * The real clock runs on the global timers and Date.now, so under jest.useFakeTimers()
 * jest.advanceTimersByTime moves it.
 */
export { clock as fakeTimersClock } from '../platform/clock';
