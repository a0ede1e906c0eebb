// What the own profile's badges card does once per visit: present the badges earned since
// the last check, after the experience replay or 5 s at most. Plain code on the clock.
import type { Clock } from '@/platform/clock';

import { BadgeReveal, newBadgeSlugs, type BadgeSeenStore } from '@/features/badges';
import { badgeTierFrom, type BadgeTier, type UserChallenges } from '@/features/progression';

import type { ProfileRevealCoordinator } from './reveal_coordinator';

/** How long the spotlight waits for the experience replay. */
export const revealWaitMs = 5_000;

type Accomplished = Readonly<Record<string, unknown>>;

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Accomplished challenges by slug, in list order; a later one with a slug already seen replaces it in place. */
export function slugIndex(accomplished: readonly Accomplished[]): Map<string, Accomplished> {
  const index = new Map<string, Accomplished>();
  for (const entry of accomplished) {
    const slug = textOf(entry.slug);
    if (slug !== undefined) index.set(slug, entry);
  }
  return index;
}

export interface BadgeFace {
  readonly title?: string;
  readonly tier: BadgeTier;
  readonly family?: string;
  readonly thumbnailPath?: string;
}

/** How an accomplished challenge draws; without one, a bronze badge with nothing else. */
export function badgeFaceOf(entry: Accomplished | undefined): BadgeFace {
  return {
    title: textOf(entry?.title),
    tier: badgeTierFrom(textOf(entry?.tier)),
    family: textOf(entry?.family),
    thumbnailPath: textOf(entry?.thumbnail_path),
  };
}

export interface NewBadgesDeps {
  readonly clock: Clock;
  /** Aborted when the view goes. */
  readonly signal: AbortSignal;
  loadChallenges(): Promise<UserChallenges>;
  readonly seenStore: BadgeSeenStore;
  /** Read once the wait starts: the visit's own coordinator. */
  coordinator(): ProfileRevealCoordinator;
  present(reveals: BadgeReveal[]): void;
}

/** Waits for `done`, at most `ms` on the clock; false when `signal` aborted first. */
async function waitAtMost(
  clock: Clock,
  done: Promise<void>,
  ms: number,
  signal: AbortSignal,
): Promise<boolean> {
  const timer = new AbortController();
  const stop = () => timer.abort();
  signal.addEventListener('abort', stop, { once: true });
  try {
    await Promise.race([done, clock.sleep(ms, timer.signal)]);
    return true;
  } catch {
    return false;
  } finally {
    signal.removeEventListener('abort', stop);
    timer.abort();
  }
}

/**
 * Presents the earned badges not yet presented on this device. The seen set is replaced
 * before the spotlight shows, so a spotlight cut short is not offered again. A failure of
 * the seen store ends the check by rejecting.
 */
export async function checkNewBadges(deps: NewBadgesDeps): Promise<void> {
  let challenges: UserChallenges;
  try {
    challenges = await deps.loadChallenges();
  } catch {
    return;
  }
  if (deps.signal.aborted) return;

  const index = slugIndex(challenges.accomplished);
  const earned = new Set(index.keys());
  const seen = await deps.seenStore.read();
  await deps.seenStore.write(earned);
  if (deps.signal.aborted) return;
  const fresh = newBadgeSlugs(earned, seen);
  if (fresh.size === 0) return;

  const waited = await waitAtMost(
    deps.clock,
    deps.coordinator().xpRevealDone,
    revealWaitMs,
    deps.signal,
  );
  if (!waited || deps.signal.aborted) return;
  const reveals = [...index]
    .filter(([slug]) => fresh.has(slug))
    .map(([slug, entry]) => {
      const { title, tier, family, thumbnailPath } = badgeFaceOf(entry);
      return BadgeReveal.of({ slug, title, tier, family, thumbnailPath });
    });
  deps.present(reveals);
}
