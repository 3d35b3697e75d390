/**
 * The simulated engine's self-update: a check that finds a newer version, a download whose progress
 * rises over a few seconds, verification, "ready" and an install that reports its hand-over. Scripts
 * can make any step fail with an engine message, or put the engine in any state.
 */
import type { AppUpdateState } from '../../update/updateState';

export const UPDATE_CHECK_MS = 900;
export const UPDATE_DOWNLOAD_TICK_MS = 150;
export const UPDATE_DOWNLOAD_STEP = 4;
export const UPDATE_VERIFY_MS = 700;
export const UPDATE_INSTALL_MS = 400;

export const UPDATE_BUSY_MESSAGE = 'Обновление уже выполняется';
export const UPDATE_NOT_CHECKED_MESSAGE = 'Сначала проверьте обновления';
export const UPDATE_CANCELLED_MESSAGE = 'Загрузка отменена';
export const UPDATE_CURRENT_MESSAGE = 'Установлена актуальная версия';
export const UPDATE_HANDED_OVER_MESSAGE = 'Превью: пакет передан установщику Android';

export type UpdateStep = 'check' | 'download' | 'verify' | 'install';

/** One engine message for each family of failures the card knows. */
export const UPDATE_FAILURE_SAMPLES = {
  cancelled: UPDATE_CANCELLED_MESSAGE,
  storage: 'write failed: ENOSPC (No space left on device)',
  tls: 'javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found',
  timeout: 'java.net.SocketTimeoutException: timeout',
  network: 'java.net.UnknownHostException: Unable to resolve host "updates.kivora.test"',
  server: 'Сервер обновлений недоступен: HTTP 503',
  signature: 'Подпись APK не совпадает с установленным приложением',
  damaged: 'APK скачан не полностью: 31457280 из 52428800 байт',
  badOffer: 'Неверные данные обновления: org.json.JSONException',
  save: 'Не удалось сохранить APK: EACCES (Permission denied)',
  installer: 'android.content.ActivityNotFoundException: No Activity found to handle Intent',
  notChecked: UPDATE_NOT_CHECKED_MESSAGE,
  busy: UPDATE_BUSY_MESSAGE,
  current: UPDATE_CURRENT_MESSAGE,
  unknown: 'Что-то пошло не так',
} as const;

export interface PreviewUpdateOffer {
  versionName: string;
  size: number;
}

export const DEFAULT_UPDATE_OFFER: PreviewUpdateOffer = { versionName: '1.6.0', size: 52428800 };

export interface PreviewUpdateControl {
  /** Puts the engine in this state at once; a running step ends with it as its answer. */
  setState(state: AppUpdateState): void;
  /** What a check finds; null means the installed version is the newest. */
  setOffer(offer: PreviewUpdateOffer | null): void;
  /** The next time the step runs it fails with this message (and the state shows it). */
  failNext(step: UpdateStep, message: string): void;
}

export interface PreviewUpdate {
  state(): string;
  check(): Promise<string>;
  download(): Promise<string>;
  install(): Promise<string>;
  cancel(): void;
  control: PreviewUpdateControl;
}

export function createPreviewUpdate(): PreviewUpdate {
  let state: AppUpdateState = { phase: 'idle' };
  let offer: PreviewUpdateOffer | null = DEFAULT_UPDATE_OFFER;
  const failures = new Map<UpdateStep, string>();
  // The step in flight: its timers and the way to end its call.
  let running: { done(next: AppUpdateState): void; fail(message: string): void } | null = null;

  const json = () => JSON.stringify(state);
  const takeFailure = (step: UpdateStep) => {
    const message = failures.get(step);
    failures.delete(step);
    return message;
  };

  /** Runs one step; `work` calls `done` or `fail`, and hands back how to stop its timers. */
  const run = (work: (done: (next: AppUpdateState) => void, fail: (message: string) => void) => () => void) =>
    new Promise<string>((resolve, reject) => {
      if (running) {
        reject(new Error(UPDATE_BUSY_MESSAGE));
        return;
      }
      let stopTimers: () => void = () => undefined;
      const finish = () => {
        stopTimers();
        running = null;
      };
      const fail = (message: string) => {
        finish();
        state = { phase: 'error', message };
        reject(new Error(message));
      };
      const done = (next: AppUpdateState) => {
        finish();
        state = next;
        resolve(json());
      };
      running = { done, fail };
      stopTimers = work(done, fail);
    });

  const verify = (done: (next: AppUpdateState) => void, fail: (message: string) => void) => {
    state = { phase: 'verifying' };
    return setTimeout(() => {
      const failure = takeFailure('verify');
      if (failure) fail(failure);
      else done({ phase: 'ready' });
    }, UPDATE_VERIFY_MS);
  };

  return {
    state: json,
    check: () =>
      run((done, fail) => {
        state = { phase: 'checking' };
        const timer = setTimeout(() => {
          const failure = takeFailure('check');
          if (failure) fail(failure);
          else done(offer ? { phase: 'available', ...offer } : { phase: 'current' });
        }, UPDATE_CHECK_MS);
        return () => clearTimeout(timer);
      }),
    download: () => {
      if (!running && state.phase !== 'available') return Promise.reject(new Error(UPDATE_NOT_CHECKED_MESSAGE));
      return run((done, fail) => {
        const failure = takeFailure('download');
        let verifying: ReturnType<typeof setTimeout> | null = null;
        let progress = 0;
        state = { phase: 'downloading', progress };
        const ticker = setInterval(() => {
          progress = Math.min(100, progress + UPDATE_DOWNLOAD_STEP);
          // A scripted download failure strikes halfway.
          if (failure && progress >= 48) return fail(failure);
          state = { phase: 'downloading', progress };
          if (progress < 100) return;
          clearInterval(ticker);
          verifying = verify(done, fail);
        }, UPDATE_DOWNLOAD_TICK_MS);
        return () => {
          clearInterval(ticker);
          if (verifying) clearTimeout(verifying);
        };
      });
    },
    install: () => {
      if (!running && state.phase !== 'ready') return Promise.reject(new Error(UPDATE_NOT_CHECKED_MESSAGE));
      return run((done, fail) => {
        const timer = setTimeout(() => {
          const failure = takeFailure('install');
          if (failure) fail(failure);
          else done({ phase: 'idle', message: UPDATE_HANDED_OVER_MESSAGE });
        }, UPDATE_INSTALL_MS);
        return () => clearTimeout(timer);
      });
    },
    cancel() {
      if (state.phase === 'downloading') running?.fail(UPDATE_CANCELLED_MESSAGE);
    },
    control: {
      setState(next) {
        if (running) running.done({ ...next });
        else state = { ...next };
      },
      setOffer(next) {
        offer = next;
      },
      failNext(step, message) {
        failures.set(step, message);
      },
    },
  };
}
