/*
 * Keeps user accounts in memory, keyed by numeric id, and turns passwords into the scrypt strings
 * those accounts hold. A store is built from seed users through an async factory; after that,
 * lookups read one shared map and hand out the stored objects themselves, so a change made through
 * one reference shows in later lookups. New accounts arrive with a ready hash, while a changed
 * password is hashed during the update. Deletion removes the account first and then tells the
 * registered hooks.
 */
import { randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';

import type { Clock } from '../../src/platform/clock';
import { isoNow } from '../context';
import type { SeedUser } from './seed';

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
}

/**
 * A new 16-byte salt per call gives equal passwords different strings. Salt and 32-byte key are
 * stored in hex, which never contains the dollar sign that verifyPassword splits on.
 */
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
  // Another scheme or an empty part counts as a mismatch and gives false, whereas a failure inside
  // scrypt rejects the promise.
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return Promise.resolve(false);
  const expected = Buffer.from(keyHex, 'hex');
  return new Promise((resolve, reject) => {
    // Deriving as many bytes as the stored key holds keeps both buffers the same length;
    // timingSafeEqual throws when they differ.
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (error, key) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(key, expected));
    });
  });
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

// Seed passwords are public: hashed once per process, so that the many APIs the tests
// start do not spend their start-up in scrypt.
const seedHashes = new Map<string, Promise<string>>();
function seedHash(password: string): Promise<string> {
  let hash = seedHashes.get(password);
  // The promise is stored before it settles, so seed users who share a password wait on one scrypt
  // run, even when fromSeed asks for them all at once.
  if (!hash) seedHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/** Accounts; tests may read and change them directly. */
export class UserStore {
  private readonly _users = new Map<number, StoredUser>();
  private readonly _deleteHooks: ((user: StoredUser) => void)[] = [];
  private _nextId = 1;

  private constructor(private readonly _clock: Clock) {}

  static async fromSeed(users: SeedUser[], clock: Clock): Promise<UserStore> {
    const store = new UserStore(clock);
    // Promise.all keeps the input order, which is what lets the loop below pair each user with its
    // hash by index.
    const hashes = await Promise.all(users.map((user) => seedHash(user.password)));
    users.forEach((user, index) => {
      store._users.set(user.id, {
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
      });
      // Seed ids 1, 7 and 2 leave the next id at 8, whatever their order; without seed users it
      // stays 1.
      store._nextId = Math.max(store._nextId, user.id + 1);
    });
    return store;
  }

  get(id: number): StoredUser | undefined {
    return this._users.get(id);
  }

  all(): StoredUser[] {
    // The array is a copy, so accounts can be deleted while walking it, but its entries are the
    // live objects.
    return [...this._users.values()];
  }

  has(id: number): boolean {
    return this._users.has(id);
  }

  byAuthId(authId: string): StoredUser | undefined {
    for (const user of this._users.values()) if (user.authId === authId) return user;
    return undefined;
  }

  byEmail(email: string): StoredUser | undefined {
    for (const user of this._users.values()) if (sameText(user.email, email)) return user;
    return undefined;
  }

  byUsername(username: string): StoredUser | undefined {
    for (const user of this._users.values()) if (sameText(user.username, username)) return user;
    return undefined;
  }

  /** Synchronous, so that a caller can check for a taken e-mail and add in one step. */
  add(input: { email: string; username: string; passwordHash: string }): StoredUser {
    const now = isoNow(this._clock);
    const user: StoredUser = {
      id: this._nextId++,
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
    };
    this._users.set(user.id, user);
    return user;
  }

  async update(
    user: StoredUser,
    changes: { username?: string; email?: string; password?: string },
  ): Promise<void> {
    if (changes.username !== undefined) user.username = changes.username;
    // A change of letter case alone leaves the address and its confirmation as they were; a
    // different address has to be confirmed again.
    if (changes.email !== undefined && !sameText(changes.email, user.email)) {
      user.email = changes.email.toLowerCase();
      user.emailConfirmedAt = null;
    }
    if (changes.password !== undefined) user.passwordHash = await hashPassword(changes.password);
    user.updatedAt = isoNow(this._clock);
  }

  delete(user: StoredUser): void {
    this._users.delete(user.id);
    // Hooks run synchronously in the order they were registered. The account is already gone from
    // the map, so they must use the object they receive rather than look it up by id.
    for (const hook of this._deleteHooks) hook(user);
  }

  /** Lets the domains below drop what belonged to a deleted account. */
  onDelete(hook: (user: StoredUser) => void): void {
    this._deleteHooks.push(hook);
  }
}

declare module '../context' {
  interface Stores {
    users: UserStore;
  }
}
