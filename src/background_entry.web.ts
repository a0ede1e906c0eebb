// Browsers run no background task: nothing to define, and nothing of them in the web bundle.
export function defineBackgroundTasks(): void {}
