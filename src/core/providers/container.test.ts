/*
 * Checks the container's rules for synchronous providers: when they rebuild, who is told, and when
 * a build is disposed. Small providers count their builds or append to an event list, and exact
 * expected lists pin down order as well as content. Changes are made through a notifier's `state`
 * and take effect synchronously for listened providers. Auto-disposal waits for a microtask, so
 * those tests flush before looking. Time-based cases give the container a fake clock and advance
 * it by hand, then check that no timer is left pending.
 */
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';

import {
  AsyncNotifier,
  asyncNotifierProvider,
  type Listenable,
  Notifier,
  type Override,
  ProviderContainer,
  type Ref,
  notifierProvider,
  provider,
} from './index';

/** A settable value, for driving dependencies from tests. */
class Box<T> extends Notifier<T> {
  constructor(private readonly _initial: T) {
    super();
  }
  build(): T {
    return this._initial;
  }
}

/**
 * Each call makes a new provider, so two boxes with equal initial values are still separate
 * dependencies.
 */
function box<T>(initial: T, opts?: { autoDispose?: boolean; name?: string }) {
  return notifierProvider(() => new Box(initial), opts);
}

describe('watching', () => {
  test.each([
    { listened: true, buildsRightAfterChange: 2 },
    { listened: false, buildsRightAfterChange: 1 },
  ])(
    'a watcher rebuilds when its dependency changes (listened: $listened)',
    ({ listened, buildsRightAfterChange }) => {
      const c = new ProviderContainer();
      const count = box(1);
      let builds = 0;
      const doubled = provider((ref) => {
        builds++;
        return ref.watch(count) * 2;
      });
      if (listened) c.listen(doubled, () => {});
      else c.read(doubled);

      // With a listener on `doubled` this rebuilds it before the assignment returns. Without one
      // the cached value is only out of date, and the next read does the work.
      c.read(count.notifier).state = 5;

      expect(builds).toBe(buildsRightAfterChange);
      expect(c.read(doubled)).toBe(10);
      // Two builds in both cases: reading after the immediate rebuild reuses its result instead of
      // building a third time.
      expect(builds).toBe(2);
    },
  );

  test('the old build is disposed, and its ref unmounted, before the new build runs', () => {
    const c = new ProviderContainer();
    const count = box(1);
    const events: string[] = [];
    const refs: Ref[] = [];
    const watcher = provider((ref) => {
      const value = ref.watch(count);
      // Every build gets its own ref. Keeping them all shows that the first is unmounted while the
      // second stays mounted.
      refs.push(ref);
      events.push(`build ${value}`);
      // Evaluated when the callback runs, not when it is registered, so the event shows that the
      // ref is already unmounted during its own disposal.
      ref.onDispose(() => events.push(`dispose ${value} (mounted: ${ref.mounted})`));
      return value;
    });
    c.listen(watcher, () => {});

    c.read(count.notifier).state = 2;

    expect(events).toEqual(['build 1', 'dispose 1 (mounted: false)', 'build 2']);
    expect(refs.map((r) => r.mounted)).toEqual([false, true]);
  });

  test('a rebuild with an Object.is-equal value does not rebuild watchers', () => {
    const c = new ProviderContainer();
    const count = box(3);
    const isOdd = provider((ref) => ref.watch(count) % 2 === 1);
    let labelBuilds = 0;
    const label = provider((ref) => {
      labelBuilds++;
      return ref.watch(isOdd) ? 'impair' : 'pair';
    });
    c.listen(label, () => {});

    // 3 to 5 rebuilds isOdd, but the result is true again, so label stays as it is. The change to
    // 6 turns it false, and label builds a second time.
    c.read(count.notifier).state = 5;
    expect(labelBuilds).toBe(1);
    c.read(count.notifier).state = 6;
    expect(labelBuilds).toBe(2);
    expect(c.read(label)).toBe('pair');
  });

  test('in a diamond the bottom provider never sees a half-updated pair', () => {
    const c = new ProviderContainer();
    const source = box(1);
    const left = provider((ref) => ref.watch(source) + 1);
    const right = provider((ref) => ref.watch(source) * 10);
    const seen: string[] = [];
    const bottom = provider((ref) => {
      const pair = `${ref.watch(left)}/${ref.watch(right)}`;
      // Records every build, so a passing state would show up too. Updating one side at a time
      // would add "3/10" or "2/20" between the two expected pairs.
      seen.push(pair);
      return pair;
    });
    c.listen(bottom, () => {});

    c.read(source.notifier).state = 2;

    expect(seen).toEqual(['2/10', '3/20']);
  });
});

describe('select', () => {
  type Profile = { name: string; city: string; tags: string[] };
  const initial: Profile = { name: 'Léa', city: 'Lyon', tags: ['jazz'] };

  test.each<{ change: string; next: Profile; rebuilds: boolean }>([
    { change: 'the picked field', next: { ...initial, city: 'Nantes' }, rebuilds: true },
    { change: 'another field', next: { ...initial, name: 'Zoé' }, rebuilds: false },
    { change: 'nothing but identity', next: { ...initial, tags: ['jazz'] }, rebuilds: false },
    { change: 'a picked array item', next: { ...initial, tags: ['rock'] }, rebuilds: true },
  ])('rebuilds the watcher on a change of $change: $rebuilds', ({ next, rebuilds }) => {
    const c = new ProviderContainer();
    const profile = box(initial);
    let builds = 0;
    // A fresh record each time: equal content must count as unchanged.
    const card = provider((ref) => {
      builds++;
      // The selector returns a new object on each run, so comparing by identity would rebuild the
      // card on every profile change. The nested tags array has to be compared by content as well.
      return ref.watch(profile.select((p) => ({ city: p.city, tags: p.tags })));
    });
    c.listen(card, () => {});

    c.read(profile.notifier).state = next;

    // The first build always counts, so 2 means one rebuild and 1 means the change was ignored.
    expect(builds).toBe(rebuilds ? 2 : 1);
  });

  test('select of a select, and listening to one', () => {
    const c = new ProviderContainer();
    const profile = box(initial);
    // Each select narrows the one before it: profile to name, then name to its first letter.
    const initials = profile.select((p) => p.name).select((name) => name[0]);
    const seen: (string | undefined)[][] = [];
    c.listen(initials, (previous, next) => seen.push([previous, next]));

    // Léa to Lou keeps the letter 'L', so the listener hears nothing. Only Zoé changes it, which
    // gives the single pair L, Z.
    c.read(profile.notifier).state = { ...initial, name: 'Lou' };
    c.read(profile.notifier).state = { ...initial, name: 'Zoé' };

    expect(seen).toEqual([['L', 'Z']]);
    expect(c.read(initials)).toBe('Z');
  });
});

describe('listen', () => {
  test.each([
    {
      fireImmediately: true,
      calls: [
        [undefined, 1],
        [1, 2],
      ],
    },
    { fireImmediately: false, calls: [[1, 2]] },
  ])('fireImmediately: $fireImmediately', ({ fireImmediately, calls }) => {
    const c = new ProviderContainer();
    const count = box(1);
    const seen: unknown[] = [];
    // With fireImmediately the first call reports the current value and has undefined as the
    // previous one.
    const sub = c.listen(count, (previous, next) => seen.push([previous, next]), {
      fireImmediately,
    });

    c.read(count.notifier).state = 2;
    expect(sub.read()).toBe(2);
    sub.close();
    // Made after the subscription was closed, so the 3 must not appear in the calls.
    c.read(count.notifier).state = 3;

    expect(seen).toEqual(calls);
  });

  test('a listen made in a build is closed when that build is superseded', () => {
    const c = new ProviderContainer();
    const trigger = box(0);
    const watched = box('a');
    const heard: string[] = [];
    const logger = provider((ref) => {
      // Watching the trigger is what makes a change to it supersede this build; `round` then marks
      // which build's listener heard a value.
      const round = ref.watch(trigger);
      ref.listen(watched, (_, next) => heard.push(`${round}:${next}`));
    });
    c.listen(logger, () => {});

    c.read(watched.notifier).state = 'b';
    c.read(trigger.notifier).state = 1;
    // The listener from round 0 is closed by now. Had it survived, "0:c" would be heard next to
    // "1:c".
    c.read(watched.notifier).state = 'c';

    expect(heard).toEqual(['0:b', '1:c']);
  });

  test('a failing listener is logged; the change and the other listeners go on', () => {
    const lines: string[] = [];
    // The sink returned here is put back in the finally block, so a failed expectation does not
    // leave later tests logging into this array.
    const restore = setLogSink((line) => lines.push(line));
    try {
      const c = new ProviderContainer();
      const count = box(1, { name: 'count' });
      const heard: number[] = [];
      // This listener throws twice, once for the immediate call with 1 and once for the change to
      // 2, hence two log lines. The second listener does not fire immediately and hears only the
      // 2.
      c.listen(
        count,
        () => {
          throw new Error('boom');
        },
        { fireImmediately: true },
      );
      c.listen(count, (_, next) => heard.push(next));

      c.read(count.notifier).state = 2;

      expect(c.read(count)).toBe(2);
      expect(heard).toEqual([2]);
      expect(lines).toEqual([
        'providers: count listener failed: Error: boom',
        'providers: count listener failed: Error: boom',
      ]);
    } finally {
      setLogSink(restore);
    }
  });

  test("a listen from its own provider's onDispose fails at once instead of going dead", async () => {
    const c = new ProviderContainer();
    let failure: unknown;
    const p = provider(
      (ref) => {
        ref.onDispose(() => {
          try {
            // Listens to the very provider being disposed. The error is caught and kept here, so
            // the test can check it once the disposal is over.
            ref.container.listen(p, () => {});
          } catch (error) {
            failure = error;
          }
        });
        return 1;
      },
      { autoDispose: true, name: 'closing' },
    );
    // Opening and closing a listener is enough to make the auto-dispose provider due for disposal
    // in the next microtasks.
    c.listen(p, () => {}).close();
    await flushMicrotasks();

    expect(String(failure)).toMatch(/closing is being disposed/);
    // A later listen builds it again and hears its changes.
    expect(c.listen(p, () => {}).read()).toBe(1);
  });
});

describe('invalidate', () => {
  test.each([
    { listened: true, buildsRightAfter: 2 },
    { listened: false, buildsRightAfter: 1 },
  ])(
    'rebuilds at once only when listened (listened: $listened)',
    ({ listened, buildsRightAfter }) => {
      const c = new ProviderContainer();
      let builds = 0;
      // The value is the build count itself, so reading 2 proves that exactly one rebuild took
      // place.
      const stamp = provider(() => ++builds);
      if (listened) c.listen(stamp, () => {});
      else c.read(stamp);

      c.invalidate(stamp);

      expect(builds).toBe(buildsRightAfter);
      expect(c.read(stamp)).toBe(2);
    },
  );

  test('ref.invalidate and ref.invalidateSelf', () => {
    const c = new ProviderContainer();
    let builds = 0;
    let selfRef: Ref | undefined;
    const stamp = provider((ref) => {
      selfRef = ref;
      return ++builds;
    });
    // A provider whose value is its own ref, which gives the test a ref to call from outside a
    // build.
    const other = provider((ref) => ref);
    c.read(stamp);

    c.read(other).invalidate(stamp);
    expect(c.read(stamp)).toBe(2);
    // Each build overwrites selfRef, so this is the ref of the second build, the one now current.
    selfRef!.invalidateSelf();
    expect(c.read(stamp)).toBe(3);
  });
});

describe('failures', () => {
  test('reading a provider whose build threw rethrows that error, until a rebuild succeeds', () => {
    const c = new ProviderContainer();
    const failure = new Error('pas de réseau');
    let fail = true;
    const flaky = provider(() => {
      if (fail) throw failure;
      return 'ok';
    });

    expect(() => c.read(flaky)).toThrow(failure);
    // The watch rethrows the stored failure inside this build, so the watcher fails with the same
    // error object.
    const watcher = provider((ref) => ref.watch(flaky).toUpperCase());
    expect(() => c.read(watcher)).toThrow(failure);

    fail = false;
    // Only the source is invalidated. The watcher must recover through its dependency, even though
    // its own last build threw.
    c.invalidate(flaky);
    expect(c.read(watcher)).toBe('OK');
  });

  test('a dependency cycle throws a clear error', () => {
    const c = new ProviderContainer();
    // Declared before `a` so that its build can refer to `b`, and assigned before anything is
    // read. The explicit number return types keep type inference from going round in the same
    // circle.
    let b: ReturnType<typeof provider<number>>;
    const a = provider((ref): number => ref.watch(b) + 1, { name: 'a' });
    b = provider((ref): number => ref.watch(a) + 1, { name: 'b' });
    const self = provider((ref): number => ref.watch(self), { name: 'self' });

    expect(() => c.read(a)).toThrow('Dependency cycle: a -> b -> a');
    expect(() => c.read(self)).toThrow(/Dependency cycle: self/);
  });

  test('an async notifier whose constructor throws settles its future with that error', async () => {
    const c = new ProviderContainer();
    const failure = new Error('constructor failed');
    class Broken extends AsyncNotifier<number> {
      constructor() {
        super();
        // Fails before a notifier instance exists, so no build could report the error. The future
        // still has to reject with this very object rather than stay pending.
        throw failure;
      }
      async build() {
        return 1;
      }
    }
    const p = asyncNotifierProvider(() => new Broken());

    await expect(c.read(p.future)).rejects.toBe(failure);
  });

  test('dispose runs every onDispose, and reading afterwards throws', () => {
    const c = new ProviderContainer();
    const disposed: string[] = [];
    const make = (name: string) =>
      provider((ref) => {
        ref.onDispose(() => disposed.push(name));
        return name;
      });
    const one = make('one');
    const two = make('two');
    // One provider is only read and the other is listened to; disposing the container has to reach
    // both.
    c.read(one);
    c.listen(two, () => {});

    c.dispose();

    // Sorted because the order of disposal between unrelated providers is not part of what is
    // checked.
    expect(disposed.sort()).toEqual(['one', 'two']);
    expect(() => c.read(one)).toThrow('ProviderContainer was disposed');
  });
});

describe('auto-dispose', () => {
  function tracked(opts: { autoDispose: boolean } = { autoDispose: true }) {
    const events: string[] = [];
    let builds = 0;
    const p = provider((ref) => {
      // Kept per build, so a dispose event names the build it belongs to and not the latest one.
      const n = ++builds;
      events.push(`build ${n}`);
      ref.onDispose(() => events.push(`dispose ${n}`));
      ref.onCancel(() => events.push('cancel'));
      ref.onResume(() => events.push('resume'));
      return n;
    }, opts);
    return { p, events };
  }

  test('disposed a microtask after its last listener leaves; the next read builds again', async () => {
    const c = new ProviderContainer();
    const { p, events } = tracked();
    const sub = c.listen(p, () => {});
    sub.close();
    // The cancel comes synchronously with the close, while the disposal is still outstanding.
    expect(events).toEqual(['build 1', 'cancel']);

    await flushMicrotasks();
    expect(events).toEqual(['build 1', 'cancel', 'dispose 1']);
    expect(c.read(p)).toBe(2);
  });

  test('leaving and coming back in the same pass (a StrictMode remount) keeps it', async () => {
    const c = new ProviderContainer();
    const { p, events } = tracked();
    c.listen(p, () => {}).close();
    // Listens again before the microtask has run, so the build resumes and its disposal is
    // dropped.
    c.listen(p, () => {});

    await flushMicrotasks();
    expect(events).toEqual(['build 1', 'cancel', 'resume']);
  });

  test('cancel and resume belong to each build: a new build starts without a cancel to resume', async () => {
    const c = new ProviderContainer();
    const { p, events } = tracked({ autoDispose: false });
    c.listen(p, () => {}).close();
    c.invalidate(p);
    // Nobody listens, so the invalidated provider is rebuilt by this read. By then the first build
    // has had its cancel and its dispose.
    c.read(p);
    await flushMicrotasks();
    c.listen(p, () => {});

    // The second build ran with nobody listening: it is cancelled from the start.
    expect(events).toEqual(['build 1', 'cancel', 'dispose 1', 'build 2', 'cancel', 'resume']);
  });

  test('a build that starts under a listener is not cancelled first', async () => {
    const c = new ProviderContainer();
    const { p, events } = tracked();
    c.listen(p, () => {});
    await flushMicrotasks();
    expect(events).toEqual(['build 1']);
  });

  test('a provider without autoDispose stays after its last listener', async () => {
    const c = new ProviderContainer();
    const { p, events } = tracked({ autoDispose: false });
    c.listen(p, () => {}).close();

    await flushMicrotasks();
    expect(events).toEqual(['build 1', 'cancel']);
  });

  test('a plain read with nobody listening does not keep it', async () => {
    const c = new ProviderContainer();
    const { p, events } = tracked();
    // A read leaves no listener behind, so the build lasts only until the microtasks are flushed.
    c.read(p);

    await flushMicrotasks();
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  test('a watcher holds it; disposing the watcher releases it in turn', async () => {
    const c = new ProviderContainer();
    const { p: inner, events } = tracked();
    // Auto-dispose as well, so that closing its last listener can end it and let go of `inner`.
    const outer = provider((ref) => ref.watch(inner) + 100, { autoDispose: true });
    const sub = c.listen(outer, () => {});
    await flushMicrotasks();
    expect(events).toEqual(['build 1']);

    sub.close();
    // One flush covers the whole chain: outer is disposed first, and that takes the last watcher
    // from inner, which is then cancelled and disposed.
    await flushMicrotasks();
    expect(events).toEqual(['build 1', 'cancel', 'dispose 1']);
  });

  test('a watcher rebuilding neither cancels its dependency nor keeps holding it after', async () => {
    const c = new ProviderContainer();
    const { p: inner, events } = tracked();
    const trigger = box(0);
    const outer = provider((ref) => ref.watch(inner) + ref.watch(trigger), { autoDispose: true });
    const sub = c.listen(outer, () => {});

    // The rebuild drops the watch on inner and takes it up again. That gap must not count as the
    // last listener leaving, so no cancel appears.
    c.read(trigger.notifier).state = 1;
    expect(events).toEqual(['build 1']);

    // If the hold of the superseded build had been left in place, inner would stay alive after
    // this close.
    sub.close();
    await flushMicrotasks();
    expect(events).toEqual(['build 1', 'cancel', 'dispose 1']);
  });

  // Views read during render and subscribe in a later effect.
  test.each([
    // Built with nobody listening, so cancelled until the listener comes.
    { listenerComes: true, events: ['build 1', 'cancel', 'resume'] },
    { listenerComes: false, events: ['build 1', 'cancel', 'dispose 1'] },
  ])(
    'a render hold bridges render and subscribe (listener comes: $listenerComes)',
    async ({ listenerComes, events: expected }) => {
      const clock = new FakeClock();
      const c = new ProviderContainer({ clock });
      const { p, events } = tracked();
      // Taken before the read, so the build is already held for up to 2,000 ms when its microtasks
      // run.
      c._holdUntilListened(p, 2_000);
      c.read(p);
      await clock.advance(1_000);
      if (listenerComes) {
        c.listen(p, () => {});
        expect(clock.pendingCount).toBe(0); // the hold ended with the listener
      }

      // Completes the 2,000 ms. Without a listener the hold ends here and the build is disposed;
      // with one this is just time passing.
      await clock.advance(1_000);
      expect(events).toEqual(expected);
      expect(clock.pendingCount).toBe(0);
    },
  );

  test('a keep-alive link closed by a 30 s timer after the last listener leaves', async () => {
    const clock = new FakeClock();
    const c = new ProviderContainer({ clock });
    const { p: inner, events } = tracked();
    const cached = provider(
      (ref) => {
        // The open link keeps the build alive without listeners. Closing it hands the provider
        // back to the ordinary auto-dispose rule.
        const link = ref.keepAlive();
        let timer: { cancel(): void } | undefined;
        ref.onCancel(() => {
          timer = ref.container.clock.timeout(30_000, () => link.close());
        });
        ref.onResume(() => timer?.cancel());
        // A build disposed for another reason, such as an invalidate, would otherwise leave its
        // timer running.
        ref.onDispose(() => timer?.cancel());
        // The tracked provider is watched from here, so its events reveal when `cached` itself
        // goes away.
        return ref.watch(inner);
      },
      { autoDispose: true },
    );

    c.listen(cached, () => {}).close();
    await clock.advance(20_000);
    const back = c.listen(cached, () => {}); // resumes: the first timer is cancelled
    back.close();
    // That is 49 s after the first close but only 29 s after the second. A first timer still
    // running would have fired at 30 s and ended the build.
    await clock.advance(29_000);
    expect(events).toEqual(['build 1']);

    // The second timer reaches 30 s and closes the link; cached is disposed, and inner follows it.
    await clock.advance(1_000);
    expect(events).toEqual(['build 1', 'cancel', 'dispose 1']);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('overrides', () => {
  class Counter extends Notifier<number> {
    build() {
      return 1;
    }
    increment() {
      this.state++;
    }
  }
  // Changes only the starting value, so reading 10 shows that the replacement notifier's build
  // ran.
  class TenCounter extends Counter {
    build() {
      return 10;
    }
  }
  const greeting = provider(() => 'salut');
  const counter = notifierProvider(() => new Counter());

  test.each<{ kind: string; override: Override; read: Listenable<unknown>; value: unknown }>([
    {
      kind: 'plain, by value',
      override: greeting.overrideWithValue('coucou'),
      read: greeting,
      value: 'coucou',
    },
    {
      kind: 'plain, by build',
      override: greeting.overrideWith(() => 'yo'),
      read: greeting,
      value: 'yo',
    },
    { kind: 'notifier, by value', override: counter.overrideWithValue(5), read: counter, value: 5 },
    {
      kind: 'notifier, by create',
      override: counter.overrideWith(() => new TenCounter()),
      read: counter,
      value: 10,
    },
  ])('$kind', ({ override, read, value }) => {
    const overridden = new ProviderContainer({ overrides: [override] });
    const plain = new ProviderContainer();

    expect(overridden.read(read)).toBe(value);
    // The container without overrides reads the same provider objects and still gets their own
    // values.
    expect(plain.read(read)).toBe(read === greeting ? 'salut' : 1);
  });

  test("a notifier overridden by value keeps the original's methods", () => {
    const c = new ProviderContainer({ overrides: [counter.overrideWithValue(5)] });
    // Starts from the overridden 5, not from the 1 that build would give. The increment is the
    // original class's method and writes through the usual state.
    c.read(counter.notifier).increment();
    expect(c.read(counter)).toBe(6);
  });
});
