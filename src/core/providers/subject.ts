// A minimal push source: what a stream provider subscribes to.
export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Source<T> {
  subscribe(observer: Observer<T>): () => void;
}

export interface Subject<T> extends Source<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
  readonly observerCount: number;
}

export function createSubject<T>(): Subject<T> {
  // Wrapped so the same observer object subscribed twice counts twice.
  const observers = new Set<{ observer: Observer<T> }>();
  // Set by the first `complete` or `error` and never reset. The error sits in an object, so even
  // `error(undefined)` leaves a truthy value and counts as an end.
  let ended: { error: unknown } | 'complete' | undefined;

  const end = (how: { error: unknown } | 'complete') => {
    if (ended) return;
    ended = how;
    // Copied and cleared before anyone is told, so an observer that reads `observerCount` in its
    // callback already sees 0.
    const current = [...observers];
    observers.clear();
    for (const { observer } of current) {
      if (how === 'complete') observer.complete?.();
      else observer.error?.(how.error);
    }
  };

  return {
    subscribe(observer) {
      if (ended === 'complete') {
        observer.complete?.();
        return () => {};
      }
      if (ended) {
        observer.error?.(ended.error);
        return () => {};
      }
      const entry = { observer };
      observers.add(entry);
      return () => {
        observers.delete(entry);
      };
    },
    next(value) {
      if (ended) return;
      // Iterates over a copy, so an observer added during a delivery waits for the next value. The
      // `has` check skips one that an earlier observer unsubscribed, or that an ending cleared, in
      // the same round.
      for (const entry of [...observers]) {
        if (observers.has(entry)) entry.observer.next(value);
      }
    },
    error: (error) => end({ error }),
    complete: () => end('complete'),
    get observerCount() {
      return observers.size;
    },
  };
}
