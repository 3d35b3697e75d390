/**
 * `npm run bench:hermes`: the parser bench on the Hermes interpreter, the nearest figure to what a
 * phone's engine costs. The parser is bundled by Metro with the app's own Babel preset, lowered by
 * Babel to what the interpreter of hermes-engine-cli@0.12.0 accepts (an older Hermes than the app
 * ships: no classes), and compiled with -O as a release build is. That package is fetched by npx here,
 * on first use, and is no dependency of the project.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stableProfileId } from '../../../src/subscription/parser';
import { HERMES_PACKAGE, hermesInterpreter, lowerForHermes012, metroBundle } from '../../hermes/bundle';
import { formatBytes, medianMs, printTable } from '../_measure';
import { parserBodies } from '../_parserBodies';
import { parseAll } from '../_parserStages';

interface HermesResult {
  label: string;
  parseMs: number;
  stageMs: number | null;
  resultId: string;
}

async function main(): Promise<void> {
  const hermes = hermesInterpreter();
  const bodies = parserBodies();
  const work = mkdtempSync(join(tmpdir(), 'kivora-hermes-bench-'));
  try {
    const bundle = lowerForHermes012((await metroBundle('scripts/bench/hermes/entry.ts', join(work, 'metro.js'))).code);
    const input = bodies.map(({ label, body, base64 }) => ({ label, body, base64 }));
    const script = join(work, 'bench.js');
    writeFileSync(script, `globalThis.benchBodies = ${JSON.stringify(input)};\n${bundle}`);
    const output = execFileSync(hermes, ['-O', '-w', script], { encoding: 'utf8', maxBuffer: 1 << 24 });
    const results = JSON.parse(output.trim().split('\n').pop() ?? '[]') as HermesResult[];

    console.log(`${HERMES_PACKAGE}, -O; floor: Node's Buffer decoding and split of the same body, on Node`);
    printTable(
      results.map((result, i) => {
        const { body, base64, hermesGoalMs } = bodies[i];
        const floorMs = medianMs(
          () => (base64 ? Buffer.from(body, 'base64').toString('utf8') : body).split('\n'),
          10,
          5,
        );
        const parsed = parseAll(body);
        return {
          body: result.label,
          size: formatBytes(Buffer.byteLength(body, 'utf8')),
          profiles: typeof parsed === 'string' ? parsed : parsed.length,
          'Hermes ms': result.parseMs.toFixed(1),
          'Hermes goal': hermesGoalMs === null ? '' : `≤ ${hermesGoalMs}`,
          'Hermes decode stage ms': result.stageMs === null ? '' : result.stageMs.toFixed(1),
          'Node floor ms': floorMs.toFixed(1),
          'same result as Node': result.resultId === stableProfileId(JSON.stringify(parsed)) ? 'yes' : 'NO',
        };
      }),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
