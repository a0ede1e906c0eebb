// What every benchmark shares: medians, and for the screen benchmarks a quiet console.

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Lists batch some of their own updates on a timer, outside any act(): not our figure. */
export function ignoreActWarnings(): void {
  const consoleError = console.error;
  beforeAll(() => {
    console.error = (...args: unknown[]) => {
      if (String(args[0]).includes('not wrapped in act')) return;
      consoleError(...args);
    };
  });
  afterAll(() => {
    console.error = consoleError;
  });
}
