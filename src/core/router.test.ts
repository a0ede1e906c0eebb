/*
 * Checks the app router, read from a harness container that starts signed out: redirects that
 * follow the session, extras handed over once, and pushes that settle when their page closes. The
 * navigator is a stub bound by the test, so no page is really built; the settling tests play the
 * root stack by calling `pageOpened` and later the function it returns. Session changes arrive
 * asynchronously, so the first test polls for them.
 */
import { signOutEverywhere } from '@/core/auth_client';
import { routerProvider } from '@/core/router';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
beforeEach(async () => {
  h = await startApiHarness({ signedIn: false });
});
afterEach(() => h.close());

/**
 * Gives the condition up to 100 event-loop turns and then asserts it, so one that stays false
 * fails the test instead of hanging it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}

describe('routerProvider', () => {
  it('follows the session: signed out, signed in, signed out again', async () => {
    const router = h.container.read(routerProvider);
    let changes = 0;
    router.subscribe(() => changes++);
    expect(router.redirectFor('/bar/12')).toBe('/login');

    await h.signIn();
    await until(() => router.signedIn);
    expect(router.redirectFor('/bar/12')).toBeNull();
    expect(router.redirectFor('/login')).toBe('/');

    await signOutEverywhere(h.auth);
    await until(() => !router.signedIn);
    expect(router.redirectFor('/bar/12')).toBe('/login');
    // One call for the sign-in and one for the sign-out: `setSignedIn` returns early when the
    // value is unchanged, so repeated session events add nothing.
    expect(changes).toBe(2);
  });

  it('hands a pushed extra to the screen once', () => {
    const router = h.container.read(routerProvider);
    const pushed: string[] = [];
    router.bind({
      push: (href) => pushed.push(href),
      replace: () => {},
      navigate: () => {},
      back: () => {},
      canGoBack: () => false,
    });
    const pictures = [{ id: 1 }, { id: 2 }];
    router.push('/bar/3/picture/2', pictures);
    expect(pushed).toEqual(['/bar/3/picture/2']);
    // The very same array, kept under the exact href. Taking it deletes the entry, so the second
    // take finds nothing.
    expect(router.takeExtra('/bar/3/picture/2')).toBe(pictures);
    expect(router.takeExtra('/bar/3/picture/2')).toBeUndefined();
  });

  describe('a settling push', () => {
    let router: ReturnType<typeof bound>;
    const bound = () => {
      const r = h.container.read(routerProvider);
      r.bind({
        push: () => {},
        replace: () => {},
        navigate: () => {},
        back: () => {},
        canGoBack: () => true,
      });
      return r;
    };
    beforeEach(() => {
      router = bound();
    });
    // Turns the promise into a flag that can be read synchronously. The flag is set in a
    // microtask, so a test awaits `turn` before looking at it.
    const settledFlag = (push: Promise<void>) => {
      const flag = { settled: false };
      void push.then(() => (flag.settled = true));
      return flag;
    };
    // An immediate runs after the queued microtasks, so the router's deferred close check and the
    // `then` above are both done by the time this resolves.
    const turn = () => new Promise((r) => setImmediate(r));

    it('settles when the page it opened goes, not before, and not for another page', async () => {
      const push = settledFlag(router.pushAndWait('/profile/3/cover'));
      const other = router.pageOpened('/profile/4/cover');
      // `pathOf` drops the query, so this page claims the wait for /profile/3/cover. The page of
      // profile 4 found no wait, and its close function does nothing.
      const closeCover = router.pageOpened('/profile/3/cover?x=1');
      other();
      await turn();
      expect(push.settled).toBe(false);
      closeCover();
      await turn();
      expect(push.settled).toBe(true);
    });

    it('stays open across a remount of the same page', async () => {
      const push = settledFlag(router.pushAndWait('/friends/invite'));
      // Closed and opened again without a turn in between: the wait goes to 'closing', the next
      // page claims it back to 'open', and the queued microtask then leaves it alone.
      router.pageOpened('/friends/invite')();
      const close = router.pageOpened('/friends/invite');
      await turn();
      expect(push.settled).toBe(false);
      close();
      await turn();
      expect(push.settled).toBe(true);
    });

    it('settles two pushes of one path one page each, in order', async () => {
      const first = settledFlag(router.pushAndWait('/friends/invite'));
      const second = settledFlag(router.pushAndWait('/friends/invite'));
      const closeFirst = router.pageOpened('/friends/invite');
      const closeSecond = router.pageOpened('/friends/invite');
      // Pages claim waits oldest first, so the second page holds the second push, and closing it
      // leaves the first wait open.
      closeSecond();
      await turn();
      expect([first.settled, second.settled]).toEqual([false, true]);
      closeFirst();
      await turn();
      expect(first.settled).toBe(true);
    });

    it('fails at once without navigation', async () => {
      // With no navigator `push` throws, and `pushAndWait` removes its wait before rejecting.
      router.bind(undefined);
      await expect(router.pushAndWait('/friends/invite')).rejects.toThrow(/not mounted/);
      // A page built later finds nothing waiting.
      expect(() => router.pageOpened('/friends/invite')()).not.toThrow();
    });
  });
});
