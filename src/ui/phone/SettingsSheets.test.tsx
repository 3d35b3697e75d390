/*
 * Drives the whole settings tree through a test controller: rows are pressed by test id, then the
 * tests check the open flags in the store, the visible text and the calls that reached the engine.
 * Because the real SettingsSheets is rendered, a press runs through its handlers and the
 * controller rather than through mocks of the sheets. Saving and loading are asynchronous, so
 * tests that depend on them wait with `settle` before they look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestController } from '../../testing/controller';
import { flushPromises } from '../../testing/deferred';
import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from '../common/backAction';
import { ControllerProvider } from '../useController';
import { perAppRowTitle } from './ConnectionSettingsModal';
import { SettingsSheets } from './SettingsSheets';
import { serverSortLabel } from './SortModeModal';

/**
 * Builds a new controller for each call, so open flags, settings and recorded engine calls do not
 * leak between tests. Nothing is open at first; a test calls `open` before it presses a row.
 */
function renderSheets() {
  const app = createTestController();
  const onConnectTv = jest.fn();
  renderWithLook(
    <ControllerProvider controller={app}>
      <SettingsSheets appVersion="1.5.61" onConnectTv={onConnectTv} />
    </ControllerProvider>,
  );
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  // Opens the sheet through the controller, since the dashboard's gear is not rendered here. `act`
  // applies the resulting render before the test goes on.
  const open = () => act(() => app.sheets.open('settings'));
  return { app, onConnectTv, press, open };
}

/**
 * Lets pending promises finish inside `act`, so the state updates they cause are rendered before
 * the next expectation.
 */
const settle = () => act(() => flushPromises());

describe('SettingsModal', () => {
  it('lists its rows in order, the ping row naming the type', () => {
    const { app, open } = renderSheets();
    // Set before opening, so that the ping row has a type with parentheses in its label.
    act(() => app.store.setState({ settings: { ...app.state().settings, pingType: 'proxy-head' } }));
    open();
    const titles = [
      'Тема · Тёмная',
      'Избранные сервера',
      'Кнопка «Статус серверов»',
      'Вибрация',
      'Настройки подписки',
      'Соединение',
      'Пинг · Via proxy (HEAD)',
      'Telegram-бот KIVORA',
      'Подключить TV',
      'Кнопка VPN в шторке',
      'Логи',
      'О приложении',
    ];
    // One pattern matches any of the full titles, and the results come back in tree order, which
    // is what makes the next check a test of order. The parentheses are escaped because "(HEAD)"
    // would otherwise be a group and match "HEAD" without them; the anchors keep out texts that
    // merely contain a title.
    const shown = screen.getAllByText(
      new RegExp(titles.map((title) => `^${title.replace(/[()]/g, '\\$&')}$`).join('|')),
    );
    expect(shown.map((node) => node.props.children)).toEqual(titles);
    expect(screen.getByText('VPN и подключение')).toBeTruthy();
  });

  it('"Подключить TV" and "Логи" close the settings first; "О приложении" and the tile request leave them open', async () => {
    const { app, onConnectTv, press, open } = renderSheets();
    open();
    press('settings.tv');
    expect(app.state().settingsOpen).toBe(false);
    expect(onConnectTv).toHaveBeenCalledTimes(1);

    open();
    press('settings.about');
    expect(app.state()).toMatchObject({ settingsOpen: true, aboutOpen: true });
    // Only the about sheet is closed, so the settings sheet is still open for the tile request.
    act(() => app.sheets.close('about'));

    press('settings.quickTile');
    await settle();
    expect(app.alerts).toEqual([['Кнопка KIVORA', 'Плитка добавлена в шторку.']]);
    expect(app.state().settingsOpen).toBe(true);

    // The answer has to be in place before the logs open. The diagnostics text is expected right
    // after the tab press with no further wait, so it must have been loaded by the time `settle`
    // returned.
    app.engine.answer('getDiagnosticLogs', async () => 'connect_begin server=Alpha');
    press('settings.logs');
    await settle();
    expect(app.state()).toMatchObject({ settingsOpen: false, logsOpen: true });
    expect(screen.getByText('Подключений пока нет')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logs.tab.diagnostics'));
    expect(screen.getByText('connect_begin server=Alpha')).toBeTruthy();
  });

  it('the back action closes the top sheet only', () => {
    const { app, press, open } = renderSheets();
    open();
    press('settings.subscription');
    press('subscriptionSettings.sort');
    // The flags run from the bottom sheet to the top one. Opening a child leaves its parents open,
    // so all three start true, and each back action turns off the last one still true.
    const flags = () => [app.state().settingsOpen, app.state().subscriptionSettingsOpen, app.state().sortModeOpen];
    expect(flags()).toEqual([true, true, true]);
    act(() => void dispatchBackAction());
    expect(flags()).toEqual([true, true, false]);
    act(() => void dispatchBackAction());
    expect(flags()).toEqual([true, false, false]);
    act(() => void dispatchBackAction());
    expect(flags()).toEqual([false, false, false]);
  });
});

describe('SubscriptionSettingsModal and SortModeModal', () => {
  it.each([
    ['subscriptionSettings.pingOnLaunch', 'pingOnLaunch'],
    ['subscriptionSettings.pingAfterRefresh', 'pingAfterRefresh'],
  ] as const)('%s saves the whole record with %s turned on', async (testID, field) => {
    const { app, press, open } = renderSheets();
    open();
    press('settings.subscription');
    // Taken before the press, as the expected record is this one with a single field changed.
    const before = app.state().settings;
    press(testID);
    await settle();
    // The outer list holds the calls and each inner list the arguments of one call, so this also
    // proves that there was exactly one save. It expects `true` rather than a flipped value, so
    // the test controller must start with the field off.
    expect(app.engine.callsOf('updateSettings')).toEqual([[{ ...before, [field]: true }]]);
  });

  it('the chooser marks the current sort; a tap saves it and goes back to the subscription settings', async () => {
    const { app, press, open } = renderSheets();
    open();
    press('settings.subscription');
    expect(screen.getByText('Сортировка · По умолчанию')).toBeTruthy();
    press('subscriptionSettings.sort');
    // Reads the state given to accessibility, so the test checks what a screen reader is told
    // rather than a colour or an icon.
    const checked = (value: string) => screen.getByTestId(`sortMode.${value}`).props.accessibilityState.checked;
    expect([checked('default'), checked('ping'), checked('alphabetical')]).toEqual([true, false, false]);
    fireEvent.press(screen.getByText('По алфавиту'));
    await settle();
    expect(app.state()).toMatchObject({ sortModeOpen: false, subscriptionSettingsOpen: true });
    expect(app.state().settings.serverSort).toBe('alphabetical');
    expect(screen.getByText('Сортировка · По алфавиту')).toBeTruthy();
  });

  it('a tap outside the chooser closes it without a choice', () => {
    const { app, press, open } = renderSheets();
    open();
    press('settings.subscription');
    press('subscriptionSettings.sort');
    press('sortMode.outside');
    expect(app.state().sortModeOpen).toBe(false);
    // An empty call list shows that closing did not save the old sort again.
    expect(app.engine.callsOf('updateSettings')).toEqual([]);
  });

  it.each([
    ['ping', 'По пингу'],
    ['alphabetical', 'По алфавиту'],
    ['default', 'По умолчанию'],
    ['random', 'По умолчанию'],
  ])('names the sort %j %j', (value, label) => {
    // "random" is not a known sort and shows the fallback: it reads the same as "default".
    expect(serverSortLabel(value)).toBe(label);
  });
});

describe('ConnectionSettingsModal', () => {
  it.each([
    'backgroundMode',
    'keepAwake',
    'showSpeedInNotification',
    'autoReconnect',
    'connectOnLaunch',
    'killSwitch',
    'ipv6',
    'allowLan',
  ] as const)('the %s switch saves the whole record with that field flipped', async (field) => {
    const { app, press, open } = renderSheets();
    open();
    press('settings.connection');
    const before = app.state().settings;
    press(`connectionSettings.${field}`);
    await settle();
    // Flipping the value from `before` keeps this valid whether a switch starts on or off.
    expect(app.engine.callsOf('updateSettings')).toEqual([[{ ...before, [field]: !before[field] }]]);
  });

  it.each([
    ['off', ['a', 'b'], 'Приложения через VPN'],
    ['only', ['a', 'b'], 'Приложения через VPN · 2'],
    ['bypass', ['a'], 'Приложения через VPN · 1'],
  ] as const)('per-app mode %s with %j reads %j', (perAppMode, packages, title) => {
    // The count appears only while a mode is in force: "off" with two packages shows none,
    // although the list is still there, and "only" with the same two shows "· 2". The spread turns
    // the readonly list of the table into a mutable array.
    expect(perAppRowTitle({ perAppMode, perAppPackages: [...packages] })).toBe(title);
  });

  it('opens the per-app routing over itself', async () => {
    const { app, press, open } = renderSheets();
    open();
    press('settings.connection');
    press('connectionSettings.perApp');
    await settle();
    expect(app.state()).toMatchObject({ connectionSettingsOpen: true, perAppRoutingOpen: true });
    expect(screen.getByText('Все приложения используют VPN.')).toBeTruthy();
  });
});
