/*
 * Drives the friend routes over HTTP against a local API started anew for each test, signed in as
 * the demo user. Requests go through asDemo, and the answers are compared with ids from the seed
 * or with rows read straight from the store. Tests may change friendships freely, because the API
 * and the token are rebuilt before each one and the API is closed after it.
 */
import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

// Seeded around the demo (1): friends 2, 3 and 6; requests from 4 and 7, one to 5; a refusal
// from 8; 9 and 10 are strangers, and 10 has no friend at all.
const DEMO = 1;
const CAMILLE = 2;
const MAELLE = 4;
const THEO = 5;
const INES = 7;
const HUGO = 8;
const ZOE = 9;

let api: LocalApi;
let token: string;

beforeEach(async () => {
  api = await startLocalApi();
  // The token has to come from the API just started, so the start is awaited first.
  token = await tokenOf(api, DEMO_EMAIL);
});

afterEach(() => api.close());

const asDemo = (method: string, path: string, body?: unknown) =>
  call(api, method, path, { token, body });
/**
 * The cast checks nothing: an error body that is no array makes map throw, and the test stops
 * there.
 */
const ids = (body: unknown) => (body as { id: number }[]).map((row) => row.id);
/**
 * Reads the store inside the process instead of asking the API, so a test gets the stored row
 * itself, requesterId included.
 */
const rowBetween = (a: number, b: number) => api.store.friends.between(a, b);

describe('GET /user/friend', () => {
  const page = async (query: string) =>
    (await asDemo('GET', `/user/friend${query}`)).body as {
      friend_list: { status: string; friend: { id: number } }[];
    };

  it('lists rows of every status, oldest first, both directions', async () => {
    const all = await page('');
    // The order is that of the row ids, not of createdAt: friend 6 (row 5, 15 February) comes
    // after friend 3 (row 2, 21 February).
    expect(all.friend_list.map((row) => [row.friend.id, row.status])).toEqual([
      [2, 'accepted'],
      [3, 'accepted'],
      [4, 'pending'],
      [5, 'pending'],
      [6, 'accepted'],
      [7, 'pending'],
      [8, 'denied'],
      [11, 'accepted'],
      [12, 'accepted'],
      [13, 'accepted'],
      [14, 'accepted'],
      [190, 'accepted'],
    ]);
    // Row 1 was sent by the demo user, so the friend shown here is its addressee. The thumbnail is
    // absolute and starts with the address the test called.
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

  // Offsets count rows of every status: offset 4 skips friends 2, 3, 4 and 5, which leaves 6 and
  // 7. The twelve rows end at index 11, so offset 12 gives an empty page and no error.
  it.each([
    ['?offset=0&limit=2', [2, 3]],
    ['?offset=4&limit=2', [6, 7]],
    ['?offset=6&limit=2', [8, 11]],
    ['?offset=10&limit=2', [14, 190]],
    ['?offset=12&limit=2', []],
  ])('slices %s', async (query, expected) => {
    expect((await page(query)).friend_list.map((row) => row.friend.id)).toEqual(expected);
  });

  // A limit of 0 is an error rather than an empty page, and text that is no number isn't replaced
  // by a default.
  it.each(['?offset=-1', '?limit=0', '?limit=abc'])('refuses %s', async (query) => {
    expect(await asDemo('GET', `/user/friend${query}`)).toMatchObject({
      status: 400,
      body: { code: 'INVALID_PAGINATION' },
    });
  });
});

describe('pending requests', () => {
  // Seed row 7 is waiting too, but between users 6 and 2, so it belongs in neither list.
  it.each([
    ['incoming', [MAELLE, INES]],
    ['outgoing', [THEO]],
  ])('lists the %s ones as user rows with their bar', async (direction, expected) => {
    const res = await asDemo('GET', `/user/friend/pending/${direction}`);
    expect(ids(res.body)).toEqual(expected);
    for (const row of res.body as object[]) {
      // Looks at the keys alone, so a user who is in no bar passes as long as the fields are
      // there.
      expect(Object.keys(row)).toEqual(
        expect.arrayContaining(['current_bar_id', 'current_bar_name', 'location']),
      );
    }
  });
});

describe('GET /user/friendship/:id', () => {
  // The record keeps its direction whoever reads it: the demo user sent the first one and received
  // the other two.
  it.each([
    [CAMILLE, { fk_user_from: DEMO, fk_user_to: CAMILLE, status: 'accepted' }],
    [MAELLE, { fk_user_from: MAELLE, fk_user_to: DEMO, status: 'pending' }],
    [HUGO, { fk_user_from: HUGO, fk_user_to: DEMO, status: 'denied' }],
  ])('answers the record with user %i', async (id, record) => {
    expect((await asDemo('GET', `/user/friendship/${id}`)).body).toEqual(record);
  });

  it('answers a JSON null without a record', async () => {
    // Uses plain fetch because the header and the raw text matter here: the body must be the four
    // characters of null, which an empty body would not be.
    const res = await fetch(`${api.url}/user/friendship/${ZOE}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.text()).toBe('null');
  });
});

describe('GET /user/friends/:id', () => {
  // User 2 is joined to 1 by row 1, to 3 by row 6 and to 9 by row 10; 6 is left out because row 7
  // is pending. Offset 1 and limit 1 then leave just 3.
  it.each([
    ['a friend', CAMILLE, '', [DEMO, 3, ZOE]],
    ['oneself', DEMO, '', [CAMILLE, 3, 6, 11, 12, 13, 14, 190]],
    ['a page of them', CAMILLE, '?offset=1&limit=1', [3]],
  ])('lists the friends of %s', async (_label, id, query, expected) => {
    const res = await asDemo('GET', `/user/friends/${id}${query}`);
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(expected);
  });

  // The user is looked up before the friendship is checked, so 999 gives 404 and not 403. A
  // pending row doesn't open the list.
  it.each([
    ['a stranger', ZOE, 403, 'NOT_FRIENDS'],
    ['someone whose request waits', MAELLE, 403, 'NOT_FRIENDS'],
    ['no one', 999, 404, 'USER_NOT_FOUND'],
  ])('refuses the list of %s', async (_label, id, status, code) => {
    expect(await asDemo('GET', `/user/friends/${id}`)).toMatchObject({ status, body: { code } });
  });
});

describe('POST /user/:id/friend/request', () => {
  it('sends a pending request, once, whoever asks again', async () => {
    expect((await asDemo('POST', `/user/${ZOE}/friend/request`)).status).toBe(201);
    expect(rowBetween(DEMO, ZOE)).toMatchObject({
      requesterId: DEMO,
      addresseeId: ZOE,
      status: 'pending',
    });
    const again = await asDemo('POST', `/user/${ZOE}/friend/request`);
    expect(again).toMatchObject({ status: 400, body: { code: 'FRIENDSHIP_ALREADY_EXISTS' } });
    // Asks in the other direction. The pair is matched both ways, so user 9 can't open a second
    // row towards the demo user.
    const back = await call(api, 'POST', `/user/${DEMO}/friend/request`, {
      token: await tokenOf(api, 'zoe@tavlio.local'),
    });
    expect(back).toMatchObject({ status: 400, body: { code: 'FRIENDSHIP_ALREADY_EXISTS' } });
  });

  it('replaces a refused request by a new one', async () => {
    expect((await asDemo('POST', `/user/${HUGO}/friend/request`)).status).toBe(201);
    // The seeded refusal went from 8 to the demo user. The store returns the first row that
    // matches and adds new ones at the end, so requesterId 1 shows that the old row is gone.
    expect(rowBetween(DEMO, HUGO)).toMatchObject({ requesterId: DEMO, status: 'pending' });
    expect(api.store.friends.of(DEMO).filter((row) => row.addresseeId === HUGO)).toHaveLength(1);
  });

  it.each([
    ['a friend', CAMILLE, 400, 'FRIENDSHIP_ALREADY_EXISTS'],
    ['who already asked', MAELLE, 400, 'FRIENDSHIP_ALREADY_EXISTS'],
    ['oneself', DEMO, 400, 'VALUE_ERROR'],
    ['no one', 999, 404, 'USER_NOT_FOUND'],
  ])('refuses a request to %s', async (_label, id, status, code) => {
    // Copies each row, since the store hands out its own objects: a change made in place would
    // otherwise appear in both lists and pass unnoticed.
    const before = api.store.friends.of(DEMO).map((row) => ({ ...row }));
    expect(await asDemo('POST', `/user/${id}/friend/request`)).toMatchObject({
      status,
      body: { code },
    });
    expect(api.store.friends.of(DEMO)).toEqual(before);
  });
});

describe('POST /user/:id/friend', () => {
  it.each([
    ['accepted', MAELLE],
    ['denied', INES],
  ] as const)('answers a waiting request with %s', async (status, id) => {
    const res = await asDemo('POST', `/user/${id}/friend`, { set_status: status });
    expect(res.status).toBe(204);
    // Answering changes the status and leaves the requester as it was; a denied request stays in
    // the store.
    expect(rowBetween(DEMO, id)).toMatchObject({ requesterId: id, status });
  });

  // User 5 has a pending row, but the demo user sent it, so there is nothing for them to answer.
  // In the last two cases a request from 4 does wait, which leaves the body as the reason for the
  // 400.
  it.each([
    ['the request one sent oneself', THEO, { set_status: 'accepted' }, 404, 'FRIENDSHIP_NOT_FOUND'],
    ['a friendship', CAMILLE, { set_status: 'denied' }, 404, 'FRIENDSHIP_NOT_FOUND'],
    ['no request at all', ZOE, { set_status: 'accepted' }, 404, 'FRIENDSHIP_NOT_FOUND'],
    ['another status', MAELLE, { set_status: 'pending' }, 400, 'VALUE_ERROR'],
    ['no body', MAELLE, undefined, 400, 'VALUE_ERROR'],
  ])('refuses to answer %s', async (_label, id, body, status, code) => {
    expect(await asDemo('POST', `/user/${id}/friend`, body)).toMatchObject({
      status,
      body: { code },
    });
  });
});

describe('DELETE /user/:id/friend', () => {
  it.each([
    ['ends a friendship', CAMILLE],
    ['withdraws the request one sent', THEO],
  ])('%s', async (_label, id) => {
    expect((await asDemo('DELETE', `/user/${id}/friend`)).status).toBe(204);
    expect(rowBetween(DEMO, id)).toBeUndefined();
  });

  it.each([
    ['a request received', MAELLE],
    ['a refusal', HUGO],
    ['no record', ZOE],
  ])('answers 404 for %s and keeps it', async (_label, id) => {
    // Holds the row itself, because toBe compares identity: an equal row created in its place
    // would not pass. Without a record both sides are undefined.
    const before = rowBetween(DEMO, id);
    expect(await asDemo('DELETE', `/user/${id}/friend`)).toMatchObject({
      status: 404,
      body: { code: 'FRIENDSHIP_NOT_FOUND' },
    });
    expect(rowBetween(DEMO, id)).toBe(before);
  });
});

describe('GET /user/friend/:query', () => {
  it.each([
    ['a part of a name, ignoring case', 'ZINC', ['theo_zinc', 'hugo.zinc']],
    ['an encoded text, decoded', 'fine%20%C3%89QUIPE', ['la fine équipe']],
    ['an encoded slash', 'a%2Fb', ['a/b']],
  ])('finds %s', async (_label, query, names) => {
    // Both names are added in all three cases; neither contains "zinc", so the first case still
    // finds the seeded users alone. In the second, the query decodes to "fine ÉQUIPE" and matches
    // once both sides are in lower case.
    api.store.users.add({ email: 'x@tavlio.local', username: 'la fine équipe', passwordHash: '' });
    api.store.users.add({ email: 'y@tavlio.local', username: 'a/b', passwordHash: '' });
    const res = await asDemo('GET', `/user/friend/${query}`);
    expect((res.body as { username: string }[]).map((row) => row.username)).toEqual(names);
  });

  it('returns every match, without a cap', async () => {
    // Thirty matches go beyond the 20 rows that the friend list uses for its pages.
    for (let i = 0; i < 30; i++) {
      api.store.users.add({ email: `n${i}@tavlio.local`, username: `nuit_${i}`, passwordHash: '' });
    }
    expect(ids((await asDemo('GET', '/user/friend/nuit_')).body)).toHaveLength(30);
  });

  // The caller is left out of the search, so a name that only they bear counts as no match.
  it.each([
    ['no match', 'personne'],
    ['only oneself', 'demo'],
  ])('answers 400 USER_FIND_EXCEPTION for %s', async (_label, query) => {
    expect(await asDemo('GET', `/user/friend/${query}`)).toMatchObject({
      status: 400,
      body: { code: 'USER_FIND_EXCEPTION' },
    });
  });
});
