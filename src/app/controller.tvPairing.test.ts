/*
 * Runs TV pairing through the whole controller with a scripted pairing client. `startedApp` builds
 * the app as a TV or a phone, and on a TV a link queued with `deliver` is picked up by a later
 * poll and activated. The phone case checks the other side: no pairing is created, and the dialog
 * only sends a link by code. Time moves only when a test advances the fake clock.
 */
import type { TvPairing, TvPairingClient } from '../tvPairing';
import { createTestController, server } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A } from '../testing/downloads';

const PAIRING: TvPairing = {
  pairingId: 'AbCdEfGh_-123456',
  secret: 'S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-',
  qrValue: 'kivora://pair-tv?pairingId=AbCdEfGh_-123456&secret=S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-',
  code: '12345678',
};

/** A pairing backend whose polls answer the links queued by the test, then keep waiting. */
function scriptedPairing() {
  const links: string[] = [];
  const client: jest.Mocked<TvPairingClient> = {
    createTvPairing: jest.fn(async () => PAIRING),
    pollTvPairing: jest.fn(async (_pairing: TvPairing) => links.shift() ?? null),
    sendSubscriptionToTv: jest.fn(async (_text: string, _link: string) => undefined),
    sendSubscriptionToTvByCode: jest.fn(async (_code: string, _link: string) => undefined),
  };
  return { client, deliver: (link: string) => void links.push(link) };
}

const settle = () => flushPromises(60);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function startedApp(isTv: boolean) {
  const pairing = scriptedPairing();
  const app = createTestController({}, { tvPairing: pairing.client });
  app.downloads.serve(SUB_A, download([server('Alpha')], { title: 'A' }));
  // The engine's answer agrees with the `isTv` set by hand below, so a read of the device type
  // cannot turn a TV into a phone halfway through a test.
  app.engine.answer('isTelevision', async () => isTv);
  const stop = app.start();
  app.store.setState({ restoring: false, deviceTypeKnown: true, isTv });
  return { app, pairing, stop };
}

describe('the controller pairs a TV', () => {
  it('shows the pairing, and activates the link a phone delivers as the user would add it', async () => {
    const { app, pairing, stop } = startedApp(true);
    await settle();
    expect(app.state().tvPairing).toEqual(PAIRING);

    pairing.deliver(SUB_A);
    // The link was queued after the first settle, so a timed poll has to fetch it; two seconds
    // must be enough for that.
    await jest.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.state()).toMatchObject({ linkInput: SUB_A, subscriptionUrl: SUB_A, tvPairing: null });
    // The notice appears because the controller activates a delivered link with `notify` set to
    // true.
    expect(app.state().subscriptionNotice?.kind).toBe('success');

    // With the subscription active the loop has ended: no more polls.
    const polls = pairing.client.pollTvPairing.mock.calls.length;
    await jest.advanceTimersByTimeAsync(6000);
    expect(pairing.client.pollTvPairing).toHaveBeenCalledTimes(polls);
    stop();
  });

  it('"Обновить код" opens a new pairing', async () => {
    const { app, pairing, stop } = startedApp(true);
    await settle();
    app.tv.retryTvPairing();
    await settle();
    // One pairing from the start and one from the retry. The client returns the same `PAIRING`
    // each time, so only the call count shows that a new one was requested.
    expect(pairing.client.createTvPairing).toHaveBeenCalledTimes(2);
    expect(app.state()).toMatchObject({ pairingAttempt: 1, tvPairing: PAIRING, pairingError: null });
    stop();
  });

  it('never pairs on a phone, which only sends links to TVs', async () => {
    const { app, pairing, stop } = startedApp(false);
    await settle();
    expect(pairing.client.createTvPairing).not.toHaveBeenCalled();

    const dialog = app.newTvConnectionDialog({
      hideKeyboard: () => undefined,
      ensureCameraPermission: async () => true,
    });
    dialog.setVisible(true);
    // The code is typed with a space, "1234 5678", and must be sent as the bare digits "12345678".
    dialog.changeCode('1234 5678');
    await dialog.submitCode(SUB_A);
    expect(pairing.client.sendSubscriptionToTvByCode).toHaveBeenCalledWith('12345678', SUB_A);
    stop();
  });
});
