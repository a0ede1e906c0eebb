/*
 * Checks the live repository against the API harness: the requests it sends, how it reads rows,
 * and which failures reach the caller. Tests either use the harness's own data or script an answer
 * for one route, then look at the result, the recorded requests and the captured log lines. Lists
 * tolerate bad rows and empty bodies, while calls for a single live or session reject them.
 */
import { setLogSink } from '@/core/log';
import { liveRepositoryProvider, type LiveRepository } from '@/features/live/live_repository';
import { LiveAxis, liveAxisFromWire } from '@/features/live/models';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { statusOf } from '@/testing/status_of';

let h: ApiHarness;
let repo: LiveRepository;
let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(async () => {
  h = await startApiHarness();
  // Taken from the new harness's container each time, so the repository talks to the server that
  // this test inspects.
  repo = h.container.read(liveRepositoryProvider);
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  // The previous sink is restored first, so lines logged while the harness closes don't land in
  // this test's array.
  setLogSink(restoreSink);
  await h.close();
});

/**
 * Valid only after at least one request; the assertion hides an undefined from the compiler, not
 * at run time.
 */
const last = () => h.api.requests.at(-1)!;
/**
 * Keeps only live paths, so other requests the harness may record don't disturb the comparisons.
 */
const liveCalls = () => h.api.requests.filter((r) => r.path.startsWith('/live')).map((r) => r.path);

/**
 * A minimal readable row. The extras are spread last and replace whole fields: passing a bar swaps
 * the entire bar object, which is why such a case repeats its id.
 */
const card = (id: unknown, extra: object = {}) => ({
  id,
  streamer: { id: 7 },
  bar: { id: 8 },
  ...extra,
});

describe('wall', () => {
  test.each<[string, (r: LiveRepository) => Promise<unknown>, Record<string, string>]>([
    [
      'a proche rail with the position',
      (r) => r.wall(LiveAxis.proche, 5, { latitude: 48.855, longitude: 2.37 }),
      { axis: 'proche', offset: '0', limit: '5', latitude: '48.855', longitude: '2.37' },
    ],
    [
      'a bar’s lives, without a position',
      (r) => r.wall(LiveAxis.tavliers, 10, { establishmentId: 11 }),
      { axis: 'tavliers', offset: '0', limit: '10', establishment_id: '11' },
    ],
    [
      'a wall page, with neither',
      (r) => r.wall(LiveAxis.amis, 20, { offset: 40 }),
      { axis: 'amis', offset: '40', limit: '20' },
    ],
  ])('sends the query of %s in order', async (_label, run, query) => {
    await run(repo);
    expect(last().path).toBe('/live/wall');
    // Compared as entries because toEqual on two objects ignores key order, and the order of the
    // parameters is part of what is checked.
    expect(Object.entries(last().query)).toEqual(Object.entries(query));
  });

  it('reads the lives of the local API', async () => {
    // A limit of 1 and an offset of 1 ask for the second amis live alone.
    const [live] = await repo.wall(LiveAxis.amis, 1, { offset: 1 });
    expect(live).toEqual({
      id: 1,
      status: 'live',
      viewerCount: 42,
      streamer: {
        id: 11,
        username: 'nadia_oberkampf',
        thumbnail: `${h.api.url}/files/nadia_1.png`,
      },
      bar: {
        id: 8,
        name: 'L’Alambic',
        thumbnail: `${h.api.url}/files/bar_8.png`,
        tavliersCount: 2,
      },
    });
  });

  it('reads absent fields with their defaults and truncates ids', async () => {
    h.api.script('GET', '/live/wall', () => ({ status: 200, body: [card(12.0)] }));
    // toEqual treats an undefined thumbnail like a missing one, so this doesn't tell the two
    // apart.
    expect(await repo.wall(LiveAxis.tavliers, 20)).toEqual([
      {
        id: 12,
        status: 'live',
        viewerCount: 0,
        streamer: { id: 7, username: '', thumbnail: undefined },
        bar: { id: 8, name: '', thumbnail: undefined, tavliersCount: 0 },
      },
    ]);
  });

  // The friend flag and the bar distance don't appear in the parsed lives above, yet a wrong type
  // in either still rejects the row.
  test.each([
    ['no streamer', { id: 2, bar: { id: 8 } }],
    ['no bar', { id: 2, streamer: { id: 7 } }],
    ['an id in text', card('2')],
    ['a viewer count in text', card(2, { viewer_count: '3' })],
    ['a friend flag that is not a boolean', card(2, { is_friend: 'oui' })],
    ['a bar distance in text', card(2, { bar: { id: 8, distance_m: '120' } })],
    ['a row that is not an object', 2],
  ])('skips a row with %s, names the axis once, keeps its neighbours', async (_label, bad) => {
    // The bad row sits between two good ones, so a parser that stopped at the first failure would
    // lose live 3.
    h.api.script('GET', '/live/wall', () => ({ status: 200, body: [card(1), bad, card(3)] }));
    expect((await repo.wall(LiveAxis.amis, 20)).map((live) => live.id)).toEqual([1, 3]);
    // Exactly one line is expected for one bad row. The dot doesn't match a line break, so the
    // pattern also requires the row to be printed on the second line of the entry.
    expect(lines).toEqual([
      expect.stringMatching(/^parse error in \/live\/wall\?axis=amis: .+\nrow=/),
    ]);
  });

  test.each([
    ['an empty body', ''],
    ['no content', undefined],
  ])('reads %s as no live', async (_label, body) => {
    // Covers both ways a server can send nothing: a 204, and a 200 whose body is an empty string.
    h.api.script('GET', '/live/wall', () => ({ status: body === undefined ? 204 : 200, body }));
    expect(await repo.wall(LiveAxis.tavliers, 20)).toEqual([]);
  });
});

describe('one live', () => {
  it('reads it and a viewer’s access to its room', async () => {
    // Only the ids are compared here, as toMatchObject ignores the remaining fields.
    expect(await repo.detail(5)).toMatchObject({ id: 5, streamer: { id: 17 } });
    expect(await repo.viewerToken(5)).toEqual({
      token: expect.stringMatching(/^standin\./),
      url: expect.stringMatching(/^standin\+ws:\/\/.+\/stand-in\/rooms\/5$/),
    });
    expect(liveCalls()).toEqual(['/live/5', '/live/5/token']);
  });

  // An empty body is an error here, where the wall reads it as an empty list: there is no sensible
  // default for one live or one token.
  test.each([
    ['detail', (r: LiveRepository) => r.detail(5), '/live/:id'],
    ['viewerToken', (r: LiveRepository) => r.viewerToken(5), '/live/:id/token'],
  ])('%s fails on an empty body', async (_label, run, path) => {
    h.api.script('GET', path, () => ({ status: 200, body: '' }));
    await expect(run(repo)).rejects.toThrow(TypeError);
  });

  it('lets a 404 through and refuses a bad id before any request', async () => {
    expect(await statusOf(repo.detail(99))).toBe(404);
    // The refusal must arrive as a rejected promise; thrown directly, it would escape this
    // assertion. The request list below holds only /live/99, which shows that id 0 never reached
    // the server.
    await expect(repo.viewerToken(0)).rejects.toThrow(RangeError);
    expect(liveCalls()).toEqual(['/live/99']);
  });
});

describe('starting and stopping', () => {
  it('starts with the bar id in the body, and stops with no body', async () => {
    // The demo user is at bar 1.
    const session = await repo.startLive(1);
    // The live id and the room number in the url are both 10, so the session belongs to the live
    // just started.
    expect(session).toEqual({
      token: expect.stringMatching(/^standin\./),
      url: expect.stringMatching(/^standin\+ws:\/\/.+\/stand-in\/rooms\/10$/),
      liveId: 10,
    });
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/live/start',
      body: { establishment_id: 1 },
    });

    // Stops with the id the start returned rather than a fixed one, which ties the two calls
    // together.
    await repo.stopLive(session.liveId);
    expect(last()).toMatchObject({ method: 'POST', path: '/live/10/stop', body: undefined });
  });

  it('lets a refusal through and fails on a session without a token', async () => {
    expect(await statusOf(repo.startLive(2))).toBe(403);
    // The live id and the url are present, so the missing token is the only reason left for the
    // failure.
    h.api.script('POST', '/live/start', () => ({
      status: 200,
      body: { live: { id: 9 }, url: 'x' },
    }));
    await expect(repo.startLive(1)).rejects.toThrow(TypeError);
  });
});

// Matching is case-sensitive, so 'Amis' isn't an axis. Unknown and absent values give undefined
// instead of throwing, which leaves the fallback to the caller.
test.each([
  ['proche', LiveAxis.proche],
  ['amis', LiveAxis.amis],
  ['Amis', undefined],
  ['partout', undefined],
  [undefined, undefined],
])('the wire value %s reads as %s', (text, axis) => {
  expect(liveAxisFromWire(text)).toBe(axis);
});
