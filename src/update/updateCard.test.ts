/*
 * Drives the update card's logic directly, without rendering. The fake engine holds each read and
 * action open until the test answers it, which lets a test choose the order in which polls,
 * actions, hiding and app switches overlap. Most cases show the card, answer its first read to put
 * it in a phase, press, and then compare the store's view of state and busy flag.
 */
import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../testing/fakes';
import { createUpdateCard, isUpdateButtonEnabled, UPDATE_POLL_MS } from './updateCard';
import type { AppUpdateEngine } from './updateState';

/**
 * Cancel is left out because its fake rejects at once and is never held for an answer.
 */
type Operation = Exclude<keyof AppUpdateEngine, 'cancelAppUpdate'>;

/** An engine whose every call waits for the test to answer it. */
function heldEngine() {
  // Open calls in the order they were made, across all operations.
  const pending: { operation: Operation; answer: Deferred<string> }[] = [];
  const hold = (operation: Operation) =>
    jest.fn(() => {
      const answer = deferred<string>();
      pending.push({ operation, answer });
      return answer.promise;
    });
  const engine = {
    getAppUpdateState: hold('getAppUpdateState'),
    checkAppUpdate: hold('checkAppUpdate'),
    downloadAppUpdate: hold('downloadAppUpdate'),
    installAppUpdate: hold('installAppUpdate'),
    cancelAppUpdate: jest.fn(() => Promise.reject(new Error('nothing to cancel'))),
  };
  /** Answers the oldest open call of the operation. */
  const answer = async (operation: Operation, state: object | string | Error) => {
    // Taking the first match means two open reads are answered in the order they were started,
    // which the late answer test relies on.
    const index = pending.findIndex((call) => call.operation === operation);
    if (index < 0) throw new Error(`no open ${operation} call`);
    // An answered call leaves the list, so the open count covers only calls still waiting.
    const [call] = pending.splice(index, 1);
    // An Error rejects the call, a string is delivered as it is so that a test can send unreadable
    // text, and an object is sent as JSON.
    if (state instanceof Error) call.answer.reject(state);
    else call.answer.resolve(typeof state === 'string' ? state : JSON.stringify(state));
    // Lets the card's own continuations run, so a test can check the view right after awaiting the
    // answer.
    await flushPromises();
  };
  return { engine, answer, open: (operation: Operation) => pending.filter((c) => c.operation === operation).length };
}

function setUp(activity: 'active' | 'background' = 'active') {
  const held = heldEngine();
  const appState = createFakeAppState(activity);
  const card = createUpdateCard({ engine: held.engine, appState, clock: fakeTimersClock });
  // The view is a function because the store's state has to be read afresh after each step.
  return { ...held, appState, card, view: () => card.store.getState() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling', () => {
  it('reads at once, every 700 ms and on every return to the foreground, only while shown', async () => {
    const { card, engine, answer, appState } = setUp();
    card.setVisible(true);
    // The first read starts inside the call that shows the card, before any timer or promise runs.
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(1);
    await answer('getAppUpdateState', { phase: 'downloading', progress: 10 });
    jest.advanceTimersByTime(UPDATE_POLL_MS);
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(2);
    await answer('getAppUpdateState', { phase: 'downloading', progress: 55 });
    expect(card.store.getState().state).toEqual({ phase: 'downloading', progress: 55 });

    appState.set('background');
    appState.set('active');
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(3);
    // With this read answered none is left open, so the silence after hiding comes from hiding and
    // not from the rule that skips a tick during a read.
    await answer('getAppUpdateState', { phase: 'verifying' });

    card.setVisible(false);
    jest.advanceTimersByTime(UPDATE_POLL_MS * 5);
    appState.set('background');
    appState.set('active');
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(3);
  });

  it('skips a tick while the previous read is still out', async () => {
    const { card, engine, answer } = setUp();
    card.setVisible(true);
    // Three ticks pass with the first read still open, and none of them may start another.
    jest.advanceTimersByTime(UPDATE_POLL_MS * 3);
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(1);
    await answer('getAppUpdateState', { phase: 'idle' });
    jest.advanceTimersByTime(UPDATE_POLL_MS);
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(2);
  });

  it('keeps its last state when a read fails or cannot be read', async () => {
    const { card, answer, view } = setUp();
    card.setVisible(true);
    await answer('getAppUpdateState', { phase: 'current' });
    jest.advanceTimersByTime(UPDATE_POLL_MS);
    await answer('getAppUpdateState', new Error('engine busy'));
    jest.advanceTimersByTime(UPDATE_POLL_MS);
    // The previous answer was a rejection and this one resolves with text that is not JSON. Both
    // leave the state alone, and each later answer finds an open read only because polling went on
    // after the failure.
    await answer('getAppUpdateState', '<html>');
    expect(view().state).toEqual({ phase: 'current' });
  });

  it('drops an answer that arrives after the card was hidden, even when shown again', async () => {
    const { card, answer, view, engine } = setUp();
    card.setVisible(true);
    card.setVisible(false);
    card.setVisible(true);
    // Showing the card again starts its own read at once, even though the one from the first
    // showing is still open.
    expect(engine.getAppUpdateState).toHaveBeenCalledTimes(2);
    await answer('getAppUpdateState', { phase: 'available', versionName: 'old' });
    // This answer belongs to the first showing, so the state stays at its initial idle.
    expect(view().state.phase).toBe('idle');
    await answer('getAppUpdateState', { phase: 'current' });
    expect(view().state.phase).toBe('current');
  });
});

describe('the button', () => {
  async function shownIn(phase: object) {
    const setup = setUp();
    setup.card.setVisible(true);
    await setup.answer('getAppUpdateState', phase);
    return setup;
  }

  // Only "ready" and "available" have an operation of their own; the other phases in this table
  // lead to a new check.
  it.each([
    [{ phase: 'idle' }, 'checkAppUpdate'],
    [{ phase: 'current' }, 'checkAppUpdate'],
    [{ phase: 'error', message: 'x' }, 'checkAppUpdate'],
    [{ phase: 'paused' }, 'checkAppUpdate'],
    [{ phase: 'ready' }, 'installAppUpdate'],
    [{ phase: 'available', versionName: '1.6.0' }, 'downloadAppUpdate'],
  ] as const)('in %j calls %s and takes its answer', async (phase, operation) => {
    const { card, answer, open, view } = await shownIn(phase);
    void card.press();
    // The press is not awaited, so the engine call and the busy flag must both be in place
    // synchronously.
    expect(open(operation)).toBe(1);
    expect(view().busy).toBe(true);
    await answer(operation, { phase: 'current', message: 'answered' });
    expect(view()).toEqual({ state: { phase: 'current', message: 'answered' }, busy: false });
  });

  it.each(['checking', 'downloading', 'verifying'])('is disabled and does nothing in %s', async (phase) => {
    const { card, engine, view } = await shownIn({ phase });
    expect(isUpdateButtonEnabled(view())).toBe(false);
    await card.press();
    expect(engine.checkAppUpdate).not.toHaveBeenCalled();
    expect(engine.downloadAppUpdate).not.toHaveBeenCalled();
  });

  it('starts one download for two quick taps and unlocks when it ends', async () => {
    const { card, engine, answer, view, appState } = await shownIn({ phase: 'available', versionName: '1.6.0' });
    // The card is still shown, so being in the background neither blocks the press nor hides its
    // failure.
    appState.set('background');
    void card.press();
    void card.press();
    expect(engine.downloadAppUpdate).toHaveBeenCalledTimes(1);
    expect(isUpdateButtonEnabled(view())).toBe(false);
    await answer('downloadAppUpdate', new Error('Загрузка отменена'));
    expect(view()).toEqual({ state: { phase: 'error', message: 'Загрузка отменена' }, busy: false });
    void card.press();
    // After the failed download the phase is "error", so the next press checks again and does not
    // repeat the download.
    expect(engine.checkAppUpdate).toHaveBeenCalledTimes(1);
  });

  it('installs at once after a download while shown and in the foreground', async () => {
    const { card, engine, answer, view } = await shownIn({ phase: 'available', versionName: '1.6.0' });
    void card.press();
    await answer('downloadAppUpdate', { phase: 'ready' });
    // One press covers both steps: the "ready" answer leads straight into the install, and the
    // busy flag stays set until that is answered too.
    expect(engine.installAppUpdate).toHaveBeenCalledTimes(1);
    expect(view().busy).toBe(true);
    await answer('installAppUpdate', { phase: 'idle', message: 'handed over' });
    expect(view()).toEqual({ state: { phase: 'idle', message: 'handed over' }, busy: false });
  });

  it('leaves a finished download alone when the card was hidden meanwhile', async () => {
    const { card, engine, answer, view } = await shownIn({ phase: 'available', versionName: '1.6.0' });
    void card.press();
    card.setVisible(false);
    await answer('downloadAppUpdate', { phase: 'ready' });
    expect(engine.installAppUpdate).not.toHaveBeenCalled();
    // Hiding prevents the install, but the lock still has to be released or the button would stay
    // dead when the card returns.
    expect(view().busy).toBe(false);
  });

  it('shows "ready" when the download ends while the app is away', async () => {
    const { card, engine, answer, view, appState } = await shownIn({ phase: 'available', versionName: '1.6.0' });
    void card.press();
    appState.set('background');
    await answer('downloadAppUpdate', { phase: 'ready' });
    expect(engine.installAppUpdate).not.toHaveBeenCalled();
    // The state is kept as "ready", from which the next press installs.
    expect(view().state).toEqual({ phase: 'ready' });
  });

  it('turns a failure into an error state, with an empty message when it has none', async () => {
    const { card, answer, view } = await shownIn({ phase: 'idle' });
    void card.press();
    // The message is overwritten with undefined to imitate a failure that carries no text.
    await answer('checkAppUpdate', Object.assign(new Error(''), { message: undefined }));
    expect(view().state).toEqual({ phase: 'error', message: '' });
    void card.press();
    // Unreadable text from an action becomes an error, whereas the same from a poll is ignored:
    // here the user is waiting for a result.
    await answer('checkAppUpdate', 'not json');
    expect(view().state.phase).toBe('error');
  });

  it('drops the answer and the failure of an action whose card was hidden', async () => {
    const { card, answer, view } = await shownIn({ phase: 'idle' });
    void card.press();
    card.setVisible(false);
    await answer('checkAppUpdate', new Error('timeout'));
    // The state keeps its value from before the press, yet the busy flag is cleared.
    expect(view()).toEqual({ state: { phase: 'idle' }, busy: false });
  });

  it('lets polling go on during an action and the action answer have the last word', async () => {
    const { card, answer, view } = await shownIn({ phase: 'available', versionName: '1.6.0' });
    void card.press();
    // The download call is still open, so the poll is what brings its progress to the view. The
    // action's own answer then replaces the polled state.
    jest.advanceTimersByTime(UPDATE_POLL_MS);
    await answer('getAppUpdateState', { phase: 'downloading', progress: 64 });
    expect(view().state).toEqual({ phase: 'downloading', progress: 64 });
    await answer('downloadAppUpdate', { phase: 'error', message: 'Подпись APK' });
    expect(view().state).toEqual({ phase: 'error', message: 'Подпись APK' });
  });
});

// The fake cancel rejects, and the flush gives that rejection time to surface if the card did not
// handle it. The card was never shown, so cancelling does not depend on visibility.
it('cancel asks the engine to stop and ignores its failure', async () => {
  const { card, engine } = setUp();
  card.cancel();
  await flushPromises();
  expect(engine.cancelAppUpdate).toHaveBeenCalledTimes(1);
});
