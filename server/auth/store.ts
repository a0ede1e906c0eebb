/*
 * Keeps sessions, refresh tokens and resend requests in memory. The store owns the token service
 * and is at the same time its ledger: the service signs the JWTs and calls back here to open a
 * session or rotate a refresh token. Token records point to sessions by id, so ending a session
 * also removes its tokens.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { Clock } from '../../src/platform/clock';
import type { ApiSettings } from '../context';
import type { UserStore } from '../users/store';
import { type AuthSession, type SessionLedger, TokenService } from './tokens';

/**
 * A revoked record stays in the map until its session ends.
 */
export interface RefreshTokenRecord {
  token: string;
  sessionId: string;
  revoked: boolean;
}

export interface ResendRecord {
  type: string;
  email: string;
  at: number;
}

export type SignOutScope = 'global' | 'local' | 'others';

/** Sessions and refresh tokens of the auth service, and the mails it was asked to resend. */
export class AuthStore implements SessionLedger {
  readonly sessions = new Map<string, AuthSession>();
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  readonly resends: ResendRecord[] = [];
  readonly tokens: TokenService;

  constructor(
    users: UserStore,
    private readonly _clock: Clock,
    settings: ApiSettings,
  ) {
    // Passing this from the constructor works because the maps are already initialised and the
    // service only stores the reference.
    this.tokens = new TokenService(
      this,
      users,
      _clock,
      settings.accessTokenTtlSeconds,
      settings.jwtSecret,
    );
    // Deleting a user ends all of its sessions, so none outlives its account.
    users.onDelete((user) => this.endSessions(user.authId, 'global'));
  }

  createSession(authId: string): { session: AuthSession; refreshToken: string } {
    const session: AuthSession = { id: randomUUID(), authId, createdAt: this._clock.now() };
    this.sessions.set(session.id, session);
    return { session, refreshToken: this._newRefreshToken(session.id) };
  }

  /** Spends a refresh token: it is revoked and a new one of the same session comes back. */
  rotateRefreshToken(token: string): { session: AuthSession; refreshToken: string } | null {
    const record = this.refreshTokens.get(token);
    const session = record && this.sessions.get(record.sessionId);
    // Covers an unknown token, one already spent and one whose session has ended.
    if (!record || record.revoked || !session) return null;
    // There is no await between the check and this line, so two simultaneous refreshes with one
    // token cannot both succeed.
    record.revoked = true;
    return { session, refreshToken: this._newRefreshToken(session.id) };
  }

  endSessions(authId: string, scope: SignOutScope, currentSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.authId !== authId) continue;
      const isCurrent = session.id === currentSessionId;
      // With sessions A, B and C and B current, local ends B, others ends A and C, and global ends
      // all three. Without a current id, local ends nothing and others ends everything.
      if ((scope === 'local' && !isCurrent) || (scope === 'others' && isCurrent)) continue;
      this.sessions.delete(session.id);
      for (const [token, record] of this.refreshTokens) {
        if (record.sessionId === session.id) this.refreshTokens.delete(token);
      }
    }
  }

  private _newRefreshToken(sessionId: string): string {
    // 18 random bytes encode to 24 URL-safe characters without padding.
    const token = randomBytes(18).toString('base64url');
    this.refreshTokens.set(token, { token, sessionId, revoked: false });
    return token;
  }
}

declare module '../context' {
  interface Stores {
    auth: AuthStore;
  }
}
