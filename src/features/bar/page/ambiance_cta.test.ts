/*
 * Checks the pure rules behind the ambiance button: when it shows, when the chat gets consulted,
 * and how a cooldown end is picked and printed. Every case passes the same fixed `now`, so the
 * expected values are exact and don't depend on the machine's clock.
 */
import { ChatMessage } from '@/features/bar/models/chat_message';
import { activeCooldownEnd, ambianceCta, formatCountdown } from '@/features/bar/page/ambiance_cta';

/**
 * Months count from zero in `Date.UTC`, so 5 is June.
 */
const now = Date.UTC(2026, 5, 15, 22, 0, 0);
const hour = 3_600_000;
/**
 * Builds a message through the JSON factory, dated `ms` before `now`, so a row can state an age
 * directly.
 */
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
    // A mock rather than a plain function, so that the number of calls can be checked along with
    // the result.
    const sharedAmbiance = jest.fn(() => shared);
    const cta = ambianceCta({ inThisBar, userNumber, sharedAmbiance, now });
    expect(cta.show).toBe(show);
    expect(cta.recentAmbiance).toBe(show && userNumber === 0 ? shared : undefined);
    // The chat is read only when nobody is there.
    expect(sharedAmbiance).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('the cooldown', () => {
  // 545 s gives 9 whole minutes and 5 left over, padded to "9:05"; 500 ms rounds up to one second.
  const s = 1000;
  test.each([
    ['a fresh request', now + 600 * s, '10:00'],
    ['545 s to go', now + 545 * s, '9:05'],
    ['half a second to go', now + 500, '0:01'],
    ['2 h to go', now + 2 * hour, '60:00'],
    ['a minute and a fraction over an hour', now + hour + 61 * s, '60:00'],
  ])('%s reads %s', (_, end, text) => {
    expect(formatCountdown(end, now)).toBe(text);
  });

  // An end equal to `now` counts as over, because the filter keeps strictly later ends.
  test.each([
    ['the later of the two', now + 120 * s, now + 300 * s, now + 300 * s],
    ['the server one when the local one is none', now + 120 * s, undefined, now + 120 * s],
    ['none for a server end in the past', now - s, undefined, undefined],
    ['none for an end right now', now, undefined, undefined],
  ])('is %s', (_, server, local, end) => {
    expect(activeCooldownEnd(server, local, now)).toBe(end);
  });
});
