/**
 * Subscription parser: the bodies of `_parserBodies.ts` warm and on the first call in a fresh process,
 * against Node's native decoding of the same body; an 8 MiB Xray JSON list, growth with the number of
 * links, and growth with the size of adversarial bodies.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { parseSubscription } from '../../src/subscription/parser';
import { formatBytes, growthRow, medianMs, printTable } from './_measure';
import { FLAGS, parserBodies, vlessLinks } from './_parserBodies';
import { decodeStage } from './_parserStages';

/**
 * Appends whole configs until the text reaches the target, so the list stays valid JSON and may
 * overshoot by up to about one config. The target is compared with string length, so remarks
 * outside ASCII make the UTF-8 size larger still.
 */
function xrayConfigList(targetBytes: number): string {
  const configs: string[] = [];
  // Starts at 2 for the enclosing brackets; each config then adds its length plus 1 for a comma.
  // As n configs need only n - 1 commas, the final count is one above the real length.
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

/**
 * Gives exactly `size` UTF-16 units by repeating past the end and cutting, so the last unit can be
 * partial: '%D0%AF' at size 10 is repeated twice to 12 and cut to '%D0%AF%D0%'.
 */
function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

/**
 * Keeps every line whole, unlike repeatTo, so the text can run past `size`. For size 100, the
 * first two lines count 54 each with their line feed, the loop stops at 108, and the joined text
 * has 107 characters. The index in both the user part and the name keeps any two lines from being
 * equal.
 */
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

/** What Node's own decoder needs to hand over the same lines: Base64 to UTF-8 text, split at LF. */
function nativeFloor(body: string, base64: boolean): void {
  // The lines are thrown away, as only the time counts. Buffer.from skips white space in Base64 by
  // itself, so nothing is trimmed first, whereas decodeStage trims explicitly.
  (base64 ? Buffer.from(body, 'base64').toString('utf8') : body).split('\n');
}

/** Runs per figure; the first figure after one warm-up run, as a first parse mostly meets code not yet optimized. */
const RUNS = 10;
/** Fresh processes per cold figure. */
const COLD_RUNS = 5;

/** The median of the first parse of body `index` in `COLD_RUNS` fresh Node processes. */
function coldMedianMs(index: number): number {
  const args = ['--import', 'tsx', join(__dirname, '_parserCold.ts'), String(index)];
  const times: number[] = [];
  for (let i = 0; i < COLD_RUNS; i += 1) {
    // From the project root, where the tsx loader resolves.
    const output = execFileSync(process.execPath, args, { cwd: resolve(__dirname, '../..'), encoding: 'utf8' });
    times.push(Number(output.trim()));
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function goalText(goalMs: number | null): string {
  return goalMs === null ? '' : `≤ ${goalMs}`;
}

/**
 * Calls the parser without a catch, so a body that fails to parse ends the bench instead of
 * showing a time for failed work. MB/s uses decimal megabytes: 8388608 bytes in 40 ms give 8.39 /
 * 0.04, or 209.7.
 */
function measure(label: string, body: string, runs = RUNS): Record<string, string | number> {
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
  console.log('Median of 10 after one warm-up run; "warm": median of 10 after 10 more; "cold": median of the first');
  console.log(
    `parse in ${COLD_RUNS} fresh processes. Against the native floor, Buffer.from(body, "base64").toString("utf8")`,
  );
  console.log(
    '.split("\\n") (for a plain body only the split), the decode stage is our Base64 and UTF-8 decoding into',
  );
  console.log('the text and its units, the first step of the parse (both warm).');
  printTable(
    parserBodies().map(({ label, body, base64, goalMs, coldGoalMs }, index) => {
      const row = measure(label, body);
      const warmMs = medianMs(() => parseSubscription(body), RUNS, RUNS);
      const floorMs = medianMs(() => nativeFloor(body, base64), RUNS, RUNS);
      const stageMs = base64 ? medianMs(() => decodeStage(body), RUNS, RUNS) : null;
      return {
        ...row,
        'warm ms': warmMs.toFixed(1),
        'warm goal': goalText(goalMs),
        'cold ms': coldMedianMs(index).toFixed(1),
        'cold goal': goalText(coldGoalMs),
        'decode stage ms': stageMs === null ? '' : stageMs.toFixed(1),
        'native floor ms': floorMs.toFixed(1),
        'stage / floor': stageMs === null ? '' : (stageMs / floorMs).toFixed(1),
      };
    }),
  );
  printTable([measure('Xray JSON list, 8 MiB', xrayConfigList(8 * 1024 * 1024), 5)]);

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
