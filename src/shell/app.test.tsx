/*
 * Renders the root view in a test router and checks which page a start location leads to, what
 * happens when the session ends, and what the app does with its lifecycle and system bar ports.
 * Each test calls renderApp, which builds a fresh provider container with fakes for the ports and
 * small pages that log when they mount and unmount. A test first waits for a page's text, then
 * reads the path, the logs or the fakes, and last disposes the container.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { FakeGeofencing } from '@/platform/geofencing.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { FakeLocation } from '@/platform/location.fake';
import { FakePeriodicTasks } from '@/platform/periodic_tasks.fake';
import { FakePortRegistry } from '@/platform/port_registry.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';
import { FakeSystemBars } from '@/platform/system_bars.fake';

import { appConfigFromSettings } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import { SessionCache, sessionCacheProvider, type AuthSession } from '@/core/auth_client';
import {
  geofencingProvider,
  lifecycleProvider,
  locationProvider,
  periodicTasksProvider,
  portRegistryProvider,
  secureKvProvider,
  systemBarsProvider,
} from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { TavlioApp } from '@/shell/app';

const config = appConfigFromSettings({
  apiBaseUrl: 'http://127.0.0.1:9',
  wsBaseUrl: 'ws://127.0.0.1:9',
  supabaseUrl: 'http://127.0.0.1:9',
  supabaseAnonKey: 'a.b.c',
  webBaseUrl: 'http://127.0.0.1:9/s/0123456789abcdef01234567/',
});

/**
 * Just a few fields are filled in; the cast lets them pass as a whole session.
 */
const session = { access_token: 't', refresh_token: 'r', user: { id: 'u1' } } as AuthSession;

function renderApp(initialUrl: string, signedIn: boolean) {
  const systemBars = new FakeSystemBars();
  const lifecycle = new FakeLifecycle();
  // Created outside the React tree so that a test can reach the providers the running app uses,
  // and dispose them at the end.
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(config),
      sessionCacheProvider.overrideWithValue(new SessionCache(signedIn ? session : null)),
      lifecycleProvider.overrideWithValue(lifecycle),
      systemBarsProvider.overrideWithValue(systemBars),
      // What the presence bootstraps reach; without "always" they start nothing.
      secureKvProvider.overrideWithValue(new FakeSecureKv()),
      locationProvider.overrideWithValue(new FakeLocation()),
      geofencingProvider.overrideWithValue(new FakeGeofencing()),
      periodicTasksProvider.overrideWithValue(new FakePeriodicTasks()),
      portRegistryProvider.overrideWithValue(new FakePortRegistry()),
    ],
  });
  const mounted: string[] = [];
  const unmounted: string[] = [];
  // The empty dependency list makes the effect run once per mount, so a re-render adds nothing to
  // the logs and an entry means a page was really built.
  const page = (name: string) =>
    function Page() {
      useEffect(() => {
        mounted.push(name);
        return () => void unmounted.push(name);
      }, []);
      return <Text>{name}</Text>;
    };
  const result = renderRouter(
    {
      // The root view takes the place of the root layout, so its own stack and route gate decide
      // whether the pages below are built.
      _layout: () => (
        <ProviderScope container={container}>
          <TavlioApp />
        </ProviderScope>
      ),
      index: page('start'),
      login: page('login'),
      'bar/[id]/index': page('bar'),
      'profile/[userId]/friends': page('profile friends'),
    },
    { initialUrl },
  );
  return { ...result, mounted, unmounted, container, systemBars, lifecycle };
}

describe('the root view', () => {
  // Signed out, even a good link such as /bar/12 ends on the login page. Signed in, a location
  // with a bad id falls back to the start page, and a good one stays where it is.
  test.each([
    {
      name: 'signed out, a bar link',
      url: '/bar/12',
      signedIn: false,
      path: '/login',
      built: 'login',
    },
    { name: 'signed in, a bad bar id', url: '/bar/abc', signedIn: true, path: '/', built: 'start' },
    {
      name: 'signed in, an escape that does not decode',
      url: '/bar/%',
      signedIn: true,
      path: '/',
      built: 'start',
    },
    {
      name: 'signed in, a bad id under a guarded parent',
      url: '/profile/bob/friends',
      signedIn: true,
      path: '/',
      built: 'start',
    },
    {
      name: 'signed in, a good bar id',
      url: '/bar/12',
      signedIn: true,
      path: '/bar/12',
      built: 'bar',
    },
  ])(
    '$name ($url): ends on $path, building only the $built page',
    async ({ url, signedIn, path, built }) => {
      const app = renderApp(url, signedIn);
      // Waits until any redirect has settled; the path and the log are final only after that.
      expect(await screen.findByText(built)).toBeOnTheScreen();
      expect(app.getPathname()).toBe(path);
      // Comparing the whole list catches a page that was built briefly before the redirect: a bar
      // page ahead of the login page would give two entries.
      expect(app.mounted).toEqual([built]);
      app.container.dispose();
    },
  );

  it('takes down the page and shows the login screen when the session ends', async () => {
    const app = renderApp('/bar/12', true);
    expect(await screen.findByText('bar')).toBeOnTheScreen();

    // Ends the session in the cache the app is already using, with no new render call, so the
    // change has to reach the route gate by subscription.
    act(() => app.container.read(sessionCacheProvider)._set(null));

    expect(await screen.findByText('login')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    expect(app.unmounted).toEqual(['bar']);
    app.container.dispose();
  });

  it('keeps the bootstraps alive once the signed-in app is there: the resume refresh listens', async () => {
    const app = renderApp('/bar/12', true);
    expect(await screen.findByText('bar')).toBeOnTheScreen();
    // The signed-in part may load asynchronously, after the page's text is there, so the
    // subscription is polled for instead of checked at once.
    await waitFor(() => expect(app.lifecycle.subscriberCount).toBeGreaterThan(0));
    app.container.dispose();
  });

  it('gives the system bars the page background and light icons', async () => {
    const app = renderApp('/', true);
    expect(await screen.findByText('start')).toBeOnTheScreen();
    // Full equality also proves that the style was applied exactly once, not again on later
    // renders.
    expect(app.systemBars.applied).toEqual([{ background: '#141313', lightIcons: true }]);
    app.container.dispose();
  });
});
