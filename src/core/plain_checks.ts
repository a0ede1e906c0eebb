// Checks for the few records read before the first view, where the schema library that
// reads every other record is not loaded yet (it is not part of the first web download).
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
