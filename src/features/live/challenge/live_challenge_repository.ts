import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { apiErrorOf } from '@/core/api_error';
import { apiPath } from '@/core/api_path';
import { dioProvider } from '@/core/http';
import { listBody, readJsonText, readRowsSkippingBad } from '@/core/json';
import { asyncProvider, provider } from '@/core/providers';

import { LiveChallenge, LiveChallengeCatalogEntry } from './models';

// Kept as text: whether "id" is an integer is a matter of how it is written.
const asText: AxiosRequestConfig = {
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
};

const catalogPath = '/live/challenge/catalog';

function challengeOf(data: unknown): LiveChallenge {
  if (typeof data !== 'string' || data.trim() === '') {
    throw new TypeError('LiveChallenge: empty answer');
  }
  return readJsonText(LiveChallenge.schema, data, 'LiveChallenge');
}

/** The challenge calls of a live. HTTP errors reach the caller unchanged. */
export class LiveChallengeRepository {
  constructor(private readonly _http: AxiosInstance) {}

  /** None when the live has no challenge (404). */
  async current(liveId: number): Promise<LiveChallenge | undefined> {
    try {
      const { data } = await this._http.get<unknown>(apiPath`/live/${liveId}/challenge`, asText);
      return challengeOf(data);
    } catch (error) {
      if (apiErrorOf(error).status === 404) return undefined;
      throw error;
    }
  }

  async send(liveId: number, challengeType: string): Promise<LiveChallenge> {
    const { data } = await this._http.post<unknown>(
      apiPath`/live/${liveId}/challenge`,
      { challenge_type: challengeType },
      asText,
    );
    return challengeOf(data);
  }

  async respond(liveId: number, challengeId: number, accepted: boolean): Promise<LiveChallenge> {
    const { data } = await this._http.post<unknown>(
      apiPath`/live/${liveId}/challenge/${challengeId}/respond`,
      { accepted },
      asText,
    );
    return challengeOf(data);
  }

  /** The answer's body says nothing the frames will not. */
  async vote(liveId: number, challengeId: number, isValid: boolean): Promise<void> {
    await this._http.post<unknown>(
      apiPath`/live/${liveId}/challenge/${challengeId}/vote`,
      { is_valid: isValid },
      asText,
    );
  }

  async finish(liveId: number, challengeId: number): Promise<LiveChallenge> {
    const { data } = await this._http.post<unknown>(
      apiPath`/live/${liveId}/challenge/${challengeId}/finish`,
      undefined,
      asText,
    );
    return challengeOf(data);
  }

  /** The server's order; a bad row is left out with one log line. */
  async catalogue(): Promise<LiveChallengeCatalogEntry[]> {
    const { data } = await this._http.get<unknown>(catalogPath);
    return readRowsSkippingBad(listBody(data), LiveChallengeCatalogEntry.fromJson, catalogPath, {
      errorOnly: true,
    });
  }
}

export const liveChallengeRepositoryProvider = provider(
  (ref) => new LiveChallengeRepository(ref.watch(dioProvider)),
  { name: 'liveChallengeRepositoryProvider' },
);

/** Loaded once, the first time a sheet shows it. */
export const liveChallengeCatalogueProvider = asyncProvider(
  (ref) => ref.watch(liveChallengeRepositoryProvider).catalogue(),
  { name: 'liveChallengeCatalogueProvider' },
);
