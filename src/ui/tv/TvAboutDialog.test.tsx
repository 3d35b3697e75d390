/*
 * Renders the TV about dialog with fake dependencies and checks what it shows and which callbacks
 * it fires. `renderAbout` supplies a full set of props, and each test overrides just the ones it
 * is about. Promise results reach the screen only after `settle`, so a test can look at the dialog
 * both before and after an answer. Fake timers are installed around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, flushPromises, type Deferred } from '../../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../../testing/fakes';
import { testIdentity } from '../../testing/identity';
import { renderWithLook } from '../../testing/ui';
import { createUpdateCard } from '../../update/updateCard';
import type { AppUpdateEngine } from '../../update/updateState';
import { dispatchBackAction } from '../common/backAction';
import { TvAboutDialog, type TvAboutDialogProps } from './TvAboutDialog';

// Answers that never come keep the update card and the version where they start, unless a test answers.
const never = () => new Promise<string>(() => undefined);
const engine: AppUpdateEngine = {
  getAppUpdateState: never,
  checkAppUpdate: never,
  downloadAppUpdate: never,
  installAppUpdate: never,
  cancelAppUpdate: async () => undefined,
};
const identity = testIdentity();

/**
 * `change` is spread last so that it wins over the defaults. The merged props are returned so that
 * a test can inspect the very mocks the dialog received.
 */
function renderAbout(change: Partial<TvAboutDialogProps> = {}) {
  const props: TvAboutDialogProps = {
    open: true,
    identity,
    onCopyHwid: jest.fn(),
    onClose: jest.fn(),
    appVersion: '2.0.0',
    getCoreVersion: never,
    newUpdateCard: () => createUpdateCard({ engine, appState: createFakeAppState(), clock: fakeTimersClock }),
    supportChannelUrl: 'https://channel.kivora.test/support',
    supportChannelHandle: 'kivora_support',
    onOpenUrl: jest.fn(),
    ...change,
  };
  const view = renderWithLook(<TvAboutDialog {...props} />);
  return {
    props,
    // Merges over the props of the first render, not of the previous rerender: an override given
    // in one call is gone in the next unless it is repeated.
    rerender: (next: Partial<TvAboutDialogProps>) => view.rerender(<TvAboutDialog {...props} {...next} />),
  };
}

const core = () => screen.getByTestId('tv.about.coreVersion');
/**
 * Flushing inside `act` applies the state updates that resolved promises cause before the next
 * expectation runs.
 */
const settle = () =>
  act(async () => {
    await flushPromises();
  });

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the fake ones are still installed, and inside `act` because they may
// set state; after the switch back to real timers they could no longer be run.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('TvAboutDialog', () => {
  it('shows the versions, the TV forms of the update and device cards, and the support channel', async () => {
    const { props } = renderAbout({ getCoreVersion: async () => '25.1.1' });
    expect(screen.getByTestId('tv.about.appVersion')).toHaveTextContent('Версия приложения: 2.0.0');
    // Even an answer that resolves at once arrives after the first render, so the loading text can
    // be seen here.
    expect(core()).toHaveTextContent('Xray Core: загрузка…');
    await settle();
    expect(core()).toHaveTextContent('Xray Core: 25.1.1');

    // The style may be nested arrays, so it is flattened before the margin is read.
    expect(StyleSheet.flatten(screen.getByTestId('update').props.style).marginVertical).toBe(12);
    expect(screen.getByText('УСТРОЙСТВО')).toBeTruthy();
    expect(screen.getByText(`${identity.os} ${identity.osVersion}`)).toBeTruthy();
    expect(screen.getByTestId('device.hwid').props.selectable).toBe(true);
    fireEvent.press(screen.getByText('Копировать HWID'));
    expect(props.onCopyHwid).toHaveBeenCalledTimes(1);

    expect(screen.getByText('@kivora_support')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tv.about.channel'));
    expect(props.onOpenUrl).toHaveBeenCalledWith('https://channel.kivora.test/support');
  });

  it('leaves the device card out until the identity is known', () => {
    renderAbout({ identity: null });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('device')).toBeNull();
  });

  // The rejection is made inside the function, so it exists only once the dialog asks; a rejected
  // promise placed in the table would have no handler until then.
  it.each([
    ['blank', async () => '   '],
    ['failing', async () => Promise.reject(new Error('нет ядра'))],
  ])('reads a %s core version as "не определена"', async (_case, getCoreVersion) => {
    renderAbout({ getCoreVersion });
    await settle();
    expect(core()).toHaveTextContent('Xray Core: не определена');
  });

  it('asks the core again on every opening and shows the previous version until the answer', async () => {
    // One entry for each call of getCoreVersion, so the index tells which opening an answer
    // belongs to.
    const answers: Deferred<string>[] = [];
    const getCoreVersion = jest.fn(() => {
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    });
    const { rerender } = renderAbout({ getCoreVersion });
    await settle();
    answers[0].resolve(' 25.1.1 ');
    await settle();
    expect(core()).toHaveTextContent('Xray Core: 25.1.1');

    // The same mounted dialog is closed and opened again; a fresh mount would have no earlier
    // version to show.
    rerender({ getCoreVersion, open: false });
    rerender({ getCoreVersion, open: true });
    await settle();
    expect(getCoreVersion).toHaveBeenCalledTimes(2);
    expect(core()).toHaveTextContent('Xray Core: 25.1.1');
    answers[1].resolve('25.2.0');
    await settle();
    expect(core()).toHaveTextContent('Xray Core: 25.2.0');
  });

  it('closes with "Закрыть" and with the back action', () => {
    const { props } = renderAbout();
    fireEvent.press(screen.getByTestId('tv.about.close'));
    // `void` drops the return value, so `act` gets a plain synchronous callback. onClose is a mock
    // and `open` stays true, so the dialog is still up for this second way of closing, which makes
    // two calls.
    act(() => void dispatchBackAction());
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});
