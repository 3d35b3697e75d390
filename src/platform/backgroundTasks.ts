/*
 * Adapts Expo's task manager and background task modules to the app's task contract, where a task
 * body is just a promise.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskControls, BackgroundTasks } from '../core/contracts';

export const backgroundTasks = {
  defineTask(name, body) {
    // The body's outcome becomes the result code: resolving gives Success, and a rejection is
    // turned into Failed instead of reaching the task manager.
    TaskManager.defineTask(name, () =>
      body().then(
        () => BackgroundTask.BackgroundTaskResult.Success,
        () => BackgroundTask.BackgroundTaskResult.Failed,
      ),
    );
  },
  isTaskRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  // Expo takes this interval in minutes too, so it passes unconverted.
  registerTask: (name, minimumIntervalMinutes) =>
    BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes }),
  unregisterTask: (name) => BackgroundTask.unregisterTaskAsync(name),
} satisfies BackgroundTasks;

/** Android's scheduler runs the tasks itself. */
export const backgroundTaskControls: BackgroundTaskControls | null = null;
