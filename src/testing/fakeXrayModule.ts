/*
 * Builds an in-memory engine whose methods share one answer table and one call log. Each call is
 * logged first and then passed to the table's current entry for that method, which a test can swap
 * at any time. Events take a separate path through a listener registry, so subscribing and
 * emitting leave no trace in the log.
 */
import { createEventListeners } from '../core/listeners';
import { INITIAL_VPN_STATUS } from '../vpn/bridge';
import type { KivoraXrayEventName, KivoraXrayEvents, KivoraXrayModule } from '../vpn/kivoraXrayModule';

type Method = Exclude<keyof KivoraXrayModule, 'addListener'>;
type Answer<M extends Method> = (...args: Parameters<KivoraXrayModule[M]>) => ReturnType<KivoraXrayModule[M]>;

export interface RecordedEngineCall {
  method: Method;
  args: unknown[];
}

/** A stand-in engine that records every call and answers from a table a test can change. */
export interface FakeXrayModule extends KivoraXrayModule {
  readonly calls: RecordedEngineCall[];
  /** Calls of one method, arguments only. */
  callsOf(method: Method): unknown[][];
  /** Replaces the answer of one method until changed again. */
  answer<M extends Method>(method: M, answer: Answer<M>): void;
  /** Sends an event to every listener the module has. */
  emit<E extends KivoraXrayEventName>(eventName: E, payload: Parameters<KivoraXrayEvents[E]>[0]): void;
  listenerCount(eventName: KivoraXrayEventName): number;
}

/**
 * Builds a new table for each fake, so an answer replaced in one test's engine does not reach
 * another. The mapped return type makes a missing engine method a compile error, and the wrapping
 * loop relies on that completeness.
 */
function defaultAnswers(): { [M in Method]: Answer<M> } {
  const done = async () => undefined;
  const text = (value: string) => async () => value;
  return {
    requestPermission: async () => true,
    requestBackgroundPermission: done,
    prepareConfig: done,
    requestQuickSettingsTile: async () => 2,
    convertShareLink: async () => '{"outbounds":[{"protocol":"freedom"}]}',
    getCoreVersion: text('fake 1.0'),
    scheduleSubscriptionExpiry: done,
    showAdminNotification: done,
    setNotificationDeviceHwid: done,
    clearNotificationDeviceHwid: done,
    isTelevision: async () => false,
    pingProfiles: text('[]'),
    pingProfilesShared: text('[]'),
    cancelPingSession: done,
    getInstalledApps: async () => [],
    getConnectionLogs: text('[]'),
    clearCoreLogs: done,
    getDiagnosticLogs: text(''),
    clearDiagnosticLogs: done,
    addDiagnosticEvent: done,
    updateSettings: done,
    connect: done,
    switchServer: done,
    disconnect: done,
    // Copies the shared initial status on each read, so a test that changes a top-level field of
    // one result does not alter the next.
    getStatus: async () => ({ ...INITIAL_VPN_STATUS }),
    clearConfig: done,
    getNetworkStatus: text('{"generatedAt":0,"nodes":[]}'),
    cancelNetworkStatus: done,
    getAppUpdateState: text('{"phase":"idle"}'),
    checkAppUpdate: text('{"phase":"current"}'),
    downloadAppUpdate: text('{"phase":"ready"}'),
    installAppUpdate: text('{"phase":"ready"}'),
    cancelAppUpdate: done,
  };
}

export function createFakeXrayModule(): FakeXrayModule {
  const answers = defaultAnswers();
  const calls: RecordedEngineCall[] = [];
  const listeners = createEventListeners<KivoraXrayEvents>();

  const methods = {} as { [M in Method]: KivoraXrayModule[M] };
  for (const method of Object.keys(answers) as Method[]) {
    const recorded = (...args: unknown[]) => {
      // Logged before the answer runs, so a call that throws, rejects or never settles is still
      // counted.
      calls.push({ method, args });
      // The table is read at call time, not when the wrapper is built, so a replaced answer also
      // reaches method references taken earlier.
      return (answers[method] as (...values: unknown[]) => unknown)(...args);
    };
    (methods as Record<Method, unknown>)[method] = recorded;
  }

  return {
    ...methods,
    calls,
    // Filters the log anew on each use: after connect, getStatus, connect it gives two argument
    // lists for connect, and a result already taken does not grow.
    callsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args),
    answer(method, answer) {
      (answers as Record<Method, unknown>)[method] = answer;
    },
    addListener: (eventName, listener) => listeners.addListener(eventName, listener),
    emit: (eventName, payload) => listeners.emit(eventName, payload),
    listenerCount: (eventName) => listeners.listenerCount(eventName),
  };
}
