// A hundred drops of the chat socket, with others posting while it is down or
// back and the user sending meanwhile: nothing may be lost or shown twice.
import { FakeClock } from '@/platform/clock.fake';

import { dioProvider } from '@/core/http';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

const path = '/bar/1/chat/ws';
const drops = 100;
const camille = 2;

/** The same rounds on every run. */
function seededRandom(seed: number): (below: number) => number {
  // The whole state is this one 32-bit integer; `| 0` and `Math.imul` keep the arithmetic within
  // 32 bits, so a given seed yields the same sequence everywhere.
  let a = seed;
  return (below) => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the division by 2^32 brings it below 1, so the result
    // is a whole number from 0 to `below` - 1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

let h: ApiHarness;
let clock: FakeClock;
beforeEach(async () => {
  // The app runs on this clock, so a reconnect delay passes only when the test advances it;
  // sockets and requests still take real time, which is why the waits use `untilReal`.
  clock = new FakeClock();
  h = await startApiHarness({ clock });
});
afterEach(() => h.close());

it(`loses and repeats nothing over ${drops} drops`, async () => {
  const random = seededRandom(11);
  const chat = barChatProvider(1);
  h.container.listen(chat, () => {});
  const first = await h.container.read(chat.future);
  const notifier = h.container.read(chat.notifier);
  const loadedIds = () => {
    const state = h.container.read(chat);
    // Any state other than data reads as no messages, so a polling wait goes on instead of
    // throwing.
    return state.status === 'data' ? state.value.messages.ids() : [];
  };
  const newestOnServer = () => h.api.store.chat.ofBar(1).at(-1)!.id;
  const caughtUp = () => untilReal(() => loadedIds().includes(newestOnServer()), 20_000);
  // The push returns how many sockets it reached, which tells whether the chat is connected: 1
  // means exactly one connection and no leftover from before the drop.
  const serverSides = () => h.api.push(path, { type: 'ping' });
  // History reads as the app makes them: a round's resync is over once all are answered.
  const reads = { sent: 0, answered: 0 };
  const http = h.container.read(dioProvider);
  const isHistory = (url?: string) => url?.endsWith('/chat/messages') ?? false;
  http.interceptors.request.use((config) => {
    if (config.method === 'get' && isHistory(config.url)) reads.sent++;
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      // Only successful answers count, so a failed history read would leave `answered` behind
      // `sent` and the round's wait would time out.
      if (response.config.method === 'get' && isHistory(response.config.url)) reads.answered++;
      return response;
    },
    (error: unknown) => Promise.reject(error),
  );

  const othersPost = (count: number) => {
    for (let i = 0; i < count; i++) h.api.addChatMessage(1, camille, `message ${i}`);
  };
  const maybeSend = async () => {
    // Sends in about one call out of three, both while the socket is down and after it is back.
    if (random(3) === 0) await notifier.send({ body: 'je suis là' });
  };

  await untilReal(() => serverSides() === 1);
  for (let round = 0; round < drops; round++) {
    const total = random(61);
    // `total` runs from 0 to 60 and `whileDown` from 0 to `total`, so a round may post everything
    // during the outage, everything after it, or nothing. More than 50 missed messages exceed one
    // history page.
    const whileDown = random(total + 1);

    h.api.dropSockets(path);
    // A single pending timer means the app has noticed the drop and scheduled its reconnect.
    // Posting earlier could still reach the old socket.
    await untilReal(() => clock.pendingCount === 1);
    othersPost(whileDown);
    await maybeSend();

    // Taken before the reconnect, so that the wait below cannot be satisfied by reads of an
    // earlier round.
    const readsBefore = reads.sent;
    // Jumps straight to the reconnect timer, whatever its delay is in this round.
    await clock.advance(clock.nextDueIn()!);
    await untilReal(() => serverSides() === 1);
    await untilReal(() => reads.sent > readsBefore && reads.answered === reads.sent);
    await untilReal(() => reads.answered === reads.sent);
    othersPost(total - whileDown);
    await maybeSend();
    // The newest message has to be on screen before the next drop, so each round starts from a
    // settled list.
    await caughtUp();
  }

  // History older than the first loaded page was not requested, so the comparison starts at the
  // oldest message of that page.
  const expected = h.api.store.chat
    .ofBar(1)
    .map((m) => m.id)
    .filter((id) => id >= first.messages.first!.id);
  const shown = loadedIds();
  const lost = expected.filter((id) => !shown.includes(id)).length;
  // A set keeps each id once, so the difference is the number of repeats.
  const duplicated = shown.length - new Set(shown).size;
  process.stdout.write(`lost ${lost}, duplicated ${duplicated} over ${drops} drops\n`);
  expect({ lost, duplicated }).toEqual({ lost: 0, duplicated: 0 });
  // The two counts say nothing about order; this also requires the list to follow the server's
  // order.
  expect(shown).toEqual(expected);
}, 120_000);
