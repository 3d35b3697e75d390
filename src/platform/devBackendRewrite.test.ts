/*
 * Checks which addresses are redirected to the local backend and how the original host survives as
 * the first path segment.
 */
import { rewriteForDevBackend } from './devBackendRewrite';

const HOSTS = ['sub.kivora.test', 'api.kivora.test'];
const BACKEND = 'http://127.0.0.1:8787';

describe('rewriteForDevBackend', () => {
  // Parsing lowercases the host and drops the default port 443, so those spellings give the same
  // result. The query keeps its %20 encoding, while the fragment is left out.
  it.each([
    ['https://sub.kivora.test/demo', `${BACKEND}/sub.kivora.test/demo`],
    [
      'https://api.kivora.test/kivora-extension/mobile/config?x=1&y=%20',
      `${BACKEND}/api.kivora.test/kivora-extension/mobile/config?x=1&y=%20`,
    ],
    ['https://SUB.kivora.test/a/b', `${BACKEND}/sub.kivora.test/a/b`],
    ['https://sub.kivora.test:443/demo', `${BACKEND}/sub.kivora.test/demo`],
    ['https://sub.kivora.test/demo#fragment', `${BACKEND}/sub.kivora.test/demo`],
  ])('sends %s to the stand-in', (url, expected) => {
    expect(rewriteForDevBackend(url, BACKEND, HOSTS)).toBe(expected);
  });

  // Host names are compared whole, so one that merely begins with a listed host is not rewritten.
  it.each([
    'http://sub.kivora.test/demo',
    'https://other.example.test/demo',
    'https://sub.kivora.test.evil.test/demo',
    'not a url',
  ])('leaves %s alone', (url) => {
    expect(rewriteForDevBackend(url, BACKEND, HOSTS)).toBe(url);
  });

  it('leaves every address alone without a stand-in', () => {
    expect(rewriteForDevBackend('https://sub.kivora.test/demo', '', HOSTS)).toBe('https://sub.kivora.test/demo');
  });

  // The port plays no part in matching the host but is kept in the path: 8443 appears there,
  // unlike 443.
  it('keeps a port other than 443 visible so the stand-in does not mistake it for the service', () => {
    expect(rewriteForDevBackend('https://sub.kivora.test:8443/demo', BACKEND, HOSTS)).toBe(
      `${BACKEND}/sub.kivora.test:8443/demo`,
    );
  });
});
