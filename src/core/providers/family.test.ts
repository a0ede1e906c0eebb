/*
 * Checks that equal keys share one provider, and how members enter and leave the family's cache.
 * An auto-dispose member leaves only after its last container lets go, which takes microtasks, so
 * the tests flush those before looking at the cache again.
 */
import { flushMicrotasks } from '@/platform/clock.fake';

import { AsyncValue, ProviderContainer, asyncProvider, family, provider } from './index';

describe('family', () => {
  test.each<{ a: unknown; b: unknown; same: boolean }>([
    { a: { city: 'Lyon', page: 1 }, b: { page: 1, city: 'Lyon' }, same: true },
    { a: { city: 'Lyon', tags: ['jazz'] }, b: { city: 'Lyon', tags: ['jazz'] }, same: true },
    { a: { city: 'Lyon', page: 1 }, b: { city: 'Lyon', page: 2 }, same: false },
    { a: [1, 2], b: [2, 1], same: false },
    { a: 1, b: '1', same: false },
    { a: 'x', b: 'x', same: true },
  ])('fam($a) === fam($b): $same', ({ a, b, same }) => {
    // A new family per row starts with an empty cache, so only this pair decides the result.
    const fam = family((key: unknown) => provider(() => key));
    expect(fam(a) === fam(b)).toBe(same);
  });

  test('invalidating the family rebuilds every key built so far', () => {
    const c = new ProviderContainer();
    const builds: number[] = [];
    const bar = family((id: number) =>
      provider(() => {
        builds.push(id);
        return id;
      }),
    );
    c.listen(bar(1), () => {});
    c.read(bar(2));

    c.invalidate(bar);
    // bar(1) has a listener and is rebuilt without a read of its own; bar(2) has none, so it is
    // read again before the check.
    c.read(bar(2));

    expect(builds).toEqual([1, 2, 1, 2]);
  });

  test('an auto-dispose member leaves the cache once no container holds it', async () => {
    const bar = family((id: number) => provider(() => ({ id }), { autoDispose: true }));
    const first = new ProviderContainer();
    const second = new ProviderContainer();
    const member = bar(7);
    const a = first.listen(member, () => {});
    const b = second.listen(member, () => {});

    a.close();
    await flushMicrotasks();
    // The second container still listens, so the count for key 7 went from 2 to 1 and release kept
    // the member.
    expect(bar(7)).toBe(member);

    b.close();
    await flushMicrotasks();
    expect(bar(7)).not.toBe(member);
  });

  test('invalidating the family reaches a member read again through an object held from before', async () => {
    let builds = 0;
    const bar = family((id: number) => provider(() => ++builds, { autoDispose: true }));
    const c = new ProviderContainer();
    const held = bar(4);
    c.read(held);
    await flushMicrotasks(); // nobody listens: it leaves the cache
    // Nothing called bar(4) in between, so its key is free and retain puts this same object back.
    c.listen(held, () => {});
    expect(bar(4)).toBe(held);

    c.invalidate(bar);

    // Build 1 came from the first read, 2 from the listen and 3 from the invalidation.
    expect(c.read(held)).toBe(3);
  });

  test('a member created again after leaving the cache keeps its override', async () => {
    const bar = family((id: number) => provider(() => `bar ${id}`, { autoDispose: true }));
    const c = new ProviderContainer({ overrides: [bar(3).overrideWithValue('le 3')] });
    c.read(bar(3));
    await flushMicrotasks();

    // This bar(3) is a new object with the same _id, made from the family id and the key text, so
    // an override must not depend on object identity.
    expect(c.read(bar(3))).toBe('le 3');
  });

  test('overrideWith replaces every member; a container without it builds the original', async () => {
    const menu = family((barId: number) => asyncProvider(async () => [`menu ${barId}`]));
    const c = new ProviderContainer({
      overrides: [menu.overrideWith((barId) => async () => [`fake ${barId}`])],
    });

    await expect(c.read(menu(1).future)).resolves.toEqual(['fake 1']);
    await expect(c.read(menu(2).future)).resolves.toEqual(['fake 2']);
    // menu(1) is the same cached object in both containers; only the definition used to build it
    // differs.
    await expect(new ProviderContainer().read(menu(1).future)).resolves.toEqual(['menu 1']);
    expect(c.read(menu(1))).toEqual(AsyncValue.data(['fake 1']));
  });
});
