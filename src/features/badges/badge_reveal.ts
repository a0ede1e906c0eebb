import type { SecureKv } from '@/platform/secure_kv';

import { secureKvProvider } from '@/core/ports';
import { provider } from '@/core/providers';
import type { BadgeTier } from '@/features/progression';

/** A badge to present in the spotlight. */
export interface BadgeReveal {
  readonly slug: string;
  readonly title: string;
  readonly tier: BadgeTier;
  readonly family?: string;
  readonly thumbnailPath?: string;
}

export const BadgeReveal = {
  /** Without a title, the slug stands for it. */
  of: ({
    title,
    ...rest
  }: Omit<BadgeReveal, 'title'> & { readonly title?: string }): BadgeReveal => ({
    ...rest,
    title: title ?? rest.slug,
  }),
};

const seenKey = 'badge_reveal_seen_earned';

/** The earned badges already presented on this device, for any user. */
export class BadgeSeenStore {
  constructor(private readonly _kv: SecureKv) {}

  /** Undefined when nothing was ever stored; an empty text is the empty set. */
  async read(): Promise<Set<string> | undefined> {
    const text = await this._kv.read(seenKey, 'foreground');
    if (text === null) return undefined;
    return new Set(text === '' ? [] : text.split(','));
  }

  async write(slugs: ReadonlySet<string>): Promise<void> {
    await this._kv.write(seenKey, [...slugs].join(','), 'foreground');
  }
}

export const badgeSeenStoreProvider = provider(
  (ref) => new BadgeSeenStore(ref.watch(secureKvProvider)),
  { name: 'badgeSeenStoreProvider' },
);

/** The earned slugs not yet presented; all of them when nothing was ever stored. */
export function newBadgeSlugs(
  earned: ReadonlySet<string>,
  seen: ReadonlySet<string> | undefined,
): Set<string> {
  return new Set([...earned].filter((slug) => seen === undefined || !seen.has(slug)));
}
