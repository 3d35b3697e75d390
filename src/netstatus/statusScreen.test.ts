import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { createFakeAppState, fakeTimersClock, type FakeAppState } from '../testing/fakes';
import {
  createNetworkStatusScreen,
  NETWORK_STATUS_CANCEL_MS,
  NETWORK_STATUS_REFRESH_MS,
  type NetworkStatusScreen,
} from './statusScreen';
import { NODE_NAME_LIMIT } from './regions';
import { networkStatusView } from './statusView';

/**
 * One call of the fake fetch: the signal the screen passed in and the answer the test settles when
 * it chooses.
 */
interface PendingFetch {
  signal: AbortSignal;
  answer: Deferred<unknown>;
}

/** A bridge-like fetch: each call waits for the test, and fails with "cancelled" once its signal is. */
function createFakeFetch(ignoreAbort = false) {
  const calls: PendingFetch[] = [];
  const fetchNetworkStatus = jest.fn((signal: AbortSignal) => {
    const answer = deferred<unknown>();
    // With `ignoreAbort` the promise stays pending after an abort, which lets a test deliver an
    // answer later than the screen wants it.
    if (!ignoreAbort) signal.addEventListener('abort', () => answer.reject(new Error('cancelled')));
    calls.push({ signal, answer });
    return answer.promise;
  });
  // `last` is a function because the list grows: it must look up the newest call each time it is
  // asked.
  return { calls, fetchNetworkStatus, last: () => calls[calls.length - 1] };
}

const report = (generatedAt: number, name = 'Германия') => ({
  generatedAt,
  nodes: [{ id: 'de', name, status: 'ok' }],
});

/**
 * Reassigned by `openScreen`. The `afterEach` hook calls `close`, so a test has to open a screen
 * of its own first.
 */
let fake: ReturnType<typeof createFakeFetch>;
let appState: FakeAppState;
let screen: NetworkStatusScreen;
let close: () => void;

function openScreen(ignoreAbort = false) {
  fake = createFakeFetch(ignoreAbort);
  appState = createFakeAppState('active');
  screen = createNetworkStatusScreen({
    fetchNetworkStatus: fake.fetchNetworkStatus,
    clock: fakeTimersClock,
    appState,
  });
  close = screen.open();
}

/**
 * The flush lets the screen react to the answer; without it the assertions would still see the
 * loading state.
 */
async function answerLast(value: unknown) {
  fake.last().answer.resolve(value);
  await flushPromises();
}

const state = () => screen.store.getState();

// The fake timers also hold `Date.now()` at a fixed moment, so a report time and the stored `now`
// can be compared exactly.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 0, 2, 9, 0) }));
// Closes the screen while the fake timers are still installed, so its timers end in the same fakes
// that hold them. The closing test has already called `close` by then, so a second call must do no
// harm.
afterEach(() => {
  close();
  jest.useRealTimers();
});

describe('refresh', () => {
  it('loads once on opening and stores an accepted report', async () => {
    openScreen();
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(1);
    // Nothing has been awaited since opening, so this sees the state while the first fetch is
    // pending.
    expect(state()).toMatchObject({ loading: true, report: null, failed: false });
    const good = report(Date.now());
    await answerLast(good);
    expect(state()).toMatchObject({ loading: false, report: good, failed: false, now: Date.now() });
  });

  // The first case rejects the fetch; the others resolve it with something the validity rule
  // refuses. Both paths must end the same way.
  it.each([
    ['an engine failure', (pending: PendingFetch) => pending.answer.reject(new Error('engine down'))],
    [
      'a report with generatedAt as text',
      (pending: PendingFetch) => pending.answer.resolve({ generatedAt: '1', nodes: [] }),
    ],
    [
      'a node without a name',
      (pending: PendingFetch) => pending.answer.resolve({ generatedAt: 1, nodes: [{ id: 'a' }] }),
    ],
    ['something that is not a report', (pending: PendingFetch) => pending.answer.resolve('{"generatedAt":1}')],
  ])('keeps the last good report after %s and marks the screen failed', async (_, fail) => {
    openScreen();
    const good = report(Date.now());
    await answerLast(good);
    screen.refresh();
    // `refresh` calls the fetch synchronously, so the last call is already the new one.
    fail(fake.last());
    await flushPromises();
    expect(state()).toMatchObject({ report: good, failed: true, loading: false });
    // Failure is not permanent: the next accepted report clears the mark and replaces the kept
    // one.
    screen.refresh();
    await answerLast(report(Date.now(), 'Нидерланды'));
    expect(state().failed).toBe(false);
    expect(state().report?.nodes[0].name).toBe('Нидерланды');
  });

  it('cancels a fetch that runs for 27 s and reports it as failed', async () => {
    openScreen();
    // Stops one millisecond short of the limit to pin the exact moment of the abort.
    jest.advanceTimersByTime(NETWORK_STATUS_CANCEL_MS - 1);
    expect(fake.last().signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(fake.last().signal.aborted).toBe(true);
    await flushPromises();
    expect(state()).toMatchObject({ failed: true, loading: false, report: null });
  });

  it('skips a refresh asked for while a fetch runs', async () => {
    openScreen();
    screen.refresh();
    screen.refresh();
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(1);
    await answerLast(report(Date.now()));
    // A refresh skipped during the fetch is dropped, not queued; a queued one would push this
    // count past 2.
    screen.refresh();
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(2);
  });

  it('disarms the time limit once a fetch settles', async () => {
    openScreen();
    await answerLast(report(Date.now()));
    const { signal } = fake.last();
    // The 27 s limit is shorter than the 30 s period, so no new fetch starts here and the signal
    // checked is that of the settled one.
    jest.advanceTimersByTime(NETWORK_STATUS_CANCEL_MS);
    expect(signal.aborted).toBe(false);
  });
});

describe('cadence', () => {
  it('refreshes every 30 s in the foreground, skipping ticks that find a fetch running', async () => {
    openScreen();
    await answerLast(report(Date.now()));
    jest.advanceTimersByTime(NETWORK_STATUS_REFRESH_MS - 1);
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(2);
    // This fetch hangs past the next tick: the tick is skipped, the 27 s limit ends the fetch.
    jest.advanceTimersByTime(NETWORK_STATUS_REFRESH_MS - 1000);
    // The second fetch began at 30 s and is aborted at 57 s. The clock now stands at 59 s, so the
    // failure is visible while the next tick, at 60 s, is still to come.
    await flushPromises();
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(2);
    expect(state().failed).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(3);
  });

  it('leaving the foreground cancels the fetch and reports nothing; returning fetches again', async () => {
    openScreen();
    const good = report(Date.now());
    await answerLast(good);
    jest.advanceTimersByTime(NETWORK_STATUS_REFRESH_MS);
    const interrupted = fake.last();
    // Unlike the time limit, this abort must not set `failed`, although the fake rejects with the
    // same error.
    appState.set('background');
    expect(interrupted.signal.aborted).toBe(true);
    await flushPromises();
    expect(state()).toMatchObject({ loading: false, failed: false, report: good });

    // Ten periods pass in the background without a fetch.
    jest.advanceTimersByTime(10 * NETWORK_STATUS_REFRESH_MS);
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(2);

    // Returning fetches immediately, without waiting for a tick.
    appState.set('active');
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(3);
    expect(state().loading).toBe(true);
    await answerLast(report(Date.now()));
    // The period starts anew from the return.
    jest.advanceTimersByTime(NETWORK_STATUS_REFRESH_MS - 1);
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(1);
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(4);
  });

  it('ignores the late answer of a fetch dropped on leaving the foreground', async () => {
    // The fake ignores aborts, so the dropped fetch can still answer after its successor has
    // started.
    openScreen(true);
    const dropped = fake.last();
    appState.set('background');
    appState.set('active');
    const current = fake.last();
    dropped.answer.resolve(report(Date.now(), 'Старый'));
    await flushPromises();
    // The old answer must neither store its report nor end the loading state, which now belongs to
    // the current fetch.
    expect(state()).toMatchObject({ report: null, loading: true });
    current.answer.reject(new Error('engine down'));
    await flushPromises();
    expect(state()).toMatchObject({ report: null, loading: false, failed: true });
  });

  it('closing cancels the fetch, stops the period and the listener, and drops late answers', async () => {
    openScreen(true);
    const pending = fake.last();
    close();
    expect(pending.signal.aborted).toBe(true);
    pending.answer.resolve(report(Date.now()));
    await flushPromises();
    expect(state().report).toBeNull();
    // Tries each trigger in turn after closing: the period, a return to the foreground and a
    // direct refresh. The count stays at the single opening fetch.
    jest.advanceTimersByTime(5 * NETWORK_STATUS_REFRESH_MS);
    appState.set('background');
    appState.set('active');
    screen.refresh();
    expect(fake.fetchNetworkStatus).toHaveBeenCalledTimes(1);
  });
});

describe('filter and expanded node', () => {
  // Expanding "b" replaces "a", and toggling the expanded node again collapses it. The first fetch
  // is still pending, so neither action needs a report.
  it('switches the filter and keeps at most one node expanded', () => {
    openScreen();
    screen.setFilter('problems');
    expect(state().filter).toBe('problems');
    screen.toggleNode('a');
    screen.toggleNode('b');
    expect(state().expandedNodeId).toBe('b');
    screen.toggleNode('b');
    expect(state().expandedNodeId).toBeNull();
  });

  it('tells apart nodes that share an id and cuts a name no card can show', async () => {
    openScreen();
    await answerLast({
      generatedAt: Date.now(),
      nodes: [
        { id: 'de', name: 'x'.repeat(1_000_000), status: 'ok' },
        { id: 'de', name: 'Германия-2', status: 'ok' },
        { id: 'de#2', name: 'Германия-3', status: 'ok' },
      ],
    });
    const view = () => networkStatusView({ ...state(), now: Date.now() });
    expect(view().cards.map((card) => card.id)).toEqual(['de', 'de#2', 'de#2#2']);
    expect(view().cards[0].name).toHaveLength(NODE_NAME_LIMIT);
    screen.toggleNode(view().cards[1].id);
    expect(view().cards.map((card) => card.expanded)).toEqual([false, true, false]);
  });
});
