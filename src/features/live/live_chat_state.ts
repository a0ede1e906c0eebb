// A live's chat as the overlay shows it: the history, then what arrives.
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '@/core/providers';

import { liveChatRepositoryProvider, type LiveChatMessage } from './live_chat_repository';
import { liveSocketProvider } from './live_chat_socket';

/** `list` followed by those of `arrived` whose id it does not hold yet. */
function withArrivals(list: readonly LiveChatMessage[], arrived: readonly LiveChatMessage[]) {
  const ids = new Set(list.map((m) => m.id));
  const fresh = arrived.filter((m) => !ids.has(m.id) && ids.add(m.id));
  return fresh.length === 0 ? list : [...list, ...fresh];
}

export class LiveChatNotifier extends AsyncNotifier<readonly LiveChatMessage[]> {
  private _unsubscribes: (() => void)[] = [];
  /** Messages received while a history fetch runs, so that none is lost by its result. */
  private _arrivedDuringFetch: LiveChatMessage[] | undefined;

  constructor(readonly liveId: number) {
    super();
  }

  async build(): Promise<readonly LiveChatMessage[]> {
    const ref = this.ref;
    ref.onDispose(() => this._teardown());
    const repository = ref.watch(liveChatRepositoryProvider);
    // Listening before the first fetch: what arrives meanwhile joins the history.
    const arrived: LiveChatMessage[] = [];
    this._arrivedDuringFetch = arrived;
    this._listenToSocket();
    try {
      return withArrivals(await repository.fetchHistory(this.liveId), arrived);
    } finally {
      if (this._arrivedDuringFetch === arrived) this._arrivedDuringFetch = undefined;
    }
  }

  /** Posts the trimmed text and shows the answer once; the call's errors reach the caller. */
  async send(text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const posted = await this.ref.read(liveChatRepositoryProvider).postMessage(this.liveId, body);
    this._publish((list) => withArrivals(list, [posted]));
  }

  private _listenToSocket(): void {
    const socket = this.ref.watch(liveSocketProvider(this.liveId));
    if (!socket) return;
    this._unsubscribes = [
      socket.messages.subscribe({ next: (message) => this._onLive(message) }),
      socket.resync.subscribe({ next: () => void this._refetch() }),
    ];
  }

  private _onLive(message: LiveChatMessage): void {
    this._arrivedDuringFetch?.push(message);
    this._publish((list) => withArrivals(list, [message]));
  }

  /** The history replaces the list, followed by what arrived during the fetch; failures keep the list. */
  private async _refetch(): Promise<void> {
    const ref = this.ref;
    const arrived: LiveChatMessage[] = [];
    this._arrivedDuringFetch = arrived;
    try {
      const history = await ref.read(liveChatRepositoryProvider).fetchHistory(this.liveId);
      if (ref.mounted && this.state.status === 'data') {
        this.state = AsyncValue.data(withArrivals(history, arrived));
      }
    } catch {
      // The list stays as it was; the next resync tries again.
    } finally {
      if (this._arrivedDuringFetch === arrived) this._arrivedDuringFetch = undefined;
    }
  }

  private _publish(change: (list: readonly LiveChatMessage[]) => readonly LiveChatMessage[]) {
    const state = this.state;
    if (state.status !== 'data') return;
    const next = change(state.value);
    if (next !== state.value) this.state = AsyncValue.data(next);
  }

  private _teardown(): void {
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
  }
}

export const liveChatProvider = family((liveId: number) =>
  asyncNotifierProvider(() => new LiveChatNotifier(liveId), {
    autoDispose: true,
    name: 'liveChatProvider',
  }),
);
