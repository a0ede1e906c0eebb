// The system's scheduler of periodic background work (WorkManager on Android).
export interface PeriodicTaskOptions {
  /** The system runs the task at most this often, and usually later. */
  minimumIntervalMinutes: number;
}

export interface PeriodicTasks {
  /**
   * Schedules the task defined under `name` (with a network connection); a
   * task already scheduled under that name keeps its schedule.
   */
  register(name: string, options: PeriodicTaskOptions): Promise<void>;
  cancel(name: string): Promise<void>;
}

export class PeriodicTasksUnavailableError extends Error {
  override name = 'PeriodicTasksUnavailableError';

  constructor() {
    super('Background tasks are not available here');
  }
}
