import { createTestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { chooseScreen } from './routing';
import { THEME_KEY } from './theme';

/** A controller past start-up: the launch screen has given way. */
function settledController(seed: Parameters<typeof createTestController>[0] = {}) {
  const app = createTestController(seed);
  app.store.setState({ restoring: false, deviceTypeKnown: true, introDone: true });
  return app;
}

const screenOf = (app: ReturnType<typeof createTestController>) => chooseScreen(app.state());

describe('screen actions', () => {
  it('the intro callback lets the launch screen go once everything else is ready', () => {
    const app = createTestController();
    app.store.setState({ restoring: false, deviceTypeKnown: true });
    expect(screenOf(app)).toBe('launch');
    app.actions.completeIntro();
    expect(screenOf(app)).toBe('welcome');
  });

  it('openSupport drops a preselected ticket and asks for notifications without waiting for the answer', () => {
    // The unanswered question's time limit runs on the clock, which this test does not move.
    jest.useFakeTimers();
    const app = settledController();
    app.permission.answer = () => new Promise(() => undefined);
    app.store.setState({ supportTicketId: '0f0e0d0c-0b0a-0908-0706-050403020100' });
    app.actions.openSupport();
    expect(app.state()).toMatchObject({ supportOpen: true, supportTicketId: null });
    expect(app.permission.asked).toBe(1);
    expect(screenOf(app)).toBe('support');

    app.actions.closeSupport();
    expect(screenOf(app)).toBe('welcome');
    jest.useRealTimers();
  });

  it('a refused notification question leaves support open', async () => {
    const app = settledController();
    app.permission.answer = async () => {
      throw new Error('denied');
    };
    app.actions.openSupport();
    await flushPromises();
    expect(app.state().supportOpen).toBe(true);
  });

  it('choosing a theme shows it, stores it and closes the dialog', async () => {
    const app = settledController();
    app.actions.openThemeDialog();
    app.actions.chooseTheme('light');
    expect(app.state()).toMatchObject({ theme: 'light', themeDialogOpen: false });
    await flushPromises();
    expect(app.secureStore.values.get(THEME_KEY)).toBe('light');
  });

  it('a scanned code lands trimmed in the link field, closes the scanner and starts nothing', () => {
    const app = settledController();
    app.actions.openQrScanner();
    app.actions.receiveScannedCode('  https://sub.kivora.test/demo\n');
    expect(app.state()).toMatchObject({
      linkInput: 'https://sub.kivora.test/demo',
      qrScannerOpen: false,
      loading: false,
    });
    expect(app.downloads.calls).toEqual([]);
  });

  it('adding another subscription empties the field and shows the welcome screen until it goes back', () => {
    const app = settledController({ subscriptionUrl: 'https://sub.kivora.test/a' });
    app.actions.setLinkInput('left over');
    app.actions.openNetworkStatus();
    app.actions.startAddingSubscription();
    expect(app.state().linkInput).toBe('');
    expect(screenOf(app)).toBe('welcome');
    app.actions.stopAddingSubscription();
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
    const stop = app.start();
    app.actions.openNetworkStatus();
    expect(screenOf(app)).toBe('networkStatus');
    hide(app);
    expect(app.state().networkStatusOpen).toBe(false);
    expect(screenOf(app)).toBe('dashboard');

    // While hidden it cannot be opened at all.
    app.actions.openNetworkStatus();
    expect(app.state().networkStatusOpen).toBe(false);
    stop();
  });
});
