/**
 * whatwg-url on long addresses, once its code is warm (V8 only: Hermes has no JIT). The time per KiB
 * stays flat for long paths and queries but grows with the size of a long host: the optimised parser
 * turns quadratic there. Nothing on our side can shorten a host without parsing it (percent escapes and
 * IDNA mapping, soft hyphens included, can shrink any long host to the subscription host).
 */
import { URL } from 'whatwg-url';

import { formatBytes, medianMs, printTable } from './_measure';

const SHAPES: [string, (size: number) => string][] = [
  ['host of one-letter labels', (size) => `http://${'a.'.repeat(size / 2)}`],
  ['host of one label', (size) => `http://${'a'.repeat(size)}`],
  ['path', (size) => `http://h/${'a/'.repeat(size / 2)}`],
  ['query', (size) => `http://h/?${'a'.repeat(size)}`],
];
const SIZES = [8 * 1024, 16 * 1024, 32 * 1024];

export function run(): void {
  for (const [, make] of SHAPES) for (let i = 0; i < 64; i += 1) new URL(make(200));
  printTable(
    SHAPES.map(([shape, make]) => {
      const row: Record<string, string> = { address: shape };
      for (const size of SIZES) {
        const address = make(size);
        const ms = medianMs(() => new URL(address), 3);
        row[`${formatBytes(size)} ms/KiB`] = (ms / (size / 1024)).toFixed(2);
      }
      return row;
    }),
  );
}
