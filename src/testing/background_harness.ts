// Test support for background runs: the local API and the runs' environment
// on one FakeClock, with in-memory storage, location and port registry.
import axios, { type AxiosInstance } from 'axios';

import { DEMO_EMAIL } from '../../server/seed';
import { startLocalApi, type LocalApi, type LocalApiOptions } from '../../server/local_api';

import { FakeClock } from '@/platform/clock.fake';
import { FakeLocation } from '@/platform/location.fake';
import { FakePortRegistry } from '@/platform/port_registry.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { barEntryEventPortName } from '@/core/background/bar_entry_event';
import type { BackgroundEnv } from '@/core/background/environment';
import { TokenStore } from '@/core/background/token_store';
import { configFor } from '@/testing/api_harness';
import { runOnClock } from '@/testing/virtual_time';

export interface BackgroundHarness {
  api: LocalApi;
  clock: FakeClock;
  kv: FakeSecureKv;
  location: FakeLocation;
  ports: FakePortRegistry;
  env: BackgroundEnv;
  /** Every debug line written. */
  lines: string[];
  /** The maps that reached the user interface's port. */
  received: unknown[];
  /** Stores a fresh session of `email` as the user interface would; `expiresInS` moves its expiry. */
  storeTokens(email?: string, expiresInS?: number): Promise<{ accessToken: string }>;
  /** The position posts the API saw. */
  posts(): { at: number; body: unknown; bearer?: string }[];
  close(): Promise<void>;
}

let inFlight = 0;

/** Counts the client's requests in flight, so virtual time waits for them. */
function counted(client: AxiosInstance): AxiosInstance {
  client.interceptors.request.use((config) => {
    inFlight++;
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      inFlight--;
      return response;
    },
    (error: unknown) => {
      inFlight--;
      throw error;
    },
  );
  return client;
}

/** Runs a background run on the harness's clock; resolves with the virtual time it took. */
export function runInBackground(h: BackgroundHarness, work: Promise<unknown>): Promise<number> {
  return runOnClock(h.clock, work, { busy: () => inFlight > 0 });
}

export async function startBackgroundHarness(
  opts: { api?: LocalApiOptions; clock?: FakeClock } = {},
): Promise<BackgroundHarness> {
  const clock = opts.clock ?? new FakeClock();
  const api = await startLocalApi({ port: 0, clock, ...opts.api });
  const kv = new FakeSecureKv();
  const location = new FakeLocation(clock);
  const ports = new FakePortRegistry();
  const lines: string[] = [];
  const received: unknown[] = [];
  const port = ports.register(barEntryEventPortName, (message) => received.push(message));
  const env: BackgroundEnv = {
    config: configFor(api.url, api.anonKey),
    secureKv: kv,
    location,
    createHttpClient: (settings) => counted(axios.create(settings)),
    clock,
    ports,
    log: (prefix, message) => lines.push(`${prefix}${message}`),
  };
  return {
    api,
    clock,
    kv,
    location,
    ports,
    env,
    lines,
    received,
    async storeTokens(email = DEMO_EMAIL, expiresInS) {
      const session = await api.issueTokens(email);
      const expiresAt =
        expiresInS === undefined ? session.expires_at * 1000 : clock.now() + expiresInS * 1000;
      await new TokenStore(kv).save({
        accessToken: session.access_token,
        refreshToken: session.refresh_token,
        expiresAt,
      });
      return { accessToken: session.access_token };
    },
    posts: () =>
      api.requests
        .filter((r) => r.method === 'POST' && r.path === '/location')
        .map((r) => ({ at: r.at, body: r.body, bearer: r.headers.authorization })),
    async close() {
      port.close();
      await api.close();
    },
  };
}
