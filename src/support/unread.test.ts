/*
 * Drives the unread counter with a fake desk, a fake app state and Jest's fake timers, and records
 * each reported count in `counts`. Two things are watched side by side: how many requests reached
 * the desk, and which counts came out. Advancing the timers only fires the ticks; the requests
 * they start finish in the `flushPromises` that follows, so the order of these steps matters.
 */
import { deferred, flushPromises } from '../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../testing/fakes';
import { createSupportUnreadCounter, SUPPORT_UNREAD_PERIOD_MS } from './unread';

function setup(options: { session?: boolean; appState?: 'active' | 'background' } = {}) {
  const appState = createFakeAppState(options.appState ?? 'active');
  // The desk reads this variable when it is asked, so `setUnread` changes the answer of later
  // requests without replacing the mock.
  let unread: unknown = 2;
  const desk = {
    hasSupportSession: jest.fn(async () => options.session ?? true),
    supportRequest: jest.fn(async (): Promise<unknown> => ({ items: [], unread })),
  };
  const counts: number[] = [];
  const counter = createSupportUnreadCounter({
    desk,
    appState,
    clock: fakeTimersClock,
    onCount: (n) => counts.push(n),
  });
  return { counter, desk, appState, counts, setUnread: (value: unknown) => (unread = value) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('support unread counter', () => {
  it('refreshes at once in the foreground, every 30000 ms there, and on each return', async () => {
    const { counter, desk, appState, counts, setUnread } = setup();
    counter.start();
    await flushPromises();
    expect(counts).toEqual([2]);
    setUnread(5);
    jest.advanceTimersByTime(SUPPORT_UNREAD_PERIOD_MS);
    await flushPromises();
    expect(counts).toEqual([2, 5]);

    appState.set('background');
    jest.advanceTimersByTime(SUPPORT_UNREAD_PERIOD_MS * 3);
    await flushPromises();
    // One request came from the start and one from the first period; the three periods in the
    // background added none.
    expect(desk.supportRequest).toHaveBeenCalledTimes(2);
    // An answer without a usable number still counts as an answer: it is reported as 0 and does
    // not keep the 5.
    setUnread(undefined);
    appState.set('active');
    await flushPromises();
    expect(counts).toEqual([2, 5, 0]);
    expect(desk.supportRequest).toHaveBeenCalledWith('/tickets');
  });

  it('waits for the foreground before its first refresh', async () => {
    const { counter, desk, appState } = setup({ appState: 'background' });
    counter.start();
    await flushPromises();
    expect(desk.supportRequest).not.toHaveBeenCalled();
    // The listener must already be in place after a start in the background, since this change
    // alone brings the first request.
    appState.set('active');
    await flushPromises();
    expect(desk.supportRequest).toHaveBeenCalledTimes(1);
  });

  it('asks nothing on a device that never opened support', async () => {
    const { counter, desk, counts } = setup({ session: false });
    counter.start();
    await counter.refresh();
    expect(desk.supportRequest).not.toHaveBeenCalled();
    expect(counts).toEqual([]);
  });

  // Each case breaks one step of a refresh: the request, the reading of its answer, or the session
  // question before it.
  it.each<[string, (desk: ReturnType<typeof setup>['desk']) => void]>([
    ['the request fails', (desk) => desk.supportRequest.mockRejectedValueOnce(new Error('Сервер не ответил вовремя'))],
    ['the answer is not an object', (desk) => desk.supportRequest.mockResolvedValueOnce([1])],
    ['the session question fails', (desk) => desk.hasSupportSession.mockRejectedValueOnce(new Error('store'))],
  ])('keeps the old count when %s', async (_name, arrange) => {
    const { counter, desk, counts } = setup();
    // This first refresh succeeds and reports 2. The fault is arranged only afterwards, because a
    // `Once` mock would be used up by the very next call.
    await counter.refresh();
    arrange(desk);
    // The refresh has to resolve even when it fails, and no new count may appear.
    await expect(counter.refresh()).resolves.toBeUndefined();
    expect(counts).toEqual([2]);
  });

  it('skips ticks while a request runs, but repeats a refresh asked for meanwhile', async () => {
    const { counter, desk, counts, setUnread } = setup();
    const answer = deferred<unknown>();
    // Only the first request hangs on `answer`; the next one falls back to the usual mock and its
    // current `unread`.
    desk.supportRequest.mockImplementationOnce(() => answer.promise);
    counter.start();
    await flushPromises();
    jest.advanceTimersByTime(SUPPORT_UNREAD_PERIOD_MS * 2);
    expect(desk.supportRequest).toHaveBeenCalledTimes(1);
    // Asked for while the first request is still open, so it has to lead to a second one. The held
    // answer reports 3, then the repeat reads the 0 set meanwhile, which gives [3, 0]. The two
    // ticks before it add no request, so the total is 2.
    const afterRead = counter.refresh();
    setUnread(0);
    answer.resolve({ unread: 3 });
    await afterRead;
    expect(desk.supportRequest).toHaveBeenCalledTimes(2);
    expect(counts).toEqual([3, 0]);
  });

  it('drops a late answer and stops its timer and listener once stopped', async () => {
    const { counter, desk, appState, counts } = setup();
    const answer = deferred<unknown>();
    desk.supportRequest.mockImplementationOnce(() => answer.promise);
    const stop = counter.start();
    await flushPromises();
    // Stopped while the request is still open, so the 9 arrives with nobody to report it to.
    stop();
    answer.resolve({ unread: 9 });
    await flushPromises();
    // A return to the foreground and two more periods would each bring a request if the listener
    // or the timer had survived; the total stays at 1.
    appState.set('background');
    appState.set('active');
    jest.advanceTimersByTime(SUPPORT_UNREAD_PERIOD_MS * 2);
    await flushPromises();
    expect(counts).toEqual([]);
    expect(desk.supportRequest).toHaveBeenCalledTimes(1);
  });
});
