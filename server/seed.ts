// The seed the local API starts from, and the accounts in it, for tests and checks.
import type { Seed } from './context';
import { defaultSeed } from './domains';

export type { Seed };
export { defaultSeed };
export type { FriendshipStatus } from './friends/seed';
export {
  BADGES_EMAIL,
  BADGES_FRIEND_ID,
  BADGES_USER_ID,
  CROWDED_FRIEND_ID,
  DEMO_EMAIL,
  INVITED,
  DEMO_PASSWORD,
  SEED_PASSWORD,
  type SeedPicture,
  type SeedUser,
} from './users/seed';

/** The default seed with its first five bars only, for presence cases written around them. */
export function fiveBarSeed(): Seed {
  const seed = defaultSeed();
  return { ...seed, bars: seed.bars.filter((bar) => bar.id <= 5) };
}
