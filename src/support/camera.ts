/**
 * The support composer's own camera: the permission question, the view's readiness and one photo at a
 * time. The component draws the store; the photo goes to the draft through the screen.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Alerts } from '../core/contracts';

export const CAMERA_OPEN_FAILED_MESSAGE = 'Не удалось открыть камеру. Можно выбрать фото из галереи.';
export const CAMERA_UNAVAILABLE_MESSAGE = 'Камера недоступна. Выберите фото из галереи.';
export const PHOTO_FAILED_MESSAGE = 'Не удалось сделать фото. Повторите попытку.';
/** Small enough to upload on a slow line; no EXIF, so no location leaves the phone. */
export const PHOTO_OPTIONS = Object.freeze({ quality: 0.65, exif: false });
export type PhotoOptions = typeof PHOTO_OPTIONS;

export interface SupportCameraState {
  open: boolean;
  /** The camera reported that it can take a picture. */
  ready: boolean;
  taking: boolean;
}

/** The camera permission as the platform reports it, and the way to the app's system settings. */
export interface CameraAccess {
  granted: boolean;
  /** Asks where the system still can; true when the camera may be used. */
  request(): Promise<boolean>;
  openSettings(): void;
}

export interface SupportCameraDeps {
  alerts: Alerts;
  isTv: boolean;
  /** What the camera needs of its screen. */
  screen: {
    shown(): boolean;
    /** Not sending, and fewer than four pictures attached. */
    canAddPicture(): boolean;
    addPhoto(uri: string): void;
    showError(message: string): void;
  };
}

export interface SupportCamera {
  store: StoreApi<SupportCameraState>;
  /** Asks for the permission when needed, then opens the view (or explains how to allow it). */
  open(access: CameraAccess): Promise<void>;
  /** The view reported itself ready. */
  ready(): void;
  /** The view could not start. */
  failed(): void;
  /** "Отмена" and the back action; a photo being taken keeps the view open. */
  close(): void;
  /** `capture` takes the picture and answers with its local address. */
  takePhoto(capture: (options: PhotoOptions) => Promise<string>): Promise<void>;
}

const CLOSED: SupportCameraState = { open: false, ready: false, taking: false };

export function createSupportCamera({ alerts, isTv, screen }: SupportCameraDeps): SupportCamera {
  const store = createStore<SupportCameraState>(() => CLOSED);
  const get = store.getState;
  const set = store.setState;

  return {
    store,
    async open(access) {
      if (isTv || !screen.canAddPicture()) return;
      try {
        const granted = access.granted || (await access.request());
        if (!screen.shown()) return;
        if (granted) {
          set({ open: true, ready: false, taking: false });
          return;
        }
        alerts.show('Доступ к камере', 'Чтобы сделать фото, разрешите KIVORA использовать камеру.', [
          { text: 'Отмена', style: 'cancel' },
          { text: 'Настройки', onPress: access.openSettings },
        ]);
      } catch {
        if (screen.shown()) screen.showError(CAMERA_OPEN_FAILED_MESSAGE);
      }
    },
    ready() {
      if (get().open) set({ ready: true });
    },
    failed() {
      if (!get().open) return;
      set(CLOSED);
      screen.showError(CAMERA_UNAVAILABLE_MESSAGE);
    },
    close() {
      if (!get().taking) set(CLOSED);
    },
    async takePhoto(capture) {
      const { open, ready, taking } = get();
      if (!open || !ready || taking || !screen.canAddPicture()) return;
      set({ taking: true });
      try {
        const uri = await capture(PHOTO_OPTIONS);
        if (!screen.shown()) return;
        // The draft refuses a fifth picture that arrived meanwhile by itself.
        screen.addPhoto(uri);
        set(CLOSED);
      } catch {
        if (!screen.shown()) return;
        set(CLOSED);
        screen.showError(PHOTO_FAILED_MESSAGE);
      } finally {
        set({ taking: false });
      }
    },
  };
}
