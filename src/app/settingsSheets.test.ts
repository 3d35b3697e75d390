/*
 * Checks the settings tree through the test controller: the quick-settings tile request, how
 * sheets stack and replace one another, the sort choice, and the redacted copy of the logs. The
 * engine's answers are set in advance, an action is called, and the result is read from the
 * recorded alerts, the open flags, the secure store, the engine's recorded calls or the copied
 * texts. Saving and log loading go through promises, so those tests flush them before looking.
 */
import { SETTINGS_KEY } from '../vpn/settings';
import { createTestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';

describe('the quick-settings tile request', () => {
  // The rows reach each branch of the message choice. 0 and -1 share a text because neither has a
  // case of its own and both fall through to the last return.
  it.each([
    [-2, 'Откройте шторку, нажмите редактирование и перетащите плитку KIVORA в активные кнопки.'],
    [2, 'Плитка добавлена в шторку.'],
    [1, 'Плитка уже добавлена в шторку.'],
    [0, 'Плитка не была добавлена. Её можно добавить вручную через редактирование шторки.'],
    [-1, 'Плитка не была добавлена. Её можно добавить вручную через редактирование шторки.'],
  ])('the answer %d is told as %j, and the settings stay open', async (answer, message) => {
    const app = createTestController();
    app.engine.answer('requestQuickSettingsTile', async () => answer);
    app.sheets.open('settings');
    await app.settings.requestQuickTile();
    expect(app.alerts).toEqual([['Кнопка KIVORA', message]]);
    expect(app.state().settingsOpen).toBe(true);
  });

  // An empty message is falsy, so the second row falls back to `String(failure)`, which is 'Error'
  // for an error without a message. The third row rejects with a plain string, which is told as it
  // is.
  it.each([
    [new Error('Нативный модуль Xray отсутствует.'), 'Нативный модуль Xray отсутствует.'],
    [new Error(''), 'Error'],
    ['refused', 'refused'],
  ])('a failure %p is told by its message, or its text form without one', async (failure, message) => {
    const app = createTestController();
    app.engine.answer('requestQuickSettingsTile', () => Promise.reject(failure));
    // The rejection is caught inside the request and turned into an alert, so this await does not
    // throw.
    await app.settings.requestQuickTile();
    expect(app.alerts).toEqual([['Кнопка KIVORA', message]]);
  });
});

describe('the settings sheets', () => {
  it('sub-sheets open over the settings and close back to them', () => {
    const app = createTestController();
    app.sheets.open('settings');
    app.sheets.open('subscriptionSettings');
    app.sheets.open('sortMode');
    app.sheets.close('sortMode');
    // Closing the chooser clears one flag; the two sheets beneath it were opened earlier and keep
    // theirs.
    expect(app.state()).toMatchObject({ settingsOpen: true, subscriptionSettingsOpen: true, sortModeOpen: false });
    app.sheets.open('connectionSettings');
    app.sheets.open('perAppRouting');
    app.sheets.close('perAppRouting');
    expect(app.state()).toMatchObject({ connectionSettingsOpen: true, perAppRoutingOpen: false, settingsOpen: true });
    app.sheets.open('about');
    expect(app.state()).toMatchObject({ aboutOpen: true, settingsOpen: true });
  });

  it('the logs take the place of the settings', () => {
    const app = createTestController();
    app.sheets.open('settings');
    app.sheets.open('logs');
    // Both flags change in a single `set`, so there is no state in between with neither sheet
    // open.
    expect(app.state()).toMatchObject({ settingsOpen: false, logsOpen: true });
  });

  it.each(['alphabetical', 'default'] as const)(
    'choosing the sort %s saves the whole record with it and closes the chooser only',
    async (serverSort) => {
      const app = createTestController();
      app.sheets.open('subscriptionSettings');
      app.sheets.open('sortMode');
      // Taken before the choice, so the expected record differs from the old one in `serverSort`
      // alone and a lost setting would show.
      const before = app.state().settings;
      app.settings.chooseServerSort(serverSort);
      await flushPromises();
      const expected = { ...before, serverSort };
      expect(app.state()).toMatchObject({ settings: expected, sortModeOpen: false, subscriptionSettingsOpen: true });
      // If nothing was stored, the text 'null' parses to null and the comparison fails plainly.
      expect(JSON.parse((await app.secureStore.getItem(SETTINGS_KEY)) ?? 'null')).toEqual(expected);
      // The outer list holds calls and the inner one arguments: the engine was told exactly once,
      // with the whole record as its single argument.
      expect(app.engine.callsOf('updateSettings')).toEqual([[expected]]);
    },
  );
});

describe('the logs viewer', () => {
  // The viewer's "copied" mark lasts on a timer; fake ones leave nothing running after the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('copies the shown log redacted', async () => {
    const app = createTestController();
    const log = 'import https://sub.kivora.test/AbCdEf123 {"pass": "hunter22"} Bearer eyJhbGciOi';
    app.engine.answer('getDiagnosticLogs', async () => log);
    const viewer = app.newLogsViewer();
    viewer.setVisible(true);
    viewer.setTab('diagnostics');
    // The log arrives through a promise, so it has to be flushed before the copy, which takes the
    // text on display.
    await flushPromises();
    await viewer.copy();
    // The link is replaced whole, while the "pass" key and the word Bearer survive with only their
    // values hidden, so a reader can still tell what was there.
    expect(app.copied).toEqual(['import [скрыта ссылка] {"pass": [скрыто]} Bearer [скрыто]']);
  });
});
