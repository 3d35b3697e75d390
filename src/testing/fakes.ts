import type { AppActivity, AppStateSource, Http, SecureStore } from '../core/contracts';

type SecureStoreOperation = keyof SecureStore;

/** In-memory secure store; `failNext` makes the next matching operation reject. */
export interface MemorySecureStore extends SecureStore {
  readonly values: Map<string, string>;
  failNext(operation: SecureStoreOperation, error?: Error): void;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial));
  const failures: Partial<Record<SecureStoreOperation, Error>> = {};
  const check = (operation: SecureStoreOperation) => {
    const error = failures[operation];
    if (error) {
      delete failures[operation];
      throw error;
    }
  };
  return {
    values,
    failNext(operation, error = new Error(`secure store ${operation} failed`)) {
      failures[operation] = error;
    },
    async getItem(key) {
      check('getItem');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      values.set(key, value);
    },
    async deleteItem(key) {
      check('deleteItem');
      values.delete(key);
    },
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
