import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

const DEMO = 1;
const CAMILLE = 2;

let api: LocalApi;
let token: string;

beforeEach(async () => {
  api = await startLocalApi();
  token = await tokenOf(api, DEMO_EMAIL);
});

afterEach(() => api.close());

const asDemo = (method: string, path: string, body?: unknown) =>
  call(api, method, path, { token, body });
const ids = (body: unknown) => (body as { id: number }[]).map((row) => row.id);

describe('the feed', () => {
  it('pages newest first, with the body as JSON text', async () => {
    const newest = api.addNotification(DEMO, 'notification_level_up', '{"user_id":1}');
    const first = await asDemo('GET', '/notification/list?offset=0&limit=3');
    expect(first.status).toBe(200);
    expect(first.body).toEqual([
      {
        id: newest,
        type: 'notification_level_up',
        checked: false,
        body: '{"user_id":1}',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
      expect.objectContaining({ id: newest - 1 }),
      expect.objectContaining({ id: newest - 2 }),
    ]);
    const next = await asDemo('GET', '/notification/list?offset=3&limit=2');
    expect(ids(next.body)).toEqual([newest - 3, newest - 4]);
  });

  it('lists only unchecked rows as unread, and a check takes one out', async () => {
    const id = api.addNotification(DEMO, 'notification_friend_invitation', '{}');
    api.addNotification(DEMO, 'notification_friend_invitation', '{}', { checked: true });
    const before = ids((await asDemo('GET', '/notification/unread?offset=0&limit=50')).body);
    expect(before).toContain(id);
    const all = (await asDemo('GET', '/notification/list?offset=0&limit=100')).body as {
      id: number;
      checked: boolean;
    }[];
    expect(before).toEqual(all.filter((row) => !row.checked).map((row) => row.id));

    expect((await asDemo('PATCH', '/notification/check', { notification_id: id })).status).toBe(
      204,
    );
    const after = ids((await asDemo('GET', '/notification/unread?offset=0&limit=50')).body);
    expect(after).toEqual(before.filter((other) => other !== id));
  });

  it('deletes the caller’s own row only', async () => {
    const mine = api.addNotification(DEMO, 'notification_level_up', '{}');
    const theirs = api.addNotification(CAMILLE, 'notification_level_up', '{}');
    expect((await asDemo('DELETE', `/notification/${mine}/delete`)).status).toBe(204);
    expect(ids((await asDemo('GET', '/notification/list?offset=0&limit=100')).body)).not.toContain(
      mine,
    );
    expect((await asDemo('DELETE', `/notification/${mine}/delete`)).status).toBe(404);
    expect((await asDemo('DELETE', `/notification/${theirs}/delete`)).status).toBe(404);
    expect((await asDemo('PATCH', '/notification/check', { notification_id: theirs })).status).toBe(
      404,
    );
    expect(api.store.notifications.get(theirs)).toMatchObject({ checked: false });
  });

  it.each([
    ['DELETE', '/notification/abc/delete', undefined],
    ['DELETE', '/notification/1.5/delete', undefined],
    ['PATCH', '/notification/check', { notification_id: '3' }],
    ['PATCH', '/notification/check', {}],
  ])('answers 400 to %s %s %j', async (method, path, body) => {
    expect((await asDemo(method, path, body)).status).toBe(400);
  });

  it('gives a user without notifications an empty feed', async () => {
    const other = await tokenOf(api, 'camille@tavlio.local');
    const answer = await call(api, 'GET', '/notification/list?offset=0&limit=25', {
      token: other,
    });
    expect(answer.body).toEqual([]);
  });
});

describe('notification choices', () => {
  const all = { friends: true, ambiance: true, friend_entry: true, lives: true, challenges: true };

  it('starts with all five on, and a change answers all five', async () => {
    expect((await asDemo('GET', '/user/notification-prefs')).body).toEqual(all);
    const changed = await asDemo('PUT', '/user/notification-prefs', { lives: false });
    expect(changed).toMatchObject({ status: 200, body: { ...all, lives: false } });
    expect((await asDemo('GET', '/user/notification-prefs')).body).toEqual({
      ...all,
      lives: false,
    });
  });

  it.each([[{ lives: 'no' }], [{ unknown: true }], [{}], [[true]]])(
    'refuses %j with VALUE_ERROR',
    async (body) => {
      const answer = await asDemo('PUT', '/user/notification-prefs', body);
      expect(answer).toMatchObject({ status: 400, body: { code: 'VALUE_ERROR' } });
    },
  );
});
