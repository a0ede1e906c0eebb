/**
 * Builds the notification rows that user 1, the demo user, starts with. Pairs of a type and a JSON
 * body are stacked in order, and each pair's position then gives its id, its read flag and its
 * time. Later pairs therefore count as newer, and moving one changes all three. The module
 * declaration adds the rows to the shared Seed type.
 */
export interface SeedNotification {
  id: number;
  userId: number;
  type: string;
  checked: boolean;
  /** JSON text, as the feed sends it. */
  body: string;
  createdAt: string;
}

declare module '../context' {
  interface Seed {
    notifications: SeedNotification[];
  }
}

/**
 * The extra fields are spread last, so a title or description key in data would replace the
 * argument of that name.
 */
const body = (title: string, description: string, data: Record<string, unknown> = {}) =>
  JSON.stringify({ title, description, ...data });

// The demo user's feed, oldest first; the feed answers newest first.
const demoFeed: [type: string, body: string][] = [
  [
    'notification_friend_invitation_accepted',
    body('camille_b a accepté ta demande', 'Vous êtes maintenant amis.', { user_id: 2 }),
  ],
  ['notification_level_up', body('Niveau 3 atteint', 'Continue comme ça !', { user_id: 1 })],
  [
    'notification_receive_follow',
    body('lulu_75 te suit', 'Tu as un nouvel abonné.', { user_id: 3 }),
  ],
  ['notification_unlocking_badge_and_title', body('Nouveau badge', 'Tu as débloqué « Habitué ».')],
  [
    'notification_follow_streamer',
    body('jojo_bastille est en live', 'Va voir son live.', { user_id: 6 }),
  ],
  ['notification_new_challenge', body('Nouveau défi en live', 'Un défi t’attend.', { live_id: 1 })],
  ['notification_receive_challenge', body('Défi reçu', 'On te lance un défi.')],
  ['notification_validate_challenge', body('Défi à valider', 'Valide le défi relevé.')],
  ['notification_challenge_success', body('Défi réussi', 'Bravo, défi relevé !')],
  ['notification_challenge_fail', body('Défi raté', 'Ce sera pour la prochaine fois.')],
  ['notification_weekly_digest', body('Ta semaine', 'Résumé de ta semaine.')],
  [
    'notification_friend_invitation',
    body('hugo.m veut être ton ami', 'Réponds à sa demande.', { user_id: 8 }),
  ],
];

const names = ['camille_b', 'lulu_75', 'maelle.r', 'theo_zinc', 'jojo_bastille', 'ines_canal'];

export function defaultNotifications(): SeedNotification[] {
  const rows: [string, string][] = [];
  // Three passes over the twelve entries give ids 1 to 36; the offer then takes 37, the two friend
  // requests 38 and 39, and the ambiance request 40.
  for (let round = 0; round < 3; round++) {
    for (const [type, text] of demoFeed) rows.push([type, text]);
  }
  rows.push(['notification_sponsored_offer', body('Offre du moment', 'Une tournée offerte.')]);
  // The newest: friend requests and the ambiance request for bar 1 on top.
  for (const [i, name] of names.slice(0, 2).entries()) {
    // The position gives the user id: index 0, camille_b, becomes 2 and index 1, lulu_75, becomes
    // 3, so the order of the first two names matters.
    rows.push([
      'notification_friend_invitation',
      body(`${name} veut être ton ami`, 'Réponds à sa demande.', { user_id: 2 + i }),
    ]);
  }
  rows.push([
    'notification_ask_for_ambiance',
    body('Demande d’ambiance', 'camille_b veut savoir l’ambiance au Comptoir du Canal.', {
      bar_id: 1,
    }),
  ]);
  const start = Date.parse('2026-05-01T18:00:00.000Z');
  // Times rise by one hour per row, so id order and time order agree: id 40 is stamped 39 hours
  // after id 1. Ids 29 to 40 stay unread.
  return rows.map(([type, text], i) => ({
    id: i + 1,
    userId: 1,
    type,
    // The oldest two thirds are read.
    checked: i < 28,
    body: text,
    createdAt: new Date(start + i * 3_600_000).toISOString(),
  }));
}
