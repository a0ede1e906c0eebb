// The chat sheet at 100 and at 10,000 loaded messages over 30 days, measured side
// by side: the opening, timed from `show` to the render holding the newest row,
// and one live message, frames alternating between two open sheets, each timed
// from the frame to the committed render of the list.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { defaultSeed } from '../../server/seed';
import { ignoreActWarnings, median } from './stats';

import { FakeClock } from '@/platform/clock.fake';

import type { ChannelObserver, IoChannel } from '@/core/io_channel';
import { ProviderScope } from '@/core/providers/react';
import { socketConnectorProvider, type SocketConnector } from '@/core/socket_convention';
import { SheetHost } from '@/core/views/sheet';
import { BarChatSheet } from '@/features/bar/chat/bar_chat_sheet';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

/**
 * The long chat comes first, and later code relies on that: sizes[0] is the numerator of the
 * opening ratio, rows[0] is its row count, and sheets[i] belongs to sizes[i].
 */
const sizes = [
  { barId: 1, name: 'Le Comptoir du Canal', messages: 10_000 },
  { barId: 2, name: 'Les Trois Zincs', messages: 100 },
];
const warmUp = 20;
const frames = 200;
const openings = 20;
const openingWarmUp = 3;
const minutesOver30Days = 30 * 24 * 60;
/**
 * Long chat over short chat, limit included: medians of 3 ms and 2 ms give 1.50 and still pass.
 */
const maxRatio = 1.5;
const maxRowsMounted = 30;

/** A channel the benchmark speaks through: open at once, frames handed over by hand. */
function scriptedConnector(observers: Map<string, ChannelObserver>): SocketConnector {
  return (url) => {
    const channel: IoChannel = {
      ready: Promise.resolve(),
      // One observer is kept per URL and removed on unsubscribe, so the map's size tells how many
      // channels are being listened to.
      subscribe: (observer) => {
        observers.set(url, observer);
        return () => observers.delete(url);
      },
      send: () => {},
      close: () => observers.get(url)?.complete?.(),
    };
    return channel;
  };
}

function seedWithHistories() {
  const seed = defaultSeed();
  let id = 0;
  // Ids run on across the bars: 1 to 10,000 for bar 1, then 10,001 to 10,100 for bar 2. Within a
  // bar they rise with time: of 10,000 messages the first is 43,200 minutes old and the last 4; of
  // 100, the last is 432 minutes old.
  seed.messages = sizes.flatMap(({ barId, messages }) =>
    Array.from({ length: messages }, (_, i) => ({
      id: ++id,
      barId,
      userId: 1 + (i % 4),
      body: `Message ${i} du bar ${barId}`,
      // Spread over 30 days, so that day labels come all the way up.
      minutesAgo: Math.round(((messages - i) * minutesOver30Days) / messages),
    })),
  );
  return seed;
}

/**
 * Held outside the test so that afterAll can close it when the test throws; `?.` covers a harness
 * that never started.
 */
let h: ApiHarness;
afterAll(() => h?.close());

ignoreActWarnings();

it('appends a live message at the same cost whatever the length of the chat', async () => {
  const observers = new Map<string, ChannelObserver>();
  h = await startApiHarness({
    clock: new FakeClock(),
    api: { seed: seedWithHistories() },
    overrides: [socketConnectorProvider.overrideWithValue(scriptedConnector(observers))],
  });

  // Every page of each history, as scrolling up would load them.
  for (const { barId, messages } of sizes) {
    h.container.listen(barChatProvider(barId), () => {});
    await h.container.read(barChatProvider(barId).future);
    const notifier = h.container.read(barChatProvider(barId).notifier);
    // The state is read afresh after each page, until it reports nothing older.
    while ((await h.container.read(barChatProvider(barId).future)).hasOlder) {
      await notifier.loadOlder();
    }
    const loaded = h.container.read(barChatProvider(barId)).value!.messages.length;
    // A history that stopped short would make the long chat cheaper than its label says, so the
    // count must match the seed exactly.
    if (loaded !== messages) throw new Error(`bar ${barId}: ${loaded} messages loaded`);
  }

  render(
    <ProviderScope container={h.container}>
      <SheetHost />
    </ProviderScope>,
  );

  // Openings, alternating between the two chats; each sheet is closed before the next.
  const openTimes = new Map<number, number[]>(sizes.map(({ barId }) => [barId, []]));
  // 23 rounds, of which the first 3 are run but not recorded. Alternating the chats inside a round
  // spreads any drift in machine speed over both.
  for (let round = 0; round < openingWarmUp + openings; round++) {
    for (const { barId, name } of sizes) {
      const newest = h.container.read(barChatProvider(barId)).value!.messages.last!.id;
      const start = performance.now();
      // `void` drops the value show returns, so act gets undefined, stays synchronous and has
      // flushed the render when it returns. The lookup below is inside the timed span; the checks
      // after it are not.
      act(() => void BarChatSheet.show(h.container, barId, name));
      const opened = screen.getByTestId('bar-chat-sheet');
      const took = performance.now() - start;
      if (!within(opened).queryByTestId(`chat-msg-${newest}`)) {
        throw new Error(`bar ${barId}: the sheet opened without its newest message`);
      }
      const mounted = within(opened).queryAllByTestId(/^chat-msg-/).length;
      if (mounted > maxRowsMounted) throw new Error(`bar ${barId}: ${mounted} rows mounted`);
      if (round >= openingWarmUp) openTimes.get(barId)!.push(took);
      // Without this the next getByTestId would find two sheets and throw.
      fireEvent.press(within(opened).getByRole('button', { name: 'Fermer' }));
    }
  }
  const perOpening = (barId: number) => median(openTimes.get(barId)!);
  const openingRatio = perOpening(sizes[0].barId) / perOpening(sizes[1].barId);

  for (const { barId, name } of sizes) void BarChatSheet.show(h.container, barId, name);
  // Frames can be sent only to a registered observer, so both channels must be subscribed first.
  await act(() => untilReal(() => observers.size === sizes.length));
  const sheets = await screen.findAllByTestId('bar-chat-sheet');
  const observerOf = (barId: number) =>
    [...observers].find(([url]) => url.endsWith(`/bar/${barId}/chat/ws`))![1];

  // Well above the seeded ids, which end at 10,100, so a live message never shares an id with the
  // history.
  let nextId = 1_000_000;
  const frameFor = (barId: number) => {
    const id = nextId++;
    return {
      id,
      text: JSON.stringify({
        type: 'message',
        message: {
          id,
          bar_id: barId,
          body: `Nouveau message ${id}`,
          sent_at: new Date().toISOString(),
          author_id: 2,
          author_username: 'camille_b',
        },
      }),
    };
  };

  const times = new Map<number, number[]>(sizes.map(({ barId }) => [barId, []]));
  for (let round = 0; round < warmUp + frames; round++) {
    for (const [i, { barId }] of sizes.entries()) {
      const { id, text } = frameFor(barId);
      const observer = observerOf(barId);
      // The frame's text is built before the clock starts, so serialising it is not measured.
      const start = performance.now();
      act(() => observer.next(text));
      const took = performance.now() - start;
      // Proves that the frame reached the list, and in the right sheet; otherwise a dropped frame
      // would count as a very fast one.
      if (!within(sheets[i]).queryByTestId(`chat-msg-${id}`)) {
        throw new Error(`message ${id} was not rendered in the sheet of bar ${barId}`);
      }
      if (round >= warmUp) times.get(barId)!.push(took);
    }
  }

  const [large, small] = sizes;
  const perAppend = (barId: number) => median(times.get(barId)!);
  const ratio = perAppend(large.barId) / perAppend(small.barId);
  // Counted after all 220 frames per chat, so the limit also holds once live messages have been
  // appended.
  const rows = sizes.map((_, i) => within(sheets[i]).queryAllByTestId(/^chat-msg-/).length);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  // Written before the expectations, so the figures appear even when a limit is exceeded.
  process.stdout.write(
    [
      `median per opening: ${ms(perOpening(small.barId))} at ${small.messages} messages, ` +
        `${ms(perOpening(large.barId))} at ${large.messages.toLocaleString('en')} messages`,
      `ratio ${openingRatio.toFixed(2)} (limit ${maxRatio})`,
      `median per append: ${ms(perAppend(small.barId))} at ${small.messages} messages, ` +
        `${ms(perAppend(large.barId))} at ${large.messages.toLocaleString('en')} messages`,
      `ratio ${ratio.toFixed(2)} (limit ${maxRatio})`,
      `rows mounted: ${rows[1]} at ${small.messages}, ${rows[0]} at ${large.messages.toLocaleString('en')} (limit ${maxRowsMounted})`,
    ].join('\n') + '\n',
  );
  expect(openingRatio).toBeLessThanOrEqual(maxRatio);
  expect(ratio).toBeLessThanOrEqual(maxRatio);
  expect(Math.max(...rows)).toBeLessThanOrEqual(maxRowsMounted);
}, 300_000);
