/**
 * One parse in a fresh process, as the app's first subscription meets a parser that no call has warmed
 * up yet: `parser.ts` runs this file in a child process per sample and reads the milliseconds it prints.
 */
import { performance } from 'node:perf_hooks';

import { parseSubscription } from '../../src/subscription/parser';
import { parserBodies } from './_parserBodies';

const { body } = parserBodies()[Number(process.argv[2])];
const start = performance.now();
try {
  parseSubscription(body);
} catch {
  // failing is fine here; only the work counts
}
console.log(performance.now() - start);
