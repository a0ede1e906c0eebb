import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;

beforeEach(async () => {
  api = await startLocalApi();
});

afterEach(() => api.close());

describe('GET /user/friend', () => {
  const page = async (query: string) => {
    const res = await call(api, 'GET', `/user/friend${query}`, {
      token: await tokenOf(api, DEMO_EMAIL),
    });
    return res.body as { friend_list: { status: string; friend: { id: number } }[] };
  };

  it('lists rows of every status in a stable order, both directions', async () => {
    const all = await page('');
    expect(all.friend_list.map((row) => [row.friend.id, row.status])).toEqual([
      [2, 'accepted'],
      [3, 'accepted'],
      [4, 'pending'],
      [5, 'pending'],
      [6, 'accepted'],
      [7, 'accepted'],
      [8, 'accepted'],
      [9, 'accepted'],
      [10, 'accepted'],
    ]);
    expect(all.friend_list[0].friend).toEqual({
      id: 2,
      username: 'camille_b',
      level: 6,
      thumbnail: `${api.url}/files/camille_1.png`,
      title: 'Reine du zinc',
      current_bar_id: 2,
      current_bar_name: 'Les Trois Zincs',
      location: expect.objectContaining({ id: 2, establishment_name: 'Les Trois Zincs' }),
    });
  });

  it.each([
    ['?offset=0&limit=2', [2, 3]],
    ['?offset=2&limit=2', [4, 5]],
    ['?offset=4&limit=2', [6, 7]],
    ['?offset=10&limit=2', []],
  ])('slices %s', async (query, ids) => {
    expect((await page(query)).friend_list.map((row) => row.friend.id)).toEqual(ids);
  });

  it.each(['?offset=-1', '?limit=0', '?limit=abc'])('refuses %s', async (query) => {
    const res = await call(api, 'GET', `/user/friend${query}`, {
      token: await tokenOf(api, DEMO_EMAIL),
    });
    expect(res).toMatchObject({ status: 400, body: { code: 'INVALID_PAGINATION' } });
  });
});
