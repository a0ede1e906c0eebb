import WebSocket from 'ws';

import { defaultSeed } from '../domains';
import { type LocalApi, startLocalApi } from '../local_api';
import { handPickedBarPictures } from './seed';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

beforeEach(async () => {
  api = await startLocalApi({
    seed: { ...defaultSeed(), barPictures: handPickedBarPictures() },
  });
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

function clipForm(fields: Record<string, string>, type = 'video/mp4', name = 'file'): FormData {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array([0, 0, 0, 24])], { type }), 'clip.mp4');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

const uploadClip = (form: FormData, barId = 1) =>
  call(api, 'POST', `/bar/${barId}/video`, { token, body: form });

describe('POST /bar/:id/video', () => {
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
    const before = api.store.chat.ofBar(1).length;
    const res = await uploadClip(clipForm({ kind }, type));
    expect(res).toMatchObject({ status: 201, body: { kind, processing_status: 'pending' } });
    expect(api.store.chat.ofBar(1)).toHaveLength(before);
  });

  it('announces a clip for the bar in its chat at once', async () => {
    const socket = new WebSocket(`${api.url.replace('http', 'ws')}/bar/1/chat/ws`, {
      headers: { authorization: `Bearer ${token}` },
    });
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
  it.each(['sort=best', 'media=gif', 'offset=-1', 'limit=0'])('refuses %s', async (query) => {
    expect((await call(api, 'GET', `/bar/1/pictures?${query}`, { token })).status).toBe(400);
  });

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
