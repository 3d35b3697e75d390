/**
 * Random interleavings of what a user and the world do to the controller: adds, deletions, refreshes,
 * trips to the background, power taps, server taps, pings and deep links, while the engine, the
 * subscription server and the backend answer at once, late, with a failure, or never. Whatever the
 * order, once the world has answered (or its limits have passed) the app is not stuck, the tunnel runs
 * on a server of the library or on none, the stored library is the one shown (also after a restart),
 * and nothing on screen is English.
 *
 * Quick in every test run; KIVORA_LONG_PROPERTY=1 runs many more and longer sequences
 * (KIVORA_PROPERTY_RUNS, KIVORA_PROPERTY_SEED and KIVORA_PROPERTY_PATH replay a reported case).
 */
import * as fc from 'fast-check';

import { REQUEST_TIMEOUT_MESSAGE } from '../core/http';
import { SUBSCRIPTION_LIBRARY_KEY, type SubscriptionGroup } from '../subscription/library';
import { createTestController, server, type TestController } from '../testing/controller';
import { download, SUB_A, SUB_B, SUB_C } from '../testing/downloads';
import type { VpnState, VpnStatus } from '../vpn/bridge';
import { isRussianText } from '../core/failureText';
import { seededRandom } from '../testing/seededRandom';

const LONG = process.env.KIVORA_LONG_PROPERTY === '1';
const RUNS = LONG ? Number(process.env.KIVORA_PROPERTY_RUNS ?? 3000) : 40;
const MAX_COMMANDS = LONG ? 60 : 25;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// The world's answers

type Answer = 'now' | 'late' | 'fail' | 'never';

interface World {
  /** How the next call is answered; once calm, every new call is answered at once. */
  answer(canHang?: boolean): Answer;
  delay(): number;
  /** A number below `count`, for the choices a person makes. */
  choice(count: number): number;
  calm: boolean;
}

function world(seed: number): World {
  const rng = seededRandom(seed);
  // The person's choices draw from a source of their own, so the world answers as it did without them.
  const person = seededRandom(seed ^ 0x5eed);
  const state: World = {
    calm: false,
    answer(canHang = true) {
      if (state.calm) return 'now';
      const roll = rng.next();
      if (roll < 0.6) return 'now';
      if (roll < 0.8) return 'late';
      if (roll < 0.92 || !canHang) return 'fail';
      return 'never';
    },
    delay: () => 1 + rng.below(3000),
    choice: (count) => person.below(count),
  };
  return state;
}

/** Settles `act` as the world decides: at once, after a delay, as an English failure, or never. */
function answered<T>(w: World, act: () => T, canHang = true): Promise<T> {
  const kind = w.answer(canHang);
  if (kind === 'never') return new Promise<T>(() => undefined);
  if (kind === 'fail') return Promise.reject(new Error('E_NATIVE: operation failed'));
  if (kind === 'now') return Promise.resolve().then(act);
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(act());
      } catch (failure) {
        reject(failure);
      }
    }, w.delay());
  });
}

/** The engine as a tunnel that really goes up and down, pushing its records as events. */
function simulateEngine(app: TestController, w: World) {
  const tunnel: { state: VpnState; serverId?: string; revision: number } = { state: 'disconnected', revision: 0 };
  const record = (): VpnStatus => ({
    state: tunnel.state,
    error: null,
    connectedAt: tunnel.state === 'connected' ? 1 : 0,
    revision: tunnel.revision,
    ...(tunnel.serverId === undefined ? {} : { serverId: tunnel.serverId, desiredConnected: true }),
  });
  const move = (state: VpnState, serverId?: string) => {
    tunnel.state = state;
    tunnel.serverId = serverId;
    tunnel.revision += 1;
    app.engine.emit('KivoraStatusChanged', record());
  };
  const start = (serverId: string) => {
    move('connecting', serverId);
    setTimeout(() => {
      if (tunnel.state === 'connecting' && tunnel.serverId === serverId) move('connected', serverId);
    }, 300);
  };
  const engine = app.engine;
  engine.answer('getStatus', () => answered(w, record));
  engine.answer('requestPermission', () => answered(w, () => true));
  engine.answer('connect', (_payload, _format, _settings, serverId) => answered(w, () => start(serverId)));
  engine.answer('switchServer', (_payload, _format, _settings, serverId) => answered(w, () => start(serverId)));
  // The engine stops the tunnel even when the call's answer is refused or lost.
  engine.answer('disconnect', () => {
    setTimeout(() => move('disconnected'), w.delay());
    return answered(w, () => undefined);
  });
  for (const method of [
    'prepareConfig',
    'setNotificationDeviceHwid',
    'clearNotificationDeviceHwid',
    'scheduleSubscriptionExpiry',
    'clearConfig',
    'requestBackgroundPermission',
  ] as const) {
    engine.answer(method, () => answered(w, () => undefined));
  }
  // A ping run is the power button's to cancel; its engine calls end, late or failed.
  engine.answer('pingProfiles', () => answered(w, () => '[]', false));
  return tunnel;
}

/** Requests to the subscription server and the backend end within their limits, as the real clients do. */
function simulateNetwork(app: TestController, w: World) {
  const timedOut = <T>(call: Promise<T>) =>
    Promise.race([
      call,
      new Promise<T>((_, reject) => setTimeout(() => reject(new Error(REQUEST_TIMEOUT_MESSAGE)), 12000)),
    ]);
  const servers = {
    [SUB_A]: [server('Alpha'), server('Beta')],
    [SUB_B]: [server('Gamma')],
    [SUB_C]: [server('Delta'), server('Epsilon'), server('Zeta')],
  };
  let round = 0;
  app.downloads.answer('loadSubscription', (url) => {
    round += 1;
    const list = servers[url as keyof typeof servers] ?? [];
    // Refreshes drop or bring back a server now and then.
    const profiles = round % 3 === 0 && list.length > 1 ? list.slice(1) : list;
    return timedOut(
      answered(w, () => {
        if (list.length === 0) throw new Error('Подписка не найдена');
        return download(profiles);
      }),
    );
  });
  app.api.answer('registerMobileDevice', () => timedOut(answered(w, () => ({ balanceRub: 10 }))));
  app.api.answer('unregisterMobileDevice', () => timedOut(answered(w, () => undefined)));
}

// ---------------------------------------------------------------------------------------------
// What the user does

const URLS = [SUB_A, SUB_B, SUB_C];

type Command =
  | { kind: 'add'; url: number }
  | { kind: 'delete'; group: number }
  | { kind: 'refresh'; group: number }
  | { kind: 'background' }
  | { kind: 'foreground' }
  | { kind: 'power' }
  | { kind: 'select'; server: number }
  | { kind: 'ping' }
  | { kind: 'deepLink'; url: number }
  | { kind: 'wait'; ms: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), url: fc.nat(2) }),
  fc.record({ kind: fc.constant('delete' as const), group: fc.nat(2) }),
  fc.record({ kind: fc.constant('refresh' as const), group: fc.nat(2) }),
  fc.constant({ kind: 'background' as const }),
  fc.constant({ kind: 'foreground' as const }),
  fc.constant({ kind: 'power' as const }),
  fc.record({ kind: fc.constant('select' as const), server: fc.nat(5) }),
  fc.constant({ kind: 'ping' as const }),
  fc.record({ kind: fc.constant('deepLink' as const), url: fc.nat(2) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 20000 }) }),
);

function perform(app: TestController, step: Command): void {
  const state = app.state();
  const { subscriptions, connection, servers } = app;
  switch (step.kind) {
    case 'add':
      void subscriptions.activateSubscription(URLS[step.url]).catch(() => undefined);
      break;
    case 'delete': {
      const group = state.groups[step.group];
      if (group) void subscriptions.deleteSubscription(group.id);
      break;
    }
    case 'refresh': {
      const group = state.groups[step.group];
      if (group) void subscriptions.refreshSubscription(group.url);
      break;
    }
    case 'background':
      app.appState.set('background');
      break;
    case 'foreground':
      app.appState.set('active');
      break;
    case 'power':
      void connection.toggleConnection();
      break;
    case 'select': {
      const target = state.servers[step.server];
      if (target) void servers.selectServer(target);
      break;
    }
    case 'ping':
      void servers.pingAllServers();
      break;
    case 'deepLink':
      app.links.open(`kivora://add/${encodeURIComponent(URLS[step.url])}`);
      break;
    case 'wait':
      break;
  }
}

// ---------------------------------------------------------------------------------------------
// What must hold

const shape = (groups: readonly SubscriptionGroup[]) =>
  groups.map((group) => ({ url: group.url, servers: group.profiles.map((profile) => profile.id) }));

/** Every text the user can read now: notices, the text under the link field, the status error, alerts. */
function textsOnScreen(app: TestController): string[] {
  const state = app.state();
  return [
    state.loginError,
    state.subscriptionNotice?.text,
    state.status.error,
    ...app.alerts.flatMap(([title, message]) => [title, message]),
  ].filter((text): text is string => typeof text === 'string' && text !== '');
}

/** A person answers the questions on screen, one button or another; now and then, or all of them. */
function answerQuestions(app: TestController, w: World, all: boolean) {
  if (all || w.choice(2) === 0) app.answerOpenAlerts((buttons) => buttons[w.choice(buttons.length)]!);
}

async function calmDown(app: TestController, w: World) {
  w.calm = true;
  // Longer than every limit: the slowest connect, the disconnect wait, the requests; a question
  // asked on the way is answered.
  for (let round = 0; round < 30; round += 1) {
    answerQuestions(app, w, true);
    await jest.advanceTimersByTimeAsync(10000);
  }
}

async function restartOver(app: TestController): Promise<TestController> {
  const restarted = createTestController();
  for (const [key, value] of app.secureStore.values) restarted.secureStore.values.set(key, value);
  restarted.downloads.answer('loadSubscription', () => Promise.reject(new Error('Нет сети')));
  const stop = restarted.start();
  restarted.launch.completeIntro();
  for (let round = 0; round < 10; round += 1) await jest.advanceTimersByTimeAsync(1000);
  stop();
  return restarted;
}

it('the app is never stuck, runs no removed server, shows what it stored and speaks Russian', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer(),
      fc.array(fc.tuple(command, fc.integer({ min: 0, max: 3000 })), { minLength: 1, maxLength: MAX_COMMANDS }),
      async (seed, steps) => {
        const w = world(seed);
        const app = createTestController();
        const tunnel = simulateEngine(app, w);
        simulateNetwork(app, w);
        const stop = app.start();
        app.launch.completeIntro();
        await jest.advanceTimersByTimeAsync(3000);

        const english = new Set<string>();
        const noteEnglish = () => {
          for (const text of textsOnScreen(app)) if (!isRussianText(text)) english.add(text);
        };
        for (const [step, pauseMs] of steps) {
          perform(app, step);
          noteEnglish();
          await jest.advanceTimersByTimeAsync(step.kind === 'wait' ? step.ms : pauseMs);
          noteEnglish();
          answerQuestions(app, w, false);
        }
        app.appState.set('active');
        await calmDown(app, w);

        const state = app.state();
        expect({
          loading: state.loading,
          refreshing: state.refreshing,
          operationBusy: state.operationBusy,
          selectionBusy: state.selectionBusy,
          pinging: state.pinging,
          pingRunActive: state.pingRunActive,
          connectionTransition: state.connectionTransition,
          restoring: state.restoring,
        }).toEqual({
          loading: false,
          refreshing: false,
          operationBusy: false,
          selectionBusy: false,
          pinging: false,
          pingRunActive: false,
          connectionTransition: null,
          restoring: false,
        });

        if (tunnel.state === 'connected' || tunnel.state === 'connecting') {
          expect(state.servers.map((profile) => profile.id)).toContain(tunnel.serverId);
        }
        // Once the engine answers, the screen shows its tunnel; without a subscription, none.
        const shown = { state: state.status.state, serverId: state.status.serverId };
        if (state.subscriptionUrl === '') expect(shown).toEqual({ state: 'disconnected', serverId: undefined });
        else expect(shown).toEqual({ state: tunnel.state, serverId: tunnel.serverId });

        const stored = JSON.parse(app.secureStore.values.get(SUBSCRIPTION_LIBRARY_KEY) ?? '[]') as SubscriptionGroup[];
        expect(shape(stored)).toEqual(shape(state.groups));

        noteEnglish();
        expect([...english]).toEqual([]);
        stop();

        const restarted = await restartOver(app);
        expect(shape(restarted.state().groups)).toEqual(shape(state.groups));
        expect(restarted.state().subscriptionUrl).toBe(state.subscriptionUrl);
      },
    ),
    {
      seed: Number(process.env.KIVORA_PROPERTY_SEED ?? 20260103),
      numRuns: RUNS,
      endOnFailure: true,
      ...(process.env.KIVORA_PROPERTY_PATH ? { path: process.env.KIVORA_PROPERTY_PATH } : {}),
    },
  );
}, 600000);
