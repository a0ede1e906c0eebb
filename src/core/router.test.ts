import { signOutEverywhere } from '@/core/auth_client';
import { routerProvider } from '@/core/router';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
beforeEach(async () => {
  h = await startApiHarness({ signedIn: false });
});
afterEach(() => h.close());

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
    expect(router.takeExtra('/bar/3/picture/2')).toBe(pictures);
    expect(router.takeExtra('/bar/3/picture/2')).toBeUndefined();
  });
});
