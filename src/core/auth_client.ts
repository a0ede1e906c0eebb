import { GoTrueClient, type Session, type SupportedStorage } from '@supabase/auth-js';

import type { SecureKv } from '@/platform/secure_kv';

import type { AppConfig } from '@/core/app_config';
import { authClientLock } from '@/core/background/locks';
import { TokenStore, type TokenBundle } from '@/core/background/token_store';
import { isJsonObject } from '@/core/plain_checks';
import { createSubject, provider } from '@/core/providers';

export type AuthClient = GoTrueClient;
export type AuthSession = Session;

/** Where the auth client keeps its session in the encrypted store. */
export const authStorageKey = 'tavlio.auth';

export interface AuthClientOptions {
  /** Where the client keeps its session; the encrypted store on a device. */
  storage?: SecureKv;
  /** A real fetch for test environments whose own fetch is a mock. */
  fetch?: typeof fetch;
}

/** The user an access token was issued to (its "sub" claim), if it can be read. */
function subjectOf(accessToken: unknown): string | undefined {
  if (typeof accessToken !== 'string') return undefined;
  const part = accessToken.split('.')[1];
  if (part === undefined) return undefined;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    return isJsonObject(claims) && typeof claims.sub === 'string' ? claims.sub : undefined;
  } catch {
    return undefined;
  }
}

/** The tokens of a stored session, when it has all three. */
function bundleOf(session: Record<string, unknown>): TokenBundle | null {
  const { access_token, refresh_token, expires_at } = session;
  if (typeof access_token !== 'string' || typeof refresh_token !== 'string') return null;
  if (refresh_token === '' || typeof expires_at !== 'number') return null;
  return { accessToken: access_token, refreshToken: refresh_token, expiresAt: expires_at * 1000 };
}

function parsedSession(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Where the auth client keeps its session, joined to the background tasks'
 * token store, so that one refresh-token chain has one owner: a read answers
 * the store's tokens instead when they are the same user's and expire later
 * (a background task refreshed meanwhile); a write saves the store too.
 */
export function authSessionStorage(kv: SecureKv): SupportedStorage {
  const tokens = new TokenStore(kv);
  return {
    async getItem(key) {
      const text = await kv.read(key);
      if (key !== authStorageKey || text === null) return text;
      const session = parsedSession(text);
      // An unreadable token store leaves the client's own session as it is.
      const newer = session ? await tokens.read().catch(() => null) : null;
      if (!session || !newer) return text;
      const expiresAt = typeof session.expires_at === 'number' ? session.expires_at * 1000 : 0;
      const sameUser =
        subjectOf(newer.accessToken) !== undefined &&
        subjectOf(newer.accessToken) === subjectOf(session.access_token);
      if (!sameUser || newer.expiresAt <= expiresAt) return text;
      const expiresAtS = Math.floor(newer.expiresAt / 1000);
      return JSON.stringify({
        ...session,
        access_token: newer.accessToken,
        refresh_token: newer.refreshToken,
        expires_at: expiresAtS,
        expires_in: Math.max(0, expiresAtS - Math.floor(Date.now() / 1000)),
      });
    },
    async setItem(key, value) {
      await kv.write(key, value);
      if (key !== authStorageKey) return;
      const session = parsedSession(value);
      const bundle = session && bundleOf(session);
      if (bundle) await tokens.save(bundle);
    },
    removeItem: (key) => kv.delete(key),
  };
}

/**
 * The auth-service client. It persists and restores its own session; its
 * refresh ticker is started by `startAuth` once the session is restored, so
 * that restoring never waits for a refresh.
 */
export function createAuthClient(config: AppConfig, opts: AuthClientOptions = {}): AuthClient {
  const kv = opts.storage;
  return new GoTrueClient({
    url: `${config.supabaseUrl}/auth/v1`,
    // The auth service refuses calls without the anonymous key.
    headers: { apikey: config.supabaseAnonKey },
    storageKey: authStorageKey,
    storage: kv ? authSessionStorage(kv) : undefined,
    persistSession: kv !== undefined,
    // Shared with the background refresh: a refresh token is spent by one side at a time.
    lock: authClientLock,
    // Left on, the restore at start refreshes an expired session first, with
    // retries that last about 25 s when the service is unreachable.
    autoRefreshToken: false,
    detectSessionInUrl: false,
    fetch: opts.fetch,
  });
}

type SessionListener = (session: AuthSession | null) => void;

// Only what the app reads of a stored session is checked; the rest is the client's.
const isText = (value: unknown): value is string => typeof value === 'string';

function isStoredSession(value: unknown): value is AuthSession {
  return (
    isJsonObject(value) &&
    isText(value.access_token) &&
    value.access_token !== '' &&
    isText(value.refresh_token) &&
    isJsonObject(value.user) &&
    isText(value.user.id)
  );
}

/**
 * The session as the app sees it, known at once: the stored one at start, then
 * the one of every auth event. Reading it never waits for a refresh.
 */
export class SessionCache {
  private readonly _changes = createSubject<AuthSession | null>();

  constructor(private _session: AuthSession | null = null) {}

  get current(): AuthSession | null {
    return this._session;
  }

  /** Calls `listener` with every later session; returns the unsubscribe function. */
  subscribe(listener: SessionListener): () => void {
    return this._changes.subscribe({ next: listener });
  }

  /** @internal fed by the auth events */
  _set(session: AuthSession | null): void {
    this._session = session;
    this._changes.next(session);
  }
}

async function readStoredSession(storage: SecureKv | undefined): Promise<AuthSession | null> {
  const text = storage ? await authSessionStorage(storage).getItem(authStorageKey) : null;
  if (text === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    return isStoredSession(stored) ? stored : null;
  } catch {
    return null;
  }
}

export interface StartAuthOptions {
  /** Off in tests, so that no refresh ticker outlives them. */
  autoRefresh?: boolean;
}

/**
 * Restores the client's session and starts following it: waits for the
 * client's initialisation (a failure there is thrown), reads the stored
 * session, then hands refreshing to the client's ticker.
 */
export async function startAuth(
  client: AuthClient,
  storage: SecureKv | undefined,
  opts: StartAuthOptions = {},
): Promise<SessionCache> {
  const cache = new SessionCache();
  let heard = false;
  client.onAuthStateChange((event, session) => {
    // The first event replays the session after the client checked it, which
    // may wait for a refresh and say none while one is still stored: what was
    // read from storage stands until a real change.
    if (event === 'INITIAL_SESSION') return;
    heard = true;
    cache._set(session);
  });
  const { error } = await client.initialize();
  if (error) throw error;
  const stored = await readStoredSession(storage);
  if (!heard) cache._set(stored);
  if (opts.autoRefresh ?? true) await client.startAutoRefresh();
  return cache;
}

/** Bound at start-up to the client made with the built-in configuration. */
export const authClientProvider = provider<AuthClient>(
  () => {
    throw new Error('authClientProvider is not bound: start-up creates the auth client');
  },
  { name: 'authClientProvider' },
);

/** Bound at start-up beside the auth client. */
export const sessionCacheProvider = provider<SessionCache>(
  () => {
    throw new Error('sessionCacheProvider is not bound: start-up restores the session');
  },
  { name: 'sessionCacheProvider' },
);

/**
 * Ends the session. The client keeps its local session when the remote
 * sign-out fails (no network), so that case removes it locally too.
 */
export async function signOutEverywhere(client: AuthClient): Promise<void> {
  let failed: boolean;
  try {
    failed = (await client.signOut()).error !== null;
  } catch {
    failed = true;
  }
  if (failed) await (client as unknown as { _removeSession(): Promise<void> })._removeSession();
}
