// A real fetch for the screen tests, where the global one is a mock.
// undici reports resource timing when a request fails, through a function the
// React Native test environment's `performance` lacks; it reads it on load.
const timing = globalThis.performance as { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => {};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

export const testFetch = undici.fetch as unknown as typeof fetch;
