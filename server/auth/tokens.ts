/*
 * Issues and checks the signed access tokens and pairs each with a refresh token. Issuing and
 * refreshing both ask the ledger for a session first and then build the same JSON answer from it.
 * Verification reads only the token and the clock; whether the user or session still exists is
 * left to the caller.
 */
import { randomUUID } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';
import { z } from 'zod';

import type { Clock } from '../../src/platform/clock';
import type { StoredUser, UserStore } from '../users/store';
import { authUserJson } from './views';

export interface AuthSession {
  id: string;
  authId: string;
  createdAt: number;
}

/** Where sessions are kept (the auth store). */
export interface SessionLedger {
  createSession(authId: string): { session: AuthSession; refreshToken: string };
  /**
   * Null means nothing was rotated; otherwise the token passed in is spent and the returned one
   * replaces it.
   */
  rotateRefreshToken(token: string): { session: AuthSession; refreshToken: string } | null;
}

/**
 * Zod drops keys not listed here, so callers see these three claims and not, for example, email or
 * exp.
 */
const claimsSchema = z.object({
  sub: z.string(),
  session_id: z.string(),
  role: z.literal('authenticated'),
});

export type AccessClaims = z.infer<typeof claimsSchema>;

/**
 * expires_in is a lifetime in seconds, while expires_at is a point in time in Unix seconds.
 */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof authUserJson>;
}

export class TokenService {
  private readonly _secret: Uint8Array;

  constructor(
    private readonly _sessions: SessionLedger,
    private readonly _users: UserStore,
    private readonly _clock: Clock,
    private readonly _ttlSeconds: number,
    secret: string,
  ) {
    this._secret = new TextEncoder().encode(secret);
  }

  /**
   * Opens a new session on each call, so signing in again leaves earlier sessions alone.
   */
  async issueSession(user: StoredUser): Promise<SessionJson> {
    const { session, refreshToken } = this._sessions.createSession(user.authId);
    return this._sessionJson(user, session, refreshToken);
  }

  /** Null when the refresh token is unknown, already spent or its user is gone. */
  async refreshSession(refreshToken: string): Promise<SessionJson | null> {
    // Rotation comes before the user check, so the old token is spent even if the user turns out
    // to be missing.
    const rotated = this._sessions.rotateRefreshToken(refreshToken);
    const user = rotated && this._users.byAuthId(rotated.session.authId);
    if (!rotated || !user) return null;
    return this._sessionJson(user, rotated.session, rotated.refreshToken);
  }

  /** Checked against the injected clock, so virtual time expires tokens too. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      // Only HS256 is accepted, whatever algorithm the token's own header names.
      const { payload } = await jwtVerify(token, this._secret, {
        algorithms: ['HS256'],
        audience: 'authenticated',
        currentDate: new Date(this._clock.now()),
      });
      // A good signature is not enough: a token lacking the session id or the expected role is
      // also refused.
      const parsed = claimsSchema.safeParse(payload);
      return parsed.success ? parsed.data : null;
    } catch {
      // A bad signature, a wrong audience and an expired token all end up here, so callers handle
      // null and not jose's errors.
      return null;
    }
  }

  private async _sessionJson(
    user: StoredUser,
    session: AuthSession,
    refreshToken: string,
  ): Promise<SessionJson> {
    // At 1,700,000,000,900 ms with a 600-second lifetime, iat is 1,700,000,000 and exp is
    // 1,700,000,600.
    const issuedAt = Math.floor(this._clock.now() / 1000);
    const expiresAt = issuedAt + this._ttlSeconds;
    // Algorithm, audience and role must agree with what verify demands, or the service would
    // refuse its own tokens.
    const accessToken = await new SignJWT({
      email: user.email,
      role: 'authenticated',
      session_id: session.id,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.authId)
      .setAudience('authenticated')
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      // Tokens issued within the same second must still differ, so that a refreshed one is new.
      .setJti(randomUUID())
      .sign(this._secret);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this._ttlSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: authUserJson(user),
    };
  }
}
