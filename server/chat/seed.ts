// Bar chats. Times are minutes before the API starts, so the preview always
// looks recent. "Le Comptoir du Canal" holds a long history to page through.

export interface SeedMessage {
  /**
   * Must be unique across bars. The store sorts by id, not by time, and numbers new posts from the
   * highest one, so the default seed makes the first new post 310.
   */
  id: number;
  barId: number;
  userId: number;
  body: string | null;
  minutesAgo: number;
  pictureId?: number;
  /**
   * With a null body and no picture this is a plain ask, and it sets the start of the bar's
   * cooldown.
   */
  isAmbiance?: boolean;
  badgeSlug?: string;
  /** The author was in the bar when posting. */
  fromInside?: boolean;
}

/**
 * Declaration merging adds the messages to the shared Seed type, where the chat domain's
 * createStore reads them.
 */
declare module '../context' {
  interface Seed {
    messages: SeedMessage[];
  }
}

/**
 * Names used in quote headers. User 3 has no entry, so the generated replies do not quote that
 * user.
 */
const USERNAMES: Record<number, string> = {
  1: 'demo',
  2: 'camille_b',
  4: 'maelle.r',
  6: 'jojo_bastille',
};

const CHATTER = [
  'Quelqu’un pour une pinte au bord du canal ?',
  'J’arrive dans 10 min !',
  'Top, on est en terrasse.',
  'La blonde du moment est vraiment bonne.',
  'Il reste de la place dedans ?',
  'Grosse ambiance ce soir 🎶',
  'Qui a pris la table près du comptoir ?',
  'Le serveur a remis une tournée, merci à lui 🍻',
  'On est une bande de six, ça passe ?',
  'Happy hour jusqu’à 20h, foncez.',
  'Ils passent du vieux rock, j’adore.',
  'Ça se remplit vite, venez tôt.',
  'Quelqu’un a vu mon écharpe rouge ?',
  'Le quiz commence à 21h !',
  'Nouvelle IPA à la pression, à tester.',
  'Je suis au fond à gauche.',
  'Trop de monde au bar, on reste dehors.',
  'Les frites maison valent le détour.',
  'On se retrouve ici demain ?',
  'Merci pour la soirée tout le monde !',
];

// Authors of the long history, in turn; the others drop by now and then.
const AUTHORS = [4, 1, 2, 6, 4, 1];

/**
 * One message every 15 minutes, the newest 30 minutes old: id 300 gives 30, id 299 gives 45 and id
 * 1 gives 4,515, a little over three days.
 */
const minutesAgoOf = (id: number) => 30 + (300 - id) * 15;

function comptoirHistory(): SeedMessage[] {
  // Hand-written messages that take the place of the generated ones with the same id. The plain
  // ask at 295 is 105 minutes old, well past the ten-minute cooldown, so bar 1 can be asked again
  // from the start.
  const specials = new Map<number, Omit<SeedMessage, 'id' | 'barId' | 'minutesAgo'>>([
    [109, { userId: 4, body: null, pictureId: 1, fromInside: true }],
    [202, { userId: 1, body: 'Nos pintes du soir', pictureId: 2, fromInside: true }],
    [255, { userId: 4, body: null, pictureId: 3, fromInside: true }],
    [
      260,
      {
        userId: 4,
        body: 'Ça bouge bien, DJ set en cours !',
        pictureId: 4,
        isAmbiance: true,
        fromInside: true,
      },
    ],
    // Answers 289 without a word of its own.
    [290, { userId: 6, body: '> @demo: Happy hour jusqu’à 20h, foncez.\n' }],
    [292, { userId: 4, body: null, pictureId: 8, fromInside: true }],
    [293, { userId: 2, body: null, pictureId: 9 }],
    [295, { userId: 3, body: null, isAmbiance: true }],
    // A badge the catalog does not know (any more).
    [297, { userId: 2, body: null, badgeSlug: 'ancien_badge' }],
    [298, { userId: 1, body: 'Vue sur le quai', pictureId: 5, fromInside: true }],
    [
      299,
      { userId: 1, body: 'Première tournée offerte !', badgeSlug: 'tournee_1', fromInside: true },
    ],
  ]);
  const rows: SeedMessage[] = [];
  for (let id = 1; id <= 300; id++) {
    const base = { id, barId: 1, minutesAgo: minutesAgoOf(id) };
    const special = specials.get(id);
    if (special) {
      rows.push({ ...base, ...special });
      continue;
    }
    // The remainder picks from the six authors in a cycle: id 6 gives index 0, user 4, and id 7
    // gives index 1, user 1.
    const userId = AUTHORS[id % AUTHORS.length];
    let body = CHATTER[id % CHATTER.length];
    // Rows are pushed in id order, so this is the message with the id just below; it is undefined
    // for id 1.
    const previous = rows.at(-1);
    // Every ninth message answers the one before it.
    if (id % 9 === 0 && previous?.body && USERNAMES[previous.userId]) {
      // Takes only the last line, so quoting a reply would leave out its own quote header. Id 9
      // quotes "On est une bande de six, ça passe ?" from id 8 as camille_b and, being odd, adds
      // "Carrément !".
      const snippet = previous.body.split('\n').at(-1)!;
      body = `> @${USERNAMES[previous.userId]}: ${snippet}\n${id % 2 ? 'Carrément !' : 'Grave, j’arrive.'}`;
    }
    rows.push({ ...base, userId, body, fromInside: userId === 1 || userId === 4 });
  }
  return rows;
}

/**
 * Ids 301 to 309 carry on from the long history. Message 305 repeats the text of 303 in its quote
 * header, so the two must be changed together.
 */
export function defaultMessages(): SeedMessage[] {
  return [
    ...comptoirHistory(),
    {
      id: 301,
      barId: 2,
      userId: 2,
      body: 'Happy hour jusqu’à 21h ce soir.',
      minutesAgo: 1300,
      fromInside: true,
    },
    { id: 302, barId: 2, userId: 2, body: null, pictureId: 6, minutesAgo: 1200, fromInside: true },
    {
      id: 303,
      barId: 2,
      userId: 6,
      body: 'Je ramène du monde.',
      minutesAgo: 400,
      fromInside: true,
    },
    { id: 304, barId: 2, userId: 6, body: null, pictureId: 7, minutesAgo: 300, fromInside: true },
    {
      id: 305,
      barId: 2,
      userId: 1,
      body: '> @jojo_bastille: Je ramène du monde.\nGardez-moi une place !',
      minutesAgo: 120,
    },
    { id: 306, barId: 3, userId: 3, body: 'Soirée quiz à 20h, qui vient ?', minutesAgo: 2000 },
    { id: 307, barId: 3, userId: 2, body: 'Moi ! Garde-moi une place.', minutesAgo: 1990 },
    {
      id: 308,
      barId: 5,
      userId: 6,
      body: 'Nouvelle bière à la pression, trop bonne.',
      minutesAgo: 3000,
    },
    { id: 309, barId: 5, userId: 1, body: 'Je passe demain la goûter.', minutesAgo: 2990 },
  ];
}
