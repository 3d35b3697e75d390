/*
 * Drives the dialog and its code-field helpers through the real pairing client, with the HTTP
 * backend and the camera permission faked. Both fakes hand out a promise that stays pending until
 * the test settles it, so a test can look at the view in the middle of a send or a permission
 * question. A test usually starts an action without awaiting it, checks the state, settles the
 * answer by its index and then checks the outcome. Indexes follow the order in which requests or
 * questions were made, so an answer can be settled only after its action has started.
 */
import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { createFakeHttp } from '../testing/fakes';
import { createTvPairingClient } from './client';
import { codeDigits, codeFieldText, createTvConnectionDialog } from './connectDialog';

const LINK = 'https://sub.kivora.test/demo';
/**
 * The secret is 32 characters long, and of the two query values it alone is expected in the
 * request body.
 */
const QR = 'kivora://pair-tv?pairingId=AbCdEfGh_-123456&secret=S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-';
/**
 * The message is written out instead of imported, so an accidental change of the constant makes
 * these tests fail.
 */
const SENT = { text: 'Подписка отправлена. Телевизор подключится автоматически.', failed: false };
const failed = (text: string) => ({ text, failed: true });

/** The real client over a backend whose every answer waits for the test. */
function setup() {
  const answers: Deferred<Response>[] = [];
  const http = createFakeHttp(() => {
    answers.push(deferred<Response>());
    return answers[answers.length - 1].promise;
  });
  // The request must already exist, or `answers[index]` is undefined. The wait uses a real timer,
  // so this helper would hang under fake timers.
  const answer = async (index: number, status: number, body: unknown = {}) => {
    answers[index].resolve(new Response(JSON.stringify(body), { status }));
    // Reading a body takes a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const permission: { answers: Deferred<boolean>[] } = { answers: [] };
  // A plain number would be copied when the result of `setup` is destructured, so the count is
  // handed out through a function.
  let keyboardHidden = 0;
  const dialog = createTvConnectionDialog({
    client: createTvPairingClient({ http, apiHost: 'api.example.test' }),
    hideKeyboard: () => {
      keyboardHidden += 1;
    },
    ensureCameraPermission: () => {
      permission.answers.push(deferred<boolean>());
      return permission.answers[permission.answers.length - 1].promise;
    },
  });
  // The dialog starts hidden and ignores typing, sending and scanning until shown; this also
  // raises its generation from 0 to 1.
  dialog.setVisible(true);
  const view = () => dialog.store.getState();
  const sentBodies = () => http.requests.map((request) => JSON.parse(request.body ?? 'null') as unknown);
  // Works only on a visible, idle dialog: `startScanner` asks for permission before its first
  // await, so the new deferred is there on the next line. If it returned early, no new question
  // would exist to settle.
  const scan = async () => {
    const started = dialog.startScanner();
    permission.answers[permission.answers.length - 1].resolve(true);
    await started;
  };
  return { dialog, http, answer, permission, view, sentBodies, scan, keyboardHidden: () => keyboardHidden };
}

describe('code field', () => {
  // The first row strips to 1234567890 and is then cut to 12345678. Full-width digits count as
  // other characters, so only the ASCII 3 survives in the second row.
  it.each([
    ['abc 1234-5678 90', '12345678'],
    ['１２3', '3'],
    ['12 34', '1234'],
    ['', ''],
  ])('keeps only the first 8 ASCII digits of %j', (text, digits) => {
    expect(codeDigits(text)).toBe(digits);
  });

  // Four digits get no trailing space; the space appears with the fifth.
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
  ])('shows %j as %j', (typed, shown) => {
    expect(codeFieldText(typed)).toBe(shown);
  });

  it('takes what the field shows back unchanged, so editing a formatted code keeps its digits', () => {
    const { dialog, view } = setup();
    dialog.changeCode('1234567');
    // The field shows "1234 567", so the edited text is "1234 56789". Stripping the space gives
    // nine digits, and the cut drops the 9.
    dialog.changeCode(`${codeFieldText(view().typedCode)}89`);
    expect(view().typedCode).toBe('12345678');
  });
});

describe('sending by code', () => {
  it('does nothing with 7 digits', async () => {
    const { dialog, http, view } = setup();
    dialog.changeCode('1234567');
    await dialog.submitCode(LINK);
    expect(http.requests).toHaveLength(0);
    expect(view()).toMatchObject({ busy: false, result: null });
  });

  it('sends the 8 digits, shows busy meanwhile and the success after, clearing the code', async () => {
    const { dialog, view, answer, sentBodies, keyboardHidden } = setup();
    dialog.changeCode('1234 5678');
    // Left pending on purpose: the send runs up to the HTTP call synchronously, so the busy state
    // and the request can be checked before any answer.
    const sending = dialog.submitCode(LINK);
    expect(view()).toMatchObject({ busy: true, result: null, typedCode: '12345678' });
    expect(keyboardHidden()).toBe(1);
    expect(sentBodies()).toEqual([{ code: '12345678', subscriptionUrl: LINK }]);
    await answer(0, 200);
    await sending;
    expect(view()).toEqual({ scanning: false, busy: false, typedCode: '', result: SENT });
  });

  it('shows a failure and keeps the code for correcting, then lets the next send go', async () => {
    const { dialog, view, answer, http } = setup();
    dialog.changeCode('12345678');
    void dialog.submitCode(LINK);
    await answer(0, 404, { error: 'pairing_not_found' });
    expect(view()).toEqual({
      scanning: false,
      busy: false,
      typedCode: '12345678',
      result: failed('Код не найден или истёк. Проверьте цифры на телевизоре.'),
    });
    // Accepted only because the failed send released its in-flight flag; it also wipes the old
    // error at once.
    void dialog.submitCode(LINK);
    expect(view()).toMatchObject({ busy: true, result: null });
    // The body is an empty object here, so only the status can tell this failure apart.
    await answer(1, 429);
    expect(view().result).toEqual(failed('Слишком много попыток. Подождите или отсканируйте QR-код.'));
    expect(http.requests).toHaveLength(2);
  });

  it('runs one send at a time and keeps the code as it was while busy', async () => {
    const { dialog, http, view, answer, scan } = setup();
    dialog.changeCode('12345678');
    void dialog.submitCode(LINK);
    // The in-flight flag turns this second send away; the two calls below are refused because the
    // view is busy. `startScanner` returns before asking for permission, otherwise awaiting it
    // would hang.
    void dialog.submitCode(LINK);
    dialog.changeCode('999');
    await dialog.startScanner();
    expect(http.requests).toHaveLength(1);
    expect(view()).toMatchObject({ typedCode: '12345678', scanning: false });
    await answer(0, 200);
    await scan();
    expect(view().scanning).toBe(true);
  });

  it('shows the time-out message when the backend does not answer within 12000 ms', async () => {
    // Installed before the send so that its time limit runs on the fake clock. The `finally`
    // matters because `answer` in other tests needs real timers.
    jest.useFakeTimers();
    try {
      const { dialog, view } = setup();
      dialog.changeCode('12345678');
      const sending = dialog.submitCode(LINK);
      // Checks both sides of the limit: still busy at 11999 ms, failed at 12000 ms.
      jest.advanceTimersByTime(11999);
      await flushPromises();
      expect(view().busy).toBe(true);
      jest.advanceTimersByTime(1);
      await sending;
      expect(view()).toMatchObject({ busy: false, result: failed('Сервер не ответил вовремя') });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('scanning', () => {
  it('enters the scanner once the camera is allowed, clearing the result', async () => {
    const { dialog, view, answer, scan, keyboardHidden } = setup();
    dialog.changeCode('12345678');
    void dialog.submitCode(LINK);
    // Leaves an error on the form, so that opening the scanner has something to clear.
    await answer(0, 409, { error: 'pairing_already_claimed' });
    await scan();
    expect(view()).toMatchObject({ scanning: true, result: null });
    // One hide comes from the send and one from opening the scanner.
    expect(keyboardHidden()).toBe(2);
    dialog.leaveScanning();
    expect(view().scanning).toBe(false);
  });

  // A rejected permission promise is turned into false by `startScanner`, so both rows must end in
  // the same message.
  it.each([
    ['denied', (answer: Deferred<boolean>) => answer.resolve(false)],
    ['failing', (answer: Deferred<boolean>) => answer.reject(new Error('no camera'))],
  ])('a %s permission keeps the code form and says so', async (_name, settle) => {
    const { dialog, view, permission } = setup();
    const started = dialog.startScanner();
    settle(permission.answers[0]);
    await started;
    expect(view()).toMatchObject({
      scanning: false,
      result: failed('Нет доступа к камере. Можно подключить TV по коду ниже.'),
    });
  });

  it('sends a scanned pairing code once, however often the camera reports it, and shows the outcome on the form', async () => {
    const { dialog, view, answer, scan, sentBodies } = setup();
    await scan();
    void dialog.codeScanned(QR, LINK);
    // The first report has already set `scanning` to false synchronously, so this one is dropped
    // before it reaches the send.
    void dialog.codeScanned(QR, LINK);
    expect(view()).toMatchObject({ scanning: false, busy: true });
    await answer(0, 200);
    // A report that comes after the scanner was left sends nothing.
    await dialog.codeScanned(QR, LINK);
    expect(sentBodies()).toEqual([{ secret: 'S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-', subscriptionUrl: LINK }]);
    expect(view()).toMatchObject({ scanning: false, busy: false, result: SENT });
  });

  it('shows a QR code that is not a pairing code on the code form, sending nothing', async () => {
    const { dialog, view, http, scan } = setup();
    await scan();
    // The subscription link doubles as a foreign QR text. The send leaves the scanner before the
    // client refuses the text, which is why the error lands on the code form.
    await dialog.codeScanned(LINK, LINK);
    expect(http.requests).toHaveLength(0);
    expect(view()).toMatchObject({
      scanning: false,
      busy: false,
      result: failed('Это не QR-код подключения KIVORA TV'),
    });
  });
});

describe('showing and hiding', () => {
  it('closing during a send and opening again shows an empty form; the late outcome is dropped', async () => {
    const { dialog, view, answer, http } = setup();
    dialog.changeCode('12345678');
    const first = dialog.submitCode(LINK);
    // The send belongs to generation 1; hiding makes it 2 and showing makes it 3, so its outcome
    // no longer matches. Hiding also releases the in-flight flag.
    dialog.setVisible(false);
    dialog.setVisible(true);
    expect(view()).toEqual({ scanning: false, busy: false, typedCode: '', result: null });

    // The new showing may send at once, and the old send's end does not touch it.
    dialog.changeCode('87654321');
    void dialog.submitCode(LINK);
    expect(http.requests).toHaveLength(2);
    await answer(0, 200);
    await first;
    expect(view()).toMatchObject({ busy: true, typedCode: '87654321', result: null });
    // Must be refused: the old send's end may not release the flag that the new send now holds.
    void dialog.submitCode(LINK);
    expect(http.requests).toHaveLength(2);
    await answer(1, 404, { error: 'pairing_not_found' });
    expect(view().result).toEqual(failed('Код не найден или истёк. Проверьте цифры на телевизоре.'));
  });

  it('leaves the scanner when hidden, and drops a permission answer that comes after', async () => {
    const { dialog, view, permission, scan } = setup();
    await scan();
    dialog.setVisible(false);
    expect(view().scanning).toBe(false);
    dialog.setVisible(true);
    const started = dialog.startScanner();
    dialog.setVisible(false);
    dialog.setVisible(true);
    // Index 1, because `scan` used up the first question. A refusal would put the camera error on
    // the form if its generation were not checked.
    permission.answers[1].resolve(false);
    await started;
    expect(view()).toEqual({ scanning: false, busy: false, typedCode: '', result: null });
  });

  it('does nothing while hidden', async () => {
    const { dialog, http, permission, view } = setup();
    dialog.setVisible(false);
    dialog.changeCode('12345678');
    // The change above was ignored, so the code is still empty and this stops at the length check.
    await dialog.submitCode(LINK);
    await dialog.startScanner();
    expect(http.requests).toHaveLength(0);
    expect(permission.answers).toHaveLength(0);
    dialog.setVisible(true);
    expect(view().typedCode).toBe('');
  });
});
