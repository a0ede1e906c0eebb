// Background tasks refresh the stored session themselves, at the auth
// service's token endpoint.
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { z } from 'zod';

import type { Clock } from '@/platform/clock';

import { FormatError, isJsonObject, parseJsonStrictIntegers } from '@/core/json';

import { refreshChainLock } from './locks';
import type { TokenBundle, TokenStore } from './token_store';

/** Stored tokens are refreshed this long before they expire. */
export const refreshMarginMs = 60_000;

const refreshAnswer = z.object({
  access_token: z.string().nullish(),
  refresh_token: z.string().nullish(),
  expires_at: z.unknown(),
});

/** Exchanges a refresh token at the auth service's token endpoint, without the auth client. */
export class SupabaseRefreshClient {
  constructor(
    readonly authUrl: string,
    readonly anonKey: string,
    // Its own client, with the library's defaults.
    private readonly _http: AxiosInstance = axios.create(),
  ) {}

  /** The new tokens; none when the service refuses or cannot be reached, or answers without them. */
  async refresh(refreshToken: string): Promise<TokenBundle | null> {
    let text: unknown;
    try {
      const response = await this._http.post<unknown>(
        `${this.authUrl}/auth/v1/token`,
        { refresh_token: refreshToken },
        {
          params: { grant_type: 'refresh_token' },
          headers: { apikey: this.anonKey, 'Content-Type': 'application/json' },
          // Read as text: whether "expires_at" is an integer is a matter of how it is written.
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
        },
      );
      text = response.data;
    } catch (error) {
      if (error instanceof AxiosError) return null;
      throw error;
    }
    if (typeof text !== 'string' || text.trim() === '') return null;
    const body = parseJsonStrictIntegers(text);
    if (!isJsonObject(body)) throw new FormatError('Token answer: not an object');
    const answer = refreshAnswer.parse(body);
    const expiresAt = answer.expires_at;
    if (
      answer.access_token == null ||
      answer.refresh_token == null ||
      typeof expiresAt !== 'number' ||
      !Number.isSafeInteger(expiresAt)
    ) {
      return null;
    }
    return {
      accessToken: answer.access_token,
      refreshToken: answer.refresh_token,
      expiresAt: expiresAt * 1000,
    };
  }
}

/**
 * The stored access token, refreshed first when it expires within 60 s. Runs
 * under the lock the auth client also takes, so one refresh token is never
 * spent twice; a refused refresh leaves the store as it was.
 */
export function freshAccessToken(
  refresher: SupabaseRefreshClient,
  store: TokenStore,
  clock: Clock,
): Promise<string | null> {
  return refreshChainLock.run(async () => {
    const bundle = await store.read();
    if (bundle === null) return null;
    if (bundle.expiresAt > clock.now() + refreshMarginMs) return bundle.accessToken;
    const fresh = await refresher.refresh(bundle.refreshToken);
    if (fresh === null) return null;
    await store.save(fresh);
    return fresh.accessToken;
  });
}
