export interface SeedMessage {
  id: number;
  barId: number;
  userId: number;
  text: string;
  sentAt: string;
}

declare module '../context' {
  interface Seed {
    messages: SeedMessage[];
  }
}

export function defaultMessages(): SeedMessage[] {
  return [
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
  ];
}
