/*
 * Renders the root component over a test controller and drives it through labels, test ids and
 * presses, then checks the screen drawn and the controller's state. Each test begins with
 * renderApp, and those past the launch screen go on with introDone before they look for anything
 * else. Answers from the subscription server or the engine are set before the step that asks for
 * them, and settle then lets the result reach the screen. The clock is fake, so the intro's timing
 * moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { QrCameraProps } from '../core/contracts';
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../subscription/address';
import { createTestController, server } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A } from '../testing/downloads';
import { App } from './App';

// Without the native driver, animations run on JavaScript timers, which the fake clock can
// advance.
jest.mock('../ui/common/motion', () => ({ nativeDriver: false }));
/**
 * The name must begin with "mock": jest hoists jest.mock above the imports and rejects a factory
 * that uses other outside variables. It is touched only when QrCamera renders, after this line has
 * run.
 */
const mockCamera = { read: null as ((text: string) => void) | null };
jest.mock('../platform/camera', () => ({
  camera: {
    useCameraPermission: () => ({ known: true, granted: true, request: async () => undefined }),
    QrCamera: ({ onCode }: QrCameraProps) => {
      // Each render stores the current handler, so a test plays a scan by calling read with the
      // code's text.
      mockCamera.read = onCode;
      return null;
    },
  },
}));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The app over a test controller whose start-up has settled; the launch screen's animation is still to end. */
function renderApp() {
  const app = createTestController();
  app.store.setState({ restoring: false, deviceTypeKnown: true });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <App controller={app} alertQueue={null} />
    </SafeAreaProvider>,
  );
  return app;
}

/**
 * Runs inside act so that state changes made by the settled promises are rendered before the next
 * expectation.
 */
const settle = () => act(() => flushPromises());
const introDone = (app: ReturnType<typeof createTestController>) => act(() => app.launch.completeIntro());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('App', () => {
  it('keeps the launch screen until the logo animation has played, then shows the welcome screen', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    renderApp();
    await settle();
    // The two advances add up: the launch screen must still show at 1200 ms and be gone by 1300
    // ms.
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(screen.getByLabelText('KIVORA. Загрузка приложения')).toBeTruthy();
    expect(screen.queryByTestId('welcome')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  it('adds the typed subscription and moves on to the dashboard with the success notice', async () => {
    const app = renderApp();
    // Served under the bare address, while the typed link has a space at each end: the download is
    // found only if the link is trimmed first.
    app.downloads.serve(SUB_A, download([server('Alpha'), server('Beta')]));
    await introDone(app);
    fireEvent.changeText(screen.getByTestId('welcome.link'), ` ${SUB_A} `);
    fireEvent.press(screen.getByTestId('welcome.submit'));
    // Checked before settle, while the addition is still pending; afterwards the dashboard has
    // taken this screen's place.
    expect(screen.getByText('Добавляем…')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(screen.getByText('Подписка добавлена · 2 серверов')).toBeTruthy();
  });

  // The second link is supported, but no download is served for it, so the failure comes from the
  // lookup and not from the address check.
  it.each([
    ['an unsupported link', 'https://elsewhere.test/sub', UNSUPPORTED_SUBSCRIPTION_MESSAGE],
    ['a subscription that is not found', SUB_A, 'Подписка не найдена'],
  ])('%s keeps the field and shows the message under it', async (_case, link, message) => {
    const app = renderApp();
    await introDone(app);
    fireEvent.changeText(screen.getByTestId('welcome.link'), link);
    fireEvent.press(screen.getByTestId('welcome.submit'));
    await settle();
    expect(screen.getByTestId('welcome.error')).toHaveTextContent(message);
    // The link stays as typed, so a person can correct it; the button's idle label shows that
    // loading has ended.
    expect(screen.getByTestId('welcome.link').props.value).toBe(link);
    expect(screen.getByText('Добавить подписку')).toBeTruthy();
  });

  it('a scanned code lands trimmed in the field and is not submitted', async () => {
    const app = renderApp();
    await introDone(app);
    fireEvent.press(screen.getByLabelText('Сканировать QR-код'));
    act(() => mockCamera.read?.(`\n  ${SUB_A}  `));
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(screen.getByTestId('welcome.link').props.value).toBe(SUB_A);
    // Pending work is flushed first, so a submission started by the scan would already appear in
    // calls.
    await settle();
    expect(app.downloads.calls).toEqual([]);
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  it('the theme dialog of the pre-login settings switches the theme and closes', async () => {
    const app = renderApp();
    await introDone(app);
    fireEvent.press(screen.getByLabelText('Настройки'));
    fireEvent.press(screen.getByText('Тема · Тёмная'));
    fireEvent.press(screen.getByTestId('theme.light'));
    // Choosing a theme closes only the dialog; the settings beneath stay open and show the new
    // label.
    expect(app.state()).toMatchObject({ theme: 'light', themeDialogOpen: false, settingsOpen: true });
    expect(screen.getByText('Тема · Светлая')).toBeTruthy();
  });

  it('support opened from the welcome screen returns to it when closed', async () => {
    const app = renderApp();
    await introDone(app);
    fireEvent.press(screen.getByText('Техподдержка'));
    expect(screen.getByTestId('support')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('Поможем разобраться')).toBeTruthy();
    fireEvent.press(screen.getByTestId('support.back'));
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  it("the network status screen shows the engine's report and closes with the back button", async () => {
    const app = renderApp();
    const report = { generatedAt: Date.now(), nodes: [{ id: 'de', name: 'Германия · Франкфурт', status: 'ok' }] };
    // The engine answers with JSON text, not an object, so the report is serialised here.
    app.engine.answer('getNetworkStatus', async () => JSON.stringify(report));
    await introDone(app);
    act(() => {
      app.store.setState({ subscriptionUrl: SUB_A });
      app.sheets.open('networkStatus');
    });
    await settle();
    // A partial match, as the node's row may hold more text than its name.
    expect(screen.getByTestId('netstatus.node.de')).toHaveTextContent('Германия · Франкфурт', { exact: false });
    fireEvent.press(screen.getByTestId('netstatus.back'));
    expect(app.state().networkStatusOpen).toBe(false);
    expect(screen.queryByTestId('netstatus')).toBeNull();
  });
});
