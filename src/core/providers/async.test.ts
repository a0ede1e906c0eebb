/*
 * Runs async, stream and notifier providers through a real ProviderContainer and checks the states
 * a listener sees. Tests settle promises by hand or push values into a subject, let pending
 * callbacks run with flushMicrotasks, then compare the recorded states in order. Recording starts
 * with the state at the moment of listening, so the sequences begin with 'loading'. Tests create
 * their own containers, and an override applies only to the container it was given to, which lets
 * the last suite share one provider object.
 */
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';

import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  asyncNotifierProvider,
  asyncProvider,
  createSubject,
  notifierProvider,
  provider,
  streamProvider,
} from './index';

/** A promise the test settles by hand. */
function controlled<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A source the tests can change: build gives the constructor's value, and assigning `state` later
 * drives whatever watches it.
 */
class Box<T> extends Notifier<T> {
  constructor(private readonly _initial: T) {
    super();
  }
  build(): T {
    return this._initial;
  }
}

/** Every state a listener saw, short: "loading", "loading(3)", "data(3)", "error(3)". */
function record<T>(container: ProviderContainer, p: Parameters<ProviderContainer['listen']>[0]) {
  // Returned while the listener is still open, so the array keeps growing as the test goes on.
  const seen: string[] = [];
  container.listen(
    p,
    (_, next) => {
      const v = next as AsyncValue<T>;
      // hasValue decides, not the value itself, so a held 0 or empty text would still be shown. A
      // reload that keeps 3 reads "loading(3)", and a list is joined by String, so ['Léa'] reads
      // "data(Léa)".
      seen.push(v.hasValue ? `${v.status}(${String(v.value)})` : v.status);
    },
    { fireImmediately: true },
  );
  return seen;
}

describe('asyncProvider', () => {
  test('loading, then the data; a failure keeps the previous value', async () => {
    const c = new ProviderContainer();
    const loads = [controlled<number>(), controlled<number>()];
    let n = 0;
    // Each build takes the next promise: the first build waits on loads[0], the rebuild on
    // loads[1].
    const score = asyncProvider(() => loads[n++].promise);
    const seen = record<number>(c, score);

    loads[0].resolve(3);
    await flushMicrotasks();
    c.invalidate(score);
    // The recording listener makes invalidate rebuild at once, so loads[1] is already awaited when
    // it is rejected and "loading(3)" is seen before "error(3)".
    loads[1].reject(new Error('timeout'));
    await flushMicrotasks();

    expect(seen).toEqual(['loading', 'data(3)', 'loading(3)', 'error(3)']);
    expect(c.read(score).error).toEqual(new Error('timeout'));
  });

  test('a dependency change reloads while keeping the previous data', async () => {
    const c = new ProviderContainer();
    const city = notifierProvider(() => new Box('Lyon'));
    // The watch runs before the function first gives up control, so the dependency is registered
    // during the build itself.
    const bars = asyncProvider(async (ref) => `bars de ${ref.watch(city)}`);
    const seen = record<string>(c, bars);
    await flushMicrotasks();

    c.read(city.notifier).state = 'Nantes';
    await flushMicrotasks();

    expect(seen).toEqual([
      'loading',
      'data(bars de Lyon)',
      'loading(bars de Lyon)',
      'data(bars de Nantes)',
    ]);
  });

  test.each(['first', 'second'])(
    'the result of a superseded build is dropped (older one settles %s)',
    async (olderSettles) => {
      const c = new ProviderContainer();
      const loads = [controlled<string>(), controlled<string>()];
      let n = 0;
      const p = asyncProvider(() => loads[n++].promise);
      // With a listener the invalidate below starts the second build at once, so both loads are in
      // flight together.
      c.listen(p, () => {});
      c.invalidate(p);

      // In the order [1, 0] the newer build lands first and 'old' arrives after it. The late
      // result must not replace 'new'.
      const order = olderSettles === 'first' ? [0, 1] : [1, 0];
      for (const i of order) {
        loads[i].resolve(i === 0 ? 'old' : 'new');
        await flushMicrotasks();
      }

      expect(c.read(p)).toEqual(AsyncValue.data('new'));
    },
  );

  test('a build that throws before returning a promise is the error state', () => {
    const c = new ProviderContainer();
    const failure = new Error('bad config');
    // Not an async function, so the error escapes as a plain throw rather than a rejected promise.
    // Reading the provider must still return an error state instead of throwing.
    const p = asyncProvider<number>(() => {
      throw failure;
    });
    expect(c.read(p)).toEqual(AsyncValue.error(failure));
  });

  test('.future resolves with the data, and a watcher of it reloads with its source', async () => {
    const c = new ProviderContainer();
    const userId = notifierProvider(() => new Box(1));
    const user = asyncProvider(async (ref) => ({ id: ref.watch(userId) }));
    // Watching the future, not just awaiting it, is what ties this provider to later reloads of
    // its source.
    const greeting = asyncProvider(async (ref) => `salut ${(await ref.watch(user.future)).id}`);
    const seen = record<string>(c, greeting);

    await expect(c.read(user.future)).resolves.toEqual({ id: 1 });
    // The change travels from userId through user to greeting. A single "loading(salut 1)" is
    // expected, although the source itself passes through loading and then data.
    c.read(userId.notifier).state = 2;
    await flushMicrotasks();

    expect(seen).toEqual(['loading', 'data(salut 1)', 'loading(salut 1)', 'data(salut 2)']);
  });

  test('.future rejects with the error', async () => {
    const c = new ProviderContainer();
    const p = asyncProvider(() => Promise.reject(new Error('404')));
    await expect(c.read(p.future)).rejects.toThrow('404');
  });

  test('awaiting .future of an auto-dispose provider keeps it until the value is there', async () => {
    const clock = new FakeClock();
    const c = new ProviderContainer({ clock });
    let disposed = false;
    const slow = asyncProvider(
      async (ref) => {
        ref.onDispose(() => (disposed = true));
        await ref.container.clock.sleep(1_000);
        return 'prêt';
      },
      { autoDispose: true },
    );

    // Nothing listens to the provider, so only the pending future can keep it alive during the
    // 1,000 ms sleep.
    const value = c.read(slow.future);
    await clock.advance(1_000);

    await expect(value).resolves.toBe('prêt');
    // Once the value is delivered nothing holds the provider any more, and the disposal follows
    // within the flushed microtasks.
    await flushMicrotasks();
    expect(disposed).toBe(true);
  });

  test('a pending .future rejects when the container is disposed', async () => {
    const c = new ProviderContainer();
    // The promise never settles, so only disposing the container can end the wait. The name given
    // here appears in the error.
    const never = asyncProvider(() => new Promise<number>(() => {}), { name: 'never' });
    const value = c.read(never.future);
    c.dispose();
    await expect(value).rejects.toThrow('never was disposed before it had a value');
  });
});

describe('streamProvider', () => {
  test('loading until the first value, then every value, and errors keep the last one', () => {
    const c = new ProviderContainer();
    const subject = createSubject<number>();
    const unread = streamProvider(() => subject);
    const seen = record<number>(c, unread);

    // The test has no await: each event must reach the listener synchronously, and the error keeps
    // 2 as the last value.
    subject.next(1);
    subject.next(2);
    subject.error(new Error('socket closed'));

    expect(seen).toEqual(['loading', 'data(1)', 'data(2)', 'error(2)']);
  });

  test.each([
    {
      when: 'on a rebuild',
      end: (c: ProviderContainer, p: Parameters<ProviderContainer['invalidate']>[0]) =>
        c.invalidate(p),
      observers: 1,
    },
    { when: 'on dispose', end: (c: ProviderContainer) => c.dispose(), observers: 0 },
  ])('unsubscribes $when', ({ end, observers }) => {
    const c = new ProviderContainer();
    const subject = createSubject<number>();
    const p = streamProvider(() => subject);
    c.listen(p, () => {});
    expect(subject.observerCount).toBe(1);

    // A rebuild subscribes to the same subject again, so an old subscription left open would make
    // the count 2 instead of 1. Disposing has to bring it to 0.
    end(c, p);

    expect(subject.observerCount).toBe(observers);
  });

  test('.future is the first value', async () => {
    const c = new ProviderContainer();
    const subject = createSubject<string>();
    const p = streamProvider(() => subject);
    // Asked for before any value exists. It settles with 'a', and the later 'b' cannot change a
    // settled promise.
    const first = c.read(p.future);
    c.listen(p, () => {});

    subject.next('a');
    subject.next('b');

    await expect(first).resolves.toBe('a');
  });

  test('a build that throws is the error state', () => {
    const c = new ProviderContainer();
    const p = streamProvider<number>(() => {
      throw new Error('no socket');
    });
    expect(c.read(p).status).toBe('error');
  });
});

describe('AsyncNotifier', () => {
  /** A fake remote list: each add waits for its own server reply. */
  class Friends extends AsyncNotifier<string[]> {
    /**
     * Public, so a test can answer the requests in whatever order it likes.
     */
    readonly replies: ReturnType<typeof controlled<void>>[] = [];
    async build() {
      return ['Léa'];
    }
    async add(name: string) {
      const reply = controlled<void>();
      // Pushed before the await, so replies[i] belongs to the i-th call of add even while all of
      // them are waiting.
      this.replies.push(reply);
      await reply.promise;
      // From the state as it is now, not as it was when add() started.
      this.state = AsyncValue.data([...(this.state.value ?? []), name]);
    }
  }

  test('methods that resume after an await start from the current state', async () => {
    const c = new ProviderContainer();
    const friends = asyncNotifierProvider(() => new Friends());
    c.listen(friends, () => {});
    const notifier = c.read(friends.notifier);
    await notifier.future;

    const adds = [notifier.add('Zoé'), notifier.add('Tom')];
    // The second request is answered first, so 'Tom' lands before 'Zoé'. Had add copied the list
    // before waiting, the later write would have dropped the other name.
    notifier.replies[1].resolve();
    notifier.replies[0].resolve();
    await Promise.all(adds);

    expect(c.read(friends).value).toEqual(['Léa', 'Tom', 'Zoé']);
  });

  test('a rebuild reuses the instance and keeps the data while loading', async () => {
    const c = new ProviderContainer();
    const friends = asyncNotifierProvider(() => new Friends());
    const seen = record<string[]>(c, friends);
    const before = c.read(friends.notifier);
    await flushMicrotasks();

    c.invalidate(friends);
    await flushMicrotasks();

    // Same object, not merely an equal one: a reference to the notifier taken before the rebuild
    // stays usable after it.
    expect(c.read(friends.notifier)).toBe(before);
    expect(seen).toEqual(['loading', 'data(Léa)', 'loading(Léa)', 'data(Léa)']);
  });

  test.each([
    {
      how: 'by value',
      override: (p: ReturnType<typeof friendsProvider>) =>
        p.overrideWithValue(AsyncValue.data(['Max'])),
    },
    {
      how: 'by create',
      override: (p: ReturnType<typeof friendsProvider>) =>
        p.overrideWith(
          () =>
            new (class extends Friends {
              /**
               * Only build changes; the subclass inherits add and replies.
               */
              async build() {
                return ['Max'];
              }
            })(),
        ),
    },
  ])('override $how', async ({ override }) => {
    const p = friendsProvider();
    const c = new ProviderContainer({ overrides: [override(p)] });
    await expect(c.read(p.future)).resolves.toEqual(['Max']);
    // A container without the override still gets the original build.
    expect(await new ProviderContainer().read(p.future)).toEqual(['Léa']);
  });

  function friendsProvider() {
    return asyncNotifierProvider(() => new Friends());
  }
});

describe('async overrides', () => {
  const remote = asyncProvider(async () => 42);

  test.each([
    {
      how: 'by value',
      override: remote.overrideWithValue(AsyncValue.loading()),
      status: 'loading',
    },
    { how: 'by build', override: remote.overrideWith(async () => 7), status: 'data' },
  ])('$how', async ({ override, status }) => {
    const c = new ProviderContainer({ overrides: [override] });
    // The first read starts the build, and the flush gives it time to finish. The value override
    // has to stay 'loading' even then.
    c.read(remote);
    await flushMicrotasks();
    expect(c.read(remote).status).toBe(status);
  });

  test('a plain provider reading an overridden async one sees the override', async () => {
    const c = new ProviderContainer({ overrides: [remote.overrideWithValue(AsyncValue.data(1))] });
    // Had the override been ignored, this synchronous read would find the real load unfinished and
    // give '…'.
    const label = provider((ref) => `${ref.watch(remote).value ?? '…'}`);
    expect(c.read(label)).toBe('1');
  });
});
