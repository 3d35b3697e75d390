/**
 * Subscription parser: throughput on real and generated bodies, growth with the number of links, and
 * growth with the size of adversarial bodies.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { parseSubscription } from '../../src/subscription/parser';
import { formatBytes, growthRow, medianMs, printTable } from './_measure';
import { testdataDir } from '../../src/testing/testdata';

const TESTDATA = testdataDir();
const FLAGS = ['🇩🇪', '🇳🇱', '🇫🇮', '🇺🇸', '🇯🇵', '🇸🇬', '🇹🇷', '🇰🇿'];

function vlessLinks(count: number): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const flag = encodeURIComponent(FLAGS[i % FLAGS.length]);
    const description = encodeURIComponent(Buffer.from(`Узел ${i}, до 1 Гбит/с`).toString('base64'));
    lines.push(
      `vless://${i.toString(16).padStart(8, '0')}-1111-4222-8333-444455556666@s${i}.example.net:443` +
        `?type=tcp&security=reality&sni=s${i}.example.net&fp=chrome&flow=xtls-rprx-vision` +
        `#${flag}%20Server%20${i}?serverDescription=${description}`,
    );
  }
  return lines.join('\n');
}

function xrayConfigList(targetBytes: number): string {
  const configs: string[] = [];
  let size = 2;
  for (let i = 0; size < targetBytes; i += 1) {
    const config = JSON.stringify({
      remarks: `${FLAGS[i % FLAGS.length]} Server ${i}`,
      meta: { serverDescription: Buffer.from(`Узел ${i}`).toString('base64') },
      dns: { servers: ['1.1.1.1', '1.0.0.1'], queryStrategy: 'UseIP' },
      inbounds: [{ tag: 'socks', port: 10808, listen: '127.0.0.1', protocol: 'socks', settings: { udp: true } }],
      outbounds: [
        {
          tag: 'proxy',
          protocol: 'vless',
          settings: {
            vnext: [{ address: `s${i}.example.net`, port: 443, users: [{ id: `${i}-uuid`, encryption: 'none' }] }],
          },
          streamSettings: {
            network: 'tcp',
            security: 'reality',
            realitySettings: { serverName: 'example.net', publicKey: 'k', shortId: '' },
          },
        },
        { tag: 'direct', protocol: 'freedom' },
        { tag: 'block', protocol: 'blackhole' },
      ],
    });
    configs.push(config);
    size += config.length + 1;
  }
  return `[${configs.join(',')}]`;
}

function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

function distinctLines(size: number): string {
  const lines: string[] = [];
  let total = 0;
  for (let i = 0; total < size; i += 1) {
    const line = `vless://u${i}@h:1?info=a+b#%F0%9F%87%A9%F0%9F%87%AA%20N${i}`;
    lines.push(line);
    total += line.length + 1;
  }
  return lines.join('\n');
}

/** Bodies on which a scan that goes back over what it has read turns quadratic. */
const ADVERSARIAL_BODIES: [string, (size: number) => string][] = [
  ['empty description values', (size) => `vless://u@h:1?${repeatTo('&serverDescription=', size)}#n`],
  ['question marks in the fragment', (size) => `vless://u@h:1#${repeatTo('?server_description', size)}`],
  [
    'repeated keys with one long value',
    (size) => `vless://u@h:1?${repeatTo('&info=', size / 2)}&info=${'v'.repeat(size / 2)}`,
  ],
  ['percent escapes', (size) => `vless://u@h:1#${repeatTo('%D0%AF', size)}`],
  ['a broken escape at the end', (size) => `vless://u@h:1#${repeatTo('%D0%AF', size)}%`],
  ['scheme prefixes', (size) => repeatTo('vless:/', size)],
  ['distinct share-link lines', distinctLines],
  ['blank lines', (size) => `${repeatTo('\r\n', size)}vless://u@h:1`],
  ['white space', (size) => `${repeatTo(' \u3000', size)}x`],
  ['nested JSON', (size) => `${repeatTo('[', size / 2)}${repeatTo(']', size / 2)}`],
  ['long JSON strings', (size) => `[${repeatTo('"\\u0041",', size)}"x"]`],
  ['Base64 letters', (size) => repeatTo('QUJD', size)],
  ['Base64 of links', (size) => Buffer.from(distinctLines((size * 3) / 4)).toString('base64')],
  ['flags in names', (size) => `vless://u@h:1#${repeatTo('🇩🇪', size)}`],
];

function parseOrFail(body: string): void {
  try {
    parseSubscription(body);
  } catch {
    // failing is fine here; only the work counts
  }
}

function measure(label: string, body: string, runs = 7): Record<string, string | number> {
  const bytes = Buffer.byteLength(body, 'utf8');
  let profiles = 0;
  const ms = medianMs(() => {
    profiles = parseSubscription(body).length;
  }, runs);
  return {
    body: label,
    size: formatBytes(bytes),
    profiles,
    'median ms': ms.toFixed(1),
    'MB/s': (bytes / 1e6 / (ms / 1000)).toFixed(1),
  };
}

export function run(): void {
  const realFiles = [
    'sharelinks/soroushmirzaei_splitted_channels.base64.txt',
    'sharelinks/theakres-Personal_All_Configs_Sub.txt',
    'sharelinks/soroushmirzaei_splitted_no-match.txt',
    'remnawave/remnawave-templates_xray-json.template.json',
  ].sort((a, b) => statSync(join(TESTDATA, b)).size - statSync(join(TESTDATA, a)).size);

  printTable([
    ...realFiles.map((file) => measure(file, readFileSync(join(TESTDATA, file), 'utf8'))),
    measure('2000 vless links, Base64', Buffer.from(vlessLinks(2000)).toString('base64')),
    measure('Xray JSON list, 8 MiB', xrayConfigList(8 * 1024 * 1024), 5),
  ]);

  console.log('\nGrowth with the number of links (plain text): time per link should stay flat');
  printTable(
    [1000, 2000, 4000].map((count) => {
      const row = measure(`${count} links`, vlessLinks(count));
      return { ...row, 'µs per link': ((Number(row['median ms']) * 1000) / count).toFixed(1) };
    }),
  );

  console.log('\nAdversarial bodies: a ratio near 1 is linear work, near 16 quadratic');
  printTable(ADVERSARIAL_BODIES.map(([label, make]) => growthRow(label, make, parseOrFail)));
}
