/*
 * Runs the TV pairing loop against a real zustand store, a fake clock and client calls that the
 * tests settle by hand. Changing a watched input in the store starts, restarts or cancels a run;
 * the run then writes its pairing, error and link back to the same store, where the assertions
 * read them. Creations, polls and activations are recorded in call order, so a test can answer an
 * old run after a newer one has begun. Time and promises advance separately, which is why the
 * helpers flush promises around each clock move.
 */
import { createStore } from 'zustand/vanilla';

import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { fakeTimersClock } from '../testing/fakes';
import type { TvPairing } from './client';
import { createTvPairingFlow, initialTvPairingState, type TvPairingInputs, type TvPairingState } from './flow';

/**
 * Inputs and outputs share one store, so the loop's own writes also notify the watcher and must
 * not restart it.
 */
type State = TvPairingInputs & TvPairingState & { linkInput: string };

const LINK = 'https://sub.kivora.test/demo';
/**
 * Values depend only on `n`, so equality shows which run a pairing came from. For 1 the id is
 * "pairing-id-10000" and the code "11111111".
 */
const pairing = (n: number): TvPairing => ({
  pairingId: `pairing-id-${n}`.padEnd(16, '0'),
  secret: `secret-${n}`.padEnd(32, '0'),
  qrValue: `kivora://pair-tv?n=${n}`,
  code: `${n}`.repeat(8).slice(0, 8),
});

function setup(inputs: Partial<TvPairingInputs> = {}) {
  // The defaults describe a TV that should pair, so a bare `setup()` starts a run at once.
  // Overrides are spread last and therefore win.
  const store = createStore<State>()(() => ({
    restoring: false,
    deviceTypeKnown: true,
    isTv: true,
    subscriptionUrl: '',
    addingSubscription: false,
    linkInput: '',
    ...initialTvPairingState(),
    ...inputs,
  }));
  const creates: Deferred<TvPairing>[] = [];
  const polls: { pairing: TvPairing; answer: Deferred<string | null> }[] = [];
  const activations: { url: string; answer: Deferred<void> }[] = [];
  const flow = createTvPairingFlow({
    get: store.getState,
    set: (partial) => store.setState(partial),
    deps: {
      tvPairing: {
        createTvPairing: () => {
          creates.push(deferred<TvPairing>());
          return creates[creates.length - 1].promise;
        },
        // Keeps the pairing it was asked about, so a poll from a dropped run can be told from one
        // of the current run.
        pollTvPairing: (asked) => {
          const answer = deferred<string | null>();
          polls.push({ pairing: asked, answer });
          return answer.promise;
        },
      },
      clock: fakeTimersClock,
    },
    // Only records the call and leaves the store alone; a test that needs the subscription set
    // must do it itself.
    activateSubscription: (url) => {
      const answer = deferred();
      activations.push({ url, answer });
      return answer.promise;
    },
  });
  // If the inputs call for pairing, the first creation is already recorded when this returns, so
  // `creates[0]` is available straight after `setup()`.
  const stop = flow.watchTvPairing(store);
  const state = () => store.getState();
  /** Lets settled answers run, moves the clock, and lets the answers it released run. */
  const advance = async (ms: number) => {
    // An answer settled just before must take effect before time moves: it may have to start the
    // interval or free the in-flight flag, or the coming tick would be missed.
    await flushPromises();
    jest.advanceTimersByTime(ms);
    await flushPromises();
  };
  // The default index is worked out at call time and means the newest creation; pass one to answer
  // an older run.
  const created = async (n: number, index = creates.length - 1) => {
    creates[index].resolve(pairing(n));
    await flushPromises();
  };
  return { store, flow, stop, state, creates, polls, activations, advance, created };
}

// Apart from the watcher stopped in the last test, these flows are never stopped, so their
// intervals must stay on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when the loop runs', () => {
  // Each row overrides the pairing defaults. The second still pairs despite its subscription,
  // because another one is being added.
  it.each<[string, boolean, Partial<TvPairingInputs>]>([
    ['a TV without a subscription', true, {}],
    ['a TV adding a subscription', true, { subscriptionUrl: LINK, addingSubscription: true }],
    ['a TV with a subscription', false, { subscriptionUrl: LINK }],
    ['a TV during the restore', false, { restoring: true }],
    ['a device of a type not yet known', false, { deviceTypeKnown: false }],
    ['a phone', false, { isTv: false }],
  ])('%s: pairs %s', (_name, runs, inputs) => {
    const { creates } = setup(inputs);
    expect(creates).toHaveLength(runs ? 1 : 0);
  });

  it('starts afresh on every change of an input, dropping the old pairing', async () => {
    const { store, creates, state, created } = setup({ restoring: true });
    store.setState({ restoring: false });
    expect(creates).toHaveLength(1);
    await created(1);
    expect(state().tvPairing).toEqual(pairing(1));
    // Pairing is called for both before and after this change, yet the run restarts, because the
    // watch compares the input values and not just the decision. Two inputs changed in one write
    // cause one restart.
    store.setState({ subscriptionUrl: LINK, addingSubscription: true });
    expect(creates).toHaveLength(2);
    expect(state().tvPairing).toBeNull();
    // Neither field is watched. A run writes both itself, so watching them would make it restart
    // itself.
    store.setState({ linkInput: 'x', pairingError: 'y' });
    expect(creates).toHaveLength(2);
  });
});

describe('one run', () => {
  it('shows the pairing, polls it every 2000 ms and activates the delivered link once', async () => {
    const { store, state, polls, activations, advance, created } = setup();
    // The interval starts when the pairing arrives, so the 2000 ms count from here and not from
    // the creation request.
    await created(1);
    expect(state().tvPairing).toEqual(pairing(1));
    await advance(1999);
    expect(polls).toHaveLength(0);
    await advance(1);
    expect(polls.map((poll) => poll.pairing)).toEqual([pairing(1)]);
    polls[0].answer.resolve(null);
    await advance(2000);
    expect(polls).toHaveLength(2);

    polls[1].answer.resolve(LINK);
    await flushPromises();
    // The link is put in the input before activation is called, so it shows while the activation
    // is still pending.
    expect(state().linkInput).toBe(LINK);
    expect(activations.map((activation) => activation.url)).toEqual([LINK]);
    // Time for five more ticks, but the timer was cleared as soon as the link came, without
    // waiting for the activation.
    await advance(10000);
    expect(polls).toHaveLength(2);

    // The controller's activation sets the subscription, which ends the loop.
    store.setState({ subscriptionUrl: LINK });
    activations[0].answer.resolve();
    await flushPromises();
    expect(state()).toMatchObject({ tvPairing: null, pairingError: null });
  });

  it('keeps at most one poll outstanding: ticks during a slow poll are skipped, not queued', async () => {
    const { polls, advance, created } = setup();
    await created(1);
    await advance(2000);
    // The clock now stands at 9000 ms; the ticks at 4000, 6000 and 8000 found the first poll
    // unanswered and did nothing.
    await advance(7000);
    expect(polls).toHaveLength(1);
    polls[0].answer.resolve(null);
    await flushPromises();
    expect(polls).toHaveLength(1);
    // Reaches the regular tick at 10000 ms. Answering the slow poll did not trigger a poll of its
    // own or shift the rhythm.
    await advance(1000);
    expect(polls).toHaveLength(2);
  });

  it('shows a poll failure and keeps polling; a link that comes later is still activated', async () => {
    const { state, polls, activations, advance, created } = setup();
    await created(1);
    await advance(2000);
    polls[0].answer.reject(new Error('Код подключения истёк'));
    await flushPromises();
    expect(state().pairingError).toBe('Код подключения истёк');
    expect(state().tvPairing).toEqual(pairing(1));

    await advance(2000);
    polls[1].answer.reject(new Error('Не удалось проверить подключение TV: 503'));
    // Flushes the rejection first, which frees the flag, and then fires the tick that creates
    // `polls[2]`.
    await advance(2000);
    expect(state().pairingError).toBe('Не удалось проверить подключение TV: 503');
    polls[2].answer.resolve(null);
    await advance(2000);
    // A quiet poll does not clear the error: only a new run does.
    expect(state().pairingError).toBe('Не удалось проверить подключение TV: 503');
    polls[3].answer.resolve(LINK);
    await flushPromises();
    expect(activations).toHaveLength(1);
  });

  it('shows a failed activation and polls no more', async () => {
    const { state, polls, activations, advance, created } = setup();
    await created(1);
    await advance(2000);
    polls[0].answer.resolve(LINK);
    await flushPromises();
    // The timer is already stopped at this point, so the failure only sets the error; another run
    // needs a retry or a changed input.
    activations[0].answer.reject(new Error('Некорректная ссылка подписки'));
    await flushPromises();
    expect(state().pairingError).toBe('Некорректная ссылка подписки');
    await advance(10000);
    expect(polls).toHaveLength(1);
  });
});

describe('failure and retry', () => {
  it('shows a creation failure without polling; the retry clears it and opens a new pairing', async () => {
    const { flow, state, creates, polls, advance, created } = setup();
    creates[0].reject(new Error('Не удалось создать подключение TV: 500'));
    await flushPromises();
    expect(state().pairingError).toBe('Не удалось создать подключение TV: 500');
    // The interval is set up only when a creation succeeds, so a failed one leaves nothing to
    // tick.
    await advance(10000);
    expect(polls).toHaveLength(0);

    // Raises the attempt from 0 to 1. That is a watched input, so the new creation is recorded
    // before this call returns.
    flow.retryTvPairing();
    expect(state()).toMatchObject({ pairingAttempt: 1, pairingError: null, tvPairing: null });
    expect(creates).toHaveLength(2);
    await created(2);
    await advance(2000);
    expect(polls.map((poll) => poll.pairing)).toEqual([pairing(2)]);
  });

  it('a retry while polling drops the old pairing and its poll', async () => {
    const { flow, state, creates, polls, activations, advance, created } = setup();
    await created(1);
    await advance(2000);
    polls[0].answer.reject(new Error('Код подключения истёк'));
    await flushPromises();
    flow.retryTvPairing();
    await created(2, 1);
    expect(state()).toMatchObject({ tvPairing: pairing(2), pairingError: null });
    expect(creates).toHaveLength(2);
    await advance(2000);
    // One poll for each run: the retry cleared the first interval, so only the second pairing is
    // asked about after it.
    expect(polls.map((poll) => poll.pairing)).toEqual([pairing(1), pairing(2)]);
    expect(activations).toHaveLength(0);
  });
});

describe('a cancelled run', () => {
  it('ignores the answer of a poll in flight, even one with a link, and stops polling', async () => {
    const { store, state, polls, activations, advance, created } = setup();
    await created(1);
    await advance(2000);
    // Cancels the run while its poll is out. The request itself is not aborted; its answer is
    // dropped on arrival because the run is no longer live.
    store.setState({ isTv: false });
    expect(state().tvPairing).toBeNull();
    polls[0].answer.resolve(LINK);
    await advance(10000);
    expect(activations).toHaveLength(0);
    expect(state().linkInput).toBe('');
    expect(polls).toHaveLength(1);
  });

  it('ignores late failures and a late pairing', async () => {
    const { store, flow, state, polls, advance, created } = setup();
    flow.retryTvPairing();
    await created(2, 1);
    // The creations answer in reverse order: the first run's pairing arrives last and must not
    // replace the second's on the screen.
    await created(1, 0);
    expect(state().tvPairing).toEqual(pairing(2));
    await advance(2000);
    // Setting the subscription is what ends the run here, since `addingSubscription` was already
    // false. The poll then fails with no live run to report to.
    store.setState({ addingSubscription: false, subscriptionUrl: LINK });
    polls[0].answer.reject(new Error('Не удалось проверить подключение TV: 500'));
    await flushPromises();
    expect(state().pairingError).toBeNull();

    const watch = setup();
    // Stopping the watcher must cancel its current run too, so a creation that fails afterwards
    // leaves no error.
    watch.stop();
    watch.creates[0].reject(new Error('Не удалось создать подключение TV: 500'));
    await flushPromises();
    expect(watch.state().pairingError).toBeNull();
  });
});
