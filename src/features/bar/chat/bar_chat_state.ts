// One bar's chat as every screen sees it: the loaded messages, merged from the
// history pages, the socket and the user's own posts.
import { isAxiosError } from 'axios';

import { appConfigProvider } from '@/core/app_config_provider';
import { keepAliveFor } from '@/core/keep_alive_for';
import { describeErrorForLog, logDebug } from '@/core/log';
import { clockProvider } from '@/core/ports';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  family,
  notifierProvider,
  type Ref,
} from '@/core/providers';
import { sessionProvider } from '@/core/session';
import { socketConnectorProvider } from '@/core/socket_convention';
import {
  barChatRepositoryProvider,
  barLocationProvider,
  barPictureRepositoryProvider,
  barPicturesProvider,
  barUsersProvider,
} from '@/features/bar/bar_providers';
import { historyPageSize, type PostMessage } from '@/features/bar/chat/bar_chat_repository';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import { clampLikeCount } from '@/features/bar/picture/bar_picture';
import { ChatMessageList } from '@/features/bar/chat/chat_message_list';
import {
  BarUsersChangedEvent,
  ChatSocket,
  MessageUpdateEvent,
  ResyncEvent,
  type ChatSocketEvent,
} from '@/features/bar/chat/chat_socket';

export { maxLikeCount } from '@/features/bar/picture/bar_picture';
/** How many history pages a resync reads, at most, to close the gap a long drop left. */
export const maxResyncPages = 20;

const log = (message: string) => logDebug('bar-chat: ', message);

export class BarChatState {
  constructor(
    /** Oldest first; older pages go in front, later arrivals at the end. */
    readonly messages: ChatMessageList,
    /** Older messages may exist on the server. */
    readonly hasOlder: boolean,
    /** An older page is being fetched. */
    readonly loadingOlder: boolean,
  ) {}

  copyWith({
    messages = this.messages,
    hasOlder = this.hasOlder,
    loadingOlder = this.loadingOlder,
  }: {
    messages?: ChatMessageList;
    hasOlder?: boolean;
    loadingOlder?: boolean;
  } = {}): BarChatState {
    return new BarChatState(messages, hasOlder, loadingOlder);
  }
}

/**
 * What one build opened, and how far its list is known to be whole: every
 * message up to `frontier` is loaded. Live messages move it only once a
 * resync over the same connection has closed the gap a connection may leave
 * (the first one, or one after a drop).
 */
interface ChatConnection {
  socket?: ChatSocket;
  unsubscribeMessages?: () => void;
  unsubscribeEvents?: () => void;
  frontier: number;
  inStep: boolean;
  resyncRunning: boolean;
  /** A reconnection or a "resync" frame came while a resync ran. */
  resyncOverrun: boolean;
  /** The newest live id seen while a resync ran. */
  liveDuringResync: number;
}

export class BarChatNotifier extends AsyncNotifier<BarChatState> {
  private _connection: ChatConnection | undefined;
  // Per message: a like and an unlike never cross on the wire.
  private readonly _likesRunning = new Set<number>();

  constructor(readonly barId: number) {
    super();
  }

  async build(): Promise<BarChatState> {
    const ref = this.ref;
    keepAliveFor(ref);
    const connection: ChatConnection = {
      frontier: 0,
      inStep: false,
      resyncRunning: false,
      resyncOverrun: false,
      liveDuringResync: 0,
    };
    this._connection = connection;
    ref.onDispose(() => {
      if (this._connection === connection) this._connection = undefined;
      void this._teardown(connection);
    });

    const repository = ref.watch(barChatRepositoryProvider);
    const page = await repository.fetchHistory(this.barId);
    connection.frontier = page.at(-1)?.id ?? 0;
    if (ref.mounted) this._openSocket(ref, connection);
    return new BarChatState(ChatMessageList.of(page), page.length === historyPageSize, false);
  }

  /** Posts a message and shows the answer; the call's errors reach the caller. */
  async send(message: PostMessage = {}): Promise<void> {
    const posted = await this.ref.read(barChatRepositoryProvider).postMessage(this.barId, message);
    this._append(posted);
  }

  /** Shows a message made elsewhere (an ambiance request or answer) at once. */
  injectLocal(message: ChatMessage): void {
    this._append(message);
  }

  /** Fetches the page before the oldest loaded message and puts it in front. */
  async loadOlder(): Promise<void> {
    const before = this._value();
    if (!before?.hasOlder || before.loadingOlder || before.messages.length === 0) return;
    const ref = this.ref;
    this.state = AsyncValue.data(before.copyWith({ loadingOlder: true }));
    try {
      const page = await ref
        .read(barChatRepositoryProvider)
        .fetchHistory(this.barId, before.messages.first!.id);
      this._updateIn(ref, (now) =>
        now.copyWith({
          messages: now.messages.prepend(page),
          hasOlder: page.length === historyPageSize,
          loadingOlder: false,
        }),
      );
    } catch (error) {
      this._updateIn(ref, (now) => now.copyWith({ loadingOlder: false }));
      if (!isAxiosError(error)) throw error;
      log(`loadOlder failed (${describeErrorForLog(error)})`);
    }
  }

  /**
   * Merges the newest page into the loaded messages. When that page is full and
   * newer than all that is known whole, the pages before it are read too, so
   * that a long drop leaves no hole; one resync at a time.
   */
  async resync(): Promise<void> {
    const connection = this._connection;
    if (!connection || connection.resyncRunning) return;
    const ref = this.ref;
    connection.resyncRunning = true;
    connection.resyncOverrun = false;
    connection.liveDuringResync = 0;
    try {
      const fetched = await this._pagesSince(connection.frontier);
      const current = this._value();
      if (!ref.mounted || !current) return;
      const newestId = fetched.pages[0].at(-1)?.id ?? 0;
      let messages: ChatMessage[];
      let hasOlder = current.hasOlder;
      if (fetched.reached) {
        const pages = [...fetched.pages].reverse().flat();
        const fresh = new Set(pages.map((m) => m.id));
        messages = [...pages, ...[...current.messages].filter((m) => !fresh.has(m.id))];
      } else {
        // Too far behind: start again from the newest page, older ones a scroll away.
        const page = fetched.pages[0];
        messages = [...page, ...[...current.messages].filter((m) => m.id > newestId)];
        hasOlder = true;
      }
      messages.sort((a, b) => a.id - b.id);
      this.state = AsyncValue.data(
        current.copyWith({ messages: ChatMessageList.of(messages), hasOlder }),
      );
      // Live messages of this connection continue the fetched pages, unless it dropped meanwhile.
      const overrun = connection.resyncOverrun;
      connection.frontier = Math.max(
        connection.frontier,
        newestId,
        overrun ? 0 : connection.liveDuringResync,
      );
      connection.inStep = !overrun;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      log(`resync refetch failed (${describeErrorForLog(error)})`);
    } finally {
      connection.resyncRunning = false;
    }
  }

  /** Likes or unlikes the picture of a message, shown at once and put back if the call fails. */
  async togglePictureLike(messageId: number): Promise<void> {
    const message = this._value()?.messages.byId(messageId);
    if (message?.pictureId === undefined || this._likesRunning.has(messageId)) return;
    const { pictureLikeCount: count, pictureLikedByMe: liked, barId, pictureId } = message;
    this._replace(messageId, (m) =>
      m.copyWithLike(clampLikeCount(liked ? count - 1 : count + 1), !liked),
    );
    this._likesRunning.add(messageId);
    try {
      const repository = this.ref.read(barPictureRepositoryProvider);
      const picture = liked
        ? await repository.unlike(barId, pictureId)
        : await repository.like(barId, pictureId);
      this._replace(messageId, (m) => m.copyWithLike(picture.likeCount, picture.likedByMe));
      this.ref.invalidate(barLocationProvider(barId));
      this.ref.invalidate(barPicturesProvider);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      this._replace(messageId, (m) => m.copyWithLike(count, liked));
    } finally {
      this._likesRunning.delete(messageId);
    }
  }

  /** The newest page, then the ones before it until one reaches `frontier` (or the cap). */
  private async _pagesSince(
    frontier: number,
  ): Promise<{ pages: ChatMessage[][]; reached: boolean }> {
    const repository = this.ref.read(barChatRepositoryProvider);
    const pages = [await repository.fetchHistory(this.barId)];
    for (;;) {
      const oldest = pages.at(-1)!;
      if (oldest.length < historyPageSize || oldest[0].id <= frontier) {
        return { pages, reached: true };
      }
      if (pages.length === maxResyncPages) return { pages, reached: false };
      pages.push(await repository.fetchHistory(this.barId, oldest[0].id));
    }
  }

  private _openSocket(ref: Ref, connection: ChatConnection): void {
    const container = ref.container;
    if (!ref.read(sessionProvider).value) return;
    const socket = new ChatSocket(
      this.barId,
      // Read at each opening: a token refresh reaches the socket without rebuilding the chat.
      () => container.read(sessionProvider).value?.access_token,
      {
        apiBaseUrl: ref.read(appConfigProvider).apiBaseUrl,
        clock: ref.read(clockProvider),
        connector: ref.read(socketConnectorProvider),
      },
    );
    connection.socket = socket;
    connection.unsubscribeMessages = socket.messages.subscribe({
      next: (message) => this._onLive(connection, message),
    });
    connection.unsubscribeEvents = socket.events.subscribe({
      next: (event) => this._onEvent(ref, connection, event),
    });
    socket.connect();
  }

  private _onLive(connection: ChatConnection, message: ChatMessage): void {
    if (connection.inStep) connection.frontier = Math.max(connection.frontier, message.id);
    else if (connection.resyncRunning) {
      connection.liveDuringResync = Math.max(connection.liveDuringResync, message.id);
    }
    this._append(message);
  }

  private _onEvent(ref: Ref, connection: ChatConnection, event: ChatSocketEvent): void {
    const location = barLocationProvider(this.barId);
    if (event instanceof MessageUpdateEvent) {
      const id = event.frame.id;
      if (typeof id === 'number') {
        this._replace(Math.trunc(id), (m) => m.applyPictureUpdate(event.frame));
      }
      ref.invalidate(location);
    } else if (event instanceof BarUsersChangedEvent) {
      ref.invalidate(location);
      ref.invalidate(barUsersProvider(this.barId));
    } else if (event instanceof ResyncEvent) {
      connection.inStep = false;
      if (connection.resyncRunning) connection.resyncOverrun = true;
      this.resync().catch((error: unknown) => log(`resync failed (${describeErrorForLog(error)})`));
      ref.invalidate(location);
      ref.invalidate(barUsersProvider(this.barId));
    }
  }

  private async _teardown(connection: ChatConnection): Promise<void> {
    connection.unsubscribeMessages?.();
    connection.unsubscribeEvents?.();
    const socket = connection.socket;
    connection.unsubscribeMessages = undefined;
    connection.unsubscribeEvents = undefined;
    await socket?.dispose();
    connection.socket = undefined;
  }

  /** The state's value when it has one: not while loading or after a failure. */
  private _value(): BarChatState | undefined {
    const state = this.state;
    return state.status === 'data' ? state.value : undefined;
  }

  /** Live messages, posts and injected ones: at the end, unless that id is there already. */
  private _append(message: ChatMessage): void {
    const current = this._value();
    if (!current) return;
    const messages = current.messages.append(message);
    if (messages !== current.messages) this.state = AsyncValue.data(current.copyWith({ messages }));
  }

  private _replace(id: number, change: (message: ChatMessage) => ChatMessage): void {
    const current = this._value();
    if (!current?.messages.has(id)) return;
    this.state = AsyncValue.data(
      current.copyWith({ messages: current.messages.replace(id, change) }),
    );
  }

  /** A change of the state as it is now, dropped when that build was replaced meanwhile. */
  private _updateIn(ref: Ref, change: (now: BarChatState) => BarChatState): void {
    const current = this._value();
    if (ref.mounted && current) this.state = AsyncValue.data(change(current));
  }
}

/** Each bar's chat, kept 30 s after its last screen so that a page reopened soon finds it as it was. */
export const barChatProvider = family((barId: number) =>
  asyncNotifierProvider(() => new BarChatNotifier(barId), {
    autoDispose: true,
    name: 'barChatProvider',
  }),
);

/** A bar whose page should open its chat once: set by a tap on an ambiance request. */
export class PendingChatOpenBarId extends Notifier<number | null> {
  build(): number | null {
    return null;
  }
}

/** A bar whose page should start the answer to an ambiance request. */
export class PendingShareAmbianceBarId extends Notifier<number | null> {
  build(): number | null {
    return null;
  }
}

export const pendingChatOpenBarIdProvider = notifierProvider(() => new PendingChatOpenBarId(), {
  name: 'pendingChatOpenBarIdProvider',
});

export const pendingShareAmbianceBarIdProvider = notifierProvider(
  () => new PendingShareAmbianceBarId(),
  { name: 'pendingShareAmbianceBarIdProvider' },
);
