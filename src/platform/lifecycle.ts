export type LifecycleState = 'hidden' | 'paused' | 'detached' | 'resumed' | 'inactive';

export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: LifecycleListener): () => void;
  current(): LifecycleState;
}

/**
 * The states listeners see when moving from `from` to `to`: going to the
 * background always passes through 'hidden' first, and staying put reports nothing.
 */
export function lifecycleSteps(from: LifecycleState, to: LifecycleState): LifecycleState[] {
  if (from === to) return [];
  if (to === 'paused' && from !== 'hidden') return ['hidden', 'paused'];
  return [to];
}

/** Holds the current state and fans each change out to the listeners. */
export class LifecycleRelay implements Lifecycle {
  private readonly _listeners = new Set<LifecycleListener>();

  constructor(private _state: LifecycleState) {}

  get subscriberCount(): number {
    return this._listeners.size;
  }

  current(): LifecycleState {
    return this._state;
  }

  subscribe(listener: LifecycleListener): () => void {
    // A wrapper per call, so subscribing the same function twice needs two unsubscribes.
    const entry: LifecycleListener = (state) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Moves to `to`, reporting the intermediate steps. */
  moveTo(to: LifecycleState): void {
    for (const step of lifecycleSteps(this._state, to)) this.publish(step);
  }

  /** Sets the state and reports exactly that state. */
  publish(state: LifecycleState): void {
    this._state = state;
    for (const listener of [...this._listeners]) {
      // One listener may unsubscribe another while we go through them.
      if (this._listeners.has(listener)) listener(state);
    }
  }
}
