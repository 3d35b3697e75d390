/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Checks the project's import rules by running the real dependency-cruiser configuration over a
 * small made-up source tree. Each key of the probe table is a path in that tree and each value the
 * file's text. One function writes the tree to a temporary directory, cruises it and returns the
 * reported violations. The cases then look up a probe by its path and compare the rule names
 * reported against it. The cruise runs once, and every case reads that one result.
 */
const ROOT = join(__dirname, '..');

/** Probe files, each breaking one import rule (or, where noted, staying inside it). */
const PROBES: Record<string, string> = {
  'src/platform/http.ts': 'export const http = 1;\n',
  'src/platform/haptics.ts': 'export const haptics = 1;\n',
  'src/vpn/bridge.ts': 'export interface VpnBridge { x: number }\nexport const createVpnBridge = () => 1;\n',
  'src/core/drawsNative.ts': "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n",
  'src/core/readsPlatform.ts': "import { http } from '../platform/http';\nexport const h = http;\n",
  'src/app/readsExpo.ts': "import * as Store from 'expo-secure-store';\nexport const s = Store;\n",
  'src/ui/Fetches.tsx': "import { http } from '../platform/http';\nexport const h = http;\n",
  'src/ui/Vibrates.tsx': "import { haptics } from '../platform/haptics';\nexport const v = haptics;\n",
  'src/ui/Bridges.tsx': "import { createVpnBridge } from '../vpn/bridge';\nexport const b = createVpnBridge;\n",
  'src/ui/BridgeTypes.tsx': "import type { VpnBridge } from '../vpn/bridge';\nexport type B = VpnBridge;\n",
  'src/ui/phone/PhonePiece.tsx': 'export const phonePiece = 1;\n',
  'src/ui/tv/TvPiece.tsx': 'export const tvPiece = 1;\n',
  'src/ui/common/SharedPiece.tsx': 'export const sharedPiece = 1;\n',
  'src/ui/tv/UsesPhone.tsx': "import { phonePiece } from '../phone/PhonePiece';\nexport const p = phonePiece;\n",
  'src/ui/phone/UsesTv.tsx': "import { tvPiece } from '../tv/TvPiece';\nexport const t = tvPiece;\n",
  'src/ui/tv/UsesShared.tsx':
    "import { sharedPiece } from '../common/SharedPiece';\nimport { tvPiece } from './TvPiece';\nexport const s = [sharedPiece, tvPiece];\n",
  'src/testing/fakes.ts': 'export const fake = 1;\n',
  'src/app/usesFakes.ts': "import { fake } from '../testing/fakes';\nexport const f = fake;\n",
  'src/app/usesDevDependency.ts': "import fc from 'fast-check';\nexport const g = fc;\n",
  'src/core/cycleA.ts': "import { b } from './cycleB';\nexport const a = () => b;\n",
  'src/core/cycleB.ts': "import { a } from './cycleA';\nexport const b = () => a;\n",
  'src/core/lonely.ts': 'export const lonely = 1;\n',
  'src/app/controller.ts': 'export const createAppController = () => 1;\n',
  'src/vpn/readsController.ts':
    "import { createAppController } from '../app/controller';\nexport const c = createAppController;\n",
  'src/ui/ReadsController.tsx':
    "import { createAppController } from '../app/controller';\nexport const c = createAppController;\n",
  'src/backend/mobileApi.ts': 'export interface MobileApi { x: number }\nexport const createMobileApi = () => 1;\n',
  'src/app/makesClient.ts':
    "import { createMobileApi } from '../backend/mobileApi';\nexport const m = createMobileApi;\n",
  'src/app/services.ts': "import { createMobileApi } from '../backend/mobileApi';\nexport const m = createMobileApi;\n",
  'src/app/clientTypes.ts': "import type { MobileApi } from '../backend/mobileApi';\nexport type M = MobileApi;\n",
  'index.ts': [
    "import './src/core/drawsNative';",
    "import './src/core/readsPlatform';",
    "import './src/app/readsExpo';",
    "import './src/ui/Fetches';",
    "import './src/ui/Vibrates';",
    "import './src/ui/Bridges';",
    "import './src/ui/BridgeTypes';",
    "import './src/ui/tv/UsesPhone';",
    "import './src/ui/phone/UsesTv';",
    "import './src/ui/tv/UsesShared';",
    "import './src/app/usesFakes';",
    "import './src/app/usesDevDependency';",
    "import './src/core/cycleA';",
    "import './src/vpn/readsController';",
    "import './src/ui/ReadsController';",
    "import './src/app/makesClient';",
    "import './src/app/services';",
    "import './src/app/clientTypes';",
    '',
  ].join('\n'),
};

/**
 * The part of a reported violation that the cases use. Paths are relative to the cruised
 * directory, so `from` can be compared directly with a probe's key.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/**
 * Builds the probe project, cruises it and returns what was reported. Everything is synchronous,
 * because the result is needed while the cases are still being registered.
 */
function cruiseProbes(): Violation[] {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-boundaries-'));
  try {
    for (const [path, text] of Object.entries(PROBES)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The cruise runs on the project's own settings, so a changed rule is tested as it stands. The
    // package.json has to come along too: it is what tells a development dependency such as
    // fast-check from a runtime one.
    for (const file of ['.dependency-cruiser.cjs', 'tsconfig.json', 'package.json']) {
      copyFileSync(join(ROOT, file), join(dir, file));
    }
    // Lets the probes' package imports resolve without an install. With `--preserve-symlinks`
    // below, those packages keep their node_modules path inside the temporary directory instead of
    // the real one under ROOT.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    let output: string;
    try {
      output = execFileSync(
        join(ROOT, 'node_modules/.bin/depcruise'),
        ['src', 'index.ts', '--config', '.dependency-cruiser.cjs', '--preserve-symlinks', '--output-type', 'json'],
        { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
    } catch (error) {
      // A run with violations exits non-zero; its report is still on stdout.
      output = (error as { stdout: string }).stdout;
    }
    // Output that is not JSON throws here, which fails the suite instead of passing for a run
    // without violations.
    return (JSON.parse(output) as { summary: { violations: Violation[] } }).summary.violations;
  } finally {
    // Removes the node_modules link itself, not the directory it points to, and runs even when the
    // cruise or the parsing throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('import boundaries', () => {
  // Runs in the describe body, at collection time, so the cost of one cruise is shared by all the
  // cases below.
  const violations = cruiseProbes();
  // Gives an empty list for a path with no violations, and equally for a path that was never
  // written.
  const rulesOf = (from: string) => violations.filter((v) => v.from === from).map((v) => v.rule.name);

  // To cover a new rule, add a probe that breaks it and a row here with the same path and the
  // rule's name.
  it.each([
    ['src/core/drawsNative.ts', 'pure-logic-stays-pure'],
    ['src/core/readsPlatform.ts', 'pure-logic-stays-pure'],
    ['src/app/readsExpo.ts', 'expo-modules-only-in-platform'],
    ['src/ui/Fetches.tsx', 'ui-only-press-and-draw-adapters'],
    ['src/ui/Bridges.tsx', 'ui-no-engine-bridge'],
    ['src/ui/tv/UsesPhone.tsx', 'phone-and-tv-apart'],
    ['src/ui/phone/UsesTv.tsx', 'phone-and-tv-apart'],
    ['src/app/usesFakes.ts', 'app-code-not-tests'],
    ['src/app/usesDevDependency.ts', 'not-to-dev-dep'],
    ['src/core/cycleA.ts', 'no-cycles'],
    ['src/core/lonely.ts', 'no-orphans'],
    ['src/vpn/readsController.ts', 'app-stays-on-top'],
    ['src/app/makesClient.ts', 'backend-clients-from-the-root'],
  ])('%s breaks %s', (from, rule) => {
    // Looks for the expected rule among those reported, since one probe may break several at once.
    expect(rulesOf(from)).toContain(rule);
  });

  // The near misses of the rules above: BridgeTypes imports from the same module as Bridges, but
  // only a type, and services makes the same import as makesClient from a different file.
  it.each([
    'src/ui/Vibrates.tsx',
    'src/ui/BridgeTypes.tsx',
    'src/ui/ReadsController.tsx',
    'src/app/services.ts',
    'src/app/clientTypes.ts',
    'src/ui/tv/UsesShared.tsx',
  ])('%s stays inside the rules', (from) => {
    // No rule at all may be reported. A path here must match its probe's key exactly, because a
    // misspelt one would also give an empty list and pass.
    expect(rulesOf(from)).toEqual([]);
  });
});
