import { createHash, randomBytes as secureRandomBytes, timingSafeEqual } from 'node:crypto';

import { isJsonRecord } from '../../src/core/text';
import { API_HOST } from './mobileConfig';
import { TV_PAIRING_ADMIN_PAGE } from './tvPairingAdminPage';
import { json, readJson, text, type BackendModule, type BackendReply, type BackendRequest } from './types';

/**
 * TV pairing on the API host, as the service runs it. A TV opens a pairing and gets a 16-character id,
 * a 32-character secret (both from the secure random source) and an 8-digit code; a phone claims the
 * pairing once, with the secret from the QR code or with the code, and the TV's poll, which must carry
 * the secret, then hands over the link, for a minute after it first did. Pairings live 10 minutes. Only a digest of each secret is kept.
 * The code path carries no secret, so wrong codes are counted per network address and answered 429
 * once there were too many within the window.
 *
 * Tests and the admin page at GET /__admin/tv use:
 * - GET  /__admin/tv/state   open pairings (never their secrets or codes) and the wrong-code counts
 * - POST /__admin/tv/expire  {pairingId?}: that pairing (without one: every pairing) expires now
 * - POST /__admin/tv/fail    {operation, status}: the next request of that operation gets the status
 */

export const TV_PAIR_PATH = '/kivora-extension/mobile/tv/pair';
export const PAIRING_LIFETIME_MS = 10 * 60 * 1000;
/** An expired pairing still tells its TV so for this long; then it is forgotten. */
export const EXPIRED_KEPT_MS = 10 * 60 * 1000;
/** A delivered link is handed to its TV for this long after the first poll that got it; then it is forgotten. */
export const DELIVERED_KEPT_MS = 60 * 1000;
export const MAX_WRONG_CODES = 5;
export const WRONG_CODE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_PAIRINGS = 1000;
const MAX_LINK_LENGTH = 8192;

const PAIRING_ID = /^[A-Za-z0-9_-]{16}$/;
const CODE = /^[0-9]{8}$/;
const CODE_SPACE = 100_000_000;
// The largest multiple of the code space below 2^32: draws above it are redrawn, so every code is as likely.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / CODE_SPACE) * CODE_SPACE;

export const TV_PAIRING_OPERATIONS = ['create', 'poll', 'claim', 'claimByCode'] as const;
export type TvPairingOperation = (typeof TV_PAIRING_OPERATIONS)[number];

interface Pairing {
  pairingId: string;
  secretDigest: Buffer;
  code: string;
  createdAt: number;
  expiresAt: number;
  subscriptionUrl: string | null;
  claimedAt: number | null;
  /** When a poll first handed the link over. */
  deliveredAt: number | null;
}

export interface TvPairingBackendDeps {
  now(): number;
  randomBytes(count: number): Buffer;
}

export type TvPairingBackend = BackendModule & { snapshot(): unknown };

const digest = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();
const error = (status: number, code: string, headers?: Record<string, string>) =>
  json(status, { error: code }, headers);
const NOT_FOUND = () => error(404, 'pairing_not_found');
const CLAIMED = () => error(409, 'pairing_already_claimed');

export function createTvPairingBackend({ now, randomBytes }: TvPairingBackendDeps): TvPairingBackend {
  let pairings = new Map<string, Pairing>();
  let wrongCodes = new Map<string, number[]>();
  let failures = new Map<TvPairingOperation, number>();

  const live = (pairing: Pairing) => now() < pairing.expiresAt;
  const stateOf = (pairing: Pairing) => (pairing.claimedAt !== null ? 'ready' : live(pairing) ? 'waiting' : 'expired');

  function forgetOld() {
    const at = now();
    for (const [id, pairing] of pairings) {
      const delivered = pairing.deliveredAt !== null && at >= pairing.deliveredAt + DELIVERED_KEPT_MS;
      if (delivered || at >= pairing.expiresAt + EXPIRED_KEPT_MS) pairings.delete(id);
    }
    for (const [client, times] of wrongCodes) {
      const recent = times.filter((time) => at - time < WRONG_CODE_WINDOW_MS);
      if (recent.length === 0) wrongCodes.delete(client);
      else wrongCodes.set(client, recent);
    }
  }

  function newCode(): string {
    const taken = new Set([...pairings.values()].map((pairing) => pairing.code));
    for (;;) {
      const draw = randomBytes(4).readUInt32BE(0);
      if (draw >= UNBIASED_LIMIT) continue;
      const code = String(draw % CODE_SPACE).padStart(8, '0');
      // Two open pairings with one code would hand a phone's link to the wrong TV.
      if (!taken.has(code)) return code;
    }
  }

  function create(): BackendReply {
    if (pairings.size >= MAX_PAIRINGS) return error(503, 'too_many_pairings');
    let pairingId: string;
    do pairingId = randomBytes(12).toString('base64url');
    while (pairings.has(pairingId));
    const secret = randomBytes(24).toString('base64url');
    const createdAt = now();
    const pairing: Pairing = {
      pairingId,
      secretDigest: digest(secret),
      code: newCode(),
      createdAt,
      expiresAt: createdAt + PAIRING_LIFETIME_MS,
      subscriptionUrl: null,
      claimedAt: null,
      deliveredAt: null,
    };
    pairings.set(pairingId, pairing);
    return json(201, {
      pairingId,
      secret,
      qrValue: `kivora://pair-tv?pairingId=${pairingId}&secret=${secret}`,
      code: pairing.code,
      expiresAt: new Date(pairing.expiresAt).toISOString(),
    });
  }

  /** The pairing when `secret` is its own; a wrong secret looks exactly like an unknown pairing. */
  function withSecret(pairingId: string, secret: unknown): Pairing | null {
    const pairing = pairings.get(pairingId);
    if (!pairing || typeof secret !== 'string') return null;
    return timingSafeEqual(digest(secret), pairing.secretDigest) ? pairing : null;
  }

  function poll(pairingId: string, request: BackendRequest): BackendReply {
    const pairing = withSecret(pairingId, request.headers['x-pairing-secret']);
    if (!pairing) return NOT_FOUND();
    const status = stateOf(pairing);
    if (status === 'ready') {
      pairing.deliveredAt ??= now();
      return json(200, { status, subscriptionUrl: pairing.subscriptionUrl });
    }
    return json(200, { status, expiresAt: new Date(pairing.expiresAt).toISOString() });
  }

  /** The claim's JSON object body with a usable link, or the answer refusing it. */
  function claimBody(request: BackendRequest): { body: Record<string, unknown>; link: string } | BackendReply {
    const type = request.headers['content-type'] ?? '';
    if (!type.toLowerCase().startsWith('application/json')) return error(415, 'unsupported_media_type');
    const body = readJson(request);
    if (!isJsonRecord(body)) return error(400, 'invalid_request');
    const link = body.subscriptionUrl;
    if (typeof link !== 'string' || link.trim() === '' || link.length > MAX_LINK_LENGTH) {
      return error(400, 'invalid_subscription_url');
    }
    return { body, link };
  }

  function deliver(pairing: Pairing, link: string): BackendReply {
    if (pairing.claimedAt !== null) return CLAIMED();
    pairing.subscriptionUrl = link;
    pairing.claimedAt = now();
    return json(200, { ok: true });
  }

  function claim(pairingId: string, request: BackendRequest): BackendReply {
    const parsed = claimBody(request);
    if (!('link' in parsed)) return parsed;
    const pairing = withSecret(pairingId, parsed.body.secret);
    if (!pairing || !live(pairing)) return NOT_FOUND();
    return deliver(pairing, parsed.link);
  }

  function claimByCode(request: BackendRequest): BackendReply {
    const client = request.remoteAddress;
    const wrong = wrongCodes.get(client) ?? [];
    // Checked before anything else: a locked-out client learns nothing, not even a right code.
    if (wrong.length >= MAX_WRONG_CODES) {
      const retryAfter = Math.ceil((wrong[0] + WRONG_CODE_WINDOW_MS - now()) / 1000);
      return error(429, 'too_many_attempts', { 'retry-after': String(Math.max(1, retryAfter)) });
    }
    const parsed = claimBody(request);
    if (!('link' in parsed)) return parsed;
    const { code } = parsed.body;
    // A claimed pairing's code counts as wrong: a guesser must not learn that the code exists.
    const pairing =
      typeof code === 'string' && CODE.test(code)
        ? [...pairings.values()].find(
            (candidate) => candidate.code === code && live(candidate) && candidate.claimedAt === null,
          )
        : undefined;
    if (!pairing) {
      wrongCodes.set(client, [...wrong, now()]);
      return NOT_FOUND();
    }
    return deliver(pairing, parsed.link);
  }

  function answer(operation: TvPairingOperation, pairingId: string, request: BackendRequest): BackendReply {
    const failure = failures.get(operation);
    if (failure !== undefined) {
      failures.delete(operation);
      return error(failure, `scripted_failure_${failure}`);
    }
    if (operation === 'create') return create();
    if (operation === 'claimByCode') return claimByCode(request);
    if (!PAIRING_ID.test(pairingId)) return NOT_FOUND();
    return operation === 'poll' ? poll(pairingId, request) : claim(pairingId, request);
  }

  function route(request: BackendRequest): { operation: TvPairingOperation; pairingId: string } | undefined {
    if (request.path === TV_PAIR_PATH)
      return request.method === 'POST' ? { operation: 'create', pairingId: '' } : undefined;
    if (!request.path.startsWith(`${TV_PAIR_PATH}/`)) return undefined;
    const rest = request.path.slice(TV_PAIR_PATH.length + 1);
    if (rest.includes('/')) return undefined;
    if (rest === 'code') return request.method === 'POST' ? { operation: 'claimByCode', pairingId: '' } : undefined;
    if (request.method === 'GET') return { operation: 'poll', pairingId: rest };
    return request.method === 'POST' ? { operation: 'claim', pairingId: rest } : undefined;
  }

  function snapshot() {
    forgetOld();
    return {
      pairings: [...pairings.values()].map((pairing) => ({
        pairingId: pairing.pairingId,
        state: stateOf(pairing),
        createdAt: new Date(pairing.createdAt).toISOString(),
        expiresAt: new Date(pairing.expiresAt).toISOString(),
        claimedAt: pairing.claimedAt === null ? null : new Date(pairing.claimedAt).toISOString(),
      })),
      wrongCodes: [...wrongCodes].map(([client, times]) => ({ client, count: times.length })),
    };
  }

  function handleAdmin(request: BackendRequest): BackendReply | undefined {
    const path = `${request.method} ${request.path}`;
    if (path === 'GET /__admin/tv') return text(200, TV_PAIRING_ADMIN_PAGE, 'text/html; charset=utf-8');
    if (path === 'GET /__admin/tv/state') return json(200, snapshot());
    if (path !== 'POST /__admin/tv/expire' && path !== 'POST /__admin/tv/fail') return undefined;
    const body = readJson(request) ?? {};
    if (!isJsonRecord(body)) return error(400, 'Body must be a JSON object');
    if (path === 'POST /__admin/tv/expire') {
      const chosen = typeof body.pairingId === 'string' ? [pairings.get(body.pairingId)] : [...pairings.values()];
      const open = chosen.filter((pairing): pairing is Pairing => pairing !== undefined && live(pairing));
      for (const pairing of open) pairing.expiresAt = now();
      return json(200, { expired: open.length });
    }
    const { operation, status } = body;
    if (!TV_PAIRING_OPERATIONS.includes(operation as TvPairingOperation)) return error(400, 'Unknown operation');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return error(400, 'status must be an HTTP status');
    }
    failures.set(operation as TvPairingOperation, status);
    return json(200, { ok: true });
  }

  return {
    name: 'tvPairing',
    handle(request) {
      if (request.host === '') return handleAdmin(request);
      if (request.host !== API_HOST) return undefined;
      const target = route(request);
      if (!target) return undefined;
      forgetOld();
      return answer(target.operation, target.pairingId, request);
    },
    reset() {
      pairings = new Map();
      wrongCodes = new Map();
      failures = new Map();
    },
    adminPages: [{ path: '/__admin/tv', title: 'TV pairing: open pairings, wrong codes' }],
    snapshot,
  };
}

export const tvPairing = createTvPairingBackend({ now: () => Date.now(), randomBytes: secureRandomBytes });
