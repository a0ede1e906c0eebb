/*
 * Drives the media routes over HTTP, and once over the chat's WebSocket, against a real local API
 * started in the test process. The outer hooks give each test a fresh API and a token for the demo
 * account, so likes, reports and deletions don't leak between tests. Most tests work on the
 * hand-picked seed, whose ids, owners and like counts the expectations depend on. The processing
 * tests start a second API on a fake clock, so that a clip's states can be stepped through without
 * waiting.
 */
import WebSocket from 'ws';

import { FakeClock } from '../../src/platform/clock.fake';

import { defaultSeed } from '../domains';
import { type LocalApi, startLocalApi } from '../local_api';
import { minimalMp4 } from './mp4';
import { handPickedBarPictures } from './seed';
import type { ClipOutcome } from './store';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

// Replaces the default pictures with the nine hand-picked ones, leaving out the generated gallery,
// whose extra photos and likes would change the lists and the cover.
beforeEach(async () => {
  api = await startLocalApi({
    seed: { ...defaultSeed(), barPictures: handPickedBarPictures() },
  });
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

/**
 * Four bytes stand for the clip because the upload is accepted by declared type and field name,
 * not by content. The text fields are appended after the file, so the reader has to collect fields
 * that follow it.
 */
function clipForm(fields: Record<string, string>, type = 'video/mp4', name = 'file'): FormData {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array([0, 0, 0, 24])], { type }), 'clip.mp4');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

const uploadClip = (form: FormData, barId = 1) =>
  call(api, 'POST', `/bar/${barId}/video`, { token, body: form });

describe('POST /bar/:id/video', () => {
  // The first two cases fail while the file is read, the others at the field schema, which is why
  // the codes differ. Forms are built by functions so that each case gets its own.
  it.each<[string, () => FormData, number, string]>([
    ['an image', () => clipForm({ kind: 'gallery' }, 'image/png'), 400, 'INVALID_FILE'],
    [
      'another field name',
      () => clipForm({ kind: 'gallery' }, 'video/mp4', 'clip'),
      400,
      'INVALID_FILE',
    ],
    ['no kind', () => clipForm({}), 400, 'BAD_REQUEST'],
    ['an unknown kind', () => clipForm({ kind: 'story' }), 400, 'BAD_REQUEST'],
    [
      'a poster time that is not an integer',
      () => clipForm({ kind: 'chat', poster_at_ms: '1.5' }),
      400,
      'BAD_REQUEST',
    ],
  ])('refuses %s', async (_label, form, status, code) => {
    expect(await uploadClip(form())).toMatchObject({ status, body: { code } });
  });

  it.each([
    ['video/quicktime', 'chat'],
    ['video/webm', 'ambiance'],
  ])('takes a %s clip of kind %s without a chat message', async (type, kind) => {
    // Only a gallery clip is posted to the chat, so the bar's message count must stay the same for
    // the other two kinds.
    const before = api.store.chat.ofBar(1).length;
    const res = await uploadClip(clipForm({ kind }, type));
    expect(res).toMatchObject({ status: 201, body: { kind, processing_status: 'pending' } });
    expect(api.store.chat.ofBar(1)).toHaveLength(before);
  });

  it('announces a clip for the bar in its chat at once', async () => {
    const socket = new WebSocket(`${api.url.replace('http', 'ws')}/bar/1/chat/ws`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The listener is attached before the socket opens, and the upload waits for the opening, so
    // the frame can't arrive unheard.
    const frame = new Promise<Record<string, unknown>>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    const res = await uploadClip(clipForm({ kind: 'gallery' }));
    expect((await frame).message).toMatchObject({
      picture_id: (res.body as { id: number }).id,
      picture_kind: 'gallery',
      picture_processing_status: 'pending',
      body: null,
    });
    socket.terminate();
  });

  it('refuses someone who is not in the bar', async () => {
    // Uploading compares the user's current bar with the one in the path; after the move to bar 2,
    // bar 1 refuses the same form that it accepts elsewhere.
    api.moveUser(1, 2);
    expect(await uploadClip(clipForm({ kind: 'gallery' }))).toMatchObject({
      status: 403,
      body: { code: 'NOT_IN_BAR' },
    });
  });
});

describe('the uploader’s actions', () => {
  const poster = (pid: number, body: unknown) =>
    call(api, 'PATCH', `/bar/1/picture/${pid}/poster`, { token, body });

  // Picture id 0 is a marker for "upload a new clip first", as that clip is still pending when the
  // poster is requested. Clip 5 lasts 7,000 ms, so 7,001 is the first time past its end.
  it.each<[string, number, unknown, number, string]>([
    ['a clip still processing', 0, { poster_at_ms: 0 }, 409, 'BAR_PICTURE_NOT_READY'],
    ['a photo', 2, { poster_at_ms: 0 }, 400, 'BAR_PICTURE_WRONG_KIND'],
    ['a time after the end', 5, { poster_at_ms: 7_001 }, 400, 'BAD_REQUEST'],
    ['a negative time', 5, { poster_at_ms: -1 }, 400, 'BAD_REQUEST'],
  ])('refuses a poster for %s', async (_label, pid, body, status, code) => {
    const id =
      pid === 0
        ? ((await uploadClip(clipForm({ kind: 'gallery' }))).body as { id: number }).id
        : pid;
    expect(await poster(id, body)).toMatchObject({ status, body: { code } });
  });

  it('cannot bring back what reports removed', async () => {
    // Three different users reach REPORTS_TO_REMOVE. Photo 2 belongs to the demo user, so the
    // restore passes the ownership check and is refused because of who removed it.
    const photo = api.store.media.get(2)!;
    for (const userId of [2, 4, 6]) api.store.media.report(photo, userId);
    expect(photo.deletedBy).toBe('reports');
    expect(await call(api, 'POST', '/bar/1/picture/2/restore', { token })).toMatchObject({
      status: 410,
      body: { code: 'BAR_PICTURE_DELETED' },
    });
  });

  it('hides a deleted photo from lists and from the messages carrying it', async () => {
    await call(api, 'DELETE', '/bar/1/picture/2', { token });
    const list = await call(api, 'GET', '/bar/1/pictures?sort=recent', { token });
    expect((list.body as { id: number }[]).map((p) => p.id)).not.toContain(2);
    // A limit of 1 before id 203 picks out message 202, which carried photo 2. Its text must
    // survive while its picture id becomes null.
    const history = await call(api, 'GET', '/bar/1/chat/messages?limit=1&before_id=203', {
      token,
    });
    expect(history.body).toEqual({
      messages: [
        expect.objectContaining({ id: 202, body: 'Nos pintes du soir', picture_id: null }),
      ],
    });
  });
});

describe('lists', () => {
  // The first two values fail the route's own schema, the last two fail in pageOf.
  it.each(['sort=best', 'media=gif', 'offset=-1', 'limit=0'])('refuses %s', async (query) => {
    expect((await call(api, 'GET', `/bar/1/pictures?${query}`, { token })).status).toBe(400);
  });

  // Picture 6 exists but belongs to bar 2, so asking for it under bar 1 counts as not found.
  it.each([
    ['/user/999/pictures', 404, 'USER_NOT_FOUND'],
    ['/bar/999/pictures', 404, 'BAR_NOT_FOUND'],
    ['/bar/1/picture/6', 404, 'BAR_PICTURE_NOT_FOUND'],
    ['/bar/x/picture/1', 400, 'INVALID_ID'],
  ])('answers %s with %i %s', async (path, status, code) => {
    expect(await call(api, 'GET', path, { token })).toMatchObject({ status, body: { code } });
  });

  it('moves the cover to the most liked photo', async () => {
    const other = await tokenOf(api, 'camille@tavlio.local');
    // Photo 1 starts with three likes and photo 4 with none. Two users like 4 and take back their
    // likes of 1, leaving two against one. A tie would not do: coverOf keeps the oldest among
    // equals.
    for (const t of [token, other]) await call(api, 'POST', '/bar/1/picture/4/like', { token: t });
    await call(api, 'DELETE', '/bar/1/picture/1/like', { token });
    await call(api, 'DELETE', '/bar/1/picture/1/like', { token: other });
    const bar = await call(api, 'GET', '/location/1', { token });
    expect(bar.body).toMatchObject({ thumbnail: `${api.url}/files/comptoir_ambiance.png` });
    const [first] = (await call(api, 'GET', '/bar/1/pictures?sort=popular&media=photo', { token }))
      .body as { id: number; is_cover: boolean }[];
    expect(first).toMatchObject({ id: 4, is_cover: true });
  });
});

describe('the processing of uploaded clips', () => {
  let clocked: LocalApi;
  let clock: FakeClock;
  let clockedToken: string;

  // These run after the outer hooks, so a separate API is needed to inject the clock; both are
  // closed after each test.
  beforeEach(async () => {
    clock = new FakeClock();
    clocked = await startLocalApi({
      clock,
      seed: { ...defaultSeed(), barPictures: handPickedBarPictures() },
    });
    clockedToken = await tokenOf(clocked, DEMO_EMAIL);
  });
  afterEach(() => clocked.close());

  async function statusesOf(outcome: ClipOutcome | undefined, bytes: Buffer) {
    // The outcome has to be set before the upload, because addClip reads it once when the clip
    // arrives.
    if (outcome) clocked.clipOutcome(outcome);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'clip.mp4');
    form.append('kind', 'gallery');
    form.append('poster_at_ms', '1500');
    const posted = await call(clocked, 'POST', '/bar/1/video', { token: clockedToken, body: form });
    const id = (posted.body as { id: number }).id;
    const read = async () =>
      (await call(clocked, 'GET', `/bar/1/picture/${id}`, { token: clockedToken })).body as Record<
        string,
        unknown
      >;
    const seen = [await read()];
    // The steps add up: reads happen at 0, 2, 6 and 66 seconds. Processing starts at 2 s and ends
    // at 6 s, and the last read shows that the state then stays put, including for a stuck clip.
    for (const ms of [2_000, 4_000, 60_000]) {
      await clock.advance(ms);
      seen.push(await read());
    }
    return seen;
  }

  // The requested poster time of 1,500 ms lies within the 3,000 ms clip, so it is not clamped and
  // ends up in the poster's file name.
  it.each<[string, ClipOutcome | undefined, string[], Record<string, unknown>]>([
    [
      'ready by default, its length read from the file',
      undefined,
      ['pending', 'processing', 'ready', 'ready'],
      {
        duration_ms: 3_000,
        failure_reason: null,
        poster_url: expect.stringMatching(/_1500\.png$/),
      },
    ],
    [
      'failed, with a reason',
      'failed',
      ['pending', 'processing', 'failed', 'failed'],
      { duration_ms: null, failure_reason: expect.any(String) },
    ],
    [
      'stuck',
      'stuck',
      ['pending', 'processing', 'processing', 'processing'],
      { duration_ms: null },
    ],
  ])('%s', async (_, outcome, statuses, last) => {
    const seen = await statusesOf(outcome, minimalMp4(3_000));
    expect(seen.map((s) => s.processing_status)).toEqual(statuses);
    expect(seen.at(-1)).toMatchObject(last);
  });

  it('leaves the length unknown for a file it cannot read', async () => {
    // Three bytes are too few for a box header, so no length is found, yet the clip still becomes
    // ready.
    const seen = await statusesOf(undefined, Buffer.from([1, 2, 3]));
    expect(seen.at(-1)).toMatchObject({ processing_status: 'ready', duration_ms: null });
  });
});

describe('thumbnails', () => {
  it('gives a photo a thumbnail of its own, seeded or uploaded', async () => {
    const seeded = (await call(api, 'GET', '/bar/1/picture/1', { token })).body as Record<
      string,
      string
    >;
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'p.png',
    );
    const posted = (await call(api, 'POST', '/bar/1/picture', { token, body: form })).body as {
      picture_id: number;
    };
    const uploaded = (await call(api, 'GET', `/bar/1/picture/${posted.picture_id}`, { token }))
      .body as Record<string, string>;
    // An uploaded photo's thumbnail holds the same bytes under a second name, so only the names
    // and the availability of both files are compared here.
    for (const photo of [seeded, uploaded]) {
      expect(photo.url_thumb_gallery).not.toBe(photo.url);
      const [full, thumb] = await Promise.all(
        [photo.url, photo.url_thumb_gallery].map(async (url) => (await fetch(url)).status),
      );
      expect([full, thumb]).toEqual([200, 200]);
    }
    // Sizes are compared for the seeded photo alone, whose two files are drawn at 640 and 96
    // pixels.
    const sizes = await Promise.all(
      [seeded.url, seeded.url_thumb_gallery].map(
        async (url) => (await (await fetch(url)).arrayBuffer()).byteLength,
      ),
    );
    expect(sizes[0]).toBeGreaterThan(sizes[1]);
  });
});
