/*
 * Checks the version label, with null and empty text both giving the fallback.
 */
import { resolveAppVersion, versionLabel } from './appVersion';

it.each([
  ['2.0.1', 'v2.0.1'],
  [null, 'v1.5.61'],
  ['', 'v1.5.61'],
])('the installed version %p shows as %p', (installed, label) => {
  expect(versionLabel(resolveAppVersion(installed))).toBe(label);
});
