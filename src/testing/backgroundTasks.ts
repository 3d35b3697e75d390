/*
 * Keeps a scheduler's state in two maps keyed by task name, one for bodies and one for intervals
 * in minutes. Nothing here runs a body, so a test takes it from the map and calls it.
 */
import type { BackgroundTasks } from '../core/contracts';
import { recordingFake, type RecordingFake } from './recording';

/** A task scheduler that only records: the defined bodies and the registrations with their intervals. */
export type FakeBackgroundTasks = RecordingFake<BackgroundTasks> & {
  readonly bodies: Map<string, () => Promise<void>>;
  readonly registered: Map<string, number>;
};

export function createFakeBackgroundTasks(): FakeBackgroundTasks {
  const bodies = new Map<string, () => Promise<void>>();
  const registered = new Map<string, number>();
  const fake = recordingFake<BackgroundTasks>({
    defineTask: (name, body) => void bodies.set(name, body),
    isTaskRegistered: async (name) => registered.has(name),
    registerTask: async (name, minutes) => void registered.set(name, minutes),
    unregisterTask: async (name) => void registered.delete(name),
  });
  // These are the maps the closures write to, so later changes show here.
  return Object.assign(fake, { bodies, registered });
}
