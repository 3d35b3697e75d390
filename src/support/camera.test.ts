/*
 * Drives the support camera through a real support screen, so a photo travels the same path as in
 * use: permission, view, capture, then the screen's draft. Each test builds its own screen with
 * `composing`, plays the part of the view by calling `ready`, `failed` and `takePhoto`, and then
 * reads the camera store, the draft and the recorded alerts. Order matters throughout: a capture
 * counts only after `open` and `ready`. Where a test needs something to happen halfway through, a
 * deferred promise holds the permission answer or the picture back.
 */
import type { AlertButton } from '../core/contracts';
import { deferred, flushPromises } from '../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../testing/fakes';
import { createFakeSupportDesk } from '../testing/support';
import { CAMERA_OPEN_FAILED_MESSAGE, CAMERA_UNAVAILABLE_MESSAGE, PHOTO_FAILED_MESSAGE, PHOTO_OPTIONS } from './camera';
import { createSupportScreen } from './screen';

/** A composing support screen whose camera the test drives, with a permission it sets. */
async function composing({ isTv = false, granted = true, answer = true } = {}) {
  // Alerts are collected here instead of being drawn, so a test can check their text and press
  // their buttons itself.
  const alerts: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  const screen = createSupportScreen(
    {
      desk: createFakeSupportDesk(),
      appState: createFakeAppState('active'),
      clock: fakeTimersClock,
      alerts: { show: (title, message, buttons = []) => void alerts.push({ title, message, buttons }) },
      isTv,
    },
    { subscriptionUrl: '', subscriptionTitle: '', initialTicketId: null, onClose: jest.fn(), onRead: jest.fn() },
  );
  const stop = screen.start();
  await flushPromises();
  screen.startNewTicket();
  // `granted` is what the platform already reports, `answer` what the user replies when asked.
  // With the defaults the permission is there and `request` is not called.
  const access = { granted, request: jest.fn(async () => answer), openSettings: jest.fn() };
  // Both getters read the store anew at each call, so an assertion sees the state of that moment
  // and not the one from setup.
  const camera = () => screen.camera.store.getState();
  const pictures = () => screen.store.getState().draft.pictures;
  return { screen, stop, alerts, access, camera, pictures };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the support camera', () => {
  it('asks for a missing permission, opens not ready, and adds a photo taken once ready', async () => {
    const { screen, access, camera, pictures } = await composing({ granted: false });
    await screen.camera.open(access);
    expect(access.request).toHaveBeenCalledTimes(1);
    expect(camera()).toEqual({ open: true, ready: false, taking: false });

    // The view is open but has not reported itself ready, so `takePhoto` must return before it
    // touches `capture`.
    const capture = jest.fn(async () => 'file:///cache/Camera/photo-1.jpg');
    await screen.camera.takePhoto(capture);
    expect(capture).not.toHaveBeenCalled();

    screen.camera.ready();
    // A request id left from an earlier send belongs to the old content; adding a picture changes
    // the draft, so the id has to be gone afterwards.
    screen.store.setState({ requestId: 'kept' });
    await screen.camera.takePhoto(capture);
    expect(capture).toHaveBeenCalledWith(PHOTO_OPTIONS);
    expect(PHOTO_OPTIONS).toEqual({ quality: 0.65, exif: false });
    expect(pictures()).toEqual([{ uri: 'file:///cache/Camera/photo-1.jpg', name: 'photo.jpg', type: 'image/jpeg' }]);
    expect(screen.store.getState().requestId).toBeNull();
    expect(camera().open).toBe(false);
  });

  it('explains a refused permission and offers the system settings', async () => {
    const { screen, access, alerts, camera } = await composing({ granted: false, answer: false });
    await screen.camera.open(access);
    expect(camera().open).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: 'Доступ к камере',
      message: 'Чтобы сделать фото, разрешите KIVORA использовать камеру.',
    });
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Отмена', 'Настройки']);
    // Index 1 is the settings button, as the order checked just above fixes; index 0 only cancels.
    alerts[0].buttons[1].onPress?.();
    expect(access.openSettings).toHaveBeenCalledTimes(1);
  });

  it('does not open on a TV, with four pictures, or after the screen has gone', async () => {
    const tv = await composing({ isTv: true });
    await tv.screen.camera.open(tv.access);
    expect(tv.camera().open).toBe(false);

    const full = await composing();
    // Four pictures fill the draft, so `canAddPicture` is false and `open` returns before it looks
    // at the permission.
    for (let i = 0; i < 4; i += 1) full.screen.addPhoto(`file:///p${i}.jpg`);
    await full.screen.camera.open(full.access);
    expect(full.camera().open).toBe(false);

    const gone = await composing({ granted: false });
    // Holding the answer back lets the screen stop between the question and the reply. `open`
    // checks `shown` again after the wait, so even a yes neither opens the view nor shows an
    // alert.
    const question = deferred<boolean>();
    gone.access.request.mockReturnValueOnce(question.promise);
    const opening = gone.screen.camera.open(gone.access);
    gone.stop();
    question.resolve(true);
    await opening;
    expect(gone.camera().open).toBe(false);
    expect(gone.alerts).toHaveLength(0);
  });

  it.each([
    ['the permission question fails', 'open', CAMERA_OPEN_FAILED_MESSAGE],
    ['the camera cannot start', 'mount', CAMERA_UNAVAILABLE_MESSAGE],
    ['the picture cannot be taken', 'capture', PHOTO_FAILED_MESSAGE],
  ])('shows its message in the error bar when %s', async (_name, failing, message) => {
    const { screen, access, camera, pictures } = await composing({ granted: false });
    // The rejection is caught inside `open`, which is why the next line can await it without a
    // failure.
    if (failing === 'open') access.request.mockRejectedValueOnce(new Error('SecurityException'));
    await screen.camera.open(access);
    if (failing === 'mount') screen.camera.failed();
    if (failing === 'capture') {
      screen.camera.ready();
      await screen.camera.takePhoto(async () => {
        throw new Error('Camera is closed');
      });
    }
    expect(screen.store.getState().error).toBe(message);
    // Whichever step failed, the camera ends fully closed, with no `taking` flag left that would
    // block the next photo.
    expect(camera()).toEqual({ open: false, ready: false, taking: false });
    expect(pictures()).toEqual([]);
  });

  it('keeps the view open while a photo is being taken, and takes one at a time', async () => {
    const { screen, access, camera, pictures } = await composing();
    await screen.camera.open(access);
    screen.camera.ready();
    const shot = deferred<string>();
    const capture = jest.fn(() => shot.promise);
    // `takePhoto` sets `taking` before its first wait, so the second call already finds it set and
    // returns, and `close` leaves the view alone.
    const taking = screen.camera.takePhoto(capture);
    void screen.camera.takePhoto(capture);
    screen.camera.close();
    expect(camera()).toEqual({ open: true, ready: true, taking: true });
    expect(capture).toHaveBeenCalledTimes(1);

    shot.resolve('file:///shot.jpg');
    await taking;
    expect(camera().open).toBe(false);
    expect(pictures()).toHaveLength(1);
  });

  it('adds no fifth picture that a pick attached while the photo was being taken', async () => {
    const { screen, access, camera, pictures } = await composing();
    // Three pictures leave one place free, enough for `takePhoto` to start. The pick below takes
    // that place during the capture, so the late photo would be the fifth: the draft refuses it,
    // yet the view still closes.
    for (let i = 0; i < 3; i += 1) screen.addPhoto(`file:///p${i}.jpg`);
    await screen.camera.open(access);
    screen.camera.ready();
    const shot = deferred<string>();
    const taking = screen.camera.takePhoto(() => shot.promise);
    screen.addPhoto('file:///picked.jpg');
    shot.resolve('file:///late.jpg');
    await taking;
    expect(pictures().map((picture) => picture.uri)).toEqual([
      'file:///p0.jpg',
      'file:///p1.jpg',
      'file:///p2.jpg',
      'file:///picked.jpg',
    ]);
    expect(camera().open).toBe(false);
  });
});
