// The two kinds of background task: the geofence callback (an enter or exit
// burst) and the periodic fallback. Each builds its own HTTP client, token
// store and refresher, and reaches the user interface only through the port.
import { AxiosError, type AxiosInstance } from 'axios';

import type { LatLng } from '@/platform/location';

import { httpClientSettings } from '@/core/http_settings';
import { describeErrorWithStackForLog } from '@/core/log';

import { BarEntryRepository } from './bar_entry_repository';
import { BarEntryState, type BarEntryResponse, type PositionPayload } from './bar_entry_models';
import { sendBarEntryEvent } from './bar_entry_event';
import type { BackgroundEnv } from './environment';
import type { GeofenceCallbackInput } from './geofences';
import { periodicTaskName } from './periodic_task';
import { runPresenceBurst } from './presence_burst';
import { freshAccessToken, SupabaseRefreshClient } from './token_refresh';
import { TokenStore } from './token_store';
import { UnseenEntryStore } from './unseen_entry_store';

/** One time-out for the whole request: axios has no separate connect, send and receive limits. */
export const backgroundRequestTimeoutMs = 30_000;
/** How long a background run waits for a fix. */
export const backgroundFixTimeLimitMs = 30_000;
/** The accuracy reported for the fallback point. */
export const fallbackAccuracyM = 15;
const exitPauseMs = 15_000;

/** A new background HTTP client, without interceptors; `postPositionWithAuth` sets its Bearer header. */
export function backgroundDio(env: BackgroundEnv): AxiosInstance {
  return env.createHttpClient({
    ...httpClientSettings(env.config.apiBaseUrl),
    timeout: backgroundRequestTimeoutMs,
  });
}

/** The current fix, else the fallback point at 15 m, else none. */
export async function currentPayload(
  env: BackgroundEnv,
  { fallback }: { fallback?: LatLng } = {},
): Promise<PositionPayload | null> {
  try {
    const fix = await env.location.currentPosition({
      accuracy: 'best',
      timeLimitMs: backgroundFixTimeLimitMs,
    });
    return { latitude: fix.latitude, longitude: fix.longitude, accuracyM: fix.accuracyM };
  } catch {
    return fallback ? { ...fallback, accuracyM: fallbackAccuracyM } : null;
  }
}

const isUnauthorized = (error: unknown) =>
  error instanceof AxiosError && error.response?.status === 401;

/**
 * Posts with the stored token; on a 401 gets a token again (the same one
 * unless it was refreshed meanwhile) and posts once more. None without a
 * token or when the client's request fails; other errors propagate.
 */
export async function postPositionWithAuth(
  http: AxiosInstance,
  payload: PositionPayload,
  refresher: SupabaseRefreshClient,
  repository: BarEntryRepository,
  store: TokenStore,
  env: Pick<BackgroundEnv, 'clock'>,
): Promise<BarEntryResponse | null> {
  // The second attempt gets a token again: the same one unless it was refreshed meanwhile.
  for (let attempt = 0; attempt < 2; attempt++) {
    const token = await freshAccessToken(refresher, store, env.clock);
    if (token === null) return null;
    http.defaults.headers.common.Authorization = `Bearer ${token}`;
    try {
      return await repository.postPosition(payload);
    } catch (error) {
      if (!(error instanceof AxiosError)) throw error;
      if (attempt > 0 || !isUnauthorized(error)) return null;
    }
  }
  return null;
}

interface RunTools {
  http: AxiosInstance;
  repository: BarEntryRepository;
  store: TokenStore;
  refresher: SupabaseRefreshClient;
  post(payload: PositionPayload): Promise<BarEntryResponse | null>;
}

function runTools(env: BackgroundEnv): RunTools {
  const http = backgroundDio(env);
  const repository = new BarEntryRepository(http);
  const store = new TokenStore(env.secureKv);
  const refresher = new SupabaseRefreshClient(
    env.config.supabaseUrl,
    env.config.supabaseAnonKey,
    env.createHttpClient(),
  );
  return {
    http,
    repository,
    store,
    refresher,
    post: (payload) => postPositionWithAuth(http, payload, refresher, repository, store, env),
  };
}

/** Entered a fence: posts every 12 s for at most 300 s, whatever the ambiguous reason. */
export async function runEnterBurst(
  env: BackgroundEnv,
  input: GeofenceCallbackInput,
): Promise<void> {
  const tools = runTools(env);
  await runPresenceBurst(
    { clock: env.clock, ports: env.ports, unseen: new UnseenEntryStore(env.secureKv, env.log) },
    {
      fix: () => currentPayload(env, { fallback: input.location }),
      post: tools.post,
    },
  );
}

/** Left a fence: at most two posts, 15 s apart, until the server sees the exit. */
export async function runExitBurst(
  env: BackgroundEnv,
  input: GeofenceCallbackInput,
): Promise<void> {
  sendBarEntryEvent(env.ports, { kind: 'exit_started' });
  const tools = runTools(env);
  for (let round = 0; round < 2; round++) {
    const payload = await currentPayload(env, { fallback: input.location });
    if (payload === null) return;
    const verdict = await tools.post(payload);
    if (verdict === null) return;
    if (verdict.state === BarEntryState.exited) {
      sendBarEntryEvent(env.ports, { kind: 'exited' });
      return;
    }
    if (round === 0) await env.clock.sleep(exitPauseMs);
  }
}

function hasAuthCredentials(env: BackgroundEnv): boolean {
  return env.config.supabaseUrl !== '' && env.config.supabaseAnonKey !== '';
}

/** The geofence callback; never throws. */
export async function barEntryGeofenceDispatcher(
  env: BackgroundEnv,
  input: GeofenceCallbackInput,
): Promise<void> {
  try {
    if (!hasAuthCredentials(env)) {
      env.log('bar-entry bg: ', 'no supabase credentials — skipping');
      return;
    }
    if (input.transition === 'enter') await runEnterBurst(env, input);
    else if (input.transition === 'exit') await runExitBurst(env, input);
  } catch (error) {
    env.log('bar-entry bg dispatcher failure: ', describeErrorWithStackForLog(error));
  }
}

/** The periodic task's body: one post, and success whatever happens. */
export function barEntryWorkManagerCallback(
  env: BackgroundEnv,
): (taskName: string) => Promise<boolean> {
  return async (taskName) => {
    try {
      if (taskName !== periodicTaskName) return true;
      const payload = await currentPayload(env);
      if (payload === null) {
        env.log('bar-entry wm: ', 'no GPS fix — skipping');
        return true;
      }
      const verdict = await runTools(env).post(payload);
      if (verdict?.state === BarEntryState.confirmed) {
        sendBarEntryEvent(env.ports, {
          kind: 'confirmed',
          barId: verdict.location?.id,
          establishmentName: verdict.location?.establishmentName,
        });
      }
    } catch (error) {
      env.log('bar-entry wm callback failure: ', describeErrorWithStackForLog(error));
    }
    return true;
  };
}
