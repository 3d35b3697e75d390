import type { ComponentType, Ref } from 'react';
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

/** Deep links into the app: the one that launched it and those opened while it runs. */
export interface DeepLinks {
  /** The link that launched the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls the listener with every link opened while the app runs; returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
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
  /** Without buttons the alert has one "ОК" button. */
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

/** Runtime permissions the app asks for itself; the VPN and background permissions go through the engine. */
export interface Permissions {
  /**
   * Android 13 and later (API level 33+): asks for POST_NOTIFICATIONS and settles with the answer, whatever
   * it is. Elsewhere it settles at once. Never fails.
   */
  requestNotificationPermission(): Promise<void>;
}

/** Text on the system clipboard. */
export interface Clipboard {
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}

/** The camera permission as the scanner sees it. */
export interface CameraPermission {
  /** False until the platform has told the state. */
  known: boolean;
  granted: boolean;
  /** Shows the system's question (where it still can), updates the state; true when the camera may be used. */
  request(): Promise<boolean>;
}

/** The back camera's live picture; it fills its parent and reports every QR code it reads. */
export interface QrCameraProps {
  onCode(text: string): void;
}

/**
 * Moving the focus between a TV screen's controls with the remote's direction keys. Android's own
 * focus search does it natively; the browser preview arms its own while a TV screen is shown.
 */
export interface TvFocusNavigation {
  /** Arms the direction keys; the returned function disarms this use. */
  arm(): () => void;
}

/** Taking one picture with the live camera of `PhotoCamera`. */
export interface PhotoCameraHandle {
  /** Answers with the local address of a JPEG file. */
  takePicture(options: { quality: number; exif: boolean }): Promise<string>;
}

/** The back camera's live picture in photo mode; it fills its parent. */
export interface PhotoCameraProps {
  ref?: Ref<PhotoCameraHandle>;
  onReady(): void;
  /** The camera could not start. */
  onError(): void;
}

export interface Camera {
  useCameraPermission(): CameraPermission;
  QrCamera: ComponentType<QrCameraProps>;
  PhotoCamera: ComponentType<PhotoCameraProps>;
}

/** The app's own files in its cache and documents directories, addressed by URI. */
export interface FileStorage {
  /** The address of the file of this name in the cache directory. */
  cacheFile(name: string): string;
  /** The address of the file of this name in the documents directory. */
  documentFile(name: string): string;
  /** Size in bytes; null when the platform cannot measure it. Fails when the file cannot be found. */
  size(uri: string): Promise<number | null>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a file that is not there is no failure. */
  remove(uri: string): Promise<void>;
  /** The file's text; null when it does not exist; fails when it exists but cannot be read. */
  readText(uri: string): Promise<string | null>;
  /** Writes the text, replacing the file. */
  writeText(uri: string, text: string): Promise<void>;
}

/**
 * The platform's scheduler of named background tasks. A task's body is defined in every start of the
 * JavaScript runtime (also a start without screens); registering asks the scheduler to run it.
 */
export interface BackgroundTasks {
  /** The body settles when the work is done and fails when it failed; that is what the scheduler hears. */
  defineTask(name: string, body: () => Promise<void>): void;
  isTaskRegistered(name: string): Promise<boolean>;
  registerTask(name: string, minimumIntervalMinutes: number): Promise<void>;
  unregisterTask(name: string): Promise<void>;
}

/** Where the platform has no scheduler (the browser preview): what was asked, and a hand to run a task. */
export interface BackgroundTaskControls {
  /** Registered tasks with their minimum interval in minutes. */
  registrations(): Record<string, number>;
  /** Runs a defined task's body as the scheduler would; fails as the body does. */
  run(name: string): Promise<void>;
}
