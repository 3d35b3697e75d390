/**
 * The parser bench as it runs inside the Hermes interpreter: the runner bundles this file with Metro,
 * puts the bodies in `globalThis.benchBodies` and reads the one JSON line it prints.
 */
import '../../hermes/standIns012';

import { stableProfileId } from '../../../src/subscription/parser';
import { decodeStage, parseAll } from '../_parserStages';

interface HermesGlobals {
  benchBodies: { label: string; body: string; base64: boolean }[];
  print: (line: string) => void;
}

const { benchBodies, print } = globalThis as unknown as HermesGlobals;

/** Hermes has only Date.now: each sample repeats the work until it has taken at least this long. */
const SAMPLE_MS = 40;
const SAMPLES = 7;

function medianMs(work: () => unknown): number {
  let start = Date.now();
  work(); // the first call also compiles lazily what it runs
  const repeats = Math.max(1, Math.ceil(SAMPLE_MS / Math.max(1, Date.now() - start)));
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    start = Date.now();
    for (let k = 0; k < repeats; k += 1) work();
    samples.push((Date.now() - start) / repeats);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(SAMPLES / 2)];
}

const results = benchBodies.map(({ label, body, base64 }) => ({
  label,
  parseMs: medianMs(() => parseAll(body)),
  stageMs: base64 ? medianMs(() => decodeStage(body)) : null,
  // The same hash over the same JSON on Node tells whether both engines read the body alike.
  resultId: stableProfileId(JSON.stringify(parseAll(body))),
}));
print(JSON.stringify(results));
