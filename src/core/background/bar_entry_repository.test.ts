/*
 * Checks the reading of presence verdicts first, from literal JSON, and then the repository's
 * calls over HTTP. Each repository test starts its own local API and a signed-in client, makes a
 * call, and looks at either the request the API recorded or the value read from its answer. Where
 * the seeded API would not give the wanted answer, the test scripts one for that method and path
 * before calling.
 */
import { greatCircleDistanceM } from '@/platform/location';

import { BarEntryResponse } from '@/core/background/bar_entry_models';
import { BarEntryRepository } from '@/core/background/bar_entry_repository';
import { authedHttp } from '@/testing/authed_http';
import { statusOf } from '@/testing/status_of';

import { startLocalApi, type LocalApi } from '../../../server/local_api';

/**
 * The coordinates are required by the location reader but not kept, so the expected locations hold
 * only the id and the name.
 */
const bar = { id: 4, establishment_name: 'Le Bocal', latitude: 48.85, longitude: 2.34 };

describe('BarEntryResponse.fromJson', () => {
  // Whole-number fields are cut, not rounded: progress 2.9 reads as 2 and id 4.7 as 4. `toEqual`
  // ignores keys whose value is undefined, so `{ state: 'pending' }` also matches a result with
  // unset fields.
  test.each<[string, unknown, BarEntryResponse]>([
    ['a state alone', { state: 'pending' }, { state: 'pending' }],
    [
      'every field',
      {
        state: 'pending',
        location: bar,
        reason: 'walking',
        progress: 2.9,
        required: 3,
        elapsed_s: 12,
        candidates: [],
      },
      {
        state: 'pending',
        location: { id: 4, establishmentName: 'Le Bocal' },
        reason: 'walking',
        progress: 2,
        required: 3,
        elapsedS: 12,
      },
    ],
    [
      'a bar without a name, null keys',
      { state: 'confirmed', location: { id: 4.7, latitude: 1, longitude: 2 }, reason: null },
      { state: 'confirmed', location: { id: 4, establishmentName: '' } },
    ],
    [
      'candidates checked and dropped',
      {
        state: 'ambiguous',
        location: null,
        candidates: [{ bar_id: 1, establishment_name: 'A', distance_m: 80 }],
      },
      { state: 'ambiguous' },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(BarEntryResponse.fromJson(json)).toEqual(expected);
  });

  // A string must occur in the error message, a pattern must match it; the patterns are field
  // names, so the error has to say which field was wrong.
  test.each<[string, unknown, string | RegExp]>([
    ['a state in capitals', { state: 'Confirmed' }, 'Unknown bar entry state: Confirmed'],
    ['no state', { progress: 1 }, /state/],
    ['a state that is not text', { state: 1 }, /state/],
    ['a bad candidate row', { state: 'ambiguous', candidates: [{ bar_id: 1 }] }, /candidates/],
    ['candidates that are not a list', { state: 'ambiguous', candidates: {} }, /candidates/],
    ['a location without coordinates', { state: 'pending', location: { id: 1 } }, /location/],
    ['a location that is text', { state: 'pending', location: 'bar' }, /location/],
    ['a progress in text', { state: 'pending', progress: '2' }, /progress/],
  ])('fails on %s', (_label, json, message) => {
    expect(() => BarEntryResponse.fromJson(json)).toThrow(message);
  });
});

describe('BarEntryRepository', () => {
  let api: LocalApi;
  let repository: BarEntryRepository;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port. A new API per test keeps scripted answers and
    // recorded requests from reaching the next one.
    api = await startLocalApi({ port: 0 });
    repository = new BarEntryRepository(await authedHttp(api));
  });
  afterEach(() => api.close());

  const last = () => api.requests.at(-1)!;

  it('posts a position as its three keys, in order', async () => {
    await repository.postPosition({ latitude: 48.8712, longitude: 2.366, accuracyM: 9.5 });
    // Compared as text because `toEqual` would accept the keys in a different order.
    expect(JSON.stringify(last().body)).toBe(
      '{"latitude":48.8712,"longitude":2.366,"accuracy_m":9.5}',
    );
  });

  test.each([
    [undefined, '{"bar_id":null}'],
    [null, '{"bar_id":null}'],
    [3, '{"bar_id":3}'],
  ])('overrides with bar %p as %s', async (barId, body) => {
    // Undefined calls the method with no argument at all, null passes an explicit null; both must
    // send `bar_id: null`, not leave the key out.
    const verdict = await repository.postOverride(barId === undefined ? undefined : { barId });
    expect(JSON.stringify(last().body)).toBe(body);
    expect(verdict.state).toBe(barId === 3 ? 'confirmed' : 'exited');
  });

  it('fails a post whose answer has no body', async () => {
    // An empty answer is an error for a verdict, whereas the window reader below takes it as an
    // empty list.
    api.script('POST', '/location/override', () => ({ status: 200 }));
    await expect(repository.postOverride()).rejects.toThrow('no body');
  });

  it('asks the window with the point as given and a limit of 20, nearest first', async () => {
    const bars = await repository.fetchNearbyBars(48.8712, 2.366);
    expect(last().query).toEqual({ latitude: '48.8712', longitude: '2.366', limit: '20' });
    expect(bars).toHaveLength(20);
    const away = bars.map((b) => greatCircleDistanceM({ latitude: 48.8712, longitude: 2.366 }, b));
    // The copy matters: `sort` works in place, so sorting `away` itself would compare the array
    // with itself and pass for any order. The repository does not sort, so this is the server's
    // order.
    expect(away).toEqual([...away].sort((a, b) => a - b));
    expect(bars.slice(0, 2).map((b) => b.barId)).toEqual([1, 5]);
    expect(bars[0]).toEqual({ barId: 1, latitude: 48.8712, longitude: 2.366 });
  });

  test.each<[string, unknown, number[] | RegExp]>([
    ['a null body', null, []],
    ['an empty list', [], []],
    ['truncated ids', [{ bar_id: 7.9, latitude: 1, longitude: 2 }], [7]],
    ['one bad row', [{ bar_id: 1, latitude: 1, longitude: 2 }, { bar_id: 2 }], /latitude/],
    ['an object', { bars: [] }, /not an array/],
  ])('reads a window of %s', async (_label, body, expected) => {
    api.script('GET', '/location/geofence-window', () => ({ status: 200, body }));
    const read = repository.fetchNearbyBars(1, 2);
    // A pattern stands for a failed read, a list for the ids read. One bad row rejects the whole
    // window, although the row before it is good.
    if (expected instanceof RegExp) await expect(read).rejects.toThrow(expected);
    else expect((await read).map((b) => b.barId)).toEqual(expected);
  });

  it('lets the client error through', async () => {
    api.script('POST', '/location', () => ({ status: 500, body: { code: 'INTERNAL_ERROR' } }));
    expect(
      await statusOf(repository.postPosition({ latitude: 1, longitude: 2, accuracyM: 3 })),
    ).toBe(500);
  });
});
