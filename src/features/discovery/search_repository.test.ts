/*
 * Checks the discovery repository against a scripted HTTP API: which requests it sends, and how it
 * turns answers into rows. Each test gets a new harness, a repository read from that harness's
 * container and a log sink that collects lines. The first group runs calls and looks at the GET
 * requests the harness recorded. The second mostly scripts an answer for a path, then compares the
 * returned rows and, where rows are bad, the collected lines.
 */
import { setLogSink } from '@/core/log';
import {
  searchRepositoryProvider,
  type SearchRepository,
} from '@/features/discovery/search_repository';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { statusOf } from '@/testing/status_of';

let h: ApiHarness;
let repo: SearchRepository;
let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(async () => {
  h = await startApiHarness();
  repo = h.container.read(searchRepositoryProvider);
  lines = [];
  // The sink goes in after the harness has started, so nothing logged during startup counts
  // towards the one line a test expects. The call hands back the previous sink, which afterEach
  // restores so that later code does not log into this array.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await h.close();
});

const sent = () => h.api.requests.filter((r) => r.method === 'GET');

/**
 * Extra fields land beside establishment, not inside it, so row(7, { distance: 3 }) has distance
 * at the top level.
 */
const row = (id: number, extra: object = {}) => ({
  establishment: { id, establishment_name: `Bar ${id}` },
  ...extra,
});

describe('the requests', () => {
  const at = { latitude: '48.855', longitude: '2.37' };
  test.each<[string, (r: SearchRepository) => Promise<unknown>, string, Record<string, string>]>([
    [
      'fetchProximity',
      (r) => r.fetchProximity(40, 48.855, 2.37),
      '/location/proximity',
      { ...at, offset: '40', limit: '20' },
    ],
    [
      'fetchTavliers',
      (r) => r.fetchTavliers(0, 48.855, 2.37),
      '/location/users',
      { ...at, offset: '0', limit: '20' },
    ],
    [
      'fetchFriends',
      (r) => r.fetchFriends(20, 48.855, 2.37),
      '/location/friends',
      { ...at, offset: '20', limit: '20' },
    ],
    [
      'searchBars with a position, trimmed',
      (r) => r.searchBars('  zinc ', 48.855, 2.37),
      '/location/pattern',
      { pattern: 'zinc', offset: '0', limit: '20', ...at },
    ],
    [
      'searchBars without a position',
      (r) => r.searchBars('zinc'),
      '/location/pattern',
      { pattern: 'zinc', offset: '0', limit: '20' },
    ],
  ])('%s sends its path and its query in order', async (_label, run, path, query) => {
    await run(repo);
    const [request] = sent();
    expect(request.path).toBe(path);
    // Comparing entries rather than objects makes the order count, since toEqual ignores key order
    // on plain objects. A bar search with a position must therefore end with latitude and
    // longitude.
    expect(Object.entries(request.query)).toEqual(Object.entries(query));
  });

  it('puts the trimmed user query into the path as UTF-8, a blank as %20', async () => {
    expect(await repo.searchUsers(' chloé soirée ')).toEqual([]);
    expect(await repo.searchUsers('chloé')).toEqual([
      expect.objectContaining({ id: 34, username: 'chloé_soirée', currentBarId: 9 }),
    ]);
    // Each é becomes its two UTF-8 bytes, %C3%A9, and the inner blank %20, while the outer blanks
    // are gone before encoding.
    expect(sent().map((r) => [r.path, r.query])).toEqual([
      ['/user/search/chlo%C3%A9%20soir%C3%A9e', { offset: '0', limit: '20' }],
      ['/user/search/chlo%C3%A9', { offset: '0', limit: '20' }],
    ]);
  });

  test.each([
    ['a blank bar search', (r: SearchRepository) => r.searchBars('   ')],
    ['a blank user search', (r: SearchRepository) => r.searchUsers(' \t ')],
    // Parsing would fold these into "/user/search" or "/user", the caller's own account.
    ['a user search for "."', (r: SearchRepository) => r.searchUsers(' . ')],
    ['a user search for ".."', (r: SearchRepository) => r.searchUsers('..')],
  ])('%s sends nothing and finds nothing', async (_label, run) => {
    expect(await run(repo)).toEqual([]);
    // An empty result could also come from an empty answer; the request list proves that the call
    // returned before any HTTP.
    expect(sent()).toEqual([]);
  });
});

describe('the rows', () => {
  it('reads a bar row, absent fields left out', async () => {
    h.api.script('GET', '/location/proximity', () => ({
      status: 200,
      body: [
        { ...row(3.9), distance: 1250.7, user_number: 2 },
        { establishment: { id: 4, establishment_type: null, thumbnail: '' }, friend_number: null },
      ],
    }));
    // Fractions are cut, not rounded: id 3.9 becomes 3 and distance 1250.7 becomes 1250. A null or
    // absent type turns into an empty string, a null count into undefined. toEqual treats an
    // undefined property like a missing one, so those entries do not prove that the key exists.
    expect(await repo.fetchProximity(0, 1, 2)).toEqual([
      {
        id: 3,
        establishmentName: 'Bar 3.9',
        establishmentType: '',
        thumbnail: undefined,
        address: undefined,
        distance: 1250,
        userNumber: 2,
        friendNumber: undefined,
      },
      {
        id: 4,
        establishmentName: '',
        establishmentType: '',
        thumbnail: '',
        address: undefined,
        distance: undefined,
        userNumber: undefined,
        friendNumber: undefined,
      },
    ]);
  });

  test.each([
    ['no establishment', { distance: 3 }],
    ['an establishment that is not an object', { establishment: 'Le Zinc' }],
    ['a null establishment', { establishment: null }],
    ['an id in text', { establishment: { id: '7' } }],
    ['a name that is a number', { establishment: { id: 7, establishment_name: 7 } }],
    ['a distance in text', { ...row(7), distance: '120' }],
    ['a row that is not an object', 'Le Zinc'],
  ])('skips a row with %s, logs it once, keeps the others', async (_label, bad) => {
    h.api.script('GET', '/location/proximity', () => ({
      status: 200,
      body: [row(1), bad, row(2)],
    }));
    expect((await repo.fetchProximity(0, 1, 2)).map((r) => r.id)).toEqual([1, 2]);
    expect(lines).toHaveLength(1);
    // The row is matched as its JSON text, escaped because braces and brackets have a meaning in a
    // pattern; a string row therefore appears with its quotes.
    expect(lines[0]).toMatch(
      new RegExp(`^parse error in /location/proximity: .+\\nrow=${escape(JSON.stringify(bad))}\\n`),
    );
  });

  it('labels a skipped user row "searchUsers"', async () => {
    h.api.script('GET', '/user/search/:query', () => ({
      status: 200,
      body: [{ id: 5, username: 'theo' }, { username: 'sans id' }],
    }));
    expect((await repo.searchUsers('theo')).map((u) => u.id)).toEqual([5]);
    // This label is a fixed word, whereas bar rows are labelled with their request path.
    expect(lines).toEqual([expect.stringMatching(/^parse error in searchUsers: /)]);
  });

  test.each([
    ['an empty body', 200, '', []],
    ['no content', 204, undefined, []],
    ['an object', 200, { rows: [] }, 'fails'],
  ])('reads %s', async (_label, status, body, expected) => {
    h.api.script('GET', '/location/users', () => ({ status, body }));
    const read = repo.fetchTavliers(0, 1, 2);
    // The word 'fails' marks the case where the body is not a list and the promise must reject.
    if (expected === 'fails') await expect(read).rejects.toThrow(TypeError);
    else expect(await read).toEqual(expected);
  });

  it('lets the HTTP error through', async () => {
    h.api.script('GET', '/location/pattern', () => ({ status: 500, body: { code: 'INTERNAL' } }));
    expect(await statusOf(repo.searchBars('zinc'))).toBe(500);
  });
});

/**
 * Defined below its use, which works because test bodies run only after the whole module has been
 * evaluated.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
