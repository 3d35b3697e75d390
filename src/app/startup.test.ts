/*
 * Runs the whole start-up over a prepared secure store and checks what comes out of it: the
 * screen, the state, the servers, the downloads, the engine calls and the keys left in the store.
 * Most tests go through `launch`, which fills the store, applies a test's preparations, starts the
 * controller, completes the intro and moves the fake clock until the restore has run. A table
 * covers the kinds of stored data; later groups cover the launch ping and connect, failed
 * restores, and the time limits, links and background task. Tests that need control over the
 * moment of an answer hold the call and settle it themselves. The clock must be faked before a
 * controller is created, since the limits and the ages of stored records both depend on it.
 */
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../subscription/address';
import { SUBSCRIPTION_REFRESH_MINUTES_KEY } from '../subscription/backgroundRefresh';
import {
  ACCOUNT_SUMMARY_CACHE_KEY,
  SUBSCRIPTION_CACHE_KEY,
  SUBSCRIPTION_KEY,
  SUBSCRIPTION_LIBRARY_KEY,
  UNREADABLE_LIBRARY_MESSAGE,
  type SubscriptionGroup,
} from '../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../subscription/metadata';
import { stableProfileId, type Profile } from '../subscription/parser';
import { createTestController, holdEngine, server, type TestController } from '../testing/controller';
import { download, SUB_A, SUB_B } from '../testing/downloads';
import type { VpnStatus } from '../vpn/bridge';
import { PING_MIGRATION_KEY, SELECTED_SERVER_KEY, SETTINGS_KEY } from '../vpn/settings';
import { chooseScreen } from './routing';
import { RESTORE_FAILED_MESSAGE, STARTUP_GUARD_MS, TV_QUESTION_LIMIT_MS } from './startup';
import { REFRESH_FAILED_MESSAGE } from './subscriptionLife';
import { THEME_KEY } from './theme';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const alpha = server('Alpha');
const beta = server('Beta');
const gamma = server('Gamma');
/**
 * Has `connectable: false`, so the tests can show that such a server is listed like the others but
 * passed over by the launch connect.
 */
const placeholder = server('Stub', {
  payload: 'vless://00000000-0000-0000-0000-000000000000@0.0.0.0:1#Stub',
  connectable: false,
});

beforeEach(() => {
  // Fakes `Date.now` along with the timers, so an age such as 30 minutes changes only by the
  // milliseconds a test moves the clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** A stored subscription saved `age` ago, its servers with library ids. */
function group(id: string, url: string, profiles: Profile[], age: number, balanceRub?: number): SubscriptionGroup {
  // Server ids are built from the group and the name: Beta in group g0 becomes 'g0:Beta', the form
  // the selection key uses in these tests. Without a balance the field is left out entirely.
  return {
    id,
    url,
    metadata: { ...EMPTY_SUBSCRIPTION_METADATA, title: `Подписка ${id}` },
    profiles: profiles.map((profile) => ({ ...profile, id: `${id}:${profile.name}` })),
    updatedAt: Date.now() - age,
    ...(balanceRub === undefined ? {} : { balanceRub }),
  };
}

/**
 * Gives a fragment to spread into a prepared store. The groups keep the order in which they are
 * passed.
 */
const library = (...groups: SubscriptionGroup[]) => ({ [SUBSCRIPTION_LIBRARY_KEY]: JSON.stringify(groups) });
/** A start that is not the first: settings and the ping marker are stored. */
const USED = { [SETTINGS_KEY]: '{"haptics":true}', [PING_MIGRATION_KEY]: 'done' };
/**
 * The default replaces only an undefined argument, so passing null really produces a record whose
 * metadata is null.
 */
const legacyCache = (profiles: Profile[], age: number, metadata: unknown = EMPTY_SUBSCRIPTION_METADATA) =>
  JSON.stringify({ url: SUB_A, profiles, metadata, updatedAt: Date.now() - age });

const connected = (serverId: string): VpnStatus => ({
  state: 'connected',
  error: null,
  connectedAt: 1_000,
  serverId,
  desiredConnected: true,
});

/** Lets the restore run on, timers of the ping run and the disconnect wait included. */
async function settle() {
  // Ten steps of 10 ms make 100 ms. Going in steps lets promises settle and set new timers that a
  // later step then runs, and the total stays far below the start-up guard, so a restore that
  // ended here ended by itself.
  for (let round = 0; round < 10; round += 1) await jest.advanceTimersByTimeAsync(10);
}
const names = (app: TestController) => app.state().servers.map((profile) => profile.name);
/**
 * Keeps the address from each recorded call and drops the identity, so the order and number of
 * downloads can be compared as a plain list.
 */
const downloaded = (app: TestController) => app.downloads.callsOf('loadSubscription').map(([url]) => url);

/** Starts a controller over the stored keys and lets the restore run to its end. */
async function launch(stored: Record<string, string>, prepare: (app: TestController) => void = () => undefined) {
  const app = createTestController();
  for (const [key, value] of Object.entries(stored)) app.secureStore.values.set(key, value);
  // Runs after the store is filled and before the start, so failures and held calls are in place
  // when the first read happens.
  prepare(app);
  const stop = app.start();
  // Without this the intro rule alone would keep 'launch' on display, whatever the restore had
  // found.
  app.launch.completeIntro();
  await settle();
  // `screen` is a function, so it reflects the state at the time of the call and not at the end of
  // the launch.
  return { app, stop, screen: () => chooseScreen(app.state()) };
}

/** Every key not named in `changed` holds exactly what it held before the start. */
function expectStore(app: TestController, before: Record<string, string>, changed: Record<string, unknown>) {
  const after = Object.fromEntries(app.secureStore.values);
  // Compares the whole store, so a key written unexpectedly fails as surely as a wrong value. The
  // refresh interval '60' is expected after each start checked here; `changed` is spread last and
  // overrides what was there before.
  expect(after).toEqual({ ...before, [SUBSCRIPTION_REFRESH_MINUTES_KEY]: '60', ...changed });
}

/**
 * One row of the table. `state` is matched in part, so a row names just the fields it cares about,
 * while `servers` and `downloads` are compared in full and in order.
 */
interface StartCase {
  /**
   * A function because the table is built while the file loads, before the clock is faked. Called
   * inside the test, it computes the ages from the same clock the controller sees.
   */
  stored: () => Record<string, string>;
  prepare?: (app: TestController) => void;
  screen: string;
  state: Record<string, unknown>;
  servers: string[];
  downloads: string[];
  /** Keys the start is meant to write, with what they then hold. */
  changed?: () => Record<string, unknown>;
}

const startCases: [string, StartCase][] = [
  [
    'nothing stored',
    {
      stored: () => ({}),
      screen: 'welcome',
      state: { subscriptionUrl: '', loginError: null, theme: 'dark', restoring: false, deviceTypeKnown: true },
      servers: [],
      downloads: [],
      // A first start: the ping marker and the settings are stored at once.
      changed: () => ({ [PING_MIGRATION_KEY]: 'done', [SETTINGS_KEY]: expect.any(String) }),
    },
  ],
  [
    'a library saved half an hour ago',
    {
      // Half an hour is recent enough that nothing is downloaded; the rows with two-hour-old
      // libraries do download. The balance of 12.5 comes from the stored group.
      stored: () => ({
        ...USED,
        ...library(group('g0', SUB_A, [alpha, beta], 30 * MINUTE, 12.5)),
        [SELECTED_SERVER_KEY]: 'g0:Beta',
        [THEME_KEY]: 'light',
      }),
      screen: 'dashboard',
      state: {
        subscriptionUrl: SUB_A,
        linkInput: SUB_A,
        selectedId: 'g0:Beta',
        balanceRub: 12.5,
        theme: 'light',
        subscriptionNotice: null,
        loginError: null,
      },
      servers: ['Alpha', 'Beta'],
      downloads: [],
    },
  ],
  [
    'an old library with the subscription server offline',
    {
      // Both groups are two hours old, yet the expected download list has only the address of the
      // first, which is the one in use.
      stored: () => ({
        ...USED,
        ...library(group('g0', SUB_A, [alpha, beta], 2 * HOUR), group('g1', SUB_B, [gamma], 2 * HOUR)),
        [SELECTED_SERVER_KEY]: 'g0:Beta',
      }),
      // This error's text is meant for the user, so it appears unchanged as `loginError`.
      prepare: (app) => app.downloads.serve(SUB_A, new Error('Нет соединения с сервером подписки')),
      screen: 'dashboard',
      // The saved list stays in use and no notice shows; the failure waits under the link field.
      state: {
        subscriptionUrl: SUB_A,
        selectedId: 'g0:Beta',
        subscriptionNotice: null,
        loginError: 'Нет соединения с сервером подписки',
        loading: false,
      },
      servers: ['Alpha', 'Beta', 'Gamma'],
      downloads: [SUB_A],
    },
  ],
  [
    'an old library with the subscription server online',
    {
      stored: () => ({
        ...USED,
        ...library(group('g0', SUB_A, [alpha, beta], 2 * HOUR), group('g1', SUB_B, [gamma], 2 * HOUR)),
        [SELECTED_SERVER_KEY]: 'g0:Beta',
      }),
      // The download replaces the servers of g0 alone: Alpha goes and Gamma comes in. The Gamma of
      // g1 is untouched, which is why the expected names are Beta, Gamma, Gamma.
      prepare: (app) => app.downloads.serve(SUB_A, download([beta, gamma])),
      screen: 'dashboard',
      // Silent: no notice, and the address and selection keys stay as they were.
      state: { subscriptionUrl: SUB_A, selectedId: 'g0:Beta', subscriptionNotice: null, loginError: null },
      servers: ['Beta', 'Gamma', 'Gamma'],
      downloads: [SUB_A],
      // 'g0:Gamma' proves the new list was saved, since before the start g0 held Alpha and Beta
      // and the other Gamma was 'g1:Gamma'.
      changed: () => ({
        [SUBSCRIPTION_LIBRARY_KEY]: expect.stringContaining('"g0:Gamma"'),
        [SUBSCRIPTION_CACHE_KEY]: expect.stringContaining('"g0:Gamma"'),
      }),
    },
  ],
  [
    'only the keys from before the library',
    {
      // The old selection is the bare id 'Beta', without a group prefix. It still matches after
      // the move to a library, so the selection key is not rewritten.
      stored: () => ({
        ...USED,
        [SUBSCRIPTION_KEY]: SUB_A,
        [SUBSCRIPTION_CACHE_KEY]: legacyCache([alpha, beta], 10 * MINUTE),
        [SELECTED_SERVER_KEY]: 'Beta',
      }),
      screen: 'dashboard',
      state: { subscriptionUrl: SUB_A, selectedId: 'Beta', loginError: null },
      servers: ['Alpha', 'Beta'],
      downloads: [],
      // The library is created from the old record with the group id g1, while the old keys stay
      // in the store as they were.
      changed: () => ({ [SUBSCRIPTION_LIBRARY_KEY]: expect.stringMatching(/^\[\{"id":"g1","url":"https:\/\/sub\./) }),
    },
  ],
  [
    'an emptied library beside the keys from before it',
    {
      // '[]' is a readable library that holds no groups, and it takes precedence over the older
      // keys. Otherwise a subscription the user had removed would return at the next start. The
      // balance of 40 is still read from its own key.
      stored: () => ({
        ...USED,
        [SUBSCRIPTION_LIBRARY_KEY]: '[]',
        [SUBSCRIPTION_KEY]: SUB_A,
        [SUBSCRIPTION_CACHE_KEY]: legacyCache([alpha, beta], 10 * MINUTE),
        [ACCOUNT_SUMMARY_CACHE_KEY]: '{"balanceRub":40,"updatedAt":1}',
      }),
      screen: 'welcome',
      state: { subscriptionUrl: '', linkInput: '', loginError: null, balanceRub: 40 },
      servers: [],
      downloads: [],
    },
  ],
  ...[
    ['a library text that fails validation', '[{"id":1}]'],
    ['a library text that is not JSON', '[{"id":'],
  ].map(([name, text]): [string, StartCase] => [
    name,
    {
      // Without the ping marker: the settings load never runs, so not even the marker is written.
      stored: () => ({ [SUBSCRIPTION_LIBRARY_KEY]: text, [SETTINGS_KEY]: '{"haptics":true}', [THEME_KEY]: 'light' }),
      screen: 'welcome',
      state: {
        loginError: UNREADABLE_LIBRARY_MESSAGE,
        theme: 'dark',
        settings: expect.objectContaining({ haptics: false, pingTimeoutSeconds: 5 }),
        subscriptionUrl: '',
      },
      servers: [],
      downloads: [],
    },
  ]),
  [
    'a stored address that is no longer accepted',
    {
      // The refused address is put in the link field so the user can see and edit it, and no
      // download is tried.
      stored: () => ({ ...USED, [SUBSCRIPTION_KEY]: 'https://old.kivora.test/a' }),
      screen: 'welcome',
      state: { linkInput: 'https://old.kivora.test/a', loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE },
      servers: [],
      downloads: [],
    },
  ],
  [
    'a stored address longer than any subscription needs',
    {
      // `2 << 20` is 2,097,152 letters. Unlike the row above, the field stays empty because a text
      // of this size is not kept. The stored key itself is left unchanged.
      stored: () => ({ ...USED, [SUBSCRIPTION_KEY]: `https://sub.kivora.test/${'a'.repeat(2 << 20)}` }),
      screen: 'welcome',
      state: { linkInput: '', loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE },
      servers: [],
      downloads: [],
    },
  ],
  [
    'the engine reporting "connected"',
    {
      // Both launch settings are on and both servers are usable, so the running tunnel is the one
      // reason left for sending neither a ping nor a connect.
      stored: () => ({
        [SETTINGS_KEY]: '{"pingOnLaunch":true,"connectOnLaunch":true}',
        [PING_MIGRATION_KEY]: 'done',
        ...library(group('g0', SUB_A, [alpha, beta], 30 * MINUTE)),
        [SELECTED_SERVER_KEY]: 'g0:Alpha',
      }),
      // The engine names Beta while the stored selection is Alpha, so `activeServerId` must come
      // from the engine and not from the store.
      prepare: (app) => app.engineStatus(connected('g0:Beta')),
      screen: 'dashboard',
      // The running tunnel is taken as it is: no ping, no connect.
      state: { activeServerId: 'g0:Beta', status: expect.objectContaining({ state: 'connected' }) },
      servers: ['Alpha', 'Beta'],
      downloads: [],
    },
  ],
];

describe('a start over prepared secure stores', () => {
  it.each(startCases)('%s', async (_name, row) => {
    // Called once and reused. A second call after the launch would compute `updatedAt` from a
    // clock that has moved on 100 ms, and the store comparison would fail.
    const before = row.stored();
    const { app, stop } = await launch(before, row.prepare);
    expect(chooseScreen(app.state())).toBe(row.screen);
    expect(app.state()).toMatchObject(row.state);
    expect(names(app)).toEqual(row.servers);
    expect(downloaded(app)).toEqual(row.downloads);
    // Holds for the whole table: the rows either leave the launch ping and connect off, have no
    // servers, or find a tunnel already up.
    expect(app.engine.callsOf('pingProfiles')).toEqual([]);
    expect(app.engine.callsOf('connect')).toEqual([]);
    expectStore(app, before, row.changed?.() ?? {});
    stop();
  });

  it('a library restored from the keys from before it is not built again at the next start', async () => {
    const before = { ...USED, [SUBSCRIPTION_KEY]: SUB_A, [SUBSCRIPTION_CACHE_KEY]: legacyCache([alpha], MINUTE) };
    const first = await launch(before);
    first.stop();
    // The store as the first start left it, library included, becomes the starting point of a
    // fresh controller.
    const stored = Object.fromEntries(first.app.secureStore.values);
    const second = await launch(stored);
    // Equality of the full store also covers the library's ids and its save time, so a rebuild
    // would show up here.
    expect(Object.fromEntries(second.app.secureStore.values)).toEqual(stored);
    expect(second.app.state().groups.map((entry) => entry.id)).toEqual(['g1']);
    second.stop();
  });

  it('a legacy record that makes no library gives its servers ids of their payloads and moves the selection', async () => {
    // Without metadata the record cannot become a library; its servers are still shown.
    const before = {
      ...USED,
      [SUBSCRIPTION_KEY]: SUB_A,
      [SUBSCRIPTION_CACHE_KEY]: legacyCache([alpha, placeholder], 10 * MINUTE, null),
      [SELECTED_SERVER_KEY]: 'Alpha',
    };
    const { app, stop } = await launch(before);
    const alphaId = stableProfileId(alpha.payload);
    // The old ids are replaced by ids computed from the payloads, and `connectable` carries over,
    // so the unusable server stays unusable.
    expect(app.state().servers.map(({ id, connectable }) => [id, connectable])).toEqual([
      [alphaId, true],
      [stableProfileId(placeholder.payload), false],
    ]);
    // The servers are shown although `groups` is empty. The stored selection 'Alpha' now points to
    // the new id of the same server; left alone, it would match nothing.
    expect(app.state()).toMatchObject({ selectedId: alphaId, subscriptionUrl: SUB_A, groups: [] });
    // The selection is the one key rewritten; in particular no library key appears.
    expectStore(app, before, { [SELECTED_SERVER_KEY]: alphaId });
    stop();
  });
});

describe('the launch ping and connect', () => {
  // The unusable server comes first in the list, so choosing the first usable one has to skip it.
  // The list is half an hour old, which keeps a download out of these tests.
  const stored = (settings: object, selection: string) => ({
    [SETTINGS_KEY]: JSON.stringify(settings),
    [PING_MIGRATION_KEY]: 'done',
    ...library(group('g0', SUB_A, [placeholder, alpha, beta], 30 * MINUTE)),
    [SELECTED_SERVER_KEY]: selection,
  });

  it('pings the restored servers, then connects the selected one', async () => {
    const pings = { done: false };
    const { app, stop } = await launch(stored({ pingOnLaunch: true, connectOnLaunch: true }, 'g0:Beta'), (app) => {
      app.engine.answer('pingProfiles', async () => {
        // The connect waits for the ping run.
        expect(app.engine.callsOf('connect')).toEqual([]);
        // Reached only if the expectation above held. Should the ping run swallow that failure,
        // the flag would stay false and the test would still fail.
        pings.done = true;
        return '[]';
      });
    });
    expect(pings.done).toBe(true);
    // The fourth argument of the engine's `connect` is the server id.
    expect(app.engine.callsOf('connect').map((args) => args[3])).toEqual(['g0:Beta']);
    stop();
  });

  it('connects the first usable server when the selected one is not usable, and pings nothing unless asked', async () => {
    const { app, stop } = await launch(stored({ connectOnLaunch: true }, 'g0:Stub'));
    expect(app.engine.callsOf('pingProfiles')).toEqual([]);
    // The selected 'g0:Stub' cannot be connected, so the next usable server in list order, Alpha,
    // is taken.
    expect(app.engine.callsOf('connect').map((args) => args[3])).toEqual(['g0:Alpha']);
    stop();
  });

  describe('while the stale list downloads', () => {
    // Both spreads write the library key and the later one wins, so the two-hour-old list replaces
    // the recent one and forces a download.
    const stale = (settings: object) => ({
      ...stored(settings, 'g0:Alpha'),
      ...library(group('g0', SUB_A, [alpha, beta], 2 * HOUR)),
    });

    it('a connect the user made meanwhile is not sent again', async () => {
      let downloads: ReturnType<TestController['downloads']['hold']> = [];
      const { app, stop } = await launch(stale({ pingOnLaunch: true, connectOnLaunch: true }), (app) => {
        app.downloads.serve(SUB_A, download([alpha, beta]));
        // The held download keeps the start waiting with the saved list already on display, which
        // gives the user time to connect before the launch ping and connect are due.
        downloads = app.downloads.hold('loadSubscription');
        // The answer also reports the status 'connected', so the controller learns of the tunnel
        // the way it would from the engine.
        app.engine.answer('connect', async () => app.engineStatus(connected('g0:Alpha')));
      });
      await app.connection.toggleConnection();
      expect(app.engine.callsOf('connect')).toHaveLength(1);
      downloads[0].resolve(download([alpha, beta]));
      await settle();
      // The count is still one after the download has finished: the launch steps look at the
      // connection again and do not rely on how it was when the start began.
      expect(app.engine.callsOf('connect')).toHaveLength(1);
      expect(app.engine.callsOf('pingProfiles')).toEqual([]);
      expect(app.state().activeServerId).toBe('g0:Alpha');
      stop();
    });

    it('a connect still being handed over is neither pinged past nor doubled', async () => {
      let downloads: ReturnType<TestController['downloads']['hold']> = [];
      const { app, stop } = await launch(stale({ pingOnLaunch: true, connectOnLaunch: true }), (app) => {
        app.downloads.serve(SUB_A, download([alpha, beta]));
        downloads = app.downloads.hold('loadSubscription');
      });
      // Held after the launch, so the user's connect stays pending and the engine has not yet
      // reported a tunnel. The launch steps must therefore respect a connect in progress, not just
      // a connected status.
      const connects = holdEngine(app.engine, 'connect');
      // Not awaited here: the promise cannot settle before the held connect is resolved below, so
      // waiting would hang the test.
      const power = app.connection.toggleConnection();
      await settle();
      expect(connects).toHaveLength(1);
      downloads[0].resolve(download([alpha, beta]));
      await settle();
      expect(app.engine.callsOf('pingProfiles')).toEqual([]);
      expect(connects).toHaveLength(1);
      // Lets the user's connect finish, so that nothing is still pending when the controller is
      // stopped.
      connects[0].resolve(undefined);
      await power;
      stop();
    });
  });

  it('leaves a tunnel that is going down alone', async () => {
    const { app, stop } = await launch(stored({ pingOnLaunch: true, connectOnLaunch: true }, 'g0:Alpha'), (app) =>
      app.engineStatus({ state: 'disconnecting', error: null, connectedAt: 0 }),
    );
    // A tunnel in the state 'disconnecting' is neither up nor free. Both launch settings are on,
    // so these empty lists show that the state alone holds them back.
    expect(app.engine.callsOf('pingProfiles')).toEqual([]);
    expect(app.engine.callsOf('connect')).toEqual([]);
    expect(app.state().activeServerId).toBeNull();
    stop();
  });
});

describe('what a failed restore shows', () => {
  it.each<[string, (app: TestController) => void, string]>([
    [
      'a download failure, in its own words',
      (app) => app.downloads.serve(SUB_A, new Error('Подписка не найдена')),
      'Подписка не найдена',
    ],
    [
      'a platform failure of the store, in Russian',
      (app) => {
        // Holds the read of the stored address alone; the other keys are read normally.
        const reads = app.secureStore.hold('getItem', SUBSCRIPTION_KEY);
        // The held read does not exist until the restore asks for it, so the failure is put on a
        // timer, which fires once `settle` moves the clock.
        setTimeout(() => reads[0].fail(new Error('KeyStore operation failed')), 0);
      },
      RESTORE_FAILED_MESSAGE,
    ],
    [
      'a platform failure of the device identity, as the refresh that failed',
      (app) => {
        // The raw text would mean nothing to a user. The failure occurs while refreshing, so the
        // message names the refresh and not the restore.
        app.identity.failure = new TypeError("Cannot read properties of undefined (reading 'getAndroidId')");
      },
      REFRESH_FAILED_MESSAGE,
    ],
  ])('%s', async (_name, breakIt, shown) => {
    // The stored address has no saved servers to fall back on.
    const { app, screen, stop } = await launch({ ...USED, [SUBSCRIPTION_KEY]: SUB_A }, breakIt);
    // The address in use stays empty although one is stored, so the screen is 'welcome' with the
    // message under the link field.
    expect(app.state()).toMatchObject({ loginError: shown, restoring: false, subscriptionUrl: '', loading: false });
    expect(screen()).toBe('welcome');
    stop();
  });

  it('a refresh that fails in the platform’s words keeps the saved servers and names the refresh', async () => {
    const { app, stop } = await launch({ ...USED, ...library(group('g0', SUB_A, [alpha], 2 * HOUR)) }, (app) => {
      // The list is two hours old, so a refresh is due, and it needs the identity that fails here.
      app.identity.failure = new Error('Keystore unavailable');
    });
    expect(names(app)).toEqual(['Alpha']);
    expect(app.state()).toMatchObject({ loginError: REFRESH_FAILED_MESSAGE, subscriptionUrl: SUB_A });
    stop();
  });

  it('a store that cannot read the library says the list is unreadable', async () => {
    const app = createTestController();
    app.secureStore.values.set(
      SUBSCRIPTION_LIBRARY_KEY,
      library(group('g0', SUB_A, [alpha], MINUTE))[SUBSCRIPTION_LIBRARY_KEY],
    );
    // The stored library itself is valid, so the message below can come only from the failed read.
    // It is the same one shown for a text that does not parse.
    const reads = app.secureStore.hold('getItem', SUBSCRIPTION_LIBRARY_KEY);
    const stop = app.start();
    await settle();
    // `settle` has run by now, so the read has been asked for and `reads[0]` exists.
    reads[0].fail(new Error('E_SECURE_STORE: read failed'));
    await settle();
    expect(app.state()).toMatchObject({
      loginError: UNREADABLE_LIBRARY_MESSAGE,
      subscriptionUrl: '',
      restoring: false,
    });
    stop();
  });
});

describe('the start-up sequence', () => {
  it('asks the engine whether it runs on a TV and knows the device type from the answer', async () => {
    const { app, stop } = await launch({}, (app) => app.engine.answer('isTelevision', async () => true));
    expect(app.state()).toMatchObject({ isTv: true, deviceTypeKnown: true });
    // There is no subscription, so the TV gets its pairing screen where a phone would get
    // 'welcome'.
    expect(chooseScreen(app.state())).toBe('tvPairing');
    stop();
  });

  it('takes a phone when the TV question finds no answer in time, and the guard ends the launch screen at 3 s', async () => {
    const app = createTestController();
    // Never answered, so `deviceTypeKnown` can become true only through the time limit.
    holdEngine(app.engine, 'isTelevision');
    // Never answered either, which leaves the guard as the one thing that can end the restore.
    const libraryReads = app.secureStore.hold('getItem', SUBSCRIPTION_LIBRARY_KEY);
    app.start();
    app.launch.completeIntro();
    // Stops one millisecond short of the limit, so the next step shows that it falls exactly there
    // and not earlier.
    await jest.advanceTimersByTimeAsync(TV_QUESTION_LIMIT_MS - 1);
    expect(app.state()).toMatchObject({ deviceTypeKnown: false, restoring: true });
    await jest.advanceTimersByTimeAsync(1);
    expect(app.state()).toMatchObject({ deviceTypeKnown: true, isTv: false, restoring: true });

    // The limit has already passed on the clock, so the difference brings the total since the
    // start to exactly `STARTUP_GUARD_MS`.
    await jest.advanceTimersByTimeAsync(STARTUP_GUARD_MS - TV_QUESTION_LIMIT_MS);
    expect(app.state().restoring).toBe(false);
    expect(chooseScreen(app.state())).toBe('welcome');
    // The guard gives up waiting and does not start a second read.
    expect(libraryReads).toHaveLength(1);
  });

  it('keeps the device identity, and goes on without it when it cannot be made', async () => {
    const known = await launch({});
    expect(known.app.state().deviceIdentity).toEqual(known.app.identity.current);
    known.stop();
    const unknown = await launch({}, (app) => {
      app.identity.failure = new Error('Нет идентификатора');
    });
    // Nothing is stored, so no refresh needs the identity, and its absence is not reported. With a
    // stored address the same failure does show a message.
    expect(unknown.app.state()).toMatchObject({ deviceIdentity: null, loginError: null, restoring: false });
    unknown.stop();
  });

  it('registers the background refresh task', async () => {
    const { app, stop } = await launch({});
    // Comparing the whole map shows that one task is registered and no other. The 60 agrees with
    // the refresh minutes that the table tests find in the store.
    expect(app.tasks.registered).toEqual(new Map([['kivora-hourly-subscription-refresh', 60]]));
    stop();
  });

  it('passes the launch link on once the restore has ended, and every link opened while it runs', async () => {
    const { app, stop } = await launch(library(group('g0', SUB_A, [alpha], MINUTE)), (app) => {
      // The address is percent-encoded so that its own slashes do not split the link's path.
      app.links.launchLink = `kivora://add/${encodeURIComponent(SUB_B)}`;
      app.downloads.serve(SUB_B, download([beta]));
    });
    // The link's subscription comes first, the restored one stays.
    expect(app.state().groups.map((entry) => entry.url)).toEqual([SUB_B, SUB_A]);
    expect(app.state().subscriptionNotice).toEqual({ kind: 'success', text: 'Подписка добавлена · 1 серверов' });

    app.links.open('kivora://support/0f0e0d0c-0b0a-0908-0706-050403020100');
    // The ticket named by the link is kept, whereas `sheets.open('support')` clears it.
    expect(app.state()).toMatchObject({ supportOpen: true, supportTicketId: '0f0e0d0c-0b0a-0908-0706-050403020100' });

    stop();
    // A listener left behind would keep passing links to a stopped controller.
    expect(app.links.listenerCount()).toBe(0);
  });

  it('a launch link that cannot be read is no failure', async () => {
    const { app, stop } = await launch({}, (app) => {
      // An error in place of a link makes reading the launch link fail.
      app.links.launchLink = new Error('no intent');
    });
    expect(app.state()).toMatchObject({ loginError: null, subscriptionNotice: null, restoring: false });
    stop();
  });

  it('a stop before the guard fires cancels it', async () => {
    const app = createTestController();
    // With this read held, the restore cannot end by itself, so a change of `restoring` could come
    // only from the guard.
    app.secureStore.hold('getItem', SUBSCRIPTION_LIBRARY_KEY);
    const stop = app.start();
    stop();
    await jest.advanceTimersByTimeAsync(STARTUP_GUARD_MS);
    // The clock has gone the guard's full time, after which a running controller would have
    // `restoring` false; still true means that the stop cancelled the timer.
    expect(app.state().restoring).toBe(true);
  });
});
