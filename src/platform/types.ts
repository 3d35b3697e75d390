/** Contracts of the platform adapters. Logic modules depend on these, never on the adapters' modules. */

/** Secure key-value store of texts. A missing key reads as null. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The shape of `fetch`; callers read `status`, `headers` and `text()` (or `body`) of the answer. */
export type Http = (url: string, init?: RequestInit) => Promise<Response>;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type AppActivity = 'active' | 'background';

/** Foreground and background changes of the app. */
export interface AppStateSource {
  current(): AppActivity;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppActivity) => void): () => void;
}
