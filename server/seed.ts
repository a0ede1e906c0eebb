// The seed the local API starts from, and the accounts in it, for tests and checks.
export type { Seed } from './context';
export { defaultSeed } from './domains';
export type { FriendshipStatus } from './friends/seed';
export {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SEED_PASSWORD,
  type SeedPicture,
  type SeedUser,
} from './users/seed';
