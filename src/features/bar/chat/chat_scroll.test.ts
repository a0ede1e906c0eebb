/*
 * Checks the chat sheet's scroll decisions as plain functions over small message lists, without
 * rendering a view.
 */
import { ChatMessage } from '@/features/bar/models/chat_message';
import { ChatMessageList } from './chat_message_list';
import { isAtBottom, newMessageCount, startsDay, unseenLabel } from './chat_scroll';

const message = (id: number, sentAt = '2026-06-15T10:00:00Z') =>
  ChatMessage.fromJson({ id, bar_id: 1, author_id: 2, author_username: 'a', sent_at: sentAt });
const state = (...ids: number[]) => ({
  messages: ChatMessageList.of(ids.map((id) => message(id))),
});

describe('newMessageCount', () => {
  // Only ids matter here, so all messages share one time. In the gap case the newest id before is
  // 5; counting back through 1, 3, 5, 7, the 7 counts and the 5 stops the loop, so the late 3 is
  // left out.
  it.each([
    ['two arrivals', state(1, 2), state(1, 2, 3, 4), 2],
    ['a first load', undefined, state(1, 2), 0],
    ['after an empty chat', state(), state(1), 0],
    ['an emptied chat', state(1), state(), 0],
    ['a resync with nothing newer', state(1, 5), state(1, 2, 3, 5), 0],
    ['an older page in front', state(5, 6), state(1, 2, 5, 6), 0],
    ['a resync that closes a gap and adds one', state(1, 5), state(1, 3, 5, 7), 1],
  ])('%s counts its newer ids', (_, before, after, count) => {
    expect(newMessageCount(before, after)).toBe(count);
  });
});

describe('the list', () => {
  it('is at the bottom until 80 px up, and before it is laid out', () => {
    expect([undefined, 0, 50, 80, 81, 300].map(isAtBottom)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('labels the oldest loaded message and each new local day', () => {
    // 23:30 and 00:30 in Paris are two days; 00:30 and 20:00 one.
    const messages = ChatMessageList.of([
      message(1, '2026-06-14T21:30:00Z'),
      message(2, '2026-06-14T22:30:00Z'),
      message(3, '2026-06-15T18:00:00Z'),
    ]);
    // These values hold for Paris summer time, two hours ahead of UTC. Read as UTC, the first two
    // messages would share 14 June and the result would be true, false, true.
    expect([0, 1, 2].map((i) => startsDay(messages, i))).toEqual([true, true, false]);
  });

  it('counts unseen messages in words', () => {
    expect(unseenLabel(1)).toBe('1 nouveau message');
    expect(unseenLabel(2)).toBe('2 nouveaux messages');
  });
});
