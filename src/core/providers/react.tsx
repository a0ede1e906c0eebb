import {
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import {
  type ContainerSubscription,
  type Invalidatable,
  type ListenCallback,
  type ListenOptions,
  type Listenable,
  type Override,
  ProviderContainer,
} from './index';

// Between a render reading an auto-dispose provider and the effect that
// subscribes to it, nothing listens; this long, it is kept for that effect.
const RENDER_HOLD_MS = 2000;

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  container?: ProviderContainer;
  overrides?: Override[];
  children?: ReactNode;
}

/** Gives its subtree a container: the one passed, or its own made from `overrides`. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [owned] = useState(() => (container ? null : new ProviderContainer({ overrides })));
  const mounts = useRef(0);
  useEffect(() => {
    if (!owned) return;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // A StrictMode remount comes back before this runs.
      queueMicrotask(() => {
        if (mounts.current === 0) owned.dispose();
      });
    };
  }, [owned]);
  return (
    <ContainerContext.Provider value={container ?? owned}>{children}</ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no <ProviderScope> above this component');
  return container;
}

/** The current value; re-renders when it changes (for a select, when the picked part does). */
export function useWatch<R>(listenable: Listenable<R>): R {
  const container = useContainer();
  const origin = listenable._origin;
  // Subscribing to the provider itself keeps the subscription across renders
  // even when `listenable` is a fresh `select` each time.
  const subscribe = useMemo(
    () => (onChange: () => void) => container._listenRaw(origin, onChange),
    [container, origin],
  );
  const last = useRef<{ value: R } | null>(null);
  const snapshot = () => {
    container._holdUntilListened(listenable, RENDER_HOLD_MS);
    const value = container.read(listenable);
    // An equal select result must be the same snapshot, or React loops.
    if (last.current && listenable._same(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Calls `callback` on each change while mounted. `listenable` should be stable
 * (a provider, a family member, or a select made outside render).
 */
export function useListen<R>(
  listenable: Listenable<R>,
  callback: ListenCallback<R>,
  opts?: ListenOptions,
): void {
  const container = useContainer();
  const onChange = useEffectEvent(callback);
  const fireImmediately = opts?.fireImmediately ?? false;
  useEffect(() => {
    const sub = container.listen(listenable, (previous, next) => onChange(previous, next), {
      fireImmediately,
    });
    return () => sub.close();
  }, [container, listenable, fireImmediately]);
}

export interface ScreenRef {
  read<R>(listenable: Listenable<R>): R;
  listen<R>(
    listenable: Listenable<R>,
    callback: ListenCallback<R>,
    opts?: ListenOptions,
  ): ContainerSubscription<R>;
  invalidate(target: Invalidatable): void;
  readonly container: ProviderContainer;
}

/** For event handlers: reads and invalidations without re-rendering. */
export function useProviderRef(): ScreenRef {
  const container = useContainer();
  return useMemo<ScreenRef>(
    () => ({
      read: (listenable) => container.read(listenable),
      listen: (listenable, callback, opts) => container.listen(listenable, callback, opts),
      invalidate: (target) => container.invalidate(target),
      container,
    }),
    [container],
  );
}
