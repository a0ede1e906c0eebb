/*
 * Runs startApp against in-memory device ports and checks either the container it resolves with or
 * the rejection it ends in. A test builds its dependencies through one helper and replaces just
 * the port it is about, so a failure points at a single start-up step. What start-up did is then
 * read from the fakes, from the container's providers and from the log lines that a sink swapped
 * in around each test collects. A test that gets a container disposes it itself.
 */
import { FakeGeofencing } from '@/platform/geofencing.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { FakeLocation } from '@/platform/location.fake';
import { FakeOrientation } from '@/platform/orientation.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { FakePeriodicTasks } from '@/platform/periodic_tasks.fake';
import { FakePortRegistry } from '@/platform/port_registry.fake';
import { PushInitError } from '@/platform/push_messaging';
import { FakePushMessaging } from '@/platform/push_messaging.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';
import { FakeSystemBars } from '@/platform/system_bars.fake';
import type { SecureKv } from '@/platform/secure_kv';

import { appConfigFromSettings } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import { apiTargetProvider } from '@/core/api_target';
import { authClientProvider, createAuthClient } from '@/core/auth_client';
import { setLogSink } from '@/core/log';
import { AuthError } from '@supabase/auth-js';
import { imHereButtonEnabledProvider } from '@/features/bar_entry/im_here_button';
import { startApp, type StartupDeps } from '@/shell/startup';

/**
 * One object shared by the tests: the first test compares it by identity, so startApp has to bind
 * it as given and not a copy.
 */
const config = appConfigFromSettings({
  apiBaseUrl: 'http://127.0.0.1:9',
  wsBaseUrl: 'ws://127.0.0.1:9',
  supabaseUrl: 'http://127.0.0.1:9',
  supabaseAnonKey: 'a.b.c',
  webBaseUrl: 'http://127.0.0.1:9/s/0123456789abcdef01234567',
});

/**
 * The overrides are spread last, so they win over the defaults. `kv` is the same store as
 * `secureKv`, typed as the fake so that a test can reach its extra methods.
 */
function deps(overrides: Partial<StartupDeps> = {}): StartupDeps & { kv: FakeSecureKv } {
  const kv = (overrides.secureKv as FakeSecureKv | undefined) ?? new FakeSecureKv();
  return {
    config,
    orientation: new FakeOrientation(),
    secureKv: kv,
    kv,
    push: new FakePushMessaging(),
    lifecycle: new FakeLifecycle(),
    location: new FakeLocation(),
    systemBars: new FakeSystemBars(),
    formFiles: { append: async () => {} },
    geofencing: new FakeGeofencing(),
    periodicTasks: new FakePeriodicTasks(),
    ports: new FakePortRegistry(),
    urlLauncher: new FakeUrlLauncher(),
    // Has the form of startApp's own default, so the client keeps its session in the store that
    // was handed in.
    createAuthClient: (c, storage) => createAuthClient(c, { storage }),
    autoRefresh: false,
    ...overrides,
  };
}

let lines: string[];
let restoreSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  // setLogSink returns the sink it replaces; keeping it lets afterEach put it back, so lines of
  // one test do not reach another's array.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreSink));

describe('startApp', () => {
  it('locks portrait, registers the push handler and binds the start values', async () => {
    const d = deps();
    const container = await startApp(d);
    expect((d.orientation as FakeOrientation).lockPortraitCalls).toBe(1);
    // The handler is set only after initialize() has resolved, so a handler here shows that both
    // push steps ran.
    expect((d.push as FakePushMessaging).handler).not.toBeNull();
    expect(container.read(appConfigProvider)).toBe(config);
    expect(container.read(apiTargetProvider)).toBe('local');
    expect(container.read(imHereButtonEnabledProvider)).toBe(false);
    expect(container.read(authClientProvider)).toBeDefined();
    container.dispose();
  });

  // loadInitialApiTarget takes no argument, so the store handed to startApp plays no part in the
  // first target; the flag does come from that store.
  it('starts on local even after deployed was chosen, and reads the stored beta flag', async () => {
    const kv = new FakeSecureKv();
    await kv.write('dev_api_target', 'deployed');
    // Must be written before startApp: the features load their values during start-up, and these
    // become overrides when the container is built.
    await kv.write('beta_im_here_button_enabled', 'true');
    const container = await startApp(deps({ secureKv: kv }));
    expect(container.read(apiTargetProvider)).toBe('local');
    expect(container.read(imHereButtonEnabledProvider)).toBe(true);
    container.dispose();
  });

  it('goes on without push when the push service fails with its own kind, logging one line', async () => {
    const push = new FakePushMessaging();
    push.fail(new PushInitError('app/no-app', 'No default app'));
    const container = await startApp(deps({ push }));
    // initialize() throws before setBackgroundHandler is reached, so the fake still has no
    // handler.
    expect(push.handler).toBeNull();
    // Comparing the whole array also proves that nothing else was logged. The prefix is empty, so
    // the line starts with the message itself.
    expect(lines).toEqual(['Firebase init skipped (app/no-app): No default app']);
    container.dispose();
  });

  // The rows hold factories, so a failing fake is made inside its own test and not while the table
  // is being read.
  test.each([
    ['any other push failure', () => ({ push: failingPush(new Error('boom')) })],
    ['a failed orientation lock', () => ({ orientation: failingOrientation() })],
    ['a failed read of the beta flag', () => ({ secureKv: failingKv() })],
    ['a failed initialisation of the auth client', () => ({ createAuthClient: failingAuth })],
  ])('does not start after %s', async (_label, make) => {
    await expect(startApp(deps(make()))).rejects.toThrow();
  });

  it('skips the orientation lock where the platform has none (web)', async () => {
    // False makes `supported` false, which is the condition startApp tests before it asks for the
    // lock.
    const orientation = new FakeOrientation(false);
    const container = await startApp(deps({ orientation }));
    expect(orientation.lockPortraitCalls).toBe(0);
    container.dispose();
  });
});

/**
 * A plain Error is not a PushInitError, so startApp's catch block throws it again instead of going
 * on without push.
 */
function failingPush(error: Error): FakePushMessaging {
  const push = new FakePushMessaging();
  push.fail(error);
  return push;
}

/**
 * The lock is the first step of start-up, so this rejection comes before an auth client is built.
 */
function failingOrientation(): FakeOrientation {
  const o = new FakeOrientation();
  o.failNext(new Error('lock refused'));
  return o;
}

function failingKv(): FakeSecureKv {
  const kv = new FakeSecureKv();
  // The key ties the failure to the flag: the auth step is handed the same store earlier, and a
  // failure there would end start-up at a different step from the one tested.
  kv.failNext('read', new Error('keystore locked'), 'beta_im_here_button_enabled');
  return kv;
}

function failingAuth(c: typeof config, storage: FakeSecureKv | SecureKv) {
  const client = createAuthClient(c, { storage });
  // The auth client reports a failure as a resolved `{ error }`, not as a rejection, so this row
  // passes only if start-up turns that result into a throw.
  client.initialize = async () => ({ error: new AuthError('storage unreadable') });
  return client;
}
