/*
 * Plays dares on live 1 over HTTP and checks both the answers and the frames pushed to the chat
 * socket. Each test gets a new API on a fake clock, four tokens and a socket opened by the demo
 * user. The small helpers make one request each, and a dare has to go through dare, respond,
 * finish and vote in that order. Vote deadlines follow the fake clock through clock.advance, while
 * frames travel in real time, so tests wait with settle before reading them.
 */
import WebSocket from 'ws';

import { FakeClock } from '../../src/platform/clock.fake';
import { defaultSeed } from '../domains';
import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let clock: FakeClock;
/** The streamer of live 1 and three viewers. */
let nadia: string;
let demo: string;
let camille: string;
let lucas: string;
/**
 * Frames received by the demo user's socket, in order of arrival.
 */
let frames: Record<string, unknown>[];
let socket: WebSocket;

beforeEach(async () => {
  clock = new FakeClock(Date.parse('2026-06-20T22:00:00.000Z'));
  // Replaces the seeded lives by two whose streamer and viewer count are known: user 11 streams
  // live 1 before 3 viewers. Live 2 is there to show that a challenge can't be reached through
  // another live.
  const seed = {
    ...defaultSeed(),
    lives: [
      { id: 1, streamerId: 11, barId: 8, viewerCount: 3, peakViewerCount: 3, minutesAgo: 5 },
      { id: 2, streamerId: 13, barId: 20, viewerCount: 3, peakViewerCount: 3, minutesAgo: 5 },
    ],
  };
  api = await startLocalApi({ clock, seed });
  // Promise.all keeps the order of the emails, which is what ties each token to its variable.
  [nadia, demo, camille, lucas] = await Promise.all(
    ['nadia@tavlio.local', DEMO_EMAIL, 'camille@tavlio.local', 'lucas@tavlio.local'].map((email) =>
      tokenOf(api, email),
    ),
  );
  frames = [];
  // Replaces the first "http" alone, so an https address would become wss.
  socket = new WebSocket(`${api.url.replace('http', 'ws')}/live/1/chat/ws`, {
    headers: { Authorization: `Bearer ${demo}` },
  });
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  // Waits for the connection; otherwise the first dare could be announced before this socket is
  // there to hear it.
  await new Promise((resolve) => socket.once('open', resolve));
});
afterEach(async () => {
  socket.close();
  await api.close();
});

/**
 * The type is unknown rather than string so that a test can also send a number.
 */
const dare = (token = demo, type: unknown = 'Karaoké') =>
  call(api, 'POST', '/live/1/challenge', { token, body: { challenge_type: type } });
const respond = (cid: number, accepted: boolean, token = nadia) =>
  call(api, 'POST', `/live/1/challenge/${cid}/respond`, { token, body: { accepted } });
const finish = (cid: number, token = nadia) =>
  call(api, 'POST', `/live/1/challenge/${cid}/finish`, { token });
const vote = (cid: number, isValid: boolean, token: string) =>
  call(api, 'POST', `/live/1/challenge/${cid}/vote`, { token, body: { is_valid: isValid } });
const current = (token = demo) => call(api, 'GET', '/live/1/challenge', { token });
const idOf = (res: { body: unknown }) => (res.body as { id: number }).id;
/** Lets the frames of the last call arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const events = () => frames.map((f) => f.event);

describe('the catalogue', () => {
  it('offers challenges with their badge, one without a mission, pictures that load', async () => {
    const res = await call(api, 'GET', '/live/challenge/catalog', { token: demo });
    const rows = res.body as { mission: string | null; thumbnail_path: string | null }[];
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(rows[0]).toEqual({
      challenge_type: 'Cul sec',
      xp: 50,
      mission: expect.any(String),
      quote: expect.any(String),
      title: expect.any(String),
      level: expect.any(String),
      thumbnail_path: `${api.url}/files/badge_aventurier.png`,
    });
    expect(rows.filter((row) => row.mission === null)).toHaveLength(1);
    const picture = rows.find((row) => row.thumbnail_path)!.thumbnail_path!;
    // Fetched without the bearer header, so the picture has to load from its address alone.
    expect((await fetch(picture)).status).toBe(200);
  });
});

describe('a challenge won by the vote', () => {
  it('goes through every step, telling the sockets without anyone’s vote', async () => {
    // A live without a challenge answers 404, not an empty body.
    expect((await current()).status).toBe(404);
    const created = await dare();
    expect(created).toMatchObject({
      status: 200,
      body: {
        live_id: 1,
        challenge_type: 'Karaoké',
        status: 'PENDING',
        challenger_id: 1,
        challenger_username: 'demo',
        vote_seconds_remaining: null,
        my_vote: null,
      },
    });
    const cid = idOf(created);
    expect((await respond(cid, true)).body).toMatchObject({ status: 'ACCEPTED' });
    expect((await finish(cid)).body).toMatchObject({
      status: 'WAITING_FOR_VALIDATION',
      viewer_number: 3,
      votes_needed: 2,
      vote_seconds_remaining: 30,
    });
    await clock.advance(1_500);
    // After 1.5 of the 30 seconds, 28.5 remain; they are rounded up to 29.
    expect((await current()).body).toMatchObject({ vote_seconds_remaining: 29 });

    expect((await vote(cid, true, demo)).body).toMatchObject({
      count_validation_true: 1,
      my_vote: true,
    });
    // my_vote depends on who asks: the demo user has voted, this viewer hasn't.
    expect((await current(camille)).body).toMatchObject({ my_vote: null });
    // The second true vote reaches the 2 needed and settles the challenge at once, with neither
    // the third viewer nor the deadline.
    expect((await vote(cid, true, camille)).body).toMatchObject({
      status: 'VALID',
      vote_seconds_remaining: null,
    });
    await settle();
    // Five calls changed the challenge and five frames arrive. The deciding vote sends "succeeded"
    // alone, without another "vote_progress" before it.
    expect(events()).toEqual(['created', 'accepted', 'vote_open', 'vote_progress', 'succeeded']);
    // A frame isn't made for one caller, so the key must be absent and not merely null.
    expect(
      frames.every((f) => f.type === 'challenge' && !('my_vote' in (f.challenge as object))),
    ).toBe(true);
    expect(frames.at(-1)!.challenge).toMatchObject({ id: cid, status: 'VALID' });

    // Still the current one for a minute, then none.
    await clock.advance(60_000);
    // The minute includes its end: at exactly 60,000 ms the challenge is still returned, and one
    // millisecond later it is gone.
    expect((await current()).body).toMatchObject({ id: cid, status: 'VALID', my_vote: true });
    await clock.advance(1);
    expect((await current()).status).toBe(404);
  });
});

describe('a challenge lost', () => {
  it('fails once the true votes can no longer reach the need', async () => {
    const cid = idOf(await dare());
    await respond(cid, true);
    await finish(cid);
    // With 3 viewers and 2 true votes needed, one false vote leaves two people who could still
    // bring it through. The next false vote leaves one, so the challenge fails without waiting for
    // the last viewer.
    expect((await vote(cid, false, demo)).body).toMatchObject({ status: 'WAITING_FOR_VALIDATION' });
    expect((await vote(cid, false, camille)).body).toMatchObject({
      status: 'FAILED',
      count_validation_false: 2,
    });
    await settle();
    expect(events().at(-1)).toBe('failed');
  });

  it('fails when the time is up, and a new dare may follow', async () => {
    const cid = idOf(await dare());
    await respond(cid, true);
    await finish(cid);
    await clock.advance(29_999);
    // One millisecond is left and rounds up to 1, so an open vote doesn't show 0 here; the next
    // millisecond ends it.
    expect((await current()).body).toMatchObject({ vote_seconds_remaining: 1 });
    await clock.advance(1);
    expect((await current()).body).toMatchObject({ status: 'FAILED' });
    // The challenge can still be found after its end, so a late vote gets 409 rather than 404.
    expect((await vote(cid, true, lucas)).status).toBe(409);
    await settle();
    expect(events().at(-1)).toBe('failed');
    // A failed challenge no longer counts as open, so another viewer may dare at once without
    // waiting for it to disappear.
    expect((await dare(camille)).body).toMatchObject({ status: 'PENDING', challenger_id: 2 });
  });

  it('ends refused at the streamer’s word', async () => {
    const cid = idOf(await dare());
    expect((await respond(cid, false)).body).toMatchObject({ status: 'REFUSED' });
    await settle();
    // A refusal ends the dare: no vote frames follow.
    expect(events()).toEqual(['created', 'refused']);
  });
});

describe('what is refused', () => {
  // These helpers bring a challenge to a given step, each building on the one before, and return
  // its id.
  const pendingOne = async () => idOf(await dare());
  const acceptedOne = async () => {
    const cid = await pendingOne();
    await respond(cid, true);
    return cid;
  };
  const votingOne = async () => {
    const cid = await acceptedOne();
    await finish(cid);
    return cid;
  };

  // Each case holds a function because the table is built before beforeEach runs, when the tokens
  // are still undefined. In the comma expressions the setup is awaited first and the last call
  // gives the result to check.
  test.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    ['an unknown type', () => dare(demo, 'Nager'), 400, 'LIVE_CHALLENGE_UNKNOWN_TYPE'],
    ['a type that is no text', () => dare(demo, 3), 400, 'BAD_REQUEST'],
    ['the streamer daring', () => dare(nadia), 403, 'LIVE_CHALLENGE_WRONG_ROLE'],
    [
      'a dare while one is pending',
      async () => (await pendingOne(), dare(camille)),
      409,
      'LIVE_CHALLENGE_WRONG_STATE',
    ],
    [
      'a dare while one is accepted',
      async () => (await acceptedOne(), dare(camille)),
      409,
      'LIVE_CHALLENGE_WRONG_STATE',
    ],
    [
      'a dare while one is voted on',
      async () => (await votingOne(), dare(camille)),
      409,
      'LIVE_CHALLENGE_WRONG_STATE',
    ],
    [
      'a dare once the live ended',
      async () => (await call(api, 'POST', '/live/1/stop', { token: nadia }), dare()),
      409,
      'LIVE_ENDED',
    ],
    [
      'a viewer answering',
      async () => respond(await pendingOne(), true, demo),
      403,
      'LIVE_CHALLENGE_WRONG_ROLE',
    ],
    [
      'an answer without a boolean',
      async () =>
        call(api, 'POST', `/live/1/challenge/${await pendingOne()}/respond`, {
          token: nadia,
          body: { accepted: 'yes' },
        }),
      400,
      'BAD_REQUEST',
    ],
    [
      'a second answer',
      async () => respond(await acceptedOne(), false),
      409,
      'LIVE_CHALLENGE_WRONG_STATE',
    ],
    [
      'finishing a pending one',
      async () => finish(await pendingOne()),
      409,
      'LIVE_CHALLENGE_WRONG_STATE',
    ],
    [
      'a viewer finishing',
      async () => finish(await acceptedOne(), demo),
      403,
      'LIVE_CHALLENGE_WRONG_ROLE',
    ],
    [
      'a vote before the vote',
      async () => vote(await acceptedOne(), true, demo),
      409,
      'LIVE_CHALLENGE_WRONG_STATE',
    ],
    [
      'the streamer voting',
      async () => vote(await votingOne(), true, nadia),
      403,
      'LIVE_CHALLENGE_WRONG_ROLE',
    ],
    [
      'a second vote',
      async () => {
        const cid = await votingOne();
        await vote(cid, false, demo);
        // Sends the other value to show that a vote can't be changed. One false vote leaves the
        // challenge under vote, so the refusal comes from the repeat and not from the status.
        return vote(cid, true, demo);
      },
      409,
      'LIVE_CHALLENGE_WRONG_STATE',
    ],
    [
      'another live’s challenge',
      async () => (
        await pendingOne(),
        call(api, 'POST', '/live/2/challenge/1/respond', { token: nadia, body: { accepted: true } })
      ),
      404,
      'LIVE_CHALLENGE_NOT_FOUND',
    ],
    ['an unknown challenge', () => respond(99, true), 404, 'LIVE_CHALLENGE_NOT_FOUND'],
  ])('refuses %s', async (_label, run, status, code) => {
    // In the case of another live, the caller doesn't stream live 2 either; the challenge is
    // looked up before the role is checked, hence 404 and not 403.
    expect(await run()).toMatchObject({ status, body: { code } });
  });
});
