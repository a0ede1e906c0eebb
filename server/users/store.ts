import { randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';

import type { Clock } from '../src/platform/clock';
import { placeholderPng } from './png';
import type { FriendshipStatus, Seed, SeedBar } from './seed';

export type Bar = SeedBar;

export interface StoredPicture {
  id: number;
  userId: number;
  /** Name under /files. */
  file: string;
  isCover: boolean;
  createdAt: string;
}

export interface StoredUser {
  id: number;
  authId: string;
  email: string;
  passwordHash: string;
  username: string;
  level: number;
  title: string | null;
  experience: number;
  coins: number;
  badges: Record<string, string>;
  currentBarId: number | null;
  emailConfirmedAt: string | null;
  createdAt: string;
  updatedAt: string;
  pictures: StoredPicture[];
}

export interface Friendship {
  id: number;
  requesterId: number;
  addresseeId: number;
  status: FriendshipStatus;
  createdAt: string;
}

export interface ChatMessage {
  id: number;
  barId: number;
  userId: number;
  text: string;
  sentAt: string;
}

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export interface AuthSession {
  id: string;
  authId: string;
  createdAt: number;
}

export interface RefreshTokenRecord {
  token: string;
  sessionId: string;
  revoked: boolean;
}

export interface PictureReport {
  reporterId: number;
  pictureId: number;
  at: number;
}

export interface ResendRecord {
  type: string;
  email: string;
  at: number;
}

export type SignOutScope = 'global' | 'local' | 'others';

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (error, key) => {
      if (error) reject(error);
      else resolve(`scrypt$${salt.toString('hex')}$${key.toString('hex')}`);
    });
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return Promise.resolve(false);
  const expected = Buffer.from(keyHex, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (error, key) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(key, expected));
    });
  });
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Everything the local API knows, in memory. Tests may read and change it directly. */
export class LocalStore {
  readonly bars = new Map<number, Bar>();
  readonly users = new Map<number, StoredUser>();
  readonly friendships: Friendship[] = [];
  readonly messages: ChatMessage[] = [];
  readonly files = new Map<string, StoredFile>();
  readonly sessions = new Map<string, AuthSession>();
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  readonly reports: PictureReport[] = [];
  readonly resends: ResendRecord[] = [];

  private _nextUserId = 1;
  private _nextPictureId = 1;

  private constructor(private readonly _clock: Clock) {}

  static async fromSeed(seed: Seed, clock: Clock): Promise<LocalStore> {
    const store = new LocalStore(clock);
    for (const bar of seed.bars) {
      store.bars.set(bar.id, { ...bar });
      if (bar.thumbnail) store._seedFile(bar.thumbnail);
    }
    const hashes = await Promise.all(seed.users.map((user) => hashPassword(user.password)));
    seed.users.forEach((user, index) => {
      store.users.set(user.id, {
        id: user.id,
        authId: user.authId,
        email: user.email.toLowerCase(),
        passwordHash: hashes[index],
        username: user.username,
        level: user.level,
        title: user.title ?? null,
        experience: user.experience,
        coins: user.coins,
        badges: { ...user.badges },
        currentBarId: user.currentBarId ?? null,
        emailConfirmedAt: user.emailConfirmed ? user.createdAt : null,
        createdAt: user.createdAt,
        updatedAt: user.createdAt,
        pictures: user.pictures.map((picture) => {
          store._seedFile(picture.file);
          return { ...picture, userId: user.id };
        }),
      });
      store._nextUserId = Math.max(store._nextUserId, user.id + 1);
      for (const picture of user.pictures) {
        store._nextPictureId = Math.max(store._nextPictureId, picture.id + 1);
      }
    });
    store.friendships.push(...seed.friendships.map((row) => ({ ...row })));
    store.messages.push(...seed.messages.map((row) => ({ ...row })));
    return store;
  }

  private _isoNow(): string {
    return new Date(this._clock.now()).toISOString();
  }

  private _seedFile(name: string): void {
    if (/^https?:\/\//.test(name) || this.files.has(name)) return;
    this.files.set(name, { contentType: 'image/png', bytes: placeholderPng(name) });
  }

  userByAuthId(authId: string): StoredUser | undefined {
    for (const user of this.users.values()) if (user.authId === authId) return user;
    return undefined;
  }

  userByEmail(email: string): StoredUser | undefined {
    for (const user of this.users.values()) if (sameText(user.email, email)) return user;
    return undefined;
  }

  userByUsername(username: string): StoredUser | undefined {
    for (const user of this.users.values()) if (sameText(user.username, username)) return user;
    return undefined;
  }

  createUser(input: { email: string; username: string; passwordHash: string }): StoredUser {
    const now = this._isoNow();
    const user: StoredUser = {
      id: this._nextUserId++,
      authId: randomUUID(),
      email: input.email.toLowerCase(),
      passwordHash: input.passwordHash,
      username: input.username,
      level: 1,
      title: null,
      experience: 0,
      coins: 0,
      badges: {},
      currentBarId: null,
      emailConfirmedAt: null,
      createdAt: now,
      updatedAt: now,
      pictures: [],
    };
    this.users.set(user.id, user);
    return user;
  }

  async updateUser(
    user: StoredUser,
    changes: { username?: string; email?: string; password?: string },
  ): Promise<void> {
    if (changes.username !== undefined) user.username = changes.username;
    if (changes.email !== undefined && !sameText(changes.email, user.email)) {
      user.email = changes.email.toLowerCase();
      user.emailConfirmedAt = null;
    }
    if (changes.password !== undefined) user.passwordHash = await hashPassword(changes.password);
    user.updatedAt = this._isoNow();
  }

  deleteUser(user: StoredUser): void {
    this.users.delete(user.id);
    for (let i = this.friendships.length - 1; i >= 0; i--) {
      const row = this.friendships[i];
      if (row.requesterId === user.id || row.addresseeId === user.id) this.friendships.splice(i, 1);
    }
    for (const picture of user.pictures) this.files.delete(picture.file);
    this.endSessions(user.authId, 'global');
  }

  /** Rows involving the user, oldest first, so pages stay stable. */
  friendshipsOf(userId: number): Friendship[] {
    return this.friendships
      .filter((row) => row.requesterId === userId || row.addresseeId === userId)
      .sort((a, b) => a.id - b.id);
  }

  coverOf(user: StoredUser): StoredPicture | undefined {
    return user.pictures.find((picture) => picture.isCover);
  }

  addPicture(user: StoredUser, bytes: Buffer, contentType: string): StoredPicture {
    const extension = contentType.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'img';
    const file = `${randomUUID()}.${extension === 'jpeg' ? 'jpg' : extension}`;
    this.files.set(file, { contentType, bytes });
    const picture: StoredPicture = {
      id: this._nextPictureId++,
      userId: user.id,
      file,
      isCover: user.pictures.length === 0,
      createdAt: this._isoNow(),
    };
    user.pictures.push(picture);
    return picture;
  }

  removePicture(user: StoredUser, pictureId: number): boolean {
    const index = user.pictures.findIndex((picture) => picture.id === pictureId);
    if (index < 0) return false;
    const [removed] = user.pictures.splice(index, 1);
    this.files.delete(removed.file);
    if (removed.isCover && user.pictures.length > 0) user.pictures[0].isCover = true;
    return true;
  }

  setCover(user: StoredUser, pictureId: number): boolean {
    if (!user.pictures.some((picture) => picture.id === pictureId)) return false;
    for (const picture of user.pictures) picture.isCover = picture.id === pictureId;
    return true;
  }

  /** False when this user already reported this picture. */
  reportPicture(reporterId: number, pictureId: number): boolean {
    if (this.reports.some((r) => r.reporterId === reporterId && r.pictureId === pictureId))
      return false;
    this.reports.push({ reporterId, pictureId, at: this._clock.now() });
    return true;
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
    if (!record || record.revoked || !session) return null;
    record.revoked = true;
    return { session, refreshToken: this._newRefreshToken(session.id) };
  }

  endSessions(authId: string, scope: SignOutScope, currentSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.authId !== authId) continue;
      const isCurrent = session.id === currentSessionId;
      if ((scope === 'local' && !isCurrent) || (scope === 'others' && isCurrent)) continue;
      this.sessions.delete(session.id);
      for (const [token, record] of this.refreshTokens) {
        if (record.sessionId === session.id) this.refreshTokens.delete(token);
      }
    }
  }

  private _newRefreshToken(sessionId: string): string {
    const token = randomBytes(18).toString('base64url');
    this.refreshTokens.set(token, { token, sessionId, revoked: false });
    return token;
  }
}
