/**
 * The app's logic as the phone gets it: bundled by Metro for Android with the app's own Babel preset,
 * checked by React Native's own Hermes compiler, and made runnable on the Hermes interpreter of
 * hermes-engine-cli@0.12.0 (fetched by npx on first use; no dependency of the project). Shared by
 * `npm run test:android` and `npm run bench:hermes`.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { transformSync } from '@babel/core';

export const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
export const PROJECT_ROOT = resolve(__dirname, '../..');

/** The interpreter inside the npx cache: npx puts that package's .bin folder first on PATH. */
export function hermesInterpreter(): string {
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
type ModuleIdFactory = () => (path: string) => number;

export interface Bundle {
  code: string;
  /** The source file of each module id, to name the file a compiler message points into. */
  modulePaths: Map<number, string>;
}

/** Bundles `entry` (relative to the project) for Android as a release build does, unminified. */
export async function metroBundle(entry: string, out: string): Promise<Bundle> {
  // Required here, not imported: it is large and only these scripts need it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Metro = require('metro') as MetroApi;
  // The app's own metro.config.js, as the app's build reads it.
  const loaded = (await Metro.loadConfig({ cwd: PROJECT_ROOT, projectRoot: PROJECT_ROOT }, {})) as {
    serializer: { createModuleIdFactory: ModuleIdFactory };
  };
  const modulePaths = new Map<number, string>();
  const idsOf = loaded.serializer.createModuleIdFactory;
  const config = {
    ...loaded,
    serializer: {
      ...loaded.serializer,
      // React Native's own polyfills expect the app's host; these bundles run the logic alone.
      getPolyfills: () => [],
      getModulesRunBeforeMainModule: () => [],
      createModuleIdFactory: () => {
        const idOf = idsOf();
        return (path: string) => {
          const id = idOf(path);
          modulePaths.set(id, path.replace(`${PROJECT_ROOT}/`, ''));
          return id;
        };
      },
    },
  };
  await Metro.runBuild(config, {
    entry,
    out,
    platform: 'android',
    dev: false,
    minify: false,
    unstable_transformProfile: 'hermes-stable',
  });
  return { code: readFileSync(out, 'utf8'), modulePaths };
}

/** React Native's Hermes compiler, the one a release build runs over the bundle. */
function hermesCompiler(): string {
  const folder = { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin';
  return join(PROJECT_ROOT, 'node_modules/hermes-compiler/hermesc', folder, 'hermesc');
}

export interface Compiled {
  /** Size of the bytecode in bytes. */
  bytes: number;
}

/**
 * Compiles the bundle to bytecode as a release build does; syntax the phone's Hermes rejects fails
 * here, with the source file it came from (read off the bundle's source map).
 */
export function compileWithHermesc(bundlePath: string, bundle: Bundle, out: string): Compiled {
  const run = spawnSync(hermesCompiler(), ['-emit-binary', '-O', '-out', out, bundlePath], { encoding: 'utf8' });
  if (run.status !== 0) {
    throw new Error(`hermesc rejected the bundle:\n${withModuleNames(run.stderr || run.stdout, bundle)}`);
  }
  return { bytes: statSync(out).size };
}

/** The source file of the module that bundle line `line` (from 1) lies in. */
export function moduleAtLine({ code, modulePaths }: Bundle, line: number): string {
  const lines = code.split('\n');
  // A module's factory closes with "},ID,[DEPENDENCIES]);" at the start of a line.
  for (let i = Math.max(0, line - 1); i < lines.length; i += 1) {
    const end = /^\},(\d+),\[/.exec(lines[i]);
    if (end) return modulePaths.get(Number(end[1])) ?? `module ${end[1]}`;
  }
  return 'the bundle prelude';
}

/** Each "LINE:COLUMN: error" of a compiler message followed by the module the line lies in. */
function withModuleNames(message: string, bundle: Bundle): string {
  return message.replace(
    /:(\d+):(\d+): error:/g,
    (found, line: string) => `${found} [${moduleAtLine(bundle, Number(line))}]`,
  );
}

/**
 * The bundle lowered to what the 0.12 interpreter parses: it predates the phone's Hermes and lacks
 * classes with fields and private members, and named capture groups.
 */
export function lowerForHermes012(bundle: string): string {
  const lowered = transformSync(bundle, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    // Lines stay where Metro put them, so a stack line names its module as in the bundle itself.
    retainLines: true,
    plugins: [
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-named-capturing-groups-regex',
    ],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}
