// The session tokens that background tasks post with, in the background
// profile: the user interface copies its session here, and whoever refreshes
// the session writes the new tokens back.
import type { SecureKv } from '@/platform/secure_kv';

import { FormatError, parseIsoDateTime } from '@/core/plain_checks';

import { tokenKeysLock } from './locks';

export const accessTokenKey = 'tavlio.session.access_token';
export const refreshTokenKey = 'tavlio.session.refresh_token';
export const expiresAtKey = 'tavlio.session.expires_at';

export interface TokenBundle {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** Saves and reads go one at a time, so a read never mixes the keys of two saves. */
export class TokenStore {
  constructor(private readonly _kv: SecureKv) {}

  /** None unless all three keys are there; an unreadable expiry is a format error. */
  read(): Promise<TokenBundle | null> {
    return tokenKeysLock.run(async () => {
      const accessToken = await this._kv.read(accessTokenKey, 'background');
      const refreshToken = await this._kv.read(refreshTokenKey, 'background');
      const expiry = await this._kv.read(expiresAtKey, 'background');
      if (accessToken === null || refreshToken === null || expiry === null) return null;
      const expiresAt = parseIsoDateTime(expiry);
      if (expiresAt === undefined) {
        throw new FormatError('Stored session expiry is not an ISO-8601 date and time');
      }
      return { accessToken, refreshToken, expiresAt: expiresAt.getTime() };
    });
  }

  save(bundle: TokenBundle): Promise<void> {
    return tokenKeysLock.run(async () => {
      await Promise.all([
        this._kv.write(accessTokenKey, bundle.accessToken, 'background'),
        this._kv.write(refreshTokenKey, bundle.refreshToken, 'background'),
        this._kv.write(expiresAtKey, new Date(bundle.expiresAt).toISOString(), 'background'),
      ]);
    });
  }

  clear(): Promise<void> {
    return tokenKeysLock.run(async () => {
      await Promise.all([
        this._kv.delete(accessTokenKey, 'background'),
        this._kv.delete(refreshTokenKey, 'background'),
        this._kv.delete(expiresAtKey, 'background'),
      ]);
    });
  }
}
