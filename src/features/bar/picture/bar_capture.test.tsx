/*
 * Drives the photo and clip flows end to end against a test API, with the camera, compressor,
 * player and clock replaced by fakes. A typical test places the demo user in a bar, queues what
 * the camera will return, runs a flow with `context`, then checks the messages gathered in
 * `snacks` and the requests the API recorded. `shown` plays the page being open and can flip while
 * a request is being answered. Requests complete in real time, hence `untilReal`, whereas the
 * pauses between polls sleep on the fake clock, which `wait` advances by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { View } from 'react-native';

import { minimalMp4 } from '../../../../server/media/mp4';
import { placeholderPng } from '../../../../server/png';

import { FakeClock } from '@/platform/clock.fake';
import { CapturePermissionError } from '@/platform/media_capture';

import type { ViewContext } from '@/core/view_context';
import { sheetsProvider } from '@/core/views/sheet';
import { snackBarProvider } from '@/core/views/snack_bar';
import {
  barLocationProvider,
  barPicturesKey,
  barPicturesProvider,
} from '@/features/bar/bar_providers';
import {
  _awaitClipReady,
  captureAndUploadBarClip,
  captureAndUploadBarPhoto,
  gateText,
} from '@/features/bar/picture/bar_capture';
import { GallerySort } from '@/features/bar/picture/bar_picture';
import { myUserProvider } from '@/features/user';
import { DEMO_EMAIL } from '@/testing/api_harness';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';
import { realPause, untilReal } from '@/testing/virtual_time';

let h: ScreenHarness;
let clock: FakeClock;
let dir: string;
let shown: boolean;
let snacks: string[];
let demoId: number;
/**
 * `isShown` reads the variable at each call, so a test that clears `shown` in the middle of a flow
 * changes what the flow's next check sees.
 */
const context = (): ViewContext => ({ ref: h.container, isShown: () => shown });

beforeEach(async () => {
  // The app and the API share one clock, which lets `readTimes` expect gaps of exactly 2 000 ms
  // between requests.
  clock = new FakeClock();
  h = await startScreenHarness({ clock, api: { clock } });
  dir = await mkdtemp(path.join(tmpdir(), 'capture-'));
  shown = true;
  snacks = [];
  // Listening starts before any flow runs, so the list keeps every message in order; null states
  // are skipped.
  h.container.listen(snackBarProvider, (_, next) => next && snacks.push(next.message));
  demoId = h.api.store.users.byEmail(DEMO_EMAIL)!.id;
  h.show(<View />);
});
afterEach(async () => {
  await h.close();
  await rm(dir, { recursive: true, force: true });
});

async function file(name: string, bytes: Buffer): Promise<{ path: string; name: string }> {
  // The uploads send the file's bytes and tests compare them afterwards, so the fake camera needs
  // a path that exists on disk.
  const at = path.join(dir, name);
  await writeFile(at, bytes);
  return { path: at, name };
}

/** The demo in `barId` (or none), its record loaded as the flows read it. */
async function demoIn(barId: number | null) {
  // The server moves the user first, then the record is loaded to the end: the gate reads the
  // current value without waiting, and would refuse a user whose record had not arrived.
  h.api.moveUser(demoId, barId);
  await act(() => h.container.read(myUserProvider.future));
}

const posts = (what: 'picture' | 'video') =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === `/bar/1/${what}`);
const reads = (barId: number, id: number) =>
  h.api.requests.filter((r) => r.method === 'GET' && r.path === `/bar/${barId}/picture/${id}`);
const gets = (p: string) => h.api.requests.filter((r) => r.method === 'GET' && r.path === p);

/** Keeps the bar's record, a gallery and the discovery lists watched, as the bar page does. */
function watchBarSurfaces() {
  for (const target of [
    barLocationProvider(1),
    barPicturesProvider(barPicturesKey(1, undefined, GallerySort.recent)),
  ]) {
    // The empty listener keeps the provider in use, so invalidating it causes a new GET that tests
    // can count. The cast lets one loop take two provider types.
    h.container.listen(target as never, () => undefined);
  }
}

const flows = {
  photo: captureAndUploadBarPhoto,
  clip: captureAndUploadBarClip,
};

describe('the in-bar gate', () => {
  it.each<[string, keyof typeof flows, number | null | 'loading']>([
    ['still loading, although in the bar', 'photo', 'loading'],
    ['in another bar', 'photo', 2],
    ['in no bar', 'clip', null],
    ['in another bar', 'clip', 2],
  ])('a user %s gets the gate text from the %s flow, and no camera', async (_, flow, bar) => {
    // Here the server already has the user in bar 1, but nobody has awaited the record. The gate
    // finds no value and refuses, rather than waiting for the answer.
    if (bar === 'loading') h.api.moveUser(demoId, 1);
    else await demoIn(bar);
    await act(() => flows[flow](context(), 1));
    expect(snacks).toEqual([gateText]);
    expect(h.capture.photoCalls).toEqual([]);
    expect(h.capture.clipCalls).toEqual([]);
    expect(posts('picture').length + posts('video').length).toBe(0);
  });
});

describe('the photo flow', () => {
  beforeEach(() => demoIn(1));

  it('takes a photo from the rear camera, posts it, refreshes the bar and says so', async () => {
    watchBarSurfaces();
    // The first load of both surfaces must be over before the photo is sent; otherwise a late
    // first GET could be mistaken for the refresh, which is the second.
    await untilReal(() => gets('/bar/1/pictures').length === 1 && gets('/location/1').length === 1);
    h.capture.photos.push(await file('IMG_0042.PNG', placeholderPng('new', 8)));
    const before = h.api.store.media.visible(() => true).length;
    await act(() => captureAndUploadBarPhoto(context(), 1));

    // The literals repeat `photoMaxSide` and `photoQuality`, so changing either constant fails
    // here.
    expect(h.capture.photoCalls).toEqual([{ source: 'camera', maxSide: 2000, quality: 0.85 }]);
    expect(snacks).toEqual(['Photo ajoutée']);
    const added = h.api.store.media.visible(() => true);
    expect(added).toHaveLength(before + 1);
    expect(h.api.store.files.get(added[0].file)?.contentType).toBe('image/png');
    await untilReal(() => gets('/bar/1/pictures').length === 2 && gets('/location/1').length === 2);
  });

  it('sends nothing and says nothing when the camera is cancelled', async () => {
    // Nothing is queued in `h.capture.photos`, which the fake camera treats as a cancel: it is
    // called once and the flow stops at the null photo.
    await act(() => captureAndUploadBarPhoto(context(), 1));
    expect(h.capture.photoCalls).toHaveLength(1);
    expect(snacks).toEqual([]);
    expect(posts('picture')).toEqual([]);
  });

  it('shows a failed send when the camera or its permission fails', async () => {
    // An error in the queue makes the capture itself fail. It is not an HTTP error, so the text is
    // the general one without a status code.
    h.capture.photos.push(new CapturePermissionError());
    await act(() => captureAndUploadBarPhoto(context(), 1));
    expect(snacks).toEqual(["L'envoi a échoué."]);
    expect(posts('picture')).toEqual([]);
  });

  it('says nothing once the page is gone, and still refreshes', async () => {
    watchBarSurfaces();
    await untilReal(() => gets('/location/1').length === 1);
    h.capture.photos.push(await file('p.jpg', placeholderPng('p', 8)));
    // The page closes while the server handles the POST, past the gate and the camera. Returning
    // undefined leaves the normal answer in place, so the upload still succeeds.
    h.api.script('POST', '/bar/:id/picture', () => {
      shown = false;
      return undefined;
    });
    await act(() => captureAndUploadBarPhoto(context(), 1));
    expect(snacks).toEqual([]);
    // The refresh comes before the `isShown` check in the flow, so it happens even with nobody
    // left to read a message.
    await untilReal(() => gets('/location/1').length === 2);
  });
});

describe('failed uploads', () => {
  beforeEach(() => demoIn(1));

  async function failWith(flow: keyof typeof flows, answer: { status: number; drop?: boolean }) {
    const route = flow === 'photo' ? '/bar/:id/picture' : '/bar/:id/video';
    // The body is the same for each failure: the message shown depends on the status alone. With
    // `drop` there is no response at all, which gives the network text.
    h.api.script('POST', route, () => ({ ...answer, body: { code: 'X', key: 'x', message: 'x' } }));
    if (flow === 'photo') h.capture.photos.push(await file('p.jpg', placeholderPng('p', 8)));
    else h.capture.clips.push(await file('c.mp4', minimalMp4(3_000)));
    // Not awaited yet, because the clip flow pauses at the poster sheet until a button is pressed;
    // awaiting here would never end.
    const done = act(() => flows[flow](context(), 1));
    if (flow === 'clip') {
      fireEvent.press(await screen.findByText('Miniature auto', {}, { timeout: 10_000 }));
    }
    await done;
    return snacks;
  }

  // 400, 403 and 404 have their own wording in each flow. Other statuses, such as 500 or 502, fall
  // through to the general text with the code in it.
  it.each<[keyof typeof flows, { status: number; drop?: boolean }, string]>([
    ['photo', { status: 400 }, 'Photo invalide ou trop volumineuse.'],
    ['photo', { status: 403 }, 'Tu dois être dans le bar pour ajouter une photo.'],
    ['photo', { status: 404 }, 'Bar introuvable.'],
    ['photo', { status: 500 }, "L'envoi a échoué (code 500)."],
    ['photo', { status: 0, drop: true }, 'Réseau indisponible.'],
    ['clip', { status: 400 }, 'Clip invalide ou trop volumineux.'],
    ['clip', { status: 403 }, 'Tu dois être dans le bar pour ajouter un clip.'],
    ['clip', { status: 404 }, 'Bar introuvable.'],
    ['clip', { status: 502 }, "L'envoi a échoué (code 502)."],
    ['clip', { status: 0, drop: true }, 'Réseau indisponible.'],
  ])('the %s flow answered %o shows "%s"', async (flow, answer, text) => {
    expect(await failWith(flow, answer)).toEqual([text]);
  });
});

describe('the clip flow', () => {
  let added: { posterAtMs: number | undefined; contentType: string; bytes: Buffer }[];
  beforeEach(async () => {
    await demoIn(1);
    added = [];
    // The method is bound because it is later called on its own, without the store in front. The
    // spy notes the input and then calls it, so the clip is really stored.
    const addClip = h.api.store.media.addClip.bind(h.api.store.media);
    jest.spyOn(h.api.store.media, 'addClip').mockImplementation((input) => {
      added.push(input);
      return addClip(input);
    });
  });

  /** Records `recording`, then answers the poster sheet with `choose` once the player is up. */
  async function record(
    recording: { path: string; name: string },
    choose: 'Miniature auto' | 'Utiliser cette image' | 'dismiss',
  ) {
    h.capture.clips.push(recording);
    const done = act(() => captureAndUploadBarClip(context(), 1));
    await screen.findByText('Choisis la miniature', {}, { timeout: 10_000 });
    const player = h.clipPlayer.last;
    // The sheet plays the raw recording, since compression starts only after the poster is chosen.
    expect(player.source).toBe(recording.path);
    await act(async () => player.finishLoad({ durationMs: 3_000, aspectRatio: 9 / 16 }));
    await act(async () => player.completeSeek());
    const use = () => screen.getByRole('button', { name: 'Utiliser cette image' });
    // "Utiliser cette image" has to be enabled before it is pressed, as a press on a disabled
    // button has no effect.
    await h.until(() => use().props.accessibilityState?.disabled === false);
    if (choose === 'dismiss') act(() => h.container.read(sheetsProvider).sheets[0].close());
    else fireEvent.press(screen.getByRole('button', { name: choose }));
    await done;
  }

  // Undefined and 0 must stay distinct: 0 is a chosen first frame, undefined leaves the choice to
  // the server.
  it.each<[string, 'Miniature auto' | 'Utiliser cette image' | 'dismiss', number | undefined]>([
    ['"Miniature auto" sends no poster time', 'Miniature auto', undefined],
    ['a dismissed sheet sends no poster time', 'dismiss', undefined],
    ['"Utiliser cette image" unscrubbed sends 0', 'Utiliser cette image', 0],
  ])('%s', async (_, choose, posterAtMs) => {
    await record(await file('VID_1.mp4', minimalMp4(3_000)), choose);
    expect(h.capture.clipCalls).toEqual([{ maxDurationSeconds: 12 }]);
    expect(added).toHaveLength(1);
    expect(added[0].posterAtMs).toBe(posterAtMs);
    expect(snacks).toEqual(['Clip en cours de traitement…']);
  });

  it('uploads the compressed copy as an MP4 under the recording’s name', async () => {
    // The compressed file is deliberately not named .mp4. Its path differs from the recording's,
    // so VID_2.mov is sent as VID_2.mp4, and the type follows that name.
    const compressed = await file('out.bin', minimalMp4(2_000));
    h.videoTools.compressAnswer = compressed.path;
    const recording = await file('VID_2.mov', Buffer.from('raw'));
    await record(recording, 'Miniature auto');
    expect(h.videoTools.compressCalls).toEqual([recording.path]);
    expect(added[0]).toMatchObject({ contentType: 'video/mp4', bytes: minimalMp4(2_000) });
  });

  it.each([
    ['fails', new Error('codec')],
    ['gives no file', null],
    ['gives an empty path', ''],
  ])('uploads the recording as it is when the compressor %s', async (_, answer) => {
    // All three answers leave the path unchanged, so the name keeps .mov and the bytes stay "raw".
    h.videoTools.compressAnswer = answer;
    await record(await file('VID_3.mov', Buffer.from('raw')), 'Miniature auto');
    expect(added[0]).toMatchObject({ contentType: 'video/quicktime', bytes: Buffer.from('raw') });
    expect(snacks).toEqual(['Clip en cours de traitement…']);
  });

  it('sends nothing when the recording is cancelled', async () => {
    await act(() => captureAndUploadBarClip(context(), 1));
    expect(posts('video')).toEqual([]);
    expect(snacks).toEqual([]);
  });
});

describe('the wait for a processed clip', () => {
  let clipId: number;
  beforeEach(async () => {
    await demoIn(1);
    watchBarSurfaces();
    await untilReal(() => gets('/location/1').length === 1);
  });

  async function upload() {
    // The clip goes straight into the store, without camera or POST, so these tests exercise the
    // polling alone.
    const clip = h.api.store.media.addClip({
      barId: 1,
      uploaderId: demoId,
      bytes: minimalMp4(3_000),
      contentType: 'video/mp4',
      kind: 'gallery',
      posterAtMs: undefined,
      base: h.api.url,
    });
    clipId = clip.id;
  }

  /** Runs the wait on the shared clock, 2 s at a time, each step once the wait sleeps. */
  async function wait(): Promise<void> {
    // Counting the sleeps keeps clock and poll in step: pass n waits for the nth sleep to begin,
    // then advances 2 s. Advancing earlier would move the time before the poll was asleep, leaving
    // it stuck.
    const sleeps = jest.spyOn(clock, 'sleep');
    let done = false;
    const waiting = _awaitClipReady(context(), 1, clipId).then(() => (done = true));
    for (let waits = 1; !done; waits++) {
      await h.until(() => done || sleeps.mock.calls.length >= waits, 15_000);
      if (!done) await act(() => clock.advance(2_000));
    }
    await waiting;
  }

  // Times are relative to the first read, so the clock's starting value does not matter.
  const readTimes = () => reads(1, clipId).map((r) => r.at - reads(1, clipId)[0].at);

  // A stuck clip is read 31 times with 30 gaps of 2 s, so the last read falls at 60 000 ms.
  it.each<[string, 'ready' | 'failed' | 'stuck', number[], string]>([
    ['a ready clip', 'ready', [0, 2_000, 4_000, 6_000], 'Clip ajouté'],
    ['a failed clip', 'failed', [0, 2_000, 4_000, 6_000], "Le clip n'a pas pu être traité."],
    [
      'a clip still processing after the 31st read',
      'stuck',
      Array.from({ length: 31 }, (_, i) => i * 2_000),
      "Le clip n'a pas pu être traité.",
    ],
  ])('%s: reads 2 s apart, then refreshes and says so', async (_, outcome, times, text) => {
    h.api.clipOutcome(outcome);
    await upload();
    // Taken before the wait, so that `bar + 1` means exactly one refresh.
    const bar = gets('/location/1').length;
    await wait();
    expect(readTimes()).toEqual(times);
    expect(snacks).toEqual([text]);
    await untilReal(() => gets('/location/1').length === bar + 1);
  });

  it('goes on past a failed read, which counts as one of the 31', async () => {
    await upload();
    let n = 0;
    // Only the second read, at 2 000 ms, is dropped. The rest keep their times and the fourth
    // finds the clip ready, so a failure neither stops nor delays the poll.
    h.api.script('GET', '/bar/:id/picture/:pid', () =>
      ++n === 2 ? { status: 0, drop: true } : undefined,
    );
    await wait();
    expect(readTimes()).toEqual([0, 2_000, 4_000, 6_000]);
    expect(snacks).toEqual(['Clip ajouté']);
  });

  it('ends with "not processed" when every read fails', async () => {
    await upload();
    h.api.script('GET', '/bar/:id/picture/:pid', () => ({ status: 503 }));
    await wait();
    expect(reads(1, clipId)).toHaveLength(31);
    expect(snacks).toEqual(["Le clip n'a pas pu être traité."]);
  });

  it('refreshes nothing and says nothing once the page is left', async () => {
    await upload();
    const bar = gets('/location/1').length;
    // The page closes during the first read. `_awaitClipReady` checks for that after polling and
    // returns before it invalidates anything.
    h.api.script('GET', '/bar/:id/picture/:pid', () => {
      shown = false;
      return undefined;
    });
    await wait();
    // A GET that should not happen cannot be waited for, so a short real pause gives a stray one
    // time to show up.
    await act(() => realPause(50));
    expect(snacks).toEqual([]);
    expect(gets('/location/1')).toHaveLength(bar);
  });
});
