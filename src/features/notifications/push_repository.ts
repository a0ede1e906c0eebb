import { AxiosError, type AxiosInstance } from 'axios';

import { dioProvider } from '@/core/http';
import { provider } from '@/core/providers';

// A messaging token is made of these; anything else is escaped so it stays one path segment.
const tokenChars = /^[A-Za-z0-9_:-]+$/;

export function devicePath(token: string): string {
  // Dots too: "." or ".." would climb out of the path.
  const segment = tokenChars.test(token) ? token : encodeURIComponent(token).replace(/\./g, '%2E');
  return `/devices/${segment}`;
}

/** The device's messaging token as the API knows it; HTTP errors reach the caller. */
export class PushRepository {
  constructor(private readonly _http: AxiosInstance) {}

  async registerDevice(token: string): Promise<void> {
    await this._http.post('/devices/register', { fcm_token: token, platform: 'android' });
  }

  /**
   * A 404 means the server no longer knows the token: done. `accessToken` authorises the call
   * itself, for a session that is already gone.
   */
  async unregisterDevice(token: string, { accessToken }: { accessToken?: string } = {}) {
    try {
      // The interceptor sends `bearer` as the call's Authorization header.
      await this._http.delete(devicePath(token), {
        ...(accessToken !== undefined && { extra: { bearer: accessToken } }),
      });
    } catch (error) {
      if (error instanceof AxiosError && error.response?.status === 404) return;
      throw error;
    }
  }
}

export const pushRepositoryProvider = provider(
  (ref) => new PushRepository(ref.watch(dioProvider)),
  {
    name: 'pushRepositoryProvider',
  },
);
