// What the chat sheet decides about its list, apart from the views.
import { isSameLocalDay } from '@/core/time_labels';

import type { MessageSequence } from './chat_message_list';

/** Within this many px of the newest message, the list is at the bottom. */
export const bottomSlack = 80;
/** Opening at a message tries for this many frames at most. */
export const maxTargetAttempts = 12;

interface ChatSnapshot {
  readonly messages: MessageSequence;
}

/**
 * How many messages of `next` are newer than the newest of `previous`: 0 when
 * either has none, so a first load or a replaced list counts nothing.
 */
export function newMessageCount(
  previous: ChatSnapshot | undefined,
  next: ChatSnapshot | undefined,
): number {
  if (!next || next.messages.length === 0) return 0;
  const lastId = previous?.messages.at(-1)?.id;
  if (lastId === undefined) return 0;
  let count = 0;
  // Oldest first: the newer ones are at the end.
  for (let i = next.messages.length - 1; i >= 0; i--) {
    if (next.messages.at(i)!.id > lastId) count++;
    else break;
  }
  return count;
}

/** A list not laid out yet counts as at the bottom. */
export const isAtBottom = (offset: number | undefined) =>
  offset === undefined || offset <= bottomSlack;

/** A day label above the message at `index` (oldest first): a new day, or the oldest loaded. */
export function startsDay(messages: MessageSequence, index: number): boolean {
  if (index === 0) return true;
  const before = messages.at(index - 1);
  const message = messages.at(index);
  return !before || !message || !isSameLocalDay(before.sentAt, message.sentAt);
}

export const unseenLabel = (count: number) =>
  count === 1 ? '1 nouveau message' : `${count} nouveaux messages`;
