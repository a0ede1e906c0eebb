/*
 * Checks the pure parts behind the badge reveal: the choice of icon, the difference between earned
 * and seen slugs, the stored form of the seen set, and the title fallback. The store runs against
 * an in-memory fake, whose raw entries are set or read directly so that the text format itself is
 * pinned down.
 */
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { badgeIcon } from './badge_icon';
import { BadgeReveal, BadgeSeenStore, newBadgeSlugs } from './badge_reveal';

describe('badgeIcon', () => {
  // The columns are slug, family and expected icon. A known family wins over the slug, as for
  // bavard_2 in tete_affiche; an unknown family falls back to the slug, and an unknown slug to
  // workspace-premium. The last row uses names found on Object.prototype, which must not pass for
  // entries.
  test.each<[string, string | undefined, string]>([
    ['explorateur', 'habitue', 'repeat'],
    ['explorateur', undefined, 'explore'],
    ['explorateur', 'inconnue', 'explore'],
    ['inconnu', undefined, 'workspace-premium'],
    ['inconnu', 'bavard', 'chat-bubble-outline'],
    ['bavard_2', 'tete_affiche', 'favorite'],
    ['x', 'animateur', 'celebration'],
    ['x', 'tournee', 'route'],
    ['x', 'globe_trotter', 'public'],
    ['realisateur', undefined, 'videocam'],
    ['retrouvailles', undefined, 'groups'],
    ['bizut', undefined, 'account-circle'],
    ['premier_pas', undefined, 'person-add'],
    ['supporter', undefined, 'thumb-up'],
    ['week_endeur', undefined, 'weekend'],
    ['noctambule', undefined, 'nightlife'],
    ['couche_tard', undefined, 'bedtime'],
    ['pionnier', undefined, 'flag'],
    ['fete_nouvel_an', undefined, 'celebration'],
    ['fete_halloween', undefined, 'nightlight-round'],
    ['fete_noel', undefined, 'card-giftcard'],
    ['pilier', undefined, 'people'],
    ['bande', undefined, 'group'],
    ['collectionneur', undefined, 'category'],
    ['aventurier', undefined, 'flight'],
    ['toString', 'constructor', 'workspace-premium'],
  ])('%s of the family %s: %s', (slug, family, icon) => {
    expect(badgeIcon(slug, family)).toBe(icon);
  });
});

describe('newBadgeSlugs', () => {
  const earned = new Set(['a', 'b']);
  // Undefined and an empty set give the same answer here, although the store tells them apart. A
  // seen slug that is not earned changes nothing.
  test.each<[string, Set<string> | undefined, string[]]>([
    ['nothing seen ever', undefined, ['a', 'b']],
    ['a seen', new Set(['a']), ['b']],
    ['more seen than earned', new Set(['a', 'b', 'c']), []],
    ['an empty seen set', new Set(), ['a', 'b']],
  ])('with %s', (_label, seen, expected) => {
    expect([...newBadgeSlugs(earned, seen)]).toEqual(expected);
  });
});

describe('BadgeSeenStore', () => {
  test.each<[string, string | undefined, string[] | undefined]>([
    ['nothing stored', undefined, undefined],
    ['an empty text', '', []],
    ['one slug', 'a', ['a']],
    ['two commas in a row', 'a,,b', ['a', '', 'b']],
    ['a slug twice', 'a,b,a', ['a', 'b']],
  ])('reads %s', async (_label, stored, expected) => {
    const kv = new FakeSecureKv();
    // The raw text goes in past the store, so reading is tested without relying on its own write.
    // An empty text is still stored; only undefined leaves the key absent.
    if (stored !== undefined) kv.entries('foreground').set('badge_reveal_seen_earned', stored);
    const read = await new BadgeSeenStore(kv).read();
    expect(read === undefined ? undefined : [...read]).toEqual(expected);
  });

  it('replaces the set, in its order, and reads it back', async () => {
    const kv = new FakeSecureKv();
    const store = new BadgeSeenStore(kv);
    await store.write(new Set(['b', 'a']));
    // The second write must drop "a": a write replaces the stored set and does not merge with it.
    await store.write(new Set(['c', 'b']));
    expect(kv.entries('foreground').get('badge_reveal_seen_earned')).toBe('c,b');
    // An empty set is stored as an empty text, so it reads back as an empty set and not as
    // undefined.
    await store.write(new Set());
    expect(await store.read()).toEqual(new Set());
  });
});

it('a reveal without a title is titled by its slug', () => {
  expect(BadgeReveal.of({ slug: 'pilier', tier: 'or' })).toEqual({
    slug: 'pilier',
    title: 'pilier',
    tier: 'or',
  });
  expect(BadgeReveal.of({ slug: 'pilier', title: 'Pilier', tier: 'or' }).title).toBe('Pilier');
});
