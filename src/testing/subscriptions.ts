import type { LoadedSubscription } from '../subscription/download';
import { EMPTY_SUBSCRIPTION_METADATA } from '../subscription/metadata';
import { stableProfileId, type Profile } from '../subscription/parser';

/** A server as the parser makes it from a share link, with whatever a test changes. */
export function testProfile(payload: string, changes: Partial<Profile> = {}): Profile {
  return {
    id: stableProfileId(payload),
    name: payload.slice(-3),
    flag: '🌐',
    description: null,
    countryCode: null,
    payload,
    format: 'share',
    connectable: true,
    ...changes,
  };
}

/** A downloaded subscription of these share links, with the given title and no other metadata. */
export function loadedSubscription(payloads: readonly string[], title: string | null = null): LoadedSubscription {
  return {
    profiles: payloads.map((payload) => testProfile(payload)),
    metadata: { ...EMPTY_SUBSCRIPTION_METADATA, title },
  };
}
