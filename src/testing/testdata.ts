import { existsSync } from 'node:fs';
import { join } from 'node:path';

const MISSING_REASON =
  'the shared test data was not found: set KIVORA_TESTDATA or put shared/testdata beside the repository';

/**
 * The team's folder of real public subscription bodies and Xray configurations: KIVORA_TESTDATA when
 * set, else the shared folder beside the repository; null when neither holds it.
 */
export function findTestdata(): string | null {
  const candidates = [process.env.KIVORA_TESTDATA, join(__dirname, '../../../shared/testdata')];
  return candidates.find((dir): dir is string => Boolean(dir) && existsSync(join(dir!, 'SOURCES.md'))) ?? null;
}

/** For scripts that cannot run without the data (benchmarks): the folder, or a failure that says why. */
export function testdataDir(): string {
  const found = findTestdata();
  if (!found) throw new Error(MISSING_REASON);
  return found;
}

/**
 * A describe block over the real data. Without the data it is skipped under a title that says why,
 * so a checkout without the folder still passes and reports what it did not run.
 */
export function describeWithTestdata(title: string, body: (dir: string) => void): void {
  const dir = findTestdata();
  if (dir) describe(title, () => body(dir));
  else
    it.skip(`${title} (skipped: ${MISSING_REASON})`, () => {
      throw new Error(MISSING_REASON);
    });
}
