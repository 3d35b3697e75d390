/** @jest-environment node */
/**
 * The controller's subscription life against the running stand-in of the service: real downloads,
 * registration, announcements and commands over HTTP, with only the engine and the store faked.
 */
import { demoShareLinks } from '../../dev/backend/demoServers';
import { derivedBalanceRub, mobileApiSnapshot } from '../../dev/backend/mobileApi';
import { API_HOST } from '../../dev/backend/mobileConfig';
import { startBackend, type RunningBackend } from '../../dev/backend/server';
import { demoSubscriptionUrl, scenarioUrl, SUBSCRIPTION_HOST } from '../../dev/backend/subscriptions';
import { createMobileApi } from '../backend/mobileApi';
import type { DeviceIdentity } from '../core/identity';
import { loadSubscription } from '../subscription/download';
import { createTestController, type TestController } from '../testing/controller';
import { nodeFetch, standInHttp } from '../testing/nodeFetch';

/**
 * The backend and the controller are shared by the tests below, which build on one another in
 * order: the second expects the first one's subscription in the library, and the last refreshes
 * the list the second left behind.
 */
let backend: RunningBackend;
let app: TestController;
let stop: () => void;

/**
 * The status is checked here, so a refused command fails at its own call and not as a later
 * timeout. The answer is keyed by what was queued, as in { announcement: { id } }.
 */
const admin = async (path: string, body: unknown) => {
  const response = await nodeFetch(`${backend.url}/__admin/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.status).toBe(200);
  return response.json() as Promise<Record<string, { id: string }>>;
};
const received = async (): Promise<ReturnType<typeof mobileApiSnapshot>> =>
  (await nodeFetch(`${backend.url}/__admin/mobile/state`)).json();

/** Polls until the check holds; the stand-in answers over real sockets, so no fake timers here. */
async function eventually(check: () => unknown | Promise<unknown>, limitMs = 5000): Promise<void> {
  // The check runs at least once, and past the limit its own last failure is thrown, so a timeout
  // reads as the assertion that did not hold.
  const deadline = Date.now() + limitMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/**
 * Going to the background first makes the return a real change of state. Whatever was queued on
 * the backend has to be queued before this call.
 */
const returnToForeground = () => {
  app.appState.set('background');
  app.appState.set('active');
};

beforeAll(async () => {
  // The backend's address is known only once it runs, so the HTTP layer and the controller are
  // built after it.
  backend = await startBackend(0);
  const http = standInHttp(backend.url, [SUBSCRIPTION_HOST, API_HOST]);
  app = createTestController(
    {},
    {
      mobileApi: createMobileApi({ http, apiHost: API_HOST }),
      // Binds the HTTP layer and the host, which leaves the controller the two-argument loader it
      // calls.
      loadSubscription: (url: string, identity: DeviceIdentity) =>
        loadSubscription(url, identity, { http, subscriptionHost: SUBSCRIPTION_HOST }),
    },
  );
  stop = app.start();
  // The start-up restore is not part of this: the test ends it itself.
  app.store.setState({ restoring: false });
});
afterAll(async () => {
  // The controller stops first, so that its recurring work does not outlive the backend.
  stop();
  await backend.close();
});

it('adds the demo subscription, with its servers, the notice and the balance the backend reports', async () => {
  await app.subscriptions.activateSubscription(demoSubscriptionUrl());
  expect(app.state().servers).toHaveLength(demoShareLinks.length);
  expect(app.state().metadata.title).toBe('KIVORA Демо');
  expect(app.state().subscriptionNotice).toEqual({
    kind: 'success',
    text: `Подписка добавлена · ${demoShareLinks.length} серверов`,
  });
  // The registration that brings the balance is not part of what the activation waits for, hence
  // the polling. Once the balance is shown, the device is known to the backend too.
  await eventually(() => expect(app.state().balanceRub).toBe(derivedBalanceRub(demoSubscriptionUrl())));
  const { devices } = await received();
  expect(devices).toEqual([
    expect.objectContaining({ hwid: app.identity.current.hwid, subscriptionUrl: demoSubscriptionUrl() }),
  ]);
});

it('refreshes a subscription whose list the service changed and counts what came and went', async () => {
  const url = scenarioUrl('changing');
  await app.subscriptions.activateSubscription(url);
  // A new subscription goes in front of the one from the previous test, which makes it the one a
  // refresh without an address takes.
  expect(app.state().groups.map((group) => group.url)).toEqual([url, demoSubscriptionUrl()]);

  await admin('subscriptions/changing', { add: 1, drop: 2 });
  await app.subscriptions.refreshSubscription();
  expect(app.state().subscriptionNotice).toEqual({ kind: 'success', text: 'Подписка обновлена · +1 / −2' });
  expect(app.state().groups[0].profiles.at(-1)?.name).toBe('Швеция · Стокгольм 1');

  // The list now holds entries that cannot be connected to, so the notice gives the status text in
  // place of the counts.
  await admin('subscriptions/changing', { placeholder: true });
  await app.subscriptions.refreshSubscription();
  expect(app.state().subscriptionNotice?.text).toBe('Статус подписки обновлён');
  expect(app.state().groups[0].profiles.map((profile) => profile.connectable)).toEqual([false, false]);
});

it('shows a queued announcement and its acknowledgement reaches the backend', async () => {
  const { announcement } = await admin('mobile/announcements', { title: 'Работы', message: 'Ночью обновим серверы' });
  returnToForeground();
  await eventually(() => expect(app.state().announcement).toMatchObject({ id: announcement.id, title: 'Работы' }));
  expect(app.engine.callsOf('showAdminNotification')).toContainEqual([
    announcement.id,
    'Работы',
    'Ночью обновим серверы',
  ]);

  // The acknowledgement is awaited, so the backend can be read right after it without polling.
  await app.announcements.acknowledgeAdminAnnouncement();
  expect(app.state().announcement).toBeNull();
  const { acknowledgements } = await received();
  expect(acknowledgements).toEqual([
    expect.objectContaining({ kind: 'announcement', id: announcement.id, hwid: app.identity.current.hwid }),
  ]);
});

it('runs a queued refresh command and acknowledges it', async () => {
  // The real list has to be back before the command is queued, because the refresh it triggers
  // downloads at once.
  await admin('subscriptions/changing', { placeholder: false });
  const { command } = await admin('mobile/commands', {});
  returnToForeground();
  await eventually(async () =>
    expect((await received()).acknowledgements).toContainEqual(
      expect.objectContaining({ kind: 'command', id: command.id, status: 'success', error: '' }),
    ),
  );
  // The earlier test added one server and dropped two, which leaves the demo count minus one. All
  // of them count as new against the two placeholder entries shown until now, and those two are
  // the −2.
  const listed = demoShareLinks.length - 1;
  expect(app.state().subscriptionNotice?.text).toBe(`Подписка обновлена · +${listed} / −2`);
  expect(app.state().groups[0].profiles).toHaveLength(listed);
});
