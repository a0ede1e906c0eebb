/*
 * Drives the poster sheet's state without any interface, over a fake player and fake video tools
 * whose answers the tests release by hand. A test opens the state, lets pending promises run,
 * answers a load, seek or frame, and then reads the view or the calls the fakes recorded. The
 * order of answers matters: the opening seek can be completed once the load has been answered and
 * its continuation has run, and the frames come after that.
 */
import { FakeClipPlayer } from '@/platform/clip_player.fake';
import { FakeVideoTools } from '@/platform/video_tools.fake';

import {
  _ThumbnailPickerSheetState,
  filmstripFrameMs,
  filmstripFrames,
  type ThumbnailPickerSource,
} from '@/features/bar/picture/thumbnail_picker';

/**
 * Ten microtask turns let a chain of several awaits advance as far as it can without real timers.
 * A longer chain of awaits in the state would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Starts `_init` without awaiting it, since it blocks until the test answers the fakes. The
 * promise is handed back so that a test can wait for the end of the opening.
 */
function open(source: ThumbnailPickerSource, tools = new FakeVideoTools()) {
  const players = new FakeClipPlayer();
  const state = new _ThumbnailPickerSheetState(source, players, tools);
  const init = state._init();
  return { state, players, tools, init };
}

/** Opens on a file and lets the player start with a clip of `durationMs`. */
async function openReady(durationMs: number, tools?: FakeVideoTools) {
  // `init` travels inside an object, so awaiting this helper does not also wait for the strip of
  // frames.
  const opened = open({ filePath: '/rec/clip.mp4' }, tools);
  await flush();
  // Answering the load makes `_init` mute the player and ask for the seek to 0. That request
  // exists after the next flush, so the seek can't be completed earlier.
  opened.players.last.finishLoad({ durationMs, aspectRatio: 9 / 16 });
  await flush();
  opened.players.last.completeSeek();
  await flush();
  return opened;
}

describe('frame times of the strip', () => {
  // At 2,400 ms each part lasts 100 ms, so the middles are 50, 150 and so on up to 23.5 × 100 =
  // 2,350. At 1 ms the first middles round down to 0 and the last, 0.98, rounds up to 1.
  it.each([
    [2_400, [50, 150, 250], 2_350],
    [10_001, [208, 625, 1_042], 9_793],
    [1, [0, 0, 0], 1],
  ])('a clip of %d ms', (durationMs, firstThree, last) => {
    const times = Array.from({ length: filmstripFrames }, (_, i) =>
      filmstripFrameMs(durationMs, i),
    );
    expect(times.slice(0, 3)).toEqual(firstThree);
    expect(times.at(-1)).toBe(last);
  });
});

describe('opening the sheet', () => {
  it('previews a recorded file muted at its start, then takes its 24 frames one at a time', async () => {
    const tools = new FakeVideoTools();
    // Held frames wait for `answerFrame`, which makes the one-at-a-time rule visible: exactly one
    // request is open at each turn of the loop below.
    tools.holdFrames = true;
    const { state, players } = await openReady(2_400, tools);
    const player = players.last;
    expect(player.source).toBe('/rec/clip.mp4');
    expect(player).toMatchObject({ volume: 0, seeks: [0], playing: false });
    expect(state.view).toMatchObject({ ready: true, durationMs: 2_400, aspectRatio: 9 / 16 });

    for (let i = 0; i < filmstripFrames; i++) {
      expect(tools.heldFrames).toBe(1);
      tools.answerFrame();
      await flush();
      expect(state.view.frames.filter((f) => f !== null)).toHaveLength(i + 1);
    }
    expect(tools.frameCalls.map((c) => c.ms).slice(0, 2)).toEqual([50, 150]);
    expect(tools.frameCalls.every((c) => c.path === '/rec/clip.mp4')).toBe(true);
    expect(state.view.filmstripFailed).toBe(false);
  });

  it('downloads a posted clip and takes the frames from the download', async () => {
    const { state, players, tools, init } = open({ clipUrl: 'http://api/files/c.mp4' });
    await flush();
    expect(tools.downloadCalls).toEqual(['http://api/files/c.mp4']);
    expect(players.last.source).toBe('/cache/clip_scrub1/clip.mp4');
    // With no aspect ratio from the player, the initial 16:9 must remain.
    players.last.finishLoad({ durationMs: 3_000, aspectRatio: undefined });
    await flush();
    players.last.completeSeek();
    await init;
    expect(state.view).toMatchObject({ ready: true, aspectRatio: 16 / 9, filmstripFailed: false });
    // A set with a single path proves that no frame was read from the remote address.
    expect(new Set(tools.frameCalls.map((c) => c.path))).toEqual(new Set([players.last.source]));
  });

  it('streams a clip whose download is refused and offers the slider, never the strip', async () => {
    const tools = new FakeVideoTools();
    // A null answer leaves no local path, so the player gets the URL itself and the strip is given
    // up once the player is ready.
    tools.downloadAnswer = null;
    const { state, players, init } = open({ clipUrl: 'http://api/files/gone.mp4' }, tools);
    await flush();
    expect(players.last.source).toBe('http://api/files/gone.mp4');
    players.last.finishLoad({ durationMs: 3_000, aspectRatio: 1 });
    await flush();
    players.last.completeSeek();
    await init;
    expect(state.view.filmstripFailed).toBe(true);
    expect(tools.frameCalls).toEqual([]);
  });

  it('keeps the spinner when the player cannot start: no strip, no slider, no choice but auto', async () => {
    const { state, players, tools, init } = open({ filePath: '/rec/broken.mp4' });
    await flush();
    players.last.finishLoad(new Error('decoder'));
    await init;
    // `filmstripFailed` stays false because `_init` returns before the strip is tried; the zero
    // duration is what keeps both strip and slider off the sheet.
    expect(state.view).toMatchObject({ ready: false, durationMs: 0, filmstripFailed: false });
    expect(tools.frameCalls).toEqual([]);
  });

  // The slider needs all 24 frames to fail. In the last case the frame at 50 ms arrives and 23
  // fail, so the strip stays with a single picture.
  it.each([
    ['every frame fails', () => null, true, 0],
    ['every frame throws', () => new Error('codec'), true, 0],
    ['only the first frame comes', (ms: number) => (ms === 50 ? { uri: 'f' } : null), false, 1],
  ])('%s', async (_, frame, failed, shown) => {
    const tools = new FakeVideoTools();
    tools.frame = frame;
    const { state, init } = await openReady(2_400, tools);
    await init;
    expect(tools.frameCalls).toHaveLength(filmstripFrames);
    expect(state.view.filmstripFailed).toBe(failed);
    expect(state.view.frames.filter((f) => f !== null)).toHaveLength(shown);
  });

  // Without a length there are no distinct frame times, so the extraction gives up before its
  // first request.
  it('gives the slider for a clip of no length, without asking for frames', async () => {
    const { state, init, tools } = await openReady(0);
    await init;
    expect(state.view.filmstripFailed).toBe(true);
    expect(tools.frameCalls).toEqual([]);
  });
});

describe('scrubbing', () => {
  it('follows the finger at once and seeks one target at a time, the latest next', async () => {
    const { state, players } = await openReady(10_000);
    const player = players.last;
    // Drops the opening seek to 0 so that the list holds just the scrubs.
    player.seeks.length = 0;

    // The first scrub reaches the player synchronously. The next three arrive while it is in
    // flight and overwrite one another, so just 4,000.6 survives and is sent as 4,001, while the
    // view keeps the unrounded position.
    void state._scrubTo(1_000.4);
    for (const ms of [2_000, 3_000, 4_000.6]) {
      void state._scrubTo(ms);
      expect(state.view.positionMs).toBe(ms);
    }
    expect(player.seeks).toEqual([1_000]);
    player.completeSeek();
    await flush();
    expect(player.seeks).toEqual([1_000, 4_001]);
    expect(player.seeksInFlight).toBe(1);
    player.completeSeek();
    await flush();
    expect(player.seeksInFlight).toBe(0);

    // Once the queue has drained, the seeking flag is down again and a new scrub goes straight to
    // the player.
    void state._scrubTo(5_000);
    expect(player.seeks).toEqual([1_000, 4_001, 5_000]);
  });

  it('does not seek again to the target it just reached', async () => {
    const { state, players } = await openReady(10_000);
    const player = players.last;
    player.seeks.length = 0;
    void state._scrubTo(700);
    // The repeated target is stored as pending, found equal to the one just reached, and dropped.
    void state._scrubTo(700);
    player.completeSeek();
    await flush();
    expect(player.seeks).toEqual([700]);
  });

  // The choice follows the cursor, not the player: the seek to 5,000 is still open when 0.12345 ×
  // 10,000 = 1,234.5 becomes the position and rounds to 1,235. A fraction of 1.5 is clamped to 1.
  it.each([
    ['unscrubbed', [], 0],
    ['scrubbed to a fraction of a ms', [0.5, 0.12345], 1_235],
    ['past the end of the strip', [1.5], 10_000],
  ])('"Utiliser cette image" %s', async (_, fractions, chosen) => {
    const { state } = await openReady(10_000);
    for (const fraction of fractions) state.scrubAtFraction(fraction);
    expect(state.chosenMs()).toBe(chosen);
  });
});

describe('closing the sheet', () => {
  it('stops the extraction after the frame in hand, releases the player and deletes the download', async () => {
    const tools = new FakeVideoTools();
    tools.holdFrames = true;
    const { state, players, init } = open({ clipUrl: 'http://api/files/c.mp4' }, tools);
    await flush();
    players.last.finishLoad({ durationMs: 2_400, aspectRatio: 1 });
    await flush();
    players.last.completeSeek();
    await flush();
    tools.answerFrame();
    await flush();
    state.close();
    // The second frame was already requested when the sheet closed. Its answer lets the loop wake,
    // see the closed flag and return, hence two calls in total.
    tools.answerFrame();
    await init;
    expect(tools.frameCalls).toHaveLength(2);
    expect(players.last.released).toBe(true);
    expect(tools.cleanedUp).toEqual(['/cache/clip_scrub1/clip.mp4']);
  });

  it('closed while the player starts: released once, never marked ready', async () => {
    const { state, players, init } = open({ filePath: '/rec/clip.mp4' });
    await flush();
    // The player exists but has not loaded. Closing releases it at once, and the later answers
    // must neither mark the sheet ready nor release it again.
    state.close();
    players.last.finishLoad({ durationMs: 2_400, aspectRatio: 1 });
    await flush();
    players.last.completeSeek();
    await init;
    expect(players.last.released).toBe(true);
    expect(state.view.ready).toBe(false);
  });
});
