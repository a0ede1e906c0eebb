/*
 * Picks the icon for a badge from two fixed tables, with a general one for badges found in
 * neither.
 */
import type { MaterialIconName } from '@/core/views/icons';

const byFamily = new Map<string, MaterialIconName>([
  ['bavard', 'chat-bubble-outline'],
  ['tete_affiche', 'favorite'],
  ['animateur', 'celebration'],
  ['tournee', 'route'],
  ['habitue', 'repeat'],
  ['globe_trotter', 'public'],
]);

const bySlug = new Map<string, MaterialIconName>([
  ['explorateur', 'explore'],
  ['realisateur', 'videocam'],
  ['retrouvailles', 'groups'],
  ['bizut', 'account-circle'],
  ['premier_pas', 'person-add'],
  ['supporter', 'thumb-up'],
  ['week_endeur', 'weekend'],
  ['noctambule', 'nightlife'],
  ['couche_tard', 'bedtime'],
  ['pionnier', 'flag'],
  ['fete_nouvel_an', 'celebration'],
  ['fete_halloween', 'nightlight-round'],
  ['fete_noel', 'card-giftcard'],
  ['pilier', 'people'],
  ['bande', 'group'],
  ['collectionneur', 'category'],
  ['aventurier', 'flight'],
]);

/** A known family picks the icon; otherwise the slug does. */
export function badgeIcon(slug: string, family?: string): MaterialIconName {
  // An unknown family falls through to the slug. Slugs must match whole: "bavard_1" with family
  // "bavard" gives the chat bubble, but without a family it is in neither table and gets
  // "workspace-premium".
  return (
    (family !== undefined ? byFamily.get(family) : undefined) ??
    bySlug.get(slug) ??
    'workspace-premium'
  );
}
