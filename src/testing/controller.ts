/**
 * A controller made of fakes, for tests that drive actions, move Jest's fake timers and read the
 * store. The engine is the recording fake module behind the real bridge; any engine method can be
 * held so that its calls wait on deferreds the test settles. The library, the device registration
 * and the background task are the real ones over the fake store, downloads and backend, sharing one
 * library as the app's services do.
 */
import { wireAppController, type AppController, type AppDeps } from '../app/controller';
import type { ControllerState } from '../app/store';
import type { AlertButton } from '../core/contracts';
import { createDeviceRegistration } from '../backend/registration';
import { createTvPairingClient } from '../tvPairing';
import type { DeviceIdentity } from '../core/identity';
import { createBackgroundRefresh, type BackgroundRefresh } from '../subscription/backgroundRefresh';
import { createSubscriptionLibrary, type SubscriptionLibrary } from '../subscription/library';
import { createAppUpdateEngine } from '../update/updateState';
import type { Profile } from '../subscription/parser';
import { createVpnBridge, type VpnStatus } from '../vpn/bridge';
import type { KivoraXrayModule } from '../vpn/kivoraXrayModule';
import type { RemoteSettingsConfig } from '../vpn/settingsActions';
import { createFakeSupportDesk, type FakeSupportDesk } from './support';
import { createFakeBackgroundTasks, type FakeBackgroundTasks } from './backgroundTasks';
import { TEST_PING_ENDPOINT_URLS } from './config';
import { createFakeDeepLinks, type FakeDeepLinks } from './deepLinks';
import { deferred, type Deferred } from './deferred';
import { testIdentity } from './identity';
import { createFakeDownloads, type FakeDownloads } from './downloads';
import { createFakeXrayModule, type FakeXrayModule } from './fakeXrayModule';
import {
  createFakeAppState,
  createFakeHttp,
  createMemorySecureStore,
  fakeTimersClock,
  type FakeAppState,
  type MemorySecureStore,
} from './fakes';
import { createFakeMobileApi, type FakeMobileApi } from './mobileApi';
import { testProfile } from './subscriptions';

type EngineMethod = Exclude<keyof KivoraXrayModule, 'addListener'>;
type Settled<M extends EngineMethod> = Awaited<ReturnType<KivoraXrayModule[M]>>;

/** Calls of a held method, in arrival order: each waits until the test settles its deferred. */
export interface HeldEngineCall<M extends EngineMethod> extends Deferred<Settled<M>> {
  args: Parameters<KivoraXrayModule[M]>;
}

export function holdEngine<M extends EngineMethod>(engine: FakeXrayModule, method: M): HeldEngineCall<M>[] {
  const calls: HeldEngineCall<M>[] = [];
  const answer = (...args: Parameters<KivoraXrayModule[M]>) => {
    const call = { ...deferred<Settled<M>>(), args };
    calls.push(call);
    return call.promise;
  };
  engine.answer(method, answer as unknown as Parameters<FakeXrayModule['answer']>[1]);
  return calls;
}

export interface TestController extends AppController {
  /** The subsystems behind the face, for the tests of their own rules. */
  parts: ReturnType<typeof wireAppController>['parts'];
  engine: FakeXrayModule;
  secureStore: MemorySecureStore;
  appState: FakeAppState;
  /** Alerts shown, as [title, message]. */
  alerts: [string, string][];
  /** Presses the button with this text on the latest alert that has one; throws when none has. */
  pressAlert(text: string): void;
  /** Answers every question not answered yet, as a person would, with the button `choose` picks. */
  answerOpenAlerts(choose: (buttons: readonly AlertButton[]) => AlertButton): void;
  /** Notification permission requests; a test may replace the answer. */
  permission: { asked: number; answer: () => Promise<void> };
  /** Diagnostic events written to the engine, as [event, detail], in order. */
  events(): [string, string][];
  eventNames(): string[];
  state(): ControllerState;
  /** Makes the engine's status reads answer this record. */
  engineStatus(record: VpnStatus): void;
  /** The backend's mobile API, unless the test brought its own. */
  api: FakeMobileApi;
  /** The subscription server, unless the test brought its own download. */
  downloads: FakeDownloads;
  /** The same library the controller uses; group ids are "g1", "g2", ... in order of creation. */
  library: SubscriptionLibrary;
  /** The background refresh over the same library, store, downloads and backend. */
  task: BackgroundRefresh;
  tasks: FakeBackgroundTasks;
  /** What the device identity answers; a failure makes it reject. */
  identity: { current: DeviceIdentity; failure: Error | null };
  /** Texts put on the clipboard. */
  copied: string[];
  /** The support desk over its in-memory backend. */
  support: FakeSupportDesk;
  links: FakeDeepLinks;
  /** The remote config: the stored copy, what a refresh answers, and how many refreshes were asked. */
  remote: {
    cached: RemoteSettingsConfig | null;
    answer: () => Promise<RemoteSettingsConfig | null>;
    refreshes: number;
  };
}

/** A share-link server whose id and name are `name`. */
export function server(name: string, changes: Partial<Profile> = {}): Profile {
  return testProfile(`vless://uuid@${name.toLowerCase()}.kivora.test:443?type=tcp#${name}`, {
    id: name,
    name,
    ...changes,
  });
}

export function createTestController(
  seed: { servers?: Profile[]; selectedId?: string | null; subscriptionUrl?: string } = {},
  world: Partial<Pick<AppDeps, 'mobileApi' | 'loadSubscription' | 'tvPairing' | 'clock'>> & {
    /** The store of an earlier run, for a start over what it left. */
    secureStore?: MemorySecureStore;
  } = {},
): TestController {
  const engine = createFakeXrayModule();
  const secureStore = world.secureStore ?? createMemorySecureStore();
  const clock = world.clock ?? fakeTimersClock;
  const appState = createFakeAppState();
  const alerts: [string, string][] = [];
  const alertButtons: AlertButton[][] = [];
  const answered = new Set<AlertButton[]>();
  const pressAlert = (text: string) => {
    const button = alertButtons.findLast((buttons) => buttons.some((candidate) => candidate.text === text));
    const pressed = button?.find((candidate) => candidate.text === text);
    if (!button || !pressed) throw new Error(`no alert has the button ${text}`);
    answered.add(button);
    pressed.onPress?.();
  };
  const answerOpenAlerts = (choose: (buttons: readonly AlertButton[]) => AlertButton) => {
    for (const buttons of alertButtons) {
      if (buttons.length === 0 || answered.has(buttons)) continue;
      answered.add(buttons);
      choose(buttons).onPress?.();
    }
  };
  const permission = {
    asked: 0,
    answer: async () => undefined,
  };
  const api = createFakeMobileApi();
  const downloads = createFakeDownloads();
  const mobileApi = world.mobileApi ?? api;
  const loadSubscription = world.loadSubscription ?? downloads.loadSubscription;
  let groupCount = 0;
  const library = createSubscriptionLibrary({
    secureStore,
    now: () => clock.now(),
    randomUUID: () => `g${(groupCount += 1)}`,
  });
  const identity: TestController['identity'] = { current: testIdentity(), failure: null };
  const getDeviceIdentity = async () => {
    if (identity.failure) throw identity.failure;
    return identity.current;
  };
  const tasks = createFakeBackgroundTasks();
  const task = createBackgroundRefresh({ tasks, secureStore, library, getDeviceIdentity, loadSubscription, mobileApi });
  const copied: string[] = [];
  const links = createFakeDeepLinks();
  const support = createFakeSupportDesk();
  const remote: TestController['remote'] = { cached: null, answer: async () => null, refreshes: 0 };
  const { face: controller, parts } = wireAppController({
    vpnBridge: createVpnBridge({ getModule: () => engine, now: () => clock.now(), random: Math.random }),
    secureStore,
    clock,
    // No frames are drawn here: the work after a paint goes on at once.
    afterPaint: () => Promise.resolve(),
    appState,
    alerts: {
      show: (title, message = '', buttons = []) => {
        alerts.push([title, message]);
        alertButtons.push(buttons);
      },
    },
    haptics: { selection: async () => undefined },
    permissions: {
      requestNotificationPermission: () => {
        permission.asked += 1;
        return permission.answer();
      },
    },
    remoteConfig: {
      cachedMobileConfig: async () => remote.cached,
      refreshMobileConfig: () => {
        remote.refreshes += 1;
        return remote.answer();
      },
    },
    pingEndpointUrls: TEST_PING_ENDPOINT_URLS,
    clipboard: { setText: async (text) => void copied.push(text) },
    library,
    registration: createDeviceRegistration({ api: mobileApi, library }),
    mobileApi,
    getDeviceIdentity,
    loadSubscription,
    backgroundRefresh: task,
    deployment: { subscriptionHost: 'sub.kivora.test', telegramBotUrl: 'https://bot.kivora.test/kivora_vpn_bot' },
    // Unless the test brings its own, the pairing backend is down.
    tvPairing:
      world.tvPairing ??
      createTvPairingClient({
        http: createFakeHttp(() => new Response('', { status: 503 })),
        apiHost: 'api.kivora.test',
      }),
    deepLinks: links,
    appUpdate: createAppUpdateEngine(() => engine),
    support,
  });
  const servers = seed.servers ?? [];
  controller.store.setState({
    servers,
    selectedId: seed.selectedId ?? null,
    subscriptionUrl: seed.subscriptionUrl ?? '',
  });
  const events = () =>
    engine.callsOf('addDiagnosticEvent').map(([event, detail]) => [event, detail] as [string, string]);
  return {
    ...controller,
    parts,
    engine,
    secureStore,
    appState,
    alerts,
    pressAlert,
    answerOpenAlerts,
    permission,
    events,
    eventNames: () => events().map(([event]) => event),
    state: () => controller.store.getState(),
    engineStatus: (record) => engine.answer('getStatus', async () => ({ ...record })),
    api,
    downloads,
    library,
    task,
    tasks,
    identity,
    copied,
    support,
    links,
    remote,
  };
}
