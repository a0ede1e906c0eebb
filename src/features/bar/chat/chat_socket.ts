import type { Clock } from '@/platform/clock';

import { apiPath } from '@/core/api_path';
import { socketUrl } from '@/core/io_channel';
import { isJsonObject } from '@/core/json';
import { describeErrorForLog } from '@/core/log';
import { createSubject, type Source } from '@/core/providers';
import {
  ConventionSocket,
  ConventionSocketOwner,
  type SocketConnector,
  type TokenSource,
} from '@/core/socket_convention';
import { ChatMessage } from '@/features/bar/models/chat_message';

export abstract class ChatSocketEvent {}

/** A picture of a message changed; `frame` is the whole decoded frame. */
export class MessageUpdateEvent extends ChatSocketEvent {
  constructor(readonly frame: Readonly<Record<string, unknown>>) {
    super();
  }
}

/** Someone entered or left the bar. */
export class BarUsersChangedEvent extends ChatSocketEvent {
  static readonly instance = new BarUsersChangedEvent();
  private constructor() {
    super();
  }
}

/** The server asked for a reload, or the connection came back after a drop. */
export class ResyncEvent extends ChatSocketEvent {
  static readonly instance = new ResyncEvent();
  private constructor() {
    super();
  }
}

export interface ChatSocketDeps {
  /** The configuration's API base URL. */
  readonly apiBaseUrl: string;
  readonly clock: Clock;
  readonly connector?: SocketConnector;
}

const chatPath = (barId: number) => apiPath`/bar/${barId}/chat/ws`;

/**
 * The live side of one bar's chat: it only listens, turning frames into
 * messages and events, and reconnects by itself until disposed.
 */
export class ChatSocket extends ConventionSocketOwner {
  private readonly _messages = createSubject<ChatMessage>();
  private readonly _events = createSubject<ChatSocketEvent>();
  protected readonly _socket: ConventionSocket;
  protected readonly _streams = [this._messages, this._events];

  constructor(
    readonly barId: number,
    tokenSource: TokenSource,
    private readonly _deps: ChatSocketDeps,
  ) {
    super();
    this._socket = new ConventionSocket({
      apiBaseUrl: _deps.apiBaseUrl,
      path: chatPath(barId),
      logPrefix: 'chat-socket: ',
      tokenSource,
      clock: _deps.clock,
      connector: _deps.connector,
      onFrame: (frame) => this._onFrame(frame),
      onReconnected: () => this._events.next(ResyncEvent.instance),
    });
  }

  /** Messages that arrive after a listener subscribed. */
  get messages(): Source<ChatMessage> {
    return this._messages;
  }

  get events(): Source<ChatSocketEvent> {
    return this._events;
  }

  get hasConnectedOnce(): boolean {
    return this._socket.hasConnectedOnce;
  }

  _toWsUrl(barId: number): string {
    return socketUrl(this._deps.apiBaseUrl, chatPath(barId));
  }

  private _onFrame(frame: Record<string, unknown>): boolean {
    switch (frame.type) {
      case 'message': {
        if (!isJsonObject(frame.message)) return true;
        let message: ChatMessage;
        try {
          message = ChatMessage.fromJson(frame.message);
        } catch (error) {
          this._socket.log(`bad message frame (${describeErrorForLog(error)})`);
          return true;
        }
        this._messages.next(message);
        return true;
      }
      case 'message_update':
        this._events.next(new MessageUpdateEvent(frame));
        return true;
      case 'bar_users_changed':
        this._events.next(BarUsersChangedEvent.instance);
        return true;
      case 'resync':
        this._events.next(ResyncEvent.instance);
        return true;
      default:
        return false;
    }
  }
}
