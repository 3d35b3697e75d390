/**
 * metadataFromResponse on 8 MiB bodies of the shapes a subscription server sends, and the growth of the
 * metadata and error-text reading with the size of adversarial answers.
 */
import { SUBSCRIPTION_SIZE_LIMIT, subscriptionErrorMessage } from '../../src/subscription/download';
import { metadataFromResponse } from '../../src/subscription/metadata';
import { formatBytes, growthRow, medianMs, printTable } from './_measure';

const HEADERS = new Headers({
  'profile-title': `base64:${Buffer.from('KIVORA Демо', 'utf8').toString('base64')}`,
  'subscription-userinfo': 'upload=1395864371; download=19112603648; total=107374182400; expire=1767225600',
  'x-hwid-device-count': '2',
  'x-hwid-device-limit': '5',
});

function link(i: number): string {
  const id = `5f3c2a10-7b4e-4d21-9a6f-${String(i).padStart(12, '0')}`;
  const fragment = encodeURIComponent(`🇩🇪 Германия · Узел ${i}`);
  return `vless://${id}@n${i}.node.kivora.test:443?type=tcp&security=reality&sni=www.kivora.test#${fragment}?serverDescription=${encodeURIComponent('Для стриминга')}`;
}

/** Repeats `line(i)` until the text holds `size` characters. */
function fill(size: number, line: (i: number) => string): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i += 1) {
    const next = `${line(i)}\n`;
    parts.push(next);
    length += next.length;
  }
  return parts.join('').slice(0, size);
}

/** Answers on which a scan that goes back over what it has read turns quadratic, one source each. */
const ADVERSARIAL_ANSWERS: [string, (size: number) => [Record<string, string>, string]][] = [
  ['a base64: title', (size) => [{ 'profile-title': `base64:${'A'.repeat(size / 2 - 1)}=` }, '']],
  [
    'subscription-userinfo of empty parts',
    (size) => [{ 'subscription-userinfo': '=;'.repeat(size / 8) + 'x='.repeat(size / 8) }, ''],
  ],
  ['a device count of commas', (size) => [{ 'x-hwid-device-count': ','.repeat(size / 4) }, '']],
  [
    'a ping address with many host labels',
    (size) => [{ 'check-url-via-proxy': `http://${'a.'.repeat(size / 8)}` }, ''],
  ],
  [
    'comment lines',
    (size) => [{}, `${'#'.repeat(size / 4)}\n${'#profile-title'.repeat(size / 56)}\n${'#a\t:\t=#'.repeat(size / 28)}`],
  ],
];

/**
 * Kept at 256 KiB: at 1 MiB a ping address of 130000 host labels takes whatwg-url over a minute once its
 * code is warm, which would hold up every other row.
 */
const ADVERSARIAL_SIZE = 256 * 1024;

export function run(): void {
  const size = SUBSCRIPTION_SIZE_LIMIT;
  const plain = fill(size, link);
  const bodies: [string, string][] = [
    ['share links with "#" fragments', plain],
    ['comment lines ("#key: value")', fill(size, (i) => `#profile-note-${i}: ${'x'.repeat(40)}`)],
    ['Base64 of share links', Buffer.from(plain, 'utf8').toString('base64').slice(0, size)],
    [
      'JSON object with "meta" and "servers"',
      (() => {
        const servers: string[] = [];
        let length = 100;
        for (let i = 0; length < size - 200; i += 1) {
          const entry = JSON.stringify({ name: `Узел ${i}`, url: link(i) });
          servers.push(entry);
          length += entry.length + 1;
        }
        return `{"meta":{"profileTitle":"KIVORA","announce":"Привет"},"servers":[${servers.join(',')}]}`;
      })(),
    ],
  ];
  printTable(
    bodies.map(([name, body]) => {
      const ms = medianMs(() => metadataFromResponse(HEADERS, body), 5);
      return {
        body: name,
        size: formatBytes(body.length),
        'median ms': ms.toFixed(1),
        'MB/s': (body.length / 1e6 / (ms / 1000)).toFixed(0),
      };
    }),
  );

  console.log('\nAdversarial answers: a ratio near 1 is linear work, near 16 quadratic');
  const readMetadata = ([headers, body]: [Headers, string]) => metadataFromResponse(headers, body);
  const errorText = (body: string) => subscriptionErrorMessage(body, 500);
  printTable([
    ...ADVERSARIAL_ANSWERS.map(([label, make]) =>
      growthRow(
        label,
        (size): [Headers, string] => {
          const [headers, body] = make(size);
          return [new Headers(headers), body];
        },
        readMetadata,
        ADVERSARIAL_SIZE,
      ),
    ),
    growthRow('error text of "<" runs', (size) => `${'<'.repeat(size / 2)}>`, errorText, ADVERSARIAL_SIZE),
    growthRow('error text of deep JSON', (size) => `{${'"a":{'.repeat(size / 10)}`, errorText, ADVERSARIAL_SIZE),
  ]);
}
