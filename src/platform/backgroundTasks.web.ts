import type { BackgroundTaskControls, BackgroundTasks } from '../core/contracts';

// The browser has no scheduler: registrations are only recorded, and the development hooks run a
// task's body by hand.
const bodies = new Map<string, () => Promise<void>>();
const registered = new Map<string, number>();

export const backgroundTasks = {
  defineTask(name, body) {
    bodies.set(name, body);
  },
  isTaskRegistered: async (name) => registered.has(name),
  registerTask: async (name, minimumIntervalMinutes) => {
    registered.set(name, minimumIntervalMinutes);
  },
  unregisterTask: async (name) => {
    registered.delete(name);
  },
} satisfies BackgroundTasks;

export const backgroundTaskControls: BackgroundTaskControls | null = {
  registrations: () => Object.fromEntries(registered),
  run: async (name) => {
    const body = bodies.get(name);
    if (!body) throw new Error(`No task is defined as ${name}`);
    await body();
  },
};
