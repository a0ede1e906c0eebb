/*
 * Drives the viewer's provider without any screen, against a test API and a fake room. A test
 * first arranges who is in the room or what fails, then opens the provider, which runs the whole
 * build: detail, token, join. After that it emits room events or closes the subscription, and
 * checks the state, the recorded requests and the room. The harness is new for each test, so
 * requests and rooms can be counted from zero.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeParticipant, type FakeRoom } from '@/platform/live_room.fake';
import type { RoomEvent } from '@/platform/live_room';

import {
  liveViewerProvider,
  type LiveViewerNotifier,
  type LiveViewerState,
} from '@/features/live/live_viewer';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

let h: ApiHarness;
let unwatch: (() => void) | undefined;

beforeEach(async () => {
  h = await startApiHarness({ clock: new FakeClock() });
});
afterEach(async () => {
  // The subscription goes before the harness, so the provider is no longer watched when the API
  // closes. The optional call covers a run in which nothing was opened yet.
  unwatch?.();
  await h.close();
});

// Live 4 is streamed by user 16.
const viewer = (liveId = 4) => liveViewerProvider(liveId);
const notifier = (liveId = 4): LiveViewerNotifier => h.container.read(viewer(liveId).notifier);
/**
 * Throws unless the build has given data, so a check made too early fails with the provider's
 * status instead of a missing field.
 */
const state = (liveId = 4): LiveViewerState => {
  const value = h.container.read(viewer(liveId));
  if (value.status !== 'data') throw new Error(`viewer is ${value.status}`);
  return value.value;
};
/**
 * An empty list shows that the build returned before it asked for a token.
 */
const tokenAsks = (liveId: number) =>
  h.api.requests.filter((r) => r.path === `/live/${liveId}/token`);

/**
 * The provider disposes itself once nobody listens, so the subscription has to outlive the awaited
 * future. Tests that emit events afterwards rely on it.
 */
async function open(liveId = 4): Promise<LiveViewerState> {
  const sub = h.container.listen(viewer(liveId), () => {});
  unwatch = () => sub.close();
  return h.container.read(viewer(liveId).future);
}

/**
 * Puts three remote participants in the next room. The streamer is not counted and oneself is, so
 * the viewer count is 2 + 1 = 3. Call it before open(), which joins the room.
 */
function withStreamer({ video }: { video: boolean }) {
  const streamer = new FakeParticipant('16');
  if (video) streamer.withVideo();
  h.liveRoom.nextParticipants = [streamer, new FakeParticipant('2'), new FakeParticipant('3')];
  return streamer;
}

describe('opening a live', () => {
  it('joins the room with the viewer token and shows the streamer’s video', async () => {
    const streamer = withStreamer({ video: true });
    const value = await open();
    expect(h.liveRoom.lastRoom.connectedWith).toEqual({
      url: expect.stringMatching(/\/stand-in\/rooms\/4$/),
      token: expect.stringMatching(/^standin\./),
    });
    expect(value).toMatchObject({ phase: 'live', viewerCount: 3 });
    expect(value.track).toBe(streamer.videoPublications[0].track);
    expect(value.card.streamer.id).toBe(16);
  });

  it('waits for a streamer that has not published yet', async () => {
    withStreamer({ video: false });
    // The streamer is in the room but has no video track, so the build ends in the waiting phase
    // instead of failing.
    expect(await open()).toMatchObject({ phase: 'connecting', track: undefined });
  });

  it('takes "042" for someone else than streamer 42', async () => {
    // "016" equals 16 as a number but not as text. Its video is therefore ignored, and it counts
    // as a viewer: 1 + oneself = 2.
    const impostor = new FakeParticipant('016');
    impostor.withVideo();
    h.liveRoom.nextParticipants = [impostor];
    expect(await open()).toMatchObject({ phase: 'connecting', viewerCount: 2 });
  });

  it('shows an ended live with its stored count and asks no token', async () => {
    const nadia = await h.api.issueTokens('nadia@tavlio.local');
    await fetch(`${h.api.url}/live/1/stop`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${nadia.access_token}` },
    });
    // The 0 can only be the card's stored count, since counting in a room gives at least 1 for
    // oneself.
    expect(await open(1)).toMatchObject({ phase: 'ended', viewerCount: 0 });
    expect(tokenAsks(1)).toEqual([]);
    expect(h.liveRoom.rooms).toEqual([]);
  });

  it('fails on a room that cannot be joined, closes it, and starts over on retry', async () => {
    h.liveRoom.fail('connect');
    // Listens directly because open() would throw here: the future rejects when the join fails.
    h.container.listen(viewer(), () => {});
    await expect(h.container.read(viewer().future)).rejects.toThrow('connect failed');
    h.liveRoom.succeed('connect');
    notifier().retry();
    expect((await h.container.read(viewer().future)).phase).toBe('connecting');
    // The failed room goes with the build that made it.
    await untilReal(() => h.liveRoom.rooms[0].disposed);
    // Two detail requests, one for each build: a retry does not reuse the first card.
    expect(h.api.requests.filter((r) => r.path === '/live/4')).toHaveLength(2);
  });

  it('leaves and releases the room when the screen goes', async () => {
    withStreamer({ video: true });
    await open();
    unwatch?.();
    // Cleared so that afterEach does not close the same subscription twice.
    unwatch = undefined;
    // Disposal follows an asynchronous disconnect that nobody awaits, so the test has to poll for
    // it.
    await untilReal(() => h.liveRoom.lastRoom.disposed);
    expect(h.liveRoom.lastRoom.connected).toBe(false);
    expect(h.liveRoom.lastRoom.listeners.size).toBe(0);
  });
});

describe('events in the room', () => {
  const other = new FakeParticipant('5');
  const streamerVideo = { kind: 'video', sid: 'video-16' } as const;
  const audio = { kind: 'audio', sid: 'audio-16' } as const;
  // Not the object that is in the room: the notifier compares identities as text, so another
  // participant with "16" is still the streamer.
  const streamer = new FakeParticipant('16');

  // Each from the live phase with the streamer, two others and oneself (count 3).
  test.each<
    [string, (room: FakeRoom) => RoomEvent, Partial<LiveViewerState> & { hasTrack: boolean }]
  >([
    [
      'the streamer’s video goes',
      () => ({ type: 'trackUnsubscribed', participant: streamer, track: streamerVideo }),
      { phase: 'connecting', hasTrack: false },
    ],
    [
      'the streamer’s audio goes',
      () => ({ type: 'trackUnsubscribed', participant: streamer, track: audio }),
      { phase: 'live', hasTrack: true },
    ],
    [
      'someone else’s video goes',
      () => ({ type: 'trackUnsubscribed', participant: other, track: streamerVideo }),
      { phase: 'live', hasTrack: true },
    ],
    [
      'a viewer arrives',
      (room) => {
        // The room's list changes before the event is sent, because the notifier recounts from the
        // room and not from the event: 2, 3 and 5, plus oneself, make 4.
        room.participants.push(other);
        return { type: 'participantConnected', participant: other };
      },
      { phase: 'live', viewerCount: 4, hasTrack: true },
    ],
    [
      'a viewer leaves',
      (room) => {
        // Takes away the last participant, "3", which leaves "2" and oneself.
        const gone = room.participants.pop()!;
        return { type: 'participantDisconnected', participant: gone };
      },
      { phase: 'live', viewerCount: 2, hasTrack: true },
    ],
    [
      'the streamer leaves',
      () => ({ type: 'participantDisconnected', participant: streamer }),
      { phase: 'ended', hasTrack: false },
    ],
    ['the room disconnects', () => ({ type: 'disconnected' }), { phase: 'ended', hasTrack: false }],
    [
      'the room reconnects',
      () => ({ type: 'reconnecting' }),
      { phase: 'connecting', hasTrack: false },
    ],
    ['the room is back', () => ({ type: 'reconnected' }), { phase: 'live', hasTrack: true }],
  ])('when %s', async (_label, event, expected) => {
    withStreamer({ video: true });
    await open();
    const room = h.liveRoom.lastRoom;
    room.emit(event(room));
    // hasTrack is no field of the state, so it is split off before the match and checked against
    // the track.
    const { hasTrack, ...rest } = expected;
    expect(state()).toMatchObject(rest);
    expect(state().track !== undefined).toBe(hasTrack);
  });

  it('shows the video again when the streamer comes back after the end', async () => {
    const back = withStreamer({ video: true });
    await open();
    const room = h.liveRoom.lastRoom;
    // The ended phase keeps the room and its listener, which is why a later track can bring the
    // video back.
    room.emit({ type: 'participantDisconnected', participant: back });
    const track = back.withVideo();
    room.emit({ type: 'trackSubscribed', participant: back, track });
    expect(state()).toMatchObject({ phase: 'live', track });
  });
});
