/*
 * Follows which screens appear while a stored subscription is being restored at start. storedStart
 * saves the subscription and records each change of screen, then the tests move the fake clock,
 * end the intro and compare the whole sequence, so even a brief wrong screen fails them.
 */
import { createTestController, server } from '../testing/controller';
import { flushPromises } from '../testing/deferred';
import { download, SUB_A } from '../testing/downloads';
import { SUBSCRIPTION_LIBRARY_KEY } from '../subscription/library';
import { chooseScreen, type Screen } from './routing';

/** A controller with one stored subscription, and the screens it shows from its start on. */
async function storedStart() {
  const app = createTestController();
  // Written to the library before the start, so the app has to find it through its restore.
  await app.library.saveSubscription(SUB_A, download([server('Alpha')]));
  const shown: Screen[] = [chooseScreen(app.state())];
  app.store.subscribe((state) => {
    const screen = chooseScreen(state);
    // State updates that keep the same screen add nothing, so the list holds changes alone.
    if (screen !== shown[shown.length - 1]) shown.push(screen);
  });
  return { app, shown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first screens of a start with a stored subscription', () => {
  it.each([
    ['before the restore has ended', true],
    ['after the restore has ended', false],
  ])('with the intro done %s the launch screen gives way straight to the dashboard', async (_case, introFirst) => {
    const { app, shown } = await storedStart();
    const stop = app.start();
    if (introFirst) app.launch.completeIntro();
    await jest.advanceTimersByTimeAsync(1250);
    if (!introFirst) app.launch.completeIntro();
    await flushPromises();
    expect(shown).toEqual(['launch', 'dashboard']);
    stop();
  });

  it('a restore slower than the guard shows the welcome screen after 3 s, then the dashboard on its own', async () => {
    const { app, shown } = await storedStart();
    // Holds the library read open, which keeps the restore from ending.
    const reads = app.secureStore.hold('getItem', SUBSCRIPTION_LIBRARY_KEY);
    const stop = app.start();
    app.launch.completeIntro();
    // One millisecond short of the 3000 ms guard, so the next step pins the exact moment.
    await jest.advanceTimersByTimeAsync(2999);
    expect(shown).toEqual(['launch']);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['launch', 'welcome']);

    for (const read of reads) read.release();
    await flushPromises();
    expect(shown).toEqual(['launch', 'welcome', 'dashboard']);
    stop();
  });
});
