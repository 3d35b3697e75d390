/**
 * `npm run bench:hermes`: the parser bench on the Hermes interpreter, the nearest figure to what a
 * phone's engine costs. The parser is bundled by Metro with the app's own Babel preset, lowered by
 * Babel to what the interpreter of hermes-engine-cli@0.12.0 accepts (an older Hermes than the app
 * ships: no classes), and compiled with -O as a release build is. That package is fetched by npx here,
 * on first use, and is no dependency of the project.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { transformSync } from '@babel/core';

import { stableProfileId } from '../../../src/subscription/parser';
import { formatBytes, medianMs, printTable } from '../_measure';
import { parserBodies } from '../_parserBodies';
import { parseAll } from '../_parserStages';

const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const PROJECT_ROOT = resolve(__dirname, '../../..');
const ENTRY = 'scripts/bench/hermes/entry.ts';

/** The interpreter inside the npx cache: npx puts that package's .bin folder first on PATH. */
function hermesBinary(): string {
  const path = execFileSync('npx', ['--yes', '--package', HERMES_PACKAGE, '-c', 'echo "$PATH"'], {
    encoding: 'utf8',
  });
  const folder = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';
  for (const dir of path.trim().split(delimiter)) {
    const binary = join(dir, '..', 'hermes-engine-cli', folder, 'hermes');
    if (existsSync(binary)) return binary;
  }
  throw new Error(`${HERMES_PACKAGE} was fetched, but no ${folder}/hermes was found in it`);
}

/** The little of Metro and Expo's Metro config used here; their own types disagree with each other. */
interface MetroApi {
  loadConfig(argv: { cwd: string; projectRoot: string }, defaults: object): Promise<object>;
  runBuild(config: object, options: Record<string, unknown>): Promise<unknown>;
}
interface ExpoMetroConfig {
  getDefaultConfig(projectRoot: string): { serializer: object };
}

async function metroBundle(out: string): Promise<string> {
  // Required here, not imported: both are large and only this script needs them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Metro = require('metro') as MetroApi;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getDefaultConfig } = require('expo/metro-config') as ExpoMetroConfig;
  const base = getDefaultConfig(PROJECT_ROOT);
  const config = await Metro.loadConfig(
    { cwd: PROJECT_ROOT, projectRoot: PROJECT_ROOT },
    // React Native's polyfills expect the app's host; the bench needs none of them.
    { ...base, serializer: { ...base.serializer, getPolyfills: () => [], getModulesRunBeforeMainModule: () => [] } },
  );
  await Metro.runBuild(config, {
    entry: ENTRY,
    out,
    platform: 'android',
    dev: false,
    minify: false,
    unstable_transformProfile: 'hermes-stable',
  });
  return readFileSync(out, 'utf8');
}

/**
 * whatwg-url reads the async iterator prototype at load time from an async generator function. The
 * app's preset rewrites that function into a plain one, whose `.prototype` is undefined, and the read
 * throws; the bench stands the value in so that the parser can load at all.
 */
const ASYNC_ITERATOR_PROTOTYPE =
  /Object\.getPrototypeOf\(Object\.getPrototypeOf\(\/\*#__PURE__\*\/_wrapAsyncGenerator\(function\* \(\) \{\}\)\)\.prototype\)/g;

function lowerForHermes012(bundle: string): string {
  const reads = bundle.match(ASYNC_ITERATOR_PROTOTYPE)?.length ?? 0;
  if (reads !== 1) throw new Error(`expected one read of the async iterator prototype in the bundle, found ${reads}`);
  const patched = bundle.replace(ASYNC_ITERATOR_PROTOTYPE, 'Object.prototype');
  const lowered = transformSync(patched, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}

interface HermesResult {
  label: string;
  parseMs: number;
  stageMs: number | null;
  resultId: string;
}

async function main(): Promise<void> {
  const hermes = hermesBinary();
  const bodies = parserBodies();
  const work = mkdtempSync(join(tmpdir(), 'kivora-hermes-bench-'));
  try {
    const bundle = lowerForHermes012(await metroBundle(join(work, 'metro.js')));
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
