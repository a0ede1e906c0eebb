import { LifecycleRelay, type LifecycleState } from './lifecycle';

/** Lifecycle driven by the test: `emit` reports exactly the state given. */
export class FakeLifecycle extends LifecycleRelay {
  constructor(initial: LifecycleState = 'resumed') {
    super(initial);
  }

  emit(state: LifecycleState): void {
    this.publish(state);
  }
}
