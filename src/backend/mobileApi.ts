/**
 * Client of the backend's mobile API: device registration (its answer carries the account balance),
 * administrators' announcements and remote commands with their acknowledgements.
 */
import type { DeviceIdentity } from '../core/identity';
import { DEFAULT_REQUEST_LIMIT_MS, fetchWithTimeout, isSuccessStatus } from '../core/http';
import { isJsonRecord, trimText } from '../core/text';
import type { Http } from '../core/contracts';

export const MOBILE_API_PATH = '/kivora-extension/mobile';
export const REFRESH_SUBSCRIPTION_COMMAND = 'refresh_subscription';

/**
 * The backend may number its announcements and commands: an id is sent back exactly as it came, and
 * compared with a stored one by its decimal text.
 */
export type MobileMessageId = string | number;

export const messageIdText = (id: MobileMessageId): string => String(id);

/** An administrator's message, kept whole as the backend sent it. */
export interface MobileAnnouncement {
  id: MobileMessageId;
  title: string;
  message: string;
  readonly [member: string]: unknown;
}

/** A remote command; refreshing the subscription is the only kind. */
export interface MobileCommand {
  id: MobileMessageId;
  type: typeof REFRESH_SUBSCRIPTION_COMMAND;
  readonly [member: string]: unknown;
}

export type MobileCommandStatus = 'success' | 'failed';

export interface AccountBalance {
  balanceRub: number;
}

export interface MobileApi {
  /** The account balance of the answer, or null when it gives none. */
  registerMobileDevice(identity: DeviceIdentity, subscriptionUrl?: string): Promise<AccountBalance | null>;
  unregisterMobileDevice(hwid: string): Promise<void>;
  fetchMobileAnnouncement(hwid: string): Promise<MobileAnnouncement | null>;
  acknowledgeMobileAnnouncement(hwid: string, id: MobileMessageId): Promise<void>;
  fetchMobileCommand(hwid: string): Promise<MobileCommand | null>;
  acknowledgeMobileCommand(
    hwid: string,
    id: MobileMessageId,
    status: MobileCommandStatus,
    error?: string,
  ): Promise<void>;
}

export interface MobileApiDeps {
  http: Http;
  /** The backend API host, e.g. "api.kivora.test". */
  apiHost: string;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const presentId = (value: unknown): value is MobileMessageId =>
  nonEmptyText(value) || (typeof value === 'number' && Number.isFinite(value));

/** The balance of a registration answer: a number, or a text or null that reads as one, finite and ≥ 0. */
export function readAccountBalance(answer: unknown): AccountBalance | null {
  if (!isJsonRecord(answer) || !isJsonRecord(answer.account)) return null;
  const raw = answer.account.balanceRub;
  // Number() reads null and blank text as 0, which is what the backend means by them.
  const balanceRub = typeof raw === 'number' || typeof raw === 'string' || raw === null ? Number(raw) : NaN;
  return Number.isFinite(balanceRub) && balanceRub >= 0 ? { balanceRub } : null;
}

function readMobileAnnouncement(answer: unknown): MobileAnnouncement | null {
  const announcement = isJsonRecord(answer) ? answer.announcement : undefined;
  if (!isJsonRecord(announcement)) return null;
  const { id, title, message } = announcement;
  if (!presentId(id) || !nonEmptyText(title) || !nonEmptyText(message)) return null;
  return announcement as MobileAnnouncement;
}

/** A command of an unknown type counts as none: it is neither run nor acknowledged. */
function readMobileCommand(answer: unknown): MobileCommand | null {
  const command = isJsonRecord(answer) ? answer.command : undefined;
  if (!isJsonRecord(command) || !presentId(command.id) || command.type !== REFRESH_SUBSCRIPTION_COMMAND) return null;
  return command as MobileCommand;
}

export function createMobileApi({ http, apiHost }: MobileApiDeps): MobileApi {
  const base = `https://${apiHost}${MOBILE_API_PATH}`;

  /**
   * Sends the request and answers with its body read as JSON (undefined when the answer is not read);
   * any status but 2xx fails with `failure` + status. The limit covers the body as well as the headers.
   */
  function send(
    method: string,
    path: string,
    failure: string,
    headers: Record<string, string>,
    body?: unknown,
    readBody = false,
  ): Promise<unknown> {
    const init = {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    };
    return fetchWithTimeout(http, base + path, init, DEFAULT_REQUEST_LIMIT_MS, async (response) => {
      if (!isSuccessStatus(response.status)) throw new Error(failure + response.status);
      return readBody ? (JSON.parse(await response.text()) as unknown) : undefined;
    });
  }

  const byDevice = (hwid: string) => ({ 'x-hwid': hwid });

  return {
    async registerMobileDevice(identity, subscriptionUrl = '') {
      const answer = await send(
        'POST',
        '/device/register',
        'Device registration failed: ',
        {},
        {
          hwid: identity.hwid,
          appVersion: identity.appVersion,
          model: identity.model,
          osVersion: identity.osVersion,
          platform: identity.os,
          clientName: identity.clientName,
          subscriptionUrl: trimText(subscriptionUrl),
        },
        true,
      );
      return readAccountBalance(answer);
    },

    async unregisterMobileDevice(hwid) {
      await send('DELETE', '/device/register', 'Device removal failed: ', byDevice(hwid));
    },

    async fetchMobileAnnouncement(hwid) {
      const answer = await send(
        'GET',
        '/announcement',
        'Announcement request failed: ',
        byDevice(hwid),
        undefined,
        true,
      );
      return readMobileAnnouncement(answer);
    },

    async acknowledgeMobileAnnouncement(hwid, id) {
      await send('POST', '/announcement/ack', 'Announcement acknowledgement failed: ', byDevice(hwid), { id });
    },

    async fetchMobileCommand(hwid) {
      const answer = await send('GET', '/command', 'Command request failed: ', byDevice(hwid), undefined, true);
      return readMobileCommand(answer);
    },

    async acknowledgeMobileCommand(hwid, id, status, error = '') {
      await send('POST', '/command/ack', 'Command acknowledgement failed: ', byDevice(hwid), { id, status, error });
    },
  };
}
