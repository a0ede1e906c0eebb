import type { PeriodicTaskOptions, PeriodicTasks } from './periodic_tasks';

export type PeriodicTasksCall =
  { op: 'register'; name: string; options: PeriodicTaskOptions } | { op: 'cancel'; name: string };

export interface ScheduledTask extends PeriodicTaskOptions {
  /** Counts schedules made: a kept schedule keeps its number. */
  readonly schedule: number;
}

/** Keeps the scheduled tasks in memory, keeping an existing schedule like the device adapter. */
export class FakePeriodicTasks implements PeriodicTasks {
  readonly calls: PeriodicTasksCall[] = [];
  readonly scheduled = new Map<string, ScheduledTask>();
  private _schedules = 0;

  async register(name: string, options: PeriodicTaskOptions): Promise<void> {
    this.calls.push({ op: 'register', name, options });
    if (this.scheduled.has(name)) return;
    this.scheduled.set(name, { ...options, schedule: ++this._schedules });
  }

  async cancel(name: string): Promise<void> {
    this.calls.push({ op: 'cancel', name });
    this.scheduled.delete(name);
  }
}
