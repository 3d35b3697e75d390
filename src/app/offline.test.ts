/**
 * Every place that shows a failure to reach the service, walked with the network gone: each client's
 * own English text ("Network request failed" under Android, "Failed to fetch" in a browser) must
 * reach the screen as the one Russian text.
 */
import { NO_CONNECTION_MESSAGE } from '../core/http';
import { loadSubscription } from '../subscription/download';
import { createSupportDesk } from '../support/desk';
import type { KivoraSupportModule } from '../support/kivoraSupportModule';
import { createSupportScreen } from '../support/screen';
import { createTvConnectionDialog, createTvPairingClient } from '../tvPairing';
import { createTestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { testIdentity } from '../testing/identity';
import { createFakeAppState, createFakeHttp, createMemorySecureStore, fakeTimersClock } from '../testing/fakes';
import { createMemoryFiles } from '../testing/files';

const SUB = 'https://sub.kivora.test/demo';
const CLIENT_TEXTS = ['Network request failed', 'Failed to fetch'];

/**
 * Rejects with a TypeError, the kind of error `fetch` raises when the network fails, so the code
 * under test meets the client's text in its usual wrapping.
 */
const offlineHttp = (text: string) => createFakeHttp(() => Promise.reject(new TypeError(text)));

/**
 * Runs the real download over the failing client, inside an otherwise faked controller. The
 * rejection is swallowed because the walk is after what the state shows afterwards: both the
 * field's error and the notice.
 */
async function addSubscription(text: string) {
  const http = offlineHttp(text);
  const app = createTestController(
    {},
    {
      loadSubscription: (url, identity) =>
        loadSubscription(url, identity, { http, subscriptionHost: 'sub.kivora.test' }),
    },
  );
  await app.subscriptions.activateSubscription(SUB).catch(() => undefined);
  const { loginError, subscriptionNotice } = app.state();
  return [loginError, subscriptionNotice?.text];
}

/**
 * The pairing error has to come from the controller's own start, not from a direct call. The state
 * is set to a restored, known TV so that pairing can begin, and the promise flush lets the request
 * fail and its error reach the state before the stop.
 */
async function pairTv(text: string) {
  const app = createTestController(
    {},
    { tvPairing: createTvPairingClient({ http: offlineHttp(text), apiHost: 'api.kivora.test' }) },
  );
  app.engine.answer('isTelevision', async () => true);
  const stop = app.start();
  app.store.setState({ restoring: false, deviceTypeKnown: true, isTv: true });
  await flushPromises(60);
  stop();
  return [app.state().pairingError];
}

/**
 * Follows the user's order: open the dialog, type an eight-digit code, submit it. Camera and
 * keyboard are stubbed, so the failing client is what produces the result text.
 */
async function sendToTv(text: string) {
  const dialog = createTvConnectionDialog({
    client: createTvPairingClient({ http: offlineHttp(text), apiHost: 'api.kivora.test' }),
    hideKeyboard: () => undefined,
    ensureCameraPermission: async () => true,
  });
  dialog.setVisible(true);
  dialog.changeCode('12345678');
  await dialog.submitCode(SUB);
  return [dialog.store.getState().result?.text];
}

/**
 * Support goes through its native module instead of the HTTP client, so the same error is raised
 * from the module's request, upload and download calls.
 */
async function openSupport(text: string) {
  const offline = () => Promise.reject(new TypeError(text));
  const module: KivoraSupportModule = {
    configure: async () => undefined,
    request: offline,
    upload: offline,
    download: offline,
    pickImage: async () => null,
  };
  const desk = createSupportDesk({
    secureStore: createMemorySecureStore(),
    files: createMemoryFiles(),
    crypto: { randomBytes: (count) => new Uint8Array(count), randomUUID: () => 'uuid-1' },
    getModule: () => module,
    getDeviceIdentity: async () => testIdentity(),
    engineLogs: { getDiagnosticLogs: async () => '', getConnectionLogs: async () => [] },
    now: () => 0,
  });
  const screen = createSupportScreen(
    {
      desk,
      appState: createFakeAppState('active'),
      clock: fakeTimersClock,
      alerts: { show: () => undefined },
      isTv: false,
    },
    {
      subscriptionUrl: SUB,
      subscriptionTitle: '',
      initialTicketId: null,
      onClose: () => undefined,
      onRead: () => undefined,
    },
  );
  // Starting the screen sets off its first load; the error is read before `stop`, so the walk
  // reports what an open screen shows.
  const stop = screen.start();
  await flushPromises(20);
  const { error } = screen.store.getState();
  stop();
  return [error];
}

// The support screen is given the fake-timer clock, so fake timers must be in place before each
// walk; real ones return afterwards so that later tests aren't affected.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each walk runs once per client text, since the two platforms word the same failure differently
// and both must be recognised.
describe.each(CLIENT_TEXTS)('with the network gone (%j)', (clientText) => {
  it.each([
    ['the link field and the notice', addSubscription],
    ['the TV pairing screen', pairTv],
    ["the phone's send-to-TV dialog", sendToTv],
    ['the support screen', openSupport],
  ])('%s show the no-connection text', async (_place, walk) => {
    const shown = await walk(clientText);
    // An empty list would let the loop below pass without checking anything. A text that was never
    // set comes back as undefined or null and fails `toContain`.
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) {
      expect(text).toContain(NO_CONNECTION_MESSAGE);
      // The Russian text alone is not enough: a message that joined it with the client's English
      // text would pass the check above.
      expect(text).not.toContain(clientText);
    }
  });
});
