/*
 * Drives ManualPingQueue with tasks that finish when a test says so, and compares what the queue
 * reports with what it started. The harness gives a task a deferred and records it in `started`
 * when the queue calls it, while `changes` and `stops` collect the callbacks. Tasks start in a
 * later microtask, so a test enqueues, flushes promises, settles a deferred by server id and
 * flushes again before it looks at the records.
 */
import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { ManualPingQueue } from './manualPingQueue';

/** A queue whose tasks wait on deferreds the test settles, recording what the queue reported. */
function harness(limit?: number) {
  const changes: string[][] = [];
  const stops: string[] = [];
  const queue = new ManualPingQueue({
    changed: (ids) => changes.push([...ids]),
    stop: (sessionId) => stops.push(sessionId),
    limit,
  });
  const started: {
    serverId: string;
    sessionId: string;
    jobId: string;
    isCurrent: () => boolean;
    done: Deferred<void>;
  }[] = [];
  const enqueue = (serverId: string) =>
    queue.enqueue(serverId, (sessionId, jobId, isCurrent) => {
      const done = deferred();
      started.push({ serverId, sessionId, jobId, isCurrent, done });
      return done.promise;
    });
  // Returns the first match and asserts that it exists, so call it after the flush that starts the
  // task, and use a server id once per harness.
  const task = (serverId: string) => started.find((entry) => entry.serverId === serverId)!;
  return { queue, changes, stops, started, enqueue, task };
}

describe('ManualPingQueue', () => {
  it('refuses a server already waiting or running, reporting the set only once', async () => {
    const { queue, changes, enqueue, started } = harness(1);
    expect(enqueue('a')).toBe(true);
    expect(enqueue('b')).toBe(true);
    await flushPromises();
    expect(enqueue('a')).toBe(false); // running
    expect(enqueue('b')).toBe(false); // waiting
    expect(changes).toEqual([['a'], ['a', 'b']]);
    expect(started.map((entry) => entry.serverId)).toEqual(['a']);
    expect(queue.has('b')).toBe(true);
  });

  it('runs five servers three at a time, starting one more as each finishes, then goes idle', async () => {
    const { queue, changes, enqueue, started, task } = harness();
    for (const id of ['a', 'b', 'c', 'd', 'e']) enqueue(id);
    // Tasks start after the current step, not inside enqueue.
    expect(started).toHaveLength(0);
    await flushPromises();
    expect(started.map((entry) => entry.serverId)).toEqual(['a', 'b', 'c']);

    task('b').done.resolve();
    await flushPromises();
    expect(started.map((entry) => entry.serverId)).toEqual(['a', 'b', 'c', 'd']);
    // A failing task frees its slot exactly like one that succeeds.
    task('a').done.reject(new Error('probe failed'));
    await flushPromises();
    expect(started.map((entry) => entry.serverId)).toEqual(['a', 'b', 'c', 'd', 'e']);
    for (const id of ['c', 'd', 'e']) task(id).done.resolve();
    await flushPromises();

    // Five enqueues grow the set from 1 to 5, then each end removes one entry. The first to end is
    // b, which leaves a, c, d, e at index 5. Starting a waiting task reports nothing, since the
    // set stays the same.
    expect(changes.map((ids) => ids.length)).toEqual([1, 2, 3, 4, 5, 4, 3, 2, 1, 0]);
    expect(changes[5]).toEqual(['a', 'c', 'd', 'e']);
    expect(queue.busy).toBe(false);
    expect(new Set(started.map((entry) => entry.sessionId)).size).toBe(1);
  });

  it('cancel ends the session at once: one empty report, one stop, no waiting task runs, late ends change nothing', async () => {
    const { queue, changes, stops, enqueue, started, task } = harness(2);
    enqueue('a');
    enqueue('b');
    enqueue('c');
    await flushPromises();
    const sessionId = task('a').sessionId;
    changes.length = 0;

    queue.cancel();
    expect(queue.busy).toBe(false);
    expect(changes).toEqual([[]]);
    expect(stops).toEqual([sessionId]);
    expect(task('a').isCurrent()).toBe(false);

    // A new session opens beside the old one's running tasks; their ends must not disturb it.
    enqueue('x');
    await flushPromises();
    const fresh = task('x');
    expect(fresh.sessionId).not.toBe(sessionId);
    task('a').done.resolve();
    task('b').done.reject(new Error('late'));
    await flushPromises();
    // The first cancel reports the empty set and stops x's session; the second finds no session
    // and reports nothing, hence one trailing [] and two stops.
    queue.cancel();
    queue.cancel();

    expect(started.map((entry) => entry.serverId)).toEqual(['a', 'b', 'x']);
    expect(changes).toEqual([[], ['x'], []]);
    expect(stops).toEqual([sessionId, fresh.sessionId]);
  });

  it('an entry cancelled before its turn never runs its task', async () => {
    const { queue, enqueue, started } = harness();
    enqueue('a');
    // The entry is already marked started and counted as running here; its microtask then finds
    // the session gone and skips the task.
    queue.cancel();
    await flushPromises();
    expect(started).toHaveLength(0);
  });

  it('numbers sessions and jobs from one counter shared by every queue', async () => {
    // The frozen clock gives both queues the same time part, so the counter alone keeps their
    // session ids apart.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const first = harness();
      const second = harness();
      first.enqueue('a');
      second.enqueue('b');
      first.enqueue('c');
      await flushPromises();
      const [a, b, c] = [first.task('a'), second.task('b'), first.task('c')];
      const stamp = (1_700_000_000_000).toString(36);
      expect(a.sessionId).toMatch(new RegExp(`^m${stamp}_\\d+$`));
      expect(a.jobId).toMatch(/^manual_\d+$/);
      // Listed in the order the ids were taken: opening a session uses one value before its first
      // job, and c joins an open session, so five values are used. Earlier tests may have advanced
      // the counter, so the values are compared with the first one, not with 1.
      const counters = [a.sessionId, a.jobId, b.sessionId, b.jobId, c.jobId].map((id) => Number(id.split('_').at(-1)));
      // Each id takes the next value of the one counter.
      expect(counters).toEqual(counters.map((_, i) => counters[0] + i));
      expect(c.sessionId).toBe(a.sessionId);
    } finally {
      jest.useRealTimers();
    }
  });
});
