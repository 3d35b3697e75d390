/*
 * Runs the announcement and command polls inside a whole test controller whose backend, downloads,
 * secure store, identity and app state are faked. A test sets the backend's answers, then makes
 * the store show a subscription with the restore over, which starts the polls. From there it moves
 * the fake clock or the app state to cause further checks, and compares the recorded calls and the
 * state with what it expects. Answers have to be in place before the subscription appears, because
 * the first check goes out at that moment.
 */
import { createTestController, server, type TestController } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A, SUB_B } from '../testing/downloads';
import { ADMIN_POLL_MS, ANNOUNCEMENT_ACK_KEY } from './adminMessages';
import type { MobileAnnouncement, MobileCommand } from './mobileApi';

const NEWS: MobileAnnouncement = { id: 'a-1', title: 'Плановые работы', message: 'Ночью обновим серверы.' };
const COMMAND: MobileCommand = { id: 'c-1', type: 'refresh_subscription' };

// The poll interval has to be created on the fake clock, so the fake timers go in before a test
// builds its controller.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A check awaits the identity, the fetch, the store and sometimes a whole activation one after
 * another, so many promise turns are flushed before a result is compared.
 */
const settle = () => flushPromises(60);

/** A started controller past its restore with SUB_A shown; the backend answers as the test tells it. */
async function withSubscription(
  answers: { announcement?: MobileAnnouncement | null; command?: MobileCommand | null } = {},
): Promise<TestController & { stop: () => void }> {
  const app = createTestController();
  app.downloads.serve(SUB_A, download([server('Alpha')]));
  app.api.answer('fetchMobileAnnouncement', async () => answers.announcement ?? null);
  app.api.answer('fetchMobileCommand', async () => answers.command ?? null);
  const stop = app.start();
  // Written straight into the store, without an activation: a finished restore plus a non-empty
  // address is the condition the polls wait for, so the first check of each kind starts here.
  app.store.setState({ restoring: false, subscriptionUrl: SUB_A });
  await settle();
  return { ...app, stop };
}

const hwid = (app: TestController) => app.identity.current.hwid;
/**
 * Counts everything sent since the controller was made, the first check included, so the expected
 * numbers are running totals.
 */
const fetches = (app: TestController) => ({
  announcements: app.api.callsOf('fetchMobileAnnouncement').length,
  commands: app.api.callsOf('fetchMobileCommand').length,
});
/**
 * The polls react to the change to active and ignore the one to background, so a call adds one
 * announcement check and at most one command check.
 */
const returnToForeground = (app: TestController) => {
  app.appState.set('background');
  app.appState.set('active');
};

describe('the polls', () => {
  // Each stretch leaves one half of the start condition unmet: no address, then an address while
  // the restore runs, then a finished restore with an empty address. The return to the foreground
  // sends nothing either, since the app state is listened to only while the polls run.
  it('send nothing while there is no subscription or the restore runs', async () => {
    const app = createTestController();
    app.start();
    await jest.advanceTimersByTimeAsync(3 * ADMIN_POLL_MS);
    app.store.setState({ restoring: true, subscriptionUrl: SUB_A });
    returnToForeground(app);
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    app.store.setState({ restoring: false, subscriptionUrl: '' });
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    expect(app.api.calls).toEqual([]);
  });

  it('check at once, every 60 s in the foreground and on every return to it, and stop with the last subscription', async () => {
    const app = await withSubscription();
    expect(fetches(app)).toEqual({ announcements: 1, commands: 1 });
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    expect(fetches(app)).toEqual({ announcements: 2, commands: 2 });
    // Half an interval later, at 90 s, the return causes the third check by itself; the interval
    // is not due before 120 s.
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS / 2);
    returnToForeground(app);
    await settle();
    expect(fetches(app)).toEqual({ announcements: 3, commands: 3 });

    // The interval keeps running in the background: at 120 s it finds the app not active and skips
    // the check, so the totals stay at 3. The return at 150 s makes them 4.
    app.appState.set('background');
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    expect(fetches(app)).toEqual({ announcements: 3, commands: 3 });
    app.appState.set('active');
    await settle();

    // A changed address ends the running polls and starts new ones, whose immediate check brings
    // the totals to 5.
    app.store.setState({ subscriptionUrl: SUB_B });
    await settle();
    expect(fetches(app)).toEqual({ announcements: 5, commands: 5 });
    app.store.setState({ subscriptionUrl: '' });
    // Stopping removes both the interval and the app state listener, so neither this return nor
    // another 120 s adds a check.
    returnToForeground(app);
    await jest.advanceTimersByTimeAsync(2 * ADMIN_POLL_MS);
    expect(fetches(app)).toEqual({ announcements: 5, commands: 5 });
  });

  it('a stopped poll ignores the answer of a check still in flight', async () => {
    const app = await withSubscription();
    // The first check is already over, so held[0] is the fetch of the interval check. Its answer
    // comes when the address is gone; the stop flag is read between the fetch and the state write,
    // otherwise the dialog would open without a subscription.
    const held = app.api.hold('fetchMobileAnnouncement');
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    app.store.setState({ subscriptionUrl: '' });
    held[0].resolve(NEWS);
    await settle();
    expect(app.state().announcement).toBeNull();
  });
});

describe('announcements', () => {
  it('show the dialog and the notification again at every check until confirmed', async () => {
    const app = await withSubscription({ announcement: NEWS });
    expect(app.state().announcement).toEqual(NEWS);
    expect(app.permission.asked).toBe(1);
    // Nothing records that an announcement was already shown, so the check at 0 s and the one at
    // 60 s both post it under the same id.
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    expect(app.engine.callsOf('showAdminNotification')).toEqual([
      ['a-1', NEWS.title, NEWS.message],
      ['a-1', NEWS.title, NEWS.message],
    ]);
  });

  it('close when the backend reports none', async () => {
    const app = await withSubscription({ announcement: NEWS });
    app.api.answer('fetchMobileAnnouncement', async () => null);
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    expect(app.state().announcement).toBeNull();
  });

  it('a confirmed one is acknowledged, remembered, and acknowledged again while the backend still reports it', async () => {
    const app = await withSubscription({ announcement: NEWS });
    await app.announcements.acknowledgeAdminAnnouncement();
    expect(app.state().announcement).toBeNull();
    expect(app.secureStore.values.get(ANNOUNCEMENT_ACK_KEY)).toBe('a-1');

    // One acknowledgement comes from the confirmation and one from each of the two later checks,
    // which find the stored id equal and stop before the dialog and the notification. The single
    // notification is that of the first check.
    await jest.advanceTimersByTimeAsync(2 * ADMIN_POLL_MS);
    expect(app.state().announcement).toBeNull();
    expect(app.api.callsOf('acknowledgeMobileAnnouncement')).toEqual([
      [hwid(app), 'a-1'],
      [hwid(app), 'a-1'],
      [hwid(app), 'a-1'],
    ]);
    expect(app.engine.callsOf('showAdminNotification')).toHaveLength(1);
  });

  it('a confirmed one never comes back, even when neither the backend nor the store took the acknowledgement', async () => {
    const app = await withSubscription({ announcement: NEWS });
    app.api.answer('acknowledgeMobileAnnouncement', () => Promise.reject(new Error('offline')));
    // With this write refused the store holds no id, so only the one kept in memory for this run
    // can match a-1 in the later checks.
    app.secureStore.failNext('setItem');
    await app.announcements.acknowledgeAdminAnnouncement();
    returnToForeground(app);
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    expect(app.state().announcement).toBeNull();
  });

  it('one confirmed in an earlier run is not shown, a numeric id compared by its decimal text and sent back as a number', async () => {
    const app = createTestController();
    // The id has to be stored before the start, which withSubscription leaves no room for. The
    // number 42 becomes text for the comparison only.
    app.secureStore.values.set(ANNOUNCEMENT_ACK_KEY, '42');
    app.api.answer('fetchMobileAnnouncement', async () => ({ ...NEWS, id: 42 }));
    app.start();
    app.store.setState({ restoring: false, subscriptionUrl: SUB_A });
    await settle();
    expect(app.state().announcement).toBeNull();
    expect(app.api.callsOf('acknowledgeMobileAnnouncement')).toEqual([[hwid(app), 42]]);
  });

  it('a numeric id is stored as its decimal text and the notification carries it as text', async () => {
    const app = await withSubscription({ announcement: { ...NEWS, id: 7 } });
    expect(app.engine.callsOf('showAdminNotification')).toEqual([['7', NEWS.title, NEWS.message]]);
    await app.announcements.acknowledgeAdminAnnouncement();
    expect(app.api.callsOf('acknowledgeMobileAnnouncement')).toEqual([[hwid(app), 7]]);
    expect(app.secureStore.values.get(ANNOUNCEMENT_ACK_KEY)).toBe('7');
  });

  it('without the device identity nothing is sent or stored and the dialog stays open', async () => {
    const app = await withSubscription({ announcement: NEWS });
    // The identity fails only after the first check has shown the announcement. Confirming asks
    // for it again and gives up before the acknowledgement and the write, so the user can confirm
    // once more later.
    app.identity.failure = new Error('no identity');
    await app.announcements.acknowledgeAdminAnnouncement();
    expect(app.state().announcement).toEqual(NEWS);
    expect(app.api.callsOf('acknowledgeMobileAnnouncement')).toEqual([]);
    expect(app.secureStore.values.has(ANNOUNCEMENT_ACK_KEY)).toBe(false);
  });

  it('a newer announcement that arrives while the user confirms stays shown', async () => {
    const app = await withSubscription({ announcement: NEWS });
    // Holding the acknowledgement keeps the confirmation of a-1 open while the next check puts a-2
    // into the state. Once released, it compares the shown id with its own, and a-2 differs, so
    // the dialog is not cleared.
    const acks = app.api.hold('acknowledgeMobileAnnouncement');
    const confirming = app.announcements.acknowledgeAdminAnnouncement();
    const newer = { ...NEWS, id: 'a-2', title: 'Новое' };
    app.api.answer('fetchMobileAnnouncement', async () => newer);
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    acks[0].resolve();
    await confirming;
    expect(app.state().announcement).toEqual(newer);
  });
});

describe('refresh commands', () => {
  it('run a visible refresh of the primary subscription and report success', async () => {
    const app = await withSubscription({ command: COMMAND });
    expect(app.state().subscriptionNotice).toEqual({ kind: 'success', text: 'Подписка добавлена · 1 серверов' });
    expect(app.api.callsOf('acknowledgeMobileCommand')).toEqual([[hwid(app), 'c-1', 'success']]);
  });

  it('report a failed activation with its text', async () => {
    const app = createTestController();
    // A served error makes the activation reject, and its message becomes the last argument of the
    // acknowledgement.
    app.downloads.serve(SUB_A, new Error('Подписка слишком большая'));
    app.api.answer('fetchMobileCommand', async () => ({ ...COMMAND, id: 42 }));
    app.start();
    app.store.setState({ restoring: false, subscriptionUrl: SUB_A });
    await settle();
    expect(app.api.callsOf('acknowledgeMobileCommand')).toEqual([
      [hwid(app), 42, 'failed', 'Подписка слишком большая'],
    ]);
  });

  it('follow a failed success acknowledgement with a failed one carrying its error', async () => {
    const app = createTestController();
    app.downloads.serve(SUB_A, download([server('Alpha')]));
    app.api.answer('fetchMobileCommand', async () => COMMAND);
    // Only the success report is refused. The activation itself went through, but the report is
    // sent inside the same try block, so its error leads to the failed one.
    app.api.answer('acknowledgeMobileCommand', async (_hwid, _id, status) => {
      if (status === 'success') throw new Error('Command acknowledgement failed: 502');
    });
    app.start();
    app.store.setState({ restoring: false, subscriptionUrl: SUB_A });
    await settle();
    expect(app.api.callsOf('acknowledgeMobileCommand')).toEqual([
      [hwid(app), 'c-1', 'success'],
      [hwid(app), 'c-1', 'failed', 'Command acknowledgement failed: 502'],
    ]);
  });

  it('report an activation overtaken by a newer one as replaced', async () => {
    const app = createTestController();
    // Served once: the newer subscription restarts the polls, and a second command would overtake it too.
    const pending = [COMMAND];
    app.api.answer('fetchMobileCommand', async () => pending.shift() ?? null);
    // downloads[0] will belong to the command's activation and downloads[1] to that of SUB_B,
    // which starts while the first still waits.
    const downloads = app.downloads.hold('loadSubscription');
    app.start();
    app.store.setState({ restoring: false, subscriptionUrl: SUB_A });
    await settle();
    const newer = app.subscriptions.activateSubscription(SUB_B);
    downloads[0].resolve(download([server('Alpha')]));
    await settle();
    expect(app.api.callsOf('acknowledgeMobileCommand')).toEqual([
      [hwid(app), 'c-1', 'failed', 'Обновление подписки заменено более новым запросом'],
    ]);
    // Released after the comparison, so the old activation is seen to fail while the newer one is
    // still loading. Without this the await below would not end.
    downloads[1].resolve(download([server('Beta')]));
    await newer;
  });

  it('run one check at a time however quickly the app comes back to the foreground', async () => {
    const app = await withSubscription();
    // The interval check's command fetch stays unanswered, so both returns find a check running
    // and send none. Announcement checks add up to 4: one at the start, one from the interval, two
    // from the returns.
    const held = app.api.hold('fetchMobileCommand');
    await jest.advanceTimersByTimeAsync(ADMIN_POLL_MS);
    returnToForeground(app);
    returnToForeground(app);
    await settle();
    expect(held).toHaveLength(1);
    // Announcement checks have no such guard.
    expect(fetches(app).announcements).toBe(4);

    // An empty answer ends the check and frees the guard, so the next return fetches again.
    held[0].resolve(null);
    await settle();
    returnToForeground(app);
    await settle();
    expect(held).toHaveLength(2);
  });
});
