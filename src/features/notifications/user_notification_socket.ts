import type { Clock } from '@/platform/clock';

import { isJsonObject } from '@/core/json';
import { createSubject, type Source } from '@/core/providers';
import {
  ConventionSocket,
  ConventionSocketOwner,
  type SocketConnector,
} from '@/core/socket_convention';

export const userNotifyPath = '/user/me/notify/ws';

/** One event of the user's socket: `type` is never empty, `body` an object. */
export abstract class NotificationEvent {
  constructor(
    readonly type: string,
    readonly body: Readonly<Record<string, unknown>>,
  ) {}
}

/** An event the server also stored in the user's feed, as entry `notificationId`. */
export class PersistedNotificationEvent extends NotificationEvent {
  constructor(
    type: string,
    body: Readonly<Record<string, unknown>>,
    readonly notificationId: number,
  ) {
    super(type, body);
  }
}

/** An event the feed does not keep; the socket makes a "resync" one after each reconnection. */
export class EphemeralNotificationEvent extends NotificationEvent {}

export interface UserNotificationSocketDeps {
  /** The configuration's API base URL. */
  readonly apiBaseUrl: string;
  readonly clock: Clock;
  readonly connector?: SocketConnector;
}

/** The frame as an event, or undefined for a frame that is dropped ("ping" included). */
export function eventOfFrame(frame: Record<string, unknown>): NotificationEvent | undefined {
  const { type, body, notification_id: id } = frame;
  if (typeof type !== 'string' || type === '' || type === 'ping') return undefined;
  const eventBody = isJsonObject(body) ? body : {};
  return typeof id === 'number' && Number.isSafeInteger(id)
    ? new PersistedNotificationEvent(type, eventBody, id)
    : new EphemeralNotificationEvent(type, eventBody);
}

/**
 * The signed-in user's events from the server, for one session: its token is fixed, a new
 * session makes a new socket. It reconnects by itself until disposed.
 */
export class UserNotificationSocket extends ConventionSocketOwner {
  private readonly _events = createSubject<NotificationEvent>();
  protected readonly _socket: ConventionSocket;
  protected readonly _streams = [this._events];

  constructor(accessToken: string, deps: UserNotificationSocketDeps) {
    super();
    this._socket = new ConventionSocket({
      apiBaseUrl: deps.apiBaseUrl,
      path: userNotifyPath,
      logPrefix: 'user-notify-socket: ',
      tokenSource: () => accessToken,
      clock: deps.clock,
      connector: deps.connector,
      onFrame: (frame) => this._onFrame(frame),
      onReconnected: () => this._events.next(new EphemeralNotificationEvent('resync', {})),
      resetBackoffOnOpen: true,
      refusedLogText: 'handshake rejected ',
      keepPendingTimer: true,
    });
  }

  get events(): Source<NotificationEvent> {
    return this._events;
  }

  private _onFrame(frame: Record<string, unknown>): boolean {
    const event = eventOfFrame(frame);
    if (!event) return false;
    this._events.next(event);
    return true;
  }
}
