/** @jest-environment node */
import { createRemoteConfig, validateMobileConfig } from '../../src/backend/remoteConfig';
import { createMemorySecureStore } from '../../src/testing/fakes';
import { nodeFetch, standInHttp } from '../../src/testing/nodeFetch';
import { API_HOST, INVALID_MOBILE_CONFIG, MOBILE_CONFIG_PATH, VALID_MOBILE_CONFIG } from './mobileConfig';
import { startBackend, type RunningBackend } from './server';

// Runs one backend for the whole suite and checks over HTTP what config it serves and what the
// app's validator makes of it. The tests switch the served config through the admin routes, so
// they share the state held by the backend module. The reset after each test puts the valid config
// back, which keeps the tests independent of their order.
describe('mobile config stand-in', () => {
  let backend: RunningBackend;
  // The first path segment names the host being played. Admin calls leave it out, and the module
  // then sees an empty host.
  const configUrl = () => `${backend.url}/${API_HOST}${MOBILE_CONFIG_PATH}`;
  const post = (path: string, body?: unknown) =>
    nodeFetch(`${backend.url}${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  // Resolves to null when the validator refuses the config, so a test can expect either outcome.
  const served = async () => validateMobileConfig(await (await nodeFetch(configUrl())).json());

  beforeAll(async () => {
    backend = await startBackend(0);
  });
  afterAll(() => backend.close());
  afterEach(() => post('/__reset'));

  it('serves a config the app accepts, through the app’s own refresh', async () => {
    await expect(served()).resolves.toEqual(VALID_MOBILE_CONFIG);
    const remote = createRemoteConfig({
      secureStore: createMemorySecureStore(),
      http: standInHttp(backend.url, [API_HOST]),
      apiHost: API_HOST,
    });
    await expect(remote.refreshMobileConfig()).resolves.toEqual(VALID_MOBILE_CONFIG);
  });

  it('serves an invalid replacement, which the app refuses, until reset', async () => {
    expect((await post('/__admin/config/invalid')).status).toBe(200);
    const answer = await (await nodeFetch(configUrl())).json();
    expect(answer).toEqual(INVALID_MOBILE_CONFIG);
    expect(validateMobileConfig(answer)).toBeNull();
    await post('/__reset');
    await expect(served()).resolves.toEqual(VALID_MOBILE_CONFIG);
  });

  it('serves any JSON an admin posts, and refuses a body that is not JSON', async () => {
    // The changed revision and feature flag prove that the posted body is served, not the default.
    const replacement = { ...VALID_MOBILE_CONFIG, revision: 9, features: { serverStatus: false } };
    await post('/__admin/config', replacement);
    await expect(served()).resolves.toEqual(replacement);
    // The admin route checks only that the body parses, so this is stored and the refusal comes
    // from the app.
    await post('/__admin/config', { schemaVersion: 2 });
    await expect(served()).resolves.toBeNull();
    // Sent without the post helper, which would turn the brace into a valid JSON string.
    const refused = await nodeFetch(`${backend.url}/__admin/config`, { method: 'POST', body: '{' });
    expect(refused.status).toBe(400);
  });
});
