import { GoTrueClient, type Session } from '@supabase/auth-js';

import type { SecureKv } from '@/platform/secure_kv';

import type { AppConfig } from '@/core/app_config';
import { provider } from '@/core/providers';

export type AuthClient = GoTrueClient;
export type AuthSession = Session;

export interface AuthClientOptions {
  /** Where the client keeps its session; the encrypted store on a device. */
  storage?: SecureKv;
  /** A real fetch for test environments whose own fetch is a mock. */
  fetch?: typeof fetch;
  /** Off in tests, so that no background refresh timer outlives them. */
  autoRefreshToken?: boolean;
}

/** The auth-service client with its defaults: it persists, restores and refreshes its own session. */
export function createAuthClient(config: AppConfig, opts: AuthClientOptions = {}): AuthClient {
  const kv = opts.storage;
  return new GoTrueClient({
    url: `${config.supabaseUrl}/auth/v1`,
    // The auth service refuses calls without the anonymous key.
    headers: { apikey: config.supabaseAnonKey },
    storageKey: 'tavlio.auth',
    storage: kv
      ? {
          getItem: (key) => kv.read(key),
          setItem: (key, value) => kv.write(key, value),
          removeItem: (key) => kv.delete(key),
        }
      : undefined,
    persistSession: kv !== undefined,
    autoRefreshToken: opts.autoRefreshToken ?? true,
    detectSessionInUrl: false,
    fetch: opts.fetch,
  });
}

/** Bound at start-up to the client made with the built-in configuration. */
export const authClientProvider = provider<AuthClient>(
  () => {
    throw new Error('authClientProvider is not bound: start-up creates the auth client');
  },
  { name: 'authClientProvider' },
);

/**
 * Ends the session. The client keeps its local session when the remote
 * sign-out fails (no network), so that case removes it locally too.
 */
export async function signOutEverywhere(client: AuthClient): Promise<void> {
  const { error } = await client.signOut();
  if (error) {
    await (client as unknown as { _removeSession(): Promise<void> })._removeSession();
  }
}

export async function currentSession(client: AuthClient): Promise<AuthSession | null> {
  const { data } = await client.getSession();
  return data.session;
}
