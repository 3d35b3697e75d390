import type { DeviceIdentity } from '../core/identity';
import type { LoadedSubscription } from '../subscription/download';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionMetadata } from '../subscription/metadata';
import type { Profile } from '../subscription/parser';
import { recordingFake, type RecordingFake } from './recording';

export const SUB_A = 'https://sub.kivora.test/a';
export const SUB_B = 'https://sub.kivora.test/b';
export const SUB_C = 'https://sub.kivora.test/c';

interface Downloader {
  loadSubscription(url: string, identity: DeviceIdentity): Promise<LoadedSubscription>;
}

/**
 * The subscription server as a test scripts it: each address answers what was served for it last, a
 * download or a failure; an address never served fails as a 404 would.
 */
export type FakeDownloads = RecordingFake<Downloader> & {
  serve(url: string, answer: LoadedSubscription | Error): void;
};

export function createFakeDownloads(): FakeDownloads {
  const answers = new Map<string, LoadedSubscription | Error>();
  const fake = recordingFake<Downloader>({
    loadSubscription: async (url) => {
      const answer = answers.get(url) ?? new Error('Подписка не найдена');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return Object.assign(fake, {
    serve: (url: string, answer: LoadedSubscription | Error) => void answers.set(url, answer),
  });
}

/** A download of these servers with the given metadata. */
export function download(
  profiles: readonly Profile[],
  metadata: Partial<SubscriptionMetadata> = {},
): LoadedSubscription {
  return { profiles: [...profiles], metadata: { ...EMPTY_SUBSCRIPTION_METADATA, ...metadata } };
}
