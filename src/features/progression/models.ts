// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import { isJsonObject, optionalBool, optionalInt, optionalText, readJson } from '@/core/json';

/**
 * The order of the keys matters: `badgeTiers` takes its ranking from it, so a new tier must be
 * inserted at its rank.
 */
export const BadgeTier = {
  bronze: 'bronze',
  argent: 'argent',
  or: 'or',
  platine: 'platine',
  exclusif: 'exclusif',
} as const;

/**
 * Shares its name with the object above, so one import gives both the type and the values.
 */
export type BadgeTier = (typeof BadgeTier)[keyof typeof BadgeTier];

/** Lowest first. */
export const badgeTiers: readonly BadgeTier[] = Object.values(BadgeTier);

/** Exact lower-case names only: anything else, absent included, is bronze. */
export function badgeTierFrom(text: string | undefined): BadgeTier {
  // The comparison is strict, so 'Argent' with a capital gives bronze.
  return badgeTiers.find((tier) => tier === text) ?? BadgeTier.bronze;
}

export interface Achievement {
  /**
   * The one key the reader requires; it also selects the sentence of a `once` check-in.
   */
  readonly slug: string;
  /** Picks the badge's icon. */
  readonly family?: string;
  readonly tier: BadgeTier;
  /**
   * Also serves as the condition when no sentence fits the badge.
   */
  readonly title: string;
  /** The activity counted. */
  readonly signal: string;
  /** How check-ins count. */
  readonly ruleType: string;
  /** The count to reach. */
  readonly threshold?: number;
  readonly xp: number;
  /** An absolute URL when it begins with "http". */
  readonly thumbnailPath: string;
  /** Earned by the signed-in user. */
  readonly earned: boolean;
  /** How the badge is earned, in French. */
  readonly condition: string;
}

/**
 * What `achievementCondition` works from; the condition is left out because it is derived from
 * these fields.
 */
export type AchievementFields = Omit<Achievement, 'condition'>;

/**
 * French keeps the singular below 2, so 0 and 1 add nothing and 2 adds an "s".
 */
const plural = (n: number) => (n >= 2 ? 's' : '');

/**
 * Keyed by slug, because these badges share the rule type `once`. A `Map` holds no inherited
 * names, so a slug such as 'constructor' finds nothing.
 */
const onceSentences = new Map<string, string>([
  ['explorateur', 'Entrer dans ton premier établissement'],
  ['noctambule', 'Aller en boîte de nuit'],
  ['week_endeur', 'Sortir un week-end'],
  ['couche_tard', 'Être dans un bar après 2h du matin'],
  ['retrouvailles', 'Retrouver un ami dans un bar'],
  ['aventurier', 'Sortir hors de France'],
  ['fete_nouvel_an', 'Sortir le soir du Nouvel An'],
  ['fete_halloween', "Sortir le soir d'Halloween"],
  ['fete_noel', 'Sortir le soir de Noël'],
]);

/**
 * `n` arrives with its default already applied, so no case needs to handle a missing threshold.
 */
function checkinSentence(a: AchievementFields, n: number): string {
  switch (a.ruleType) {
    case 'distinct_bars_24h':
      return `Visiter ${n} bars différents en 24h`;
    case 'same_bar':
      return `Revenir ${n} fois dans le même bar`;
    case 'distinct_cities':
      return `Sortir dans ${n} villes différentes`;
    case 'distinct_types':
      // The count is part of the text: a threshold of 9 still reads 4.
      return "Visiter les 4 types d'établissement";
    case 'crowd_total':
      return `Être dans un bar avec ${n} Tavliers`;
    case 'crowd_friends':
      return `Être dans un bar avec ${n} amis`;
    case 'first_visitor':
      return "Être le premier Tavlier d'un bar";
    case 'once':
      // A slug without an entry falls back to the title.
      return onceSentences.get(a.slug) ?? a.title;
    default:
      return a.title;
  }
}

export function achievementCondition(a: AchievementFields): string {
  // An absent threshold counts as 1, but `??` keeps a 0 that was given.
  const n = a.threshold ?? 1;
  switch (a.signal) {
    case 'message':
      return `Poster ${n} message${plural(n)} dans un chat`;
    case 'like_received':
      // "J'aime" does not change in the plural, so no ending is added.
      return `Recevoir ${n} j'aime sur tes clips`;
    case 'like_given':
      return "Aimer le clip de quelqu'un";
    case 'ambiance':
      return `Partager l'ambiance ${n} jour${plural(n)}`;
    case 'clip_ready':
      return 'Publier ta première vidéo';
    case 'friend_accepted':
      return 'Te faire un ami';
    case 'profile_complete':
      return 'Compléter ton profil';
    case 'checkin':
      return checkinSentence(a, n);
    default:
      // Reached by unknown signals and by the empty text the reader puts in for an absent one.
      return a.title;
  }
}

/**
 * Both keys may be missing, so an empty rule object is valid and reads as `once` without a
 * threshold.
 */
const ruleSchema = z.object({ type: optionalText, threshold: optionalInt });

/**
 * Flattens the nested rule into the record and fills in the defaults. The transform names
 * `Achievement`, declared further down; this works because it runs when something is parsed, after
 * the module has been evaluated.
 */
const achievementSchema = z
  .object({
    slug: z.string(),
    family: optionalText,
    tier: optionalText,
    title: optionalText,
    signal: optionalText,
    rule: ruleSchema.nullish(),
    xp: optionalInt,
    thumbnail_path: optionalText,
    earned: optionalBool,
  })
  .transform((j): Achievement =>
    Achievement.of({
      slug: j.slug,
      family: j.family,
      tier: badgeTierFrom(j.tier),
      title: j.title ?? '',
      signal: j.signal ?? '',
      ruleType: j.rule?.type ?? 'once',
      threshold: j.rule?.threshold,
      xp: j.xp ?? 0,
      thumbnailPath: j.thumbnail_path ?? '',
      earned: j.earned ?? false,
    }),
  );

/**
 * The condition is computed when the record is made, so a copy spread with a new threshold keeps
 * the old sentence unless it goes through `of` again.
 */
export const Achievement = {
  /** The record with its sentence. */
  of: (fields: AchievementFields): Achievement => ({
    ...fields,
    condition: achievementCondition(fields),
  }),
  fromJson: (json: unknown): Achievement => readJson(achievementSchema, json, 'Achievement'),
  schema: achievementSchema,
};

export interface AchievementCatalog {
  readonly badges: readonly Achievement[];
  /**
   * The server's own count, or 0 when absent; it is not worked out from the badges.
   */
  readonly earnedCount: number;
  readonly total: number;
}

/**
 * Reuses the achievement schema for each entry, so the badges come out as finished records and one
 * invalid entry rejects the catalog.
 */
const catalogSchema = z
  .object({
    badges: z.array(achievementSchema).nullish(),
    earned_count: optionalInt,
    total: optionalInt,
  })
  .transform((j): AchievementCatalog => {
    const badges = j.badges ?? [];
    // `??` lets a given total win even when it is 0 or differs from the number of badges.
    return { badges, earnedCount: j.earned_count ?? 0, total: j.total ?? badges.length };
  });

export const AchievementCatalog = {
  fromJson: (json: unknown): AchievementCatalog =>
    readJson(catalogSchema, json, 'AchievementCatalog'),
};

/** A JSON object kept as it came. */
const rawObject = z.custom<Readonly<Record<string, unknown>>>(isJsonObject, {
  message: 'Expected a JSON object',
});

export interface UserChallenges {
  readonly earned: number;
  readonly total: number;
  /** As the server sent them, in its order. */
  readonly accomplished: readonly Readonly<Record<string, unknown>>[];
}

/**
 * Entries are checked just for being objects, so a badge with a bad field does not cost the user
 * the whole list. `AccomplishedBadge.tryFrom` reads the fields later, one entry at a time.
 */
const userChallengesSchema = z
  .object({
    count: z.object({ earned: optionalInt, total: optionalInt }).nullish(),
    accomplished: z.array(rawObject).nullish(),
  })
  .transform((j): UserChallenges => ({
    earned: j.count?.earned ?? 0,
    total: j.count?.total ?? 0,
    accomplished: j.accomplished ?? [],
  }));

/** What is drawn of an accomplished badge, read when its cell is built. */
export interface AccomplishedBadge {
  readonly slug: string;
  readonly family?: string;
  readonly title: string;
  readonly tier: BadgeTier;
  /**
   * Stays undefined when absent, unlike the catalog's record, which holds an empty text.
   */
  readonly thumbnailPath?: string;
}

const accomplishedSchema = z
  .object({
    slug: z.string(),
    family: optionalText,
    title: optionalText,
    tier: optionalText,
    thumbnail_path: optionalText,
  })
  .transform((j): AccomplishedBadge => ({
    slug: j.slug,
    family: j.family,
    title: j.title ?? '',
    tier: badgeTierFrom(j.tier),
    thumbnailPath: j.thumbnail_path,
  }));

export const AccomplishedBadge = {
  /** Undefined when a key holds the wrong kind of value: that one cell stays empty. */
  tryFrom: (json: unknown): AccomplishedBadge | undefined => {
    // `safeParse` returns a failure as a result instead of throwing, so a bad entry cannot break
    // the drawing of the others.
    const read = accomplishedSchema.safeParse(json);
    return read.success ? read.data : undefined;
  },
};

export const UserChallenges = {
  fromJson: (json: unknown): UserChallenges =>
    readJson(userChallengesSchema, json, 'UserChallenges'),
};

/** A cosmetic item of the profile. */
export interface Perk {
  /**
   * Required: a perk without it fails to read.
   */
  readonly key: string;
  readonly name: string;
  /** How the perk is drawn. */
  readonly render: string;
  readonly owned: boolean;
  readonly equipped: boolean;
}

const perkSchema = z
  .object({
    key: z.string(),
    name: optionalText,
    render: optionalText,
    owned: optionalBool,
    equipped: optionalBool,
    // Checked but not kept.
    asset: optionalText,
  })
  .transform((j): Perk => ({
    key: j.key,
    name: j.name ?? '',
    render: j.render ?? '',
    owned: j.owned ?? false,
    equipped: j.equipped ?? false,
  }));

/**
 * One unreadable perk rejects the whole list.
 */
const perkListSchema = z.array(perkSchema);

/**
 * `listFromJson` tests for a missing body before the schema runs, because the array schema would
 * refuse an empty text or null.
 */
export const Perk = {
  fromJson: (json: unknown): Perk => readJson(perkSchema, json, 'Perk'),
  /** No body at all means no perks. */
  listFromJson: (json: unknown): Perk[] =>
    json === '' || json === null || json === undefined
      ? []
      : readJson(perkListSchema, json, 'Perk list'),
};
