import { provider } from '@/core/providers';

/** A one-shot signal: the own profile's experience replay is over (or there was none). */
export class ProfileRevealCoordinator {
  private _done = false;
  private _complete!: () => void;
  readonly xpRevealDone: Promise<void> = new Promise<void>((resolve) => {
    this._complete = resolve;
  });

  /** Completes the signal; later calls do nothing. */
  markXpRevealDone(): void {
    if (this._done) return;
    this._done = true;
    this._complete();
  }
}

/** Kept alive; the profile screen invalidates it when it opens, so each visit starts unsignalled. */
export const profileRevealCoordinatorProvider = provider(() => new ProfileRevealCoordinator(), {
  name: 'profileRevealCoordinatorProvider',
});
