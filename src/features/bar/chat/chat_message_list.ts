import type { ChatMessage } from '@/features/bar/models/chat_message';

/** What readers of a message list need: its length and its items by position. */
export interface MessageSequence {
  readonly length: number;
  at(index: number): ChatMessage | undefined;
}

// The storage that lists made by appending to the newest list share: each
// list sees only its first `length` items, so an older list never changes.
interface Log {
  readonly items: ChatMessage[];
  readonly indexById: Map<number, number>;
}

function logOf(messages: Iterable<ChatMessage>): Log {
  const items: ChatMessage[] = [];
  const indexById = new Map<number, number>();
  for (const message of messages) {
    if (indexById.has(message.id)) continue;
    indexById.set(message.id, items.length);
    items.push(message);
  }
  return { items, indexById };
}

/**
 * The messages of a chat, oldest first, never two with one id. Appending to the
 * newest list and looking up an id cost the same at 100 messages as at 10,000.
 */
export class ChatMessageList implements MessageSequence, Iterable<ChatMessage> {
  static readonly empty = new ChatMessageList(logOf([]), 0);

  private constructor(
    private readonly _log: Log,
    readonly length: number,
  ) {}

  /** The messages in order; a repeated id keeps its first occurrence. */
  static of(messages: Iterable<ChatMessage>): ChatMessageList {
    const log = logOf(messages);
    return new ChatMessageList(log, log.items.length);
  }

  /** A negative index counts from the end, as for arrays. */
  at(index: number): ChatMessage | undefined {
    const i = index < 0 ? this.length + index : index;
    return i >= 0 && i < this.length ? this._log.items[i] : undefined;
  }

  get first(): ChatMessage | undefined {
    return this.at(0);
  }

  get last(): ChatMessage | undefined {
    return this.at(-1);
  }

  indexOfId(id: number): number {
    const i = this._log.indexById.get(id);
    return i !== undefined && i < this.length ? i : -1;
  }

  has(id: number): boolean {
    return this.indexOfId(id) >= 0;
  }

  byId(id: number): ChatMessage | undefined {
    const i = this.indexOfId(id);
    return i < 0 ? undefined : this._log.items[i];
  }

  /** This list with `message` at the end; itself when the id is already there. */
  append(message: ChatMessage): ChatMessageList {
    if (this.has(message.id)) return this;
    // The newest list extends the shared storage; an older one starts its own.
    const log = this._log.items.length === this.length ? this._log : logOf(this);
    log.indexById.set(message.id, log.items.length);
    log.items.push(message);
    return new ChatMessageList(log, this.length + 1);
  }

  /** `older` in front of this list, those whose id is already here left out. */
  prepend(older: readonly ChatMessage[]): ChatMessageList {
    return ChatMessageList.of([...older.filter((m) => !this.has(m.id)), ...this]);
  }

  /** This list with the message of that id replaced by `change` of it; itself without that id. */
  replace(id: number, change: (message: ChatMessage) => ChatMessage): ChatMessageList {
    const i = this.indexOfId(id);
    if (i < 0) return this;
    const items = this.toArray();
    items[i] = change(items[i]);
    return ChatMessageList.of(items);
  }

  toArray(): ChatMessage[] {
    return this._log.items.slice(0, this.length);
  }

  ids(): number[] {
    return this.toArray().map((m) => m.id);
  }

  *[Symbol.iterator](): Iterator<ChatMessage> {
    for (let i = 0; i < this.length; i++) yield this._log.items[i];
  }
}
