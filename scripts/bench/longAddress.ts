/**
 * whatwg-url on long addresses once its code is warm (V8 only: Hermes has no JIT and stays linear, at
 * about 2.8 ms per KiB of host on the development machine). The time per KiB stays flat for paths and
 * queries; for hosts it depends on the optimised code V8 happens to have built: flat in some runs,
 * doubling with each doubling of the host in others (quadratic; gone with --no-turbo-inlining). No
 * check before the parser can tell a long host's answer: percent escapes and IDNA mapping, soft
 * hyphens included, can shrink any long host to the subscription host.
 */
import { URL } from '../../src/core/url';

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
