/*
 * Checks deep links on two levels: the pure parser that turns a link into an accepted address or
 * null, and the import that acts on it. The import tests build an app without calling `start` and
 * hand links straight to `importSubscriptionFromLink`. They then follow its order: busy test,
 * parsing, status read, question to the user, disconnect, activation. A test that expects the
 * question must not await the import before it presses a button, since the import waits for that
 * answer.
 */
import * as fc from 'fast-check';

import { normalizeSubscriptionUrl, UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../subscription/address';
import { createTestController, holdEngine, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A } from '../testing/downloads';
import { INITIAL_VPN_STATUS, type VpnStatus } from '../vpn/bridge';
import { REPLACE_TUNNEL_MESSAGE, REPLACE_TUNNEL_TITLE, subscriptionFromDeepLink } from './deepLinks';

const HOST = 'sub.kivora.test';
/**
 * 36 characters of hexadecimal digits and dashes, the exact length `SUPPORT_LINK` demands.
 */
const TICKET = '0f0e0d0c-0b0a-0908-0706-050403020100';

describe('subscriptionFromDeepLink', () => {
  it.each([
    ['a percent-encoded address', `kivora://add/${encodeURIComponent(SUB_A)}`, SUB_A],
    ['a plain address', `kivora://add/${SUB_A}`, SUB_A],
    ['the prefix in capitals', `KIVORA://Add/${SUB_A}`, SUB_A],
    ['spaces around the address', `kivora://add/  ${SUB_A}\n`, SUB_A],
    [
      'an encoded query',
      `kivora://add/${encodeURIComponent(`${SUB_A}?token=x&y=1`)}`,
      'https://sub.kivora.test/a?token=x&y=1',
    ],
    // Decoding fails on the stray "%", so the text is checked as it came.
    ['an address that cannot be decoded', `kivora://add/${SUB_A}%zz`, `${SUB_A}%zz`],
    ['an address on another host', 'kivora://add/https%3A%2F%2Fevil.test%2Fa', null],
    ['an http address', 'kivora://add/http://sub.kivora.test/a', null],
    ['no address at all', 'kivora://add/', null],
    ['a support link', `kivora://support/${TICKET}`, null],
    ['an address without the link', SUB_A, null],
    ['the pairing link', 'kivora://pair-tv?pairingId=a&secret=b', null],
  ])('%s', (_name, link, expected) => {
    expect(subscriptionFromDeepLink(link, HOST)).toBe(expected);
  });

  it('never fails, and whatever it accepts is an address on the subscription host', () => {
    // Purely random strings would hardly ever carry the prefix, so the other generators build
    // links that get past it, and the last one also has the right host.
    const links = fc.oneof(
      fc.string(),
      fc.string().map((rest) => `kivora://add/${rest}`),
      fc.webUrl().map((url) => `kivora://add/${encodeURIComponent(url)}`),
      fc.webPath().map((path) => `kivora://add/https://${HOST}${path}`),
    );
    fc.assert(
      fc.property(links, (link) => {
        const address = subscriptionFromDeepLink(link, HOST);
        // An accepted address must come through normalization unchanged: normalizing it a second
        // time gives the same text.
        if (address !== null) expect(normalizeSubscriptionUrl(address, HOST)).toBe(address);
      }),
    );
  });
});

const connected: VpnStatus = {
  state: 'connected',
  error: null,
  connectedAt: 1_000,
  serverId: 'x',
  desiredConnected: true,
};

describe('importSubscriptionFromLink', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function settled(): TestController {
    const app = createTestController();
    // These flags describe an app that has finished starting, set by hand because `start` is not
    // called here.
    app.store.setState({ restoring: false, deviceTypeKnown: true, introDone: true });
    app.downloads.serve(SUB_A, download([server('Alpha')], { title: 'A' }));
    return app;
  }

  const settle = async () => {
    // Five steps of 100 ms rather than one of 500, so that timers set by a promise that resolves
    // in one step can still fire in a later one.
    for (let round = 0; round < 5; round += 1) await jest.advanceTimersByTimeAsync(100);
  };

  it('disconnects a running tunnel first, then adds the subscription as the user would', async () => {
    const app = settled();
    app.engineStatus(connected);
    // The check runs inside the disconnect itself, which proves the order: the old tunnel goes
    // down before the new subscription is fetched. The status is then set to the initial one, so
    // the engine reports the tunnel as gone.
    app.engine.answer('disconnect', async () => {
      // The download has not started yet.
      expect(app.downloads.calls).toEqual([]);
      app.engineStatus(INITIAL_VPN_STATUS);
    });
    const link = app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/${encodeURIComponent(SUB_A)}`);
    await settle();
    expect(app.alerts).toEqual([[REPLACE_TUNNEL_TITLE, REPLACE_TUNNEL_MESSAGE]]);
    // While the question is open the tunnel must stay up; only the answer may take it down.
    expect(app.engine.callsOf('disconnect')).toEqual([]);
    app.pressAlert('Добавить');
    await settle();
    await link;
    expect(app.engine.callsOf('disconnect')).toHaveLength(1);
    // `activeServerId` is cleared after the disconnect, and `operationBusy` is released in the
    // `finally` once the activation is over.
    expect(app.state()).toMatchObject({
      linkInput: SUB_A,
      subscriptionUrl: SUB_A,
      activeServerId: null,
      operationBusy: false,
      subscriptionNotice: { kind: 'success', text: 'Подписка добавлена · 1 серверов' },
    });
  });

  it.each(['connected', 'connecting'] as const)(
    'keeps a %s tunnel and adds nothing when the user cancels',
    async (state) => {
      const app = settled();
      app.engineStatus({ ...connected, state });
      const link = app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/${SUB_A}`);
      await settle();
      // The import holds the busy flag while it waits for the user, so a second add link arriving
      // now would be dropped instead of opening another question.
      expect(app.state().operationBusy).toBe(true);
      app.pressAlert('Отмена');
      await link;
      expect(app.engine.callsOf('disconnect')).toEqual([]);
      expect(app.downloads.calls).toEqual([]);
      // `linkInput` stays empty because it is written only after the question and the disconnect.
      expect(app.state()).toMatchObject({ operationBusy: false, subscriptionUrl: '', linkInput: '' });
    },
  );

  it('takes down a tunnel that is already going down without asking', async () => {
    const app = settled();
    // "disconnecting" is in `TUNNEL_BUSY_STATES` but not in `TUNNEL_WANTED_STATES`: the import
    // still waits for the disconnect, but there is no running connection left to ask about.
    app.engineStatus({ ...connected, state: 'disconnecting' });
    app.engine.answer('disconnect', async () => app.engineStatus(INITIAL_VPN_STATUS));
    const link = app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/${SUB_A}`);
    await settle();
    await link;
    expect(app.alerts).toEqual([]);
    expect(app.state().subscriptionUrl).toBe(SUB_A);
  });

  it('adds without touching a tunnel that is off', async () => {
    const app = settled();
    await app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/${SUB_A}`);
    expect(app.engine.callsOf('disconnect')).toEqual([]);
    expect(app.state().subscriptionUrl).toBe(SUB_A);
  });

  // All four carry the add prefix in some case, which is what separates a refusal with a message
  // from silence. "%%%" can be neither decoded nor parsed, and the thrown error becomes null. The
  // last address has over 1,048,576 characters and is turned away by its length, before any
  // decoding.
  it.each([
    ['an address on another host', 'kivora://add/https%3A%2F%2Fevil.test%2Fa'],
    ['an address that does not even parse', 'kivora://add/%%%'],
    ['no address', 'KIVORA://ADD/'],
    ['an address longer than any subscription needs', `kivora://add/${SUB_A}/${'a'.repeat(1 << 20)}`],
  ])('refuses %s with the unsupported message', async (_name, link) => {
    const app = settled();
    await app.parts.deepLinks.importSubscriptionFromLink(link);
    expect(app.state()).toMatchObject({
      loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE,
      subscriptionNotice: { kind: 'error', text: UNSUPPORTED_SUBSCRIPTION_MESSAGE },
      operationBusy: false,
    });
    expect(app.downloads.calls).toEqual([]);
  });

  // The cut ticket id has 35 characters. The next one is back to 36, but its "g" is no hexadecimal
  // digit, and "/x" breaks the match at the end of the pattern.
  it.each([
    ['a web address', 'https://kivora.test/'],
    ['the pairing link', 'kivora://pair-tv?pairingId=a&secret=b'],
    ['a ticket id one character short', `kivora://support/${TICKET.slice(1)}`],
    ['a ticket id that is not hexadecimal', `kivora://support/${TICKET.slice(1)}g`],
    ['a ticket id with more after it', `kivora://support/${TICKET}/x`],
  ])('ignores %s', async (_name, link) => {
    const app = settled();
    const before = app.state();
    await app.parts.deepLinks.importSubscriptionFromLink(link);
    // `toBe` compares the state object itself, so the link must not cause even a write that
    // changes nothing.
    expect(app.state()).toBe(before);
  });

  // The ticket id is stored in the case the link had. The support branch returns before the status
  // read, so a running tunnel is neither asked about nor touched.
  it.each([TICKET, TICKET.toUpperCase()])('opens support on the ticket %s and does nothing else', async (ticket) => {
    const app = settled();
    app.engineStatus(connected);
    await app.parts.deepLinks.importSubscriptionFromLink(`kivora://support/${ticket}`);
    expect(app.state()).toMatchObject({ supportOpen: true, supportTicketId: ticket, subscriptionNotice: null });
    expect(app.engine.callsOf('getStatus')).toEqual([]);
  });

  it('drops a link that arrives while a connect command runs', async () => {
    const app = settled();
    const alpha = server('Alpha');
    // The held connect keeps `operationBusy` true until the test resolves it.
    const connects = holdEngine(app.engine, 'connect');
    const connect = app.parts.connection.connectServer(alpha, app.state().settings);
    await flushPromises();
    expect(connects).toHaveLength(1);

    await app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/${SUB_A}`);
    // Even a link it would refuse is dropped unread: the busy test comes before any work on the link.
    await app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/https://evil.test/${'a'.repeat(1 << 20)}`);
    expect(app.downloads.calls).toEqual([]);
    // The busy flag here still belongs to the connect command. `loginError` stays null although
    // the second link is on a foreign host, so that link was never judged.
    expect(app.state()).toMatchObject({ operationBusy: true, linkInput: '', loginError: null });
    connects[0].resolve(undefined);
    await connect;
    expect(app.state().operationBusy).toBe(false);
  });

  it('ends quietly when the running tunnel will not go down', async () => {
    const app = settled();
    app.engineStatus(connected);
    // The failed disconnect jumps to the `catch`, past the activation, and the `finally` still
    // frees the busy flag. No error is shown, and the replace question remains the only alert.
    app.engine.answer('disconnect', async () => {
      throw new Error('refused');
    });
    const link = app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/${SUB_A}`);
    await settle();
    app.pressAlert('Добавить');
    await link;
    expect(app.downloads.calls).toEqual([]);
    expect(app.state()).toMatchObject({ operationBusy: false, subscriptionNotice: null, loginError: null });
    expect(app.alerts).toEqual([[REPLACE_TUNNEL_TITLE, REPLACE_TUNNEL_MESSAGE]]);
  });

  it('goes on when the engine never answers the status read', async () => {
    const app = settled();
    holdEngine(app.engine, 'getStatus');
    const imported = app.parts.deepLinks.importSubscriptionFromLink(`kivora://add/${SUB_A}`);
    // The status read has to give up by itself within these five seconds. A failed read counts as
    // `INITIAL_VPN_STATUS`, so the import goes on without a question or a disconnect.
    await jest.advanceTimersByTimeAsync(5000);
    await imported;
    expect(app.state()).toMatchObject({ operationBusy: false, subscriptionUrl: SUB_A });
  });
});
