/** @jest-environment node */
import { nodeFetch } from '../../src/testing/nodeFetch';
import { isLoopbackOrigin, startBackend, type RunningBackend } from './server';

describe('the stand-in answers its own routes only to this machine', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend(0);
  });
  afterAll(() => backend.close());

  // The last four rows are the traps: two hosts merely begin with a loopback name, which a prefix
  // check would accept, and 'null' is no parsable URL, so it takes the catch branch to false. The
  // IPv6 row works because URL keeps the brackets in hostname.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8787', true],
    ['https://[::1]', true],
    ['https://evil.test', false],
    ['http://localhost.evil.test', false],
    ['http://127.0.0.1.evil.test', false],
    ['null', false],
  ])('%s is loopback: %p', (origin, loopback) => {
    expect(isLoopbackOrigin(origin)).toBe(loopback);
  });

  it.each(['/__admin/mobile/state', '/__admin'])('refuses %s to a page of another origin', async (path) => {
    const response = await nodeFetch(`${backend.url}${path}`, { headers: { origin: 'https://evil.test' } });
    expect(response.status).toBe(403);
    // The 403 is written before any CORS header is set on the response, so the header is absent
    // rather than set to some other origin.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a reset posted by a page of another origin', async () => {
    const response = await nodeFetch(`${backend.url}/__reset`, {
      method: 'POST',
      headers: { origin: 'https://evil.test' },
    });
    expect(response.status).toBe(403);
  });

  it('answers the preview on this machine with its own origin, and service routes to any page', async () => {
    const own = await nodeFetch(`${backend.url}/__admin/mobile/state`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The first path segment contains a dot, so it is read as a service host and the origin check
    // does not apply; the reply carries '*' whatever page asks.
    const service = await nodeFetch(`${backend.url}/sub.kivora.test/demo`, {
      headers: { origin: 'https://evil.test' },
    });
    expect(service.headers.get('access-control-allow-origin')).toBe('*');
  });
});
