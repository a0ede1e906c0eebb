// Test harness: a local API on a free loopback port and a container bound to it,
// with in-memory device ports. Used by Node and screen tests alike.
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed';
import { startLocalApi, type LocalApi, type LocalApiOptions } from '../../server/local_api';

import type { Clock } from '@/platform/clock';
// The Node form in both test projects: jest-expo would pick the device's.
import { createFormFiles } from '@/platform/form_file_adapter.node';
import { FakeAppInfo } from '@/platform/app_info.fake';
import { FakeClipboard } from '@/platform/clipboard.fake';
import { FakeClipPlayer } from '@/platform/clip_player.fake';
import { FakeGeofencing } from '@/platform/geofencing.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { FakeLiveRoom } from '@/platform/live_room.fake';
import { FakeLocation } from '@/platform/location.fake';
import { FakeMediaCapture } from '@/platform/media_capture.fake';
import { FakePeriodicTasks } from '@/platform/periodic_tasks.fake';
import { FakePortRegistry } from '@/platform/port_registry.fake';
import { FakePushMessaging } from '@/platform/push_messaging.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';
import { FakeShareSheet } from '@/platform/share_sheet.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { FakeVideoTools } from '@/platform/video_tools.fake';
import { systemClock } from '@/platform/clock.system';

import { appConfigFromSettings, type AppConfig } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import {
  authClientProvider,
  createAuthClient,
  sessionCacheProvider,
  startAuth,
  type AuthClient,
  type SessionCache,
} from '@/core/auth_client';
import {
  appInfoProvider,
  clipboardProvider,
  clipPlayerProvider,
  formFilesProvider,
  geofencingProvider,
  lifecycleProvider,
  liveRoomProvider,
  locationProvider,
  mediaCaptureProvider,
  periodicTasksProvider,
  portRegistryProvider,
  pushMessagingProvider,
  secureKvProvider,
  shareSheetProvider,
  urlLauncherProvider,
  videoToolsProvider,
} from '@/core/ports';
import { ProviderContainer, type Override } from '@/core/providers';
import { testFetch } from '@/testing/test_fetch';

export { DEMO_EMAIL, DEMO_PASSWORD };

/**
 * The fakes here are the very instances bound in `container`: what a test sets on one is what the
 * app code reads through its provider, and calls made by the app can be checked on it.
 */
export interface ApiHarness {
  api: LocalApi;
  config: AppConfig;
  auth: AuthClient;
  session: SessionCache;
  /**
   * Also the auth client's storage, so a session stored by signing in lands here.
   */
  kv: FakeSecureKv;
  lifecycle: FakeLifecycle;
  location: FakeLocation;
  geofencing: FakeGeofencing;
  periodicTasks: FakePeriodicTasks;
  ports: FakePortRegistry;
  push: FakePushMessaging;
  clipboard: FakeClipboard;
  liveRoom: FakeLiveRoom;
  urlLauncher: FakeUrlLauncher;
  shareSheet: FakeShareSheet;
  capture: FakeMediaCapture;
  videoTools: FakeVideoTools;
  clipPlayer: FakeClipPlayer;
  appInfo: FakeAppInfo;
  container: ProviderContainer;
  /**
   * Without arguments signs in the demo user; rejects with the auth client's error when the
   * sign-in is refused.
   */
  signIn(email?: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /**
   * Spread over the harness's own choice of port, so a `port` given here replaces the free one.
   */
  api?: LocalApiOptions;
  /** The container's clock (virtual time in tests that need it). */
  clock?: Clock;
  /**
   * Placed after the harness's own overrides in the container's list.
   */
  overrides?: Override[];
  /** Signs in as the demo user before returning (default true). */
  signedIn?: boolean;
  /** The auth client's fetch; by default a real one, also where the environment's own is a mock. */
  fetch?: typeof fetch;
}

export function configFor(apiUrl: string, anonKey: string): AppConfig {
  return appConfigFromSettings({
    apiBaseUrl: apiUrl,
    wsBaseUrl: apiUrl.replace(/^http/, 'ws'),
    supabaseUrl: apiUrl,
    supabaseAnonKey: anonKey,
    webBaseUrl: `${apiUrl}/s/0123456789abcdef01234567/`,
  });
}

/**
 * Builds the container directly instead of going through startApp, so the other start-up steps do
 * not run: push is not initialised, no background handler is set and no feature values are loaded.
 * A test that needs such a value passes it in `overrides`. The order matters: the API comes first
 * because its address goes into the config, the auth client needs that config, and the container
 * needs both the client and its session cache.
 */
export async function startApiHarness(opts: HarnessOptions = {}): Promise<ApiHarness> {
  // Port 0 lets the system pick a free port, so harnesses can run side by side; the real address
  // is known only once this resolves. `opts.clock` is not passed on here: it drives the container
  // and the location fake, not the server.
  const api = await startLocalApi({ port: 0, ...opts.api });
  const config = configFor(api.url, api.anonKey);
  const kv = new FakeSecureKv();
  const lifecycle = new FakeLifecycle();
  // Shares the container's clock when one is given, so positions and app code agree on the time;
  // otherwise it runs on real time.
  const location = new FakeLocation(opts.clock ?? systemClock);
  const geofencing = new FakeGeofencing();
  const periodicTasks = new FakePeriodicTasks();
  const ports = new FakePortRegistry();
  const push = new FakePushMessaging();
  const clipboard = new FakeClipboard();
  const urlLauncher = new FakeUrlLauncher();
  const liveRoom = new FakeLiveRoom();
  const shareSheet = new FakeShareSheet();
  const capture = new FakeMediaCapture();
  const videoTools = new FakeVideoTools();
  const clipPlayer = new FakeClipPlayer();
  const appInfo = new FakeAppInfo();
  const auth = createAuthClient(config, { storage: kv, fetch: opts.fetch ?? testFetch });
  // The store is new and empty, so there is no session to restore yet. The refresh ticker is off,
  // so no timer of its own renews tokens in the middle of a test.
  const session = await startAuth(auth, kv, { autoRefresh: false });
  const container = new ProviderContainer({
    clock: opts.clock,
    overrides: [
      appConfigProvider.overrideWithValue(config),
      authClientProvider.overrideWithValue(auth),
      sessionCacheProvider.overrideWithValue(session),
      secureKvProvider.overrideWithValue(kv),
      lifecycleProvider.overrideWithValue(lifecycle),
      locationProvider.overrideWithValue(location),
      // The Node form under the tests: files are read from disk.
      formFilesProvider.overrideWithValue(createFormFiles()),
      geofencingProvider.overrideWithValue(geofencing),
      periodicTasksProvider.overrideWithValue(periodicTasks),
      portRegistryProvider.overrideWithValue(ports),
      pushMessagingProvider.overrideWithValue(push),
      clipboardProvider.overrideWithValue(clipboard),
      urlLauncherProvider.overrideWithValue(urlLauncher),
      liveRoomProvider.overrideWithValue(liveRoom),
      shareSheetProvider.overrideWithValue(shareSheet),
      mediaCaptureProvider.overrideWithValue(capture),
      videoToolsProvider.overrideWithValue(videoTools),
      clipPlayerProvider.overrideWithValue(clipPlayer),
      appInfoProvider.overrideWithValue(appInfo),
      ...(opts.overrides ?? []),
    ],
  });
  // Goes straight to the auth client, without the login screen. The client returns a refused
  // sign-in as `error`, so it is thrown here; otherwise a test would carry on signed out and fail
  // somewhere less clear.
  const signIn = async (email = DEMO_EMAIL, password = DEMO_PASSWORD) => {
    const { error } = await auth.signInWithPassword({ email, password });
    if (error) throw error;
  };
  // Only an explicit false leaves the harness signed out; a missing option counts as true.
  if (opts.signedIn ?? true) await signIn();
  return {
    api,
    config,
    auth,
    session,
    kv,
    lifecycle,
    location,
    geofencing,
    periodicTasks,
    ports,
    push,
    clipboard,
    liveRoom,
    urlLauncher,
    shareSheet,
    capture,
    videoTools,
    clipPlayer,
    appInfo,
    container,
    signIn,
    // The container goes first, so that what its providers release on disposal is let go while the
    // server is still up.
    async close() {
      container.dispose();
      await api.close();
    },
  };
}
