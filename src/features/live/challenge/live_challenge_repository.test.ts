/*
 * Checks the challenge repository against the local API: which request each call makes, how its
 * answer is read and which failures reach the caller. A test either uses the API's own behaviour
 * or scripts an answer, then looks at the result and at the last recorded request. The log sink is
 * swapped for an array during each test, so that the lines for skipped rows can be counted.
 */
import { setLogSink } from '@/core/log';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { statusOf } from '@/testing/status_of';

import {
  liveChallengeCatalogueProvider,
  liveChallengeRepositoryProvider,
  type LiveChallengeRepository,
} from './live_challenge_repository';
import { LiveChallengeStatus } from './models';

let h: ApiHarness;
let repo: LiveChallengeRepository;
let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(async () => {
  h = await startApiHarness();
  repo = h.container.read(liveChallengeRepositoryProvider);
  lines = [];
  // Setting a sink hands back the one it replaces. It is kept so that the teardown can put it back
  // and later tests do not log into this array.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await h.close();
});

const last = () => h.api.requests.at(-1)!;
/**
 * Answers with raw text, not an object. Serialising an object would write 12.0 as 12 and lose the
 * difference some tests are about.
 */
const answerText = (text: string) => () => ({ status: 200, body: text });

describe('the current challenge', () => {
  it('is none on a 404 and lets other failures through', async () => {
    // Nothing is scripted here: the seeded live has no challenge, and the API's own 404 becomes
    // undefined.
    expect(await repo.current(1)).toBeUndefined();
    h.api.script('GET', '/live/:id/challenge', () => ({ status: 500, body: { code: 'X' } }));
    expect(await statusOf(repo.current(1))).toBe(500);
  });

  // The empty text is caught before parsing, the other three while reading the JSON. All four must
  // end in a TypeError, so callers can tell a bad answer from an HTTP failure.
  test.each([
    ['an empty answer', ''],
    ['an id written 12.0', '{"id":12.0,"challenge_type":"Danse"}'],
    ['a list', '[]'],
    ['text that is not JSON', 'pas du json'],
  ])('fails on %s', async (_label, text) => {
    h.api.script('GET', '/live/:id/challenge', answerText(text));
    await expect(repo.current(1)).rejects.toThrow(TypeError);
  });

  it('reads the text as written: xp 12.0 is 12', async () => {
    // The id has to be written as an integer, but xp may carry a fraction: 12.0 is read as 12.
    h.api.script(
      'GET',
      '/live/:id/challenge',
      answerText('{"id":12,"challenge_type":"Danse","xp":12.0,"status":"ACCEPTED"}'),
    );
    expect(await repo.current(1)).toMatchObject({
      id: 12,
      xp: 12,
      status: LiveChallengeStatus.accepted,
    });
  });
});

describe('the actions', () => {
  it('dares with the type and reads the created challenge', async () => {
    const created = await repo.send(1, 'Danse');
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/live/1/challenge',
      body: { challenge_type: 'Danse' },
    });
    expect(created).toMatchObject({
      challengeType: 'Danse',
      status: LiveChallengeStatus.pending,
      challengerUsername: 'demo',
      myVote: undefined,
    });
    // Reading the challenge back must give the same object as the answer to the dare, so both go
    // through the same parsing.
    expect(await repo.current(1)).toEqual(created);
  });

  // Live 3 and challenge 7 differ on purpose: swapped arguments would show in the path. Finishing
  // sends no body at all.
  test.each<[string, (r: LiveChallengeRepository) => Promise<unknown>, string, unknown]>([
    ['respond', (r) => r.respond(3, 7, false), '/live/3/challenge/7/respond', { accepted: false }],
    ['finish', (r) => r.finish(3, 7), '/live/3/challenge/7/finish', undefined],
    ['vote', (r) => r.vote(3, 7, true), '/live/3/challenge/7/vote', { is_valid: true }],
  ])('%s posts to its path', async (_label, run, path, body) => {
    h.api.script('POST', path, answerText('{"id":7,"challenge_type":"Danse"}'));
    await run(repo);
    expect(last()).toMatchObject({ method: 'POST', path });
    expect(last().body).toEqual(body);
  });

  it('ignores the vote’s body, but the others need one', async () => {
    // One script answers all three actions, as the last path segment is a parameter. The empty
    // text is fine for a vote and a TypeError for the other two, which return a challenge.
    h.api.script('POST', '/live/:id/challenge/:cid/:action', answerText(''));
    await expect(repo.vote(1, 2, false)).resolves.toBeUndefined();
    await expect(repo.finish(1, 2)).rejects.toThrow(TypeError);
    await expect(repo.respond(1, 2, true)).rejects.toThrow(TypeError);
  });

  it('lets the API’s refusal through', async () => {
    expect(await statusOf(repo.send(1, 'Nager'))).toBe(400);
  });
});

describe('the catalogue', () => {
  it('lists the local API’s entries once, however often it is read', async () => {
    const first = await h.container.read(liveChallengeCatalogueProvider.future);
    expect(first[0]).toEqual({ challengeType: 'Cul sec', xp: 50, mission: expect.any(String) });
    // The second read is served from the provider's kept value, hence the single request below.
    await h.container.read(liveChallengeCatalogueProvider.future);
    expect(h.api.requests.filter((r) => r.path === '/live/challenge/catalog')).toHaveLength(1);
  });

  it('skips a bad row with one line naming the list, and reads no body as none', async () => {
    // Two of the four rows are bad: one has no type and one is not an object. The good ones are
    // kept in order, with a missing xp read as 0 and 2.5 cut to 2.
    h.api.script('GET', '/live/challenge/catalog', () => ({
      status: 200,
      body: [{ challenge_type: 'A' }, { xp: 3 }, 'B', { challenge_type: 'C', xp: 2.5 }],
    }));
    expect(await repo.catalogue()).toEqual([
      { challengeType: 'A', xp: 0 },
      { challengeType: 'C', xp: 2 },
    ]);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // The pattern allows no line break, so each bad row costs exactly one line whatever the
      // parse error says.
      expect(line).toMatch(/^parse error in \/live\/challenge\/catalog: [^\n]+$/);
    }
    h.api.script('GET', '/live/challenge/catalog', () => ({ status: 204 }));
    expect(await repo.catalogue()).toEqual([]);
  });
});
