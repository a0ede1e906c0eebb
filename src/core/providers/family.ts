import type { AnyProvider, FamilyLink, Override } from './container';
import { stableKey } from './equality';

/** What overrideWith takes for a provider: the same build (or create) as the original. */
export type BuildOf<P> = P extends { overrideWith(build: infer B): Override } ? B : never;

export interface Family<K, P extends AnyProvider> {
  (key: K): P;
  /** Replaces the build of every member. */
  overrideWith(make: (key: K) => BuildOf<P>): Override;
  /** @internal */
  readonly _familyLink: FamilyLink;
}

let familyCount = 0;

/**
 * Providers keyed by value: equal keys (records and arrays by content) give
 * the same provider, so they share one state.
 */
export function family<K, P extends AnyProvider>(make: (key: K) => P): Family<K, P> {
  const id = `family#${++familyCount}`;
  const members = new Map<string, P>();
  // Elements per key over all containers: a member leaves the cache once none is left.
  const live = new Map<string, number>();

  const link: FamilyLink = {
    id,
    members: () => members.values(),
    retain(key, member) {
      live.set(key, (live.get(key) ?? 0) + 1);
      // Read again through an object held from before it left the cache.
      if (!members.has(key)) members.set(key, member as P);
    },
    release(key) {
      const count = (live.get(key) ?? 0) - 1;
      if (count > 0) {
        live.set(key, count);
        return;
      }
      live.delete(key);
      if (members.get(key)?.autoDispose) members.delete(key);
    },
  };

  const get = (key: K): P => {
    const keyString = stableKey(key);
    let member = members.get(keyString);
    if (!member) {
      member = make(key);
      member._id = `${id}:${keyString}`;
      member._family = link;
      member._familyKey = key;
      member._familyKeyString = keyString;
      member.name = `${member.name}(${typeof key === 'string' || typeof key === 'number' ? key : keyString})`;
      members.set(keyString, member);
    }
    return member;
  };

  return Object.assign(get, {
    overrideWith: (make: (key: K) => BuildOf<P>): Override => ({
      _target: id,
      _definition: (key: unknown) => ({ kind: 'build' as const, build: make(key as K) }),
    }),
    _familyLink: link,
  });
}
