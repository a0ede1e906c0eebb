/*
 * Drives the streamer's notifier through preview, start, live and end against a fake room, a fake
 * clock and a scripted API. Listening to the provider stands for the screen being open, and
 * closing that subscription stands for leaving it. Many tests hold one room step, act while it is
 * pending, then release it, to fix the order in which overlapping calls finish. Cleanup is partly
 * not awaited by the notifier, so those checks poll with `untilReal` rather than assert at once.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeParticipant, type FakeLiveStep } from '@/platform/live_room.fake';

import { setLogSink } from '@/core/log';
import {
  liveStreamerProvider,
  type LiveStreamerNotifier,
  type StreamerState,
} from '@/features/live/live_streamer';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

let h: ApiHarness;
let clock: FakeClock;
let logs: string[];
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * Set while a test listens to the provider; calling it is what "leaving" means here.
 */
let unwatch: (() => void) | undefined;

beforeEach(async () => {
  // The clock starts at a fixed instant, so the start time of a live can be compared exactly.
  clock = new FakeClock(Date.parse('2026-06-20T22:00:00.000Z'));
  h = await startApiHarness({ clock });
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  // The subscription is closed while the harness is still up, since disposing the notifier may
  // still send a stop request.
  unwatch?.();
  unwatch = undefined;
  setLogSink(restoreSink);
  await h.close();
});

// The demo user is in bar 1.
const streamer = liveStreamerProvider(1);
/**
 * Read anew on each call, so a test does not hold on to a notifier from an earlier build.
 */
const notifier = (): LiveStreamerNotifier => h.container.read(streamer.notifier);
/**
 * Throws unless the provider holds data, so a test that fails here names the actual status instead
 * of tripping over an undefined field.
 */
const state = (): StreamerState => {
  const value = h.container.read(streamer);
  if (value.status !== 'data') throw new Error(`streamer is ${value.status}`);
  return value.value;
};
const starts = () => h.api.requests.filter((r) => r.path === '/live/start');
/**
 * Matches any live's stop path, such as `/live/10/stop`, so an unexpected second stop is counted
 * as well.
 */
const stops = () => h.api.requests.filter((r) => /^\/live\/\d+\/stop$/.test(r.path));

/**
 * The provider is auto-disposed, so the listener has to exist before the future is read and stay
 * until the test leaves. Resolves with the first state, once the camera is open.
 */
async function preview(): Promise<StreamerState> {
  const sub = h.container.listen(streamer, () => {});
  unwatch = () => sub.close();
  return h.container.read(streamer.future);
}

/**
 * Clears `unwatch` as well, so that `afterEach` does not close the same subscription again.
 */
function leave(): void {
  unwatch?.();
  unwatch = undefined;
}

async function goLive(): Promise<StreamerState> {
  await preview();
  await notifier().goLive();
  return state();
}

describe('the preview', () => {
  it('opens the front camera', async () => {
    const value = await preview();
    expect(value).toMatchObject({ phase: 'preview', cameraFront: true, viewerCount: 0 });
    expect(value.liveId).toBeUndefined();
    // The exact list also shows that the preview alone creates no room.
    expect(h.liveRoom.calls).toEqual(['openCamera:front']);
  });

  it('holds the error when the camera is refused', async () => {
    h.liveRoom.fail('openCamera');
    h.container.listen(streamer, () => {});
    await expect(h.container.read(streamer.future)).rejects.toThrow('openCamera failed');
  });
});

describe('going live', () => {
  it('starts once, joins, publishes the preview with the microphone, and counts the room', async () => {
    await preview();
    h.liveRoom.nextParticipants = ['7', '8', '9'].map((id) => new FakeParticipant(id));
    // Two taps in one tick.
    await Promise.all([notifier().goLive(), notifier().goLive()]);
    // The first call moves the phase to `starting` before its first await, so the second finds a
    // phase other than `preview` and returns without a request.
    expect(starts()).toHaveLength(1);
    const room = h.liveRoom.lastRoom;
    expect(room.connectedWith).toEqual({
      url: expect.stringMatching(/^standin\+ws:\/\/.+\/stand-in\/rooms\/10$/),
      token: expect.stringMatching(/^standin\./),
    });
    // The track on screen is the one published; no second camera is opened for the live.
    expect(room.published).toBe(h.liveRoom.cameras[0]);
    expect(room.microphone).toBe(true);
    expect(state()).toMatchObject({
      phase: 'live',
      liveId: 10,
      viewerCount: 3,
      liveStartedAt: new Date('2026-06-20T22:00:00.000Z'),
    });
    // Each join or leave event recounts the participants in the room: 3, then 2 without '8', then
    // 3 again with '10'.
    room.leave('8');
    expect(state().viewerCount).toBe(2);
    room.join('10');
    expect(state().viewerCount).toBe(3);
  });

  test.each<[string, FakeLiveStep]>([
    ['the room cannot be made', 'createRoom'],
    ['the join fails', 'connect'],
    ['the video cannot be published', 'publishVideo'],
    ['the microphone fails', 'enableMicrophone'],
  ])('when %s: back to the preview, the room closed, the live stopped', async (_label, step) => {
    await preview();
    h.liveRoom.fail(step);
    await expect(notifier().goLive()).rejects.toThrow(`${step} failed`);
    expect(state().phase).toBe('preview');
    expect(state().previewTrack).toBe(h.liveRoom.cameras[0]);
    // The failed start keeps the preview's camera open, as the second try publishes that same
    // track.
    expect(h.liveRoom.openCameras()).toHaveLength(1);
    // `goLive` throws without waiting for the stop request, so the request may arrive after the
    // rejection.
    await untilReal(() => stops().length === 1);
    expect(stops()[0].path).toBe('/live/10/stop');
    // The loop also passes when no room was made. Where there is one, an empty listener set shows
    // that the subscription was removed too.
    for (const room of h.liveRoom.rooms) {
      await untilReal(() => room.disposed);
      expect(room.listeners.size).toBe(0);
    }
    // The preview works again: a second try goes live.
    h.liveRoom.succeed(step);
    await notifier().goLive();
    expect(state().phase).toBe('live');
  });

  it('throws the API’s error without creating a room', async () => {
    await preview();
    // The user is now in bar 2 while the notifier starts a live for bar 1, so the API refuses with
    // 403. No live id was received, hence no stop request either.
    h.api.moveUser(1, 2);
    await expect(notifier().goLive()).rejects.toMatchObject({ response: { status: 403 } });
    expect(state().phase).toBe('preview');
    expect(h.liveRoom.rooms).toEqual([]);
    expect(stops()).toEqual([]);
  });

  test.each<FakeLiveStep>(['connect', 'publishVideo', 'enableMicrophone'])(
    'leaving while %s holds leaves no room, no camera and no live',
    async (step) => {
      await preview();
      // Leaving disposes the joining room and the camera at once, but the start is still pending.
      // Once released, it either fails or finds its session disposed; both ways close the room and
      // stop the live.
      h.liveRoom.hold(step);
      const going = notifier().goLive();
      await untilReal(() => h.liveRoom.isHolding(step));
      leave();
      await untilReal(() => h.liveRoom.openCameras().length === 0);
      h.liveRoom.release(step);
      // Whether the released step rejects or completes depends on the step, so either outcome is
      // accepted.
      await going.catch(() => undefined);
      // One stop is expected although several paths can send it: the first to do so clears the
      // stored live id.
      await untilReal(() => stops().length === 1);
      expect(h.liveRoom.lastRoom.disposed).toBe(true);
      expect(h.liveRoom.lastRoom.connected).toBe(false);
    },
  );

  it('leaving while the start request runs still stops that live', async () => {
    await preview();
    // The script runs while the request is being answered, so the screen is left after the request
    // went out and before its answer is read. Returning undefined lets the normal answer through.
    h.api.script('POST', '/live/start', () => {
      leave();
      return undefined;
    });
    await notifier().goLive();
    await untilReal(() => stops().length === 1);
    // The start checks for disposal right after the API's answer, before it creates a room.
    expect(h.liveRoom.rooms).toEqual([]);
  });

  it('a stop while joining ends it: the start then leaves its room and stops its live', async () => {
    await preview();
    h.liveRoom.hold('connect');
    const going = notifier().goLive();
    await untilReal(() => h.liveRoom.isHolding('connect'));
    // The state has no live id until the phase is `live`, so this stop sends no request and only
    // sets `ended`. The pending start then sees that the phase is no longer `starting` and cleans
    // up with the id it kept in its session.
    await notifier().stop();
    h.liveRoom.release('connect');
    await going;
    expect(state().phase).toBe('ended');
    await untilReal(() => stops().length === 1 && h.liveRoom.lastRoom.disposed);
  });
});

describe('live', () => {
  it('stops on the API, leaves the room and ends, even when the stop call fails', async () => {
    await goLive();
    // The 500 is swallowed by `stop`, which still has to close the room and end the phase.
    h.api.script('POST', '/live/:id/stop', () => ({ status: 500, body: {} }));
    await notifier().stop();
    expect(stops()).toHaveLength(1);
    expect(h.liveRoom.lastRoom).toMatchObject({ connected: false, disposed: true });
    expect(state().phase).toBe('ended');
  });

  it('ends without a stop request when the room disconnects by itself', async () => {
    await goLive();
    // The event handler only changes the phase; it does not call the API.
    h.liveRoom.lastRoom.emit({ type: 'disconnected' });
    expect(state().phase).toBe('ended');
    expect(stops()).toEqual([]);
  });

  it('leaving while live stops the live and closes the room and the camera', async () => {
    await goLive();
    leave();
    // Disposal cannot be awaited by the one who leaves, so poll for both the request and the
    // closed room.
    await untilReal(() => stops().length === 1 && h.liveRoom.lastRoom.disposed);
    expect(h.liveRoom.openCameras()).toEqual([]);
  });
});

describe('the camera flip', () => {
  it('in the preview replaces the track and releases the old one', async () => {
    await preview();
    await notifier().flipCamera();
    // Cameras are listed in the order they were opened: the front one first, then its replacement.
    const [first, second] = h.liveRoom.cameras;
    expect(first.disposed).toBe(true);
    expect(state()).toMatchObject({ previewTrack: second, cameraFront: false });
    expect(second.facing).toBe('back');
  });

  it('while live turns the published track in place', async () => {
    await goLive();
    await notifier().flipCamera();
    // Still one camera: a live flip turns the published track itself, because opening a new one
    // would leave the room with the old track.
    expect(h.liveRoom.cameras).toHaveLength(1);
    expect(h.liveRoom.lastRoom.published).toBe(h.liveRoom.cameras[0]);
    expect(state().cameraFront).toBe(false);
    expect(h.liveRoom.calls).toContain('switchFacing:1:back');
  });

  it('does nothing while starting, and drops a second flip while one runs', async () => {
    await preview();
    h.liveRoom.hold('connect');
    const going = notifier().goLive();
    await untilReal(() => h.liveRoom.isHolding('connect'));
    // Returns at once in the `starting` phase. Replacing the track here would dispose the one the
    // start is about to publish, which the two checks after the start rule out.
    await notifier().flipCamera();
    h.liveRoom.release('connect');
    await going;
    expect(h.liveRoom.lastRoom.published).toBe(h.liveRoom.cameras[0]);
    expect(h.liveRoom.cameras[0].disposed).toBe(false);

    h.liveRoom.hold('switchFacing');
    const flip = notifier().flipCamera();
    // This call can be awaited while the first is held, because it sees the `flipping` flag and
    // returns immediately.
    await notifier().flipCamera();
    h.liveRoom.release('switchFacing');
    await flip;
    expect(h.liveRoom.calls.filter((c) => c.startsWith('switchFacing'))).toHaveLength(1);
  });

  it('a flip in the preview that a start overtakes keeps the published track', async () => {
    await preview();
    h.liveRoom.hold('openCamera');
    const flip = notifier().flipCamera();
    await untilReal(() => h.liveRoom.isHolding('openCamera'));
    const going = notifier().goLive();
    // A room exists only after the start has left the preview phase, so the camera released next
    // arrives too late to replace the track.
    await untilReal(() => h.liveRoom.rooms.length === 1);
    h.liveRoom.release('openCamera');
    await Promise.all([flip, going]);
    const [published, late] = h.liveRoom.cameras;
    expect(h.liveRoom.lastRoom.published).toBe(published);
    expect(state()).toMatchObject({ phase: 'live', previewTrack: published, cameraFront: true });
    // The late camera is the one released; the published one stays open and `cameraFront` stays
    // true.
    expect([published.disposed, late.disposed]).toEqual([false, true]);
  });

  it('logs a failed flip and changes nothing', async () => {
    await preview();
    h.liveRoom.fail('openCamera', new Error('busy'));
    await notifier().flipCamera();
    // The new camera is opened before anything is changed, so a failure there leaves the old track
    // and facing in place.
    expect(state()).toMatchObject({ cameraFront: true, previewTrack: h.liveRoom.cameras[0] });
    // The error is logged instead of thrown: the awaited flip above resolves normally.
    expect(logs).toEqual(['live streamer: camera flip failed: Error: busy']);
  });
});
