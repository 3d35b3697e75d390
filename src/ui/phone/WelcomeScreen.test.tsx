/*
 * Renders the welcome screen with plain props and checks what it shows and which actions its
 * controls call. The window size, clipboard, camera and link opener are replaced by mocks, so no
 * native module is needed. The window and clipboard mocks are shared by the tests and put back
 * before each one, while the action mocks are built anew for each set of props. Since the actions
 * are mocks, a press changes no prop; a test that needs another state passes it in. The last block
 * checks the artwork's height function directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../../config';
import { testVpnSettings } from '../../testing/config';
import type { VpnSettings } from '../../vpn/settings';
import { flushPromises } from '../../testing/deferred';
import { renderWithLook } from '../../testing/ui';
import { oversizeHeight } from '../art/Oversize';
import { WelcomeScreen, type WelcomeActions, type WelcomeScreenProps } from './WelcomeScreen';

/**
 * One object that tests change in place, because the mocked hook returns this very object. Jest
 * lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 */
const mockWindow = { width: 412, height: 915, scale: 1, fontScale: 1 };
// Jest moves this call above the imports. The hook reads mockWindow only when a component renders,
// by which time the constant has its value.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));
const mockClipboard = { getText: jest.fn<Promise<string>, []>() };
// The inner arrow looks getText up at call time; reading mockClipboard directly in the factory
// would run before the constant is initialised.
jest.mock('../../platform/clipboard', () => ({ clipboard: { getText: () => mockClipboard.getText() } }));
// Permission is reported as known and granted, and the camera draws nothing, so the scanner dialog
// can be part of the tree without a device.
jest.mock('../../platform/camera', () => ({
  camera: { useCameraPermission: () => ({ known: true, granted: true, request: jest.fn() }), QrCamera: () => null },
}));
const mockOpenLink = jest.fn();
jest.mock('../../platform/linking', () => ({ linking: { openExternalLink: (url: string) => mockOpenLink(url) } }));

/**
 * Fresh mocks on each call keep call counts from leaking between tests. activateSubscription must
 * return a promise, since the form chains a catch onto its result.
 */
function actions(): jest.Mocked<WelcomeActions> {
  return {
    setLinkInput: jest.fn(),
    activateSubscription: jest.fn(async (_url: string, _notify: boolean, _preferredId: string | null) => undefined),
    stopAddingSubscription: jest.fn(),
    openSupport: jest.fn(),
    openSettings: jest.fn(),
    closeSettings: jest.fn(),
    saveSettings: jest.fn(async (_next: VpnSettings) => undefined),
    openThemeDialog: jest.fn(),
    closeThemeDialog: jest.fn(),
    chooseTheme: jest.fn(),
    openQrScanner: jest.fn(),
    closeQrScanner: jest.fn(),
    receiveScannedCode: jest.fn(),
  };
}

/**
 * Overrides are spread last, so a test names only the props it is about. The default link is
 * empty, which means the main button starts out disabled.
 */
function props(overrides: Partial<WelcomeScreenProps> = {}): WelcomeScreenProps {
  return {
    linkInput: '',
    loginError: null,
    loading: false,
    addingSubscription: false,
    selectedId: 'g1:Alpha',
    supportUnread: 0,
    settings: testVpnSettings(),
    theme: 'dark',
    serverStatusAvailable: true,
    settingsOpen: false,
    themeDialogOpen: false,
    qrScannerOpen: false,
    actions: actions(),
    ...overrides,
  };
}

/**
 * A function rather than a stored element, so each use queries the tree as it is at that moment.
 */
const submit = () => screen.getByTestId('welcome.submit');
const isDisabled = () => submit().props.accessibilityState.disabled;

// The layout cases leave another size in the shared window object. mockReset drops implementations
// as well as recorded calls, so a clipboard read set by one paste case does not reach the next
// test.
beforeEach(() => {
  Object.assign(mockWindow, { width: 412, height: 915 });
  mockClipboard.getText.mockReset();
  mockOpenLink.mockReset();
});

describe('WelcomeScreen', () => {
  it('shows its texts, the field and its labelled buttons', () => {
    renderWithLook(<WelcomeScreen {...props()} />);
    expect(screen.getByText('Подключите KIVORA')).toBeTruthy();
    expect(screen.getByText('Вставьте ссылку на подписку или отсканируйте QR-код')).toBeTruthy();
    const field = screen.getByPlaceholderText('Вставьте ссылку на подписку');
    expect(field.props).toMatchObject({ keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false });
    for (const label of ['Настройки', 'Вставить из буфера', 'Сканировать QR-код']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Добавить подписку')).toBeTruthy();
    expect(screen.getByText('Получить бесплатную подписку в Telegram')).toBeTruthy();
    expect(screen.getByText('Техподдержка')).toBeTruthy();
    expect(screen.queryByText('Назад к подпискам')).toBeNull();
    expect(screen.queryByTestId('welcome.error')).toBeNull();
  });

  // Whitespace of any of these kinds counts as no link: '\t\n' trims to '' and disables the
  // button, while ' a ' trims to 'a' and enables it.
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
    ['https://sub.kivora.test/demo', false],
  ])('with the field %j the main button is disabled: %s', (linkInput, disabled) => {
    renderWithLook(<WelcomeScreen {...props({ linkInput })} />);
    expect(isDisabled()).toBe(disabled);
    // The dimmed style sets an opacity of 0.5; an enabled, unpressed button has no opacity in its
    // style at all, hence undefined.
    expect(StyleSheet.flatten(submit().props.style).opacity).toBe(disabled ? 0.5 : undefined);
  });

  // Trimming only decides whether the button is enabled. The surrounding spaces must still reach
  // the action, and 'g1:Alpha' is the default selectedId from props().
  it('hands the text over as typed, with notice and the selected server', () => {
    const given = props({ linkInput: '  https://sub.kivora.test/demo ' });
    renderWithLook(<WelcomeScreen {...given} />);
    fireEvent.press(submit());
    expect(given.actions.activateSubscription).toHaveBeenCalledWith(
      '  https://sub.kivora.test/demo ',
      true,
      'g1:Alpha',
    );
  });

  it('while loading shows the spinner and "Добавляем…", locks the field and the button', () => {
    // The link is filled in so that loading alone is what disables the button.
    const given = props({ linkInput: 'https://sub.kivora.test/demo', loading: true });
    renderWithLook(<WelcomeScreen {...given} />);
    expect(screen.getByText('Добавляем…')).toBeTruthy();
    expect(screen.getByTestId('welcome.spinner')).toBeTruthy();
    expect(screen.queryByText('Добавить подписку')).toBeNull();
    expect(screen.getByTestId('welcome.link').props.editable).toBe(false);
    expect(isDisabled()).toBe(true);
    fireEvent.press(submit());
    expect(given.actions.activateSubscription).not.toHaveBeenCalled();
  });

  it('shows the error under the card and keeps the text in the field', () => {
    renderWithLook(
      <WelcomeScreen {...props({ linkInput: 'https://evil.test/x', loginError: 'Неподдерживаемая подписка' })} />,
    );
    expect(screen.getByTestId('welcome.error')).toHaveTextContent('Неподдерживаемая подписка');
    expect(screen.getByTestId('welcome.link').props.value).toBe('https://evil.test/x');
  });

  it('typing goes to the controller', () => {
    const given = props();
    renderWithLook(<WelcomeScreen {...given} />);
    fireEvent.changeText(screen.getByTestId('welcome.link'), 'h');
    expect(given.actions.setLinkInput).toHaveBeenCalledWith('h');
  });

  // The last column lists the texts setLinkInput must receive, in order; an empty list means it is
  // not called. The rejected promise is made inside a function, so it exists only once the paste
  // handler is there to catch it.
  it.each([
    [
      'the clipboard text unchanged',
      async () => '  https://sub.kivora.test/demo\n',
      ['  https://sub.kivora.test/demo\n'],
    ],
    ['an empty field for a clipboard without text', async () => '', ['']],
    ['the field as it was when the clipboard cannot be read', () => Promise.reject(new Error('denied')), []],
  ])('paste puts %s', async (_case, read, expected) => {
    mockClipboard.getText.mockImplementation(read);
    const given = actions();
    renderWithLook(<WelcomeScreen {...props({ linkInput: 'typed', actions: given })} />);
    fireEvent.press(screen.getByLabelText('Вставить из буфера'));
    // The clipboard answers after the press has returned, so the pending promises must run before
    // the calls are compared.
    await act(() => flushPromises());
    // Each text is wrapped in a list because mock.calls holds one argument list per call; this
    // also catches an extra argument.
    expect(given.setLinkInput.mock.calls).toEqual(expected.map((text) => [text]));
  });

  it('opens the scanner, the settings, the bot and support from their buttons', () => {
    const given = props();
    renderWithLook(<WelcomeScreen {...given} />);
    fireEvent.press(screen.getByLabelText('Сканировать QR-код'));
    fireEvent.press(screen.getByLabelText('Настройки'));
    fireEvent.press(screen.getByText('Получить бесплатную подписку в Telegram'));
    fireEvent.press(screen.getByText('Техподдержка'));
    expect(given.actions.openQrScanner).toHaveBeenCalledTimes(1);
    expect(given.actions.openSettings).toHaveBeenCalledTimes(1);
    // The bot link goes straight to the link opener with the configured address, not through the
    // actions.
    expect(mockOpenLink).toHaveBeenCalledWith(config.telegramBotUrl);
    expect(given.actions.openSupport).toHaveBeenCalledTimes(1);
  });

  it('counts unread support answers only when there are some', () => {
    const view = renderWithLook(<WelcomeScreen {...props({ supportUnread: 3 })} />);
    expect(screen.getByText('Техподдержка · 3')).toBeTruthy();
    view.rerender(<WelcomeScreen {...props({ supportUnread: 0 })} />);
    // A string query matches the whole text, so a title ending in " · 0" would fail here.
    expect(screen.getByText('Техподдержка')).toBeTruthy();
  });

  it('offers the way back only while adding another subscription', () => {
    const given = props({ addingSubscription: true });
    renderWithLook(<WelcomeScreen {...given} />);
    fireEvent.press(screen.getByText('Назад к подпискам'));
    expect(given.actions.stopAddingSubscription).toHaveBeenCalledTimes(1);
  });

  it('shows its dialogs from the controller flags and wires their choices', () => {
    const given = props({ settingsOpen: true, themeDialogOpen: true });
    renderWithLook(<WelcomeScreen {...given} />);
    fireEvent.press(screen.getByText('Вибрация'));
    // The whole settings object is handed over with one flag flipped, not just the changed field.
    expect(given.actions.saveSettings).toHaveBeenCalledWith({ ...given.settings, haptics: !given.settings.haptics });
    fireEvent.press(screen.getByTestId('theme.light'));
    expect(given.actions.chooseTheme).toHaveBeenCalledWith('light');
    fireEvent.press(screen.getByTestId('preLoginSettings.close'));
    expect(given.actions.closeSettings).toHaveBeenCalledTimes(1);
  });

  // Width alone does not make a window wide: 1000x1280 stays a column because it is taller than it
  // is wide, and the 900x900 square does too.
  it.each([
    ['a phone', 412, 915, 'column'],
    ['a wide window', 1280, 800, 'row'],
    ['a tall window of 900 and more', 1000, 1280, 'column'],
    ['a square window', 900, 900, 'column'],
  ])('lays out %s (%ix%i) as a %s', (_case, width, height, direction) => {
    // Must happen before rendering, since the screen reads the size while it renders.
    Object.assign(mockWindow, { width, height });
    renderWithLook(<WelcomeScreen {...props()} />);
    const wide = direction === 'row';
    expect(screen.queryByTestId('welcome.wide') !== null).toBe(wide);
    // The option lets the query find the artwork even when it is hidden from accessibility.
    const art = screen.getByTestId('oversize', { includeHiddenElements: true });
    expect(StyleSheet.flatten(art.props.style).height).toBe(oversizeHeight({ width, height }));
  });
});

describe('oversizeHeight', () => {
  // 360 is 0.6 of the height 600 and 292.8 is 0.32 of 915. The same shares would give 480, 128 and
  // 409.6 for the other rows, where 420, 170 and 330 are expected instead.
  it.each([
    [1280, 800, 420],
    [1280, 600, 360],
    [412, 915, 292.8],
    [360, 400, 170],
    [800, 1280, 330],
  ])('for %ix%i is %d', (width, height, expected) => {
    // A rounded comparison, as a height multiplied by a fraction need not be exact in floating
    // point.
    expect(oversizeHeight({ width, height })).toBeCloseTo(expected);
  });
});
