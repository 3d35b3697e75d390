/**
 * The phone's "Подключить TV" dialog: the 8-digit code form and the QR scanner, one send at a time,
 * and the outcome line. Each showing of the dialog is its own generation, so what a send or a
 * permission question answers after the dialog was closed changes nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage } from '../core/http';
import type { TvPairingClient } from './client';

export const TV_DIALOG_TITLE = 'Подключить TV';
export const TV_DIALOG_SUBTITLE = 'Передать текущую подписку на телевизор';
export const CLOSE_DIALOG_LABEL = 'Закрыть';
export const BACK_TO_CODE_LABEL = 'Вернуться к вводу кода';
export const CODE_FORM_TITLE = 'Откройте KIVORA на Android TV';
export const CODE_FORM_TEXT =
  'Введите 8 цифр с экрана телевизора или отсканируйте QR-код. Текущая подписка появится на TV автоматически.';
export const CODE_FIELD_LABEL = 'Код с телевизора, 8 цифр';
export const CODE_FIELD_PLACEHOLDER = '0000 0000';
export const SEND_BY_CODE_LABEL = 'Подключить по коду';
export const SENDING_LABEL = 'Отправляем…';
export const OR_SEPARATOR = 'или';
export const SCAN_QR_LABEL = 'Сканировать QR-код';
export const SENT_TO_TV_MESSAGE = 'Подписка отправлена. Телевизор подключится автоматически.';
export const NO_CAMERA_MESSAGE = 'Нет доступа к камере. Можно подключить TV по коду ниже.';

const CODE_LENGTH = 8;

export interface TvConnectionResult {
  text: string;
  /** Drawn in the error style. */
  failed: boolean;
}

export interface TvConnectionView {
  /** The camera is shown instead of the code form. */
  scanning: boolean;
  /** A send is under way. */
  busy: boolean;
  /** The digits typed so far, at most 8. */
  typedCode: string;
  result: TvConnectionResult | null;
}

export interface TvConnectionDialogDeps {
  client: Pick<TvPairingClient, 'sendSubscriptionToTv' | 'sendSubscriptionToTvByCode'>;
  hideKeyboard(): void;
  /** True when the camera may be used: already allowed, or allowed now when asked. */
  ensureCameraPermission(): Promise<boolean>;
}

export interface TvConnectionDialog {
  store: StoreApi<TvConnectionView>;
  setVisible(visible: boolean): void;
  /** Every change of the code field. */
  changeCode(text: string): void;
  /** The button and the submit key: sends only with exactly 8 digits. */
  submitCode(subscriptionUrl: string): Promise<void>;
  /** A code the camera reported while scanning. */
  codeScanned(text: string, subscriptionUrl: string): Promise<void>;
  startScanner(): Promise<void>;
  /** Back to the code form; the close button and the back action while scanning. */
  leaveScanning(): void;
}

/** What the code field keeps of a change: its digits, the first 8. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** The typed digits as the field shows them: a space after the fourth when there are more. */
export function codeFieldText(typedCode: string): string {
  return typedCode.length > 4 ? `${typedCode.slice(0, 4)} ${typedCode.slice(4)}` : typedCode;
}

export function canSendCode({ busy, typedCode }: TvConnectionView): boolean {
  return !busy && typedCode.length === CODE_LENGTH;
}

/** The close button's accessibility label. */
export function closeButtonLabel(scanning: boolean): string {
  return scanning ? BACK_TO_CODE_LABEL : CLOSE_DIALOG_LABEL;
}

const EMPTY_VIEW: TvConnectionView = { scanning: false, busy: false, typedCode: '', result: null };

export function createTvConnectionDialog({
  client,
  hideKeyboard,
  ensureCameraPermission,
}: TvConnectionDialogDeps): TvConnectionDialog {
  const store = createStore<TvConnectionView>()(() => EMPTY_VIEW);
  let visible = false;
  let generation = 0;
  let sendInFlight = false;

  const send = async (subscriptionUrl: string, scannedText?: string) => {
    if (!visible || sendInFlight) return;
    sendInFlight = true;
    const of = generation;
    hideKeyboard();
    store.setState({ scanning: false, busy: true, result: null });
    try {
      if (scannedText === undefined) {
        await client.sendSubscriptionToTvByCode(store.getState().typedCode, subscriptionUrl);
      } else {
        await client.sendSubscriptionToTv(scannedText, subscriptionUrl);
      }
      if (of === generation) store.setState({ typedCode: '', result: { text: SENT_TO_TV_MESSAGE, failed: false } });
    } catch (failure) {
      if (of === generation) store.setState({ result: { text: errorMessage(failure), failed: true } });
    } finally {
      if (of === generation) {
        sendInFlight = false;
        store.setState({ busy: false });
      }
    }
  };

  return {
    store,
    setVisible(next) {
      if (next === visible) return;
      visible = next;
      generation += 1;
      if (!next) {
        // The next showing starts on an empty code form, and may send at once.
        sendInFlight = false;
        store.setState(EMPTY_VIEW);
      }
    },
    changeCode(text) {
      if (visible && !store.getState().busy) store.setState({ typedCode: codeDigits(text) });
    },
    async submitCode(subscriptionUrl) {
      if (store.getState().typedCode.length === CODE_LENGTH) await send(subscriptionUrl);
    },
    async codeScanned(text, subscriptionUrl) {
      // The camera may still report after the scanner was left; only a showing scanner sends.
      if (store.getState().scanning) await send(subscriptionUrl, text);
    },
    async startScanner() {
      if (!visible || store.getState().busy) return;
      const of = generation;
      const granted = await ensureCameraPermission().catch(() => false);
      if (of !== generation) return;
      if (!granted) {
        store.setState({ result: { text: NO_CAMERA_MESSAGE, failed: true } });
      } else if (!sendInFlight) {
        hideKeyboard();
        store.setState({ result: null, scanning: true });
      }
    },
    leaveScanning() {
      store.setState({ scanning: false });
    },
  };
}
