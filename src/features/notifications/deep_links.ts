// Where a tapped notification leads: the tap payload of a local notice, the link of a
// feed entry, and the one routing every tap goes through.
import { logDebug } from '@/core/log';
import type { Ref } from '@/core/providers';
import { routerProvider } from '@/core/router';
import { tabRefreshRequestsProvider } from '@/core/tab_refresh';
import { tabForLocation } from '@/core/tabs';
import { pendingChatOpenBarIdProvider, pendingShareAmbianceBarIdProvider } from '@/features/bar';

import type { FeedNotification } from './models';

const ambiancePrefix = 'a:';

export function encodeTapPayload(deepLink: string, isAmbiance: boolean): string {
  return isAmbiance ? ambiancePrefix + deepLink : deepLink;
}

export function decodeTapPayload(payload: string): { deepLink: string; isAmbiance: boolean } {
  if (payload.startsWith(ambiancePrefix)) {
    return { deepLink: payload.slice(ambiancePrefix.length), isAmbiance: true };
  }
  return { deepLink: payload, isAmbiance: false };
}

export function barIdFromDeepLink(deepLink: string | undefined): number | undefined {
  if (deepLink === undefined) return undefined;
  const digits = /^\/bar\/(\d+)/.exec(deepLink)?.[1];
  if (digits === undefined) return undefined;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : undefined;
}

export const feedLinkTemplates: Readonly<Record<string, string>> = {
  notification_friend_invitation: '/friends',
  notification_friend_invitation_accepted: '/profile/$user_id',
  notification_follow_streamer: '/profile/$user_id',
  notification_receive_follow: '/profile/$user_id',
  notification_new_challenge: '/live/$live_id',
  notification_receive_challenge: '/',
  notification_validate_challenge: '/',
  notification_challenge_success: '/',
  notification_challenge_fail: '/',
  notification_ask_for_ambiance: '/bar/$bar_id',
  notification_level_up: '/profile/$user_id',
  notification_unlocking_badge_and_title: '/badges',
};

export const knownKinds: ReadonlySet<string> = new Set(Object.keys(feedLinkTemplates));

export const _placeholderRe = /\$(\w+)/g;

/** An id taken from a body: a JSON integer or a text of decimal digits, anything else none. */
export function idTextOf(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  }
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return undefined;
}

export function resolveDeepLink(entry: FeedNotification): string {
  const template = feedLinkTemplates[entry.type];
  if (template === undefined) return '/';
  let missing = false;
  // Ids only: any other text in a placeholder could change the path.
  const link = template.replace(_placeholderRe, (_match, name: string) => {
    const text = idTextOf(entry.data[name]);
    if (text === undefined) missing = true;
    return text ?? '';
  });
  return missing ? '/' : link;
}

// The in-app pages a notification may open; everything else is someone else's text.
const plainLinks = new Set(['/friends', '/live', '/me', '/badges']);
const idLink = /^\/(profile|live|bar)\/([1-9]\d*)$/;

function isAcceptedLink(link: string): boolean {
  if (plainLinks.has(link)) return true;
  const digits = idLink.exec(link)?.[2];
  return digits !== undefined && Number.isSafeInteger(Number(digits));
}

/** The link as it may be opened: a refused one counts as "/", with a log line. */
export function acceptedLink(deepLink: string | undefined): string {
  if (deepLink === undefined || deepLink === '' || deepLink === '/') return '/';
  if (isAcceptedLink(deepLink)) return deepLink;
  logDebug('notifications', `: link refused ${deepLink}`);
  return '/';
}

type TapRef = Pick<Ref, 'read'>;

/** Asks the bar page to open its chat and start the ambiance answer, once. */
export function askAmbianceAnswer(ref: TapRef, barId: number): void {
  ref.read(pendingChatOpenBarIdProvider.notifier).state = barId;
  ref.read(pendingShareAmbianceBarIdProvider.notifier).state = barId;
}

/** Opens an accepted link: a tab goes there and reloads; any other page sits above discovery. */
export function openDeepLink(ref: TapRef, link: string): void {
  if (link === '/') return;
  const router = ref.read(routerProvider);
  const tab = tabForLocation(link);
  if (tab === undefined) {
    router.go('/');
    router.push(link);
    return;
  }
  router.go(link);
  ref.read(tabRefreshRequestsProvider).refreshTab(tab);
}

export function handleNotificationTap(
  ref: TapRef,
  deepLink: string | undefined,
  isAmbiance: boolean,
): void {
  const link = acceptedLink(deepLink);
  const barId = isAmbiance ? barIdFromDeepLink(link) : undefined;
  if (barId !== undefined) askAmbianceAnswer(ref, barId);
  openDeepLink(ref, link);
}
