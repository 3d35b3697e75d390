/** metadataFromResponse on 8 MiB bodies of the shapes a subscription server sends. */
import { metadataFromResponse, SUBSCRIPTION_SIZE_LIMIT } from '../../src/subscription/download';
import { formatBytes, medianMs, printTable } from './_measure';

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
}
