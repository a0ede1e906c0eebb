// Starting data of the local API. Picture and thumbnail values are file names
// served under /files (the store draws a small image for each), or absolute URLs.

export interface SeedBar {
  id: number;
  establishment_name: string;
  address: string;
  lat: number;
  lng: number;
  thumbnail: string | null;
}

export interface SeedPicture {
  id: number;
  file: string;
  isCover: boolean;
  createdAt: string;
}

export interface SeedUser {
  id: number;
  authId: string;
  email: string;
  /** Clear text here; the store keeps only a hash. */
  password: string;
  username: string;
  level: number;
  title?: string;
  experience: number;
  coins: number;
  badges: Record<string, string>;
  currentBarId?: number;
  emailConfirmed: boolean;
  createdAt: string;
  pictures: SeedPicture[];
}

export type FriendshipStatus = 'accepted' | 'pending' | 'denied';

export interface SeedFriendship {
  id: number;
  requesterId: number;
  addresseeId: number;
  status: FriendshipStatus;
  createdAt: string;
}

export interface SeedMessage {
  id: number;
  barId: number;
  userId: number;
  text: string;
  sentAt: string;
}

export interface Seed {
  bars: SeedBar[];
  users: SeedUser[];
  friendships: SeedFriendship[];
  messages: SeedMessage[];
}

export const DEMO_EMAIL = 'demo@tavlio.local';
export const DEMO_PASSWORD = 'tavlio-demo-2026';
/** Shared by the other seeded accounts, handy to sign in as a friend. */
export const SEED_PASSWORD = 'tavlio-local-2026';

export function defaultSeed(): Seed {
  return {
    bars: [
      {
        id: 1,
        establishment_name: 'Le Comptoir du Canal',
        address: '34 quai de Jemmapes, 75010 Paris',
        lat: 48.8712,
        lng: 2.366,
        thumbnail: 'bar_1.png',
      },
      {
        id: 2,
        establishment_name: 'Les Trois Zincs',
        address: '18 rue de Lappe, 75011 Paris',
        lat: 48.8534,
        lng: 2.3731,
        thumbnail: 'bar_2.png',
      },
      {
        id: 3,
        establishment_name: 'Chez Odette',
        address: '7 rue des Abbesses, 75018 Paris',
        lat: 48.8847,
        lng: 2.3385,
        thumbnail: 'bar_3.png',
      },
      {
        id: 4,
        establishment_name: 'Le Bocal Rive Gauche',
        address: '21 rue de la Huchette, 75005 Paris',
        lat: 48.8527,
        lng: 2.3459,
        thumbnail: null,
      },
      {
        id: 5,
        establishment_name: 'Au Petit Houblon',
        address: '52 rue Oberkampf, 75011 Paris',
        lat: 48.8651,
        lng: 2.3745,
        thumbnail: 'bar_5.png',
      },
    ],
    users: [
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
        badges: { first_round: 'Première tournée', night_owl: 'Oiseau de nuit' },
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
        badges: { first_round: 'Première tournée' },
        currentBarId: 2,
        emailConfirmed: true,
        createdAt: '2026-01-12T18:00:00.000Z',
        pictures: [
          { id: 3, file: 'camille_1.png', isCover: true, createdAt: '2026-01-12T18:05:00.000Z' },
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
        badges: { explorer: 'Cinq bars visités' },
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
        badges: { night_owl: 'Oiseau de nuit' },
        currentBarId: 2,
        emailConfirmed: true,
        createdAt: '2026-02-14T20:30:00.000Z',
        pictures: [],
      },
    ],
    friendships: [
      {
        id: 1,
        requesterId: 1,
        addresseeId: 2,
        status: 'accepted',
        createdAt: '2026-01-13T20:00:00.000Z',
      },
      {
        id: 2,
        requesterId: 3,
        addresseeId: 1,
        status: 'accepted',
        createdAt: '2026-02-21T21:00:00.000Z',
      },
      {
        id: 3,
        requesterId: 4,
        addresseeId: 1,
        status: 'pending',
        createdAt: '2026-03-02T19:00:00.000Z',
      },
      {
        id: 4,
        requesterId: 1,
        addresseeId: 5,
        status: 'pending',
        createdAt: '2026-06-02T18:00:00.000Z',
      },
      {
        id: 5,
        requesterId: 6,
        addresseeId: 1,
        status: 'accepted',
        createdAt: '2026-02-15T22:00:00.000Z',
      },
      {
        id: 6,
        requesterId: 2,
        addresseeId: 3,
        status: 'accepted',
        createdAt: '2026-02-22T20:00:00.000Z',
      },
      {
        id: 7,
        requesterId: 6,
        addresseeId: 2,
        status: 'pending',
        createdAt: '2026-03-10T23:00:00.000Z',
      },
    ],
    messages: [
      {
        id: 1,
        barId: 1,
        userId: 4,
        text: 'Quelqu’un pour une pinte au bord du canal ?',
        sentAt: '2026-06-14T18:02:00.000Z',
      },
      {
        id: 2,
        barId: 1,
        userId: 1,
        text: 'J’arrive dans 10 min !',
        sentAt: '2026-06-14T18:05:00.000Z',
      },
      {
        id: 3,
        barId: 1,
        userId: 4,
        text: 'Top, on est en terrasse.',
        sentAt: '2026-06-14T18:06:00.000Z',
      },
      {
        id: 4,
        barId: 2,
        userId: 2,
        text: 'Happy hour jusqu’à 21h ce soir.',
        sentAt: '2026-06-14T19:00:00.000Z',
      },
      {
        id: 5,
        barId: 2,
        userId: 6,
        text: 'Je ramène du monde.',
        sentAt: '2026-06-14T19:12:00.000Z',
      },
      {
        id: 6,
        barId: 3,
        userId: 3,
        text: 'Soirée quiz à 20h, qui vient ?',
        sentAt: '2026-06-13T17:30:00.000Z',
      },
      {
        id: 7,
        barId: 3,
        userId: 2,
        text: 'Moi ! Garde-moi une place.',
        sentAt: '2026-06-13T17:41:00.000Z',
      },
      {
        id: 8,
        barId: 4,
        userId: 3,
        text: 'Caves voûtées, ambiance top.',
        sentAt: '2026-06-11T21:00:00.000Z',
      },
      {
        id: 9,
        barId: 4,
        userId: 5,
        text: 'C’est ouvert tard ce soir ?',
        sentAt: '2026-06-11T21:30:00.000Z',
      },
      {
        id: 10,
        barId: 5,
        userId: 6,
        text: 'Nouvelle bière à la pression, trop bonne.',
        sentAt: '2026-06-12T20:15:00.000Z',
      },
      {
        id: 11,
        barId: 5,
        userId: 1,
        text: 'Je passe demain la goûter.',
        sentAt: '2026-06-12T20:20:00.000Z',
      },
    ],
  };
}
