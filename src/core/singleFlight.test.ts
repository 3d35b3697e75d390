/*
 * Checks that overlapping callers share one run of the wrapped operation, and that the next call
 * after it has ended, in success or failure, starts another. Deferred promises keep a run open
 * while further callers join it.
 */
import { deferred } from '../testing/deferred';
import { singleFlight } from './singleFlight';

describe('singleFlight', () => {
  it('shares one run between callers during a flight and starts anew afterwards', async () => {
    let runs = 0;
    let gate = deferred<number>();
    const shared = singleFlight(() => {
      runs += 1;
      return gate.promise;
    });
    const first = shared();
    const second = shared();
    expect(runs).toBe(1);
    gate.resolve(7);
    await expect(Promise.all([first, second])).resolves.toEqual([7, 7]);

    // The operation reads `gate` when it is called, so swapping it here gives the second run a
    // promise of its own.
    gate = deferred<number>();
    const third = shared();
    expect(runs).toBe(2);
    gate.resolve(8);
    await expect(third).resolves.toBe(8);
  });

  it('shares a failure with every waiting caller and recovers on the next call', async () => {
    let attempt = 0;
    const gate = deferred<string>();
    const shared = singleFlight(async () => {
      attempt += 1;
      if (attempt === 1) return gate.promise;
      return 'second';
    });
    const a = shared();
    const b = shared();
    gate.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    // A failure is not remembered: the flight is cleared on rejection too, so this call makes
    // attempt 2.
    await expect(shared()).resolves.toBe('second');
  });

  // The throw comes before any promise exists, so no flight is recorded and the caller gets a
  // rejection instead of an exception.
  it('treats an operation that throws synchronously as a failed flight', async () => {
    let calls = 0;
    const shared = singleFlight((): Promise<string> => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
      return Promise.resolve('ok');
    });
    await expect(shared()).rejects.toThrow('boom');
    await expect(shared()).resolves.toBe('ok');
  });
});
