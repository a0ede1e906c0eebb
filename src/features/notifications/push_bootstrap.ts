/*
 * Ties a device's push registration and its three listeners to the session. Each sign-in or
 * sign-out becomes a step on one promise queue, and token refreshes join the same queue, so
 * registrations and removals made there do not overlap. Foreground messages refresh the unread
 * count and the feed and become local notices; opened ones, and the message that launched the app,
 * are marked checked and handed to the tap handler. Two pieces of shared state steer this: the
 * epoch, by which a waiting step notices that it is outdated, and the remembered token, which
 * decides whether a removal is sent.
 */
import { AxiosError } from 'axios';

import type { NoticeChannel } from '@/platform/local_notifier';
import {
  PushInitError,
  type PushMessage,
  type PushMessaging,
  type PushUnsubscribe,
} from '@/platform/push_messaging';

import type { AuthSession } from '@/core/auth_client';
import { describeErrorForLog, logDebug } from '@/core/log';
import { localNotifierProvider, pushMessagingProvider } from '@/core/ports';
import { provider, type AsyncValue, type Ref } from '@/core/providers';
import { sessionProvider } from '@/core/session';
import { unreadCountProvider } from '@/core/unread_count';

import { encodeTapPayload, handleNotificationTap } from './deep_links';
import {
  feedProvider,
  feedRepositoryProvider,
  locallyCheckedNotificationsProvider,
} from './feed_providers';
import { pushRepositoryProvider } from './push_repository';

/**
 * Both `createChannel` and `show` take their id from this object, so notices go to the channel
 * that was made.
 */
export const pushChannel: NoticeChannel = {
  id: 'tavlio_push',
  name: 'Tavlio',
  description: 'Notifications Tavlio',
};

const ambianceType = 'notification_ask_for_ambiance';

const log = (message: string) => logDebug('[push] ', message);

type SessionState = AsyncValue<AuthSession | null> | undefined;

/** A loading or failed state counts by its last known session. */
const sessionOf = (state: SessionState) => state?.value ?? null;

/** Java's String.hashCode, the id a message's notice takes. */
export function javaStringHash(text: string): number {
  // `Math.imul` and `| 0` keep each round in signed 32 bits as Java does, so long texts wrap and
  // the id can be negative. For `ab`: 97, then 97 × 31 + 98 = 3105.
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A decimal integer, or undefined. */
function parseDecimal(text: string | undefined): number | undefined {
  // A sign is allowed, so `+17` gives 17, while `17.0` and `abc` give undefined.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  // Beyond the safe range Number rounds, and the result could be the id of another notification.
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * API failures are logged where they occur; other errors are rethrown to whoever runs the step.
 */
const isHttpError = (error: unknown) => error instanceof AxiosError;

/**
 * Push while a user is signed in: registers the device's token, keeps it current, shows
 * foreground messages and routes opened ones; at sign-out the token goes and so do the listeners.
 * Session changes run one after the other and are numbered: a step that finds a newer change
 * stops, and what it made is undone by the steps of that change.
 */
export class PushBootstrap {
  private readonly _sub: () => void;
  /**
   * Set once a registration succeeds and cleared as a removal begins; undefined means there is
   * nothing to remove.
   */
  private _currentToken: string | undefined;
  private _tokenRefreshSub: PushUnsubscribe | undefined;
  private _messageSub: PushUnsubscribe | undefined;
  private _openedSub: PushUnsubscribe | undefined;
  /** Bumped at every sign-in and sign-out. */
  private _epoch = 0;
  /**
   * The tail of the step chain. Each link ends in a catch, so a failed step does not block the
   * next.
   */
  private _queue: Promise<void> = Promise.resolve();
  /** The last signed-in session's access token: a sign-out's DELETE goes with it. */
  private _lastAccessToken: string | undefined;
  /** The push channel, made on first use by the first notice. */
  private _channel: Promise<void> | undefined;
  /** The launching message is routed once per run. */
  private readonly _routedInitialIds = new Set<string>();
  private _disposed = false;

  constructor(private readonly _ref: Ref) {
    log('bootstrap mounted — subscribing to sessionProvider');
    // With no previous state, a session that exists at mount counts as a sign-in. The callback
    // already runs inside this call, before `_sub` is assigned, so it must not use that field.
    this._sub = _ref.listen(
      sessionProvider,
      (previous, next) => this._onAuthChanged(previous, next),
      {
        fireImmediately: true,
      },
    );
  }

  private get _push(): PushMessaging {
    return this._ref.read(pushMessagingProvider);
  }

  _onAuthChanged(previous: SessionState, next: SessionState): void {
    const wasIn = sessionOf(previous) !== null;
    const nextSession = sessionOf(next);
    const isIn = nextSession !== null;
    log(`session changed prev=${wasIn} next=${isIn}`);
    // Recorded before the early return below, so a refreshed session still replaces the token a
    // later DELETE is sent with.
    if (nextSession) this._lastAccessToken = nextSession.access_token;
    if (isIn === wasIn) return;
    // Raised here and not inside the step, so a step that is already waiting sees the change as
    // soon as it resumes.
    const epoch = ++this._epoch;
    if (isIn) {
      this._enqueue(() => this._onSignIn(epoch));
    } else {
      // Taken now, because a new sign-in could overwrite the field before this queued step runs.
      const accessToken = this._lastAccessToken;
      this._lastAccessToken = undefined;
      this._enqueue(() => this._onSignOut(accessToken));
    }
  }

  private _enqueue(step: () => Promise<void>): void {
    this._queue = this._queue.then(step).catch((error: unknown) => {
      log(`session step failed: ${describeErrorForLog(error)}`);
    });
  }

  /** Resolves once the session steps started so far are done. */
  get settled(): Promise<void> {
    return this._queue;
  }

  private _stale(epoch: number): boolean {
    return this._disposed || epoch !== this._epoch;
  }

  /**
   * The session can change during an await, so staleness is tested again before the step goes
   * further. Returning early is enough: the sign-out step queued behind it, or `dispose`, clears
   * up what was made.
   */
  async _onSignIn(epoch: number): Promise<void> {
    const push = this._push;
    let token: string | null;
    try {
      const permission = await push.requestPermission();
      if (this._stale(epoch)) return;
      if (permission === 'denied') {
        log('notification permission denied — silent disable');
        return;
      }
      token = await push.getToken();
      if (this._stale(epoch)) return;
      if (!token) {
        log('FCM token unavailable; skipping registration');
        return;
      }
    } catch (error) {
      // A PushInitError ends the step quietly with nothing registered; other errors go on to the
      // queue's catch.
      if (!(error instanceof PushInitError)) throw error;
      log(`FCM unavailable (${error.kind}): ${describeErrorForLog(error)}`);
      return;
    }

    // An HTTP failure is swallowed inside, so the listeners are still attached and a refreshed
    // token can register later.
    await this._registerToken(token);
    if (this._stale(epoch)) return;

    await this._tokenRefreshSub?.();
    this._tokenRefreshSub = undefined;
    if (this._stale(epoch)) return;
    // Queued so that its POST cannot overlap a sign-out step; the epoch is tested when its turn
    // comes, not when the token arrives.
    this._tokenRefreshSub = push.onTokenRefresh((fresh) =>
      this._enqueue(async () => {
        if (!this._stale(epoch)) await this._registerToken(fresh);
      }),
    );

    await this._messageSub?.();
    this._messageSub = undefined;
    await this._openedSub?.();
    this._openedSub = undefined;
    // No await lies between this test and the two assignments, so no session change can slip in
    // between.
    if (this._stale(epoch)) return;
    this._messageSub = push.onMessage((message) => this._handleForeground(message));
    this._openedSub = push.onNotificationOpenedApp((message) => this._handleTapDeepLink(message));

    const initial = await push.getInitialNotification();
    if (!initial || this._stale(epoch)) return;
    // Messages without an id share one key, so after the first of them the others are not routed.
    const id = initial.messageId ?? '';
    if (this._routedInitialIds.has(id)) return;
    this._routedInitialIds.add(id);
    this._handleTapDeepLink(initial);
  }

  async _onSignOut(accessToken: string | undefined): Promise<void> {
    await this._unregister(accessToken);
    // The handles are copied and the fields cleared before the await, so a `dispose` in the
    // meantime does not unsubscribe them again.
    const subs = [this._tokenRefreshSub, this._messageSub, this._openedSub];
    this._tokenRefreshSub = this._messageSub = this._openedSub = undefined;
    await Promise.all(subs.map((unsubscribe) => unsubscribe?.()));
  }

  async _registerToken(token: string): Promise<void> {
    try {
      await this._ref.read(pushRepositoryProvider).registerDevice(token);
      this._currentToken = token;
    } catch (error) {
      if (!isHttpError(error)) throw error;
      log(`register failed: ${describeErrorForLog(error)}`);
    }
  }

  /** Removes the remembered token from the API; the settings screen calls it before signing out. */
  async unregisterCurrentToken(): Promise<void> {
    // This clears the remembered token, so the sign-out step that follows finds none and sends no
    // second DELETE.
    await this._unregister(this._lastAccessToken);
  }

  private async _unregister(accessToken: string | undefined): Promise<void> {
    const token = this._currentToken;
    if (token === undefined) return;
    // Forgotten before the request, so two calls in a row send one DELETE, and a refused removal
    // is not tried again.
    this._currentToken = undefined;
    try {
      await this._ref.read(pushRepositoryProvider).unregisterDevice(token, { accessToken });
    } catch (error) {
      if (!isHttpError(error)) throw error;
      log(`unregister failed: ${describeErrorForLog(error)}`);
    }
  }

  _handleForeground(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    this._ref.invalidate(unreadCountProvider);
    this._ref.invalidate(feedProvider);
    const deepLink = message.data.deep_link;
    const isAmbiance = message.data.type === ambianceType;
    // Not awaited: `_showNotice` catches its own errors, so no rejection is left unhandled.
    void this._showNotice({
      id: javaStringHash(message.messageId ?? ''),
      title: notification.title ?? '',
      body: notification.body,
      payload: deepLink === undefined ? undefined : encodeTapPayload(deepLink, isAmbiance),
    });
  }

  private async _showNotice(notice: {
    id: number;
    title: string;
    body?: string;
    payload?: string;
  }): Promise<void> {
    try {
      const notifier = this._ref.read(localNotifierProvider);
      if (notifier.usesChannels) {
        // Storing the promise lets notices that arrive during creation share one call. A failure
        // clears it, so the next notice tries again, and the rethrow keeps this one from being
        // shown.
        this._channel ??= notifier.createChannel(pushChannel).catch((error: unknown) => {
          this._channel = undefined;
          throw error;
        });
        await this._channel;
      }
      await notifier.show({ ...notice, channelId: pushChannel.id });
    } catch (error) {
      log(`foreground notice failed: ${describeErrorForLog(error)}`);
    }
  }

  _handleTapDeepLink(message: PushMessage): void {
    const id = parseDecimal(message.data.notification_id);
    if (id !== undefined) {
      // Marked before the server answers, and the mark stays if the check fails.
      this._ref.read(locallyCheckedNotificationsProvider.notifier).mark(id);
      // Taken up front, as the answer may come after this provider has been disposed.
      const container = this._ref.container;
      this._ref
        .read(feedRepositoryProvider)
        .check(id)
        .then(
          () => {
            container.invalidate(unreadCountProvider);
            container.invalidate(feedProvider);
          },
          () => undefined,
        );
    }
    // Runs with or without a usable id and does not wait for the check.
    handleNotificationTap(this._ref, message.data.deep_link, message.data.type === ambianceType);
  }

  dispose(): void {
    // Steps still waiting turn stale and attach nothing more. The method is synchronous, so the
    // unsubscribe promises are dropped, and no removal is sent for the token.
    this._disposed = true;
    this._epoch++;
    for (const unsubscribe of [this._tokenRefreshSub, this._messageSub, this._openedSub]) {
      void unsubscribe?.();
    }
    this._tokenRefreshSub = this._messageSub = this._openedSub = undefined;
    this._sub();
  }
}

export const pushBootstrapProvider = provider(
  (ref) => {
    const bootstrap = new PushBootstrap(ref);
    ref.onDispose(() => bootstrap.dispose());
    return bootstrap;
  },
  { name: 'pushBootstrapProvider' },
);
