import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The team's folder of real public subscription bodies and Xray configurations. It sits beside the
 * repository; KIVORA_TESTDATA points elsewhere when a checkout lives somewhere else.
 */
export function testdataDir(): string {
  const candidates = [
    process.env.KIVORA_TESTDATA,
    join(__dirname, '../../../shared/testdata'),
    '/work/shared/testdata',
  ].filter((dir): dir is string => Boolean(dir));
  const found = candidates.find((dir) => existsSync(join(dir, 'SOURCES.md')));
  if (!found) throw new Error(`testdata not found (looked in ${candidates.join(', ')}); set KIVORA_TESTDATA`);
  return found;
}
