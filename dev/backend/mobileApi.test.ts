/** @jest-environment node */
import { createMobileApi, type MobileApi } from '../../src/backend/mobileApi';
import { testIdentity } from '../../src/testing/identity';
import { nodeFetch, standInHttp } from '../../src/testing/nodeFetch';
import { derivedBalanceRub, mobileApiSnapshot } from './mobileApi';
import { API_HOST } from './mobileConfig';
import { startBackend, type RunningBackend } from './server';

const HWID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const OTHER_HWID = 'ffffffffffffffffffffffffffffffff';
/**
 * The register test also expects the model Pixel 8 and OS version 14, which aren't passed here, so
 * a change in testIdentity can break that body check.
 */
const identity = testIdentity({ hwid: HWID, appVersion: '1.4.0', userAgent: 'KIVORA/1.4.0 (Android)' });
const SUB_A = 'https://sub.kivora.test/demo';
const SUB_B = 'https://sub.kivora.test/family';

describe('mobile API stand-in', () => {
  let backend: RunningBackend;
  let api: MobileApi;
  // Queues data or changes behaviour on the server before the client calls it. The status check
  // makes a refused setup fail here instead of as a puzzling result later. The return type is only
  // a cast, so "id" is there just for replies that carry one.
  const admin = async (path: string, body: unknown) => {
    const response = await nodeFetch(`${backend.url}/__admin/mobile/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return response.json() as Promise<Record<string, { id: string }>>;
  };
  // Gives a snapshot of the moment, so it has to be called again after further client calls. Admin
  // calls don't show up in its request list.
  const received = async (): Promise<ReturnType<typeof mobileApiSnapshot>> =>
    (await nodeFetch(`${backend.url}/__admin/mobile/state`)).json();

  // The server must start first, because the client's HTTP is built from its URL. Port 0 lets the
  // system pick a free port, so parallel runs don't collide.
  beforeAll(async () => {
    backend = await startBackend(0);
    api = createMobileApi({
      http: standInHttp(backend.url, [API_HOST]),
      apiHost: API_HOST,
    });
  });
  afterAll(() => backend.close());
  afterEach(() => nodeFetch(`${backend.url}/__reset`, { method: 'POST' }));

  it('registers a device with a stable balance per subscription and unregisters it', async () => {
    const first = await api.registerMobileDevice(identity, SUB_A);
    const second = await api.registerMobileDevice(identity, SUB_B);
    expect(first).toEqual({ balanceRub: derivedBalanceRub(SUB_A) });
    expect(second).toEqual({ balanceRub: derivedBalanceRub(SUB_B) });
    expect(first).not.toEqual(second);
    // Registering A again after B must give A's first balance, so the number depends on the
    // address and not on the order of calls.
    await expect(api.registerMobileDevice(identity, SUB_A)).resolves.toEqual(first);
    await expect(api.registerMobileDevice(identity)).resolves.toBeNull();

    let state = await received();
    expect(state.requests[0]).toMatchObject({
      operation: 'register',
      method: 'POST',
      path: '/kivora-extension/mobile/device/register',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: {
        hwid: HWID,
        appVersion: '1.4.0',
        model: 'Pixel 8',
        osVersion: '14',
        platform: 'Android',
        clientName: 'KIVORA',
        subscriptionUrl: SUB_A,
      },
    });
    // Four registrations leave one device, as they share a hwid. The last one had no subscription
    // and replaced the address with an empty string.
    expect(state.devices).toEqual([expect.objectContaining({ hwid: HWID, subscriptionUrl: '' })]);

    await api.unregisterMobileDevice(HWID);
    state = await received();
    // Unregistering names the device in the header alone; the request has no body.
    expect(state.requests.at(-1)).toMatchObject({ method: 'DELETE', headers: { 'x-hwid': HWID }, body: null });
    expect(state.devices).toEqual([]);
    expect(state.unregistered).toEqual([expect.objectContaining({ hwid: HWID })]);
  });

  // The admin value is stored raw and the client interprets it: the text "-1" means no balance,
  // null counts as 0, and "320.75" becomes the number 320.75.
  it.each<[string, unknown, number | null]>([
    ['the text -1', '-1', null],
    ['null', null, 0],
    ['a numeric text', '320.75', 320.75],
  ])('serves a balance an admin set to %s, read as the client reads it', async (_name, balanceRub, expected) => {
    await admin('balance', { url: SUB_A, balanceRub });
    // An expected null stands for the whole result, not for an object with a null balance.
    await expect(api.registerMobileDevice(identity, SUB_A)).resolves.toEqual(
      expected === null ? null : { balanceRub: expected },
    );
  });

  it('serves a queued announcement to its devices until each acknowledges it', async () => {
    const { announcement } = await admin('announcements', { title: 'Работы', message: 'Ночью обновим серверы' });
    // Addressed to one device, so the first device must not see it even after its own queue is
    // empty.
    await admin('announcements', { title: 'Лично', message: 'Только для другого', hwid: OTHER_HWID });
    const shown = await api.fetchMobileAnnouncement(HWID);
    expect(shown).toEqual({ id: announcement.id, title: 'Работы', message: 'Ночью обновим серверы' });
    await api.acknowledgeMobileAnnouncement(HWID, announcement.id);
    await expect(api.fetchMobileAnnouncement(HWID)).resolves.toBeNull();
    // The first device's acknowledgement doesn't count for others: this one still gets the general
    // announcement, ahead of its personal one.
    await expect(api.fetchMobileAnnouncement(OTHER_HWID)).resolves.toMatchObject({ id: announcement.id });

    const state = await received();
    expect(state.acknowledgements).toEqual([
      expect.objectContaining({ kind: 'announcement', hwid: HWID, id: announcement.id }),
    ]);
    expect(state.requests.map((r) => [r.operation, r.headers['x-hwid']])).toEqual([
      ['announcement', HWID],
      ['announcementAck', HWID],
      ['announcement', HWID],
      ['announcement', OTHER_HWID],
    ]);
    expect(state.requests[1].body).toEqual({ id: announcement.id });
  });

  it('serves a queued command until it is acknowledged, and keeps the acknowledgement', async () => {
    const { command } = await admin('commands', {});
    await expect(api.fetchMobileCommand(HWID)).resolves.toEqual({ id: command.id, type: 'refresh_subscription' });
    // Fetching doesn't consume the command; the same id comes back until it is acknowledged.
    await expect(api.fetchMobileCommand(HWID)).resolves.toMatchObject({ id: command.id });
    // A "failed" status also takes the command off the queue, so the device isn't asked to retry
    // it.
    await api.acknowledgeMobileCommand(HWID, command.id, 'failed', 'Подписка слишком большая');
    await expect(api.fetchMobileCommand(HWID)).resolves.toBeNull();
    expect((await received()).acknowledgements).toEqual([
      expect.objectContaining({
        kind: 'command',
        hwid: HWID,
        id: command.id,
        status: 'failed',
        error: 'Подписка слишком большая',
      }),
    ]);
  });

  it('keeps numeric ids numbers, and takes an acknowledgement only with the same JSON value', async () => {
    await admin('announcements', { id: 42, title: 'Работы', message: 'Ночью обновим серверы' });
    await admin('commands', { id: 7 });
    await expect(api.fetchMobileAnnouncement(HWID)).resolves.toMatchObject({ id: 42 });
    await expect(api.fetchMobileCommand(HWID)).resolves.toMatchObject({ id: 7 });
    // The text "42" doesn't match the number 42 and gets a 404. The announcement stays queued,
    // which lets the numeric acknowledgement below succeed.
    await expect(api.acknowledgeMobileAnnouncement(HWID, '42')).rejects.toThrow(
      'Announcement acknowledgement failed: 404',
    );
    await api.acknowledgeMobileAnnouncement(HWID, 42);
    await api.acknowledgeMobileCommand(HWID, 7, 'success');
    await expect(api.fetchMobileAnnouncement(HWID)).resolves.toBeNull();
    await expect(api.fetchMobileCommand(HWID)).resolves.toBeNull();
    expect((await received()).acknowledgements.map(({ kind, id }) => [kind, id])).toEqual([
      ['announcement', 42],
      ['command', 7],
    ]);
  });

  it('serves a command of another type, which the client counts as none', async () => {
    await admin('commands', { type: 'reboot' });
    await expect(api.fetchMobileCommand(HWID)).resolves.toBeNull();
  });

  it('answers errors as a real server would, and the client reports their status', async () => {
    const bare = (path: string, init: RequestInit = {}) =>
      nodeFetch(`${backend.url}/${API_HOST}/kivora-extension/mobile${path}`, init);
    expect((await bare('/announcement')).status).toBe(400);
    expect((await bare('/device/register', { method: 'POST', body: '{"hwid":"x"}' })).status).toBe(415);
    const json = { 'content-type': 'application/json', 'x-hwid': HWID };
    // The x-hwid header doesn't make up for a hwid missing from the register body.
    expect((await bare('/device/register', { method: 'POST', headers: json, body: '{}' })).status).toBe(400);
    expect(
      (
        await bare('/command/ack', {
          method: 'POST',
          headers: json,
          body: '{"id":"nope","status":"success","error":""}',
        })
      ).status,
    ).toBe(404);

    const { command } = await admin('commands', {});
    // The cast gets an unknown status past the compiler. The id is valid here, so the answer is
    // 400 for the status and not 404.
    await expect(api.acknowledgeMobileCommand(HWID, command.id, 'done' as 'success')).rejects.toThrow(
      'Command acknowledgement failed: 400',
    );
    // The failure applies to one request: the first fetch gets 503, and the next returns the
    // command, which the refused acknowledgement left in place.
    await admin('fail', { operation: 'command', status: 503 });
    await expect(api.fetchMobileCommand(HWID)).rejects.toThrow('Command request failed: 503');
    await expect(api.fetchMobileCommand(HWID)).resolves.toMatchObject({ id: command.id });
  });

  it('forgets everything on reset', async () => {
    await admin('commands', {});
    await admin('balance', { url: SUB_A, balanceRub: 1 });
    await api.registerMobileDevice(identity, SUB_A);
    await nodeFetch(`${backend.url}/__reset`, { method: 'POST' });
    // Compares the whole snapshot, so any state added to it must be cleared by the reset too.
    expect(await received()).toEqual({
      requests: [],
      devices: [],
      unregistered: [],
      announcements: [],
      commands: [],
      acknowledgements: [],
      balances: {},
    });
    await expect(api.fetchMobileCommand(HWID)).resolves.toBeNull();
  });

  it('serves its admin page', async () => {
    const page = await nodeFetch(`${backend.url}/__admin/mobile`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('/__admin/mobile/state');
  });
});
