import type { StoreApi } from 'zustand/vanilla';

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

/** Only TV and tablet are told apart; phones, desktops and undetermined types are "other". */
export type DeviceKind = 'tv' | 'tablet' | 'other';

/** What the platform says about the device and the installed app; null where it gives nothing. */
export interface DeviceFacts {
  /** Asked anew on every call; may fail. */
  getDeviceKind(): Promise<DeviceKind>;
  /** The synchronous report, used when the asynchronous question fails. */
  deviceKindSync(): DeviceKind;
  osVersion(): string | null;
  modelName(): string | null;
  deviceName(): string | null;
  appVersion(): string | null;
  /** The per-app device identifier of Android (a stable per-browser id on web); throws when unavailable. */
  androidId(): string;
  /** Locale tag of the system's default date and time formatting, e.g. "ru-RU". */
  locale(): string | null;
}

/** Hashing and secure randomness. */
export interface CryptoSource {
  /** SHA-256 over the UTF-8 bytes of the text, as 64 lowercase hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
  /** Bytes from the platform's cryptographically secure source. */
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
}

/** One button of a system alert; a press closes the alert, then runs `onPress`. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** System alerts: Android's own dialog, a dialog of ours in the browser preview. */
export interface Alerts {
  /** Without buttons the alert has one "OK" button. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** Haptic feedback of the interface; every call settles, none fails the caller. */
export interface Haptics {
  selection(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  successNotification(): Promise<void>;
}

/** Alerts waiting to be drawn by the app itself (the browser has no system alert). */
export interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface AlertQueue {
  readonly store: StoreApi<{ pending: PendingAlert[] }>;
  show(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Closes the alert, then runs the pressed button's action. */
  press(alertId: number, buttonIndex: number): void;
}
