/*
 * Drives the account routes over HTTP: the bearer check, sign-up, the signed-in user's own
 * account, public profiles and search. Each test gets a new API filled from the default seed and a
 * `FakeClock`, so changes made by one test never reach the next and token expiry needs no real
 * waiting. Most tests take a token from `tokenOf`, while `signIn` goes through the password route
 * to show whether the credentials themselves still work. Expected names, ids and numbers come from
 * the seed, so a change there can break cases here.
 */
import { SignJWT } from 'jose';

import { FakeClock } from '@/platform/clock.fake';

import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed';
import { authCall, call, tokenOf } from '../test_client';

let clock: FakeClock;
let api: LocalApi;

beforeEach(async () => {
  clock = new FakeClock();
  // Tokens last 60 seconds on the fake clock, short enough to outlive with one `advance`. The
  // secret is fixed here so that `foreignToken` can be signed with a different one.
  api = await startLocalApi({ clock, accessTokenTtlSeconds: 60, jwtSecret: 'test-secret' });
});

afterEach(() => api.close());

/**
 * Returns the result without checking it: some tests expect 200 and others 400, to prove that old
 * credentials are dead.
 */
const signIn = (email: string, password: string) =>
  authCall(api, 'POST', '/token?grant_type=password', { body: { email, password } });

describe('bearer check', () => {
  // The subject is the demo user's real auth id and the expiry lies 60 seconds ahead on the fake
  // clock, so neither a missing account nor old age explains the refusal. JWT expiry counts whole
  // seconds while the clock gives milliseconds, hence the division and the floor.
  const foreignToken = async () =>
    new SignJWT({ role: 'authenticated', session_id: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(api.store.users.byEmail(DEMO_EMAIL)!.authId)
      .setAudience('authenticated')
      .setExpirationTime(Math.floor(clock.now() / 1000) + 60)
      .sign(new TextEncoder().encode('another-secret'));

  // Each case holds a function instead of ready headers: the table is built before `beforeEach`
  // has run, when `api` and `clock` are still unset.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no header', async () => ({})],
    ['a garbled token', async () => ({ authorization: 'Bearer not.a.jwt' })],
    [
      'a token signed by someone else',
      async () => ({ authorization: `Bearer ${await foreignToken()}` }),
    ],
    [
      'a token that expired on the clock',
      async () => {
        const token = await tokenOf(api, DEMO_EMAIL);
        // 61,000 ms is one second more than the 60-second lifetime.
        await clock.advance(61_000);
        return { authorization: `Bearer ${token}` };
      },
    ],
    [
      'a token of a deleted user',
      async () => {
        const token = await tokenOf(api, DEMO_EMAIL);
        // The account goes after the token was issued, straight from the store. The token is still
        // within its lifetime and properly signed, so only the missing user can cause the 401.
        api.store.users.delete(api.store.users.byEmail(DEMO_EMAIL)!);
        return { authorization: `Bearer ${token}` };
      },
    ],
  ])('answers 401 UNAUTHORIZED for %s', async (_label, headersFor) => {
    const res = await call(api, 'GET', '/user', { headers: await headersFor() });
    expect(res).toMatchObject({
      status: 401,
      body: { code: 'UNAUTHORIZED', key: expect.any(String) },
    });
  });

  it('lets a fresh token through', async () => {
    // The counterpart of the refusals above: without it, a check that turned everybody away would
    // pass them all.
    expect(
      (await call(api, 'GET', '/user', { token: await tokenOf(api, DEMO_EMAIL) })).status,
    ).toBe(200);
  });
});

describe('POST /register', () => {
  // A body that passes on its own; each case below overrides one key of it, so the refusal can be
  // put down to that key. The password has 16 characters, over the minimum of 12.
  const valid = {
    email: 'nina@tavlio.local',
    username: 'nina_paname',
    password: 'douze-caracteres',
  };

  // The first two rows differ from seeded accounts in letter case only, so they also show that
  // both lookups ignore case. `onze-caract` has 11 characters, one short of the minimum.
  // `password: undefined` replaces the valid one and is then dropped by `JSON.stringify`, so the
  // key really is missing from the request.
  it.each([
    ['an e-mail already used', { email: 'DEMO@tavlio.local' }, 409, 'EMAIL_ALREADY_EXISTS'],
    ['a username taken', { username: 'Camille_B' }, 409, 'USERNAME_ALREADY_EXISTS'],
    ['a malformed e-mail', { email: 'nina@' }, 400, 'AUTH_REGISTER_ERROR'],
    ['an empty e-mail', { email: '' }, 400, 'AUTH_REGISTER_ERROR'],
    ['a blank username', { username: '   ' }, 400, 'AUTH_REGISTER_ERROR'],
    ['a password of 11 characters', { password: 'onze-caract' }, 400, 'AUTH_REGISTER_ERROR'],
    ['a missing password', { password: undefined }, 400, 'AUTH_REGISTER_ERROR'],
  ])('refuses %s', async (_label, change, status, code) => {
    const res = await call(api, 'POST', '/register', { body: { ...valid, ...change } });
    expect(res).toMatchObject({
      status,
      body: { code, key: expect.any(String), message: expect.any(String) },
    });
  });

  // Four taps that each send the form: only one account may come out of them.
  it.each([
    ['the same e-mail and username', () => ({}), 'EMAIL_ALREADY_EXISTS'],
    ['the same e-mail', (i: number) => ({ username: `nina_${i}` }), 'EMAIL_ALREADY_EXISTS'],
    [
      'the same username',
      (i: number) => ({ email: `nina${i}@tavlio.local` }),
      'USERNAME_ALREADY_EXISTS',
    ],
  ])('creates one account from four parallel sign-ups with %s', async (_label, vary, code) => {
    // The four requests start together, and the route awaits the password hash before it looks for
    // duplicates, so several can be under way before the first account exists. When both e-mail
    // and username clash, the e-mail error wins because it is checked first.
    const results = await Promise.all(
      [0, 1, 2, 3].map((i) => call(api, 'POST', '/register', { body: { ...valid, ...vary(i) } })),
    );
    const created = results.filter((res) => res.status === 201);
    const refused = results.filter((res) => res.status !== 201);
    expect(created).toHaveLength(1);
    // All three losers must carry the same refusal, so it does not matter which request won.
    expect(refused.map((res) => [res.status, (res.body as { code: string }).code])).toEqual(
      Array(3).fill([409, code]),
    );
  });

  it('creates an unconfirmed level 1 account that can sign in', async () => {
    const res = await call(api, 'POST', '/register', { body: valid });
    expect(res).toMatchObject({ status: 201, body: { id: expect.any(Number) } });

    // Signing in with the same password shows that the stored hash matches what was sent.
    const session = await signIn(valid.email, valid.password);
    expect(session.status).toBe(200);
    const { access_token: token, user } = session.body as { access_token: string; user: object };
    // An unconfirmed address shows as a missing key, not as null.
    expect(user).not.toHaveProperty('email_confirmed_at');
    // The id must be the one `/register` answered with, which ties the token to the new account.
    // With no picture yet, `thumbnail` is null.
    expect(await call(api, 'GET', '/user', { token })).toMatchObject({
      body: {
        id: (res.body as { id: number }).id,
        username: 'nina_paname',
        level: 1,
        thumbnail: null,
      },
    });
  });
});

describe('GET /user', () => {
  it('describes the signed-in user with progression, bar and cover', async () => {
    const res = await call(api, 'GET', '/user', { token: await tokenOf(api, DEMO_EMAIL) });
    // `toEqual` compares the whole body, so an extra field fails as well. The percentage counts
    // within the level: 720 is 120 past the 600 where level 4 starts, and the level spans 1000 -
    // 600 = 400, so 120 / 400 gives 30.
    expect(res.body).toEqual({
      id: 1,
      username: 'demo',
      level: 4,
      thumbnail: `${api.url}/files/demo_1.png`,
      title: 'Pilier de comptoir',
      coins: 250,
      experience: 720,
      current_progression: {
        current_xp: 720,
        xp_current_level: 600,
        xp_next_level: 1000,
        percentage: 30,
      },
      badges: { pilier: 'Pilier de comptoir', noctambule: 'Noctambule', fete_noel: 'Soir de Noël' },
      location: {
        id: 1,
        establishment_name: 'Le Comptoir du Canal',
        thumbnail: `${api.url}/files/bar_1.png`,
        address: '34 quai de Jemmapes, 75010 Paris',
      },
      active_perks: [{ key: 'neon_frame', render: 'avatar_frame', asset: 'perks/neon.png' }],
    });
  });

  it('serves the thumbnail bytes without a token', async () => {
    // A bare `fetch`, since an image tag cannot send a Bearer header either.
    const res = await fetch(`${api.url}/files/demo_1.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG begins with one non-text byte followed by the letters P, N and G, hence bytes 1 to 3.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('PUT /user', () => {
  let token: string;
  // Runs after the outer `beforeEach`, so the token belongs to the API just started for this test.
  beforeEach(async () => {
    token = await tokenOf(api, DEMO_EMAIL);
  });

  it('changes only the given keys', async () => {
    expect((await call(api, 'PUT', '/user', { token, body: { username: 'demo_2' } })).status).toBe(
      204,
    );
    // The level is read back along with the new name to show that the rest of the row stayed.
    expect(await call(api, 'GET', '/user', { token })).toMatchObject({
      body: { username: 'demo_2', level: 4 },
    });
    // The body held no password, so the old one must still sign in.
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('moves the auth e-mail and marks it unconfirmed', async () => {
    expect(
      (await call(api, 'PUT', '/user', { token, body: { email: 'new@tavlio.local' } })).status,
    ).toBe(204);
    // The old address stops working at once, even though the new one is not confirmed yet.
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(400);
    const res = await signIn('new@tavlio.local', DEMO_PASSWORD);
    expect(res.status).toBe(200);
    expect((res.body as { user: object }).user).not.toHaveProperty('email_confirmed_at');
  });

  it('changes the auth password', async () => {
    const password = 'un-nouveau-mot-de-passe';
    expect((await call(api, 'PUT', '/user', { token, body: { password } })).status).toBe(204);
    // Both halves matter: the old password must fail as well as the new one work.
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(400);
    expect((await signIn(DEMO_EMAIL, password)).status).toBe(200);
  });

  it('takes 80 characters counted by code point, trimmed', async () => {
    // The emoji takes two UTF-16 units, so `length` is 160 where the code point count is 80,
    // exactly the limit. With the two blanks around it the name has 82 code points, so it passes
    // only if trimming comes before counting.
    const name = '🍺'.repeat(80);
    expect(
      (await call(api, 'PUT', '/user', { token, body: { username: ` ${name} ` } })).status,
    ).toBe(204);
    expect((await call(api, 'GET', '/user', { token })).body).toMatchObject({ username: name });
  });

  it('keeps the own username when only its case changes', async () => {
    // The lookup ignores case and finds the demo user itself, which must not count as a name taken
    // by somebody else.
    expect((await call(api, 'PUT', '/user', { token, body: { username: 'DEMO' } })).status).toBe(
      204,
    );
  });

  // The edges sit one step outside each rule: 81 characters against a limit of 80, and `court`
  // with 5 against a minimum of 6. `LULU_75` is the name of user 3 in capitals.
  it.each([
    [{ username: 'LULU_75' }, 409, 'USERNAME_ALREADY_EXISTS'],
    [{ username: '   ' }, 400, 'VALUE_ERROR'],
    [{ username: 'é'.repeat(81) }, 400, 'VALUE_ERROR'],
    [{ email: 'camille@tavlio.local' }, 409, 'EMAIL_ALREADY_EXISTS'],
    [{ password: 'court' }, 400, 'USER_UPDATE_ERROR'],
    [{ email: 'pas-un-email' }, 400, 'USER_UPDATE_ERROR'],
  ])('refuses %j', async (body, status, code) => {
    expect(await call(api, 'PUT', '/user', { token, body })).toMatchObject({
      status,
      body: { code },
    });
  });
});

it('DELETE /user removes the account and its tokens stop working', async () => {
  // Issued before the deletion, because the test needs a token that was good until then.
  const session = await api.issueTokens(DEMO_EMAIL);
  const token = session.access_token;
  expect((await call(api, 'DELETE', '/user', { token })).status).toBe(204);
  expect((await call(api, 'GET', '/user', { token })).status).toBe(401);
  expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(400);
  // Another user has to ask, as the demo user's own token no longer works.
  const other = await tokenOf(api, 'camille@tavlio.local');
  expect((await call(api, 'GET', '/user/1', { token: other })).status).toBe(404);
  // Deleting must also clear what hangs on the account: friendships, picture rows and the served
  // files. Anything left behind would point at a user who is gone.
  expect(api.store.friends.of(1)).toEqual([]);
  expect(api.store.pictures.of(1)).toEqual([]);
  expect((await fetch(`${api.url}/files/demo_1.png`)).status).toBe(404);
});

describe('GET /user/:id', () => {
  it('shows a public profile with friend counts', async () => {
    const res = await call(api, 'GET', '/user/1', {
      token: await tokenOf(api, 'camille@tavlio.local'),
    });
    // The exact comparison also proves what a public profile leaves out: `coins`, `experience` and
    // `current_progression` from `/user` must not appear.
    expect(res.body).toEqual({
      id: 1,
      username: 'demo',
      level: 4,
      friend_number: 8,
      follow_number: 2,
      thumbnail: `${api.url}/files/demo_1.png`,
      title: 'Pilier de comptoir',
      badges: { pilier: 'Pilier de comptoir', noctambule: 'Noctambule', fete_noel: 'Soir de Noël' },
      location: expect.objectContaining({ id: 1 }),
      active_perks: [{ key: 'neon_frame', render: 'avatar_frame', asset: 'perks/neon.png' }],
    });
  });

  // 999 is a well-formed id that no seeded user has, so it gets as far as the lookup; the other
  // two are refused as ids.
  it.each([
    ['/user/999', 404, 'USER_NOT_FOUND'],
    ['/user/abc', 400, 'INVALID_ID'],
    ['/user/1.5', 400, 'INVALID_ID'],
  ])('answers %s with %i %s', async (path, status, code) => {
    expect(await call(api, 'GET', path, { token: await tokenOf(api, DEMO_EMAIL) })).toMatchObject({
      status,
      body: { code },
    });
  });
});

describe('GET /user/search/:query', () => {
  // `path` goes into the URL as written, so a case brings its own percent-encoding and query
  // string. The names come back in the order the API gave them.
  const search = async (path: string) => {
    const res = await call(api, 'GET', `/user/search/${path}`, {
      token: await tokenOf(api, DEMO_EMAIL),
    });
    expect(res.status).toBe(200);
    return (res.body as { username: string }[]).map((user) => user.username);
  };

  // The paging row depends on the sorted names that hold an "a": `adam_lappe` comes first and is
  // skipped by the offset, and the next two fill the limit. A new seeded username that sorts among
  // them would change it.
  test.each([
    ['a part of the name, ignoring case', 'ZINC', ['hugo.zinc', 'theo_zinc']],
    ['accents either way', 'chloe', ['chloé_soirée']],
    ['an encoded accent and blank, trimmed', '%20soir%C3%A9e%20', ['chloé_soirée']],
    ['nobody', 'personne', []],
    ['a page', 'a?offset=1&limit=2', ['alice.apero', 'bastien_off']],
  ])('finds %s', async (_label, path, expected) => {
    expect(await search(path)).toEqual(expected);
  });

  it('gives the row of a user in a bar', async () => {
    const res = await call(api, 'GET', '/user/search/camille', {
      token: await tokenOf(api, DEMO_EMAIL),
    });
    // Only one seeded username holds this text, so the list has a single row.
    expect(res.body).toEqual([
      {
        id: 2,
        username: 'camille_b',
        level: 6,
        thumbnail: `${api.url}/files/camille_1.png`,
        title: 'Reine du zinc',
        current_bar_id: 2,
        current_bar_name: 'Les Trois Zincs',
        location: expect.objectContaining({ id: 2 }),
      },
    ]);
  });

  it('wants a token', async () => {
    expect((await call(api, 'GET', '/user/search/demo')).status).toBe(401);
  });
});
