/** @jest-environment node */
import { createWebFiles, type WebFiles } from '../../src/platform/files.web';
import { createPreviewSupport } from '../../src/preview/support';
import { createSupportDesk, type KivoraSupportModule, type SupportDesk } from '../../src/support';
import { createNodeCrypto } from '../../src/testing/device';
import { testIdentity } from '../../src/testing/identity';
import { createMemorySecureStore } from '../../src/testing/fakes';
import { nodeFetch, standInHttp } from '../../src/testing/nodeFetch';
import { API_HOST } from './mobileConfig';
import { startBackend, type RunningBackend } from './server';
import { supportSnapshot } from './support';

/**
 * Runs the app's support desk end to end against one backend shared by the suite. Each test builds
 * its own devices, whose desk calls the preview module, which sends HTTP to that backend. Scripted
 * failures, team answers and the state snapshot go through the `/__admin/support` routes instead,
 * past the desk. A desk must open a session before its ticket and file calls are accepted, and the
 * reset after each test drops those sessions, so tests open their own.
 */
const PICTURE_NAME = /^\/kivora-extension\/support\/files\/[0-9a-f]{32}\.png$/;

/** One device: the app's support desk over the preview's module, talking to the stand-in. */
function device(backendUrl: string, hwid: string) {
  // Storage, secure store and module are created per call, so two devices share nothing on the
  // client side. Whatever one learns about the other has to come through the backend.
  const storage = new Map<string, string>();
  const files: WebFiles = createWebFiles(
    () =>
      ({
        // A Map gives undefined for a missing key, while `Storage.getItem` promises null.
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => void storage.set(key, value),
        removeItem: (key: string) => void storage.delete(key),
      }) as unknown as Storage,
  );
  const secureStore = createMemorySecureStore();
  // Read when the picker is called, not when the device is built, so `choose` may run at any time
  // before a pick. The value stays until replaced; null stands for a pick that was cancelled.
  let nextPicture: File | null = null;
  const module: KivoraSupportModule = createPreviewSupport({
    http: standInHttp(backendUrl, [API_HOST]),
    origin: `https://${API_HOST}`,
    files,
    choosePicture: async () => nextPicture,
  });
  const desk: SupportDesk = createSupportDesk({
    secureStore,
    files,
    crypto: createNodeCrypto(),
    getModule: () => module,
    getDeviceIdentity: async () => testIdentity({ hwid }),
    engineLogs: {
      // The line carries a link on purpose: the log made from it must read `import [скрыта ссылка]
      // ok`, which the first test checks.
      getDiagnosticLogs: async () => 'import https://sub.kivora.test/AbC123 ok',
      getConnectionLogs: async () => [],
    },
    // Months count from 0 in `Date.UTC`, so this fixed time is 6 May 2025, 07:08:09 UTC.
    now: () => Date.UTC(2025, 4, 6, 7, 8, 9),
  });
  // Cuts the prefix off the desk's own header, giving tests the bare secret for direct module
  // calls and for searching the snapshot.
  const secret = async () => (await desk.supportHeaders()).Authorization.slice('Bearer '.length);
  return {
    desk,
    module,
    files,
    secret,
    choose: (picture: File | null) => (nextPicture = picture),
  };
}

/**
 * The default id is made anew on each call, so two drafts are two requests even with equal text.
 * To repeat a request, send the same draft object again.
 */
const draft = (body: string, attachments: string[] = [], requestId = crypto.randomUUID()) => ({
  body,
  attachments,
  requestId,
});

describe('support API stand-in', () => {
  let backend: RunningBackend;
  const admin = async (path: string, body: unknown) => {
    const response = await nodeFetch(`${backend.url}/__admin/support/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    // A refused admin call fails here, instead of leaving the test to run on without the state it
    // asked for.
    expect(response.status).toBe(200);
  };
  const snapshot = async (): Promise<ReturnType<typeof supportSnapshot>> =>
    (await nodeFetch(`${backend.url}/__admin/support/state`)).json();

  beforeAll(async () => {
    backend = await startBackend(0);
  });
  afterAll(() => backend.close());
  // The promise is returned so that Jest waits for the reset. Tests reuse the same hwid, and the
  // snapshot check expects exactly two sessions.
  afterEach(() => nodeFetch(`${backend.url}/__reset`, { method: 'POST' }));

  it('binds sessions to their secret: another session sees neither the tickets nor the files', async () => {
    const anna = device(backend.url, 'a'.repeat(32));
    const boris = device(backend.url, 'b'.repeat(32));
    await anna.desk.openSupportSession('https://sub.kivora.test/anna', 'Анна');
    // Boris gets a session of his own, so the refusals below come from ownership and not from a
    // missing session.
    await boris.desk.openSupportSession('', '');
    const { url } = await anna.desk.uploadSupportFile(await anna.desk.makeSupportLog());
    const ticket = (await anna.desk.supportRequest('/tickets', 'POST', draft('Помогите', [url]))) as { id: string };

    await expect(boris.desk.supportRequest('/tickets')).resolves.toEqual({ items: [], unread: 0 });
    await expect(boris.desk.supportRequest(`/tickets/${ticket.id}`)).rejects.toThrow('Обращение не найдено.');
    await expect(boris.desk.supportRequest(`/tickets/${ticket.id}/messages`, 'POST', draft('Чужое'))).rejects.toThrow(
      'Обращение не найдено.',
    );
    await expect(boris.desk.readSupportFile(url)).rejects.toThrow('Файл недоступен');
    await expect(boris.desk.supportRequest('/tickets', 'POST', draft('Моё', [url]))).rejects.toThrow(
      'Вложение не найдено. Прикрепите файл заново.',
    );
    // The owner can still read the file, which rules out that Boris was refused because it was
    // gone.
    await expect(anna.desk.readSupportFile(url)).resolves.toContain('import [скрыта ссылка] ok');

    const state = await snapshot();
    expect(state.sessions).toEqual([
      expect.objectContaining({ subscriptionUrl: 'https://sub.kivora.test/anna', subscriptionTitle: 'Анна' }),
      expect.objectContaining({ subscriptionUrl: '' }),
    ]);
    expect(state.sessions[0].device).toMatchObject({ hwid: 'a'.repeat(32), clientName: 'KIVORA' });
    // The whole snapshot is searched as text, so a secret would be found under any field name.
    const everything = JSON.stringify(state);
    expect(everything).not.toContain(await anna.secret());
    expect(everything).not.toContain(await boris.secret());
  });

  it('refuses a request whose secret opened no session', async () => {
    const anna = device(backend.url, 'a'.repeat(32));
    await expect(anna.desk.supportRequest('/tickets')).rejects.toThrow(
      'Сессия поддержки не найдена. Откройте поддержку заново.',
    );
  });

  it('answers a repeated requestId with the ticket it made, also when the first answer was lost', async () => {
    const anna = device(backend.url, 'a'.repeat(32));
    await anna.desk.openSupportSession('', '');
    const first = draft('Не подключается');
    // With `after: true` the 502 replaces the answer to work already done: the ticket exists
    // although the client sees a failure.
    await admin('fail', { operation: 'create', status: 502, after: true });
    await expect(anna.desk.supportRequest('/tickets', 'POST', first)).rejects.toThrow(
      'Не удалось выполнить запрос. Попробуйте позже.',
    );
    // Sends the same draft, hence the same requestId. One message in the result shows that the
    // retry did not append the text again.
    const ticket = (await anna.desk.supportRequest('/tickets', 'POST', first)) as { id: string; messages: unknown[] };
    expect(ticket.messages).toHaveLength(1);

    const reply = draft('Ещё деталь');
    await anna.desk.supportRequest(`/tickets/${ticket.id}/messages`, 'POST', reply);
    const again = (await anna.desk.supportRequest(`/tickets/${ticket.id}/messages`, 'POST', reply)) as {
      messages: { body: string; author: string }[];
    };
    // Three sends succeeded in making two messages: the repeated reply returns the ticket
    // unchanged.
    expect(again.messages.map((message) => [message.author, message.body])).toEqual([
      ['user', 'Не подключается'],
      ['user', 'Ещё деталь'],
    ]);
  });

  it('counts the team’s answers as unread until read, and closes a ticket for new messages', async () => {
    const anna = device(backend.url, 'a'.repeat(32));
    await anna.desk.openSupportSession('', '');
    const { id } = (await anna.desk.supportRequest('/tickets', 'POST', draft('Вопрос'))) as { id: string };
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await admin('answer', { ticketId: id, body: 'Ответ поддержки' });
    await admin('answer', { ticketId: id, body: 'И ещё' });
    // Two answers give unread 2 on the ticket and, as it is the only one, 2 in total. The preview
    // follows the latest message.
    await expect(anna.desk.supportRequest('/tickets')).resolves.toMatchObject({
      items: [{ id, status: 'answered', unread: 2, preview: 'И ещё' }],
      unread: 2,
    });
    await anna.desk.supportRequest(`/tickets/${id}/read`, 'POST', {});
    await expect(anna.desk.supportRequest('/tickets')).resolves.toMatchObject({ unread: 0 });

    await expect(anna.desk.supportRequest(`/tickets/${id}/close`, 'POST', {})).resolves.toMatchObject({
      status: 'closed',
    });
    await expect(anna.desk.supportRequest(`/tickets/${id}/messages`, 'POST', draft('После'))).rejects.toThrow(
      'Обращение закрыто. Создайте новое.',
    );
  });

  it('takes a picked picture and hands it back as a picture the image view can show', async () => {
    const anna = device(backend.url, 'a'.repeat(32));
    await anna.desk.openSupportSession('', '');
    // Includes 0 and 255; the latter is never valid in UTF-8, so a round trip through text
    // decoding would change the bytes and fail the comparison below.
    const bytes = Uint8Array.from([137, 80, 78, 71, 0, 255, 10, 13]);
    anna.choose(new File([bytes], 'Снимок экрана.png', { type: 'image/png' }));
    const picked = await anna.desk.pickSupportImage();
    expect(picked).toMatchObject({ name: 'Снимок экрана.png', type: 'image/png' });
    const { url } = await anna.desk.uploadSupportFile(picked!);
    expect(url).toMatch(PICTURE_NAME);
    const shown = await anna.desk.loadSupportImage(url);
    expect(shown).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
    anna.choose(null);
    await expect(anna.desk.pickSupportImage()).resolves.toBeNull();
  });

  const TOO_LARGE = 'Файл слишком большой: максимум 10 МБ для картинки и 1 МБ для логов.';
  // Columns after the title are name, type, size, status and error text, with null for an accepted
  // file. The limits are inclusive: 10 × 1024 × 1024 = 10485760 bytes pass, and one more gives
  // 413. The last row is tiny, so only its kind can refuse it.
  it.each<[string, string, string, number, number, string | null]>([
    ['a picture of exactly 10 MiB', 'a.png', 'image/png', 10485760, 200, null],
    ['a picture one byte over', 'a.png', 'image/png', 10485761, 413, TOO_LARGE],
    ['a log of exactly 1 MiB', 'KIVORA.log', 'text/plain', 1048576, 200, null],
    ['a log one byte over', 'KIVORA.log', 'text/plain', 1048577, 413, TOO_LARGE],
    ['a file that is neither', 'notes.pdf', 'application/pdf', 10, 415, 'Можно прикрепить только картинку или лог.'],
  ])('the file store answers %s', async (_name, name, type, size, status, detail) => {
    const anna = device(backend.url, 'a'.repeat(32));
    await anna.desk.openSupportSession('', '');
    const uri = anna.files.keepBlob(new Blob([new Uint8Array(size)], { type }), name);
    // Calls the module directly, since the desk would turn the status and body into a result or a
    // thrown message. The secret must then be passed by hand.
    const answer = await anna.module.upload(uri, name, type, await anna.secret());
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.body) as { url?: string; detail?: string };
    if (detail === null) expect(body.url).toMatch(/^\/kivora-extension\/support\/files\/[0-9a-f]{32}\.(png|log)$/);
    else expect(body).toEqual({ detail });
  });

  it('plays a scripted answer that is not JSON, and forgets everything on reset', async () => {
    const anna = device(backend.url, 'a'.repeat(32));
    await anna.desk.openSupportSession('', '');
    // The status is 200, so only the unreadable body can cause the error expected next.
    await admin('fail', { operation: 'list', status: 200, body: '<html>gateway</html>' });
    await expect(anna.desk.supportRequest('/tickets')).rejects.toThrow(
      'Сервер поддержки временно недоступен. Попробуйте позже.',
    );
    await nodeFetch(`${backend.url}/__reset`, { method: 'POST' });
    // The device still holds its secret, but the backend no longer knows a session for it.
    // `toThrow` with a string matches a part of the message, so the shorter text is enough.
    await expect(anna.desk.supportRequest('/tickets')).rejects.toThrow('Сессия поддержки не найдена.');
  });
});
