import type { MobileApi } from '../backend/mobileApi';
import { recordingFake, type RecordingFake } from './recording';

/** The backend's mobile API as a test scripts it: no balance, no announcement, no command, every send accepted. */
export type FakeMobileApi = RecordingFake<MobileApi>;

export function createFakeMobileApi(): FakeMobileApi {
  const done = async () => undefined;
  return recordingFake<MobileApi>({
    registerMobileDevice: async () => null,
    unregisterMobileDevice: done,
    fetchMobileAnnouncement: async () => null,
    acknowledgeMobileAnnouncement: done,
    fetchMobileCommand: async () => null,
    acknowledgeMobileCommand: done,
  });
}
