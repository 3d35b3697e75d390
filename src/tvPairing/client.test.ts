/*
 * Runs the pairing client against a fake HTTP layer that gives one scripted answer to every
 * request and records what was sent. The tests first pin the outgoing requests and the time limit,
 * then how create, poll and send turn a status and body into a value or an error, and last the two
 * pure parsers that guard the sends. Addresses and user-visible messages are spelled out instead
 * of imported from the client, so a change to either shows up as a failure here.
 */
import { createFakeHttp, type RecordedRequest } from '../testing/fakes';
import { createTvPairingClient, normalizePairingCode, parseTvPairingQr, type TvPairingClient } from './client';

const PAIR = 'https://api.example.test/kivora-extension/mobile/tv/pair';
/**
 * Exactly 16 characters, with both an underscore and a hyphen, so slice(1) makes it one too short
 * and one added letter one too long.
 */
const ID = 'AbCdEfGh_-123456';
/**
 * Eight characters repeated four times, which gives the required 32.
 */
const SECRET = 'S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-';
const QR = `kivora://pair-tv?pairingId=${ID}&secret=${SECRET}`;
const LINK = 'https://sub.kivora.test/demo';
const PAIRING = { pairingId: ID, secret: SECRET, qrValue: QR, code: '12345678' };

function clientAnswering(status: number, body: unknown = {}) {
  // A string body goes out unchanged, which lets a row send broken JSON or the text null; other
  // values are serialized. The Response is built inside the callback because a body can be read
  // only once and some tests send two requests through one client.
  const http = createFakeHttp(() => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  return { http, client: createTvPairingClient({ http, apiHost: 'api.example.test' }) };
}

/**
 * The client writes Accept and Content-Type; the recorded headers are compared under lower-case
 * names.
 */
const JSON_SEND = { accept: 'application/json', 'content-type': 'application/json' };

describe('requests', () => {
  // The poll row uses an id full of URL syntax: the slash, question mark, hash, space and é must
  // become %2F, %3F, %23, %20 and %C3%A9, so that the id stays a single path segment. The code row
  // types a space and expects the bare digits in the body.
  it.each<[string, (client: TvPairingClient) => Promise<unknown>, Omit<RecordedRequest, 'signal'>]>([
    [
      'createTvPairing',
      (client) => client.createTvPairing(),
      { method: 'POST', url: PAIR, headers: { accept: 'application/json' }, body: null },
    ],
    [
      'pollTvPairing',
      (client) => client.pollTvPairing({ ...PAIRING, pairingId: 'a/b?c#d é' }),
      {
        method: 'GET',
        url: `${PAIR}/a%2Fb%3Fc%23d%20%C3%A9`,
        headers: { accept: 'application/json', 'x-pairing-secret': SECRET },
        body: null,
      },
    ],
    [
      'sendSubscriptionToTv',
      (client) => client.sendSubscriptionToTv(`kivora://pair-tv?secret=${SECRET}&pairingId=${ID}`, LINK),
      {
        method: 'POST',
        url: `${PAIR}/${ID}`,
        headers: JSON_SEND,
        body: JSON.stringify({ secret: SECRET, subscriptionUrl: LINK }),
      },
    ],
    [
      'sendSubscriptionToTvByCode',
      (client) => client.sendSubscriptionToTvByCode('1234 5678', LINK),
      {
        method: 'POST',
        url: `${PAIR}/code`,
        headers: JSON_SEND,
        body: JSON.stringify({ code: '12345678', subscriptionUrl: LINK }),
      },
    ],
  ])('%s sends exactly its method, path, headers and body, no identity', async (_name, call, expected) => {
    // This body lets all four calls resolve: create reads four empty strings from it, poll sees no
    // link yet, and the sends look only at the status.
    const { http, client } = clientAnswering(200, { status: 'waiting' });
    await call(client);
    expect(http.requests).toHaveLength(1);
    // The signal is split off because it is an object made for the request; the test asks only
    // that there is one. The remainder must match in full, so an added header fails.
    const { signal, ...request } = http.requests[0];
    expect(request).toEqual(expected);
    expect(signal).not.toBeNull();
  });

  it('fails with the time-out message when the answer, body included, takes longer than 12000 ms', async () => {
    // Fake timers go in before the request starts, so that its time limit runs on the clock the
    // test advances.
    jest.useFakeTimers();
    try {
      // Headers at once, a body that never ends.
      const http = createFakeHttp(() => new Response(new ReadableStream({ start: () => undefined }), { status: 200 }));
      const pending = createTvPairingClient({ http, apiHost: 'api.example.test' }).pollTvPairing(PAIRING);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(pending).rejects.toThrow('Сервер не ответил вовремя');
      // 11999 ms must leave the request alive and one more must end it, which pins the limit to
      // the millisecond.
      jest.advanceTimersByTime(11999);
      expect(http.requests[0].signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await outcome;
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('createTvPairing', () => {
  it('returns the four fields of the answer as text and ignores the rest', async () => {
    const answer = { ...PAIRING, expiresAt: 5, extra: { a: 1 } };
    await expect(clientAnswering(201, answer).client.createTvPairing()).resolves.toEqual(PAIRING);
    // The numeric id 7 becomes empty text, not "7", and missing fields become empty too; the call
    // still succeeds.
    await expect(clientAnswering(200, { pairingId: 7, qrValue: QR }).client.createTvPairing()).resolves.toEqual({
      pairingId: '',
      secret: '',
      qrValue: QR,
      code: '',
    });
  });

  // The 500 row carries a valid pairing, so the status alone must cause the failure. In the two
  // 200 rows the body is at fault, since neither HTML nor an array is a JSON record, and the
  // message then ends in 200.
  it.each<[number, unknown]>([
    [500, PAIRING],
    [429, { error: 'too_many' }],
    [302, ''],
    [200, '<html>'],
    [200, [PAIRING]],
  ])('answer %s %j fails with the status', async (status, body) => {
    // An Error passed to toThrow compares the whole message, where a plain string would match any
    // part of it.
    await expect(clientAnswering(status, body).client.createTvPairing()).rejects.toThrow(
      new Error(`Не удалось создать подключение TV: ${status}`),
    );
  });
});

describe('pollTvPairing', () => {
  // A link comes back only for the exact status 'ready' with a non-empty string beside it. The
  // other rows give null, which tells the caller to go on polling.
  it.each<[string, unknown, string | null]>([
    ['ready with a link', { status: 'ready', subscriptionUrl: LINK }, LINK],
    ['ready with an empty link', { status: 'ready', subscriptionUrl: '' }, null],
    ['ready without a link', { status: 'ready' }, null],
    ['ready with a link that is not text', { status: 'ready', subscriptionUrl: ['x'] }, null],
    ['waiting', { status: 'waiting', subscriptionUrl: LINK }, null],
    ['an unknown status', { status: 'READY', subscriptionUrl: LINK }, null],
    ['no status', {}, null],
    ['a body that is not JSON', 'ok', null],
    ['JSON null', 'null', null],
  ])('%s gives %s', async (_name, body, expected) => {
    await expect(clientAnswering(200, body).client.pollTvPairing(PAIRING)).resolves.toBe(expected);
  });

  it('fails with "Код подключения истёк" on an expired pairing and with the status on any other than 2xx', async () => {
    // Expiry arrives as a successful answer with its status in the body, and must reject: null
    // would read as still waiting.
    await expect(clientAnswering(200, { status: 'expired' }).client.pollTvPairing(PAIRING)).rejects.toThrow(
      new Error('Код подключения истёк'),
    );
    // The body offers a ready link on purpose, to show that a failed status is judged before the
    // body is read for one.
    for (const status of [404, 403, 503]) {
      await expect(
        clientAnswering(status, { status: 'ready', subscriptionUrl: LINK }).client.pollTvPairing(PAIRING),
      ).rejects.toThrow(new Error(`Не удалось проверить подключение TV: ${status}`));
    }
  });
});

describe('sending', () => {
  it.each([
    ['a plain subscription link', LINK],
    ['a pairing id one character short', `kivora://pair-tv?pairingId=${ID.slice(1)}&secret=${SECRET}`],
    ['empty text', ''],
  ])('by QR refuses %s without a request', async (_name, text) => {
    // The scripted 200 would let a send succeed, so the rejection can come only from the check
    // made before posting.
    const { http, client } = clientAnswering(200);
    await expect(client.sendSubscriptionToTv(text, LINK)).rejects.toThrow(
      new Error('Это не QR-код подключения KIVORA TV'),
    );
    expect(http.requests).toHaveLength(0);
  });

  // '1234 567a' still has eight characters once the space is gone, but one is a letter. Full-width
  // digits fail because the pattern takes only 0-9, and the underscore is not among the separators
  // left out.
  it.each(['1234567', '123456789', '1234 567a', '', '１２３４５６７８', '1234_5678'])(
    'by code refuses %j without a request',
    async (typed) => {
      const { http, client } = clientAnswering(200);
      await expect(client.sendSubscriptionToTvByCode(typed, LINK)).rejects.toThrow(
        new Error('Введите 8 цифр с экрана телевизора'),
      );
      expect(http.requests).toHaveLength(0);
    },
  );

  const NOT_FOUND = { error: 'pairing_not_found' };
  const CLAIMED = { error: 'pairing_already_claimed' };
  // Columns are status, body, message by QR and message by code. A 429 overrides the body only on
  // the code path; by QR the same answer is still read for its error code, so pairing_not_found
  // gives the expired message. An error that is not text counts as unknown.
  it.each<[number, unknown, string, string]>([
    [
      404,
      NOT_FOUND,
      'QR-код уже истёк. Обновите его на телевизоре.',
      'Код не найден или истёк. Проверьте цифры на телевизоре.',
    ],
    [409, CLAIMED, 'Подписка уже отправлена на этот телевизор.', 'Подписка уже отправлена на этот телевизор.'],
    [
      400,
      { error: 'bad_request' },
      'Не удалось отправить подписку на телевизор',
      'Не удалось отправить подписку на телевизор',
    ],
    [
      500,
      '<html>oops</html>',
      'Не удалось отправить подписку на телевизор',
      'Не удалось отправить подписку на телевизор',
    ],
    [
      500,
      { error: ['pairing_not_found'] },
      'Не удалось отправить подписку на телевизор',
      'Не удалось отправить подписку на телевизор',
    ],
    [
      429,
      NOT_FOUND,
      'QR-код уже истёк. Обновите его на телевизоре.',
      'Слишком много попыток. Подождите или отсканируйте QR-код.',
    ],
    [
      429,
      'Too Many Requests',
      'Не удалось отправить подписку на телевизор',
      'Слишком много попыток. Подождите или отсканируйте QR-код.',
    ],
  ])('answer %s %j fails by QR with "%s" and by code with "%s"', async (status, body, byQr, byCode) => {
    const { client } = clientAnswering(status, body);
    await expect(client.sendSubscriptionToTv(QR, LINK)).rejects.toThrow(new Error(byQr));
    await expect(client.sendSubscriptionToTvByCode('12345678', LINK)).rejects.toThrow(new Error(byCode));
  });

  it('succeeds on any 2xx whatever the body', async () => {
    // The 299 row carries an error code that would matter on a failed status; on any 2xx the body
    // is ignored.
    for (const [status, body] of [
      [200, 'not json'],
      [201, ''],
      [299, { error: 'pairing_not_found' }],
    ] as const) {
      const { client } = clientAnswering(status, body);
      await expect(client.sendSubscriptionToTv(QR, LINK)).resolves.toBeUndefined();
      await expect(client.sendSubscriptionToTvByCode('12345678', LINK)).resolves.toBeUndefined();
    }
  });
});

describe('normalizePairingCode', () => {
  // White space, the no-break space included, and hyphens are dropped wherever they stand, and
  // then exactly eight digits must remain. A dot is kept, so '1234.5678' is nine characters and
  // refused.
  it.each<[string, string | null]>([
    ['12345678', '12345678'],
    ['1234 5678', '12345678'],
    ['1234-5678', '12345678'],
    [' 12-34\t56\u00a078\n', '12345678'],
    ['1234 - 5678', '12345678'],
    ['1234.5678', null],
    ['1234567', null],
    ['123456789', null],
    ['abcdefgh', null],
  ])('%j → %s', (typed, expected) => {
    expect(normalizePairingCode(typed)).toBe(expected);
  });
});

describe('parseTvPairingQr', () => {
  const pair = { pairingId: ID, secret: SECRET };
  // The scheme matches in any case but the host only in lower case. Values are checked after
  // percent-decoding, so %41 counts as one character and the id still has 16. The last row is a
  // valid code followed by 1 << 20 = 1048576 characters, refused by the 1024 limit before the URL
  // is parsed.
  it.each<[string, string, { pairingId: string; secret: string } | null]>([
    ['the canonical form', QR, pair],
    ['the parameters swapped', `kivora://pair-tv?secret=${SECRET}&pairingId=${ID}`, pair],
    ['an upper-case scheme and more parameters', `KIVORA://pair-tv?v=2&pairingId=${ID}&secret=${SECRET}#x`, pair],
    ['percent-encoded values', `kivora://pair-tv?pairingId=${ID.replace('A', '%41')}&secret=${SECRET}`, pair],
    ['a repeated parameter (the first counts)', `${QR}&pairingId=zzzzzzzzzzzzzzzz`, pair],
    ['a 15-character id', `kivora://pair-tv?pairingId=${ID.slice(1)}&secret=${SECRET}`, null],
    ['a 17-character id', `kivora://pair-tv?pairingId=${ID}x&secret=${SECRET}`, null],
    ['a 31-character secret', `kivora://pair-tv?pairingId=${ID}&secret=${SECRET.slice(1)}`, null],
    ['a 33-character secret', `kivora://pair-tv?pairingId=${ID}&secret=${SECRET}x`, null],
    ['a secret with a dot', `kivora://pair-tv?pairingId=${ID}&secret=${SECRET.slice(1)}.`, null],
    ['an id with a non-ASCII letter', `kivora://pair-tv?pairingId=${ID.slice(1)}й&secret=${SECRET}`, null],
    ['a missing secret', `kivora://pair-tv?pairingId=${ID}`, null],
    ['another host', `kivora://add/?pairingId=${ID}&secret=${SECRET}`, null],
    ['the host in upper case', `kivora://PAIR-TV?pairingId=${ID}&secret=${SECRET}`, null],
    ['the host with a port', `kivora://pair-tv:80?pairingId=${ID}&secret=${SECRET}`, null],
    ['another scheme', `https://pair-tv?pairingId=${ID}&secret=${SECRET}`, null],
    ['a subscription link', LINK, null],
    ['text that is no URL', 'pair-tv', null],
    ['a valid code with a megabyte of parameters after it', `${QR}&pad=${'x'.repeat(1 << 20)}`, null],
  ])('%s', (_name, text, expected) => {
    expect(parseTvPairingQr(text)).toEqual(expected);
  });
});
