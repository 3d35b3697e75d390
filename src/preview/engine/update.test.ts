/*
 * Drives the simulated self-update through its public calls and its `control` hooks, on Jest's
 * fake clock instead of real waiting. A test starts a step, moves the clock by the exported
 * durations, then checks two things that must agree: the promise the step returned and the state
 * string, both read through the app's own `parseAppUpdateState`. A step's state changes at once
 * when it starts, but its promise settles when a timer fires or a script ends it, so the clock has
 * to move before the promise is awaited. Each test builds its own engine, so no offer, scripted
 * failure or running step leaks into the next one.
 */
import { parseAppUpdateState } from '../../update/updateState';
import { appUpdateErrorMessage } from '../../update/updateText';
import {
  createPreviewUpdate,
  UPDATE_CHECK_MS,
  UPDATE_DOWNLOAD_TICK_MS,
  UPDATE_FAILURE_SAMPLES,
  UPDATE_INSTALL_MS,
  UPDATE_VERIFY_MS,
} from './update';

const read = (update: ReturnType<typeof createPreviewUpdate>) => parseAppUpdateState(update.state());
/**
 * Turns a rejection into an ordinary value, with the handlers attached before the clock moves. A
 * step that fails inside `advanceTimersByTime` would otherwise reject with nobody listening yet.
 */
const settled = <T>(promise: Promise<T>) => promise.then(parseAppUpdateState as never, (error: Error) => error);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('goes through check, download with rising progress, verification, ready and install', async () => {
  const update = createPreviewUpdate();
  const check = settled(update.check());
  expect(read(update).phase).toBe('checking');
  jest.advanceTimersByTime(UPDATE_CHECK_MS);
  expect(await check).toEqual({ phase: 'available', versionName: '1.6.0', size: 52428800 });

  const download = settled(update.download());
  const seen: number[] = [];
  // Progress starts at 0 and gains 4 per tick, so the loop records 0, 4, … 96: 25 values. The tick
  // that reaches 100 goes on to verification at once, which ends the loop before 100 can be seen.
  while (read(update).phase === 'downloading') {
    seen.push(read(update).progress ?? -1);
    jest.advanceTimersByTime(UPDATE_DOWNLOAD_TICK_MS);
  }
  expect(seen.length).toBeGreaterThan(10);
  // Sorts a copy, because `sort` works in place and would otherwise compare the array with itself.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(read(update).phase).toBe('verifying');
  jest.advanceTimersByTime(UPDATE_VERIFY_MS);
  expect(await download).toEqual({ phase: 'ready' });

  const install = settled(update.install());
  jest.advanceTimersByTime(UPDATE_INSTALL_MS);
  expect(await install).toMatchObject({ phase: 'idle', message: expect.any(String) });
});

it('refuses a download before a check, and a second operation while one runs', async () => {
  const update = createPreviewUpdate();
  await expect(update.download()).rejects.toThrow(UPDATE_FAILURE_SAMPLES.notChecked);
  // This check stays in flight, as the clock is not moved; it is what makes the next two calls
  // busy.
  void update.check().catch(() => undefined);
  await expect(update.check()).rejects.toThrow(UPDATE_FAILURE_SAMPLES.busy);
  // The answer is "busy" and not "not checked", because `download` looks at the phase when no step
  // is running.
  await expect(update.download()).rejects.toThrow(UPDATE_FAILURE_SAMPLES.busy);
});

it('answers "current" when there is nothing newer', async () => {
  const update = createPreviewUpdate();
  update.control.setOffer(null);
  const check = settled(update.check());
  jest.advanceTimersByTime(UPDATE_CHECK_MS);
  expect(await check).toEqual({ phase: 'current' });
});

it('ends a cancelled download in the cancelled message, in its answer and in its state', async () => {
  const update = createPreviewUpdate();
  update.control.setState({ phase: 'available', versionName: '1.6.0', size: 1 });
  const download = settled(update.download());
  // Three ticks bring progress to 12, well inside the download; `cancel` acts in the downloading
  // phase alone.
  jest.advanceTimersByTime(UPDATE_DOWNLOAD_TICK_MS * 3);
  update.cancel();
  expect(((await download) as Error).message).toBe('Загрузка отменена');
  expect(read(update)).toEqual({ phase: 'error', message: 'Загрузка отменена' });
  // Longer than a whole download and verification (25 × 150 + 700 = 4450 ms), so a ticker that
  // outlived the cancel would overwrite the error state.
  jest.advanceTimersByTime(10_000);
  expect(read(update).phase).toBe('error');
});

it.each(['check', 'download', 'verify', 'install'] as const)('fails the %s step as scripted', async (step) => {
  const update = createPreviewUpdate();
  const message = UPDATE_FAILURE_SAMPLES.timeout;
  update.control.failNext(step, message);
  if (step === 'install') update.control.setState({ phase: 'ready' });
  else if (step !== 'check') update.control.setState({ phase: 'available', versionName: '1.6.0', size: 1 });
  // Verification has no call of its own: it is reached through `download`, as its second half.
  const call = settled(step === 'check' ? update.check() : step === 'install' ? update.install() : update.download());
  // One jump covers the slowest case, verification, which fails after 4450 ms; a scripted download
  // failure comes at 48 percent, on tick 12.
  jest.advanceTimersByTime(60_000);
  expect(((await call) as Error).message).toBe(message);
  expect(read(update)).toEqual({ phase: 'error', message });
});

it('ends a running step with a state a script sets', async () => {
  const update = createPreviewUpdate();
  const check = settled(update.check());
  update.control.setState({ phase: 'downloading', progress: 46 });
  expect(await check).toEqual({ phase: 'downloading', progress: 46 });
  // Twice the check's duration: a timer left over from the ended check would replace the scripted
  // state here.
  jest.advanceTimersByTime(UPDATE_CHECK_MS * 2);
  expect(read(update)).toEqual({ phase: 'downloading', progress: 46 });
});

it('has a sample message for every family of the card’s mapping', () => {
  const texts = new Set(Object.values(UPDATE_FAILURE_SAMPLES).map((message) => appUpdateErrorMessage(message)));
  // The set drops equal texts, so 15 samples giving 15 entries proves that no two families share a
  // text.
  expect(texts.size).toBe(15);
});
