/*
 * Renders the update card over a real card controller and a mocked engine, then checks what the
 * user sees and which engine calls follow. The engine answers in JSON strings, as the controller
 * expects, and timers are simulated, so a test moves time forward by hand. After rendering or
 * changing the engine's state, a test must settle before reading the screen, since the state
 * arrives through promises and polling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flushPromises } from '../../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../../testing/fakes';
import { renderWithLook } from '../../testing/ui';
import { createUpdateCard, UPDATE_POLL_MS } from '../../update/updateCard';
import type { AppUpdateEngine } from '../../update/updateState';
import { AppUpdateCard } from './AppUpdateCard';

function setUp(state: object) {
  // Read at the moment of each call, so a later change shows up in the next poll; changing it
  // notifies nobody.
  let current = JSON.stringify(state);
  // The download's promise never settles, which holds the card between the press and the outcome.
  const engine: jest.Mocked<AppUpdateEngine> = {
    getAppUpdateState: jest.fn(async () => current),
    checkAppUpdate: jest.fn(async () => JSON.stringify({ phase: 'current' })),
    downloadAppUpdate: jest.fn(() => new Promise<string>(() => undefined)),
    installAppUpdate: jest.fn(async () => JSON.stringify({ phase: 'idle' })),
    cancelAppUpdate: jest.fn(async () => undefined),
  };
  const deps = { engine, appState: createFakeAppState(), clock: fakeTimersClock };
  return {
    engine,
    deps,
    setState: (next: object) => {
      current = JSON.stringify(next);
    },
  };
}

/**
 * Timers go first because a poll starts a read whose promise must then resolve; act lets the
 * resulting updates render before the test continues.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppUpdateCard', () => {
  it('offers the found version with its size, and a tap downloads it once however often it is tapped', async () => {
    // The size is shown in decimal megabytes: 52428800 / 1000000 gives 52.4, where binary units
    // would give 50.
    const { deps, engine } = setUp({ phase: 'available', versionName: '1.6.0', size: 52428800 });
    renderWithLook(<AppUpdateCard newCard={() => createUpdateCard(deps)} visible />);
    await settle();
    expect(screen.getByText('Скачать 1.6.0')).toBeTruthy();
    expect(screen.getByText('Доступна версия 1.6.0 · 52.4 МБ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update.button'));
    // Pressed again before anything settles, so the guard against a second download has to work at
    // once.
    fireEvent.press(screen.getByTestId('update.button'));
    await settle();
    expect(engine.downloadAppUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('update.button').props.accessibilityState).toMatchObject({ disabled: true });
    // The status line's room closes rather than vanishing at once.
    await settle(400);
    expect(screen.queryByTestId('update.status')).toBeNull();
  });

  it('shows the download with its bar and a cancel that asks the engine to stop', async () => {
    const { deps, engine } = setUp({ phase: 'downloading', progress: 46 });
    renderWithLook(<AppUpdateCard newCard={() => createUpdateCard(deps)} visible />);
    await settle();
    expect(screen.getByText('Загрузка 46%')).toBeTruthy();
    // The bar's fill is the first child; its style is flattened because it may be an array.
    const fill = screen.getByTestId('update.progress').children[0] as { props: { style: unknown } };
    expect(StyleSheet.flatten(fill.props.style as object)).toMatchObject({ width: '46%' });
    expect(screen.queryByTestId('update.status')).toBeNull();
    fireEvent.press(screen.getByText('Отменить загрузку'));
    // Nothing settles in between, so the engine must be asked within the press itself.
    expect(engine.cancelAppUpdate).toHaveBeenCalledTimes(1);
  });

  it('follows the engine every 700 ms while visible, and maps an error to its text', async () => {
    const { deps, engine, setState } = setUp({ phase: 'idle' });
    const view = renderWithLook(<AppUpdateCard newCard={() => createUpdateCard(deps)} visible />);
    await settle();
    expect(screen.getByText('Обновить приложение')).toBeTruthy();
    expect(screen.getByText('Проверить новую версию KIVORA')).toBeTruthy();
    setState({ phase: 'error', message: 'javax.net.ssl.SSLException' });
    // One poll interval is enough for the changed state to be read.
    await settle(UPDATE_POLL_MS);
    expect(
      screen.getByText(
        'Не удалось установить защищённое соединение. Проверьте дату и время на устройстве и попробуйте позже.',
      ),
    ).toBeTruthy();

    view.rerender(<AppUpdateCard newCard={() => createUpdateCard(deps)} visible={false} />);
    // Counted after hiding, so that earlier reads do not matter; four more intervals must add
    // none.
    const reads = engine.getAppUpdateState.mock.calls.length;
    await settle(UPDATE_POLL_MS * 4);
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(reads);
  });
});
