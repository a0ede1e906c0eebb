import { PeriodicTasksUnavailableError, type PeriodicTasks } from './periodic_tasks';

// Browsers run nothing in the background.
export function createPeriodicTasks(): PeriodicTasks {
  return {
    async register() {
      throw new PeriodicTasksUnavailableError();
    },
    async cancel() {},
  };
}
