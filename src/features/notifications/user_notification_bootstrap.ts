/*
 * Keeps one notification socket open for the signed-in user and turns its events into provider
 * invalidations and on-screen notices. The provider at the end opens the socket and hands each
 * event to `handleNotificationEvent`, which picks the stale providers and builds the notice.
 * Invalidations wait in a `FrameInvalidations` batch until the next frame, whereas notices go out
 * at once. Session changes run through a promise queue, so a socket is disposed before its
 * successor is made, and disposal of the provider joins the same queue.
 */
import type { Clock, Timer } from '@/platform/clock';

import { apiTargetProvider } from '@/core/api_target';
import { appConfigProvider } from '@/core/app_config_provider';
import type { AuthSession } from '@/core/auth_client';
import { clockProvider } from '@/core/ports';
import { provider, type Invalidatable, type Ref } from '@/core/providers';
import { sessionProvider } from '@/core/session';
import { socketConnectorProvider } from '@/core/socket_convention';
import { tabRefreshRequestsProvider } from '@/core/tab_refresh';
import { unreadCountProvider } from '@/core/unread_count';
import { barUsersProvider } from '@/features/bar';
import { pagedSearchProvider } from '@/features/discovery';
import {
  myFriendsProvider,
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
} from '@/features/friends';
import { barLivesProvider, liveRailProvider, pagedLiveWallProvider } from '@/features/live';
import {
  achievementCatalogProvider,
  myPerksProvider,
  userChallengesProvider,
} from '@/features/progression';
import { myUserProvider } from '@/features/user';

import { feedProvider } from './feed_providers';
import { notificationsRepositoryProvider } from './notifications_repository';
import {
  PersistedNotificationEvent,
  UserNotificationSocket,
  type NotificationEvent,
} from './user_notification_socket';

/**
 * Just the part of `Ref` the handlers use, so the bootstrap can put its batching `invalidate` in
 * place of the direct one.
 */
type EventRef = Pick<Ref, 'read'> & { invalidate(target: Invalidatable): void };

const liveProviders = [barLivesProvider, pagedLiveWallProvider, liveRailProvider];

/** The providers whose server data each event type changes, in this order. */
const invalidatedBy: Readonly<Record<string, readonly Invalidatable[]>> = {
  notification_friend_invitation: [pendingIncomingFriendsProvider],
  notification_friend_invitation_accepted: [pendingOutgoingFriendsProvider, myFriendsProvider],
  friend_joined_bar: [barUsersProvider, pagedSearchProvider],
  progression: [
    myUserProvider,
    achievementCatalogProvider,
    myPerksProvider,
    userChallengesProvider,
  ],
  live_started: liveProviders,
  notification_live_started: liveProviders,
  live_ended: liveProviders,
};

export function _invalidateFor(ref: EventRef, event: NotificationEvent): void {
  // Types without an entry, such as `notification_challenge_success`, invalidate nothing here.
  for (const target of invalidatedBy[event.type] ?? []) ref.invalidate(target);
}

/** A body value as text: a number gives its digits; absent (or null) gives undefined. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Lists and objects become their JSON, so `[1]` gives the text "[1]".
  return JSON.stringify(value);
}

/**
 * Accepts numbers only: 7 passes, the text "7" does not. Use `integerOfText` where the id may
 * arrive as text.
 */
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The text of a value read as a decimal integer, or undefined. */
function integerOfText(value: unknown): number | undefined {
  const text = textOf(value);
  // The whole text must be digits with an optional sign, so "4.5", " 4" and "" give undefined.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  // Past 2^53 - 1 the conversion may round to a neighbouring number, and a link would then name
  // another id.
  return Number.isSafeInteger(number) ? number : undefined;
}

const nonEmpty = (text: string | undefined) =>
  text === undefined || text === '' ? undefined : text;

/**
 * Each base is added to an id from the event, so feed entry 17 gives notice 100_000_017. The bases
 * are a million apart: kinds keep distinct notice ids as long as the added id is from 0 to
 * 999_999.
 */
export const feedNoticeBase = 100_000_000;
export const friendInBarNoticeBase = 101_000_000;
/**
 * Used as it stands, with nothing added: all progression notices carry this same id.
 */
export const progressionNoticeId = 102_000_000;
export const liveNoticeBase = 103_000_000;

export interface UserNotice {
  id: number;
  title: string;
  body?: string;
  deepLink?: string;
  isAmbiance?: boolean;
}

/** The notice an event shows, or undefined. */
export function noticeFor(event: NotificationEvent): UserNotice | undefined {
  const b = event.body;
  // Stays undefined for an event without a feed entry; the cases that need one then show nothing.
  const persistedId =
    event instanceof PersistedNotificationEvent ? event.notificationId + feedNoticeBase : undefined;
  // The title from the body, or `fallback` when it is absent.
  const titled = (id: number, fallback: string, deepLink?: string): UserNotice => ({
    id,
    title: textOf(b.title) ?? fallback,
    body: textOf(b.description),
    deepLink,
  });
  switch (event.type) {
    case 'notification_friend_invitation': {
      if (persistedId === undefined) return undefined;
      // `user_name` wins as soon as it is present, even when null or empty; `username` is read
      // only when the key is missing. Without a name the notice keeps its title and has no body.
      const name = nonEmpty(b.user_name !== undefined ? textOf(b.user_name) : textOf(b.username));
      return {
        id: persistedId,
        title: "Nouvelle demande d'ami",
        body: name === undefined ? undefined : `${name} veut être ton ami`,
        deepLink: '/friends',
      };
    }
    case 'notification_friend_invitation_accepted': {
      if (persistedId === undefined) return undefined;
      const name = nonEmpty(textOf(b.username));
      // A user id of 7 or "7" links to `/profile/7`; a missing or non-integer one falls back to
      // the friends page.
      const userId = textOf(b.user_id);
      return {
        id: persistedId,
        title: "Demande d'ami acceptée",
        body: name === undefined ? undefined : `Tu es maintenant ami avec ${name}`,
        deepLink: integerOfText(userId) === undefined ? '/friends' : `/profile/${userId}`,
      };
    }
    case 'friend_joined_bar': {
      const username = textOf(b.username);
      const barName = textOf(b.establishment_name);
      // Both texts are part of the title and the bar id gives the notice id and the link, so the
      // notice is dropped if one is missing. Bar 5 gives notice 101_000_005 and `/bar/5`.
      if (username === undefined || barName === undefined || !isInteger(b.bar_id)) return undefined;
      return {
        id: b.bar_id + friendInBarNoticeBase,
        title: `${username} est au ${barName}`,
        deepLink: `/bar/${b.bar_id}`,
      };
    }
    case 'notification_ask_for_ambiance':
      if (persistedId === undefined) return undefined;
      return {
        id: persistedId,
        title: nonEmpty(textOf(b.title)) ?? 'Ambiance demandée',
        body: textOf(b.description),
        deepLink: isInteger(b.bar_id) ? `/bar/${b.bar_id}` : '/',
        isAmbiance: true,
      };
    case 'progression': {
      // Anything but a list counts as no badge, which keeps the `length` checks below valid.
      const awarded = Array.isArray(b.awarded) ? b.awarded : [];
      const leveledUp = b.leveled_up === true;
      if (awarded.length === 0 && !leveledUp) return undefined;
      let title: string;
      // The level comes before the badges: reaching level 5 with two badges shows only "Degré 5
      // atteint".
      if (leveledUp && isInteger(b.level)) title = `🎉 Degré ${b.level} atteint !`;
      else if (awarded.length <= 1) title = '🏅 Nouveau badge débloqué !';
      else title = `🏅 ${awarded.length} nouveaux badges !`;
      return { id: progressionNoticeId, title, deepLink: '/badges' };
    }
    case 'live_started': {
      const username = textOf(b.username);
      if (username === undefined || !isInteger(b.live_id)) return undefined;
      return {
        id: b.live_id + liveNoticeBase,
        title: `🔴 ${username} est en live ici`,
        body: 'Regarde avant que ça se termine',
        deepLink: `/live/${b.live_id}`,
      };
    }
    case 'notification_live_started': {
      if (persistedId === undefined) return undefined;
      // The live id may come as 12 or "12"; both link to `/live/12`. Without a usable id the
      // notice is still shown, with no link.
      const liveId = integerOfText(b.live_id);
      return titled(
        persistedId,
        'Un ami est en live',
        liveId === undefined ? undefined : `/live/${liveId}`,
      );
    }
    case 'notification_receive_challenge':
      return persistedId === undefined ? undefined : titled(persistedId, 'Nouveau défi live');
    case 'notification_challenge_success':
    case 'notification_challenge_fail':
      return persistedId === undefined ? undefined : titled(persistedId, 'Défi live terminé');
    // Types such as `live_ended` have no notice; they still refresh their providers through
    // `_invalidateFor`.
    default:
      return undefined;
  }
}

export function _maybeShowToast(ref: Pick<Ref, 'read'>, event: NotificationEvent): void {
  const notice = noticeFor(event);
  if (!notice) return;
  const { id, title, ...rest } = notice;
  // The result is not awaited, so event handling goes on without waiting for the notice.
  void ref.read(notificationsRepositoryProvider).showUserNotify(id, title, rest);
}

/**
 * Invalidations asked for within one frame, made once each at the next frame, in the order
 * first asked: a burst of events reloads each list once.
 */
export class FrameInvalidations {
  /**
   * A Set keeps the first insertion order and ignores repeats: asking for A, B, A leaves A, B.
   */
  private readonly _targets = new Set<Invalidatable>();
  private _timer: Timer | undefined;

  constructor(
    private readonly _clock: Clock,
    private readonly _invalidate: (target: Invalidatable) => void,
  ) {}

  invalidate(target: Invalidatable): void {
    this._targets.add(target);
    // Only the first request of a batch sets the timer; later ones join the frame already planned.
    this._timer ??= this._clock.nextFrame(() => this.flush());
  }

  flush(): void {
    // Cancelled as well as cleared, so a flush called ahead of the frame does not run again when
    // the frame comes.
    this._timer?.cancel();
    this._timer = undefined;
    // The targets are copied and the set emptied before the calls, so an invalidation that asks
    // for another one starts a new batch instead of changing the list being walked.
    const targets = [...this._targets];
    this._targets.clear();
    for (const target of targets) this._invalidate(target);
  }

  /**
   * Drops the pending targets without invalidating them, for use when the owner goes away.
   */
  cancel(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._targets.clear();
  }
}

export function handleNotificationEvent(ref: EventRef, event: NotificationEvent): void {
  // After a reconnection, events may have been missed and nothing tells which, so a refresh of
  // everything replaces the targeted invalidations, and no notice is shown.
  if (event.type === 'resync') {
    ref.read(tabRefreshRequestsProvider).refreshAll();
    return;
  }
  // Only an event with a feed entry changes the feed and the unread count; others leave both
  // alone.
  if (event instanceof PersistedNotificationEvent) {
    ref.invalidate(feedProvider);
    ref.invalidate(unreadCountProvider);
  }
  _invalidateFor(ref, event);
  _maybeShowToast(ref, event);
}

/** Kept alive by the root view: one socket per session, each replaced in order. */
export const userNotificationBootstrapProvider = provider(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    // The value is not used: watching it ties this provider to the API target, so that a change
    // rebuilds it with a new socket.
    ref.watch(apiTargetProvider);
    const clock = ref.read(clockProvider);
    const batch = new FrameInvalidations(clock, (target) => ref.invalidate(target));
    const eventRef: EventRef = {
      read: ref.read.bind(ref),
      // Goes to the batch rather than straight to `ref`, so that a burst of events invalidates a
      // provider once per frame.
      invalidate: (target) => batch.invalidate(target),
    };
    let current: { socket: UserNotificationSocket; unsubscribe: () => void } | undefined;
    let disposed = false;
    let queue: Promise<void> = Promise.resolve();

    const teardown = async () => {
      const open = current;
      // Cleared before the wait, so a second teardown finds nothing to dispose. Unsubscribing
      // comes next, ahead of the disposal, so nothing the closing socket emits reaches the
      // handler.
      current = undefined;
      if (!open) return;
      open.unsubscribe();
      await open.socket.dispose();
    };

    const _open = (session: AuthSession, ready: (socket: UserNotificationSocket) => void) => {
      ready(
        new UserNotificationSocket(session.access_token, {
          apiBaseUrl: config.apiBaseUrl,
          clock,
          connector: ref.read(socketConnectorProvider),
        }),
      );
    };

    // Session values are taken in order: a socket is made once the one before is gone.
    const onSession = (session: AuthSession | null) => {
      // Each step starts when the former has settled. For sessions A then B in quick succession,
      // A's socket is opened, then disposed, and only then is B's made.
      queue = queue.then(async () => {
        await teardown();
        // Checked after the teardown, because the provider may have been disposed during that
        // wait. A null session stops here with no socket open.
        if (!session || disposed) return;
        _open(session, (socket) => {
          const unsubscribe = socket.events.subscribe({
            next: (event) => handleNotificationEvent(eventRef, event),
          });
          // The socket is subscribed to and recorded before it connects: its first event has a
          // listener, and a teardown can find it.
          current = { socket, unsubscribe };
          socket.connect();
        });
      });
    };

    ref.listen(sessionProvider, (_previous, next) => onSession(next.value ?? null));
    onSession(ref.read(sessionProvider).value ?? null);
    ref.onDispose(() => {
      // Set at once, so that session steps still in the queue open nothing. The teardown goes to
      // the end of the queue, where it finds whatever socket a step already running has left.
      disposed = true;
      batch.cancel();
      queue = queue.then(teardown);
    });
  },
  { name: 'userNotificationBootstrapProvider' },
);
