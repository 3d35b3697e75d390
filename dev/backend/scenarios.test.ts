/** @jest-environment node */
import { loadSubscription } from '../../src/subscription/download';
import { testIdentity } from '../../src/testing/identity';
import { standInHttp } from '../../src/testing/nodeFetch';
import { FAMILY_PATH, MANY_SERVERS_COUNT, MANY_SERVERS_PATH } from './scenarios';
import { startBackend, type RunningBackend } from './server';
import { SUBSCRIPTION_HOST } from './subscriptions';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

/**
 * The path is glued straight onto the host, so it must start with a slash. The address stays the
 * https one the app would use, and only the http option knows where the backend listens.
 */
const load = (path: string) =>
  loadSubscription(`https://${SUBSCRIPTION_HOST}${path}`, testIdentity(), {
    http: standInHttp(backend.url, [SUBSCRIPTION_HOST]),
    subscriptionHost: SUBSCRIPTION_HOST,
  });

describe('the dashboard scenarios', () => {
  it('serve as many distinct servers as a subscription may hold, across 60 countries', async () => {
    const { profiles, metadata } = await load(MANY_SERVERS_PATH);
    expect(profiles).toHaveLength(MANY_SERVERS_COUNT);
    // A Set drops duplicates, so its size reaches the full count only if no two profiles share an
    // id; the length check above would miss a repeat.
    expect(new Set(profiles.map((profile) => profile.id)).size).toBe(MANY_SERVERS_COUNT);
    expect(new Set(profiles.map((profile) => profile.countryCode)).size).toBe(60);
    expect(metadata.title).toBe('KIVORA Много серверов');
  });

  it('serve a second, smaller demo subscription without a traffic limit', async () => {
    const { profiles, metadata } = await load(FAMILY_PATH);
    expect(profiles.map((profile) => profile.name)).toContain('Эстония · Таллин');
    expect(metadata).toMatchObject({ title: 'KIVORA Семейная', traffic: { total: 0 } });
  });
});
