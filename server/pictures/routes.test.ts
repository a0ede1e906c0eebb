/*
 * Exercises the picture routes end to end: upload, listing, file serving, cover changes, deletion
 * and reports. Each test starts its own API signed in as a user with no pictures, so the first
 * upload in a test is also that user's first picture. Pictures of user 1 come from the seed and
 * serve as somebody else's.
 */
import { type LocalApi, startLocalApi } from '../local_api';
import { MAX_PICTURE_BYTES } from './routes';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

beforeEach(async () => {
  api = await startLocalApi();
  // lulu_75 (id 3) starts without pictures.
  token = await tokenOf(api, 'lucas@tavlio.local');
});

afterEach(() => api.close());

/**
 * The blob type becomes the part's content type. The file name has no extension, so the .jpg
 * expected in the URL cannot come from it. The field parameter lets a case send the file under a
 * wrong name.
 */
function form(bytes: Uint8Array<ArrayBuffer>, type: string, field = 'file'): FormData {
  const data = new FormData();
  data.append(field, new Blob([bytes], { type }), 'photo');
  return data;
}

interface PictureRecord {
  id: number;
  url: string;
  url_thumb: string;
  storage_url: string;
  is_cover: boolean;
  created_at: string;
}

/**
 * The cast is not checked at run time: when the upload is refused, picture holds the error body,
 * so look at status first.
 */
const upload = async (bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg') => {
  const res = await call(api, 'POST', '/user/me/profile-pictures', {
    token,
    body: form(bytes, type),
  });
  return { status: res.status, picture: res.body as PictureRecord };
};

const list = async (path = '/user/me/profile-pictures') =>
  (await call(api, 'GET', path, { token })).body as PictureRecord[];

it('uploads, lists, serves and deletes pictures, the first one becoming the cover', async () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
  const first = await upload(bytes);
  expect(first.status).toBe(201);
  expect(first.picture).toEqual({
    id: expect.any(Number),
    url: expect.stringMatching(new RegExp(`^${api.url}/files/.+\\.jpg$`)),
    url_thumb: expect.any(String),
    storage_url: expect.stringContaining('/3/'),
    is_cover: true,
    created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
  });
  // Fetched without a token, as an image view would load it; the exact bytes and the declared type
  // must come back.
  const served = await fetch(first.picture.url);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  // The user's thumbnail follows the cover, though no request has set it.
  expect((await call(api, 'GET', '/user', { token })).body).toMatchObject({
    thumbnail: first.picture.url,
  });

  // A single byte labelled image/png is accepted, so the declared type decides here and not the
  // content.
  const second = await upload(new Uint8Array([1]), 'image/png');
  expect(second.picture.is_cover).toBe(false);
  expect((await list()).map((p) => p.id)).toEqual([first.picture.id, second.picture.id]);
  expect((await list('/user/3/profile-pictures')).map((p) => p.id)).toEqual([
    first.picture.id,
    second.picture.id,
  ]);

  // Called twice below: the first call deletes, the second finds nothing and answers 404. The file
  // must be gone from its URL as well.
  const remove = () =>
    call(api, 'DELETE', `/user/me/profile-pictures/${first.picture.id}`, { token });
  expect((await remove()).status).toBe(204);
  expect(await remove()).toMatchObject({ status: 404, body: { code: 'PICTURE_NOT_FOUND' } });
  expect((await fetch(first.picture.url)).status).toBe(404);
  // The cover falls back to what is left.
  expect(await list()).toEqual([{ ...second.picture, is_cover: true }]);
});

it('moves the cover and the thumbnail with PUT /user/me/cover', async () => {
  await upload(new Uint8Array([1]));
  const { picture } = await upload(new Uint8Array([2]));
  expect(
    (await call(api, 'PUT', '/user/me/cover', { token, body: { picture_id: picture.id } })).status,
  ).toBe(204);
  // Setting the new cover also clears the old one, and the upload order stays the same.
  expect((await list()).map((p) => p.is_cover)).toEqual([false, true]);
  expect((await call(api, 'GET', '/user', { token })).body).toMatchObject({
    thumbnail: picture.url,
  });
  // Picture 1 belongs to the demo user.
  expect(
    await call(api, 'PUT', '/user/me/cover', { token, body: { picture_id: 1 } }),
  ).toMatchObject({
    status: 404,
    body: { code: 'PICTURE_NOT_FOUND' },
  });
});

it("refuses to delete someone else's picture", async () => {
  // Picture 1 exists, but deletion searches the caller's own list, so the answer is the same 404
  // as for an unknown id.
  expect(await call(api, 'DELETE', '/user/me/profile-pictures/1', { token })).toMatchObject({
    status: 404,
    body: { code: 'PICTURE_NOT_FOUND' },
  });
});

// Bodies are functions, so the oversized buffer of 10,485,761 bytes is built when its case runs
// and not while the table is read.
it.each<[string, () => unknown]>([
  ['a non-image type', () => form(new Uint8Array([1]), 'text/plain')],
  ['another field name', () => form(new Uint8Array([1]), 'image/png', 'photo')],
  ['a file over 10 MB', () => form(new Uint8Array(MAX_PICTURE_BYTES + 1), 'image/png')],
  ['a JSON body', () => ({ file: 'abc' })],
])('answers INVALID_FILE for %s', async (_label, body) => {
  const res = await call(api, 'POST', '/user/me/profile-pictures', { token, body: body() });
  expect(res).toMatchObject({ status: 400, body: { code: 'INVALID_FILE' } });
  // A refused upload must leave no picture behind.
  expect(await list()).toEqual([]);
});

// The limit is inclusive: 10,485,760 bytes pass, and one more is refused in the table above.
it('accepts a file of exactly 10 MB', async () => {
  expect((await upload(new Uint8Array(MAX_PICTURE_BYTES))).status).toBe(201);
});

describe('reports', () => {
  const report = (uid: number, pid: number) =>
    call(api, 'POST', `/user/${uid}/profile-pictures/${pid}/report`, { token, body: {} });

  // A duplicate is the same reporter with the same picture, so a second user can still report
  // picture 1.
  it('takes one report per picture and user', async () => {
    expect((await report(1, 1)).status).toBe(204);
    expect(await report(1, 1)).toMatchObject({ status: 409, body: { code: 'ALREADY_REPORTED' } });
    const other = await tokenOf(api, 'camille@tavlio.local');
    expect(
      (await call(api, 'POST', '/user/1/profile-pictures/1/report', { token: other, body: {} }))
        .status,
    ).toBe(204);
  });

  // Picture 3 is not in user 1's list, so the owner in the path has to match. In the second case
  // picture 1 does exist, which shows that the user is checked first.
  it.each([
    [1, 3, 404, 'PICTURE_NOT_FOUND'],
    [999, 1, 404, 'USER_NOT_FOUND'],
  ])('answers user %i picture %i with %i %s', async (uid, pid, status, code) => {
    expect(await report(uid, pid)).toMatchObject({ status, body: { code } });
  });
});
