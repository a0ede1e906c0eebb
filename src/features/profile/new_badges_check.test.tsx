/*
 * Exercises the new-badge check and its two helpers with a fake clock and a fake key-value store,
 * but the real coordinator and seen store. Each test starts from fresh shared state, which `check`
 * wires into the dependencies; the results are read from `presented` and `seen()`. A test that
 * looks at the wait itself starts the check without awaiting it, moves the clock, signals or
 * aborts, and then awaits the run.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { BadgeSeenStore, type BadgeReveal } from '@/features/badges';
import type { UserChallenges } from '@/features/progression';
import {
  badgeFaceOf,
  checkNewBadges,
  revealWaitMs,
  slugIndex,
} from '@/features/profile/new_badges_check';
import { ProfileRevealCoordinator } from '@/features/profile/reveal_coordinator';

/**
 * Must match the key `BadgeSeenStore` uses, since tests seed and read the entry directly. The
 * value is the slugs joined by commas.
 */
const seenKey = 'badge_reveal_seen_earned';

/**
 * `earned` follows the number of entries; the check itself reads just `accomplished`.
 */
const challenges = (...accomplished: Record<string, unknown>[]): UserChallenges => ({
  earned: accomplished.length,
  total: 40,
  accomplished,
});
const pilier = { slug: 'pilier', title: 'Pilier', tier: 'or', family: 'habitue' };
/**
 * Without a title or family, so the reveal has to fall back to the slug as title and leave the
 * family undefined.
 */
const noctambule = { slug: 'noctambule', tier: 'argent', thumbnail_path: 'https://cdn/n.png' };
const bizut = { slug: 'bizut', title: 'Bizut' };

let clock: FakeClock;
let kv: FakeSecureKv;
let coordinator: ProfileRevealCoordinator;
let gone: AbortController;
/**
 * One inner array per call of `present`, so its length counts the spotlights and not the badges.
 */
let presented: BadgeReveal[][];

beforeEach(() => {
  clock = new FakeClock();
  kv = new FakeSecureKv();
  coordinator = new ProfileRevealCoordinator();
  gone = new AbortController();
  presented = [];
});

function check(load: () => Promise<UserChallenges>): Promise<void> {
  return checkNewBadges({
    clock,
    signal: gone.signal,
    loadChallenges: load,
    seenStore: new BadgeSeenStore(kv),
    coordinator: () => coordinator,
    present: (reveals) => presented.push(reveals),
  });
}

const seen = () => kv.entries('foreground').get(seenKey);

describe('the new-badge check', () => {
  it('presents every earned badge on a first check, once the replay is over', async () => {
    const run = check(async () => challenges(pilier, noctambule));
    // One second stays under the 5 s limit: the load and the store steps have finished, while the
    // wait for the replay is still on.
    await clock.advance(1_000);
    expect(seen()).toBe('pilier,noctambule');
    expect(presented).toEqual([]);

    coordinator.markXpRevealDone();
    await run;
    expect(presented).toEqual([
      [
        {
          slug: 'pilier',
          title: 'Pilier',
          tier: 'or',
          family: 'habitue',
          thumbnailPath: undefined,
        },
        {
          slug: 'noctambule',
          title: 'noctambule',
          tier: 'argent',
          family: undefined,
          thumbnailPath: 'https://cdn/n.png',
        },
      ],
    ]);
    // The sleep that lost the race must be cancelled, or it would still be counted here.
    expect(clock.pendingCount).toBe(0);
  });

  it('presents the badges earned since the last check in one go, in the list’s order', async () => {
    kv.entries('foreground').set(seenKey, 'noctambule');
    // Signalled before the check starts, so the wait ends at once and the clock need not move.
    coordinator.markXpRevealDone();
    await check(async () => challenges(bizut, noctambule, pilier));
    // The list order is bizut, noctambule, pilier; dropping the seen noctambule leaves the other
    // two in that order.
    expect(presented.map((reveals) => reveals.map((r) => r.slug))).toEqual([['bizut', 'pilier']]);
    expect(seen()).toBe('bizut,noctambule,pilier');
  });

  it('waits 5 s at most for a replay that never signals', async () => {
    const run = check(async () => challenges(bizut));
    // At 4,999 ms the wait still holds; the one millisecond added below reaches 5,000 and ends it.
    await clock.advance(revealWaitMs - 1);
    expect(presented).toEqual([]);
    await clock.advance(1);
    await run;
    expect(presented).toHaveLength(1);
  });

  // Both cases leave no fresh slug, so the check returns before its sleep is created and resolves
  // without the clock moving.
  test.each([
    ['nothing new', 'bizut', async () => challenges(bizut)],
    ['nothing earned', undefined, async () => challenges()],
  ])('presents nothing and waits for nothing with %s', async (_label, before, load) => {
    if (before !== undefined) kv.entries('foreground').set(seenKey, before);
    await check(load);
    expect(presented).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });

  it('presents nothing when the view goes during the wait, the seen set already replaced', async () => {
    const run = check(async () => challenges(bizut));
    await clock.advance(1_000);
    // The abort cancels the sleep, which makes the wait report false. Advancing the clock by the
    // full wait afterwards shows that nothing is presented late.
    gone.abort();
    await run;
    await clock.advance(revealWaitMs);
    expect(presented).toEqual([]);
    expect(seen()).toBe('bizut');
  });

  it('ends silently when the challenges fail to load, leaving the seen set', async () => {
    kv.entries('foreground').set(seenKey, 'pilier');
    await check(() => Promise.reject(new Error('offline')));
    expect(presented).toEqual([]);
    expect(seen()).toBe('pilier');
  });

  it('ends with the failure of the seen store', async () => {
    // Unlike a failed load, which the check swallows, a failed read of the store reaches the
    // caller.
    kv.failNext('read', new Error('locked'), seenKey);
    await expect(check(async () => challenges(bizut))).rejects.toThrow('locked');
    expect(presented).toEqual([]);
  });
});

describe('accomplished challenges', () => {
  it('are indexed by text slug, a repeat replacing the first in its place', () => {
    // The numeric and the missing slug are skipped. Setting "a" again in a `Map` changes its value
    // but keeps its first position, hence "a" before "b".
    const index = slugIndex([
      { slug: 'a', title: 'first' },
      { slug: 7 },
      { title: 'no slug' },
      { slug: 'b' },
      { slug: 'a', title: 'second' },
    ]);
    expect([...index]).toEqual([
      ['a', { slug: 'a', title: 'second' }],
      ['b', { slug: 'b' }],
    ]);
  });

  // The tier match is case-sensitive: "Or" falls back to bronze. A title that isn't text, such as
  // 3, is dropped.
  test.each([
    [
      { tier: 'platine', title: 'T', family: 'bavard' },
      { tier: 'platine', title: 'T', family: 'bavard' },
    ],
    [
      { tier: 'Or', title: 3 },
      { tier: 'bronze', title: undefined },
    ],
    [undefined, { tier: 'bronze', title: undefined, family: undefined, thumbnailPath: undefined }],
  ])('draw %j as %j', (entry, face) => {
    expect(badgeFaceOf(entry)).toMatchObject(face);
  });
});
