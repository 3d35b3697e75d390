/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { createTvPairingClient, parseTvPairingQr, type TvPairing, type TvPairingClient } from '../../src/tvPairing';
import { nodeFetch, standInHttp } from '../../src/testing/nodeFetch';
import { API_HOST } from './mobileConfig';
import { startBackend, type RunningBackend } from './server';
import {
  createTvPairingBackend,
  DELIVERED_KEPT_MS,
  MAX_WRONG_CODES,
  PAIRING_LIFETIME_MS,
  WRONG_CODE_WINDOW_MS,
  type TvPairingBackendDeps,
} from './tvPairing';

/**
 * Drives the TV pairing backend mostly through the app's own client, with raw HTTP where a status,
 * header or malformed body matters. A pairing is created by the TV, claimed by a phone with the QR
 * secret or the typed code, and polled by the TV, which gets null until a link arrives. Time and
 * randomness come from two variables the tests overwrite, so limits are crossed by adding
 * milliseconds, without waiting. Both variables and the backend's state are put back before each
 * test.
 */
const LINK = 'https://sub.kivora.test/demo';
/**
 * Raw requests go straight to the local backend, with the API host as the first path segment.
 */
const PAIR = `/${API_HOST}/kivora-extension/mobile/tv/pair`;
const NOT_FOUND_BY_CODE = 'Код не найден или истёк. Проверьте цифры на телевизоре.';
const CLAIMED = 'Подписка уже отправлена на этот телевизор.';

/** A code of the same form that is not the pairing's. */
const otherCode = (code: string) => code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));

describe('TV pairing stand-in', () => {
  let backend: RunningBackend;
  let client: TvPairingClient;
  let clock = 0;
  let random: TvPairingBackendDeps['randomBytes'] = randomBytes;

  const raw = (path: string, init: RequestInit = {}) => nodeFetch(`${backend.url}${path}`, init);
  const postJson = (path: string, body: unknown) =>
    raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  /** A code claim from another network address of this machine. */
  const claimFrom = (localAddress: string, body: unknown) =>
    new Promise<number>((resolve, reject) => {
      // `http.request` is used because it can bind the outgoing socket to a chosen local address,
      // which standard fetch options do not offer.
      const { hostname, port } = new URL(backend.url);
      const outgoing = httpRequest({
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: `${PAIR}/code`,
        headers: { 'content-type': 'application/json' },
      });
      // Without this handler a failed bind or connection would leave the promise pending until the
      // test times out.
      outgoing.on('error', reject);
      outgoing.on('response', (incoming) => {
        // Only the status is wanted, but the body must still be drained for the response to finish
        // and free its socket.
        incoming.resume();
        resolve(incoming.statusCode ?? 0);
      });
      outgoing.end(JSON.stringify(body));
    });
  const state = async () =>
    (await (await raw('/__admin/tv/state')).json()) as {
      pairings: Record<string, unknown>[];
      wrongCodes: { client: string; count: number }[];
    };

  beforeAll(async () => {
    // Both are wrapped in functions that read the variables at call time. Passing `random` itself
    // would fix the backend to its first value, and later assignments in tests would have no
    // effect.
    const module = createTvPairingBackend({ now: () => clock, randomBytes: (count) => random(count) });
    backend = await startBackend(0, [module]);
    client = createTvPairingClient({ http: standInHttp(backend.url, [API_HOST]), apiHost: API_HOST });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    // The clock moves only when a test adds to it, so pairings opened in one test without a step
    // between them have the same age.
    clock = Date.UTC(2026, 0, 1);
    random = randomBytes;
    await raw('/__reset', { method: 'POST' });
  });

  it('opens pairings of a random 16-character id, 32-character secret and 8-digit code, with a matching QR form', async () => {
    const opened: TvPairing[] = [];
    for (let i = 0; i < 20; i += 1) opened.push(await client.createTvPairing());
    for (const pairing of opened) {
      expect(pairing.pairingId).toMatch(/^[A-Za-z0-9_-]{16}$/);
      expect(pairing.secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(pairing.code).toMatch(/^[0-9]{8}$/);
      expect(parseTvPairingQr(pairing.qrValue)).toEqual({ pairingId: pairing.pairingId, secret: pairing.secret });
    }
    // A Set drops duplicates, so equal sizes mean that no value occurred twice among the pairings.
    for (const field of ['pairingId', 'secret', 'code'] as const) {
      expect(new Set(opened.map((pairing) => pairing[field])).size).toBe(opened.length);
    }
  });

  it('delivers a link sent by QR to the TV once, and refuses a second one either way', async () => {
    const pairing = await client.createTvPairing();
    await expect(client.pollTvPairing(pairing)).resolves.toBeNull();
    await client.sendSubscriptionToTv(pairing.qrValue, LINK);
    await expect(client.pollTvPairing(pairing)).resolves.toBe(LINK);
    await expect(client.sendSubscriptionToTv(pairing.qrValue, `${LINK}-2`)).rejects.toThrow(CLAIMED);
    // By code the answer is that of a wrong code, and it counts as one.
    await expect(client.sendSubscriptionToTvByCode(pairing.code, `${LINK}-2`)).rejects.toThrow(NOT_FOUND_BY_CODE);
    // The count is 1, not 2: the second claim by QR was refused as well, but only the one by code
    // is a wrong try.
    expect((await state()).wrongCodes).toEqual([{ client: expect.any(String), count: 1 }]);
    await expect(client.pollTvPairing(pairing)).resolves.toBe(LINK);
  });

  it('forgets a delivered link a minute after the first poll that got it', async () => {
    const pairing = await client.createTvPairing();
    await client.sendSubscriptionToTvByCode(pairing.code, LINK);
    // Five minutes go by between claim and first poll, yet the link is still there: its minute
    // starts with the delivery. In all six minutes pass, less than the ten of a pairing's
    // lifetime, so the later 404 comes from the delivery rule.
    clock += 5 * 60 * 1000;
    await expect(client.pollTvPairing(pairing)).resolves.toBe(LINK);
    clock += DELIVERED_KEPT_MS - 1;
    await expect(client.pollTvPairing(pairing)).resolves.toBe(LINK);
    // The limit itself is already too late. It also shows that the poll one millisecond earlier
    // did not extend the time.
    clock += 1;
    await expect(client.pollTvPairing(pairing)).rejects.toThrow(/404/);
    expect((await state()).pairings).toEqual([]);
  });

  it('delivers a link sent by the typed code to that pairing only', async () => {
    const first = await client.createTvPairing();
    const second = await client.createTvPairing();
    // Typed as two groups of four with a hyphen, for example `1234-5678`; the client has to accept
    // that form.
    await client.sendSubscriptionToTvByCode(`${second.code.slice(0, 4)}-${second.code.slice(4)}`, LINK);
    await expect(client.pollTvPairing(second)).resolves.toBe(LINK);
    await expect(client.pollTvPairing(first)).resolves.toBeNull();
  });

  it('gives a poll without the right secret nothing, and takes no claim with a wrong secret', async () => {
    const pairing = await client.createTvPairing();
    // Changes only the last character, to B if it was A and otherwise to A. Length and alphabet
    // stay valid, so nothing but comparing the secret can refuse it.
    const forged = { ...pairing, secret: `${pairing.secret.slice(0, 31)}${pairing.secret.endsWith('A') ? 'B' : 'A'}` };
    await expect(
      client.sendSubscriptionToTv(forged.qrValue.replace(pairing.secret, forged.secret), LINK),
    ).rejects.toThrow('QR-код уже истёк. Обновите его на телевизоре.');
    // The true claim still succeeds, so the forged one left the pairing open. From here on there
    // is a link that a poll without the right secret could give away.
    await client.sendSubscriptionToTv(pairing.qrValue, LINK);
    // A missing, a wrong and an empty secret must get the same status and body, so the answer does
    // not tell which it was.
    const secrets: Record<string, string>[] = [{}, { 'x-pairing-secret': forged.secret }, { 'x-pairing-secret': '' }];
    for (const headers of secrets) {
      const response = await raw(`${PAIR}/${pairing.pairingId}`, { headers });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'pairing_not_found' });
    }
    await expect(client.pollTvPairing(forged)).rejects.toThrow('Не удалось проверить подключение TV: 404');
  });

  it('expires a pairing after 10 minutes: the TV hears so, the phone gets "not found" either way', async () => {
    const pairing = await client.createTvPairing();
    const other = await client.createTvPairing();
    // One millisecond before the limit a claim still works; the next step lands exactly on the
    // limit, where the pairing has expired.
    clock += PAIRING_LIFETIME_MS - 1;
    await client.sendSubscriptionToTvByCode(other.code, LINK);
    clock += 1;
    // An expired pairing is still remembered for a while, so the TV hears that the code ran out.
    // An hour later it is forgotten and the same poll gives 404.
    await expect(client.pollTvPairing(pairing)).rejects.toThrow('Код подключения истёк');
    await expect(client.sendSubscriptionToTv(pairing.qrValue, LINK)).rejects.toThrow(
      'QR-код уже истёк. Обновите его на телевизоре.',
    );
    await expect(client.sendSubscriptionToTvByCode(pairing.code, LINK)).rejects.toThrow(NOT_FOUND_BY_CODE);
    // A link delivered in time stays for its TV.
    await expect(client.pollTvPairing(other)).resolves.toBe(LINK);
    clock += 60 * 60 * 1000;
    await expect(client.pollTvPairing(pairing)).rejects.toThrow('Не удалось проверить подключение TV: 404');
    expect((await state()).pairings).toEqual([]);
  });

  it('answers 429 after too many wrong codes from one address, to that address only, until the window passes', async () => {
    const pairing = await client.createTvPairing();
    // The clock stands still, so all these tries fall into one window.
    for (let i = 0; i < MAX_WRONG_CODES; i += 1) {
      await expect(client.sendSubscriptionToTvByCode(otherCode(pairing.code), LINK)).rejects.toThrow(NOT_FOUND_BY_CODE);
    }
    // Even the right code is refused now, so a guesser cannot tell a hit.
    await expect(client.sendSubscriptionToTvByCode(pairing.code, LINK)).rejects.toThrow(
      'Слишком много попыток. Подождите или отсканируйте QR-код.',
    );
    // Sent raw to read the header, which is in seconds. No time has passed since the tries, so the
    // full window remains.
    const refused = await postJson(`${PAIR}/code`, { code: pairing.code, subscriptionUrl: LINK });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBe(WRONG_CODE_WINDOW_MS / 1000);
    // Two more claims came after the limit, yet the count stays at the maximum: tries answered
    // with 429 are not added.
    expect((await state()).wrongCodes).toEqual([{ client: '127.0.0.1', count: MAX_WRONG_CODES }]);

    expect(await claimFrom('127.0.0.2', { code: otherCode(pairing.code), subscriptionUrl: LINK })).toBe(404);
    clock += WRONG_CODE_WINDOW_MS;
    // A fresh pairing keeps this step independent of whether the first one outlived the window.
    const later = await client.createTvPairing();
    await client.sendSubscriptionToTvByCode(later.code, LINK);
    await expect(client.pollTvPairing(later)).resolves.toBe(LINK);
  });

  it('counts malformed codes as wrong tries', async () => {
    // Seven digits, a number instead of a string, a space inside and null. Each answers 404 like
    // an unknown code, not 400, and all four are counted.
    for (const code of ['1234567', 12345678, '1234 5678', null]) {
      expect((await postJson(`${PAIR}/code`, { code, subscriptionUrl: LINK })).status).toBe(404);
    }
    expect((await state()).wrongCodes).toEqual([{ client: '127.0.0.1', count: 4 }]);
  });

  it('never gives two open pairings one code, even when the random source repeats itself', async () => {
    const repeated = Buffer.from([0, 0, 0, 42]);
    // The first pairing takes 42. The second draws 42 again, which is in use, then the largest
    // 32-bit value, then 43. That large value is skipped: modulo 100000000 it would have given
    // 94967295. As 4294967296 is no multiple of 100000000, taking the values from 4200000000 up
    // would favour the lower codes.
    const draws = [repeated, repeated, Buffer.from([0xff, 0xff, 0xff, 0xff]), Buffer.from([0, 0, 0, 43])];
    // Only four-byte requests are scripted, so ids and secrets stay random. The list holds exactly
    // the four draws needed; a fifth would return undefined.
    random = (count) => (count === 4 ? draws.shift()! : randomBytes(count));
    const first = await client.createTvPairing();
    const second = await client.createTvPairing();
    expect([first.code, second.code]).toEqual(['00000042', '00000043']);
  });

  const JSON_TYPE = { 'content-type': 'application/json' };
  // The paths are appended to `PAIR`. The claims without a usable link get 400 although no pairing
  // has that code, so the body is checked before the code is looked up. The slashes in the
  // malformed id are encoded to keep it one segment; plain `../` would be resolved by URL parsing
  // before sending.
  it.each<[string, string, RequestInit, number]>([
    ['a claim without a JSON content type', '/AAAAAAAAAAAAAAAA', { method: 'POST', body: '{}' }, 415],
    ['a claim whose body is not an object', '/code', { method: 'POST', headers: JSON_TYPE, body: '[1]' }, 400],
    ['a claim without a link', '/code', { method: 'POST', headers: JSON_TYPE, body: '{"code":"12345678"}' }, 400],
    [
      'a claim with a blank link',
      '/code',
      { method: 'POST', headers: JSON_TYPE, body: '{"code":"12345678","subscriptionUrl":" "}' },
      400,
    ],
    ['a poll of a malformed id', '/..%2F..%2Fadmin', { method: 'GET' }, 404],
    ['a poll of an unknown id', '/AAAAAAAAAAAAAAAA', { method: 'GET', headers: { 'x-pairing-secret': 'x' } }, 404],
    ['a deeper path', '/AAAAAAAAAAAAAAAA/x', { method: 'GET' }, 404],
  ])('refuses %s', async (_name, path, init, status) => {
    expect((await raw(`${PAIR}${path}`, init)).status).toBe(status);
  });

  it('refuses a link too long to be a subscription', async () => {
    const pairing = await client.createTvPairing();
    await expect(client.sendSubscriptionToTv(pairing.qrValue, `${LINK}?${'a'.repeat(9000)}`)).rejects.toThrow(
      'Не удалось отправить подписку на телевизор',
    );
    // The refused claim did not use up the pairing: it is still open and waiting.
    await expect(client.pollTvPairing(pairing)).resolves.toBeNull();
  });

  it('lists open pairings for the admin without secrets or codes, and expires them on request', async () => {
    const pairing = await client.createTvPairing();
    // Searching the serialized state finds a secret or code under any field name.
    const listed = JSON.stringify(await state());
    expect(listed).toContain(pairing.pairingId);
    expect(listed).not.toContain(pairing.secret);
    expect(listed).not.toContain(pairing.code);
    const page = await (await raw('/__admin/tv')).text();
    expect(page).toContain('Подключение TV');

    expect(await (await postJson('/__admin/tv/expire', { pairingId: pairing.pairingId })).json()).toEqual({
      expired: 1,
    });
    // The clock has not moved, so the expiry comes from the admin request alone. The pairing stays
    // listed as expired instead of vanishing.
    await expect(client.pollTvPairing(pairing)).rejects.toThrow('Код подключения истёк');
    expect((await state()).pairings).toEqual([
      expect.objectContaining({ pairingId: pairing.pairingId, state: 'expired' }),
    ]);
  });

  it('fails the next request of an operation as scripted', async () => {
    expect((await postJson('/__admin/tv/fail', { operation: 'create', status: 503 })).status).toBe(200);
    await expect(client.createTvPairing()).rejects.toThrow('Не удалось создать подключение TV: 503');
    // The scripted failure is spent on one request, and the next create works again.
    await expect(client.createTvPairing()).resolves.toMatchObject({ code: expect.stringMatching(/^\d{8}$/) });
    // An unknown operation is refused, so a misspelt script cannot pass unnoticed.
    expect((await postJson('/__admin/tv/fail', { operation: 'reboot', status: 503 })).status).toBe(400);
  });
});
