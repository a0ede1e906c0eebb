import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { PeriodicTasks } from './periodic_tasks';

// expo-background-task asks WorkManager for a network connection on every run.
export function createPeriodicTasks(): PeriodicTasks {
  return {
    async register(name, { minimumIntervalMinutes }) {
      // Registering again would restart the schedule: an existing one is kept.
      if (await TaskManager.isTaskRegisteredAsync(name)) return;
      await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
    },
    async cancel(name) {
      if (await TaskManager.isTaskRegisteredAsync(name)) {
        await BackgroundTask.unregisterTaskAsync(name);
      }
    },
  };
}
