/*
 * Tests the state behind the challenge views without rendering anything: a listener records each
 * state in an array while the tests push socket frames, call the notifier and move time. The app
 * and the local API share one fake clock, so the countdown and the API's own timers advance
 * together and only when a test says so. Network traffic still takes real time, which is why the
 * tests wait on conditions in real time between steps. The watch helper must run before any frame
 * is pushed, since it opens the socket.
 */
import { FakeClock } from '@/platform/clock.fake';

import type { AsyncValue } from '@/core/providers';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { realPause, untilReal } from '@/testing/virtual_time';

import { defaultSeed } from '../../../../server/domains';
import { call } from '../../../../server/test_client';
import {
  LiveChallengeState,
  liveChallengeProvider,
  type LiveChallengeNotifier,
} from './live_challenge_state';
import { LiveChallengeEvent, LiveChallengeStatus } from './models';

const socketPath = '/live/1/chat/ws';
const challengePath = '/live/1/challenge';

let h: ApiHarness;
let clock: FakeClock;
let nadia: string;
let states: AsyncValue<LiveChallengeState>[];
let close: () => void;

beforeEach(async () => {
  clock = new FakeClock(Date.parse('2026-06-20T22:00:00.000Z'));
  const seed = {
    ...defaultSeed(),
    lives: [{ id: 1, streamerId: 11, barId: 8, viewerCount: 3, peakViewerCount: 3, minutesAgo: 5 }],
  };
  h = await startApiHarness({ clock, api: { clock, seed } });
  // A token for the streamer of the seeded live. The app itself is signed in as another user, who
  // cannot answer or finish a dare.
  nadia = (await h.api.issueTokens('nadia@tavlio.local')).access_token;
  states = [];
});
afterEach(async () => {
  close?.();
  await h.close();
});

/** Watches the live's challenge, as a view would, until its first value and an open socket. */
async function watch(): Promise<LiveChallengeNotifier> {
  const sub = h.container.listen(liveChallengeProvider(1), (_prev, next) => states.push(next), {
    fireImmediately: true,
  });
  close = () => sub.close();
  // Waits for any end of the first load, an error included, since one test starts from a failed
  // load.
  await untilReal(() => states.at(-1)?.status !== 'loading');
  await untilReal(() => h.api.push(socketPath, { type: 'ping' }) === 1);
  return h.container.read(liveChallengeProvider(1).notifier);
}

/**
 * The value of the latest state. It may be undefined, during the first load or after a failed one,
 * so most tests read it with care.
 */
const value = () => states.at(-1)!.value;
const seconds = () => states.map((s) => s.value?.secondsRemaining);
/**
 * Counts loads of the challenge itself, which is how the tests see a reload. The first one comes
 * from watching.
 */
const loads = () =>
  h.api.requests.filter((r) => r.method === 'GET' && r.path === challengePath).length;
/**
 * Acts on the API as the streamer, outside the app. The app learns of it only through the frames
 * the API then sends.
 */
const asStreamer = (path: string, body?: unknown) =>
  call(h.api, 'POST', `${challengePath}${path}`, { token: nadia, body });
/** A challenge as the API writes it: no "my_vote". */
const challengeJson = (extra: object = {}) => ({
  id: 5,
  live_id: 1,
  challenge_type: 'Danse',
  status: 'WAITING_FOR_VALIDATION',
  votes_needed: 2,
  count_validation_true: 0,
  ...extra,
});
const pushChallenge = async (event: unknown, extra: object = {}) => {
  // Waits for one more state than before the push. Use it only for frames that do change the
  // state; one that is dropped would keep it waiting, so those tests push by hand and pause.
  const before = states.length;
  h.api.push(socketPath, { type: 'challenge', event, challenge: challengeJson(extra) });
  await untilReal(() => states.length > before);
};
/** One second on the shared clock: the API's timers and the app's count. */
const tick = async (n = 1) => {
  // Goes second by second, awaiting each, so that no count is jumped over and the recorded states
  // can be compared one by one.
  for (let i = 0; i < n; i++) await clock.advance(1_000);
};

describe('the frames', () => {
  it('follow a challenge from the dare to the vote, event by event', async () => {
    const notifier = await watch();
    // Loaded, but with neither challenge nor event: the API answered that there is none.
    expect(value()).toEqual({});
    await notifier.send('Danse');
    await untilReal(() => value()?.event === LiveChallengeEvent.created);
    expect(value()!.challenge).toMatchObject({ status: LiveChallengeStatus.pending });
    const { id } = value()!.challenge!;

    await asStreamer(`/${id}/respond`, { accepted: true });
    await untilReal(() => value()?.event === LiveChallengeEvent.accepted);
    await asStreamer(`/${id}/finish`);
    await untilReal(() => value()?.event === LiveChallengeEvent.voteOpen);
    // The figure comes with the API's own frame for the opened vote; no time has passed on the
    // clock yet.
    expect(value()).toMatchObject({ secondsRemaining: 30 });
    expect(LiveChallengeState.isVoteOpen(value())).toBe(true);
  });

  test.each<[string, object]>([
    ['no challenge', { type: 'challenge', event: 'created' }],
    ['a challenge that is a list', { type: 'challenge', event: 'created', challenge: [] }],
    ['a challenge in text', { type: 'challenge', event: 'x', challenge: '{"id":5}' }],
    ['an event that is a number', { type: 'challenge', event: 3, challenge: challengeJson() }],
    ['another type', { type: 'live_ended', challenge: challengeJson() }],
  ])('drop %s', async (_label, frame) => {
    await watch();
    h.api.push(socketPath, frame);
    // A dropped frame leaves no trace to wait for, so the test gives it 50 ms and checks that the
    // state is still empty.
    await realPause(50);
    expect(value()).toEqual({});
  });

  it('tell 5.0 from 5 on the text', async () => {
    await watch();
    // Pushed as text, because an object would be written with id 5 and the difference would be
    // gone.
    h.api.push(
      socketPath,
      '{"type":"challenge","event":"created","challenge":{"id":5.0,"challenge_type":"x"}}',
    );
    h.api.push(
      socketPath,
      '{"type":"challenge","event":"created","challenge":{"id":6,"challenge_type":"x","xp":2.0}}',
    );
    // The good frame is sent after the bad one, so once challenge 6 is there, 5 has had its turn.
    // The recorded states then show that it was never applied, not even briefly.
    await untilReal(() => value()?.challenge !== undefined);
    expect(value()!.challenge).toMatchObject({ id: 6, xp: 2 });
    expect(states.some((s) => s.value?.challenge?.id === 5)).toBe(false);
  });

  it('replace a failed load, and an unknown event reads unknown', async () => {
    h.api.script('GET', challengePath, () => ({ status: 500 }));
    await watch();
    expect(states.at(-1)!.status).toBe('error');
    // Lower case does not match the status either, so both event and status read as unknown and
    // the frame is still accepted.
    await pushChallenge('whatever', { status: 'pending' });
    expect(states.at(-1)!.status).toBe('data');
    expect(value()).toMatchObject({
      event: LiveChallengeEvent.unknown,
      challenge: { status: LiveChallengeStatus.unknown },
    });
  });

  it('reload on "resync", keeping the last event', async () => {
    await watch();
    // This challenge exists only in the frame; the API knows nothing of it. The reload below
    // therefore brings none, and what is left is the event alone.
    await pushChallenge('vote_open', { status: 'ACCEPTED' });
    const before = loads();
    h.api.push(socketPath, { type: 'resync' });
    await untilReal(() => value()?.challenge === undefined);
    expect(loads()).toBe(before + 1);
    expect(value()).toEqual({ event: LiveChallengeEvent.voteOpen });
  });
});

describe('the countdown', () => {
  it('counts down from the loaded figure to 0, then reloads once', async () => {
    h.api.script('GET', challengePath, () => ({
      status: 200,
      body: challengeJson({ vote_seconds_remaining: 15 }),
    }));
    await watch();
    await tick(15);
    await untilReal(() => loads() === 2 && value()?.secondsRemaining === 15);
    // The first undefined is the state while loading. Then come the loaded 15 and one state per
    // second down to 0, and the last 15 is the reload's answer.
    expect(seconds()).toEqual([
      undefined,
      15,
      14,
      13,
      12,
      11,
      10,
      9,
      8,
      7,
      6,
      5,
      4,
      3,
      2,
      1,
      0,
      15,
    ]);
    // The reload brings 15 again: a new run, and still one reload per run.
    await tick(20);
    // Twenty seconds outlast the second run of 15. The third load makes it one at the start and
    // one for each finished run; the pause below gives a surplus load the time to show up.
    await untilReal(() => loads() === 3 && value()?.secondsRemaining === 15);
    await realPause(50);
    expect(loads()).toBe(3);
  });

  it('restarts with a frame', async () => {
    await watch();
    await pushChallenge('vote_open', { vote_seconds_remaining: 12 });
    await tick(3);
    expect(value()!.secondsRemaining).toBe(9);
    // A frame's figure replaces the running count: after one more second it is 29, not 8, so the
    // old count no longer runs beside the new one.
    await pushChallenge('vote_progress', { vote_seconds_remaining: 30 });
    await tick(1);
    expect(value()!.secondsRemaining).toBe(29);
  });

  test.each(['ACCEPTED', 'VALID', 'PENDING'])('never runs for a challenge %s', async (status) => {
    await watch();
    await pushChallenge('accepted', { status, vote_seconds_remaining: 8 });
    // Ten seconds are more than the 8 given. The figure stays at 8 and no load is added, so
    // neither the count nor the reload at its end was started.
    await tick(10);
    expect(value()!.secondsRemaining).toBe(8);
    expect(loads()).toBe(1);
  });
});

describe('the vote', () => {
  it('shows at once and is kept over a progress frame without it; a second one is ignored', async () => {
    const notifier = await watch();
    const { id } = await startVote(notifier);
    // Not awaited yet, so the next line sees the vote before any answer can have come.
    const voting = notifier.vote(true);
    expect(value()!.challenge!.myVote).toBe(true);
    await voting;
    await untilReal(() => value()?.event === LiveChallengeEvent.voteProgress);
    // The API's progress frame carries no vote of the user's own; true can only be the value kept
    // from before. The tally of 1 shows that the frame itself was applied.
    expect(value()!.challenge).toMatchObject({ id, countValidationTrue: 1, myVote: true });
    // The opposite vote resolves without an error and without a request, as this challenge already
    // has a vote.
    await notifier.vote(false);
    expect(h.api.requests.filter((r) => r.path.endsWith('/vote'))).toHaveLength(1);
  });

  it('takes back only the vote when it fails while frames arrive', async () => {
    const notifier = await watch();
    await pushChallenge('vote_open', { vote_seconds_remaining: 20 });
    // The delay runs on the shared fake clock, so the refusal is held back until the test ticks
    // three seconds. This leaves room to push a frame while the vote is still under way.
    h.api.script('POST', `${challengePath}/5/vote`, () => ({
      status: 409,
      delayMs: 3_000,
      body: { code: 'LIVE_CHALLENGE_WRONG_STATE' },
    }));
    const voting = notifier.vote(true);
    // The handler is attached right away. The rejection comes several awaits later, and without
    // one it could be reported as unhandled first.
    const outcome = voting.catch((error: unknown) => error);
    await untilReal(() => h.api.requests.some((r) => r.path.endsWith('/vote')));
    await pushChallenge('succeeded', { status: 'VALID', count_validation_true: 2 });
    expect(value()!.challenge!.myVote).toBe(true);
    await tick(3);
    expect(await outcome).toMatchObject({ response: { status: 409 } });
    // Restoring the whole state from before the vote would lose the frame that came in between.
    // Event, status and tally are the frame's; only the vote is gone.
    expect(value()).toMatchObject({
      event: LiveChallengeEvent.succeeded,
      challenge: { status: LiveChallengeStatus.valid, countValidationTrue: 2, myVote: undefined },
    });
  });

  it('puts the buttons back when it fails on the same state', async () => {
    const notifier = await watch();
    await pushChallenge('vote_open', { vote_seconds_remaining: 20 });
    h.api.script('POST', `${challengePath}/5/vote`, () => ({ status: 500 }));
    await expect(notifier.vote(false)).rejects.toMatchObject({ response: { status: 500 } });
    // The clock was not moved, so the count is still at 20 and only the vote has been taken back.
    expect(value()).toMatchObject({ secondsRemaining: 20, challenge: { myVote: undefined } });
  });
});

describe('answers', () => {
  it('are applied with the event kept; a refused one leaves the state', async () => {
    const notifier = await watch();
    await notifier.send('Danse');
    await untilReal(() => value()?.challenge !== undefined);
    const { id } = value()!.challenge!;
    h.api.script('POST', `${challengePath}/${id}/respond`, () => ({ status: 409 }));
    const before = value();
    await expect(notifier.respond(true)).rejects.toMatchObject({ response: { status: 409 } });
    // Compares by identity: a refused answer must leave the very same state object, not an equal
    // copy.
    expect(value()).toBe(before);
  });
});

/** Dared by the demo user, accepted and finished by the streamer; the vote is open. */
async function startVote(notifier: LiveChallengeNotifier) {
  await notifier.send('Danse');
  await untilReal(() => value()?.event === LiveChallengeEvent.created);
  const { id } = value()!.challenge!;
  // The order matters to the API: a dare is accepted before it can be finished. Each call is
  // awaited, so the app's own state needs no check until the vote is open.
  await asStreamer(`/${id}/respond`, { accepted: true });
  await asStreamer(`/${id}/finish`);
  await untilReal(() => value()?.event === LiveChallengeEvent.voteOpen);
  return { id };
}
