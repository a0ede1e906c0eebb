/** A module loaded on demand: the loaded value, once there, is read without waiting. */
export interface LazyModule<T> {
  /** The module once loaded, else undefined. */
  current(): T | undefined;
  /** Loads it once; calls during the load share it, and a failed load is tried again next time. */
  load(): Promise<T>;
}

export function loadOnce<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    current: () => loaded,
    load() {
      loading ??= importer().then(
        (value) => (loaded = value),
        (error: unknown) => {
          // A chunk that failed to arrive (offline) must not stay failed for the whole run.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
