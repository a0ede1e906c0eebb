/*
 * Drives BarPictureRepository over real HTTP and checks both ends: the models it returns, and the
 * requests or stored files the other side received. Most tests talk to the seeded local API, whose
 * routes a test can script to force an odd answer; the last group uses a bare HTTP server that
 * keeps raw bodies. Each test gets a fresh harness, clock, repository and temporary directory, so
 * a change to the store does not leak into the next one. Time in the polling tests is virtual and
 * moves when a test advances the clock, while the network runs in real time, so those tests must
 * alternate between the two.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios, { AxiosError } from 'axios';
// Its FormData reads multipart bodies back; the app's typings are React Native's.
import { Response } from 'undici';

import { defaultSeed } from '../../../../server/domains';
import { handPickedBarPictures } from '../../../../server/media/seed';
import { minimalMp4 } from '../../../../server/media/mp4';
import { placeholderPng } from '../../../../server/png';

import { FakeClock } from '@/platform/clock.fake';
import { createFormFiles } from '@/platform/form_file_adapter';

import { httpClientSettings, uploadTimeoutMs } from '@/core/http';
import { barPictureRepositoryProvider } from '@/features/bar/bar_providers';
import { BarPictureRepository } from '@/features/bar/picture/bar_picture_repository';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { statusOf } from '@/testing/status_of';

let h: ApiHarness;
let clock: FakeClock;
let repo: BarPictureRepository;
let dir: string;

beforeEach(async () => {
  clock = new FakeClock(Date.now());
  // One virtual clock for the server's processing and the app's waits.
  h = await startApiHarness({
    api: { clock, seed: { ...defaultSeed(), barPictures: handPickedBarPictures() } },
    clock,
  });
  // Read through the container, so the repository comes with the app's own HTTP client and
  // sign-in, and shares the clock above.
  repo = h.container.read(barPictureRepositoryProvider);
  dir = await mkdtemp(join(tmpdir(), 'bar-pictures-'));
});
afterEach(async () => {
  await h.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Filters at the moment of the call, so call it after awaiting the operation. The path is compared
 * exactly and without its query, which is held apart in `query`.
 */
const requestsTo = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);

/**
 * Gives the repository a real file to read. The name on disk is independent of the name sent,
 * which each upload takes as its own argument.
 */
async function fixture(name: string, bytes: Buffer): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

/** Real HTTP until the next real tick, so an answer can land between virtual steps. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('lists', () => {
  // Expected query values are strings because they are what the server read from the URL. The
  // seven ids of bar 1 recur in each row: offset 3 drops 9, 8 and 5 from the recent order and
  // leaves [4, 3, 2, 1].
  test.each<[string, Parameters<BarPictureRepository['list']>[1], object, number[]]>([
    [
      'popular',
      { offset: 0, sort: 'popular' },
      { offset: '0', limit: '30', sort: 'popular' },
      [1, 3, 5, 2, 9, 8, 4],
    ],
    [
      'recent',
      { offset: 0, sort: 'recent' },
      { offset: '0', limit: '30', sort: 'recent' },
      [9, 8, 5, 4, 3, 2, 1],
    ],
    ['mine', { offset: 0, sort: 'mine' }, { offset: '0', limit: '30', sort: 'mine' }, [5, 2]],
    [
      'clips only',
      { offset: 0, sort: 'popular', media: 'video' },
      { offset: '0', limit: '30', sort: 'popular', media: 'video' },
      [3, 5, 9, 8],
    ],
    [
      'from an offset',
      { offset: 3, sort: 'recent' },
      { offset: '3', limit: '30', sort: 'recent' },
      [4, 3, 2, 1],
    ],
  ])('lists the %s items, query keys in order', async (_label, options, query, ids) => {
    const rows = await repo.list(1, options);
    expect(rows.map((p) => p.id)).toEqual(ids);
    const [request] = requestsTo('GET', '/bar/1/pictures');
    expect(request.query).toEqual(query);
    // `toEqual` ignores the order of keys, so the order is compared separately, as arrays.
    expect(Object.keys(request.query)).toEqual(Object.keys(query));
  });

  it('marks the cover and the viewer’s likes', async () => {
    const [cover] = await repo.list(1, { offset: 0, sort: 'popular' });
    expect(cover).toMatchObject({ id: 1, isCover: true, likeCount: 3, likedByMe: true });
  });

  it("lists a user's pictures with offset 0 and limit 60", async () => {
    expect((await repo.fetchByUser(1)).map((p) => p.id)).toEqual([5, 2]);
    expect(requestsTo('GET', '/user/1/pictures')[0].query).toEqual({ offset: '0', limit: '60' });
  });

  // Answers without rows read as an empty list, but a body of the wrong shape must fail. A
  // malformed row is not skipped: it rejects the whole call.
  test.each<[string, number, unknown, number | 'fails']>([
    ['no body', 200, '', 0],
    ['no content', 204, undefined, 0],
    ['one malformed row', 200, [{ id: 1 }], 'fails'],
    ['an object', 200, { id: 1 }, 'fails'],
  ])('reads %s', async (_label, status, body, expected) => {
    h.api.script('GET', '/bar/:id/pictures', () => ({ status, body }));
    const call = repo.list(1, { offset: 0, sort: 'recent' });
    // The rejection comes from reading the JSON, not from HTTP: the status was 200, so the error
    // is a TypeError rather than an AxiosError.
    if (expected === 'fails') await expect(call).rejects.toThrow(TypeError);
    else expect(await call).toHaveLength(expected);
  });
});

describe('one item', () => {
  it('reads it, and 404s for a picture of another bar', async () => {
    expect(await repo.fetchOne(1, 3)).toMatchObject({ id: 3, mediaType: 'video', kind: 'gallery' });
    // Picture 1 exists, but in bar 1. Asking for it under bar 2 must not find it.
    expect(await statusOf(repo.fetchOne(2, 1))).toBe(404);
  });

  it('likes and unlikes', async () => {
    // The demo user already likes photo 1.
    expect(await repo.unlike(1, 1)).toMatchObject({ likeCount: 2, likedByMe: false });
    // Liking twice is harmless: the count goes 2, 3, 3, since the second like by the same user
    // adds nothing.
    expect(await repo.like(1, 1)).toMatchObject({ likeCount: 3, likedByMe: true });
    expect(await repo.like(1, 1)).toMatchObject({ likeCount: 3, likedByMe: true });
    expect(requestsTo('POST', '/bar/1/picture/1/like')[0].body).toBeUndefined();
  });

  it('deletes and restores its own item; a deleted item is 410', async () => {
    expect((await repo.delete(1, 2)).deletedAt).toBeInstanceOf(Date);
    // Item 2 is the demo user's own, and reporting one's own live item answers 400. Here it
    // answers 410, so being deleted takes precedence over ownership.
    expect(await statusOf(repo.like(1, 2))).toBe(410);
    expect(await statusOf(repo.report(1, 2))).toBe(410);
    expect(await statusOf(repo.delete(1, 2))).toBe(410);
    expect((await repo.restore(1, 2)).deletedAt).toBeUndefined();
    expect(requestsTo('POST', '/bar/1/picture/2/restore')[0].body).toBeUndefined();
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `repo`. Calling `repo` directly in a row would fail on undefined.
  test.each<[string, () => Promise<unknown>, number]>([
    ["delete someone else's", () => repo.delete(1, 1), 403],
    ["restore someone else's", () => repo.restore(1, 1), 403],
    ["change someone else's poster", () => repo.updatePoster(1, 3, 100), 403],
    ['report its own', () => repo.report(1, 2), 400],
  ])('refuses to %s', async (_label, call, status) => {
    expect(await statusOf(call())).toBe(status);
  });

  it('reports with an unspecified reason; the third reporter removes the item', async () => {
    const photo = h.api.store.media.get(1)!;
    // Two other users report straight through the store, which brings the count to 2. The demo
    // user's request is then the third and crosses the limit.
    h.api.store.media.report(photo, 2);
    h.api.store.media.report(photo, 6);
    const answer = await repo.report(1, 1);
    expect(requestsTo('POST', '/bar/1/picture/1/report')[0].body).toEqual({
      reason: 'unspecified',
    });
    expect(answer).toMatchObject({ reportCount: 3, reportedByMe: true });
    expect(answer.deletedAt).toBeInstanceOf(Date);
    // What reports removed, its uploader cannot bring back.
    expect(h.api.store.media.get(1)!.deletedBy).toBe('reports');
  });

  it('reports once per user', async () => {
    // One report leaves the item in place; the same user's second is answered 409 instead of being
    // counted.
    expect(await repo.report(1, 3)).toMatchObject({
      reportCount: 1,
      reportedByMe: true,
      deletedAt: undefined,
    });
    expect(await statusOf(repo.report(1, 3))).toBe(409);
  });

  it('changes the poster of a ready clip of its own', async () => {
    const clip = await repo.updatePoster(1, 5, 1200);
    expect(requestsTo('PATCH', '/bar/1/picture/5/poster')[0].body).toEqual({ poster_at_ms: 1200 });
    // The poster's file name carries the clip id and the time asked for, so 1200 ms on clip 5 ends
    // in `poster_5_1200.png`.
    expect(clip.posterUrl).toMatch(/poster_5_1200\.png$/);
  });

  // The path is built first in each operation, so a bad id rejects before a form is made or a file
  // opened. That is why the upload can name a file that does not exist and still end in a
  // RangeError.
  it('throws before any request for a bad id', async () => {
    const before = h.api.requests.length;
    await expect(repo.like(1, 0)).rejects.toThrow(RangeError);
    await expect(repo.fetchByUser(Number.NaN)).rejects.toThrow(RangeError);
    await expect(repo.uploadPhoto(-1, '/nowhere', 'a.png')).rejects.toThrow(RangeError);
    expect(h.api.requests).toHaveLength(before);
  });
});

describe('uploads to the local API', () => {
  it('posts a photo from inside the bar and answers the chat message carrying it', async () => {
    const bytes = placeholderPng('upload', 4);
    const message = await repo.uploadPhoto(1, await fixture('p.png', bytes), 'IMG_1.PNG');
    expect(message).toMatchObject({
      barId: 1,
      authorId: 1,
      pictureMediaType: 'photo',
      postedFromInside: true,
    });
    // Follows the message to its picture and the picture to its file, to prove that the stored
    // bytes are the ones sent and that `IMG_1.PNG` was typed as image/png.
    const stored = h.api.store.media.get(message.pictureId!)!;
    expect(h.api.store.files.get(stored.file)).toEqual({ contentType: 'image/png', bytes });
    const [post] = requestsTo('POST', '/bar/1/picture');
    // The boundary must be in the header, because the receiver needs it to split the body into
    // parts.
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
  });

  it('is refused outside the bar', async () => {
    const path = await fixture('p.png', placeholderPng('x', 2));
    // The same user may post in bar 1 but is not inside bar 3, so both kinds of upload are refused
    // there.
    expect(await statusOf(repo.uploadPhoto(3, path, 'p.png'))).toBe(403);
    expect(await statusOf(repo.uploadVideo(3, path, 'c.mp4', 'gallery'))).toBe(403);
  });

  it('sends an upload answered 401 again, whole, after the refresh', async () => {
    let calls = 0;
    // The first call answers 401; from the second on the script returns undefined, which leaves
    // the request to the API's real route.
    h.api.script('POST', '/bar/:id/picture', () =>
      calls++ === 0 ? { status: 401, body: { code: 'UNAUTHORIZED' } } : undefined,
    );
    // The extra 50,000 bytes make the body large enough that a retry sending a used-up or
    // shortened body would show in the comparison below.
    const bytes = Buffer.concat([placeholderPng('big', 64), Buffer.alloc(50_000, 7)]);
    const message = await repo.uploadPhoto(1, await fixture('big.jpg', bytes), 'big.jpg');
    expect(requestsTo('POST', '/bar/1/picture')).toHaveLength(2);
    // The token route is filtered by grant type so that only refreshes are counted: one 401 must
    // cause exactly one.
    const refreshes = requestsTo('POST', '/auth/v1/token').filter(
      (r) => r.query.grant_type === 'refresh_token',
    );
    expect(refreshes).toHaveLength(1);
    const stored = h.api.store.media.get(message.pictureId!)!;
    expect(Buffer.compare(h.api.store.files.get(stored.file)!.bytes, bytes)).toBe(0);
  });

  it('lets an upload error through, sent with the upload time-out', async () => {
    h.api.script('POST', '/bar/:id/video', () => ({ status: 500, body: {} }));
    const path = await fixture('c.mp4', Buffer.from('clip'));
    // Turns the rejection into a value whose response and config can both be inspected. Had the
    // upload succeeded, the status check below would fail.
    const error: unknown = await repo.uploadVideo(1, path, 'c.mp4', 'chat').catch((e) => e);
    expect((error as AxiosError).response?.status).toBe(500);
    // Axios keeps the request's settings on the error, which shows that the upload went out with
    // its own time-out.
    expect((error as AxiosError).config?.timeout).toBe(uploadTimeoutMs);
  });

  it('uploads a clip that is pending, then waits for it, reading every 2 s', async () => {
    // The poster time is 0 on purpose: it must be sent as a value, not dropped as if absent. The
    // poster name checked at the end, `poster_<id>_0.png`, depends on it.
    const clip = await repo.uploadVideo(
      1,
      await fixture('c.mp4', minimalMp4(8_000)),
      'c.mp4',
      'gallery',
      0,
    );
    expect(clip).toMatchObject({
      mediaType: 'video',
      kind: 'gallery',
      processingStatus: 'pending',
    });

    // The spy still calls the real `sleep`. It is there to tell when the poll has finished a read
    // and begun to wait.
    const sleeps = jest.spyOn(clock, 'sleep');
    const start = clock.now();
    let done = false;
    const poll = repo.pollUntilReady(1, clip.id).finally(() => (done = true));
    for (let waits = 1; !done; waits++) {
      // Advancing before the poll sleeps would move time with nobody waiting, and the next sleep
      // would start late. The `done` check is needed because the final read is not followed by a
      // sleep.
      while (!done && sleeps.mock.calls.length < waits) await settle();
      await clock.advance(2_000);
      await settle();
    }
    const ready = await poll;
    expect(ready).toMatchObject({ id: clip.id, processingStatus: 'ready', durationMs: 8_000 });
    expect(ready.posterUrl).toMatch(/poster_\d+_0\.png$/);
    const reads = requestsTo('GET', `/bar/1/picture/${clip.id}`).map((r) => r.at - start);
    // The first read is immediate and the others follow 2 s apart. The clip was still in
    // processing at 4 s and ready at 6 s, so the poll stopped there.
    expect(reads).toEqual([0, 2_000, 4_000, 6_000]);
  });
});

describe('pollUntilReady against scripted answers', () => {
  // A clip row whose status is the one thing that varies, so the outcome of a poll depends on
  // nothing else.
  const record = (status: string) => ({
    id: 9,
    location_id: 1,
    storage_url: 'https://cdn/c.mp4',
    created_at: '2026-06-15T20:00:00Z',
    media_type: 'video',
    processing_status: status,
  });

  // Runs one poll to its end on virtual time and reports how it ended, how many reads the server
  // saw and how long the poll waited. `answer` receives the read's number, starting at 1.
  async function pollWith(
    answer: (read: number) => { status: number; body: unknown },
    options?: { keepOnFailedRead?: boolean },
  ) {
    let reads = 0;
    h.api.script('GET', '/bar/:id/picture/:pid', () => answer(++reads));
    const sleeps = jest.spyOn(clock, 'sleep');
    let settled = false;
    // Both outcomes become plain values, so a rejection is handled from the start, even while the
    // loop below is still advancing the clock.
    const poll = repo.pollUntilReady(1, 9, options).then(
      (picture) => ({ picture }),
      (error: unknown) => ({ error }),
    );
    void poll.finally(() => (settled = true));
    for (let waits = 1; !settled; waits++) {
      while (!settled && sleeps.mock.calls.length < waits) await settle();
      // One round per sleep: wait in real time until the poll sleeps again, then wake it with 2 s
      // of virtual time.
      if (!settled) await clock.advance(2_000);
    }
    // The wait is derived from the number of sleeps, so 30 sleeps give 60,000 ms.
    return { ...(await poll), reads, waited: sleeps.mock.calls.length * 2_000 };
  }

  it('gives up after 31 reads and returns the clip still processing', async () => {
    const result = await pollWith(() => ({ status: 200, body: record('processing') }));
    // One first read plus 30 rereads make 31. No sleep comes before the first read or after the
    // last, hence 30 waits.
    expect(result).toMatchObject({ reads: 31, waited: 60_000 });
    expect('picture' in result && result.picture.processingStatus).toBe('processing');
  });

  it('returns a clip that failed on the third read after 4 s', async () => {
    const result = await pollWith((read) => ({
      status: 200,
      body: record(read < 3 ? 'pending' : 'failed'),
    }));
    // `failed` is a final status like `ready`: it is returned as a picture, not thrown. Three
    // reads have two waits between them.
    expect(result).toMatchObject({ reads: 3, waited: 4_000 });
    expect('picture' in result && result.picture.processingStatus).toBe('failed');
  });

  it('ends at once with the error of a failed read', async () => {
    const result = await pollWith((read) =>
      read === 2 ? { status: 500, body: {} } : { status: 200, body: record('pending') },
    );
    expect(result.reads).toBe(2);
    expect('error' in result && (result.error as AxiosError).response?.status).toBe(500);
  });

  describe('keeping on after a failed read', () => {
    const keep = { keepOnFailedRead: true };

    it('counts the failed read as one and goes on to the final status', async () => {
      const result = await pollWith(
        (read) =>
          read === 2
            ? { status: 500, body: {} }
            : { status: 200, body: record(read < 4 ? 'pending' : 'ready') },
        keep,
      );
      // Reads 1 and 3 are pending, 2 fails and 4 is ready. The failure costs the usual 2 s wait,
      // so three waits make 6,000 ms.
      expect(result).toMatchObject({ reads: 4, waited: 6_000 });
      expect('picture' in result && result.picture.processingStatus).toBe('ready');
    });

    it('returns the last record read when the 31st read fails', async () => {
      // The record from read 30 is still held when read 31 fails, so the caller gets that record
      // and not the 503.
      const result = await pollWith(
        (read) =>
          read === 31 ? { status: 503, body: {} } : { status: 200, body: record('processing') },
        keep,
      );
      expect(result).toMatchObject({ reads: 31, waited: 60_000 });
      expect('picture' in result && result.picture.processingStatus).toBe('processing');
    });

    it('rejects with the last error when no read succeeded', async () => {
      // Reads 1 to 30 answer 500 and the last 502, which tells the last error from the earlier
      // ones.
      const result = await pollWith(
        (read) => ({ status: read === 31 ? 502 : 500, body: {} }),
        keep,
      );
      expect(result.reads).toBe(31);
      expect('error' in result && (result.error as AxiosError).response?.status).toBe(502);
    });
  });
});

describe('multipart parts on the wire', () => {
  let server: Server;
  let bodies: { contentType: string; raw: Buffer }[];
  let wireRepo: BarPictureRepository;

  // Runs after the outer `beforeEach`, so `clock` and `dir` are already set here.
  beforeEach(async () => {
    bodies = [];
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The body is joined once the request has ended, since it may arrive in several chunks. It
        // is stored before the answer goes out, so it is there when the upload resolves.
        bodies.push({ contentType: req.headers['content-type'] ?? '', raw: Buffer.concat(chunks) });
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify(
            req.url?.endsWith('/video')
              ? { id: 9, location_id: 1, storage_url: 'u', created_at: '2026-06-15T20:00:00Z' }
              : { id: 1, bar_id: 1, sent_at: '2026-06-15T20:00:00Z', author_id: 1 },
          ),
        );
      });
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const http = axios.create(httpClientSettings(`http://127.0.0.1:${port}`));
    wireRepo = new BarPictureRepository(http, createFormFiles(), clock);
  });
  afterEach(() => new Promise((resolve) => server.close(resolve)));

  // Parses the first body received into name and value pairs in the order sent. A file becomes its
  // name, type and size.
  async function partsSent(): Promise<[string, string | [string, string, number]][]> {
    const [{ contentType, raw }] = bodies;
    const form = await new Response(raw, { headers: { 'content-type': contentType } }).formData();
    return [...form.entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : [value.name, value.type, value.size],
    ]);
  }

  // Part order counts: the file comes first and the poster time last. An undefined time sends no
  // part, while 0 sends '0'. Types follow the extension whatever its case, so `.MOV` gives
  // video/quicktime; the size 4 is the length of 'clip'.
  test.each<[string, string, number | undefined, [string, string | [string, string, number]][]]>([
    [
      'no poster time',
      'clip.mp4',
      undefined,
      [
        ['file', ['clip.mp4', 'video/mp4', 4]],
        ['kind', 'chat'],
      ],
    ],
    [
      'a poster time of 0',
      'IMG_7.MOV',
      0,
      [
        ['file', ['IMG_7.MOV', 'video/quicktime', 4]],
        ['kind', 'chat'],
        ['poster_at_ms', '0'],
      ],
    ],
    [
      'a poster time and a web recording',
      'rec.webm',
      1500,
      [
        ['file', ['rec.webm', 'video/webm', 4]],
        ['kind', 'chat'],
        ['poster_at_ms', '1500'],
      ],
    ],
  ])('a clip with %s', async (_label, name, posterAtMs, parts) => {
    await wireRepo.uploadVideo(
      1,
      await fixture('c', Buffer.from('clip')),
      name,
      'chat',
      posterAtMs,
    );
    expect(await partsSent()).toEqual(parts);
  });

  it('a photo: one "file" part typed by its name', async () => {
    await wireRepo.uploadPhoto(1, await fixture('p', Buffer.from('jpeg!')), 'IMG_2.HEIC');
    expect(await partsSent()).toEqual([['file', ['IMG_2.HEIC', 'image/heic', 5]]]);
  });
});
