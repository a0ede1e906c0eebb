import type { Clock } from './clock';
import { systemClock } from './clock.system';
import {
  greatCircleDistanceM,
  withTimeLimit,
  type LatLng,
  type Location,
  type LocationPermission,
  type LocationServicesStatus,
  type Position,
  type PositionRequest,
  type PositionStream,
  type PositionStreamOptions,
  type TimedPosition,
} from './location';

export type LocationCall =
  | 'servicesEnabled'
  | 'watchServices'
  | 'checkPermission'
  | 'requestPermission'
  | 'requestBackgroundPermission'
  | 'openLocationSettings'
  | 'openAppSettings'
  | 'lastKnownPosition'
  | 'currentPosition'
  | 'watchPosition';

type ServicesListener = (status: LocationServicesStatus) => void;

/** What one `currentPosition` call answers: a fix, a failure, or nothing ever. */
export type FixAnswer = Position | Error | 'never';

interface Watcher {
  options: PositionStreamOptions;
  onPosition(position: Position): void;
  onError(error: unknown): void;
}

export class FakeLocation implements Location {
  servicesOn = true;
  permission: LocationPermission = 'denied';
  /** What `lastKnownPosition` answers. */
  lastKnown: Position | null = null;
  /** How old the last known fix is when asked for, on the clock; negative for a fix dated ahead. */
  lastKnownAgeMs = 0;
  /** What `currentPosition` answers when nothing is queued; null fails the call. */
  position: Position | null = null;
  /** How long `currentPosition` takes to answer, on the clock. */
  fixDelayMs = 0;
  readonly calls: LocationCall[] = [];
  readonly positionRequests: PositionRequest[] = [];
  private readonly _watchers = new Set<ServicesListener>();
  private readonly _requestAnswers: LocationPermission[] = [];
  private readonly _backgroundAnswers: LocationPermission[] = [];
  private readonly _fixAnswers: FixAnswer[] = [];
  private readonly _streams = new Set<Watcher>();

  /** The clock that time limits run on. */
  constructor(public clock: Clock = systemClock) {}

  /**
   * Queues what the next `requestPermission` calls answer, one per call; the
   * answer also becomes `permission`. With nothing queued it answers `permission`.
   */
  answerRequestWith(...answers: LocationPermission[]): void {
    this._requestAnswers.push(...answers);
  }

  /** The same for `requestBackgroundPermission`. */
  answerBackgroundRequestWith(...answers: LocationPermission[]): void {
    this._backgroundAnswers.push(...answers);
  }

  /** Queues what the next `currentPosition` calls answer, one per call. */
  answerFixWith(...answers: FixAnswer[]): void {
    this._fixAnswers.push(...answers);
  }

  /** Flips the services switch and tells the watchers. */
  emitServices(status: LocationServicesStatus): void {
    this.servicesOn = status === 'enabled';
    for (const listener of [...this._watchers]) {
      if (this._watchers.has(listener)) listener(status);
    }
  }

  /** Reports a position to every open stream (no distance filter applied). */
  emitPosition(position: Position): void {
    for (const stream of [...this._streams]) stream.onPosition(position);
  }

  emitPositionError(error: unknown): void {
    for (const stream of [...this._streams]) stream.onError(error);
  }

  get watcherCount(): number {
    return this._watchers.size;
  }

  /** The options of each open position stream. */
  get openStreams(): PositionStreamOptions[] {
    return [...this._streams].map((stream) => stream.options);
  }

  async servicesEnabled(): Promise<boolean> {
    this.calls.push('servicesEnabled');
    return this.servicesOn;
  }

  watchServices(listener: ServicesListener): () => void {
    this.calls.push('watchServices');
    const entry: ServicesListener = (status) => listener(status);
    this._watchers.add(entry);
    return () => {
      this._watchers.delete(entry);
    };
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    const answer = this._requestAnswers.shift();
    if (answer !== undefined) this.permission = answer;
    return this.permission;
  }

  async requestBackgroundPermission(): Promise<LocationPermission> {
    this.calls.push('requestBackgroundPermission');
    const answer = this._backgroundAnswers.shift();
    if (answer !== undefined) this.permission = answer;
    return this.permission;
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async lastKnownPosition(): Promise<TimedPosition | null> {
    this.calls.push('lastKnownPosition');
    const last = this.lastKnown;
    return last && { ...last, timestampMs: this.clock.now() - this.lastKnownAgeMs };
  }

  currentPosition(request: PositionRequest): Promise<TimedPosition> {
    this.calls.push('currentPosition');
    this.positionRequests.push(request);
    const answer = this._fixAnswers.shift() ?? this.position ?? new Error('No fix');
    const fix =
      answer === 'never'
        ? new Promise<TimedPosition>(() => {})
        : (this.fixDelayMs > 0 ? this.clock.sleep(this.fixDelayMs) : Promise.resolve()).then(() => {
            if (answer instanceof Error) throw answer;
            return { ...answer, timestampMs: this.clock.now() };
          });
    return withTimeLimit(this.clock, request.timeLimitMs, fix);
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionStream {
    this.calls.push('watchPosition');
    const watcher: Watcher = { options, onPosition, onError };
    this._streams.add(watcher);
    return {
      cancel: async () => {
        this._streams.delete(watcher);
      },
    };
  }

  distanceBetween(from: LatLng, to: LatLng): number {
    return greatCircleDistanceM(from, to);
  }
}
