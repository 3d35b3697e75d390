/**
 * A controller made of fakes, for tests that drive actions, move Jest's fake timers and read the
 * store. The engine is the recording fake module behind the real bridge; any engine method can be
 * held so that its calls wait on deferreds the test settles.
 */
import { createAppController, type AppController } from '../app/controller';
import type { ControllerState } from '../app/store';
import type { Profile } from '../subscription/parser';
import { createVpnBridge, type VpnStatus } from '../vpn/bridge';
import type { KivoraXrayModule } from '../vpn/kivoraXrayModule';
import { TEST_PING_ENDPOINT_URLS } from './config';
import { deferred, type Deferred } from './deferred';
import { createFakeXrayModule, type FakeXrayModule } from './fakeXrayModule';
import {
  createFakeAppState,
  createMemorySecureStore,
  fakeTimersClock,
  type FakeAppState,
  type MemorySecureStore,
} from './fakes';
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
  engine: FakeXrayModule;
  secureStore: MemorySecureStore;
  appState: FakeAppState;
  /** Alerts shown, as [title, message]. */
  alerts: [string, string][];
  /** Notification permission requests; a test may replace the answer. */
  permission: { asked: number; answer: () => Promise<void> };
  /** Diagnostic events written to the engine, as [event, detail], in order. */
  events(): [string, string][];
  eventNames(): string[];
  state(): ControllerState;
  /** Makes the engine's status reads answer this record. */
  engineStatus(record: VpnStatus): void;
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
): TestController {
  const engine = createFakeXrayModule();
  const secureStore = createMemorySecureStore();
  const appState = createFakeAppState();
  const alerts: [string, string][] = [];
  const permission = {
    asked: 0,
    answer: async () => undefined,
  };
  const controller = createAppController({
    vpnBridge: createVpnBridge({ getModule: () => engine, now: () => Date.now(), random: Math.random }),
    secureStore,
    clock: fakeTimersClock,
    appState,
    alerts: { show: (title, message = '') => void alerts.push([title, message]) },
    haptics: { selection: async () => undefined },
    permissions: {
      requestNotificationPermission: () => {
        permission.asked += 1;
        return permission.answer();
      },
    },
    remoteConfig: { cachedMobileConfig: async () => null, refreshMobileConfig: async () => null },
    pingEndpointUrls: TEST_PING_ENDPOINT_URLS,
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
    engine,
    secureStore,
    appState,
    alerts,
    permission,
    events,
    eventNames: () => events().map(([event]) => event),
    state: () => controller.store.getState(),
    engineStatus: (record) => engine.answer('getStatus', async () => ({ ...record })),
  };
}
