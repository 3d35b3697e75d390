/**
 * TV pairing with the backend: the TV opens a short-lived pairing and polls it until a phone has
 * posted a subscription link to it, by the pairing's QR code or by its 8-digit code.
 * The requests are anonymous: the pairing's own secret is the only credential, and the code path
 * carries none (the backend rate-limits it instead).
 */
import { URL } from '../core/url';

import type { Http } from '../core/contracts';
import { DEFAULT_REQUEST_LIMIT_MS, fetchWithTimeout, isSuccessStatus } from '../core/http';
import { isJsonRecord, isWhiteSpaceCode, removeCodeUnits } from '../core/text';

export const TV_PAIR_PATH = '/kivora-extension/mobile/tv/pair';

export const CREATE_PAIRING_FAILED = 'Не удалось создать подключение TV: ';
export const POLL_PAIRING_FAILED = 'Не удалось проверить подключение TV: ';
export const PAIRING_EXPIRED_MESSAGE = 'Код подключения истёк';
export const NOT_A_PAIRING_QR_MESSAGE = 'Это не QR-код подключения KIVORA TV';
export const QR_EXPIRED_MESSAGE = 'QR-код уже истёк. Обновите его на телевизоре.';
export const ALREADY_CLAIMED_MESSAGE = 'Подписка уже отправлена на этот телевизор.';
export const SEND_FAILED_MESSAGE = 'Не удалось отправить подписку на телевизор';
export const ENTER_CODE_MESSAGE = 'Введите 8 цифр с экрана телевизора';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Слишком много попыток. Подождите или отсканируйте QR-код.';
export const CODE_NOT_FOUND_MESSAGE = 'Код не найден или истёк. Проверьте цифры на телевизоре.';

/** What the backend issued for one pairing; nothing of it is stored. */
export interface TvPairing {
  pairingId: string;
  /** Sent back as x-pairing-secret on every poll. */
  secret: string;
  /** The text the TV draws as its QR code. */
  qrValue: string;
  /** The 8 digits the TV shows for typing on the phone. */
  code: string;
}

/** The two values a pairing QR code carries. */
export interface TvPairingQr {
  pairingId: string;
  secret: string;
}

export interface TvPairingClient {
  createTvPairing(): Promise<TvPairing>;
  /** The delivered subscription link, or null while the pairing still waits. */
  pollTvPairing(pairing: TvPairing): Promise<string | null>;
  /** Posts the link to the pairing named by a scanned QR text. */
  sendSubscriptionToTv(qrText: string, subscriptionUrl: string): Promise<void>;
  /** Posts the link to the pairing whose 8-digit code was typed. */
  sendSubscriptionToTvByCode(typedCode: string, subscriptionUrl: string): Promise<void>;
}

export interface TvPairingClientDeps {
  http: Http;
  /** The backend API host, e.g. "api.kivora.test". */
  apiHost: string;
}

const PAIRING_ID_FORM = /^[A-Za-z0-9_-]{16}$/;
const SECRET_FORM = /^[A-Za-z0-9_-]{32}$/;
const CODE_FORM = /^[0-9]{8}$/;
const HYPHEN = 0x2d;
const PAIRING_QR_LENGTH_LIMIT = 1024;

/** The pairing a scanned text names, or null when it is not a pairing QR code. */
export function parseTvPairingQr(text: string): TvPairingQr | null {
  // A pairing QR is under a hundred characters; a camera may read any amount of text from a code.
  if (text.length > PAIRING_QR_LENGTH_LIMIT) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // `host` includes a port, so "pair-tv:80" is refused as well.
  if (url.protocol !== 'kivora:' || url.host !== 'pair-tv') return null;
  const pairingId = url.searchParams.get('pairingId') ?? '';
  const secret = url.searchParams.get('secret') ?? '';
  return PAIRING_ID_FORM.test(pairingId) && SECRET_FORM.test(secret) ? { pairingId, secret } : null;
}

/** The 8 digits of a typed code, with white space and hyphens left out; null when they are not 8 digits. */
export function normalizePairingCode(typed: string): string | null {
  const code = removeCodeUnits(typed, (unit) => isWhiteSpaceCode(unit) || unit === HYPHEN);
  return CODE_FORM.test(code) ? code : null;
}

interface Answer {
  status: number;
  /** The parsed JSON body; undefined when it is not JSON or could not be read. */
  body: unknown;
}

async function readAnswer(response: Response): Promise<Answer> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = undefined;
  }
  return { status: response.status, body };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const errorCode = (body: unknown): string => (isJsonRecord(body) ? text(body.error) : '');

function sendFailure(error: string, pairingNotFound: string): Error {
  if (error === 'pairing_not_found') return new Error(pairingNotFound);
  if (error === 'pairing_already_claimed') return new Error(ALREADY_CLAIMED_MESSAGE);
  return new Error(SEND_FAILED_MESSAGE);
}

export function createTvPairingClient({ http, apiHost }: TvPairingClientDeps): TvPairingClient {
  const base = `https://${apiHost}${TV_PAIR_PATH}`;
  const byId = (pairingId: string) => `${base}/${encodeURIComponent(pairingId)}`;
  // The limit covers the body as well, so a trickling answer cannot hold the loop or the dialog.
  const exchange = (url: string, init: RequestInit): Promise<Answer> =>
    fetchWithTimeout(http, url, init, DEFAULT_REQUEST_LIMIT_MS, readAnswer);
  const post = (url: string, body: Record<string, string>) =>
    exchange(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  return {
    async createTvPairing() {
      const { status, body } = await exchange(base, { method: 'POST', headers: { Accept: 'application/json' } });
      // Fields are read as text, not checked: a pairing the backend botched shows up as failing polls.
      if (!isSuccessStatus(status) || !isJsonRecord(body)) throw new Error(CREATE_PAIRING_FAILED + status);
      return {
        pairingId: text(body.pairingId),
        secret: text(body.secret),
        qrValue: text(body.qrValue),
        code: text(body.code),
      };
    },

    async pollTvPairing(pairing) {
      const { status, body } = await exchange(byId(pairing.pairingId), {
        method: 'GET',
        headers: { Accept: 'application/json', 'x-pairing-secret': pairing.secret },
      });
      if (!isSuccessStatus(status)) throw new Error(POLL_PAIRING_FAILED + status);
      if (!isJsonRecord(body)) return null;
      if (body.status === 'expired') throw new Error(PAIRING_EXPIRED_MESSAGE);
      return body.status === 'ready' && text(body.subscriptionUrl) !== '' ? text(body.subscriptionUrl) : null;
    },

    async sendSubscriptionToTv(qrText, subscriptionUrl) {
      const pairing = parseTvPairingQr(qrText);
      if (!pairing) throw new Error(NOT_A_PAIRING_QR_MESSAGE);
      const { status, body } = await post(byId(pairing.pairingId), { secret: pairing.secret, subscriptionUrl });
      if (!isSuccessStatus(status)) throw sendFailure(errorCode(body), QR_EXPIRED_MESSAGE);
    },

    async sendSubscriptionToTvByCode(typedCode, subscriptionUrl) {
      const code = normalizePairingCode(typedCode);
      if (code === null) throw new Error(ENTER_CODE_MESSAGE);
      const { status, body } = await post(`${base}/code`, { code, subscriptionUrl });
      if (isSuccessStatus(status)) return;
      // The rate limit wins over whatever the body says.
      if (status === 429) throw new Error(TOO_MANY_ATTEMPTS_MESSAGE);
      throw sendFailure(errorCode(body), CODE_NOT_FOUND_MESSAGE);
    },
  };
}
