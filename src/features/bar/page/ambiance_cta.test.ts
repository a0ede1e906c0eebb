import { ChatMessage } from '@/features/bar/chat/chat_message';
import { ambianceCta } from '@/features/bar/page/ambiance_cta';

const now = Date.UTC(2026, 5, 15, 22, 0, 0);
const hour = 3_600_000;
const clipSentAgo = (ms: number) =>
  ChatMessage.fromJson({
    id: 9,
    bar_id: 1,
    sent_at: new Date(now - ms).toISOString(),
    author_id: 2,
    is_ambiance: true,
    picture_id: 4,
  });

describe('ambianceCta', () => {
  test.each([
    ['in this bar, whatever the counts', true, 3, clipSentAgo(hour), false, false],
    ['elsewhere, with somebody there', false, 1, undefined, true, false],
    ['elsewhere, nobody there, nothing shared', false, 0, undefined, false, true],
    ['elsewhere, nobody there, a clip of 23 h ago', false, 0, clipSentAgo(23 * hour), true, true],
    [
      'elsewhere, nobody there, a clip of exactly 24 h ago',
      false,
      0,
      clipSentAgo(24 * hour),
      true,
      true,
    ],
    ['elsewhere, nobody there, a clip of 25 h ago', false, 0, clipSentAgo(25 * hour), false, true],
  ])('%s', (_label, inThisBar, userNumber, shared, show, asked) => {
    const sharedAmbiance = jest.fn(() => shared);
    const cta = ambianceCta({ inThisBar, userNumber, sharedAmbiance, now });
    expect(cta.show).toBe(show);
    expect(cta.recentAmbiance).toBe(show && userNumber === 0 ? shared : undefined);
    // The chat is read only when nobody is there.
    expect(sharedAmbiance).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
