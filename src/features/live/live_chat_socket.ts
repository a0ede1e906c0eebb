/*
 * Receives the events of one live over a WebSocket and sorts them by their type into three
 * streams: parsed chat messages, resync signals, and raw frames for other readers.
 * ConventionSocket decodes the text and hands each frame to a single handler, whose boolean answer
 * tells it whether the frame counts as activity. The provider at the end ties one socket to each
 * watched live, opening it once its disposal is registered.
 */
import type { Clock } from '@/platform/clock';

import { apiPath } from '@/core/api_path';
import { appConfigProvider } from '@/core/app_config_provider';
import { apiTargetProvider } from '@/core/api_target';
import { socketUrl } from '@/core/io_channel';
import { isJsonObject, parseJsonStrictIntegers } from '@/core/json';
import { describeErrorForLog } from '@/core/log';
import { clockProvider } from '@/core/ports';
import { createSubject, family, provider, type Source } from '@/core/providers';
import { sessionProvider } from '@/core/session';
import {
  ConventionSocket,
  ConventionSocketOwner,
  socketConnectorProvider,
  type SocketConnector,
  type TokenSource,
} from '@/core/socket_convention';

import { LiveChatMessage } from './live_chat_repository';

/**
 * Shared by the constructor and _toWsUrl, so that both name the same endpoint.
 */
const livePath = (liveId: number) => apiPath`/live/${liveId}/chat/ws`;

/**
 * The live side of one live's chat, and of its other events (the challenges
 * read `typedFrames`). Every decoded frame but "ping" brings the wait back to
 * 1 s; it emits no resync by itself after a reconnection.
 */
export class LiveChatSocket extends ConventionSocketOwner {
  private readonly _messages = createSubject<LiveChatMessage>();
  private readonly _resync = createSubject<void>();
  private readonly _typedFrames = createSubject<Readonly<Record<string, unknown>>>();
  protected readonly _socket: ConventionSocket;
  /**
   * Must stay below the three subjects: field initialisers run in order, and placed higher this
   * list would hold undefined.
   */
  protected readonly _streams = [this._messages, this._resync, this._typedFrames];

  constructor(
    readonly liveId: number,
    tokenSource: TokenSource,
    private readonly _deps: {
      readonly apiBaseUrl: string;
      readonly clock: Clock;
      /** `connectIoWebSocket` unless a test's container scripts it. */
      readonly connector?: SocketConnector;
    },
  ) {
    super();
    // Built after super() and the field initialisers, so the subjects exist before a frame can
    // arrive.
    this._socket = new ConventionSocket({
      apiBaseUrl: _deps.apiBaseUrl,
      path: livePath(liveId),
      logPrefix: 'live-chat-socket: ',
      tokenSource,
      clock: _deps.clock,
      connector: _deps.connector,
      // The challenge frames tell 12.0 from 12.
      decode: parseJsonStrictIntegers,
      onFrame: (frame) => this._onFrame(frame),
    });
  }

  get messages(): Source<LiveChatMessage> {
    return this._messages;
  }

  get resync(): Source<void> {
    return this._resync;
  }

  get typedFrames(): Source<Readonly<Record<string, unknown>>> {
    return this._typedFrames;
  }

  _toWsUrl(liveId: number): string {
    return socketUrl(this._deps.apiBaseUrl, livePath(liveId));
  }

  /**
   * Returns false for a ping, which leaves the reconnection wait alone, and true for the rest,
   * even a message that can't be used. A chat message goes to messages only, a resync to both
   * resync and typedFrames, and an unknown or missing type to typedFrames.
   */
  private _onFrame(frame: Record<string, unknown>): boolean {
    switch (frame.type) {
      case 'ping':
        return false;
      case 'message': {
        // A message frame without an object inside is dropped without a log line, but still counts
        // as activity.
        if (!isJsonObject(frame.message)) return true;
        let message: LiveChatMessage;
        // Only the parsing is guarded, so one bad message is logged and skipped while the socket
        // carries on. Publishing stays outside, so a subscriber's error isn't reported as a bad
        // frame.
        try {
          message = LiveChatMessage.fromJson(frame.message);
        } catch (error) {
          this._socket.log(`bad message frame (${describeErrorForLog(error)})`);
          return true;
        }
        this._messages.next(message);
        return true;
      }
      case 'resync':
        // Resync subscribers are told first, then the same frame goes to the typed readers, which
        // also need to know that they may have missed events.
        this._resync.next();
        this._typedFrames.next(frame);
        return true;
      default:
        this._typedFrames.next(frame);
        return true;
    }
  }
}

/** One socket per watched live; none without a session. */
export const liveSocketProvider = family((liveId: number) =>
  provider<LiveChatSocket | null>(
    (ref) => {
      // The token source is called after this callback has returned, so it reads through the
      // container and gets the access token current at that moment.
      const container = ref.container;
      // Not read, but a new configuration or target opens a new socket.
      ref.watch(appConfigProvider);
      ref.watch(apiTargetProvider);
      if (!ref.read(sessionProvider).value) return null;
      const socket = new LiveChatSocket(
        liveId,
        () => container.read(sessionProvider).value?.access_token,
        {
          apiBaseUrl: ref.read(appConfigProvider).apiBaseUrl,
          clock: ref.read(clockProvider),
          connector: ref.read(socketConnectorProvider),
        },
      );
      // Registered before connect, so the socket already has its clean-up when it starts opening.
      ref.onDispose(() => void socket.dispose());
      socket.connect();
      return socket;
    },
    { autoDispose: true, name: 'liveSocketProvider' },
  ),
);
