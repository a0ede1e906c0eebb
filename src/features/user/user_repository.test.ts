/*
 * Runs the repository against the API harness and checks both sides: what a method returns or
 * throws, and what the server received or stored. A new harness and repository are made before
 * each test, so the tests may delete and change seeded rows. Most cases use the harness's own
 * answers; `h.api.script` replaces the answer of one route where a malformed body or a server
 * error is needed. Refusals are checked by their HTTP status, malformed bodies by a TypeError.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { AxiosError } from 'axios';

import { placeholderPng } from '../../../server/png';

import { uploadTimeoutMs } from '@/core/http';
import { userRepositoryProvider } from '@/features/user/user_providers';
import type { UserChanges, UserRepository } from '@/features/user/user_repository';
import { statusOf } from '@/testing/status_of';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

/**
 * Ids of seeded users; the harness signs in as the first.
 */
const demoId = 1;
const camilleId = 2;
const lucasId = 3;

let h: ApiHarness;
let repo: UserRepository;
beforeEach(async () => {
  h = await startApiHarness();
  repo = h.container.read(userRepositoryProvider);
});
afterEach(() => h.close());

/**
 * Looks the row up at each call, so a test sees it as it stands after the request.
 */
const demo = () => h.api.store.users.get(demoId)!;
const callsTo = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);

describe('users', () => {
  it('reads the signed-in user', async () => {
    const me = await repo.fetchMe();
    expect(me).toMatchObject({ id: demoId, username: 'demo', level: 4 });
    expect(me.location?.id).toBe(1);
  });

  it('reads another user and lets a 404 through', async () => {
    expect((await repo.fetchUser(camilleId)).username).toBe('camille_b');
    expect(await statusOf(repo.fetchUser(9999))).toBe(404);
  });

  it('deletes the account', async () => {
    await repo.deleteMe();
    expect(callsTo('DELETE', '/user')).toHaveLength(1);
    expect(h.api.store.users.has(demoId)).toBe(false);
  });

  test.each([
    ['a wrong type', { id: 'one' }],
    ['no id', { username: 'demo' }],
    ['a list', []],
  ])('fails fetchMe with a TypeError on %s', async (_label, body) => {
    // The status stays 200, so the failure can come only from reading the body.
    h.api.script('GET', '/user', () => ({ status: 200, body }));
    await expect(repo.fetchMe()).rejects.toThrow(TypeError);
  });
});

describe('updateMe', () => {
  // The second row gives the password before the email yet expects the email first: the order
  // comes from `updateMe`, not from the caller's object.
  test.each<[UserChanges, string[]]>([
    [{ username: 'demo_2' }, ['username']],
    [{ password: 'un-mot-de-passe-long', email: 'neuf@tavlio.local' }, ['email', 'password']],
    [
      { password: 'un-mot-de-passe-long', email: 'neuf@tavlio.local', username: 'demo_2' },
      ['username', 'email', 'password'],
    ],
  ])('sends only %j, keys in a fixed order', async (changes, keys) => {
    await repo.updateMe(changes);
    const [put] = callsTo('PUT', '/user');
    // Compared as a list because `toEqual` on objects ignores key order.
    expect(Object.keys(put.body as object)).toEqual(keys);
    expect(put.body).toEqual(changes);
    // The store keeps a hash of the password, not the text.
    const visible = Object.fromEntries(Object.entries(changes).filter(([k]) => k !== 'password'));
    expect(demo()).toMatchObject(visible);
  });

  // undefined takes the parameter's default and {} is passed as it is; both end with an empty body
  // and return before the PUT.
  test.each([[undefined], [{}]])('sends nothing for %j', async (changes) => {
    // Counts requests to every route, so a call to some other path would show as well.
    const before = h.api.requests.length;
    await repo.updateMe(changes);
    expect(h.api.requests).toHaveLength(before);
  });

  it('lets a refused change through', async () => {
    // The name already belongs to user 2, which the server answers with a conflict.
    expect(await statusOf(repo.updateMe({ username: 'camille_b' }))).toBe(409);
  });
});

describe('profile pictures', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'user-repo-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function pngFile(name: string): Promise<{ path: string; bytes: Buffer }> {
    const bytes = placeholderPng(name, 4);
    const path = join(dir, name);
    await writeFile(path, bytes);
    return { path, bytes };
  }

  it('lists my pictures and another user’s', async () => {
    const mine = await repo.listProfilePictures();
    expect(mine.map((p) => [p.id, p.isCover])).toEqual([
      [1, true],
      [2, false],
    ]);
    // The port varies between runs, so the pattern fixes only the host and the file's path.
    expect(mine[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/demo_1\.png$/);
    expect((await repo.listUserProfilePictures(camilleId)).map((p) => p.id)).toEqual([3, 5, 6]);
    // A user without pictures gives an empty list, not an error.
    expect(await repo.listUserProfilePictures(lucasId)).toEqual([]);
  });

  test.each([
    ['an empty body', 200, undefined],
    ['an empty text', 200, ''],
    ['no content', 204, undefined],
  ])('reads %s as no pictures', async (_label, status, body) => {
    h.api.script('GET', '/user/:id/profile-pictures', () => ({ status, body }));
    // Each of the two list methods has its own route, so both need the scripted answer.
    h.api.script('GET', '/user/me/profile-pictures', () => ({ status, body }));
    expect(await repo.listProfilePictures()).toEqual([]);
    expect(await repo.listUserProfilePictures(camilleId)).toEqual([]);
  });

  // Only an empty answer counts as no pictures. A body that is not a list, or one row that lacks a
  // required key, fails the whole call.
  test.each([
    ['an object', { id: 1 }],
    ['a row without created_at', [{ id: 1, storage_url: 'x.png' }]],
  ])('fails a list that is %s with a TypeError', async (_label, body) => {
    h.api.script('GET', '/user/me/profile-pictures', () => ({ status: 200, body }));
    await expect(repo.listProfilePictures()).rejects.toThrow(TypeError);
  });

  it('lets a 404 on a list through', async () => {
    expect(await statusOf(repo.listUserProfilePictures(9999))).toBe(404);
  });

  // The extension is matched whatever its case, and a name without one falls back to image/jpeg.
  test.each([
    ['selfie.PNG', 'image/png'],
    ['selfie.heic', 'image/heic'],
    ['selfie.jpg', 'image/jpeg'],
    ['selfie', 'image/jpeg'],
  ])('uploads %s as one "file" part of type %s', async (name, type) => {
    // The file on disk is fixture.png in every row, so the expected type can come only from the
    // `name` argument, not from the path or the bytes.
    const { path, bytes } = await pngFile('fixture.png');
    const picture = await repo.uploadProfilePicture(path, name);

    const [post] = callsTo('POST', '/user/me/profile-pictures');
    // The header must carry the boundary, without which the server could not split the body into
    // parts.
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    const stored = h.api.store.pictures.of(demoId).find((p) => p.id === picture.id)!;
    expect(stored).toBeDefined();
    const file = h.api.store.files.get(stored.file)!;
    expect(file.contentType).toBe(type);
    expect(Buffer.compare(file.bytes, bytes)).toBe(0);
    // Picture 1 is already the cover, and an upload does not take its place.
    expect(picture.isCover).toBe(false);
  });

  it('uploads from a file:// URI', async () => {
    const { path } = await pngFile('uri.png');
    const picture = await repo.uploadProfilePicture(pathToFileURL(path).href, 'uri.png');
    expect(h.api.store.pictures.of(demoId).map((p) => p.id)).toContain(picture.id);
  });

  it('lets an upload error through, sent with the upload time-out', async () => {
    h.api.script('POST', '/user/me/profile-pictures', () => ({ status: 500, body: {} }));
    const { path } = await pngFile('fail.png');
    // Turns the rejection into a value to inspect. Had the upload succeeded, `error` would be a
    // picture and the next check would fail.
    const error: unknown = await repo.uploadProfilePicture(path, 'fail.png').catch((e) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(500);
    // The error carries the configuration of its request, which shows the time-out that was really
    // used.
    expect((error as AxiosError).config?.timeout).toBe(uploadTimeoutMs);
  });

  it('deletes a picture, and lets a 404 for an unknown one through', async () => {
    await repo.deleteProfilePicture(2);
    expect(h.api.store.pictures.of(demoId).map((p) => p.id)).toEqual([1]);
    // Picture 3 exists but is one of user 2's, so the 404 also shows that this route reaches only
    // the caller's own pictures.
    expect(await statusOf(repo.deleteProfilePicture(3))).toBe(404);
  });

  it('sets the cover', async () => {
    await repo.setCover(2);
    expect(callsTo('PUT', '/user/me/cover')[0].body).toEqual({ picture_id: 2 });
    // Choosing picture 2 also clears the flag on picture 1, which leaves a single cover.
    expect(h.api.store.pictures.of(demoId).map((p) => [p.id, p.isCover])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it('reports another user’s picture once, with an empty JSON object', async () => {
    await repo.reportProfilePicture(camilleId, 3);
    const [post] = callsTo('POST', '/user/2/profile-pictures/3/report');
    expect(post.body).toEqual({});
    // Checked before the second attempt below, which the server refuses because this reporter has
    // already reported the picture.
    expect(h.api.store.pictures.reports).toEqual([
      expect.objectContaining({ reporterId: 1, pictureId: 3 }),
    ]);
    expect(await statusOf(repo.reportProfilePicture(camilleId, 3))).toBe(409);
  });
});
