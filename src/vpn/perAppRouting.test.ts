/*
 * Checks the pure search, tile and hint rules on tables, then the screen's controller against a
 * fake engine and a recorded list of alerts. Each controller case shows a settings record, edits
 * the working copy and checks the store or what `savable` returns. App lists arrive
 * asynchronously, so cases that depend on them flush promises first, and the last one holds the
 * answers back to settle them across two showings.
 */
import { testVpnSettings } from '../testing/config';
import { deferred, flushPromises } from '../testing/deferred';
import type { InstalledApp } from './bridge';
import { appInitial, createPerAppRouting, filterApps, perAppHint, type PerAppRoutingDeps } from './perAppRouting';
import type { VpnSettings } from './settings';

/**
 * "Мой банк" has "tele" only in its package name, so that search proves the package is looked at
 * as well as the name.
 */
const apps: InstalledApp[] = [
  { name: 'Telegram', packageName: 'org.telegram.messenger' },
  { name: 'Chrome', packageName: 'com.android.chrome' },
  { name: 'Мой банк', packageName: 'ru.bank.teleport' },
  { name: 'Карты', packageName: 'ru.maps' },
];

/**
 * `answer` runs anew on each load, so a test can pass a function whose outcome changes between
 * showings.
 */
function setup(answer: () => Promise<InstalledApp[]> = async () => apps) {
  const alerts: [string, string][] = [];
  const getInstalledApps = jest.fn(answer);
  const deps: PerAppRoutingDeps = {
    engine: { getInstalledApps },
    alert: (title, message) => void alerts.push([title, message]),
  };
  const routing = createPerAppRouting(deps);
  const view = () => routing.store.getState();
  return { routing, view, alerts, getInstalledApps };
}

/**
 * Builds a new record on each call, with `changes` winning over the test defaults.
 */
const saved = (changes: Partial<VpnSettings> = {}): VpnSettings => ({ ...testVpnSettings(), ...changes });

describe('pure rules', () => {
  it.each([
    ['', ['Telegram', 'Chrome', 'Мой банк', 'Карты']],
    ['  Tele ', ['Telegram', 'Мой банк']],
    ['CHROME', ['Chrome']],
    ['мой б', ['Мой банк']],
    // Name and package are joined by one space, so a search may span both.
    ['telegram org', ['Telegram']],
    ['zzz', []],
  ])('the search %j finds %j', (search, names) => {
    expect(filterApps(apps, search).map((app) => app.name)).toEqual(names);
  });

  // The emoji takes two UTF-16 units; it survives whole because the name is split by code points,
  // where indexing the string would return half of it.
  it.each([
    ['  telegram', 'T'],
    ['яндекс', 'Я'],
    ['', '•'],
    ['   ', '•'],
    ['😀 Smile', '😀'],
  ])('the tile of %j reads %j', (name, initial) => {
    expect(appInitial(name)).toBe(initial);
  });

  // An empty list is an error only for "only" and "bypass"; with "off" the ticks have no bearing
  // on the hint.
  it.each([
    ['off', [], 'Все приложения используют VPN.', false],
    ['off', ['a'], 'Все приложения используют VPN.', false],
    ['only', ['a'], 'VPN получат только отмеченные приложения.', false],
    ['bypass', ['a'], 'Отмеченные приложения пойдут напрямую, остальные — через VPN.', false],
    ['only', [], 'Выберите хотя бы одно приложение, чтобы сохранить этот режим.', true],
    ['bypass', [], 'Выберите хотя бы одно приложение, чтобы сохранить этот режим.', true],
  ] as const)('mode %s with %j reads %j (error %s)', (perAppMode, perAppPackages, text, error) => {
    // The table's lists are readonly tuples, so they are spread into a mutable array to fit the
    // settings type.
    expect(perAppHint({ perAppMode, perAppPackages: [...perAppPackages] })).toEqual({ text, error });
  });
});

describe('createPerAppRouting', () => {
  it('each showing starts from the given record, clears the search and loads the apps', async () => {
    const { routing, view, getInstalledApps } = setup();
    routing.show(saved({ perAppMode: 'only', perAppPackages: ['ru.maps'] }));
    // Read before any promise settles: `show` resets the state synchronously and the list follows
    // later.
    expect(view()).toMatchObject({ loading: true, search: '', apps: [] });
    expect(view().draft).toMatchObject({ perAppMode: 'only', perAppPackages: ['ru.maps'] });
    await flushPromises();
    expect(view()).toMatchObject({ loading: false, apps });

    routing.setSearch('tele');
    routing.setMode('bypass');
    routing.hide();
    expect(view().draft).toBeNull();
    routing.show(saved());
    // The edited mode and the search are gone, since the second showing copies the record it is
    // given and not the former draft.
    expect(view()).toMatchObject({ search: '', draft: saved() });
    expect(getInstalledApps).toHaveBeenCalledTimes(2);
  });

  it('ticks and unticks packages, the others keeping their order, and never touches the given record', async () => {
    const { routing, view } = setup();
    const record = saved({ perAppMode: 'only', perAppPackages: ['a', 'b', 'c'] });
    routing.show(record);
    routing.togglePackage('b');
    routing.togglePackage('d');
    routing.togglePackage('b');
    // Step by step: a, b, c loses "b" to a, c; "d" is appended; then "b" returns at the end and
    // not in its old place.
    expect(view().draft?.perAppPackages).toEqual(['a', 'c', 'd', 'b']);
    // The draft holds its own copy of the list, and each toggle builds another, so the caller's
    // record stays as it was even without a save.
    expect(record.perAppPackages).toEqual(['a', 'b', 'c']);
  });

  it('"only" with nothing ticked cannot be saved; one tick makes it savable', () => {
    const { routing } = setup();
    routing.show(saved());
    // "off" may be saved with an empty list, which is how this draft starts.
    expect(routing.savable()).toMatchObject({ perAppMode: 'off' });
    routing.setMode('only');
    expect(routing.savable()).toBeNull();
    routing.togglePackage('ru.maps');
    expect(routing.savable()).toMatchObject({ perAppMode: 'only', perAppPackages: ['ru.maps'] });
  });

  it('"off" keeps the ticked packages, so choosing a mode again finds them', () => {
    const { routing } = setup();
    routing.show(saved({ perAppMode: 'only', perAppPackages: ['a', 'b', 'c'] }));
    routing.setMode('off');
    expect(routing.savable()).toMatchObject({ perAppMode: 'off', perAppPackages: ['a', 'b', 'c'] });
  });

  it('a failed list shows the alert and keeps the previous list', async () => {
    // Read at call time, so the same fake answers the first load and fails the second.
    let failure: Error | null = null;
    const { routing, view, alerts } = setup(async () => {
      if (failure) throw failure;
      return apps;
    });
    routing.show(saved());
    await flushPromises();
    // Needed between the two showings: `show` does nothing while the screen is visible, so without
    // this no second load would start. Hiding clears the draft but keeps the loaded apps.
    routing.hide();
    failure = new Error('Нет доступа к списку');
    routing.show(saved());
    await flushPromises();
    expect(alerts).toEqual([['Не удалось получить приложения', 'Нет доступа к списку']]);
    expect(view()).toMatchObject({ apps, loading: false });
  });

  it('drops a list or a failure that arrives after its showing ended', async () => {
    // One answer for each showing, handed out in call order, so the test decides when each load
    // settles.
    const answers = [deferred<InstalledApp[]>(), deferred<InstalledApp[]>()];
    let call = 0;
    const { routing, view, alerts } = setup(() => answers[call++].promise);
    routing.show(saved());
    routing.hide();
    routing.show(saved());
    // The first load carries generation 1, while hiding and showing again moved the counter to 3.
    // Its failure therefore raises no alert.
    answers[0].reject(new Error('поздно'));
    await flushPromises();
    expect(alerts).toEqual([]);
    // The outdated load must not switch this off either, as the second one is still waiting for
    // its list.
    expect(view().loading).toBe(true);
    answers[1].resolve(apps.slice(0, 1));
    await flushPromises();
    expect(view()).toMatchObject({ apps: apps.slice(0, 1), loading: false });
  });
});
