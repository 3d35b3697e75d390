/*
 * Moves the screen flags through the controller's actions and checks both the store's flags and
 * the screen that `chooseScreen` derives from them. Most cases begin with `settledController`,
 * because an unfinished start-up would hide the screen under test behind 'launch'. From there an
 * action changes the store and the test reads it back, in the same turn where the change must be
 * immediate and after `flushPromises` where a promise has to settle first. The network status
 * cases also start the controller, as they depend on a reaction to store changes.
 */
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../subscription/address';
import { createTestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { chooseScreen } from './routing';
import { THEME_KEY } from './theme';

/** A controller past start-up: the launch screen has given way. */
function settledController(seed: Parameters<typeof createTestController>[0] = {}) {
  const app = createTestController(seed);
  // All three flags are needed: `chooseScreen` answers 'launch' while `restoring` is true or while
  // either of the other two is false.
  app.store.setState({ restoring: false, deviceTypeKnown: true, introDone: true });
  return app;
}

/**
 * Computes the screen from the current state on every call, so a test can compare it before and
 * after an action.
 */
const screenOf = (app: ReturnType<typeof createTestController>) => chooseScreen(app.state());

describe('screen actions', () => {
  it('the intro callback lets the launch screen go once everything else is ready', () => {
    const app = createTestController();
    // `introDone` is left alone, which makes it the one condition still holding the launch screen.
    app.store.setState({ restoring: false, deviceTypeKnown: true });
    expect(screenOf(app)).toBe('launch');
    app.launch.completeIntro();
    expect(screenOf(app)).toBe('welcome');
  });

  it('openSupport drops a preselected ticket and asks for notifications without waiting for the answer', () => {
    // The unanswered question's time limit runs on the clock, which this test does not move.
    jest.useFakeTimers();
    const app = settledController();
    // This promise never settles. `open` sets the support flag before it asks and does not await
    // the answer, so the expectations below hold in the same turn.
    app.permission.answer = () => new Promise(() => undefined);
    // A ticket is put in first, so the null expected below proves that opening clears it.
    app.store.setState({ supportTicketId: '0f0e0d0c-0b0a-0908-0706-050403020100' });
    app.sheets.open('support');
    expect(app.state()).toMatchObject({ supportOpen: true, supportTicketId: null });
    expect(app.permission.asked).toBe(1);
    expect(screenOf(app)).toBe('support');

    app.sheets.close('support');
    expect(screenOf(app)).toBe('welcome');
    jest.useRealTimers();
  });

  it('a refused notification question leaves support open', async () => {
    const app = settledController();
    // `open` catches this rejection itself; without that catch it would become an unhandled
    // rejection while support is on display.
    app.permission.answer = async () => {
      throw new Error('denied');
    };
    app.sheets.open('support');
    await flushPromises();
    expect(app.state().supportOpen).toBe(true);
  });

  it('choosing a theme shows it, stores it and closes the dialog', async () => {
    const app = settledController();
    app.sheets.open('themeDialog');
    app.settings.chooseTheme('light');
    // Read before any promise is flushed: the new theme and the closed dialog must not wait for
    // the write to the secure store, which is checked after the flush.
    expect(app.state()).toMatchObject({ theme: 'light', themeDialogOpen: false });
    await flushPromises();
    expect(app.secureStore.values.get(THEME_KEY)).toBe('light');
  });

  it('a scanned code lands trimmed in the link field, closes the scanner and starts nothing', () => {
    const app = settledController();
    app.sheets.open('qrScanner');
    app.subscriptions.receiveScannedCode('  https://sub.kivora.test/demo\n');
    expect(app.state()).toMatchObject({
      linkInput: 'https://sub.kivora.test/demo',
      qrScannerOpen: false,
      loading: false,
    });
    // The scanned text is a usable address, so an empty call list shows that receiving a code does
    // not submit it.
    expect(app.downloads.calls).toEqual([]);
  });

  it.each<[string, (app: ReturnType<typeof createTestController>, text: string) => void]>([
    ['typed or pasted', (app, text) => app.subscriptions.setLinkInput(text)],
    ['scanned', (app, text) => app.subscriptions.receiveScannedCode(text)],
  ])('a text longer than any address, %s, is refused at once and not kept', (_how, enter) => {
    const app = settledController();
    // `1 << 20` is 1,048,576 letters on top of the address prefix. The length is compared before
    // any trimming, so both ways in refuse the text at the same point.
    enter(app, `https://sub.kivora.test/${'a'.repeat(1 << 20)}`);
    expect(app.state()).toMatchObject({ linkInput: '', loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE });
  });

  it('adding another subscription empties the field and shows the welcome screen until it goes back', () => {
    // With an address in place, 'welcome' can come only from `addingSubscription`.
    const app = settledController({ subscriptionUrl: 'https://sub.kivora.test/a' });
    app.subscriptions.setLinkInput('left over');
    app.sheets.open('networkStatus');
    // `networkStatusOpen` stays true throughout. The rule for adding a subscription comes earlier
    // in `chooseScreen`, so it covers the network status, which shows again once adding stops.
    app.subscriptions.startAddingSubscription();
    expect(app.state().linkInput).toBe('');
    expect(screenOf(app)).toBe('welcome');
    app.subscriptions.stopAddingSubscription();
    expect(screenOf(app)).toBe('networkStatus');
  });

  it.each<[string, (app: ReturnType<typeof createTestController>) => void]>([
    ['the section becomes unavailable', (app) => app.store.setState({ serverStatusAvailable: false })],
    [
      'the button setting is switched off',
      (app) => app.store.setState({ settings: { ...app.state().settings, showServerStatusButton: false } }),
    ],
  ])('closes the network status when %s', (_case, hide) => {
    const app = settledController({ subscriptionUrl: 'https://sub.kivora.test/a' });
    // The flag is closed by a watcher over the store and not by the `hide` step itself, so this
    // test runs a started controller and stops it at the end.
    const stop = app.start();
    app.sheets.open('networkStatus');
    expect(screenOf(app)).toBe('networkStatus');
    // Each `hide` makes one half of the watcher's condition false: the section's availability or
    // the button setting. Either is enough to close the screen.
    hide(app);
    expect(app.state().networkStatusOpen).toBe(false);
    expect(screenOf(app)).toBe('dashboard');

    // While hidden it cannot be opened at all.
    app.sheets.open('networkStatus');
    // `open` does set the flag, but the watcher sees it open while hidden and sets it back before
    // this line reads it.
    expect(app.state().networkStatusOpen).toBe(false);
    stop();
  });
});
