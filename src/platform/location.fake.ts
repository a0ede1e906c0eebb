import type { Location, LocationPermission, LocationServicesStatus } from './location';

export type LocationCall =
  | 'servicesEnabled'
  | 'watchServices'
  | 'checkPermission'
  | 'requestPermission'
  | 'openLocationSettings';

type ServicesListener = (status: LocationServicesStatus) => void;

export class FakeLocation implements Location {
  servicesOn = true;
  permission: LocationPermission = 'denied';
  readonly calls: LocationCall[] = [];
  private readonly _watchers = new Set<ServicesListener>();
  private readonly _requestAnswers: LocationPermission[] = [];

  /**
   * Queues what the next `requestPermission` calls answer, one per call; the
   * answer also becomes `permission`. With nothing queued it answers `permission`.
   */
  answerRequestWith(...answers: LocationPermission[]): void {
    this._requestAnswers.push(...answers);
  }

  /** Flips the services switch and tells the watchers. */
  emitServices(status: LocationServicesStatus): void {
    this.servicesOn = status === 'enabled';
    for (const listener of [...this._watchers]) {
      if (this._watchers.has(listener)) listener(status);
    }
  }

  get watcherCount(): number {
    return this._watchers.size;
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

  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
  }
}
