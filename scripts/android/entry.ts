/**
 * The Android bundle of `npm run test:android`: loads every logic module of the app, one by one so
 * that a module that cannot load is named, then runs the journey and prints one JSON line.
 */
import '../hermes/standIns012';

import type { runJourney as RunJourney } from './journey';

declare global {
  interface NodeRequire {
    /** Metro's require.context: every module under a folder whose path matches, loaded on demand. */
    context(folder: string, recursive: boolean, pattern: RegExp): { keys(): string[]; (id: string): unknown };
  }
}

const hostPrint = (globalThis as unknown as { print: (line: string) => void }).print;
// Surrogates are written as escapes: Hermes 0.12's JSON.stringify leaves a lone one raw, and the
// interpreter's output would then carry another character than Node's.
const print = (json: string) =>
  hostPrint(json.replace(/[\ud800-\udfff]/g, (unit) => `\\u${unit.charCodeAt(0).toString(16)}`));
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** The bundle line the error was thrown on, from the first frame of its stack. */
const thrownAt = (error: unknown) =>
  Number(/:(\d+):\d+\)?\s*$/m.exec(error instanceof Error ? (error.stack ?? '') : '')?.[1] ?? 0);

// The app's logic: everything in src/ but tests, fakes, type declarations and the modules that touch
// the platform or draw (they load only inside React Native).
const logic = require.context(
  '../../src',
  true,
  /^\.\/(?!ui\/|platform\/|preview\/|testing\/|app\/App\.tsx$|app\/services\.ts$)(?!.*\.test\.ts$)(?!.*\.d\.ts$).*\.ts$/,
);
const loaded: string[] = [];
const failures: { module: string; message: string; line: number }[] = [];
for (const id of logic.keys().sort()) {
  try {
    logic(id);
    loaded.push(id);
  } catch (error) {
    failures.push({ module: `src/${id.slice(2)}`, message: describe(error), line: thrownAt(error) });
  }
}

if (failures.length > 0) {
  print(JSON.stringify({ loaded: loaded.length, failures }));
} else {
  // Required only now, so that a module the journey needs and that cannot load is named above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { runJourney } = require('./journey') as { runJourney: typeof RunJourney };
  runJourney().then(
    (result) => print(JSON.stringify({ loaded: loaded.length, failures, result })),
    (error: unknown) => print(JSON.stringify({ loaded: loaded.length, failures, error: describe(error) })),
  );
}
