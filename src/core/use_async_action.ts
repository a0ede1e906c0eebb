import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface AsyncActionContext {
  /** False once the screen is gone: check it after each wait before touching what it shows. */
  isMounted(): boolean;
}

export interface AsyncActionOptions {
  /** The text shown for a failure; a failure it rethrows propagates. Without it every failure propagates. */
  errorText?: (error: unknown) => string;
}

export interface AsyncAction<A extends unknown[] = []> {
  readonly busy: boolean;
  /** The text of the last failure, cleared when the action starts again. */
  readonly error: string | null;
  /** Starts the action unless it runs already: taps in the same tick are one action. */
  run(...args: A): Promise<void>;
  setError(text: string | null): void;
}

/**
 * A screen's action: busy while it runs, one run at a time, its error text, nothing written
 * after unmount. Several buttons that must not run together share one, telling it apart by `args`.
 */
export function useAsyncAction<A extends unknown[] = []>(
  task: (ctx: AsyncActionContext, ...args: A) => Promise<void>,
  options: AsyncActionOptions = {},
): AsyncAction<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set before the first await: the busy state only closes the button after a redraw.
  const running = useRef(false);
  const mounted = useMountedRef();
  const latest = useRef({ task, options });
  useEffect(() => {
    latest.current = { task, options };
  });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      const { task: current, options: opts } = latest.current;
      try {
        await current({ isMounted: () => mounted.current }, ...args);
      } catch (failure) {
        if (!opts.errorText) throw failure;
        const text = opts.errorText(failure);
        if (mounted.current) setError(text);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, error, run, setError };
}

export interface KeyedAsyncAction<K, A extends unknown[] = []> {
  /** Starts the action for `key` unless one runs for that key already; failures propagate. */
  run(key: K, ...args: A): Promise<void>;
  isRunning(key: K): boolean;
}

/**
 * An action that runs for several rows at once, one run per row: a second tap on a row
 * whose call still runs does nothing, whatever the row shows meanwhile.
 */
export function useKeyedAsyncAction<K, A extends unknown[] = []>(
  task: (ctx: AsyncActionContext, key: K, ...args: A) => Promise<void>,
): KeyedAsyncAction<K, A> {
  const running = useRef(new Set<K>());
  const mounted = useMountedRef();
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  });
  return useMemo(
    () => ({
      run: async (key: K, ...args: A) => {
        if (running.current.has(key)) return;
        running.current.add(key);
        try {
          await latest.current({ isMounted: () => mounted.current }, key, ...args);
        } finally {
          running.current.delete(key);
        }
      },
      isRunning: (key: K) => running.current.has(key),
    }),
    [mounted],
  );
}

function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
