import type { AxiosInstance } from 'axios';

import { authClientProvider, signOutEverywhere, type AuthClient } from '@/core/auth_client';
import { dioProvider } from '@/core/http';
import { provider } from '@/core/providers';

export class AuthRepository {
  constructor(
    private readonly _auth: AuthClient,
    private readonly _http: AxiosInstance,
  ) {}

  /** Password sign-in; the auth client's own error (or a network error) reaches the caller. */
  async signIn(email: string, password: string): Promise<void> {
    const { error } = await this._auth.signInWithPassword({ email, password });
    if (error) throw error;
  }

  /** Creates the account through the app's API, then signs in; a failed POST stops before it. */
  async signUp(email: string, password: string, username: string): Promise<void> {
    await this._http.post('/register', { email, username, password });
    await this.signIn(email, password);
  }

  signOut(): Promise<void> {
    return signOutEverywhere(this._auth);
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepository(ref.read(authClientProvider), ref.watch(dioProvider)),
  { name: 'authRepositoryProvider' },
);
