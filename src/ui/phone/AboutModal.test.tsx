/*
 * Tests the about sheet through what it renders: versions, update card, device card, support link
 * and closing. Each test renders it with props(), overriding only what it examines, and settle()
 * lets pending promises finish before the core version is read. The update card runs on a stub
 * engine, so no real update is touched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { deferred, flushPromises } from '../../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../../testing/fakes';
import { renderWithLook } from '../../testing/ui';
import { createUpdateCard } from '../../update/updateCard';
import { dispatchBackAction } from '../common/backAction';
import { AboutModal, type AboutModalProps } from './AboutModal';

/**
 * Shared by all tests. The engine methods that report a phase answer with JSON text, not objects.
 */
const update = {
  engine: {
    getAppUpdateState: async () => '{"phase":"idle"}',
    checkAppUpdate: async () => '{"phase":"current"}',
    downloadAppUpdate: async () => '{"phase":"ready"}',
    installAppUpdate: async () => '{"phase":"idle"}',
    cancelAppUpdate: async () => undefined,
  },
  appState: createFakeAppState(),
  clock: fakeTimersClock,
};
const identity = { os: 'Android', osVersion: '14', model: 'Pixel 8', hwid: 'kv-0123456789' };

/**
 * Creates new mocks on each call, so call counts do not leak between tests. Overrides are spread
 * last and therefore win, even when null.
 */
function props(overrides: Partial<AboutModalProps> = {}): AboutModalProps {
  return {
    open: true,
    identity,
    onCopy: jest.fn(),
    onClose: jest.fn(),
    appVersion: '1.5.61',
    getCoreVersion: jest.fn(async () => '  v25.3.6 \n'),
    newUpdateCard: () => createUpdateCard(update),
    onOpenLink: jest.fn(),
    ...overrides,
  };
}

/**
 * Wrapped in act so that state updates caused by the resolved promises are rendered before the
 * next assertion.
 */
const settle = () => act(() => flushPromises());
/**
 * A function, because the line has to be looked up again after each render.
 */
const coreLine = () => screen.getByTestId('about.coreVersion');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AboutModal', () => {
  it('shows both versions, the update card, the device card and the support channel', async () => {
    const given = props();
    renderWithLook(<AboutModal {...given} />);
    expect(screen.getByText('О приложении')).toBeTruthy();
    expect(screen.getByText('KIVORA для Android')).toBeTruthy();
    expect(screen.getByTestId('about.appVersion')).toHaveTextContent('Версия приложения: 1.5.61');
    // Read before settle(), while the version promise is still pending.
    expect(coreLine()).toHaveTextContent('Xray Core: загрузка…');
    await settle();
    // The stub's answer has spaces and a newline around it, so this also checks the trimming.
    expect(coreLine()).toHaveTextContent('Xray Core: v25.3.6');
    expect(screen.getByTestId('update')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Копировать HWID'));
    expect(given.onCopy).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText(`@${config.supportChannelHandle}`));
    expect(given.onOpenLink).toHaveBeenCalledWith(config.supportChannelUrl);
  });

  it.each([
    ['only spaces', () => Promise.resolve('   ')],
    ['a failure', () => Promise.reject(new Error('engine gone'))],
  ])('shows "не определена" for %s', async (_, getCoreVersion) => {
    renderWithLook(<AboutModal {...props({ getCoreVersion })} />);
    await settle();
    expect(coreLine()).toHaveTextContent('Xray Core: не определена');
  });

  it('asks again on every opening and drops the answer of an earlier one', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const getCoreVersion = jest.fn().mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const view = renderWithLook(<AboutModal {...props({ getCoreVersion })} />);
    view.rerender(<AboutModal {...props({ getCoreVersion, open: false })} />);
    view.rerender(<AboutModal {...props({ getCoreVersion })} />);
    // The first opening's answer arrives while the second request is pending; the line must go on
    // showing the loading text.
    answers[0].resolve('old');
    await settle();
    expect(coreLine()).toHaveTextContent('Xray Core: загрузка…');
    answers[1].resolve('new');
    await settle();
    expect(coreLine()).toHaveTextContent('Xray Core: new');
    // One request for each of the two openings, none for the closing between them.
    expect(getCoreVersion).toHaveBeenCalledTimes(2);
  });

  it('leaves the device card out until the identity is known, and closes by its button and the back action', async () => {
    const onClose = jest.fn();
    renderWithLook(<AboutModal {...props({ identity: null, onClose })} />);
    await settle();
    expect(screen.queryByTestId('device')).toBeNull();
    fireEvent.press(screen.getByLabelText('Закрыть'));
    dispatchBackAction();
    // One call from the button and one from the back action. The mock leaves open true, so the
    // sheet is still there for the second.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
