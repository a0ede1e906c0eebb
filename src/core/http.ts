import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { type AppConfig } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import { apiTargetProvider } from '@/core/api_target';
import {
  authClientProvider,
  sessionCacheProvider,
  signOutEverywhere,
  type AuthClient,
  type SessionCache,
} from '@/core/auth_client';
import { httpClientSettings, uploadTimeoutMs } from '@/core/http_settings';
import { describeErrorForLog, logDebug } from '@/core/log';
import { provider } from '@/core/providers';
import { sessionExpiredProvider } from '@/core/session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request data that travels with a retry (never sent). */
    extra?: Record<string, unknown>;
  }
}

export { httpClientSettings, requestTimeoutMs, uploadTimeoutMs } from '@/core/http_settings';

/**
 * A multipart POST with the upload time-out. A 401 sends the same form again
 * after the refresh, file parts included.
 */
export function postForm(http: AxiosInstance, path: string, form: FormData) {
  return http.post<unknown>(path, form, {
    // The client's JSON default would turn the form into JSON.
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: uploadTimeoutMs,
  });
}

class _AuthInterceptor {
  private _refreshInFlight: Promise<boolean> | undefined;

  constructor(
    readonly config: AppConfig,
    private readonly _client: AxiosInstance,
    private readonly _auth: AuthClient,
    private readonly _session: SessionCache,
    private readonly _onExpired: () => void,
  ) {}

  // Synchronous: the header comes from the session as it is now, never from a refresh.
  onRequest = (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // A call made for a session that is gone (or replaced) carries that session's token.
    const own = request.extra?.bearer;
    const token = typeof own === 'string' ? own : this._session.current?.access_token;
    if (token !== undefined) request.headers.set('Authorization', `Bearer ${token}`);
    request.extra = { ...request.extra, sent_token: token };
    return request;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!(error instanceof AxiosError) || error.response?.status !== 401 || !error.config) {
      throw error;
    }
    const request = error.config;
    const session = this._session.current;
    if (request.extra?.auth_retried === true || !session) throw error;
    // Refreshing the current session cannot help a call made with another one's token.
    if (typeof request.extra?.bearer === 'string') throw error;

    // Sent before the token changed (another request's refresh has landed):
    // the current token is the answer, no new refresh.
    if (request.extra?.sent_token !== session.access_token) return this._retry(request);

    let refresh = this._refreshInFlight;
    if (!refresh) {
      const started = this._refreshSession();
      this._refreshInFlight = started;
      refresh = started;
      void started.finally(() => {
        if (this._refreshInFlight === started) this._refreshInFlight = undefined;
      });
    }

    if (await refresh) return this._retry(request);
    this._onExpired();
    throw error;
  };

  private _retry(request: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    request.extra = { ...request.extra, auth_retried: true };
    return this._client.request(request);
  }

  private async _refreshSession(): Promise<boolean> {
    try {
      const { data, error } = await this._auth.refreshSession();
      return !error && data.session !== null;
    } catch {
      return false;
    }
  }
}

export interface HttpClientDeps {
  config: AppConfig;
  auth: AuthClient;
  session: SessionCache;
  onExpired: () => void;
}

export function createHttpClient({
  config,
  auth,
  session,
  onExpired,
}: HttpClientDeps): AxiosInstance {
  const client = axios.create(httpClientSettings(config.apiBaseUrl));
  const interceptor = new _AuthInterceptor(config, client, auth, session, onExpired);
  client.interceptors.request.use(interceptor.onRequest);
  client.interceptors.response.use(undefined, interceptor.onError);
  return client;
}

/** The one HTTP client of the app; a new configuration or API target builds a new one. */
export const dioProvider = provider<AxiosInstance>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    ref.watch(apiTargetProvider);
    const auth = ref.read(authClientProvider);
    const container = ref.container;
    return createHttpClient({
      config,
      auth,
      session: ref.read(sessionCacheProvider),
      onExpired: () => {
        container.read(sessionExpiredProvider.notifier).mark();
        signOutEverywhere(auth).catch((e: unknown) =>
          logDebug('session: ', `sign-out after expiry failed: ${describeErrorForLog(e)}`),
        );
      },
    });
  },
  { name: 'dioProvider' },
);
