/**
 * The support desk's client: the installation's session secret, the session, JSON requests, uploads,
 * attachment reads and the support log. Every byte goes through the native module `KivoraSupport`.
 */
import type { CryptoSource, FileStorage, SecureStore } from '../core/contracts';
import { transportFailure, withTimeout } from '../core/http';
import type { DeviceIdentity } from '../core/identity';
import { singleFlight } from '../core/singleFlight';
import { hexFromBytes, isJsonRecord } from '../core/text';
import type { VpnBridge } from '../vpn/bridge';
import { createHiddenTickets, type HiddenTicketsStore } from './hiddenTickets';
import type { KivoraSupportModule, SupportFile, SupportHttpAnswer } from './kivoraSupportModule';
import { SUPPORT_UNAVAILABLE_MESSAGE, supportResponse } from './response';
import { buildSupportLog, DIAGNOSTICS_UNAVAILABLE_TEXT, SUPPORT_LOG_FILE, SUPPORT_LOG_NAME } from './supportLog';

/**
 * Both `loadSecret` and `hasSupportSession` read this key. Under a changed name an existing
 * installation would find nothing stored and make itself a new secret.
 */
export const SUPPORT_SECRET_KEY = 'kivora_support_secret_v1';
export const SUPPORT_API_PREFIX = '/kivora-extension/support';
/**
 * The attachment readers check addresses against the full prefix but cut off only
 * `SUPPORT_API_PREFIX`, so `/kivora-extension/support/files/a.log` is requested as `/files/a.log`.
 */
export const SUPPORT_FILES_PREFIX = `${SUPPORT_API_PREFIX}/files/`;
export const SUPPORT_MODULE_MISSING_MESSAGE =
  'Нативный модуль поддержки отсутствует. Установите выпущенный APK из облачной сборки, а не сборку для разработки.';

export const PICTURE_LIMIT_BYTES = 10485760;
export const LOG_LIMIT_BYTES = 1048576;
export const FILE_TOO_LARGE_MESSAGE = 'Файл слишком большой: максимум 10 МБ для картинки и 1 МБ для логов.';
export const COPY_TOO_LARGE_MESSAGE = 'Файл слишком большой.';
export const UNKNOWN_FILE_MESSAGE = 'Неизвестный файл';
export const FILE_UNAVAILABLE_MESSAGE = 'Файл недоступен';
export const UNKNOWN_IMAGE_MESSAGE = 'Неизвестное изображение';
export const COPY_FAILED_MESSAGE = 'Не удалось подготовить файл к отправке.';
export const SUPPORT_TIMEOUT_MESSAGE = 'Сервер поддержки не ответил вовремя. Попробуйте позже.';
/** Above the native module's own limits: ours only catch a call that never ends. */
export const SUPPORT_REQUEST_LIMIT_MS = 20000;
/** Files of up to 10 MiB travel on slow mobile networks. */
export const SUPPORT_TRANSFER_LIMIT_MS = 120000;

const LOG_NAME = /\.log$/i;
const IMAGE_ADDRESS = /^\/kivora-extension\/support\/files\/[0-9a-f]{32}\.(?:jpg|jpeg|png|webp|gif)$/;
// One plain path segment: an address from the server must not walk to another endpoint ("..", "%2e").
const FILE_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;
// File systems refuse names above 255 bytes; the end of the name keeps its extension.
const MAX_COPY_NAME_LENGTH = 128;

/** The whole desk, the hidden-tickets store included, so the screen finds everything in one place. */
export interface SupportDesk extends HiddenTicketsStore {
  hasSupportSession(): Promise<boolean>;
  openSupportSession(subscriptionUrl: string, subscriptionTitle: string): Promise<void>;
  supportRequest(path: string, method?: string, body?: unknown): Promise<unknown>;
  supportHeaders(): Promise<{ Authorization: string }>;
  newRequestId(): string;
  pickSupportImage(): Promise<SupportFile | null>;
  uploadSupportFile(file: SupportFile): Promise<{ url: string }>;
  makeSupportLog(): Promise<SupportFile>;
  readSupportFile(address: string): Promise<string>;
  loadSupportImage(address: string): Promise<string>;
}

export interface SupportDeskDeps {
  secureStore: SecureStore;
  files: FileStorage;
  crypto: Pick<CryptoSource, 'randomBytes' | 'randomUUID'>;
  /** Asked on every call, so a module that is missing fails each call with its message. */
  getModule: () => KivoraSupportModule | null;
  getDeviceIdentity: () => Promise<DeviceIdentity>;
  engineLogs: Pick<VpnBridge, 'getDiagnosticLogs' | 'getConnectionLogs'>;
  now: () => number;
}

/** A call of the native module that carries the desk's traffic; its own transport texts may be English. */
function reach<T>(call: Promise<T>): Promise<T> {
  return call.catch((failure: unknown) => {
    throw transportFailure(failure);
  });
}

/** A native answer of the wrong shape reads as a body that is not JSON. */
function answerOf(answer: unknown): SupportHttpAnswer {
  // Status and body fall back separately: an answer with a good body but no numeric status keeps
  // the body and gets status 0.
  const record = isJsonRecord(answer) ? answer : {};
  return {
    status: typeof record.status === 'number' ? record.status : 0,
    body: typeof record.body === 'string' ? record.body : '',
  };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function createSupportDesk(deps: SupportDeskDeps): SupportDesk {
  const { secureStore, files, crypto, getModule, getDeviceIdentity, engineLogs, now } = deps;

  const native = (): KivoraSupportModule => {
    const module = getModule();
    if (!module) throw new Error(SUPPORT_MODULE_MISSING_MESSAGE);
    return module;
  };

  // A module call that never ends would keep the unread counter and the screen waiting for good; a
  // transport failure in the platform's words ("Failed to fetch") is told in ours.
  // Every native call ends in time, and a failure in the client's own words reads as the one offline text.
  const bounded = <T>(call: Promise<T>, limitMs = SUPPORT_REQUEST_LIMIT_MS) =>
    reach(withTimeout(call, limitMs, SUPPORT_TIMEOUT_MESSAGE));

  let cachedSecret: string | null = null;
  // One secret per installation: overlapping first uses share one read-or-create.
  const loadSecret = singleFlight(async () => {
    let secret = await secureStore.getItem(SUPPORT_SECRET_KEY);
    if (!secret) {
      secret = hexFromBytes(crypto.randomBytes(32));
      await secureStore.setItem(SUPPORT_SECRET_KEY, secret);
    }
    cachedSecret = secret;
    return secret;
  });
  const sessionSecret = async () => cachedSecret ?? loadSecret();

  async function supportRequest(path: string, method = 'GET', body?: unknown): Promise<unknown> {
    const secret = await sessionSecret();
    const answer = answerOf(
      await bounded(native().request(path, method, body === undefined ? null : JSON.stringify(body), secret)),
    );
    return supportResponse(answer.status, answer.body);
  }

  async function openOnce(subscriptionUrl: string, subscriptionTitle: string): Promise<void> {
    const identity = await getDeviceIdentity();
    const { hwid, os, osVersion, model, appVersion, locale, userAgent, clientName } = identity;
    const session = await supportRequest('/session', 'POST', {
      hwid,
      os,
      osVersion,
      model,
      appVersion,
      locale,
      userAgent,
      clientName,
      subscriptionUrl,
      subscriptionTitle,
    });
    const id = isJsonRecord(session) ? session.id : undefined;
    if (!isText(id) && typeof id !== 'number') throw new Error(SUPPORT_UNAVAILABLE_MESSAGE);
    await bounded(native().configure(await sessionSecret(), String(id), hwid));
  }

  let opening: Promise<void> | null = null;
  function openSupportSession(subscriptionUrl: string, subscriptionTitle: string): Promise<void> {
    if (!opening) {
      const current = openOnce(subscriptionUrl, subscriptionTitle).finally(() => {
        if (opening === current) opening = null;
      });
      opening = current;
    }
    return opening;
  }

  async function uploadSupportFile(file: SupportFile): Promise<{ url: string }> {
    const limit = LOG_NAME.test(file.name) ? LOG_LIMIT_BYTES : PICTURE_LIMIT_BYTES;
    // A source the platform cannot measure (or find) is measured as its copy below.
    const sourceSize = await files.size(file.uri).catch(() => null);
    if (sourceSize !== null && sourceSize > limit) throw new Error(FILE_TOO_LARGE_MESSAGE);
    const safeName = file.name.replace(/[^A-Za-z0-9._-]/gu, '_').slice(-MAX_COPY_NAME_LENGTH);
    const copy = files.cacheFile(`support-upload-${crypto.randomUUID()}-${safeName}`);
    try {
      // The file system's own failure texts are not written for the user.
      await files.copy(file.uri, copy).catch(() => {
        throw new Error(COPY_FAILED_MESSAGE);
      });
      const copySize = await files.size(copy);
      if (copySize !== null && copySize > limit) throw new Error(COPY_TOO_LARGE_MESSAGE);
      const secret = await sessionSecret();
      const answer = answerOf(
        await bounded(native().upload(copy, file.name, file.type, secret), SUPPORT_TRANSFER_LIMIT_MS),
      );
      const uploaded = supportResponse(answer.status, answer.body);
      const url = isJsonRecord(uploaded) ? uploaded.url : undefined;
      if (!isText(url)) throw new Error(SUPPORT_UNAVAILABLE_MESSAGE);
      return { url };
    } finally {
      // Also after a failed copy, which may have left part of the file behind.
      await files.remove(copy).catch(() => undefined);
    }
  }

  async function makeSupportLog(): Promise<SupportFile> {
    const [diagnostics, connections, identity] = await Promise.all([
      engineLogs.getDiagnosticLogs().catch(() => DIAGNOSTICS_UNAVAILABLE_TEXT),
      engineLogs.getConnectionLogs().catch(() => []),
      getDeviceIdentity(),
    ]);
    const text = buildSupportLog({
      appVersion: identity.appVersion,
      model: identity.model,
      osVersion: identity.osVersion,
      now: now(),
      diagnostics: typeof diagnostics === 'string' ? diagnostics : DIAGNOSTICS_UNAVAILABLE_TEXT,
      connections: Array.isArray(connections) ? connections.filter(isJsonRecord) : [],
      secrets: cachedSecret ? [cachedSecret] : [],
    });
    const uri = files.cacheFile(SUPPORT_LOG_FILE);
    await files.writeText(uri, text);
    return { uri, name: SUPPORT_LOG_NAME, type: 'text/plain' };
  }

  return {
    ...createHiddenTickets({ files, secureStore }),
    async hasSupportSession() {
      return cachedSecret !== null || Boolean(await secureStore.getItem(SUPPORT_SECRET_KEY));
    },
    openSupportSession,
    supportRequest,
    supportHeaders: async () => ({ Authorization: `Bearer ${await sessionSecret()}` }),
    newRequestId: () => crypto.randomUUID(),
    async pickSupportImage() {
      const picked: unknown = await native().pickImage();
      if (!isJsonRecord(picked) || !isText(picked.uri) || typeof picked.name !== 'string') return null;
      return { uri: picked.uri, name: picked.name, type: typeof picked.type === 'string' ? picked.type : '' };
    },
    uploadSupportFile,
    makeSupportLog,
    async readSupportFile(address) {
      if (!address.startsWith(SUPPORT_FILES_PREFIX) || !FILE_NAME.test(address.slice(SUPPORT_FILES_PREFIX.length))) {
        throw new Error(UNKNOWN_FILE_MESSAGE);
      }
      const secret = await sessionSecret();
      const answer = answerOf(
        await bounded(native().request(address.slice(SUPPORT_API_PREFIX.length), 'GET', null, secret)),
      );
      if (answer.status !== 200) throw new Error(FILE_UNAVAILABLE_MESSAGE);
      return answer.body;
    },
    async loadSupportImage(address) {
      if (!IMAGE_ADDRESS.test(address)) throw new Error(UNKNOWN_IMAGE_MESSAGE);
      const secret = await sessionSecret();
      return bounded(native().download(address.slice(SUPPORT_API_PREFIX.length), secret), SUPPORT_TRANSFER_LIMIT_MS);
    },
  };
}
