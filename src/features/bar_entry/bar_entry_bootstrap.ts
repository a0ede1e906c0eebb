// Presence detection follows the session: with a session and the "always"
// permission it keeps the fences round the nearest bars, the periodic task,
// the foreground stream that moves the fences, and one burst after start.
import type { Clock } from '@/platform/clock';
import type { Location, PositionStream } from '@/platform/location';
import type { PortRegistry } from '@/platform/port_registry';

import { BarEntryState } from '@/core/background/bar_entry_models';
import type { BarEntryRepository } from '@/core/background/bar_entry_repository';
import { refreshFenceWindow } from '@/core/background/fence_window';
import { periodicTaskIntervalMinutes, periodicTaskName } from '@/core/background/periodic_task';
import { runPresenceBurst } from '@/core/background/presence_burst';
import type { UnseenEntryStore } from '@/core/background/unseen_entry_store';
import { describeErrorForLog, describeErrorWithStackForLog, logDebug } from '@/core/log';
import {
  clockProvider,
  locationProvider,
  periodicTasksProvider,
  portRegistryProvider,
} from '@/core/ports';
import { provider, type ProviderContainer } from '@/core/providers';
import { sessionProvider } from '@/core/session';

import {
  anchorStoreProvider,
  barEntryEventProvider,
  barEntryRepositoryProvider,
  geofenceManagerProvider,
  unseenEntryStoreProvider,
} from './bar_entry_providers';
import { sessionOf } from './session_persistence';
import { unseenEntriesProvider } from './unseen_entries';

const startFixTimeLimitMs = 10_000;
const burstFixTimeLimitMs = 10_000;
const streamDistanceFilterM = 200;

const bootstrapLog = (message: string) => logDebug('bar-entry bootstrap: ', message);

/** The tear-downs still running, of every build: a start waits for those begun before it. */
class TeardownQueue {
  private readonly _running = new Set<Promise<void>>();

  track(teardown: Promise<void>): Promise<void> {
    this._running.add(teardown);
    void teardown.finally(() => this._running.delete(teardown));
    return teardown;
  }

  earlier(): Promise<unknown> {
    return Promise.all([...this._running]);
  }
}

const teardownQueueProvider = provider(() => new TeardownQueue(), {
  name: 'barEntryTeardownQueueProvider',
});

export interface ColdStartBurstDeps {
  clock: Clock;
  ports: PortRegistry;
  location: Location;
  unseen: UnseenEntryStore;
  /** The tear-down stops the burst: nothing is posted after it. */
  signal?: AbortSignal;
}

const burstLog = (message: string) => logDebug('cold-start burst: ', message);

/** The foreground burst right after start; never throws, nobody waits for it. */
export async function runColdStartBurst(
  repository: BarEntryRepository,
  deps: ColdStartBurstDeps,
): Promise<void> {
  try {
    await runPresenceBurst(deps, {
      async fix() {
        try {
          const fix = await deps.location.currentPosition({
            accuracy: 'best',
            timeLimitMs: burstFixTimeLimitMs,
          });
          return { latitude: fix.latitude, longitude: fix.longitude, accuracyM: fix.accuracyM };
        } catch (error) {
          burstLog(`position fetch failed ${describeErrorForLog(error)}`);
          return null;
        }
      },
      async post(payload) {
        try {
          return await repository.postPosition(payload);
        } catch (error) {
          burstLog(`post failed ${describeErrorForLog(error)}`);
          return null;
        }
      },
      endsOn: (verdict) =>
        verdict.state === BarEntryState.ambiguous && verdict.reason === 'no_bars_nearby',
    });
  } catch (error) {
    burstLog(`failed ${describeErrorForLog(error)}`);
  }
}

/** What one build started, and how to undo it. */
class BarEntryDetection {
  private readonly _subscriptions: PositionStream[] = [];
  private readonly _teardownActions: (() => Promise<void>)[] = [];
  private _cycle: { abort: AbortController; started: Promise<void> } | undefined;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _teardowns: TeardownQueue,
  ) {}

  start(): void {
    const abort = new AbortController();
    const earlier = this._teardowns.earlier();
    this._cycle = { abort, started: this._start(earlier, abort.signal) };
  }

  /** Stops what runs, then undoes what the start added, in order. */
  tearDown(): Promise<void> {
    const cycle = this._cycle;
    this._cycle = undefined;
    cycle?.abort.abort();
    return this._teardowns.track(
      (async () => {
        // A start that is still running stops at its next step; what it added is undone below.
        await cycle?.started;
        for (const subscription of this._subscriptions.splice(0)) {
          await this._quietly('cancel the position stream', () => subscription.cancel());
        }
        for (const action of this._teardownActions.splice(0)) {
          await this._quietly('tear-down step', action);
        }
      })(),
    );
  }

  private async _start(earlier: Promise<unknown>, signal: AbortSignal): Promise<void> {
    const c = this._container;
    try {
      // A restart keeps what it registers: the old build's tear-down goes first.
      await earlier;
      if (signal.aborted) return;
      const location = c.read(locationProvider);
      const permission = await location.checkPermission();
      if (signal.aborted) return;
      if (permission !== 'always') {
        bootstrapLog(`no background location — silent disable (permission=${permission})`);
        return;
      }
      const manager = c.read(geofenceManagerProvider);
      const repository = c.read(barEntryRepositoryProvider);
      const anchors = c.read(anchorStoreProvider);
      await manager.initialize();
      this._teardownActions.push(
        () => manager.clear(),
        () => anchors.clear(),
      );
      if (signal.aborted) return;

      const periodic = c.read(periodicTasksProvider);
      await periodic.register(periodicTaskName, {
        minimumIntervalMinutes: periodicTaskIntervalMinutes,
      });
      this._teardownActions.push(() => periodic.cancel(periodicTaskName));
      if (signal.aborted) return;

      // The port is registered before the burst sends anything.
      c.read(barEntryEventProvider);

      const start =
        (await location.lastKnownPosition()) ??
        (await location.currentPosition({ accuracy: 'medium', timeLimitMs: startFixTimeLimitMs }));
      if (signal.aborted) return;
      const refresh = (latitude: number, longitude: number) =>
        refreshFenceWindow(
          anchors,
          manager,
          repository,
          (a, b) => location.distanceBetween(a, b),
          latitude,
          longitude,
        );
      await refresh(start.latitude, start.longitude);
      if (signal.aborted) return;

      void runColdStartBurst(repository, {
        clock: c.read(clockProvider),
        ports: c.read(portRegistryProvider),
        location,
        unseen: c.read(unseenEntryStoreProvider),
        signal,
      });

      const stream = location.watchPosition(
        { accuracy: 'low', distanceFilterM: streamDistanceFilterM },
        (position) => {
          if (signal.aborted) return;
          refresh(position.latitude, position.longitude).catch((error: unknown) =>
            logDebug('bar-entry refresh failure: ', describeErrorForLog(error)),
          );
        },
        (error) => logDebug('bar-entry position stream error: ', describeErrorForLog(error)),
      );
      this._subscriptions.push(stream);
    } catch (error) {
      logDebug('bar-entry bootstrap aborted: ', describeErrorWithStackForLog(error));
    }
  }

  private async _quietly(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      bootstrapLog(`${what} failed: ${describeErrorForLog(error)}`);
    }
  }
}

/**
 * Switches presence detection on when a session appears and off when it ends;
 * a refreshed session changes nothing. When the session ends the unseen
 * arrivals go too, so that no account sees another's.
 */
export const barEntryBootstrapProvider = provider<void>(
  (ref) => {
    const container = ref.container;
    const detection = new BarEntryDetection(container, ref.read(teardownQueueProvider));
    ref.onDispose(() => void detection.tearDown());
    ref.listen(
      sessionProvider,
      (previous, next) => {
        const had = sessionOf(previous) !== null;
        const has = sessionOf(next) !== null;
        if (has && !had) detection.start();
        if (!has && had) {
          void detection.tearDown();
          container
            .read(unseenEntriesProvider.notifier)
            .clearAll()
            .catch((error: unknown) =>
              logDebug('unseen-entries: ', `clear failed (${describeErrorForLog(error)})`),
            );
        }
      },
      { fireImmediately: true },
    );
  },
  { name: 'barEntryBootstrapProvider' },
);

/** Starts detection again with the current session (after "always" was granted). */
export function restartBarEntryDetection(container: ProviderContainer): void {
  container.invalidate(barEntryBootstrapProvider);
  container.read(barEntryBootstrapProvider);
}
