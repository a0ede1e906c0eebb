// Picture values are file names served under /files (the store draws a small
// image for each), or absolute URLs.

export interface SeedPicture {
  /**
   * Unique over all users, not just within one. The hand-written rows use 1 to 6, the generated
   * ones start above 100.
   */
  id: number;
  file: string;
  /**
   * No seeded user has more than one cover. The cover is the picture that profiles show as the
   * thumbnail.
   */
  isCover: boolean;
  createdAt: string;
}

export interface SeedUser {
  /**
   * Tests name users by these numbers, so keep them stable. Taken so far: 1 to 37, 190, 191 and
   * 200 to 279.
   */
  id: number;
  /**
   * The identity on the auth side, separate from `id`: access tokens carry this one as their
   * subject.
   */
  authId: string;
  /**
   * Signing in goes by this address, so no two rows may share one, not even in a different letter
   * case.
   */
  email: string;
  /** Clear text here; the store keeps only a hash. */
  password: string;
  /**
   * Must differ from the others by more than letter case, since lookups by name ignore it.
   */
  username: string;
  level: number;
  title?: string;
  /**
   * The total earned so far, not the share within the level, so it has to agree with `level`.
   * Level 4 runs from 600 to 1000, which makes 720 a fitting value.
   */
  experience: number;
  coins: number;
  /**
   * Badge key to the label shown for it; an empty object means no badges.
   */
  badges: Record<string, string>;
  /**
   * Left out when the user is in no bar. Otherwise it must be the id of a seeded bar.
   */
  currentBarId?: number;
  emailConfirmed: boolean;
  createdAt: string;
  pictures: SeedPicture[];
}

/**
 * Adds `users` to the shared `Seed` type by declaration merging. It affects types only; the rows
 * themselves come in through the domain's `defaultSeed`.
 */
declare module '../context' {
  interface Seed {
    users: SeedUser[];
  }
}

export const DEMO_EMAIL = 'demo@tavlio.local';
/**
 * Over the 12 characters that sign-up asks for, although seeded accounts do not pass through that
 * check.
 */
export const DEMO_PASSWORD = 'tavlio-demo-2026';
/** Shared by the other seeded accounts, handy to sign in as a friend. */
export const SEED_PASSWORD = 'tavlio-local-2026';
/** The account the progression checks change (title, featured badges, perks), and its friend. */
export const BADGES_EMAIL = 'margaux@tavlio.local';
/**
 * This id and the next follow directly on the last row of `crowd`, which is 35. A row added there
 * must not take them.
 */
export const BADGES_USER_ID = 36;
export const BADGES_FRIEND_ID = 37;

/**
 * Builds new objects on each call, so a caller that edits its seed does not touch another's. It
 * reads `crowd` and `CROWD_FRIEND_IDS`, constants declared further down, so it may only be called
 * once the module has finished loading.
 */
export function defaultUsers(): SeedUser[] {
  return [
    {
      id: 1,
      authId: '3f0c6a52-8d1e-4b7a-9c2f-5e6d7a8b9c01',
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      username: 'demo',
      level: 4,
      title: 'Pilier de comptoir',
      experience: 720,
      coins: 250,
      badges: { pilier: 'Pilier de comptoir', noctambule: 'Noctambule', fete_noel: 'Soir de Noël' },
      currentBarId: 1,
      emailConfirmed: true,
      createdAt: '2026-01-10T19:30:00.000Z',
      pictures: [
        { id: 1, file: 'demo_1.png', isCover: true, createdAt: '2026-01-10T19:35:00.000Z' },
        { id: 2, file: 'demo_2.png', isCover: false, createdAt: '2026-02-02T21:10:00.000Z' },
      ],
    },
    {
      id: 2,
      authId: '8a4b2c1d-6e5f-4a3b-8c7d-1e2f3a4b5c02',
      email: 'camille@tavlio.local',
      password: SEED_PASSWORD,
      username: 'camille_b',
      level: 6,
      title: 'Reine du zinc',
      experience: 1650,
      coins: 480,
      badges: { tete_affiche_3: 'Star du comptoir' },
      currentBarId: 2,
      emailConfirmed: true,
      createdAt: '2026-01-12T18:00:00.000Z',
      pictures: [
        { id: 3, file: 'camille_1.png', isCover: true, createdAt: '2026-01-12T18:05:00.000Z' },
        { id: 5, file: 'camille_2.png', isCover: false, createdAt: '2026-02-08T21:40:00.000Z' },
        { id: 6, file: 'camille_3.png', isCover: false, createdAt: '2026-03-21T23:15:00.000Z' },
      ],
    },
    {
      id: 3,
      authId: 'c2d3e4f5-a6b7-4c8d-9e0f-1a2b3c4d5e03',
      email: 'lucas@tavlio.local',
      password: SEED_PASSWORD,
      username: 'lulu_75',
      level: 2,
      experience: 140,
      coins: 60,
      badges: {},
      currentBarId: 1,
      emailConfirmed: true,
      createdAt: '2026-02-20T20:00:00.000Z',
      pictures: [],
    },
    {
      id: 4,
      authId: 'd4e5f6a7-b8c9-4d0e-8f1a-2b3c4d5e6f04',
      email: 'maelle@tavlio.local',
      password: SEED_PASSWORD,
      username: 'maelle.r',
      level: 3,
      title: 'Exploratrice',
      experience: 380,
      coins: 120,
      badges: { globe_trotter_1: 'Globe-trotteur' },
      currentBarId: 1,
      emailConfirmed: true,
      createdAt: '2026-03-01T17:45:00.000Z',
      pictures: [
        { id: 4, file: 'maelle_1.png', isCover: true, createdAt: '2026-03-01T17:50:00.000Z' },
      ],
    },
    {
      id: 5,
      authId: 'e5f6a7b8-c9d0-4e1f-9a2b-3c4d5e6f7a05',
      email: 'theo@tavlio.local',
      password: SEED_PASSWORD,
      username: 'theo_zinc',
      level: 1,
      experience: 20,
      coins: 10,
      badges: {},
      currentBarId: 1,
      emailConfirmed: false,
      createdAt: '2026-06-01T22:00:00.000Z',
      pictures: [],
    },
    {
      id: 6,
      authId: 'f6a7b8c9-d0e1-4f2a-8b3c-4d5e6f7a8b06',
      email: 'jojo@tavlio.local',
      password: SEED_PASSWORD,
      username: 'jojo_bastille',
      level: 5,
      experience: 1100,
      coins: 300,
      badges: { noctambule: 'Noctambule' },
      currentBarId: 2,
      emailConfirmed: true,
      createdAt: '2026-02-14T20:30:00.000Z',
      pictures: [],
    },
    {
      id: 7,
      authId: 'a7b8c9d0-e1f2-4a3b-9c4d-5e6f7a8b9c07',
      email: 'ines@tavlio.local',
      password: SEED_PASSWORD,
      username: 'ines_canal',
      level: 2,
      title: 'Habituée du quai',
      experience: 180,
      coins: 40,
      badges: {},
      emailConfirmed: true,
      createdAt: '2026-03-05T19:00:00.000Z',
      pictures: [],
    },
    {
      id: 8,
      authId: 'b8c9d0e1-f2a3-4b4c-8d5e-6f7a8b9c0d08',
      email: 'hugo@tavlio.local',
      password: SEED_PASSWORD,
      username: 'hugo.m',
      level: 3,
      experience: 320,
      coins: 90,
      badges: {},
      emailConfirmed: true,
      createdAt: '2026-03-08T21:00:00.000Z',
      pictures: [],
    },
    {
      id: 9,
      authId: 'c9d0e1f2-a3b4-4c5d-9e6f-7a8b9c0d1e09',
      email: 'zoe@tavlio.local',
      password: SEED_PASSWORD,
      username: 'zoe_oberkampf',
      level: 3,
      title: 'Reine de la piste',
      experience: 410,
      coins: 150,
      badges: {},
      currentBarId: 1,
      emailConfirmed: true,
      createdAt: '2026-04-02T20:00:00.000Z',
      pictures: [],
    },
    {
      id: 10,
      authId: 'd0e1f2a3-b4c5-4d6e-8f7a-8b9c0d1e2f10',
      email: 'sam@tavlio.local',
      password: SEED_PASSWORD,
      username: 'sam_pigalle',
      level: 1,
      experience: 30,
      coins: 5,
      badges: {},
      emailConfirmed: true,
      createdAt: '2026-05-20T22:30:00.000Z',
      pictures: [],
    },
    // The progression checks' own account and its friend: no other test or check signs in as them.
    {
      id: BADGES_USER_ID,
      authId: 'b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d36',
      email: BADGES_EMAIL,
      password: SEED_PASSWORD,
      username: 'margaux_vitrine',
      level: 5,
      title: 'Noctambule',
      experience: 1040,
      coins: 90,
      // "pilier" is no longer earned: the picker must not keep it.
      badges: { aventurier: 'Aventurier', pilier: 'Pilier de comptoir', noctambule: 'Noctambule' },
      emailConfirmed: true,
      createdAt: '2026-05-02T20:00:00.000Z',
      pictures: [],
    },
    {
      id: BADGES_FRIEND_ID,
      authId: 'c2d3e4f5-a6b7-4c8d-9e0f-1a2b3c4d5e37',
      email: 'tibo@tavlio.local',
      password: SEED_PASSWORD,
      username: 'tibo_tournee',
      level: 4,
      title: 'Tournée des bars',
      experience: 640,
      coins: 40,
      badges: { fete_halloween: "Nuit d'Halloween", tournee_1: 'Tournée des bars' },
      emailConfirmed: true,
      createdAt: '2026-05-03T20:00:00.000Z',
      pictures: [],
    },
    ...crowd.map(([id, username, mail, level, title, barId, picture]): SeedUser => {
      // Spreads the sign-up dates over April: id 11 gives day 06 and id 35 gives day 30. An id
      // above 35 would run past the end of the month, and one below 15 needs the padding to stay a
      // valid ISO date.
      const createdAt = `2026-04-${String(id - 5).padStart(2, '0')}T20:00:00.000Z`;
      // Experience is derived from the level so that the two agree: 50 * (level - 1) * level is
      // where a level starts, and 40 is added on top. Level 5 gives 50 * 4 * 5 + 40 = 1040. The
      // nulls of the table become undefined, because the optional fields of `SeedUser` are left
      // out rather than null. The id is padded to 12 digits to fill the last group of the UUID
      // form.
      return {
        id,
        authId: `a0000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
        email: `${mail}@tavlio.local`,
        password: SEED_PASSWORD,
        username,
        level,
        title: title ?? undefined,
        experience: 50 * (level - 1) * level + 40,
        coins: 10 * level,
        badges: {},
        currentBarId: barId ?? undefined,
        emailConfirmed: true,
        createdAt,
        pictures: picture
          ? [{ id: 100 + id, file: `${mail}_1.png`, isCover: true, createdAt }]
          : [],
      };
    }),
    ...friendsTabUsers(),
  ];
}

/** A friend of the demo user with three profile pictures and 80 friends of its own, who all match one search. */
export const CROWDED_FRIEND_ID = 190;
/**
 * Ids 200 to 279. The accounts below are made from this list, so its length decides how many there
 * are.
 */
export const CROWD_FRIEND_IDS = Array.from({ length: 80 }, (_, i) => 200 + i);
/** A stranger to everyone, whom the friends checks invite and sign in as. */
export const INVITED = { id: 191, username: 'gaspard_lointain', email: 'gaspard@tavlio.local' };

/**
 * Kept apart from `crowd` because these users share one creation date and have no current bar.
 * Their auth ids begin with b where those of the crowd begin with a, so the two groups cannot
 * collide.
 */
function friendsTabUsers(): SeedUser[] {
  // The plain version of an account: no title, no bar and no pictures. A user who needs more gets
  // the extra fields spread over it, so they have to come after the call.
  const user = (id: number, username: string, mail: string, level: number): SeedUser => ({
    id,
    authId: `b0000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    email: `${mail}@tavlio.local`,
    password: SEED_PASSWORD,
    username,
    level,
    experience: 50 * (level - 1) * level + 40,
    coins: 10 * level,
    badges: {},
    emailConfirmed: true,
    createdAt: '2026-06-10T20:00:00.000Z',
    pictures: [],
  });
  // The three pictures take the ids 120 to 122 and the dates 11 to 13 June, the first being the
  // cover. Crowd pictures are numbered 100 plus the user id, so these ids are free only as long as
  // crowd users 20, 21 and 22 have no picture.
  return [
    {
      ...user(CROWDED_FRIEND_ID, 'oscar_bistrot', 'oscar', 5),
      title: 'Roi de la tournée',
      pictures: [1, 2, 3].map((n) => ({
        id: 119 + n,
        file: `oscar_${n}.png`,
        isCover: n === 1,
        createdAt: `2026-06-1${n}T22:00:00.000Z`,
      })),
    },
    user(INVITED.id, INVITED.username, 'gaspard', 2),
    ...CROWD_FRIEND_IDS.map((id, i) => {
      // Counts from 1 and is padded to two digits, so id 200 becomes `noceur_01` and id 279
      // `noceur_80`. Thanks to the padding, sorting by name gives the same order as sorting by id.
      const n = String(i + 1).padStart(2, '0');
      // Levels run from 1 to 7 and start over: the seventh user has level 7, the eighth level 1
      // again.
      return user(id, `noceur_${n}`, `noceur${n}`, 1 + (i % 7));
    }),
  ];
}

// The Tavliers of the other bars, a few of them the demo user's friends:
// [id, username, e-mail name, level, title, current bar, has a picture].
// prettier-ignore
const crowd: [number, string, string, number, string | null, number | null, boolean][] = [
  [11, 'nadia_oberkampf', 'nadia', 5, 'Reine de la nuit', 8, true],
  [12, 'hugo.zinc', 'hugoz', 3, null, 12, false],
  [13, 'sasha_bzh', 'sasha', 4, 'Exploratrice', 20, true],
  [14, 'lea_canal', 'lea', 2, null, 8, false],
  [15, 'max_ritournelle', 'max', 6, 'Roi du comptoir', 17, true],
  [16, 'ines.lune', 'inesn', 3, null, 13, true],
  [17, 'paul_pinte', 'paul', 7, 'Légende locale', 11, true],
  [18, 'clara_rooftop', 'clara', 4, null, 14, true],
  [19, 'yanis_75', 'yanis', 2, null, 10, true],
  [20, 'zoe_comptoir', 'zoec', 3, null, 11, false],
  [21, 'malik.b', 'malik', 1, null, 11, false],
  [22, 'eva_guinguette', 'eva', 5, null, 14, false],
  [23, 'tom_houblon', 'tom', 2, null, 18, false],
  [24, 'jade_montmartre', 'jade', 3, null, 15, false],
  [25, 'adam_lappe', 'adam', 1, null, 6, false],
  [26, 'lina.bastille', 'lina', 4, null, 7, false],
  [27, 'noah_belleville', 'noah', 2, null, 43, false],
  [28, 'manon_pigalle', 'manon', 3, null, 34, false],
  [29, 'sami_quai', 'sami', 1, null, 19, false],
  [30, 'rose_marais', 'rose', 2, null, 44, false],
  [31, 'leo_canal', 'leo', 1, null, 19, false],
  [32, 'alice.apero', 'alice', 3, null, 26, false],
  [33, 'victor_caves', 'victor', 2, null, 28, false],
  [34, 'chloé_soirée', 'chloe', 4, null, 9, false],
  [35, 'bastien_off', 'bastien', 1, null, null, false],
];
