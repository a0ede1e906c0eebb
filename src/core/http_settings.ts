import type { CreateAxiosDefaults } from 'axios';

/** axios has a single time-out: 8 s for ordinary calls, uploads raise it per request. */
export const requestTimeoutMs = 8_000;
export const uploadTimeoutMs = 60_000;

/** The client's settings apart from the auth interceptor. */
export function httpClientSettings(baseURL: string): CreateAxiosDefaults {
  return {
    baseURL,
    timeout: requestTimeoutMs,
    headers: { 'Content-Type': 'application/json' },
    validateStatus: (status) => status >= 200 && status < 300,
    // A time-out reads ETIMEDOUT, so that it is told apart from an aborted request.
    transitional: { clarifyTimeoutError: true },
  };
}
