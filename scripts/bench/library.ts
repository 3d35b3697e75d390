/** saveSubscription and readSubscriptionLibrary on a library of 5 subscriptions of 2000 servers each. */
import type { LoadedSubscription } from '../../src/subscription/download';
import { createSubscriptionLibrary, SUBSCRIPTION_LIBRARY_KEY } from '../../src/subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../../src/subscription/metadata';
import type { Profile } from '../../src/subscription/parser';
import { createMemorySecureStore } from '../../src/testing/fakes';
import { testProfile } from '../../src/testing/subscriptions';
import { formatBytes, medianMsAsync, printTable } from './_measure';

const SUBSCRIPTIONS = 5;
const SERVERS = 2000;

function server(subscription: number, i: number): Profile {
  // The global index keeps ids unique over the whole library: server 7 of subscription 2 gets 2 *
  // 2000 + 7, so its id ends in 000000004007. Without the offset, the same id would appear in all
  // five subscriptions.
  const id = `5f3c2a10-7b4e-4d21-9a6f-${String(subscription * SERVERS + i).padStart(12, '0')}`;
  const payload = `vless://${id}@n${i}.node${subscription}.kivora.test:443?type=tcp&security=reality&sni=www.kivora.test&fp=chrome&pbk=Zk8vE1NpTp2uCKqXl3aH4cG7bR5sD9fJ0wQyLmNoPq&sid=6ba85179e30d4fc2#${encodeURIComponent(`🇩🇪 Германия ${i}`)}`;
  return testProfile(payload, { name: `Германия ${i}`, flag: '🇩🇪', description: 'Для стриминга', countryCode: 'DE' });
}

function download(subscription: number): LoadedSubscription {
  return {
    profiles: Array.from({ length: SERVERS }, (_, i) => server(subscription, i)),
    metadata: {
      ...EMPTY_SUBSCRIPTION_METADATA,
      title: `KIVORA ${subscription}`,
      traffic: { upload: 1395864371, download: 19112603648, total: 107374182400, expire: 1767225600 },
      devices: { used: 2, limit: 5 },
    },
  };
}

export async function run(): Promise<void> {
  const secureStore = createMemorySecureStore();
  let uuid = 0;
  const library = createSubscriptionLibrary({
    secureStore,
    now: Date.now,
    // A counter instead of random values, so each run of the bench hands out the same ids in the
    // same order.
    randomUUID: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
  });
  // All downloads are built before anything is timed, and the saves are awaited one after another,
  // so the library holds all five before the first measurement.
  const downloads = Array.from({ length: SUBSCRIPTIONS }, (_, i) => download(i));
  for (let i = 0; i < SUBSCRIPTIONS; i += 1)
    await library.saveSubscription(`https://sub.kivora.test/u${i}`, downloads[i]);

  // A refresh of the middle subscription with its servers in reverse order: every one is found by its payload.
  const refreshed = { ...downloads[2], profiles: [...downloads[2].profiles].reverse() };
  // The address has to be the one the loop used for index 2; under a new one the save would add a
  // sixth subscription instead of refreshing the third.
  const saveMs = await medianMsAsync(() => library.saveSubscription('https://sub.kivora.test/u2', refreshed), 9);
  const readMs = await medianMsAsync(() => library.readSubscriptionLibrary(), 9);
  const stored = secureStore.values.get(SUBSCRIPTION_LIBRARY_KEY) ?? '';

  printTable([
    { operation: 'saveSubscription (refresh, 2000 servers)', 'median ms': saveMs.toFixed(1) },
    { operation: 'readSubscriptionLibrary', 'median ms': readMs.toFixed(1) },
  ]);
  // Counted in UTF-8 bytes, not string length: a Cyrillic letter is one UTF-16 unit but two bytes,
  // and a flag is four units but eight bytes.
  const bytes = Buffer.byteLength(stored, 'utf8');
  console.log(`stored text: ${bytes} bytes (${formatBytes(bytes)}), ${SUBSCRIPTIONS} × ${SERVERS} servers`);
}
