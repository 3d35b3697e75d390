/** @jest-environment node */
import { loadSubscription, type SubscriptionLoadOptions } from '../../src/subscription/download';
import { SUBSCRIPTION_METADATA_HEADERS } from '../../src/subscription/metadata';
import { testIdentity } from '../../src/testing/identity';
import { nodeFetch, standInHttp } from '../../src/testing/nodeFetch';
import { demoShareLinks } from './demoServers';
import { startBackend, type RunningBackend } from './server';
import { demoHeaders, demoSubscriptionUrl, scenarioUrl, SUBSCRIPTION_HOST } from './subscriptions';

const identity = testIdentity();

let backend: RunningBackend;
let options: SubscriptionLoadOptions;

beforeAll(async () => {
  backend = await startBackend(0);
  // Built only after the backend is up, because its url contains the port chosen at start. That is
  // why options is assigned here and read by load at call time.
  options = { http: standInHttp(backend.url, [SUBSCRIPTION_HOST]), subscriptionHost: SUBSCRIPTION_HOST };
});
afterAll(() => backend.close());

/**
 * The extra options are spread last, so a test can override a shared one, such as timeoutMs, for a
 * single download.
 */
const load = (url: string, extra: Partial<SubscriptionLoadOptions> = {}) =>
  loadSubscription(url, identity, { ...options, ...extra });

describe('the demo servers in every wrapping', () => {
  // Expected names are cut from the links themselves: the text after the last '#', without the
  // '?serverDescription=' part, then without the flag before the first space, so later spaces
  // survive in 'Германия · Франкфурт'. A vmess link keeps its name inside Base64 JSON, so it
  // yields null and is skipped in the name comparison.
  const demoNames = demoShareLinks.map((link) => {
    const label = decodeURIComponent(link.slice(link.lastIndexOf('#') + 1).split('?')[0]);
    return link.startsWith('vmess://') ? null : label.slice(label.indexOf(' ') + 1);
  });

  // The format follows what each entry holds, not the wrapping: 'servers' is a JSON body but lists
  // links, so it gives 'share', while 'data' holds Xray configurations and gives 'json'. The
  // 'servers' title can come only from the body, since that scenario removes the title header.
  it.each([
    ['demo', demoSubscriptionUrl(), 'share', 'KIVORA Демо'],
    ['plain', scenarioUrl('plain'), 'share', 'KIVORA Демо (ссылки)'],
    ['base64url', scenarioUrl('base64url'), 'share', 'KIVORA Демо (Base64)'],
    ['xray-list', scenarioUrl('xray-list'), 'json', 'KIVORA Демо (Xray JSON)'],
    ['servers', scenarioUrl('servers'), 'share', 'KIVORA Демо (servers)'],
    ['data', scenarioUrl('data'), 'json', 'KIVORA Демо (data)'],
  ])('reads %s', async (_, url, format, title) => {
    const { profiles, metadata } = await load(url);
    expect(profiles).toHaveLength(demoShareLinks.length);
    expect(new Set(profiles.map((profile) => profile.format))).toEqual(new Set([format]));
    expect(profiles.every((profile) => profile.connectable)).toBe(true);
    expect(profiles[0]).toMatchObject({
      flag: '🇩🇪',
      name: 'Германия · Франкфурт',
      description: 'Для стриминга и игр',
      countryCode: 'DE',
    });
    profiles.forEach((profile, i) => {
      if (demoNames[i] !== null) expect(profile.name).toBe(demoNames[i]);
    });
    expect(metadata.title).toBe(title);
    // The total is fixed at 100 GiB, but the expiry is computed from the clock on each request, so
    // only its type can be checked.
    expect(metadata.traffic).toMatchObject({ total: 100 * 1024 ** 3, expire: expect.any(Number) });
    expect(metadata.devices).toEqual({ used: 2, limit: 5 });
  });

  it('reads a single Xray configuration as one server', async () => {
    const { profiles } = await load(scenarioUrl('single-config'));
    expect(profiles).toHaveLength(1);
    expect(profiles[0]).toMatchObject({ format: 'json', flag: '🇩🇪', name: 'Германия · Франкфурт', connectable: true });
    expect(JSON.parse(profiles[0].payload)).toHaveProperty('outbounds');
  });

  it("marks the panel's placeholder servers as not connectable", async () => {
    const { profiles, metadata } = await load(scenarioUrl('placeholder'));
    // The labels are sent with a leading emoji, ⛔ and 👉, which the parsed names no longer contain.
    expect(profiles.map((profile) => [profile.name, profile.connectable])).toEqual([
      ['Подписка истекла', false],
      ['Продлите в боте', false],
    ]);
    expect(metadata.announce).toBe('Подписка истекла. Продлите её в боте');
  });
});

describe('failing scenarios', () => {
  // A message may come from the reply's JSON error, as for 'not-found' and the server's own 404
  // for an unknown scenario, or be built from the status, as for the HTML 502 page. Both oversized
  // rows are needed: one declares its length up front, the other shows its size only while being
  // read.
  it.each([
    ['not-found', 'Подписка не найдена'],
    ['bad-gateway', 'Сервер подписки ответил 502'],
    ['too-large', 'Подписка слишком большая'],
    ['too-large-chunked', 'Подписка слишком большая'],
    ['too-many', 'В подписке слишком много серверов'],
    ['no-such-scenario', 'Not found'],
  ])('%s fails with its message', async (name, message) => {
    await expect(load(scenarioUrl(name))).rejects.toThrow(message);
  });

  it('gives up on headers that come too late', async () => {
    // The address as a user meets it (13 s), with the limit shortened for the test.
    await expect(load(scenarioUrl('slow-headers'), { timeoutMs: 300 })).rejects.toThrow('Сервер не ответил вовремя');
  });

  it('reads a body that trickles in after prompt headers, as long as it ends within the limit', async () => {
    // One line goes out per tick and one more tick ends the body, so N servers take about (N + 1)
    // × 30 ms, which has to stay well under the 5000 ms limit.
    const { profiles, metadata } = await load(`${scenarioUrl('trickle')}?interval=30`, { timeoutMs: 5000 });
    expect(profiles).toHaveLength(demoShareLinks.length);
    expect(metadata.title).toBe('KIVORA Демо (по капле)');
  });

  it('gives up on a body that trickles in for longer than the limit', async () => {
    // Headers arrive at once here, so this fails only if the limit also covers reading the body:
    // at 100 ms a line, about two lines fit into 200 ms.
    await expect(load(`${scenarioUrl('trickle')}?interval=100`, { timeoutMs: 200 })).rejects.toThrow(
      'Сервер не ответил вовремя',
    );
  });
});

describe('headers for the browser', () => {
  it('exposes every metadata header the app reads, and the demo sends no other', async () => {
    const response = await options.http(demoSubscriptionUrl(), { method: 'GET' });
    // Only the headers matter here; cancelling the unread body lets go of the connection.
    await response.body?.cancel();
    const exposed = response.headers.get('access-control-expose-headers')?.split(', ') ?? [];
    // The two checks run in opposite directions: the exposed list may hold more names, since the
    // server merges those of its modules, while each header the demo sends must be one the app
    // knows.
    expect(exposed).toEqual(expect.arrayContaining([...SUBSCRIPTION_METADATA_HEADERS]));
    expect(SUBSCRIPTION_METADATA_HEADERS).toEqual(expect.arrayContaining(Object.keys(demoHeaders())));
  });
});

describe('the subscription whose list changes', () => {
  const url = scenarioUrl('changing');
  // The state type is a cast that holds for a 200 reply only; a refused change returns an error
  // object, so callers expecting 400 read just the status.
  const change = async (body: unknown) => {
    const response = await nodeFetch(`${backend.url}/__admin/subscriptions/changing`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { status: response.status, state: (await response.json()) as { servers: string[]; placeholder: boolean } };
  };
  const serverNames = async () => (await load(url)).profiles.map((profile) => profile.name);
  // The changing list lives in the backend module and outlasts a test, so each one here has to
  // hand it back in its initial state.
  afterEach(() => nodeFetch(`${backend.url}/__reset`, { method: 'POST' }));

  it('adds and drops servers between downloads, and turns into the placeholder and back', async () => {
    const demo = await serverNames();
    expect(demo).toHaveLength(demoShareLinks.length);

    // Drop is applied before add, so N servers become N - 2 + 1, with the new one last.
    const { state } = await change({ add: 1, drop: 2 });
    expect(state.servers).toEqual([...demoShareLinks.slice(2), expect.stringContaining('@se-sto-1.')]);
    expect((await load(url)).profiles.map((profile) => profile.payload)).toEqual(state.servers);
    expect((await serverNames()).at(-1)).toBe('Швеция · Стокгольм 1');
    // The backend numbers added servers with a running counter, so this one is 2 and not a repeat
    // of 1.
    await change({ add: 1 });
    expect((await serverNames()).at(-1)).toBe('Швеция · Стокгольм 2');

    await change({ placeholder: true });
    const { profiles, metadata } = await load(url);
    expect(profiles.map((profile) => profile.connectable)).toEqual([false, false]);
    expect(metadata.announce).toBe('Подписка истекла. Продлите её в боте');
    await change({ placeholder: false });
    // The placeholder only hid the list. Two servers were dropped and two added, so the count
    // equals the initial one although the servers differ; the names match again only after the
    // reset below.
    expect(await serverNames()).toHaveLength(demo.length);

    await change({ reset: true });
    expect(await serverNames()).toEqual(demo);
  });

  it('refuses changes it cannot read, and forgets them all on reset', async () => {
    // Each bad value is rejected before the list is touched: a negative number, a fraction, and a
    // string where a boolean is needed.
    expect((await change({ add: -1 })).status).toBe(400);
    expect((await change({ drop: 1.5 })).status).toBe(400);
    expect((await change({ placeholder: 'yes' })).status).toBe(400);
    await change({ drop: 3 });
    await nodeFetch(`${backend.url}/__reset`, { method: 'POST' });
    const state = await (await nodeFetch(`${backend.url}/__admin/subscriptions/changing`)).json();
    expect(state).toEqual({ url, placeholder: false, servers: demoShareLinks });
    expect((await nodeFetch(`${backend.url}/__admin/subscriptions`)).status).toBe(200);
  });
});

describe('the download count', () => {
  const counts = async () => (await nodeFetch(`${backend.url}/__admin/subscriptions/downloads`)).json();

  it('counts the requests of each address, its query included, until the reset', async () => {
    // Counts from earlier tests in this file are still in the backend's map, and the exact
    // comparison below needs it empty.
    await nodeFetch(`${backend.url}/__reset`, { method: 'POST' });
    await load(demoSubscriptionUrl());
    await load(demoSubscriptionUrl());
    await load(`${scenarioUrl('plain')}?token=a`);
    // The request is counted before its path is looked up, so an address that ends in 404 still
    // appears in the counts.
    await expect(load(`https://${SUBSCRIPTION_HOST}/unknown`)).rejects.toThrow();
    // The comparison is exact, so it also shows that one load sends one GET, and that reading the
    // counts on the admin route adds no entry.
    expect(await counts()).toEqual({
      [demoSubscriptionUrl()]: 2,
      [`${scenarioUrl('plain')}?token=a`]: 1,
      [`https://${SUBSCRIPTION_HOST}/unknown`]: 1,
    });
    await nodeFetch(`${backend.url}/__reset`, { method: 'POST' });
    expect(await counts()).toEqual({});
  });
});
