// The periodic fallback: scheduled by the user interface, run by the system.
export const periodicTaskName = 'tavlio.bar_entry.fallback';
export const periodicTaskIntervalMinutes = 15;
