// The badge catalog, who earned what, and the perks. A badge picture is either a
// file served under /files (sent as an absolute URL) or a path sent as it is.

export type SeedTier = 'bronze' | 'argent' | 'or' | 'platine' | 'exclusif';

/**
 * One catalog entry. `pictureFile` takes precedence over `thumbnailPath` when the views build the
 * picture, and an entry with neither sends null.
 */
export interface SeedBadge {
  /**
   * Identifies the badge in URLs, earned lists and a user's featured badges. It has to be unique,
   * since the store's lookup stops at the first match.
   */
  slug: string;
  /**
   * Shared by the steps of one progression, such as `bavard_1` to `bavard_4`. Sent as null when
   * absent, whereas an absent `rule` is left out.
   */
  family?: string;
  tier: SeedTier;
  /**
   * Not unique: `fete_noel` and `fete_noel_2025` carry the same one. Setting a user's title
   * compares this text, so renaming a badge changes which titles are accepted.
   */
  title: string;
  /**
   * Passed on to the catalog JSON as it is; the progression store and routes do not branch on it.
   */
  signal: string;
  /** Left out of the JSON when absent, as for most single-event badges. */
  rule?: { type: string; threshold?: number };
  /**
   * Sent with the catalog entries, but not in another user's accomplished list.
   */
  xp: number;
  /** Served under /files. */
  pictureFile?: string;
  /** Sent as it is. */
  thumbnailPath?: string;
}

export interface SeedPerk {
  key: string;
  name: string;
  /**
   * Also the group for exclusive wear: equipping a perk takes off the user's others with the same
   * value. Giving two perks the same `render` therefore means they can't be worn together.
   */
  render: string;
  /**
   * Its form depends on `render`: a picture path for `avatar_frame`, but a colour such as
   * `#FF1E61` for `username_color`.
   */
  asset: string;
}

/**
 * Plain starting data for the store, which copies the lists and the perk entries, so equipping or
 * earning does not alter the seed. The numeric ids become strings as object keys, and the store
 * turns them back into numbers.
 */
export interface SeedProgression {
  /**
   * The catalog is sent in this order.
   */
  badges: SeedBadge[];
  /** Earned slugs per user id, in the order they were earned. */
  earned: Record<number, string[]>;
  /**
   * The perk list is sent in this order, whatever the user owns.
   */
  perks: SeedPerk[];
  /** Owned perk keys per user id, and which of them are equipped. */
  owned: Record<number, { key: string; equipped: boolean }[]>;
}

/**
 * Adds the `progression` key to the shared `Seed` type by declaration merging, so the domain's
 * `defaultSeed` and `createStore` are typed without the context having to import this module.
 */
declare module '../context' {
  interface Seed {
    progression: SeedProgression;
  }
}

/**
 * Keeps the required fields on one line per badge. `more` is spread last, so a field given there
 * wins over the positional one.
 */
const badge = (
  slug: string,
  tier: SeedTier,
  title: string,
  signal: string,
  xp: number,
  more: Partial<SeedBadge> = {},
): SeedBadge => ({ slug, tier, title, signal, xp, ...more });

/**
 * Returns the rule wrapped in an object, ready to pass as `more` or to spread beside other fields.
 * `rule('count', 25)` gives `{ rule: { type: 'count', threshold: 25 } }`, and `rule('once')` gives
 * `{ rule: { type: 'once' } }` with no `threshold` key at all, so none reaches the JSON.
 */
const rule = (type: string, threshold?: number) => ({
  rule: threshold === undefined ? { type } : { type, threshold },
});

/**
 * Builds new objects on each call, so two servers in one process share no badge. The list runs
 * from bronze to exclusif with 10, 9, 8, 7 and 7 entries, 41 in all; the catalog test wants at
 * least 40 and each of the five tiers.
 */
export function defaultBadges(): SeedBadge[] {
  // Within a family the threshold rises with the tier: `tete_affiche` asks for 5, 25, then 100,
  // and `tournee` for 3, 5, then 8. `pilier` uses the same `same_bar` rule as the `habitue` badges
  // and sits between their 10 and 50, but has no family, so its JSON says null.
  return [
    badge('explorateur', 'bronze', 'Explorateur', 'checkin', 20),
    badge('bizut', 'bronze', 'Bizut', 'profile_complete', 10),
    badge('premier_pas', 'bronze', 'Premier pas', 'friend_accepted', 15),
    badge('supporter', 'bronze', 'Supporter', 'like_given', 10),
    badge('realisateur', 'bronze', 'Réalisateur', 'clip_ready', 20, {
      thumbnailPath: 'badges/realisateur.png',
    }),
    badge('bavard_1', 'bronze', 'Brise-glace', 'message', 10, {
      family: 'bavard',
      ...rule('count', 1),
    }),
    badge('tete_affiche_1', 'bronze', 'Repéré', 'like_received', 15, {
      family: 'tete_affiche',
      ...rule('count', 5),
    }),
    badge('animateur_1', 'bronze', 'Ambianceur', 'ambiance', 10, {
      family: 'animateur',
      ...rule('count', 1),
    }),
    badge('week_endeur', 'bronze', 'Week-endeur', 'checkin', 15, rule('once')),
    badge('habitue_1', 'bronze', 'Habitué', 'checkin', 20, {
      family: 'habitue',
      ...rule('same_bar', 3),
    }),

    badge('bavard_2', 'argent', 'Bavard', 'message', 30, {
      family: 'bavard',
      ...rule('count', 25),
    }),
    badge('tete_affiche_2', 'argent', "Tête d'affiche", 'like_received', 30, {
      family: 'tete_affiche',
      ...rule('count', 25),
    }),
    badge('animateur_2', 'argent', 'Animateur', 'ambiance', 30, {
      family: 'animateur',
      ...rule('count', 5),
    }),
    badge('tournee_1', 'argent', 'Tournée des bars', 'checkin', 40, {
      family: 'tournee',
      ...rule('distinct_bars_24h', 3),
    }),
    badge('noctambule', 'argent', 'Noctambule', 'checkin', 30),
    badge('couche_tard', 'argent', 'Couche-tard', 'checkin', 30, rule('once')),
    badge('retrouvailles', 'argent', 'Retrouvailles', 'checkin', 30, {
      ...rule('once'),
      thumbnailPath: '/static/badges/retrouvailles.png',
    }),
    badge('bande', 'argent', 'La bande', 'checkin', 40, rule('crowd_friends', 3)),
    badge('habitue_2', 'argent', 'Habitué du zinc', 'checkin', 40, {
      family: 'habitue',
      ...rule('same_bar', 10),
    }),

    badge('pilier', 'or', 'Pilier de comptoir', 'checkin', 80, rule('same_bar', 20)),
    badge('bavard_3', 'or', 'Moulin à paroles', 'message', 80, {
      family: 'bavard',
      ...rule('count', 100),
    }),
    badge('tete_affiche_3', 'or', 'Star du comptoir', 'like_received', 80, {
      family: 'tete_affiche',
      ...rule('count', 100),
    }),
    badge('tournee_2', 'or', 'Marathon des bars', 'checkin', 80, {
      family: 'tournee',
      ...rule('distinct_bars_24h', 5),
    }),
    badge('globe_trotter_1', 'or', 'Globe-trotteur', 'checkin', 80, {
      family: 'globe_trotter',
      ...rule('distinct_cities', 3),
    }),
    badge('collectionneur', 'or', 'Collectionneur', 'checkin', 80, rule('distinct_types', 4)),
    badge('pionnier', 'or', 'Pionnier', 'checkin', 80, rule('first_visitor')),
    badge('animateur_3', 'or', 'Chauffeur de salle', 'ambiance', 80, {
      family: 'animateur',
      ...rule('count', 30),
    }),

    badge('aventurier', 'platine', 'Aventurier', 'checkin', 150, {
      ...rule('once'),
      pictureFile: 'badge_aventurier.png',
    }),
    badge('globe_trotter_2', 'platine', 'Citoyen du monde', 'checkin', 150, {
      family: 'globe_trotter',
      ...rule('distinct_cities', 10),
    }),
    badge('bain_de_foule', 'platine', 'Bain de foule', 'checkin', 150, rule('crowd_total', 30)),
    badge('toute_la_bande', 'platine', 'Toute la bande', 'checkin', 150, rule('crowd_friends', 8)),
    badge('bavard_4', 'platine', 'Légende du chat', 'message', 150, {
      family: 'bavard',
      ...rule('count', 500),
    }),
    badge('habitue_3', 'platine', 'Meuble du bar', 'checkin', 150, {
      family: 'habitue',
      ...rule('same_bar', 50),
    }),
    badge('tournee_3', 'platine', 'Tournée royale', 'checkin', 150, {
      family: 'tournee',
      ...rule('distinct_bars_24h', 8),
    }),

    badge('fete_nouvel_an', 'exclusif', 'Réveillon', 'checkin', 200, {
      ...rule('once'),
      pictureFile: 'badge_nouvel_an.png',
    }),
    badge('fete_halloween', 'exclusif', "Nuit d'Halloween", 'checkin', 200, rule('once')),
    badge('fete_noel', 'exclusif', 'Soir de Noël', 'checkin', 200, {
      ...rule('once'),
      pictureFile: 'badge_noel.png',
    }),
    // Last year's Christmas badge: two badges, one title.
    badge('fete_noel_2025', 'exclusif', 'Soir de Noël', 'checkin', 200, rule('once')),
    badge('defi_live', 'exclusif', 'Défi relevé', 'live_challenge', 200),
    badge('fondateur', 'exclusif', 'Membre fondateur', 'early_member', 250, {
      pictureFile: 'badge_fondateur.png',
    }),
    badge('legende', 'exclusif', 'Légende de la nuit', 'checkin', 300, rule('legend', 100)),
  ];
}

/**
 * Ties the three parts together by key: slugs under `earned` have to exist in the badges, and keys
 * under `owned` in the perks, because the store copies them without checking. An earned slug with
 * no badge would drop out of the user's accomplished list.
 */
export function defaultProgression(): SeedProgression {
  // The tests rely on these entries, down to the order of user 4's badges and the perks user 1
  // wears. At most one owned perk per `render` should start equipped, since the rule is applied
  // when equipping, not when loading: user 1 has two frames, with just `neon_frame` on. An empty
  // list, as for user 5, reads the same as no entry.
  return {
    badges: defaultBadges(),
    earned: {
      // The demo's badges span every tier.
      1: [
        'explorateur',
        'bizut',
        'premier_pas',
        'bavard_1',
        'week_endeur',
        'habitue_1',
        'noctambule',
        'tournee_1',
        'habitue_2',
        'pilier',
        'aventurier',
        'fete_noel',
      ],
      2: [
        'explorateur',
        'bizut',
        'premier_pas',
        'supporter',
        'bavard_1',
        'bavard_2',
        'tete_affiche_1',
        'tete_affiche_2',
        'tete_affiche_3',
        'animateur_1',
        'noctambule',
        'couche_tard',
        'fete_halloween',
      ],
      3: ['explorateur', 'premier_pas'],
      4: ['explorateur', 'bizut', 'premier_pas', 'globe_trotter_1', 'realisateur'],
      5: [],
      6: ['explorateur', 'premier_pas', 'noctambule', 'couche_tard', 'bavard_1'],
      // Four tiers, two badges with one title; "pilier", featured, is not among them.
      36: [
        'explorateur',
        'bavard_1',
        'noctambule',
        'couche_tard',
        'aventurier',
        'fete_noel',
        'fete_noel_2025',
      ],
      37: ['explorateur', 'tournee_1', 'globe_trotter_1', 'fete_halloween'],
    },
    perks: [
      { key: 'neon_frame', name: 'Contour néon', render: 'avatar_frame', asset: 'perks/neon.png' },
      { key: 'gold_frame', name: 'Contour doré', render: 'avatar_frame', asset: 'perks/gold.png' },
      { key: 'crown', name: 'Couronne', render: 'avatar_badge', asset: 'perks/crown.png' },
      { key: 'pink_name', name: 'Pseudo rose', render: 'username_color', asset: '#FF1E61' },
      {
        key: 'sparkles',
        name: "Pluie d'étoiles",
        render: 'profile_trail',
        asset: 'perks/stars.png',
      },
    ],
    owned: {
      1: [
        { key: 'neon_frame', equipped: true },
        { key: 'gold_frame', equipped: false },
        { key: 'pink_name', equipped: false },
      ],
      2: [{ key: 'crown', equipped: true }],
      // One worn, one not, one drawn in a way the app does not know; crown and pink_name locked.
      36: [
        { key: 'neon_frame', equipped: true },
        { key: 'gold_frame', equipped: false },
        { key: 'sparkles', equipped: false },
      ],
    },
  };
}
