/*
 * Exercises the desk from createSupportDesk against an in-memory secure store, in-memory files, a
 * mocked native module and mocked engine logs. Each test builds its own desk through setup(),
 * because the secret and the running opening live inside the desk and would otherwise carry over
 * between tests. Data goes in through the desk's methods, and the checks read what reached the
 * module mock, the store and the file cache. The last group runs on fake timers, so that limits of
 * 20 and 120 seconds pass at once.
 */
import { testIdentity } from '../testing/identity';
import { deferred, flushPromises } from '../testing/deferred';
import { createMemorySecureStore } from '../testing/fakes';
import { createMemoryFiles } from '../testing/files';
import {
  COPY_FAILED_MESSAGE,
  COPY_TOO_LARGE_MESSAGE,
  createSupportDesk,
  FILE_TOO_LARGE_MESSAGE,
  FILE_UNAVAILABLE_MESSAGE,
  SUPPORT_MODULE_MISSING_MESSAGE,
  SUPPORT_SECRET_KEY,
  SUPPORT_TIMEOUT_MESSAGE,
  UNKNOWN_FILE_MESSAGE,
  UNKNOWN_IMAGE_MESSAGE,
  type SupportDeskDeps,
} from './desk';
import type { KivoraSupportModule, SupportHttpAnswer } from './kivoraSupportModule';
import { SUPPORT_UNAVAILABLE_MESSAGE } from './response';
import { NO_CONNECTION_MESSAGE } from '../core/http';
import { createSupportUnreadCounter } from './unread';

/**
 * 64 hex characters, the same length as a secret made from 32 random bytes. The log test counts on
 * that length when it works out where the diagnostics are cut.
 */
const SECRET = 'ab'.repeat(32);
/**
 * Exactly 32 lower-case hex digits, the form a picture address must have. One digit fewer or upper
 * case turns it into a refused address in the picture table.
 */
const HEX = '0123456789abcdef0123456789abcdef';
const UPLOADED = `/kivora-extension/support/files/${HEX}.jpg`;
/**
 * The body is a string, since the native module hands back raw text and the desk does the parsing.
 */
const ok = (value: unknown): SupportHttpAnswer => ({ status: 200, body: JSON.stringify(value) });

/**
 * Without `storedSecret` the store starts empty and the desk has to create a secret. With `module:
 * false` getModule returns null, and leaving it out keeps the mock.
 */
function setup(options: { storedSecret?: string; module?: boolean } = {}) {
  const secureStore = createMemorySecureStore(
    options.storedSecret === undefined ? {} : { [SUPPORT_SECRET_KEY]: options.storedSecret },
  );
  const files = createMemoryFiles();
  // The defaults let every step succeed: '/session' answers with an id, an upload with an address,
  // a download with a cache path built from the requested path. A test overrides just the call it
  // is about, often once, so that later calls succeed again.
  const module = {
    configure: jest.fn(async () => undefined),
    request: jest.fn(
      async (path: string, _method: string, _body: string | null, _secret: string): Promise<SupportHttpAnswer> =>
        ok(path === '/session' ? { id: 's-1' } : {}),
    ),
    upload: jest.fn(async (): Promise<SupportHttpAnswer> => ok({ url: UPLOADED })),
    download: jest.fn(async (path: string) => `file:///cache/downloaded${path}`),
    pickImage: jest.fn(async (): Promise<unknown> => null),
  };
  const engineLogs = {
    getDiagnosticLogs: jest.fn(async () => 'diagnostics'),
    getConnectionLogs: jest.fn(async () => [] as { serverName: string; content: string }[]),
  };
  let uuid = 0;
  const deps: SupportDeskDeps = {
    secureStore,
    files,
    crypto: {
      // Counts up from 0 instead of being random, so a test can work out the created secret in
      // advance.
      randomBytes: (count) => Uint8Array.from({ length: count }, (_v, i) => i),
      // The counter starts anew with each setup, so the first upload copy of a desk is named with
      // uuid-1.
      randomUUID: () => `uuid-${(uuid += 1)}`,
    },
    getModule: () => (options.module === false ? null : (module as unknown as KivoraSupportModule)),
    getDeviceIdentity: async () => testIdentity(),
    engineLogs: engineLogs as unknown as SupportDeskDeps['engineLogs'],
    // Months count from 0 in Date.UTC, so this is 2025-01-02T03:04:05.006Z, the time expected in
    // the support log.
    now: () => Date.UTC(2025, 0, 2, 3, 4, 5, 6),
  };
  return { desk: createSupportDesk(deps), secureStore, files, module, engineLogs };
}

describe('support session', () => {
  it('creates one secret for overlapping first uses, stores it and then reads it from memory', async () => {
    const { desk, secureStore, module } = setup();
    const reads = jest.spyOn(secureStore, 'getItem');
    await expect(desk.hasSupportSession()).resolves.toBe(false);
    // Both calls start before a secret is in memory, so they meet in the single-flight loadSecret.
    // Without that sharing each could read an empty store and write a secret of its own.
    await Promise.all([desk.supportRequest('/tickets'), desk.supportRequest('/tickets')]);
    await desk.supportRequest('/tickets');
    // Bytes 0 to 31 as two digits each: 00, 01, up to 1f. The padding matters, because without it
    // bytes below 16 would give one digit and the text would be shorter than 64.
    const expected = Array.from({ length: 32 }, (_v, i) => i.toString(16).padStart(2, '0')).join('');
    expect(secureStore.values.get(SUPPORT_SECRET_KEY)).toBe(expected);
    expect(module.request.mock.calls.map((call) => call[3])).toEqual([expected, expected, expected]);
    expect(reads).toHaveBeenCalledTimes(2); // the session question, then the one creation
    // Answered from memory this time, as the requests above have filled the cached secret.
    await expect(desk.hasSupportSession()).resolves.toBe(true);
    await expect(desk.supportHeaders()).resolves.toEqual({ Authorization: `Bearer ${expected}` });
  });

  it('uses the stored secret unchanged', async () => {
    const { desk, secureStore } = setup({ storedSecret: SECRET });
    await expect(desk.hasSupportSession()).resolves.toBe(true);
    await expect(desk.supportHeaders()).resolves.toEqual({ Authorization: `Bearer ${SECRET}` });
    expect(secureStore.values.get(SUPPORT_SECRET_KEY)).toBe(SECRET);
  });

  it('opens with the identity and subscription, then configures the module', async () => {
    const { desk, module } = setup({ storedSecret: SECRET });
    await desk.openSupportSession('https://sub.kivora.test/abc', 'Семья');
    const identity = testIdentity();
    // The body is compared as a string, so the order of the keys counts too: openOnce lists the
    // identity fields in the order testIdentity gives them, followed by the two subscription
    // fields.
    expect(module.request).toHaveBeenCalledWith(
      '/session',
      'POST',
      JSON.stringify({ ...identity, subscriptionUrl: 'https://sub.kivora.test/abc', subscriptionTitle: 'Семья' }),
      SECRET,
    );
    expect(module.configure).toHaveBeenCalledWith(SECRET, 's-1', identity.hwid);
  });

  it('shares one opening between overlapping calls and opens again afterwards', async () => {
    const { desk, module } = setup({ storedSecret: SECRET });
    const answer = deferred<SupportHttpAnswer>();
    module.request.mockImplementationOnce(() => answer.promise);
    const first = desk.openSupportSession('', '');
    // The arguments of a joining call are dropped: it gets the promise of the opening already
    // under way, which was started with empty strings.
    const second = desk.openSupportSession('other', 'other');
    await flushPromises();
    // A numeric id is accepted as well and passed on as text, which is why configure is expected
    // to receive '7'.
    answer.resolve(ok({ id: 7 }));
    await Promise.all([first, second]);
    expect(module.request).toHaveBeenCalledTimes(1);
    expect(module.configure).toHaveBeenCalledWith(SECRET, '7', testIdentity().hwid);
    // The shared promise is cleared in a `finally` that runs before the awaiting callers continue,
    // so this call starts a new opening and sends a second request.
    await desk.openSupportSession('', '');
    expect(module.request).toHaveBeenCalledTimes(2);
  });

  it.each<[string, SupportHttpAnswer | Error, string]>([
    ['an answer without an id', ok({}), SUPPORT_UNAVAILABLE_MESSAGE],
    ['an error answer', { status: 403, body: '{"detail":"Доступ закрыт."}' }, 'Доступ закрыт.'],
    ['no answer at all', new Error('Нет соединения с сервером'), 'Нет соединения с сервером'],
  ])('fails an opening on %s without configuring, and tries again next time', async (_name, answer, message) => {
    const { desk, module } = setup({ storedSecret: SECRET });
    module.request.mockImplementationOnce(async () => {
      // Thrown inside an async mock, the error becomes a rejected promise, as when the native call
      // itself fails.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(desk.openSupportSession('', '')).rejects.toThrow(message);
    // configure comes after the id check, so a failed opening never hands the module a session.
    expect(module.configure).not.toHaveBeenCalled();
    // The failure must also clear the shared promise. Otherwise this call would get the old
    // rejection again.
    await desk.openSupportSession('', '');
    expect(module.configure).toHaveBeenCalledTimes(1);
  });

  it('sends requests as GET without a body unless told otherwise', async () => {
    const { desk, module } = setup({ storedSecret: SECRET });
    module.request.mockResolvedValueOnce(ok({ items: [], unread: 2 }));
    await expect(desk.supportRequest('/tickets')).resolves.toEqual({ items: [], unread: 2 });
    // An empty object is still a body and goes out as '{}'. Only an undefined body becomes null,
    // as in the call above.
    await desk.supportRequest('/tickets/x/read', 'POST', {});
    expect(module.request.mock.calls).toEqual([
      ['/tickets', 'GET', null, SECRET],
      ['/tickets/x/read', 'POST', '{}', SECRET],
    ]);
  });

  it('fails every call with the missing-module message when the build has no module', async () => {
    // The module is looked up inside async methods, so its absence shows as a rejected promise and
    // not as a synchronous throw.
    const { desk } = setup({ storedSecret: SECRET, module: false });
    await expect(desk.openSupportSession('', '')).rejects.toThrow(SUPPORT_MODULE_MISSING_MESSAGE);
    await expect(desk.supportRequest('/tickets')).rejects.toThrow(SUPPORT_MODULE_MISSING_MESSAGE);
    await expect(desk.pickSupportImage()).rejects.toThrow(SUPPORT_MODULE_MISSING_MESSAGE);
  });
});

describe('uploads', () => {
  const SOURCE = 'content://media/picked';

  // The limit follows the file name, not the type, which is image/jpeg in every row: a name ending
  // in .log in any case gets 1048576 bytes, any other name 10485760. So notes.txt with 2097152
  // bytes passes, while APP.LOG with 1048577 does not. A size equal to the limit is accepted.
  it.each<[string, string, number, boolean]>([
    ['a picture of exactly 10 MiB', 'photo.jpg', 10485760, true],
    ['a picture one byte over 10 MiB', 'photo.jpg', 10485761, false],
    ['a log of exactly 1 MiB', 'KIVORA.log', 1048576, true],
    ['a log one byte over 1 MiB', 'KIVORA.log', 1048577, false],
    ['a log named in upper case', 'APP.LOG', 1048577, false],
    ['a picture of 2 MiB named like a text', 'notes.txt', 2097152, true],
  ])('%s', async (_name, fileName, bytes, accepted) => {
    const { desk, files, module } = setup({ storedSecret: SECRET });
    files.put(SOURCE, { bytes });
    const upload = desk.uploadSupportFile({ uri: SOURCE, name: fileName, type: 'image/jpeg' });
    // toThrow with an Error object compares the whole message, while a plain string would only
    // have to occur in it.
    if (accepted) await expect(upload).resolves.toEqual({ url: UPLOADED });
    else await expect(upload).rejects.toThrow(new Error(FILE_TOO_LARGE_MESSAGE));
    expect(module.upload).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // Holds for both outcomes: a source that is too large is refused before a copy is made, and an
    // accepted one has its copy deleted after the upload.
    expect(files.cached()).toEqual([]);
  });

  it('uploads a copy under a safe name with the given name and type, then deletes the copy', async () => {
    const { desk, files, module } = setup({ storedSecret: SECRET });
    files.put(SOURCE, { bytes: 5 });
    let cachedDuringUpload: string[] = [];
    module.upload.mockImplementationOnce(async () => {
      // Has to be read during the upload, since the copy is already gone when uploadSupportFile
      // settles.
      cachedDuringUpload = files.cached();
      return ok({ url: UPLOADED });
    });
    await desk.uploadSupportFile({ uri: SOURCE, name: 'Фото 1 (копия).jpg', type: 'image/jpeg' });
    // Each character outside A-Z, a-z, 0-9, dot, underscore and hyphen becomes one underscore:
    // four letters and a space give five before the 1, then a space, two brackets and five letters
    // give eight after it.
    const copy = 'file:///cache/support-upload-uuid-1-_____1________.jpg';
    expect(cachedDuringUpload).toEqual([copy]);
    // Only the path of the copy is changed. The server still gets the original name and type.
    expect(module.upload).toHaveBeenCalledWith(copy, 'Фото 1 (копия).jpg', 'image/jpeg', SECRET);
    expect(files.cached()).toEqual([]);
  });

  it('measures the copy when the source cannot be measured', async () => {
    const { desk, files, module } = setup({ storedSecret: SECRET });
    // The first size check lets an unmeasurable source through, so the second one, on the copy,
    // has to catch the byte over 10485760. It has its own message, which tells the two checks
    // apart.
    files.put(SOURCE, { bytes: 10485761, measurable: false });
    await expect(desk.uploadSupportFile({ uri: SOURCE, name: 'a.png', type: 'image/png' })).rejects.toThrow(
      new Error(COPY_TOO_LARGE_MESSAGE),
    );
    expect(module.upload).not.toHaveBeenCalled();
    expect(files.cached()).toEqual([]);
  });

  it.each<[string, (tools: ReturnType<typeof setup>) => void, string]>([
    [
      'the server refuses',
      ({ module }) => module.upload.mockResolvedValueOnce({ status: 413, body: '{}' }),
      'Не удалось выполнить запрос. Попробуйте позже.',
    ],
    [
      'the answer has no address',
      ({ module }) => module.upload.mockResolvedValueOnce(ok({})),
      SUPPORT_UNAVAILABLE_MESSAGE,
    ],
    [
      'no answer arrives',
      ({ module }) => module.upload.mockRejectedValueOnce(new Error('Сервер не ответил вовремя')),
      'Сервер не ответил вовремя',
    ],
    ['the copy breaks off', ({ files }) => files.failNext('copy'), COPY_FAILED_MESSAGE],
    [
      'the copy cannot be deleted afterwards',
      ({ module, files }) => {
        module.upload.mockRejectedValueOnce(new Error('Нет сети'));
        // Both the upload and the clean-up fail here. The error of the removal is swallowed, since
        // an error thrown in the `finally` would replace 'Нет сети', the reason the user needs.
        files.failNext('remove');
      },
      'Нет сети',
    ],
  ])('reports its own failure when %s', async (_name, arrange, message) => {
    const tools = setup({ storedSecret: SECRET });
    tools.files.put(SOURCE, { bytes: 5 });
    arrange(tools);
    await expect(tools.desk.uploadSupportFile({ uri: SOURCE, name: 'a.jpg', type: 'image/jpeg' })).rejects.toThrow(
      new Error(message),
    );
  });

  it('leaves no copy behind when the copy breaks off after writing part of it', async () => {
    const { desk, files } = setup({ storedSecret: SECRET });
    files.put(SOURCE, { bytes: 5 });
    // Taken before the spy replaces the method, so the mock can write a real copy and then fail.
    // That leaves a file in the cache which the desk has to remove although copying never
    // succeeded.
    const copy = files.copy.bind(files);
    jest.spyOn(files, 'copy').mockImplementationOnce(async (from, to) => {
      await copy(from, to);
      throw new Error('disk full');
    });
    await expect(desk.uploadSupportFile({ uri: SOURCE, name: 'a.jpg', type: 'image/jpeg' })).rejects.toThrow(
      COPY_FAILED_MESSAGE,
    );
    expect(files.cached()).toEqual([]);
  });
});

describe('attachments', () => {
  // What follows the files prefix must be one plain name. '../tickets' fails on the slash,
  // '%2e%2e' on the percent sign, 'a.log?x=1' on the question mark, and '..' is excluded by name
  // although its characters are allowed. The https address fails because it does not start with
  // the prefix.
  it.each([
    ['/kivora-extension/support/files/abc.log', true],
    [`/kivora-extension/support/files/${HEX}.txt`, true],
    ['/kivora-extension/support/tickets', false],
    ['/kivora-extension/support/files/', false],
    ['/kivora-extension/support/files/../tickets', false],
    ['/kivora-extension/support/files/%2e%2e', false],
    ['/kivora-extension/support/files/..', false],
    ['/kivora-extension/support/files/a.log?x=1', false],
    ['https://api.kivora.test/kivora-extension/support/files/a.log', false],
  ])('reads %s only when it names one stored file', async (address, known) => {
    const { desk, module } = setup({ storedSecret: SECRET });
    // Deliberately not valid JSON: a log is returned as raw text and does not pass through the
    // JSON handling that supportRequest uses.
    module.request.mockResolvedValue({ status: 200, body: 'line 1\n{not json' });
    const read = desk.readSupportFile(address);
    if (known) {
      await expect(read).resolves.toBe('line 1\n{not json');
      expect(module.request).toHaveBeenCalledWith(
        address.slice('/kivora-extension/support'.length),
        'GET',
        null,
        SECRET,
      );
    } else {
      await expect(read).rejects.toThrow(new Error(UNKNOWN_FILE_MESSAGE));
      // The address is checked before the secret is read or the module called, so a refused one
      // causes no traffic.
      expect(module.request).not.toHaveBeenCalled();
    }
  });

  // Only 200 counts as success, so even 201 fails, and the user sees the fixed text instead of the
  // body.
  it.each([201, 404, 500])('counts status %i as an unavailable file', async (status) => {
    const { desk, module } = setup({ storedSecret: SECRET });
    module.request.mockResolvedValueOnce({ status, body: 'text' });
    await expect(desk.readSupportFile('/kivora-extension/support/files/a.log')).rejects.toThrow(
      new Error(FILE_UNAVAILABLE_MESSAGE),
    );
  });

  // Stricter than reading a file: 32 lower-case hex digits and one of five lower-case extensions,
  // with nothing after them. The .log row would be a valid address for readSupportFile but is no
  // picture.
  it.each([
    [`${HEX}.jpg`, true],
    [`${HEX}.jpeg`, true],
    [`${HEX}.png`, true],
    [`${HEX}.webp`, true],
    [`${HEX}.gif`, true],
    [`${HEX.toUpperCase()}.jpg`, false],
    [`${HEX}.JPG`, false],
    [`${HEX}.bmp`, false],
    [`${HEX}.log`, false],
    [`${HEX.slice(1)}.jpg`, false],
    [`${HEX}.jpg/x`, false],
  ])('loads the picture %s only when its address has the picture form', async (name, known) => {
    const { desk, module } = setup({ storedSecret: SECRET });
    const load = desk.loadSupportImage(`/kivora-extension/support/files/${name}`);
    if (known) {
      // The module gets the address without '/kivora-extension/support', and the mock puts its
      // cache folder in front of that shortened path.
      await expect(load).resolves.toBe(`file:///cache/downloaded/files/${name}`);
      expect(module.download).toHaveBeenCalledWith(`/files/${name}`, SECRET);
    } else {
      await expect(load).rejects.toThrow(new Error(UNKNOWN_IMAGE_MESSAGE));
      expect(module.download).not.toHaveBeenCalled();
    }
  });

  it('hands over the picked picture, or nothing when the user cancels', async () => {
    const { desk, module } = setup();
    // The mock's default null stands for a cancelled choice. A result without a non-empty uri and
    // a name would also come back as null.
    await expect(desk.pickSupportImage()).resolves.toBeNull();
    const picked = { uri: 'content://media/1', name: 'IMG_1.png', type: 'image/png' };
    module.pickImage.mockResolvedValueOnce(picked);
    await expect(desk.pickSupportImage()).resolves.toEqual(picked);
  });
});

describe('support log', () => {
  it('writes the header, the diagnostics and the last three connections, redacted, to the cache', async () => {
    const { desk, files, engineLogs } = setup({ storedSecret: SECRET });
    // makeSupportLog does not load the secret itself. It passes on for redaction only what is in
    // memory, so without this call that list would be empty.
    await desk.supportHeaders(); // the session has read its secret, as before any send
    // This text has 1 + 120000 + 1 + 17 + 64 = 120083 characters. The log keeps the last 120000,
    // so the leading x and 82 of the d's drop out.
    engineLogs.getDiagnosticLogs.mockResolvedValue(`x${'d'.repeat(120000)}\nconfigure secret ${SECRET}`);
    engineLogs.getConnectionLogs.mockResolvedValue(
      ['one', 'two', 'three', 'four'].map((name) => ({
        serverName: name,
        content: `${name} vless://3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f@h:443`,
      })),
    );
    const file = await desk.makeSupportLog();
    expect(file).toEqual({ uri: 'file:///cache/KIVORA-support.log', name: 'KIVORA.log', type: 'text/plain' });
    const text = files.entries.get(file.uri)?.text ?? '';
    // The count of d's, 120000 - 1 - 17 - 64 = 119918, uses the full 64 characters of the secret.
    // The expected text thus fixes the order: cut first, then replace the secret with its shorter
    // marker.
    const diagnostics = `${'d'.repeat(120000 - 1 - 'configure secret '.length - 64)}\nconfigure secret [скрыто]`;
    expect(text).toBe(
      [
        'KIVORA 2.3.1',
        'Pixel 8 / 14',
        '2025-01-02T03:04:05.006Z',
        '',
        'ДИАГНОСТИКА',
        diagnostics,
        '',
        'ПОДКЛЮЧЕНИЯ',
        'two\ntwo [скрыта ссылка]\n\nthree\nthree [скрыта ссылка]\n\nfour\nfour [скрыта ссылка]',
      ].join('\n'),
    );
    expect(text).not.toContain(SECRET);
  });

  it('stands in for logs the engine cannot give, and replaces the earlier file', async () => {
    const { desk, files, engineLogs } = setup();
    files.put('file:///cache/KIVORA-support.log', { text: 'older log' });
    // Each engine call catches its own failure. Without that, one rejection would fail the whole
    // Promise.all and no log would be written. Diagnostics get a substitute sentence, connections
    // an empty list, which leaves just the heading.
    engineLogs.getDiagnosticLogs.mockRejectedValue(new Error('engine down'));
    engineLogs.getConnectionLogs.mockRejectedValue(new SyntaxError('not JSON'));
    const file = await desk.makeSupportLog();
    expect(files.entries.get(file.uri)?.text).toBe(
      'KIVORA 2.3.1\nPixel 8 / 14\n2025-01-02T03:04:05.006Z\n\nДИАГНОСТИКА\nЛоги диагностики недоступны\n\nПОДКЛЮЧЕНИЯ\n',
    );
  });
});

describe('a support module that never answers', () => {
  // The fake clock must be in place before a desk call starts its time limit, or the limit would
  // run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const never = () => new Promise<never>(() => undefined);
  const PICTURE = `/kivora-extension/support/files/${HEX}.png`;

  // In the set-up row the '/session' request is answered by default, so the 20000 ms run out in
  // configure alone. The picture has the longer limit for file transfers.
  it.each<[string, keyof KivoraSupportModule, (desk: ReturnType<typeof setup>['desk']) => Promise<unknown>, number]>([
    ['a request', 'request', (desk) => desk.supportRequest('/tickets'), 20000],
    ['the session set-up', 'configure', (desk) => desk.openSupportSession('', ''), 20000],
    ['an attached log', 'request', (desk) => desk.readSupportFile(`/kivora-extension/support/files/${HEX}.log`), 20000],
    ['a picture', 'download', (desk) => desk.loadSupportImage(PICTURE), 120000],
  ])('%s fails with a text once its limit passes', async (_name, method, act, limitMs) => {
    const { desk, module } = setup({ storedSecret: SECRET });
    (module[method] as jest.Mock).mockImplementation(never);
    let text: string | null = null;
    // The handler is attached at once, so the rejection that arrives while the clock is advanced
    // is already handled.
    void act(desk).catch((failure: Error) => {
      text = failure.message;
    });
    // Stops one millisecond short, for example at 19999 of 20000, to show that the limit does not
    // strike early. The next step of 1 ms reaches it.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(text).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(text).toBe(SUPPORT_TIMEOUT_MESSAGE);
  });

  it("a transport failure in the platform's words is told in Russian", async () => {
    const { desk, module } = setup({ storedSecret: SECRET });
    module.request.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(desk.supportRequest('/tickets')).rejects.toThrow(NO_CONNECTION_MESSAGE);
    // A message already written for the user passes through unchanged. Only the platform's own
    // wording is replaced.
    module.request.mockRejectedValue(new Error('Нет соединения с сервером поддержки'));
    await expect(desk.supportRequest('/tickets')).rejects.toThrow('Нет соединения с сервером поддержки');
  });

  it('an upload fails with the text after its limit and leaves no copy behind', async () => {
    const { desk, files, module } = setup({ storedSecret: SECRET });
    files.put('content://media/picked', { bytes: 5 });
    module.upload.mockImplementation(never);
    const upload = desk.uploadSupportFile({ uri: 'content://media/picked', name: 'a.jpg', type: 'image/jpeg' });
    // The expectation is set up before the clock moves. Awaiting it here would block, as nothing
    // would advance the time, and attaching it later would leave the rejection unhandled for a
    // while.
    const failed = expect(upload).rejects.toThrow(SUPPORT_TIMEOUT_MESSAGE);
    await jest.advanceTimersByTimeAsync(120000);
    await failed;
    expect(files.cached()).toEqual([]);
  });

  it('one unanswered ticket list does not stop the unread counter', async () => {
    const { desk, module } = setup({ storedSecret: SECRET });
    module.request.mockImplementationOnce(never);
    module.request.mockImplementation(async () => ok({ items: [], unread: 4 }));
    const counts: number[] = [];
    // Always active and never reporting a change, so the counter's requests depend on the clock
    // alone.
    const appState = { current: () => 'active' as const, subscribe: () => () => undefined };
    const stop = createSupportUnreadCounter({
      desk,
      appState,
      clock: globalThis,
      onCount: (n) => counts.push(n),
    }).start();
    // The unanswered request ends at 20000 ms, well within these 60000 ms, which leaves time for a
    // later one to bring the 4.
    await jest.advanceTimersByTimeAsync(30000 * 2);
    expect(counts).toContain(4);
    stop();
  });
});
