/*
 * Exercises the simulated VPN engine from three sides: its module called directly, the same module
 * behind the app's bridge, and the scripting object a page gets. `engine.control` decides how the
 * module answers, and the module's promises and events show the effect. Every case gets a new
 * engine and a clock that moves only when told, so call records, log times and delays can be
 * compared exactly. Answers without a delay need no timer, which is why many calls are simply
 * awaited.
 */
import { createVpnBridge } from '../../vpn/bridge';
import type { VpnStatus } from '../../vpn/kivoraXrayModule';
import { flushPromises } from '../../testing/deferred';
import { testVpnSettings } from '../../testing/config';
import { createPreviewEngine, type PreviewEngine } from './index';
import { installPreviewScripting, type PreviewScripting } from './scripting';
import { TUNNEL_TIMING } from './tunnel';

let engine: PreviewEngine;

beforeEach(() => {
  // Months count from 0, so this is 2 January 2026, 03:04:05 UTC, the time the log case expects.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5) });
  engine = createPreviewEngine();
});

afterEach(() => jest.useRealTimers());

describe('scripted answers', () => {
  it('records every call with its arguments and time', async () => {
    await engine.module.showAdminNotification('a1', 'Заголовок', 'Текст');
    await engine.module.scheduleSubscriptionExpiry(1767225600, 'https://bot.test');
    expect(engine.control.calls()).toEqual([
      { method: 'showAdminNotification', args: ['a1', 'Заголовок', 'Текст'], at: Date.now() },
      { method: 'scheduleSubscriptionExpiry', args: [1767225600, 'https://bot.test'], at: Date.now() },
    ]);
    expect(engine.control.calls('scheduleSubscriptionExpiry')).toHaveLength(1);
    engine.control.clearCalls();
    expect(engine.control.calls()).toEqual([]);
  });

  it('refuses the next call of a method with the given message, once', async () => {
    engine.control.rejectNext('disconnect', 'Служба VPN недоступна');
    await expect(engine.module.disconnect()).rejects.toThrow('Служба VPN недоступна');
    // The scripted refusal was used up by the call before, so this one gets the ordinary answer.
    await expect(engine.module.disconnect()).resolves.toBeUndefined();
  });

  it('never answers a hung method until released, and only that method', async () => {
    engine.control.hang('getStatus');
    const settled = jest.fn();
    // The same mock takes success and failure, so a rejection would also count as an answer.
    engine.module.getStatus().then(settled, settled);
    engine.module.getStatus().then(settled, settled);
    await expect(engine.module.isTelevision()).resolves.toBe(false);
    jest.advanceTimersByTime(60_000);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    engine.control.release('getStatus');
    // This is a new call made after the release; nothing is claimed here about the two that were
    // left hanging.
    await expect(engine.module.getStatus()).resolves.toMatchObject({ state: 'disconnected' });
  });

  it('hangs only as many calls as asked', async () => {
    engine.control.hang('requestPermission', 1);
    const first = jest.fn();
    engine.module.requestPermission().then(first);
    // The count of one was spent on the call above, so this one is answered at once while the
    // first still waits.
    await expect(engine.module.requestPermission()).resolves.toBe(true);
    expect(first).not.toHaveBeenCalled();
  });

  it('delays the answers of a method', async () => {
    engine.control.setDelay('isTelevision', 1000);
    const answered = jest.fn();
    engine.module.isTelevision().then(answered);
    await Promise.resolve();
    // One millisecond short of the delay; the further 1 ms below makes the full 1000.
    jest.advanceTimersByTime(999);
    await Promise.resolve();
    expect(answered).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(answered).toHaveBeenCalledWith(false);
  });

  it('makes the device a TV and answers the VPN permission as told', async () => {
    engine.control.setTelevision(true);
    engine.control.setVpnPermission(false);
    await expect(engine.module.isTelevision()).resolves.toBe(true);
    await expect(engine.module.requestPermission()).resolves.toBe(false);
  });

  it('emits a record as it is, without changing the engine state', async () => {
    const seen: VpnStatus[] = [];
    engine.module.addListener('KivoraStatusChanged', (status) => seen.push(status));
    const stale: VpnStatus = { state: 'connected', error: null, connectedAt: 1, revision: 7, serverId: 'x' };
    engine.control.emitStatus(stale);
    // Compared by content, because the engine's events hand each listener a copy of the payload.
    expect(seen).toEqual([stale]);
    // The listener saw revision 7, yet the engine still reports its own revision 0: an emitted
    // record is only played to listeners, which lets a script send stale or odd ones.
    expect(await engine.module.getStatus()).toMatchObject({ state: 'disconnected', revision: 0 });
  });
});

describe('logs, apps and small answers', () => {
  it('keeps every diagnostic event with its time, as one text', async () => {
    await engine.module.addDiagnosticEvent('connect_begin', 'server=Alpha');
    jest.advanceTimersByTime(1500);
    await engine.module.addDiagnosticEvent('disconnect_queued', '');
    // The second line is 1.5 seconds later, and its empty details leave no space after the event
    // name.
    expect(await engine.module.getDiagnosticLogs()).toBe(
      '2026-01-02T03:04:05.000Z connect_begin server=Alpha\n2026-01-02T03:04:06.500Z disconnect_queued',
    );
    await engine.module.clearDiagnosticLogs();
    expect(await engine.module.getDiagnosticLogs()).toBe('');
  });

  it('makes a long diagnostic log on demand, keeping what was there', async () => {
    await engine.module.addDiagnosticEvent('connect_begin', 'server=Alpha');
    engine.control.fillDiagnosticLog(2_000_000);
    const text = await engine.module.getDiagnosticLogs();
    expect(text.length).toBeGreaterThanOrEqual(2_000_000);
    // The event added before the filling has to remain the first line, so the filler goes after
    // it.
    expect(text).toMatch(/^\S+ connect_begin server=Alpha\n/);
  });

  it('lists as many apps as a well-used phone, with and without icons', async () => {
    const apps = await engine.module.getInstalledApps();
    expect(apps).toHaveLength(300);
    expect(apps.some((app) => app.iconDataUrl?.startsWith('data:image/'))).toBe(true);
    expect(apps.some((app) => !app.iconDataUrl)).toBe(true);
    // A set drops repeats, so equal sizes mean that no package name occurs twice.
    expect(new Set(apps.map((app) => app.packageName)).size).toBe(apps.length);
  });

  it('adds the quick tile once, then reports it already there', async () => {
    // The engine remembers the tile: 2 answers the call that adds it, 1 any later call. A new
    // engine for each case makes the first answer predictable.
    await expect(engine.module.requestQuickSettingsTile()).resolves.toBe(2);
    await expect(engine.module.requestQuickSettingsTile()).resolves.toBe(1);
  });

  it('calls its core version a preview', async () => {
    await expect(engine.module.getCoreVersion()).resolves.toMatch(/превью/i);
  });

  it('answers a network status report, and a cancel ends the request early', async () => {
    const controller = new AbortController();
    const bridge = createVpnBridge({ getModule: () => engine.module, now: Date.now, random: Math.random });
    // This request has a signal of its own, so cancelling the other one, running beside it, must
    // leave it alone.
    const report = bridge.fetchNetworkStatus(new AbortController().signal);
    const cancelled = bridge.fetchNetworkStatus(controller.signal);
    controller.abort();
    // Rejects before any time has passed, so a cancel does not wait for the report to be ready.
    await expect(cancelled).rejects.toThrow('cancelled');
    await Promise.resolve();
    jest.advanceTimersByTime(300);
    // `Date.now()` is read after the 300 ms have passed, so the report has to carry the time of
    // its answer and not that of the request.
    await expect(report).resolves.toMatchObject({ generatedAt: Date.now(), nodes: expect.any(Array) });
  });
});

describe('through the bridge', () => {
  it('a connect reaches "connected" by events', async () => {
    const bridge = createVpnBridge({ getModule: () => engine.module, now: Date.now, random: Math.random });
    const states: string[] = [];
    // Subscribed before the connect, since 'connecting' is emitted early and would otherwise be
    // missed.
    bridge.subscribeVpnStatus((status) => states.push(status.state));
    await bridge.connect('trojan://pw@a.example.test:443', 'share', testVpnSettings(), 'a', '🌐 A');
    // `connect` resolves before the tunnel is up; the simulated connection time has to pass before
    // 'connected' follows.
    jest.advanceTimersByTime(TUNNEL_TIMING.connect);
    expect(states).toEqual(['connecting', 'connected']);
    await expect(bridge.readVpnStatus()).resolves.toMatchObject({ state: 'connected', serverId: 'a' });
  });
});

describe('installPreviewScripting', () => {
  it('exposes the controls and a bridge, and runs a setup the page defined before loading', async () => {
    const setup = jest.fn((preview: PreviewScripting) => preview.setTelevision(true));
    // A plain object stands in for the page's window, with the setup in place before installation
    // because that is when it is looked for.
    const target: { __kivoraPreview?: PreviewScripting; __kivoraPreviewSetup?: typeof setup } = {
      __kivoraPreviewSetup: setup,
    };
    const scripting = installPreviewScripting(engine, target);
    expect(target.__kivoraPreview).toBe(scripting);
    expect(setup).toHaveBeenCalledWith(scripting);
    // The setup's change is already in force at the first question, and it shows through the
    // scripting object's own bridge.
    await expect(scripting.bridge.isTelevision()).resolves.toBe(true);
    scripting.failNextConnect('сбой');
    // A scripted connection failure does not reject this call. It appears in the status once the
    // connection time has passed, with the given message as its error.
    await scripting.bridge.connect('trojan://pw@a.example.test:443', 'share', testVpnSettings(), 'a', 'A');
    jest.advanceTimersByTime(TUNNEL_TIMING.connect);
    await expect(scripting.bridge.getStatus()).resolves.toMatchObject({ state: 'error', error: 'сбой' });
  });
});
