import { AppState, type AppStateStatus } from 'react-native';

import { type Lifecycle, type LifecycleState, LifecycleRelay } from './lifecycle';

function fromAppState(status: AppStateStatus | null | undefined): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

export function createLifecycle(): Lifecycle {
  // Before the first known state (or in an app extension) there is no screen yet.
  const relay = new LifecycleRelay(fromAppState(AppState.currentState) ?? 'detached');
  if (AppState.isAvailable) {
    // Lives as long as the app: one adapter is created at start-up.
    AppState.addEventListener('change', (status) => {
      const state = fromAppState(status);
      if (state) relay.moveTo(state);
    });
  }
  return {
    subscribe: (listener) => relay.subscribe(listener),
    current: () => relay.current(),
  };
}
