/**
 * `npm run test:android`: the app's logic as the phone runs it. Metro bundles scripts/android/entry.ts
 * for Android with the app's Babel preset; React Native's hermesc compiles it to bytecode (syntax the
 * phone rejects fails here); the bundle then runs on the Hermes 0.12 interpreter and on Node, and
 * Jest runs the same journey from the sources and compares both runs with its own. Last, the whole
 * app is exported for Android as a release build is, and any warning of that build fails the run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  compileWithHermesc,
  hermesInterpreter,
  lowerForHermes012,
  metroBundle,
  moduleAtLine,
  PROJECT_ROOT,
  type Bundle,
} from '../hermes/bundle';

interface BundleRun {
  loaded: number;
  failures: { module: string; message: string; line: number }[];
  result?: unknown;
  error?: string;
}

function run(engine: string, command: string, args: string[]): BundleRun {
  const output = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26, timeout: 240_000 });
  const last = output.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(last) as BundleRun;
  } catch {
    throw new Error(`${engine} printed no result:\n${output.slice(-4000)}`);
  }
}

function check(engine: string, outcome: BundleRun, bundle: Bundle): void {
  if (outcome.failures.length > 0) {
    const lines = outcome.failures.map(
      ({ module, message, line }) => `${module}: ${message} (thrown in ${moduleAtLine(bundle, line)})`,
    );
    throw new Error(`${engine}: modules that cannot load:\n  ${lines.join('\n  ')}`);
  }
  if (outcome.error !== undefined) throw new Error(`${engine}: the journey failed: ${outcome.error}`);
  console.log(`${engine}: ${outcome.loaded} logic modules loaded, journey done`);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** `expo export --platform android`: the app's own release bundle, compiled to bytecode, with no warning. */
function exportApp(out: string): void {
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  const output = `${exported.stdout}${exported.stderr}`;
  if (exported.status !== 0 || /\bwarn(ing)?\b/i.test(output)) {
    throw new Error(`expo export --platform android ${exported.status !== 0 ? 'failed' : 'warned'}:\n${output}`);
  }
  const bundle = /android\/index-[0-9a-f]+\.hbc \(([^)]+)\)/.exec(output)?.[1] ?? 'size not printed';
  console.log(`expo export --platform android: no warning, app bytecode ${bundle}`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kivora-android-'));
  try {
    const bundlePath = join(work, 'bundle.js');
    const bundle = await metroBundle('scripts/android/entry.ts', bundlePath);
    const { bytes } = compileWithHermesc(bundlePath, bundle, join(work, 'bundle.hbc'));
    console.log(`bundle ${kib(statSync(bundlePath).size)}, hermesc bytecode ${kib(bytes)}`);

    const hermesScript = join(work, 'hermes012.js');
    writeFileSync(hermesScript, lowerForHermes012(bundle.code));
    const hermes = run('Hermes 0.12', hermesInterpreter(), ['-w', '-Xmicrotask-queue', hermesScript]);
    check('Hermes 0.12', hermes, bundle);
    // Node runs the same bundle; only the interpreter's print is missing there.
    const node = run('Node', process.execPath, [
      '-e',
      `globalThis.print = console.log; require(${JSON.stringify(bundlePath)})`,
    ]);
    check('Node', node, bundle);

    const results = join(work, 'results.json');
    writeFileSync(results, JSON.stringify({ hermes: hermes.result, node: node.result }));
    const jest = spawnSync('npx', ['jest', 'scripts/android/journey.test.ts'], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, KIVORA_ANDROID_RESULTS: results },
    });
    if (jest.status !== 0) throw new Error('the bundle gave other journey results than Jest');

    exportApp(join(work, 'export'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
