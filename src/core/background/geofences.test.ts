/*
 * Tests the geofence adapter on a fake platform, then the window refresh that drives it, then both
 * together on random walks. The fake reports region events as its position or its regions change;
 * the adapter compares them with the states it keeps in secure storage and dispatches only real
 * changes. The refresh tests take their windows from a local API. Event handling is asynchronous,
 * so a test must settle after each move or registration before it looks at what was dispatched.
 */
import { flushMicrotasks } from '@/platform/clock.fake';
import { FakeGeofencing } from '@/platform/geofencing.fake';
import { greatCircleDistanceM, type LatLng } from '@/platform/location';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { AnchorStore } from '@/core/background/anchor_store';
import { BarEntryRepository } from '@/core/background/bar_entry_repository';
import { refreshFenceWindow } from '@/core/background/fence_window';
import {
  fenceStatesKey,
  GeofenceSpec,
  NativeGeofenceAdapter,
  type GeofenceCallbackInput,
} from '@/core/background/geofences';
import { authedHttp } from '@/testing/authed_http';

import { startLocalApi, type LocalApi } from '../../../server/local_api';
import { defaultSeed, fiveBarSeed } from '../../../server/seed';
import type { SeedBar } from '../../../server/bars/seed';

const origin = { latitude: 48.86, longitude: 2.35 };
const metresPerDegreeLat = 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 48.86 it is about 73 km
 * against 111 km for latitude, so 1000 m east is a larger change in degrees than 1000 m north.
 */
const offset = (from: LatLng, northM: number, eastM: number): LatLng => ({
  latitude: from.latitude + northM / metresPerDegreeLat,
  longitude:
    from.longitude + eastM / (metresPerDegreeLat * Math.cos((from.latitude * Math.PI) / 180)),
});

/**
 * By default fence n lies n km north of the origin with a 100 m radius, so these fences never
 * overlap and the origin is outside those with ids from 1 up.
 */
const fence = (barId: number, at: LatLng = offset(origin, barId * 1000, 0)): GeofenceSpec => ({
  barId,
  ...at,
  radius: 100,
});
const region = (identifier: string, at: LatLng = origin) => ({ identifier, ...at, radius: 50 });

/**
 * Wires the fake's events to an adapter and records what it dispatches. Each handling promise is
 * kept, so that `settle` can wait for it.
 */
function adapterOn(geofencing: FakeGeofencing) {
  const kv = new FakeSecureKv();
  const dispatched: GeofenceCallbackInput[] = [];
  const handled: Promise<void>[] = [];
  const adapter = new NativeGeofenceAdapter(geofencing, kv, async (input) => {
    dispatched.push(input);
  });
  geofencing.onEvent = (event) => handled.push(adapter.handleEvent(event));
  const settle = async () => {
    await flushMicrotasks();
    // Handling one event may bring further ones. `splice(0)` empties the list before the wait, so
    // promises added meanwhile are picked up by the next round.
    while (handled.length > 0) await Promise.all(handled.splice(0));
  };
  return { kv, adapter, dispatched, settle };
}

describe('GeofenceSpec', () => {
  test.each([
    ['bar-42', 42],
    ['bar-0', 0],
    ['bar-5x', null],
    ['bar-', null],
    ['bar-abc', null],
    ['home', null],
    ['', null],
  ])('%s gives the bar id %p', (fenceId, barId) => {
    expect(GeofenceSpec.barIdFromFenceId(fenceId)).toBe(barId);
  });
});

describe('NativeGeofenceAdapter', () => {
  it('adds fences in one start that keeps the regions that are not bar fences', async () => {
    const geofencing = new FakeGeofencing();
    // Started on the platform directly, before the adapter exists, so these regions are ones the
    // adapter did not add itself.
    await geofencing.start([region('home'), region('bar-1')]);
    const { adapter } = adapterOn(geofencing);

    // Fence 1 is already registered and fence 2 is given twice; each must end up in the set once.
    await adapter.register([fence(1), fence(2), fence(2)]);

    expect(geofencing.calls.at(-1)).toEqual({ op: 'start', ids: ['home', 'bar-1', 'bar-2'] });
    expect(geofencing.ids).toEqual(['home', 'bar-1', 'bar-2']);
    expect([...(await adapter.listActive())]).toEqual([1, 2]);
  });

  it('ignores regions whose ids are not bar-<integer> and never removes them', async () => {
    const geofencing = new FakeGeofencing();
    await geofencing.start([region('home'), region('bar-5x'), region('bar-3')]);
    const { adapter } = adapterOn(geofencing);

    expect([...(await adapter.listActive())]).toEqual([3]);
    await adapter.unregister([3]);
    expect(geofencing.ids).toEqual(['home', 'bar-5x']);
  });

  it('stops geofencing when the last region goes, as an empty set is refused', async () => {
    const geofencing = new FakeGeofencing();
    const { adapter } = adapterOn(geofencing);
    await adapter.register([fence(1), fence(2)]);
    await adapter.unregister([1, 2]);
    expect(geofencing.calls.at(-1)).toEqual({ op: 'stop' });
  });

  it('passes on only changes: the first report is recorded, a repeat dropped', async () => {
    // The centre of fence 1, and 1000 m from the centre of fence 2.
    const inside = offset(origin, 1000, 0);
    const geofencing = new FakeGeofencing(inside);
    const { adapter, dispatched, kv, settle } = adapterOn(geofencing);

    await adapter.register([fence(1)]);
    await settle();
    // Adding another fence reports every region again.
    await adapter.register([fence(2)]);
    await settle();
    expect(dispatched).toEqual([]);
    expect(JSON.parse(kv.entries('background').get(fenceStatesKey)!)).toEqual({
      'bar-1': 'inside',
      'bar-2': 'outside',
    });

    // The origin is 1000 m from fence 1, so this leaves it; fence 2 stays outside throughout and
    // must give no event.
    geofencing.moveTo(origin);
    await settle();
    geofencing.moveTo(inside);
    await settle();
    expect(dispatched).toEqual([
      { transition: 'exit', fences: ['bar-1'] },
      { transition: 'enter', fences: ['bar-1'] },
    ]);
  });

  it('forgets the state of a removed fence, so that adding it again starts afresh', async () => {
    const geofencing = new FakeGeofencing(offset(origin, 1000, 0));
    const { adapter, dispatched, kv, settle } = adapterOn(geofencing);
    await adapter.register([fence(1), fence(2)]);
    await settle();

    await adapter.unregister([1]);
    await settle();
    expect(Object.keys(JSON.parse(kv.entries('background').get(fenceStatesKey)!))).toEqual([
      'bar-2',
    ]);
    // Moves out while fence 1 is not registered. Had its old "inside" been kept, the first
    // "outside" report after adding it again would pass for an exit.
    geofencing.moveTo(origin);
    await adapter.register([fence(1)]);
    await settle();
    expect(dispatched).toEqual([]);

    await adapter.clear();
    expect(geofencing.ids).toEqual([]);
    expect(kv.entries('background').has(fenceStatesKey)).toBe(false);
  });
});

describe('refreshFenceWindow', () => {
  let api: LocalApi;
  let repository: BarEntryRepository;
  beforeEach(async () => {
    api = await startLocalApi({ port: 0, seed: fiveBarSeed() });
    repository = new BarEntryRepository(await authedHttp(api));
  });
  afterEach(() => api.close());

  const windowCalls = () => api.requests.filter((r) => r.path === '/location/geofence-window');
  const serveWindow = (ids: number[]) =>
    api.script('GET', '/location/geofence-window', () => ({
      status: 200,
      body: ids.map((id) => ({ bar_id: id, latitude: 48 + id / 100, longitude: 2 })),
    }));

  function setUp(active: number[]) {
    // The adapter gets no callback, as these tests look only at which fences are registered.
    // `seed` is left to the test, which must await it before clearing the recorded calls.
    const geofencing = new FakeGeofencing();
    const kv = new FakeSecureKv();
    const adapter = new NativeGeofenceAdapter(geofencing, kv);
    const anchors = new AnchorStore(kv);
    return {
      geofencing,
      adapter,
      anchors,
      kv,
      seed: () => adapter.register(active.map((id) => fence(id))),
    };
  }

  test.each([
    { metres: 499, fetches: 0 },
    { metres: 500, fetches: 1 },
  ])(
    '$metres m from the anchor fetches the window $fetches time(s)',
    async ({ metres, fetches }) => {
      // The injected distance ignores its points and returns the case's number, which pins the
      // limit exactly: 499 is below 500 and keeps the old window, 500 is not and fetches.
      const { adapter, anchors } = setUp([]);
      await anchors.save(origin);
      await refreshFenceWindow(anchors, adapter, repository, () => metres, 48.9, 2.4);
      expect(windowCalls()).toHaveLength(fetches);
      expect(await anchors.read()).toEqual(fetches ? { latitude: 48.9, longitude: 2.4 } : origin);
    },
  );

  it('without an anchor fetches the window at the point, limit 20', async () => {
    const { adapter, anchors, geofencing } = setUp([]);
    await refreshFenceWindow(anchors, adapter, repository, greatCircleDistanceM, 48.8712, 2.366);
    expect(windowCalls()[0].query).toEqual({
      latitude: '48.8712',
      longitude: '2.366',
      limit: '20',
    });
    // With no anchor the distance is not consulted. The fences are registered in the order the
    // server lists the bars.
    expect(geofencing.ids).toEqual(['bar-1', 'bar-5', 'bar-2', 'bar-3', 'bar-4']);
  });

  it('removes the fences that left the window before adding those that entered it', async () => {
    const { adapter, anchors, geofencing, seed } = setUp([2, 4]);
    await seed();
    // Drops the calls made by seeding, so that only those of the refresh are compared.
    geofencing.calls.length = 0;
    serveWindow([1, 2, 3]);
    await refreshFenceWindow(anchors, adapter, repository, greatCircleDistanceM, 48.9, 2.4);

    // Removing is also a start, with the regions that remain. Of 2 and 4 only bar 2 is still
    // wanted, so the first start holds it alone and the second adds 1 and 3.
    expect(geofencing.calls.filter((c) => c.op === 'start')).toEqual([
      { op: 'start', ids: ['bar-2'] },
      { op: 'start', ids: ['bar-2', 'bar-1', 'bar-3'] },
    ]);
  });

  it('changes no fence for the same window, and moves the anchor', async () => {
    const { adapter, anchors, geofencing, seed } = setUp([1, 2]);
    await seed();
    geofencing.calls.length = 0;
    // The same bars in another order and at other coordinates than the seeded fences: the refresh
    // compares ids only, so nothing is removed or added.
    serveWindow([2, 1]);
    await refreshFenceWindow(anchors, adapter, repository, greatCircleDistanceM, 48.9, 2.4);
    // The fake also records reads of the region list, which are allowed here.
    expect(geofencing.calls.filter((c) => c.op !== 'regions')).toEqual([]);
    expect(await anchors.read()).toEqual({ latitude: 48.9, longitude: 2.4 });
  });

  it('keeps the anchor when the fetch fails, so the next point tries again', async () => {
    const { adapter, anchors } = setUp([]);
    api.script('GET', '/location/geofence-window', () => ({ status: 500, body: {} }));
    await expect(
      refreshFenceWindow(anchors, adapter, repository, greatCircleDistanceM, 48.9, 2.4),
    ).rejects.toThrow();
    // The error leaves the refresh before the anchor is saved. A saved anchor would make the next
    // point count as near and skip the fetch.
    expect(await anchors.read()).toBeNull();
  });
});

// A small, seeded generator, so that a failing walk can be replayed.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication could exceed the
    // exact range of a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned before the division, so the value is at least 0 and
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('random walks among 25 bars', () => {
  // A 5 by 5 grid, 400 m apart, each bar shifted by up to 100 m.
  const rand = random(9);
  const bars: SeedBar[] = Array.from({ length: 25 }, (_, i) => {
    // Index 7 is row 1, column 2: 400 m north and 800 m east, plus the two shifts. With 25 bars
    // and a window of 20, some bars are always left out, so fences can come and go during a walk.
    const at = offset(origin, Math.floor(i / 5) * 400 + rand() * 100, (i % 5) * 400 + rand() * 100);
    return {
      id: i + 1,
      establishment_name: `Bar ${i + 1}`,
      address: '',
      establishment_type: 'bar',
      lat: at.latitude,
      lng: at.longitude,
      thumbnail: null,
    };
  });

  let api: LocalApi;
  let repository: BarEntryRepository;
  beforeAll(async () => {
    // One API serves all the walks, since they only read windows from it.
    api = await startLocalApi({ port: 0, seed: { ...defaultSeed(), bars } });
    repository = new BarEntryRepository(await authedHttp(api));
  });
  afterAll(() => api.close());

  /** One walk: every burst the callback gets, and every crossing of a registered fence. */
  async function walk(seed: number) {
    const next = random(seed);
    let at = offset(origin, next() * 1600, next() * 1600);
    const geofencing = new FakeGeofencing(at);
    const { adapter, dispatched, kv, settle } = adapterOn(geofencing);
    const anchors = new AnchorStore(kv);
    const refresh = async (point: LatLng) => {
      await refreshFenceWindow(
        anchors,
        adapter,
        repository,
        greatCircleDistanceM,
        point.latitude,
        point.longitude,
      );
      // Newly registered regions report their first state; it must be recorded before the next
      // move, or the move could be taken for that first report.
      await settle();
    };

    const crossings: string[] = [];
    const bursts: string[] = [];
    await refresh(at);
    // The foreground stream reports a position every 200 m.
    let streamed = at;
    let heading = next() * 2 * Math.PI;
    for (let step = 0; step < 100; step++) {
      // Turns by at most 0.75 radians either way, so the walk bends instead of jittering on the
      // spot.
      heading += (next() - 0.5) * 1.5;
      const metres = 10 + next() * 70;
      const to = offset(at, Math.cos(heading) * metres, Math.sin(heading) * metres);
      // Works out the expected crossings from the distances alone, independently of the adapter.
      // It must run before the move and the refresh, while the regions are those registered for
      // this step. Only the two ends of the step count: a fence cut between them is no crossing.
      for (const r of await geofencing.regions()) {
        const before = greatCircleDistanceM(r, at) <= r.radius;
        const after = greatCircleDistanceM(r, to) <= r.radius;
        if (before !== after) crossings.push(`${step} ${r.identifier} ${after ? 'enter' : 'exit'}`);
      }
      at = to;
      const seen = dispatched.length;
      geofencing.moveTo(at);
      await settle();
      // Measured from the last streamed point. The refresh then applies its own limit, so many of
      // these calls need not fetch.
      if (greatCircleDistanceM(streamed, at) >= 200) {
        streamed = at;
        await refresh(at);
      }
      // Read after the refresh, so a burst wrongly started by changing the fences would also show
      // up, with no crossing to match it.
      for (const input of dispatched.slice(seen)) {
        bursts.push(`${step} ${input.fences.join(',')} ${input.transition}`);
        // The adapter passes no location, so a burst started from such an input has no fallback
        // point.
        expect(input.location).toBeUndefined();
      }
    }
    return { crossings, bursts };
  }

  it('starts one burst for each real crossing of a registered fence, and no other', async () => {
    let crossed = 0;
    for (let seed = 1; seed <= 200; seed++) {
      const { crossings, bursts } = await walk(seed);
      // Sorted because several fences crossed in one step may be dispatched in another order than
      // the regions are listed. The seed is in both objects so that a failure shows which walk to
      // replay.
      expect({ seed, bursts: bursts.sort() }).toEqual({ seed, bursts: crossings.sort() });
      crossed += crossings.length;
    }
    // The walks do cross fences, in both directions.
    expect(crossed).toBeGreaterThan(200);
  }, 120_000);
});
